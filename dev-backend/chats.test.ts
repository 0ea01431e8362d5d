// Chats and messages over real sockets: populated senders, system notifications, unread counters and
// receipts.
import { describe, expect, it } from 'vitest'
import type { ChatRecord, MessageRecord, PagedResult, UserRecord } from '../app/types'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

const backend = useTestBackend()

const { users, chats } = seed

const ownCount = (chat: ChatRecord, userId: string) =>
  chat.members.find((member) => (typeof member.user === 'string' ? member.user : member.user._id) === userId)?.unreadMessageCount

describe('messages', () => {
  it('carry the sender populated in the answer, the event and finds', async () => {
    const employee = await signIn(backend.url, 'employee')
    const created = record<MessageRecord>(employee, 'messages', 'created')
    const answer = await employee.client.service('messages').create({ chatId: chats.group._id, content: 'Fertig.', type: 'text' })
    const sender = { _id: users.employee._id, firstName: 'Dieter', lastName: 'Hoffmann' }
    expect(answer).toMatchObject({ chatId: chats.group._id, content: 'Fertig.', type: 'text', overallStatus: 1, createdBy: sender })
    expect(answer).not.toHaveProperty('receivedBy')
    expect((await created.next()).createdBy).toMatchObject(sender)
    const page = await employee.client.service('messages').find({ query: { chatId: chats.group._id, $sort: { createdAt: -1 }, $limit: 1 } }) as PagedResult<MessageRecord>
    expect(page.data[0].createdBy).toMatchObject(sender)
  })

  it('system notifications come without a sender', async () => {
    const { client } = await signIn(backend.url, 'polish')
    const page = await client.service('messages').find({ query: { chatId: chats.group._id, type: 'systemNotification' } }) as PagedResult<MessageRecord>
    expect(page.data).toHaveLength(1)
    expect(page.data[0]).not.toHaveProperty('createdBy')
    expect(page.data[0].systemNotification).toEqual({ type: 'userAdded', data: { user: { firstName: 'Łukasz', lastName: 'Nowak' } } })
  })

  it.each<[string, SeedUserName, Record<string, unknown>, { name: string; code: number }]>([
    ['a chat the sender is not a member of', 'accountant', { chatId: chats.direct._id, content: 'Hallo' }, { name: 'NotFound', code: 404 }],
    ['no chat', 'admin', { content: 'Hallo' }, { name: 'BadRequest', code: 400 }],
    ['an empty text', 'admin', { chatId: chats.direct._id, content: '  ' }, { name: 'BadRequest', code: 400 }],
    ['a system notification from a device', 'admin',
      { chatId: chats.direct._id, content: 'x', type: 'systemNotification' }, { name: 'BadRequest', code: 400 }],
  ])('refuses a message to %s', async (_case, name, body, expected) => {
    const { client } = await signIn(backend.url, name)
    expect(await failureOf(client.service('messages').create(body))).toMatchObject(expected)
  })
})

describe('unread counters', () => {
  it('a message raises the other members\' counters, per chat and on the user, but not the sender\'s', async () => {
    const sender = await signIn(backend.url, 'employee')
    const admin = await signIn(backend.url, 'admin')
    const adminPatched = record<UserRecord>(admin, 'users', 'patched')
    const senderPatched = record<UserRecord>(sender, 'users', 'patched')
    const chatPatched = record<ChatRecord>(admin, 'chats', 'patched')
    const before = users.admin.unreadMessageCount!

    await sender.client.service('messages').create({ chatId: chats.group._id, content: 'Kommt jemand?', type: 'text' })
    expect((await adminPatched.next()).unreadMessageCount).toBe(before + 1)
    expect(await admin.client.service('me').find()).toMatchObject({ unreadMessageCount: before + 1 })
    const chat = await chatPatched.next()
    expect(ownCount(chat, users.admin._id)).toBe(3)
    expect(ownCount(chat, users.employee._id)).toBe(0)
    expect(chat.lastMessage).toMatchObject({ content: 'Kommt jemand?', createdBy: { _id: users.employee._id } })

    await settled(sender)
    expect(senderPatched.received).toEqual([])
    expect(await sender.client.service('me').find()).toMatchObject({ unreadMessageCount: users.employee.unreadMessageCount })
  })
})

describe('receipts', () => {
  it('messagesReceived of every other member turns the sender\'s message to received', async () => {
    const admin = await signIn(backend.url, 'admin')
    const patched = record<MessageRecord>(admin, 'messages', 'patched')
    const message = await admin.client.service('messages').create({ chatId: chats.group._id, content: 'Morgen 7 Uhr.', type: 'text' }) as MessageRecord

    for (const name of ['supervisor', 'employee'] as const) {
      const member = await signIn(backend.url, name)
      expect(await member.client.service(`/chats/${chats.group._id}/actions`).create({ action: 'messagesReceived' }))
        .toMatchObject({ _id: chats.group._id, action: 'messagesReceived', messages: 1 })
    }
    await settled(admin)
    expect(patched.received).toEqual([])

    const last = await signIn(backend.url, 'polish')
    await last.client.service(`/chats/${chats.group._id}/actions`).create({ action: 'messagesReceived' })
    expect(await patched.next()).toMatchObject({ _id: message._id, overallStatus: 2, createdBy: { _id: users.admin._id } })

    // a second receipt changes nothing
    expect(await last.client.service(`/chats/${chats.group._id}/actions`).create({ action: 'messagesReceived' }))
      .toMatchObject({ messages: 0 })
  })

  it.each<[string, SeedUserName, Record<string, unknown>, { name: string; code: number }]>([
    ['an unknown action', 'admin', { action: 'messagesDeleted' }, { name: 'BadRequest', code: 400 }],
    ['no action', 'admin', {}, { name: 'BadRequest', code: 400 }],
    ['a chat of which the caller is no member', 'accountant', { action: 'messagesReceived' }, { name: 'NotFound', code: 404 }],
  ])('refuses %s', async (_case, name, body, expected) => {
    const { client } = await signIn(backend.url, name)
    expect(await failureOf(client.service(`/chats/${chats.direct._id}/actions`).create(body))).toMatchObject(expected)
  })
})
