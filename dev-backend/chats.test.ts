// Chats and messages over real sockets: populated senders, system notifications, unread counters and
// receipts.
import { describe, expect, it, vi } from 'vitest'
import type { ChatRecord, MessageRecord, PagedResult, UserRecord } from '../app/types'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend, type TestClient } from './test-support'

/**
 * Lets signed-in seed users write messages and receipts through the services and checks the
 * answers together with the events that clients get. Event recorders are set up before the action
 * under test; before an expectation that nothing arrived, `settled` is awaited so that a late
 * event would still be seen. `backend.control` writes messages or reseeds the data without a
 * signed-in client. Ids and starting counters come from the seed, so tests that expect absolute
 * numbers need its data unchanged when they start.
 */
const backend = useTestBackend()

const { users, chats } = seed

/**
 * `member.user` may be a bare id or a populated record, so both forms are matched. Gives
 * `undefined` when the user is not a member.
 */
const ownCount = (chat: ChatRecord, userId: string) =>
  chat.members.find((member) => (typeof member.user === 'string' ? member.user : member.user._id) === userId)?.unreadMessageCount

describe('messages', () => {
  it('carry the sender populated in the answer, the event and finds', async () => {
    const employee = await signIn(backend.url, 'employee')
    const created = record<MessageRecord>(employee, 'messages', 'created')
    const answer = await employee.client.service('messages').create({ chatId: chats.group._id, content: 'Fertig.', type: 'text' })
    const sender = { _id: users.employee._id, firstName: 'Dieter', lastName: 'Hoffmann' }
    // A new message starts at `overallStatus` 1; the receipts below raise it to 2. `toMatchObject`
    // ignores extra fields, which is why `receivedBy` needs its own check.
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
    // `toEqual` is strict about extra keys: the user inside `data` carries the two names and no
    // `_id`, unlike a populated sender.
    expect(page.data[0].systemNotification).toEqual({ type: 'userAdded', data: { user: { firstName: 'Łukasz', lastName: 'Nowak' } } })
  })

  // Each row gives the case, the sender, the body and the error. Someone outside the chat gets 404
  // rather than 403, and a text of blanks alone counts as empty.
  it.each<[string, SeedUserName, Record<string, unknown>, { name: string; code: number }]>([
    ['a chat the sender is not a member of', 'accountant', { chatId: chats.direct._id, content: 'Hallo' }, { name: 'NotFound', code: 404 }],
    ['no chat', 'admin', { content: 'Hallo' }, { name: 'BadRequest', code: 400 }],
    ['an empty text', 'admin', { chatId: chats.direct._id, content: '  ' }, { name: 'BadRequest', code: 400 }],
    ['a system notification from a device', 'admin',
      { chatId: chats.direct._id, content: 'x', type: 'systemNotification' }, { name: 'BadRequest', code: 400 }],
    ['a device id that is no id', 'admin', { chatId: chats.direct._id, content: 'x', localId: 'a b' }, { name: 'BadRequest', code: 400 }],
    ['a device id that is no text', 'admin', { chatId: chats.direct._id, content: 'x', localId: 7 }, { name: 'BadRequest', code: 400 }],
  ])('refuses a message to %s', async (_case, name, body, expected) => {
    const { client } = await signIn(backend.url, name)
    expect(await failureOf(client.service('messages').create(body))).toMatchObject(expected)
  })
  it('take 10,000 characters with line breaks and tabs', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // 6 characters for `Liste:`, 2 for the line break, 1 tab and 3 for `1. ` make 12; 9,987
    // letters and the last line break bring it to 10,000.
    const content = `Liste:\r\n\t1. ${'x'.repeat(9_987)}\n`
    expect(content).toHaveLength(10_000)
    // The content must come back unchanged, so neither the `\r\n` nor the line break at the end
    // may be normalised or trimmed.
    expect(await client.service('messages').create({ chatId: chats.group._id, content })).toMatchObject({ content })
  })

  it('are limited per user, with the wait until the next one; messages the backend writes do not count', async () => {
    const employee = await signIn(backend.url, 'employee')
    // 130 is more than the 120 a user may send: if these counted, the employee's own writes below
    // would be refused from the start.
    for (let n = 0; n < 130; n += 1) {
      await backend.control.emitMessage({ chatId: chats.group._id, fromUserId: users.employee._id, content: `Von woanders ${n}` })
    }
    const write = (client: TestClient, n: number) => client.client.service('messages').create({ chatId: chats.group._id, content: `Nr. ${n}` })
    // `Promise.all` rejects on the first refusal, so all 120 must pass; number 121, sent after
    // them, is the one refused.
    await Promise.all(Array.from({ length: 120 }, (_, n) => write(employee, n)))
    const refused = await failureOf(write(employee, 120))
    expect(refused).toMatchObject({ name: 'TooManyRequests', code: 429, data: { retryAfter: expect.any(Number) } })
    expect(refused.data!.retryAfter).toBeGreaterThan(0)
    expect(refused.data!.retryAfter).toBeLessThanOrEqual(60)
    // a colleague writes on
    await write(await signIn(backend.url, 'admin'), 0)
  })
})

