// Chats written from outside over real sockets: direct and group chats, who may remove them, the
// members of a group with their roles and notifications, and the read receipt.
import { describe, expect, it } from 'vitest'
import type { ChatRecord, MessageRecord, PagedResult, UserRecord } from '../app/types'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

/**
 * The seed is both the starting state and the yardstick for the expected values. Tests here remove
 * chats, change roles and mark messages as read, while later ones use the same chats and seeded
 * counts again, so each test relies on starting from the seed afresh.
 */
const backend = useTestBackend()
const { users, chats, projects } = seed

/**
 * A member's `user` is either a bare id or the populated record; this brings both to the id and
 * keeps the members' order.
 */
const memberIds = (chat: ChatRecord) => chat.members.map((member) => (typeof member.user === 'string' ? member.user : member.user._id))
/**
 * The admin is appended after the ordinary members, so the ids must not contain the admin as well.
 * The order matters to the test that compares the members of the created group.
 */
const group = (title: string, ids: string[], admin: string) => ({
  title, type: 'group', members: [...ids.map((user) => ({ role: 'member', user })), { role: 'admin', user: admin }],
})

describe('reading chats', () => {
  // The flag says whether the role sees all chats of its company or just those it is a member of.
  it.each<[SeedUserName, boolean]>([['admin', true], ['accountant', true], ['supervisor', false], ['employee', false]])(
    '%s reads every chat of the company: %s', async (name, all) => {
      const { client } = await signIn(backend.url, name)
      // A limit of 0 asks for the total without any records, so the size of a page cannot distort
      // the comparison.
      const page = await client.service('chats').find({ query: { $limit: 0 } }) as PagedResult<ChatRecord>
      // Project chats are kept apart from `seed.chats` and have to be added. Chats of other
      // companies are taken out, so a total that included them would fail even for the admin.
      const company = [...Object.values(chats), ...seed.projectChats].filter((chat) => chat.belongsTo === users.admin.belongsTo)
      const own = company.filter((chat) => chat.members.some((member) => member.user === users[name]._id))
      expect(page.total).toBe(all ? company.length : own.length)
    })
})

describe('creating chats', () => {
  it('a direct chat of two, populated, to both; a second one of the same two is 409 with its id', async () => {
    const admin = await signIn(backend.url, 'admin')
    const painter = await signIn(backend.url, 'painter')
    const heard = record<ChatRecord>(painter, 'chats', 'created')
    // The request names the members by bare ids; the answer and the event carry them as user
    // records with a role and a count.
    const chat = await admin.client.service('chats').create({ type: 'direct', members: [users.painter._id, users.admin._id] }) as ChatRecord
    expect(chat).toMatchObject({ type: 'direct', lastMessage: null, lastMessageSent: null })
    expect(chat.members[0]).toMatchObject({ user: { _id: users.painter._id, firstName: users.painter.firstName }, role: 'member', unreadMessageCount: 0 })
    expect((await heard.next())._id).toBe(chat._id)
    // The other person asks this time, with the two ids swapped, so the duplicate must be
    // recognised by the pair and not by creator or order. The id in the error data lets a client
    // open the existing chat.
    const again = await failureOf(painter.client.service('chats').create({ type: 'direct', members: [users.admin._id, users.painter._id] }))
    expect(again).toMatchObject({ code: 409, data: { chatId: chat._id } })
  })

  it('a group: its creator administers it', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const chat = await client.service('chats').create(group('Keller', [users.painter._id, users.plumber._id], users.employee._id)) as ChatRecord
    expect(chat.title).toBe('Keller')
    // The members come back in the order in which they were sent, with the creator last, which the
    // list of roles below relies on too.
    expect(memberIds(chat)).toEqual([users.painter._id, users.plumber._id, users.employee._id])
    expect(chat.members.map((member) => member.role)).toEqual(['member', 'member', 'admin'])
  })

  it('a group title in a right-to-left script with a direction mark', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // The title ends with U+200F, an invisible right-to-left mark. It has to come back unchanged,
    // so code that strips such characters from titles would fail here.
    const title = 'فريق البناء\u200F'
    const chat = await client.service('chats').create(group(title, [users.painter._id, users.plumber._id], users.employee._id)) as ChatRecord
    expect(chat.title).toBe(title)
  })

  // The bodies are loosely typed because several of them break the shape of a valid request. The
  // group of two is one member plus the admin: the admin counts towards the size.
  it.each<[string, Record<string, unknown>]>([
    ['a direct chat without the creator', { type: 'direct', members: [users.painter._id, users.plumber._id] }],
    ['a direct chat of three', { type: 'direct', members: [users.painter._id, users.plumber._id, users.admin._id] }],
    ['a direct chat with a deactivated member', { type: 'direct', members: [users.deactivated._id, users.admin._id] }],
    ['a group of two', group('Zwei', [users.painter._id], users.admin._id)],
    ['a group title of 21 characters', group('x'.repeat(21), [users.painter._id, users.plumber._id], users.admin._id)],
    ['a group without title', { ...group('', [users.painter._id, users.plumber._id], users.admin._id), title: undefined }],
    ['a member of another company', group('Fremd', [users.soloAdmin._id, users.plumber._id], users.admin._id)],
    ['a project chat', { type: 'project', title: 'Projekt', members: [] }],
  ])('refuses %s with 400', async (_case, body) => {
    const { client } = await signIn(backend.url, 'admin')
    // The round trip through JSON drops keys whose value is undefined. The group without title
    // thus reaches the service with no `title` key at all.
    expect(await failureOf(client.service('chats').create(JSON.parse(JSON.stringify(body))))).toMatchObject({ code: 400 })
  })
})

