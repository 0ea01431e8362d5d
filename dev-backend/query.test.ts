// Finds over a real socket: exact totals, page sizes, `$limit` 0, operators on dates, sorting and dotted
// names into populated references, scoped to the caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatRecord, MessageRecord, PagedResult, UserRecord } from '../app/types'
import type { StoredChat, StoredMessage } from './declarations'
import { pageSizes } from './query'
import { seed } from './seed'
import { closeClients, failureOf, signIn, startTestBackend, type TestBackend, type TestClient } from './test-support'

let backend: TestBackend
let admin: TestClient

const pagingChat = '00ca0000000000000000f001'
const datesChat = '00ca0000000000000000f002'
const emptyChat = '00ca0000000000000000f003'
/**
 * 600 lies above `pageSizes.max` (500), so a capped page differs from the total, and it is even,
 * so the two alternating senders get exactly 300 messages each.
 */
const manyMessages = 600

beforeAll(async () => {
  backend = await startTestBackend()
  const { app } = backend.server
  const { admin: anna, supervisor, employee, polish } = seed.users
  // `polish` writes half of the paging messages but is no member here; the search on
  // `members.user` further down relies on that to find the seeded group chat alone.
  const chat = (_id: string, title: string): StoredChat => ({
    _id, type: 'group', title, belongsTo: anna.belongsTo,
    members: [anna, supervisor, employee].map((user) => ({ user: user._id, role: 'member', unreadMessageCount: 0 })),
  })
  // The underscore methods of a Feathers adapter run without the service's hooks, so the ids,
  // senders and times given here are stored as written.
  await app.service('chats')._create([chat(pagingChat, 'Viele'), chat(datesChat, 'Daten'), chat(emptyChat, 'Leer')])
  // The id is the chat's last four characters plus `n` in hex, padded to 24 in all: message 255 of
  // `pagingChat` becomes `f001000000000000000000ff`. Without `from`, odd numbers come from
  // `supervisor` and even ones from `polish`.
  const message = (chatId: string, n: number, createdAt: string, from = n % 2 ? supervisor : polish): StoredMessage => ({
    _id: `${chatId.slice(-4)}${n.toString(16).padStart(20, '0')}`,
    chatId, content: `Nachricht ${n}`, type: 'text', createdBy: from._id, createdAt, assets: [], overallStatus: 1, receivedBy: [],
  })
  const start = Date.parse('2024-01-01T00:00:00Z')
  // One message a minute gives every record its own time, from 00:00 for number 0 to 09:59 UTC for
  // number 599, so a sort by date has no ties.
  await app.service('messages')._create(Array.from({ length: manyMessages }, (_, n) =>
    message(pagingChat, n, new Date(start + n * 60_000).toISOString())))
  // the same kind of moment written with different offsets
  await app.service('messages')._create([
    message(datesChat, 1, '2024-03-10T23:30:00Z', anna),
    message(datesChat, 2, '2024-03-11T00:30:00+02:00', supervisor),
    message(datesChat, 3, '2024-03-11T08:00:00.000Z', employee),
  ])
  admin = await signIn(backend.url, 'admin')
})

afterAll(async () => {
  // Clients go first, because a Node server's close waits for connections that are still open.
  closeClients()
  await backend.server.close()
})

const findMessages = (query: Record<string, unknown>) =>
  admin.client.service('messages').find({ query }) as Promise<PagedResult<MessageRecord>>