describe('a send repeated by its device', () => {
  const pageOf = async (handle: TestClient, chatId: string) => handle.client.service('messages')
    .find({ query: { chatId, $sort: { createdAt: -1 }, $limit: 50 } }) as Promise<PagedResult<MessageRecord>>

  it('answers the message stored the first time and stores, counts and announces nothing again', async () => {
    const sender = await signIn(backend.url, 'employee')
    const admin = await signIn(backend.url, 'admin')
    const before = (await pageOf(admin, chats.group._id)).total
    const first = await sender.client.service('messages').create({ chatId: chats.group._id, content: 'Bin da.', type: 'text', localId: 'V1StGXR8_Z5jdHi6B-myT' }) as MessageRecord
    expect(first.localId).toBe('V1StGXR8_Z5jdHi6B-myT')
    // Lets the events of the first send arrive before the recorders start; otherwise they would be
    // taken for events of the repeat.
    await settled(admin)
    const created = record<MessageRecord>(admin, 'messages', 'created')
    const patched = record<ChatRecord>(admin, 'chats', 'patched')
    const counted = ownCount(await admin.client.service('chats').get(chats.group._id) as ChatRecord, users.admin._id)

    const again = await sender.client.service('messages').create({ chatId: chats.group._id, content: 'Bin da.', type: 'text', localId: 'V1StGXR8_Z5jdHi6B-myT' }) as MessageRecord
    expect(again).toMatchObject({ _id: first._id, createdAt: first.createdAt, createdBy: { _id: users.employee._id } })
    await settled(admin)
    expect(created.received).toEqual([])
    expect(patched.received).toEqual([])
    expect((await pageOf(admin, chats.group._id)).total).toBe(before + 1)
    expect(ownCount(await admin.client.service('chats').get(chats.group._id) as ChatRecord, users.admin._id)).toBe(counted)
  })

  // A `localId` marks a repeat only together with the same sender and chat. The first row changes
  // the sender, the second the chat, each keeping the other as it was.
  it.each<[string, SeedUserName, string]>([
    ['another sender', 'admin', chats.group._id],
    ['another chat', 'employee', chats.direct._id],
  ])('the same id from %s is a message of its own', async (_case, name, chatId) => {
    const employee = await signIn(backend.url, 'employee')
    const other = name === 'employee' ? employee : await signIn(backend.url, name)
    const first = await employee.client.service('messages').create({ chatId: chats.group._id, content: 'Eins', type: 'text', localId: 'gleich' }) as MessageRecord
    const second = await other.client.service('messages').create({ chatId, content: 'Zwei', type: 'text', localId: 'gleich' }) as MessageRecord
    expect(second._id).not.toBe(first._id)
    expect(second.content).toBe('Zwei')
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
    // 3 and 0 are absolute values that depend on the seeded counters of this chat, so a change to
    // the seed can move them.
    expect(ownCount(chat, users.admin._id)).toBe(3)
    expect(ownCount(chat, users.employee._id)).toBe(0)
    // The sender sits two levels deep, message inside chat and user inside message, which is as
    // far as collections populate references.
    expect(chat.lastMessage).toMatchObject({ content: 'Kommt jemand?', createdBy: { _id: users.employee._id } })

    await settled(sender)
    expect(senderPatched.received).toEqual([])
    expect(await sender.client.service('me').find()).toMatchObject({ unreadMessageCount: users.employee.unreadMessageCount })
  })
})