describe('removing chats', () => {
  // The last column is the expected error code, or null where the removal must succeed. Reading
  // and removing are separate rights: the accountant reads every chat of the company, yet gets 403
  // here.
  it.each<[string, SeedUserName, string, number | null]>([
    ['a direct chat by its member', 'employee', chats.direct._id, null],
    ['a direct chat by a company admin who is no member', 'admin', chats.direct._id, null],
    ['a direct chat by an accountant who is no member', 'accountant', chats.direct._id, 403],
    ['a group by a member who is no admin of it', 'supervisor', chats.group._id, 403],
    ['a group by its admin', 'admin', chats.group._id, null],
    ['a project chat', 'admin', projects.bigTeam.chat, 403],
  ])('%s', async (_case, name, chatId, code) => {
    const { client } = await signIn(backend.url, name)
    // The promise is kept without awaiting it, because one branch needs its rejection and the
    // other its result.
    const call = client.service('chats').remove(chatId)
    if (code) expect(await failureOf(call)).toMatchObject({ code })
    else expect((await call as ChatRecord)._id).toBe(chatId)
  })

  it('tells the former members, takes the messages along and the counts off the totals', async () => {
    const employee = await signIn(backend.url, 'employee')
    // The event goes to the members named in the removed record, so it still reaches them when the
    // chat itself is gone.
    const removed = record<ChatRecord>(employee, 'chats', 'removed')
    const admin = await signIn(backend.url, 'admin')
    await admin.client.service('chats').remove(chats.direct._id)
    expect((await removed.next())._id).toBe(chats.direct._id)
    expect(await employee.client.service('me').find()).toMatchObject({ unreadMessageCount: users.employee.unreadMessageCount! - 1 })
    // This looks into the server's own store, since what a client is shown would not prove that
    // the messages are gone.
    expect(backend.server.app.service('messages').all().filter((message) => message.chatId === chats.direct._id)).toEqual([])
  })
})

/**
 * The members service has the chat's id in its path, so there is one address per chat. This one is
 * bound to the seeded group; the case with a direct chat has to spell out its own.
 */
const membersOf = (client: Awaited<ReturnType<typeof signIn>>['client']) => client.service(`chats/${chats.group._id}/members`)