describe('paging', () => {
  // The page reports the limit that was applied, not the one asked for: 10,000 comes back as 500.
  // With 600 records, a skip of 595 leaves 5 of the 10 requested, while the total stays 600.
  it.each([
    ['no $limit: the default page', {}, { total: manyMessages, limit: pageSizes.default, skip: 0, length: pageSizes.default }],
    ['a $limit within the maximum', { $limit: 120 }, { total: manyMessages, limit: 120, skip: 0, length: 120 }],
    ['a $limit above the maximum', { $limit: 10_000 }, { total: manyMessages, limit: pageSizes.max, skip: 0, length: pageSizes.max }],
    ['$skip near the end', { $limit: 10, $skip: 595 }, { total: manyMessages, limit: 10, skip: 595, length: 5 }],
    ['$skip beyond the end', { $skip: 700 }, { total: manyMessages, limit: pageSizes.default, skip: 700, length: 0 }],
    ['$limit 0: the total alone', { $limit: 0 }, { total: manyMessages, limit: 0, skip: 0, length: 0 }],
    ['$limit 0 with a condition', { $limit: 0, createdBy: seed.users.supervisor._id }, { total: 300, limit: 0, skip: 0, length: 0 }],
  ])('%s', async (_case, query, expected) => {
    const page = await findMessages({ chatId: pagingChat, ...query })
    expect({ total: page.total, limit: page.limit, skip: page.skip, length: page.data.length }).toEqual(expected)
  })

  it('pages read with $skip join up to every record once, in order', async () => {
    const ids: string[] = []
    const times: number[] = []
    // Pages start at 0, 130, 260, 390 and 520, and the last holds 80. The loop ends once as many
    // ids as `total` are collected, so a total larger than what the pages deliver would keep it
    // running until the test times out.
    for (let skip = 0; ; skip += 130) {
      const page = await findMessages({ chatId: pagingChat, $sort: { createdAt: -1 }, $limit: 130, $skip: skip })
      ids.push(...page.data.map((item) => item._id))
      times.push(...page.data.map((item) => Date.parse(item.createdAt)))
      if (ids.length >= page.total) break
    }
    // The loop counts repeated ids too, so only the set shows whether one record came twice in
    // place of another.
    expect(new Set(ids).size).toBe(manyMessages)
    // `sort` works in place; the copy keeps the received order intact for the comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})

describe('conditions and sorting', () => {
  const dates = (query: Record<string, unknown>) =>
    findMessages({ chatId: datesChat, ...query }).then((page) => page.data.map((item) => item.content))

  it.each([
    // 00:00+01:00 is 23:00 UTC of the day before: only the message written as 00:30+02:00 lies before it
    ['$lt compares moments, not texts', { createdAt: { $lt: '2024-03-11T00:00:00+01:00' } }, ['Nachricht 2']],
    ['$lte includes the bound', { createdAt: { $lte: '2024-03-10T23:30:00.000Z' } }, ['Nachricht 1', 'Nachricht 2']],
    ['$gte', { createdAt: { $gte: '2024-03-10T23:30:00Z' }, $sort: { createdAt: 1 } }, ['Nachricht 1', 'Nachricht 3']],
    ['$gte and $lt together', { createdAt: { $gte: '2024-03-10T22:00:00Z', $lt: '2024-03-11T00:00:00Z' } },
      ['Nachricht 1', 'Nachricht 2']],
    ['$sort by date ascending', { $sort: { createdAt: 1 } }, ['Nachricht 2', 'Nachricht 1', 'Nachricht 3']],
    ['$sort by date descending', { $sort: { createdAt: -1 } }, ['Nachricht 3', 'Nachricht 1', 'Nachricht 2']],
    ['equality on a reference id', { createdBy: seed.users.employee._id }, ['Nachricht 3']],
    ['dotted name into the populated sender', { 'createdBy.firstName': 'Bernd' }, ['Nachricht 2']],
    ['dotted _id equals the reference id', { 'createdBy._id': seed.users.admin._id }, ['Nachricht 1']],
    ['$in on a reference', { createdBy: { $in: [seed.users.admin._id, seed.users.employee._id] }, $sort: { createdAt: 1 } },
      ['Nachricht 1', 'Nachricht 3']],
    ['$sort by a dotted name', { $sort: { 'createdBy.firstName': -1 } }, ['Nachricht 3', 'Nachricht 2', 'Nachricht 1']],
    ['a dotted name inside $or', { $or: [{ 'createdBy.firstName': 'Bernd' }, { content: 'Nachricht 3' }], $sort: { createdAt: 1 } },
      ['Nachricht 2', 'Nachricht 3']],
    ['a plain condition, sorted by a dotted name', { content: { $ne: 'Nachricht 2' }, $sort: { 'createdBy.firstName': 1 } },
      ['Nachricht 1', 'Nachricht 3']],
  ])('%s', async (_case, query, expected) => {
    // Without `$sort` no order is promised, so both lists are sorted and only the selection of
    // records is compared.
    expect((await dates(query)).sort()).toEqual([...expected].sort())
    // Rows with `$sort` are asked a second time, now comparing the order as received.
    if ('$sort' in query) expect(await dates(query)).toEqual(expected)
  })

  it('dotted names reach two levels of references and sorting tolerates missing ones', async () => {
    const chats = admin.client.service('chats')
    const byLastSender = await chats.find({ query: { 'lastMessage.createdBy.firstName': 'Anna' } }) as PagedResult<ChatRecord>
    // Neither added chat with messages qualifies: `pagingChat` ends with number 599, which is odd
    // and so by `supervisor`, and `datesChat` ends with a message by `employee`.
    expect(byLastSender.data.map((chat) => chat._id)).toEqual([seed.chats.direct._id])

    // the seeded projects' chats have no messages; they stay out
    const sorted = await chats.find({ query: { type: { $ne: 'project' }, $sort: { 'lastMessage.createdAt': -1 } } }) as PagedResult<ChatRecord>
    // Three of the six are the chats created in `beforeAll`; the other three are seeded.
    expect(sorted.total).toBe(6)
    // `emptyChat` has no last message, so its sort value is missing. Missing values sort lowest,
    // which puts them last in descending order.
    expect(sorted.data.at(-1)?._id).toBe(emptyChat)

    const withMember = await chats.find({ query: { type: { $ne: 'project' }, 'members.user': seed.users.polish._id } }) as PagedResult<ChatRecord>
    expect(withMember.data.map((chat) => chat._id)).toEqual([seed.chats.group._id])
  })

  it.each([
    ['$where', { $where: 'true' }],
    ['$regex', { content: { $regex: '.*' } }],
  ])('refuses the operator %s with 400', async (_case, query) => {
    // `checkQuery` stops the two at different places: `$where` as an unknown key among the
    // conditions, `$regex` as an operator outside `conditionOperators`.
    expect(await failureOf(findMessages(query))).toMatchObject({ name: 'BadRequest', code: 400 })
  })
})

describe('scope', () => {
  it('members are the caller\'s company, with exact totals', async () => {
    const members = await admin.client.service('members').find({ query: { $limit: 0 } }) as PagedResult<UserRecord>
    // The expected number is counted from the seed, so users added there need no change here.
    const ownCompany = Object.values(seed.users).filter((user) => user.belongsTo === seed.users.admin.belongsTo)
    expect(members.total).toBe(ownCompany.length)

    const other = await signIn(backend.url, 'deletedCompanyAdmin')
    const theirs = await other.client.service('members').find({}) as PagedResult<UserRecord>
    expect(theirs.data.map((user) => user._id)).toEqual([seed.users.deletedCompanyAdmin._id])
  })

  it('members carry neither password nor device tokens', async () => {
    const members = await admin.client.service('members').find({ query: { _id: seed.users.admin._id } }) as PagedResult<UserRecord>
    expect(members.data[0]).not.toHaveProperty('password')
    expect(members.data[0]).not.toHaveProperty('deviceRegistrationTokens')
  })

  it('messages of chats the caller is not a member of stay hidden, except to the company\'s admins and accountants', async () => {
    const plumber = await signIn(backend.url, 'plumber')
    const page = await plumber.client.service('messages').find({ query: { chatId: pagingChat } }) as PagedResult<MessageRecord>
    // A find leaves hidden messages out silently, while a get of the chat answers NotFound, the
    // same as for an id that does not exist.
    expect(page.total).toBe(0)
    expect(await failureOf(plumber.client.service('chats').get(pagingChat))).toMatchObject({ name: 'NotFound', code: 404 })

    const accountant = await signIn(backend.url, 'accountant')
    const theirs = await accountant.client.service('messages').find({ query: { chatId: pagingChat, $limit: 0 } }) as PagedResult<MessageRecord>
    expect(theirs.total).toBeGreaterThan(0)
    const other = await signIn(backend.url, 'soloAdmin')
    // The admin role reaches no further than the own company: an admin of another one gets
    // NotFound as well.
    expect(await failureOf(other.client.service('chats').get(pagingChat))).toMatchObject({ name: 'NotFound', code: 404 })
  })
})
