// The opt-out model against the stand-in backend, on a socket that is not signed in.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { controlClient } from '@/dev-backend/control'
import { preRegistrationTokens } from '@/dev-backend/seed'
import { createServiceClient, createSocket } from '@/app/client'
import { PreRegistration } from './PreRegistration'

const control = controlClient(inject('backendUrl'))
const { subscribed, unsubscribed } = preRegistrationTokens
let socket: ReturnType<typeof createSocket>
let model: PreRegistration

// Resetting the backend first lets a test delete or patch seeded records without the next one
// seeing it. The socket and the model are new each time as well, because afterEach closes the
// socket.
beforeEach(async () => {
  await control.reset()
  socket = createSocket(inject('backendUrl'))
  // Reads give null and writes are dropped, so no access token stored on a device can reach this
  // client.
  const nothingStored = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined }
  model = new PreRegistration(createServiceClient(socket, nothingStored))
})
afterEach(() => {
  socket.close()
})

/**
 * Reads the records through the control client, not the model, so the tests compare what the
 * backend holds. The keys are the record ids, which are also the tokens the model is called with.
 */
async function stored() {
  return Object.fromEntries((await control.preRegistrations()).map((record) => [record._id, record.newsletter]))
}

describe('PreRegistration', () => {
  it('unsubscribeNewsletter keeps the record with newsletter false; deletePreRegistration removes it', async () => {
    await model.unsubscribeNewsletter(subscribed)
    expect(await stored()).toEqual({ [subscribed]: false, [unsubscribed]: false })
    await model.deletePreRegistration(subscribed)
    expect(await stored()).toEqual({ [unsubscribed]: false })
  })

  it.each([
    ['an unknown token', '0'.repeat(48), 'NotFound', 404],
    ['no token (nothing is sent)', '', 'BadRequest', 400],
  ])('%s rejects with the service error and changes nothing', async (_case, token, name, code) => {
    // The snapshot covers both calls below: one that rejected but had still written would show
    // here.
    const before = await stored()
    await expect(model.deletePreRegistration(token)).rejects.toMatchObject({ name, code })
    await expect(model.unsubscribeNewsletter(token)).rejects.toMatchObject({ name, code })
    expect(await stored()).toEqual(before)
  })
})