describe('members of a group', () => {
  it('adding, appointing and removing: patched chat, system notifications, personal events', async () => {
    const admin = await signIn(backend.url, 'admin')
    const painter = await signIn(backend.url, 'painter')
    // All recordings start before the first change, because events sent earlier would be missed
    // and the exact lists below would come up short.
    const patched = record<ChatRecord>(admin, 'chats', 'patched')
    const notes = record<MessageRecord>(admin, 'messages', 'created')
    const added = record<ChatRecord>(painter, 'chats', 'wasAdded')
    const removed = record<ChatRecord>(painter, 'chats', 'wasRemoved')
    const supervisorAdded = record<ChatRecord>(admin, 'chats', 'wasAdded')
    // Kept for the comparison at the end: the system notifications written in between must not
    // replace it.
    const before = (await admin.client.service('chats').get(chats.group._id) as ChatRecord).lastMessage

    await membersOf(admin.client).create({ user: users.painter._id, role: 'member' })
    // Waits for the patch that already lists the painter, instead of relying on it being the first
    // one to arrive.
    expect(memberIds(await patched.next((chat) => memberIds(chat).includes(users.painter._id)))).toContain(users.painter._id)
    expect((await added.next())._id).toBe(chats.group._id)
    await membersOf(admin.client).patch(users.painter._id, { role: 'admin' })
    // Taking the admin role back writes no notification, which is why the four calls of this test
    // lead to three entries in the list below.
    await membersOf(admin.client).patch(users.painter._id, { role: 'member' })
    await membersOf(admin.client).remove(users.painter._id)
    expect((await removed.next())._id).toBe(chats.group._id)
    const types = () => notes.received.map((message) => message.systemNotification?.type)
    // The list is compared exactly, so events still on their way have to arrive first.
    await settled(admin)
    expect(types()).toEqual(['userAdded', 'adminAppointed', 'userLeft'])
    // The notification carries the name itself and no id, so it can be shown without looking up
    // the user.
    expect(notes.received[0].systemNotification?.data).toEqual({ user: { firstName: users.painter.firstName, lastName: users.painter.lastName } })
    expect(notes.received.every((message) => message.createdBy === undefined)).toBe(true)
    // Despite its name this was recorded on the admin's connection. It stays empty because
    // `wasAdded` is published to the channel of the added user alone.
    expect(supervisorAdded.received).toEqual([])
    // notifications are no chat's last message
    expect((await admin.client.service('chats').get(chats.group._id) as ChatRecord).lastMessage).toEqual(before)
  })

  // Each call is a function of the client, which exists only after the sign-in inside the test.
  // The codes tell two kinds of refusal apart: 403 where the caller or the chat does not allow the
  // change, 409 where the member is already there.
  it.each<[string, SeedUserName, (client: Awaited<ReturnType<typeof signIn>>['client']) => Promise<unknown>, number]>([
    ['a member who is no admin of the group adds', 'supervisor', (client) => membersOf(client).create({ user: users.painter._id, role: 'member' }), 403],
    ['the last admin steps down', 'admin', (client) => membersOf(client).patch(users.admin._id, { role: 'member' }), 403],
    ['the last admin is removed', 'admin', (client) => membersOf(client).remove(users.admin._id), 403],
    ['a member removes another member', 'employee', (client) => membersOf(client).remove(users.polish._id), 403],
    ['a colleague who is no member leaves', 'painter', (client) => membersOf(client).remove(users.painter._id), 403],
    ['a member is added twice', 'admin', (client) => membersOf(client).create({ user: users.employee._id, role: 'member' }), 409],
    ['members of a direct chat', 'admin', (client) => client.service(`chats/${chats.direct._id}/members`).create({ user: users.painter._id, role: 'member' }), 403],
  ])('refuses: %s', async (_case, name, call, code) => {
    const { client } = await signIn(backend.url, name)
    expect(await failureOf(call(client))).toMatchObject({ code })
  })
})

describe('leaving a group', () => {
  it('any member leaves: the chat is patched without them, "userLeft" is written, "wasRemoved" goes to them', async () => {
    const admin = await signIn(backend.url, 'admin')
    const employee = await signIn(backend.url, 'employee')
    const notes = record<MessageRecord>(admin, 'messages', 'created')
    const removed = record<ChatRecord>(employee, 'chats', 'wasRemoved')
    // Leaving is the same call as removing a member, with one's own id. The employee is no admin
    // of the group, and removing somebody else is refused to them above.
    const answer = await membersOf(employee.client).remove(users.employee._id) as ChatRecord
    expect(memberIds(answer)).not.toContain(users.employee._id)
    // The employee is no longer a member by now and still hears this, because it goes to the
    // user's own channel and not to the chat's members.
    expect((await removed.next())._id).toBe(chats.group._id)
    expect((await notes.next()).systemNotification).toEqual({ type: 'userLeft', data: { user: { firstName: users.employee.firstName, lastName: users.employee.lastName } } })
    // To the former member the chat looks as if it did not exist: 404, not 403.
    expect(await failureOf(employee.client.service('chats').get(chats.group._id))).toMatchObject({ code: 404 })
  })

  it('an admin leaves while another admin stays; the last admin is refused with the reason', async () => {
    const admin = await signIn(backend.url, 'admin')
    const supervisor = await signIn(backend.url, 'supervisor')
    // Without this appointment the admin would be the last one, and the next line would be
    // refused.
    await membersOf(admin.client).patch(users.supervisor._id, { role: 'admin' })
    await membersOf(admin.client).remove(users.admin._id)
    // Now the supervisor is the only admin left. The `reason` in the data lets a client tell this
    // case from other 403 answers.
    expect(await failureOf(membersOf(supervisor.client).remove(users.supervisor._id)))
      .toMatchObject({ code: 403, data: { reason: 'lastAdmin' } })
    // The refused call must not have removed the member halfway.
    const chat = await supervisor.client.service('chats').get(chats.group._id) as ChatRecord
    expect(memberIds(chat)).toContain(users.supervisor._id)
  })
})

