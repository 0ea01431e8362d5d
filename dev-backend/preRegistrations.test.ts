// The pre-registrations behind the opt-out links, over a real socket that is not signed in, read back
// through the control endpoint.
import { describe, expect, it } from 'vitest'
import { preRegistrationTokens, seed } from './seed'
import { connect, failureOf, useTestBackend } from './test-support'

const backend = useTestBackend()
const { subscribed, unsubscribed } = preRegistrationTokens

async function stored() {
  // Narrowed to three fields so that the exact comparisons below do not depend on anything else a
  // record carries.
  return (await backend.control.preRegistrations()).map(({ _id, email, newsletter }) => ({ _id, email, newsletter }))
}

describe('"pre-registrations" from the links of their mails', () => {
  it('the control endpoint lists the seeded records with their tokens as ids', async () => {
    expect(await stored()).toEqual(seed.preRegistrations.map(({ _id, email, newsletter }) => ({ _id, email, newsletter })))
    expect(new Set((await stored()).map((record) => record._id))).toEqual(new Set([subscribed, unsubscribed]))
  })

  it('the newsletter opt-out keeps the record with newsletter false and answers it', async () => {
    const { client } = await connect(backend.url)
    // Read before the patch, because the expected values are built from it. The test relies on the
    // list order: `before[0]` has to be the `subscribed` record.
    const before = await stored()
    const answer = await client.service('pre-registrations').patch(subscribed, { newsletter: false })
    expect(answer).toEqual({ _id: subscribed, email: before[0].email, newsletter: false })
    // Comparing the whole list also shows that the other record was left untouched.
    expect(await stored()).toEqual([{ ...before[0], newsletter: false }, before[1]])
    // once more changes nothing and is no failure
    await client.service('pre-registrations').patch(subscribed, { newsletter: false })
    expect((await stored())[0].newsletter).toBe(false)
  })

  it('deleting removes exactly that record; its link then finds nothing', async () => {
    const { client } = await connect(backend.url)
    await client.service('pre-registrations').remove(subscribed)
    expect((await stored()).map((record) => record._id)).toEqual([unsubscribed])
    // Unlike the opt-out, which may be repeated, a second removal fails. The patch below gets the
    // same 404, so a removed record is not recreated by its old link.
    expect(await failureOf(client.service('pre-registrations').remove(subscribed))).toMatchObject({ name: 'NotFound', code: 404 })
    expect(await failureOf(client.service('pre-registrations').patch(subscribed, { newsletter: false }))).toMatchObject({ name: 'NotFound', code: 404 })
  })

  it('a reset brings the removed record back', async () => {
    const { client } = await connect(backend.url)
    await client.service('pre-registrations').remove(subscribed)
    await backend.control.reset()
    // Without the reset the list would hold one record, as the removal test above shows.
    expect(await stored()).toHaveLength(2)
  })
})
