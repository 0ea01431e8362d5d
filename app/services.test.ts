/*
 * Checks the sub-service paths first as plain strings, then by a call to the backend at the
 * injected URL. That backend is reset before the admin signs in, and the tests share the one
 * signed-in client until it is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { signedInClient, type BackendClient } from './test/backendClient'
import { subServices } from './services'

const backendUrl = inject('backendUrl')
let backend: BackendClient

beforeAll(async () => {
  await controlClient(backendUrl).reset()
  backend = await signedInClient(backendUrl, 'admin')
})

afterAll(() => backend.close())

describe('sub-service paths', () => {
  it.each([
    ['a plain id', 'c1', '/chats/c1/actions'],
    ['an id that would leave the path', '../me', '/chats/..%2Fme/actions'],
    ['an id with query and fragment marks', 'a?b#c', '/chats/a%3Fb%23c/actions'],
  ])('%s is encoded into its path', (_label, id, path) => {
    expect(subServices.chatActions(id)).toBe(path)
    // The expected project path is derived from the chat path of the same row:
    // `/chats/..%2Fme/actions` becomes `/projects/..%2Fme/members`.
    expect(subServices.projectMembers(id)).toBe(path.replace(/^\/chats\/(.*)\/actions$/, '/projects/$1/members'))
  })

  it('reach the backend below their record', async () => {
    const chatId = seed.chats.direct._id
    await expect(backend.client.service(subServices.chatActions(chatId)).create({ action: 'messagesReceived' }))
      .resolves.toMatchObject({ _id: chatId, action: 'messagesReceived' })
  })
})