describe('messagesRead', () => {
  it('sets the own count to 0, re-syncs the total and marks messages read by all others', async () => {
    const admin = await signIn(backend.url, 'admin')
    const employee = await signIn(backend.url, 'employee')
    const chatPatched = record<ChatRecord>(employee, 'chats', 'patched')
    const userPatched = record<UserRecord>(employee, 'users', 'patched')
    const messagePatched = record<MessageRecord>(admin, 'messages', 'patched')

    // `messages` is the number of messages the call marked, here 2.
    expect(await employee.client.service(`/chats/${chats.direct._id}/actions`).create({ action: 'messagesRead' }))
      .toMatchObject({ _id: chats.direct._id, action: 'messagesRead', messages: 2 })
    const chat = await chatPatched.next()
    // `memberIds` takes a whole chat, so each member is wrapped in a copy of the chat that holds
    // just this one; entry 0 is then that member's id, whether `user` is populated or not.
    expect(chat.members.find((member) => memberIds({ ...chat, members: [member] })[0] === users.employee._id)?.unreadMessageCount).toBe(0)
    // Not to be mixed up with the number above: two messages are marked, while the user's total
    // drops by 1.
    expect((await userPatched.next()).unreadMessageCount).toBe(users.employee.unreadMessageCount! - 1)
    const read = await messagePatched.next()
    expect(read).toMatchObject({ chatId: chats.direct._id, overallStatus: 3 })
    await settled(admin)
    // `next` proves one event; after settling the count must be exactly 2, one for each message
    // marked and none sent twice.
    expect(messagePatched.received).toHaveLength(2)
  })
})

describe('control steps of chats', () => {
  it('read-chat reads on another device; actions lists the receipts devices sent', async () => {
    const employee = await signIn(backend.url, 'employee')
    const patched = record<ChatRecord>(employee, 'chats', 'patched')
    await backend.control.readChat({ chatId: chats.direct._id, userId: users.employee._id })
    expect((await patched.next())._id).toBe(chats.direct._id)
    // The control step calls the action directly, so nothing is listed yet. The receipt sent over
    // the socket below is the first entry.
    expect(await backend.control.actions()).toEqual([])
    await employee.client.service(`/chats/${chats.group._id}/actions`).create({ action: 'messagesReceived' })
    expect(await backend.control.actions()).toMatchObject([{ chatId: chats.group._id, userId: users.employee._id, action: 'messagesReceived' }])
  })

  it('add-chats adds listed group chats with last messages; emit-message dates a message back', async () => {
    const { chatIds } = await backend.control.addChats({ userId: users.employee._id, count: 3 })
    const { client } = await signIn(backend.url, 'employee')
    // The user has other chats as well, so the query is narrowed to the new ids. `addChats` dates
    // the chats one minute apart, going back in time, so newest first gives exactly the order of
    // `chatIds`.
    const page = await client.service('chats').find({ query: { _id: { $in: chatIds }, $sort: { lastMessageSent: -1 } } }) as PagedResult<ChatRecord>
    expect(page.data.map((chat) => chat._id)).toEqual(chatIds)
    expect(page.data[0].lastMessage).toMatchObject({ content: 'Nachricht in Gruppe 1' })
    const createdAt = '2024-05-01T08:00:00.000Z'
    const message = await backend.control.emitMessage({ chatId: chatIds[0], fromUserId: users.admin._id, content: 'Alt', createdAt })
    // The date travels in the params of `create`, next to the sender, and must win over the
    // current time.
    expect(message.createdAt).toBe(createdAt)
  })
})

describe('attachments', () => {
  it('arrive populated with their content address; only uploaded files of the chat are taken', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const page = await client.service('messages').find({ query: { chatId: chats.workshop._id, content: 'Werkstatt-Nachricht 95' } }) as PagedResult<MessageRecord>
    const assets = page.data[0].assets as { _id: string; title: string; mimeType: string; url: string }[]
    expect(assets).toHaveLength(6)
    expect(assets[0]).toMatchObject({ title: 'Foto 1.jpg', mimeType: 'image/jpeg' })
    // The address is fetched without an `Authorization` header, so it has to work on its own, as
    // in an image element.
    const response = await fetch(assets[0].url)
    expect(response.status).toBe(200)
    // The file exists but belongs to the workshop chat; naming it in a message to the group must
    // be refused.
    expect(await failureOf(client.service('messages').create({ chatId: chats.group._id, content: 'x', type: 'text', assets: [assets[0]._id] })))
      .toMatchObject({ code: 400 })
    // the control step sends them as another member's device would
    const sent = await backend.control.emitMessage({ chatId: chats.workshop._id, fromUserId: users.supervisor._id, content: 'Nochmal', assets: [assets[1]._id] })
    expect(sent.assets).toMatchObject([{ _id: assets[1]._id, title: 'Foto 2.jpg' }])
  })
})