describe('receipts', () => {
  // The group has three members besides the admin. Two receipts must leave the message's status
  // alone and send no event; the third, from the last member, completes it.
  it('messagesReceived of every other member turns the sender\'s message to received', async () => {
    const admin = await signIn(backend.url, 'admin')
    const patched = record<MessageRecord>(admin, 'messages', 'patched')
    const message = await admin.client.service('messages').create({ chatId: chats.group._id, content: 'Morgen 7 Uhr.', type: 'text' }) as MessageRecord

    for (const name of ['supervisor', 'employee'] as const) {
      const member = await signIn(backend.url, name)
      // `messages` is the number of messages this receipt newly confirmed: 1 here, 0 when the last
      // member repeats a receipt below.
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

describe('the newest page of a chat', () => {
  const newestPage = (handle: TestClient, limit: number) => handle.client.service('messages')
    .find({ query: { chatId: chats.workshop._id, $sort: { createdAt: -1 }, $limit: limit } }) as Promise<PagedResult<MessageRecord>>
  // Writes one after the other, as the expected order follows the numbers. Going through
  // `backend.control` also keeps these messages out of the per-user limit.
  const write = async (label: string, count: number) => {
    for (let n = 1; n <= count; n += 1) {
      await backend.control.emitMessage({ chatId: chats.workshop._id, fromUserId: users.supervisor._id, content: `${label} ${n}` })
    }
  }

  // each change takes messages away; as many new ones then leave the number of stored messages as it was
  it.each<[string, (admin: TestClient) => Promise<number>]>([
    ['the demo data seeded anew', async () => {
      // Reseeding restores the seeded messages and drops the three `Erst` ones written before, a
      // net loss of 3.
      await backend.control.reset()
      return 3
    }],
    ['another chat removed with its messages', async (admin) => {
      await admin.client.service('chats').remove(chats.group._id)
      // Nothing has written to the group chat in this test, so the seed's count for it is the
      // number removed.
      return seed.messages.filter((message) => message.chatId === chats.group._id).length
    }],
  ])('after %s, holds the messages written since, complete', async (_case, change) => {
    const admin = await signIn(backend.url, 'admin')
    await write('Erst', 3)
    // This first find matters: whatever the backend builds from the stored messages for a page
    // exists before the change and could be mistaken for current afterwards.
    expect((await newestPage(admin, 3)).data.map((message) => message.content)).toEqual(['Erst 3', 'Erst 2', 'Erst 1'])
    const taken = await change(admin)
    // With 0 taken, nothing would be written and the checks below would pass on an empty page.
    expect(taken).toBeGreaterThan(0)
    await write('Neu', taken)
    const page = await newestPage(admin, taken)
    // A limit of 0 gives no records but still the full count, a separate figure to hold the page's
    // `total` against.
    const { total } = await admin.client.service('messages').find({ query: { chatId: chats.workshop._id, $limit: 0 } }) as PagedResult<MessageRecord>
    expect(page.total).toBe(total)
    expect(page.data.map((message) => message.content)).toEqual(Array.from({ length: taken }, (_, i) => `Neu ${taken - i}`))
    expect(page.data.every((message) => message.chatId === chats.workshop._id && message.createdBy)).toBe(true)
  })

  it('keeps the order of messages written within one millisecond', async () => {
    const admin = await signIn(backend.url, 'admin')
    // Fakes `Date` alone, so that the socket traffic keeps its real timers while the five messages
    // are written at one frozen time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      await write('Gleichzeitig', 5)
    } finally {
      // In `finally`, since a failed write would otherwise leave the clock frozen for the tests
      // that follow.
      vi.useRealTimers()
    }
    const page = await newestPage(admin, 5)
    expect(page.data.map((message) => message.content)).toEqual(['Gleichzeitig 5', 'Gleichzeitig 4', 'Gleichzeitig 3', 'Gleichzeitig 2', 'Gleichzeitig 1'])
    const times = page.data.map((message) => Date.parse(message.createdAt))
    // The set drops equal times, so this fails unless the five are distinct and falling: messages
    // made at one frozen moment still get different `createdAt` values.
    expect(times).toEqual([...new Set(times)].sort((a, b) => b - a))
  })
})
