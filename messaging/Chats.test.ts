/*
 * Tests the chat model against a running development backend, with seeded users on model devices.
 * chatsOf builds a reactive model on a device, together with small fakes that count calls. The
 * control client works on the backend from outside: it resets data, emits messages, holds or
 * refuses calls and reports the receipts that came in. Events arrive in their own time, so tests
 * wait with `until` for a state; fixed pauses serve to show that something does not happen. Data
 * is reset before each test, and models and devices are closed after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { controlClient } from '@/dev-backend/control'
import { DEMO_PASSWORD, seed, type SeedUserName } from '@/dev-backend/seed'
import { storageKeys } from '@/app/data/storage'
import { backendLink } from '@/app/client'
import { Api } from '@/app/models/Api'
import { deviceNetwork } from '@/app/test/deviceNetwork'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import { testSession } from '@/app/test/session'
import type { Id, MessageRecord } from '@/app/types'
import { ownUnread } from './chatRecords'
import { Chats, type ChatsDeps } from './Chats'

/**
 * Comes from the setup of the test run, which hands values to test files through Vitest's
 * `inject`.
 */
const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { users, chats: seeded } = seed
/**
 * Draws nothing: the router needs a component for each route, but the tests look at the path only.
 */
const blank = { render: () => null }

/**
 * The models made by chatsOf, kept so that they are destroyed after the test even if it fails. A
 * test that destroys one of them itself takes it out of this list.
 */
const models: Chats[] = []

beforeEach(async () => {
  // Messages, unread counts and recorded receipts carry over on the backend, so the numbers
  // expected below hold only from a fresh start.
  await control.reset()
})

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so a later test does not destroy
  // these models again. They end before their devices are closed, while the client they listen to
  // is still there.
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
  vi.useRealTimers()
})

/**
 * Keeps its history in memory, so no browser address is involved. The optional id lets one route
 * match both `/messenger` and `/messenger/<id>`.
 */
function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: blank }, { path: '/messenger/:id?', component: blank }],
  })
}

interface Fixture {
  device: ModelDevice
  model: Chats
  /**
   * The same reactive object that the model holds: tests read the counter here and set
   * `stateIsActive` to put the application in the background.
   */
  application: { unreadMessages: number; stateIsActive: boolean; touch: boolean }
  /**
   * Counts how often the model asked for the user to be read again and handed message events back
   * to the global listener.
   */
  session: { profileReads: number; listens: number }
  router: Router
}

/**
 * Without a device a new one is made for the named user. Passing the device of an earlier fixture
 * gives a second model on the same client, local database and storage.
 */
async function chatsOf(name: SeedUserName, deps: Partial<ChatsDeps> = {}, device?: ModelDevice): Promise<Fixture> {
  device ??= await modelDevice(backendUrl, name)
  // The total starts at the user's seeded count, or at 0 where the seed names none.
  const application = reactive({ unreadMessages: users[name].unreadMessageCount ?? 0, stateIsActive: true, touch: false })
  const session = { profileReads: 0, listens: 0 }
  const authentication = {
    // A getter, so the model sees the device's current user at each access and not the one from
    // the time of building.
    get user() {
      return device.authentication.user
    },
    async getUserProfile() {
      session.profileReads += 1
    },
    listenForMessageEvents() {
      session.listens += 1
    },
  }
  // A router handed in by the test is also the one returned, so that the test can watch where the
  // model navigates.
  const router = deps.router ?? testRouter()
  // The test has to work with the reactive proxy and not with the bare instance, because changes
  // made past the proxy trigger nothing.
  const model = reactive(new Chats({
    api: device.api, application, authentication, router, client: device.client, db: device.db, storage: device.memory.storage,
    // Wide layout unless the test says otherwise. `deps` is spread last, so whatever a test passes
    // replaces the default of the same name.
    sideBySide: () => true, ...deps,
  })) as Chats
  models.push(model)
  return { device, model, application, session, router }
}

/** The receipts this test's devices sent, as "action chatId". */
async function receipts(): Promise<string[]> {
  // Turns the backend's record into short strings, for example `messagesRead <id of the group>`,
  // so that tests can compare whole lists.
  return (await control.actions()).map((entry) => `${entry.action} ${entry.chatId}`)
}

/**
 * Reads the first page and returns the same fixture, so that a test can build and list in one
 * expression.
 */
async function listed(fixture: Fixture) {
  await fixture.model.getChats()
  return fixture
}

const ids = (records: readonly { _id: Id }[]) => records.map((record) => record._id)

describe('the chat list', () => {
  it('reads the first page, marks membership, reports unread chats as received', async () => {
    const { model } = await listed(await chatsOf('admin'))
    expect(model.loading).toBe(false)
    const own = [seeded.direct, seeded.group, seeded.workshop]
    // Checks the mark from the other side: a listed chat without it must be none of the three
    // chats the user belongs to.
    expect(ids(model.chats.filter((chat) => !chat._isChatMember)).every((id) => !own.some((chat) => chat._id === id))).toBe(true)
    expect(model.chats.find((chat) => chat._id === seeded.group._id)?._isChatMember).toBe(true)
    // Everything fitted on the first page, so the total equals the number listed; a further page
    // would start at 50.
    expect(model.chatsHelper).toEqual({ total: model.chats.length, skip: 50 })
    // chats are read newest first (early in the day the long chat's messages of today are the newest)
    const newest = [...own].sort((a, b) => Date.parse(b.lastMessageSent ?? '') - Date.parse(a.lastMessageSent ?? ''))[0]
    expect(model.chats[0]._id).toBe(newest._id)
    // The group is the one with unread messages for this user, two in the seed, so exactly one
    // receipt is due although several chats are listed.
    await until(async () => (await receipts()).length === 1)
    expect(await receipts()).toEqual([`messagesReceived ${seeded.group._id}`])
  })

  it('pages with append, skipping chats listed already, and prunes local messages against all listed chats', async () => {
    const fixture = await chatsOf('employee')
    await control.addChats({ userId: users.employee._id, count: 6 })
    const { model, device } = fixture
    // A page of three, so that the six added chats are enough for a second page.
    await model.getChats(false, 3)
    // Repeats the digit to get an id of 24 characters: 1 becomes twenty-four ones.
    const local = (n: number, chatId: string) => ({ _id: String(n).repeat(24), chatId, content: 'x', type: 'text' as const, createdAt: new Date().toISOString() })
    // One message belongs to the first listed chat, the other to a chat that no page contains.
    // After the second page only the first may remain: pruning against the new page alone would
    // delete it too, because its chat came with the first page.
    await device.db.collection('messages').insert([local(1, model.chats[0]._id), local(2, 'gone')])
    const total = model.chatsHelper.total
    await model.getChats(true, 3)
    expect(model.chats).toHaveLength(6)
    expect(new Set(ids(model.chats)).size).toBe(6)
    // first-page chats keep their messages locally
    await until(async () => (await device.db.collection('messages').find()).length === 1)
    // The number alone could also mean that the wrong message was kept.
    expect((await device.db.collection('messages').find())[0].chatId).toBe(model.chats[0]._id)
    // a chat created meanwhile raises the total, so the rest stays reachable
    await device.client.service('chats').create({ type: 'direct', members: [users.painter._id, users.employee._id] })
    // The event raises the total by one and adds the chat to the six listed, which makes seven.
    await until(() => model.chatsHelper.total === total + 1)
    expect(model.chats).toHaveLength(7)
  })

  it('without network lists every local chat, total their number', async () => {
    // Listing with network first fills the device's local database.
    const fixture = await listed(await chatsOf('employee'))
    const stored = fixture.model.chats.length
    fixture.device.network.set(false)
    // A second model on the same device starts with an empty list and no network, so what it shows
    // can only come from the local database.
    const offline = await chatsOf('employee', {}, fixture.device)
    await offline.model.getChats()
    expect(offline.model.chats).toHaveLength(stored)
    expect(offline.model.chatsHelper.total).toBe(stored)
  })
})

describe('the open chat', () => {
  it('reads 40 messages oldest first, then 20 older, until the total is held', async () => {
    const { model } = await chatsOf('admin')
    // Names the open chat before its messages are read, since an answer for a chat that is not
    // open is dropped.
    model.currentChatId = seeded.workshop._id
    await model.getChatById(seeded.workshop._id)
    const first = await model.getMessagesByChatId(seeded.workshop._id)
    expect(first?.total).toBe(100)
    expect(model.chatMessages.map((message) => message.content).slice(-2)).toEqual(['Werkstatt-Nachricht 99', 'Werkstatt-Nachricht 100'])
    // The default page is 40 messages, and the next, older page starts after them.
    expect(model.chatHelper).toMatchObject({ totalMessages: 100, skipMessages: 40 })
    // 40 + 3 x 20 = 100: the third older page reaches the first message ever written, which then
    // stands at the front.
    for (let n = 0; n < 3; n += 1) await model.getMessagesByChatId(seeded.workshop._id, true, 20)
    expect(model.chatMessages).toHaveLength(100)
    expect(model.chatMessages[0].content).toBe('Werkstatt-Nachricht 1')
  })

  it('an older page the backend refuses settles with null and leaves the held messages and the paging', async () => {
    const { model } = await chatsOf('admin')
    model.currentChatId = seeded.workshop._id
    await model.getChatById(seeded.workshop._id)
    await model.getMessagesByChatId(seeded.workshop._id)
    await control.fail({ service: 'messages', method: 'find', code: 500, name: 'GeneralError' })
    // The refusal ends in null and not in an exception. The paging below is unchanged, so the same
    // page can be asked for again.
    expect(await model.getMessagesByChatId(seeded.workshop._id, true, 20)).toBeNull()
    expect(model.chatMessages).toHaveLength(40)
    expect(model.chatHelper).toMatchObject({ totalMessages: 100, skipMessages: 40 })
  })

  it('a live message while the first page is on its way is held once and shifts the paging', async () => {
    const { model } = await chatsOf('admin')
    model.currentChatId = seeded.workshop._id
    await model.getChatById(seeded.workshop._id)
    // Holds the answer at the backend, so that the live message arrives while the page is still on
    // its way.
    await control.hold({ service: 'messages', method: 'find' })
    const page = model.getMessagesByChatId(seeded.workshop._id)
    await control.emitMessage({ chatId: seeded.workshop._id, fromUserId: users.supervisor._id, content: 'Live' })
    // The event shows the message before any page is there. Releasing the answer earlier would
    // leave the order of the two to chance.
    await until(() => model.chatMessages.length === 1)
    await control.release()
    await page
    // The message came twice, by event and within the page, and must be held once and stand last.
    expect(model.chatMessages.filter((message) => message.content === 'Live')).toHaveLength(1)
    expect(model.chatMessages.at(-1)?.content).toBe('Live')
    // the backend answered after the message was stored: the page holds it
    expect(model.chatHelper.skipMessages).toBe(40)
    await model.getMessagesByChatId(seeded.workshop._id, true, 20)
    // If the paging were off by one, the older page would repeat a message that is already held.
    expect(new Set(ids(model.chatMessages)).size).toBe(model.chatMessages.length)
  })

  it('a refused first page leaves the spinner and says so, until the page is read anew', async () => {
    const { model } = await chatsOf('admin')
    model.currentChatId = seeded.group._id
    await model.getChatById(seeded.group._id)
    await control.fail({ service: 'messages', method: 'find', code: 500, name: 'GeneralError' })
    // Not awaited: the test watches the flag that tells of the failure and does not count on this
    // promise to settle.
    void model.getMessagesByChatId(seeded.group._id)
    await until(() => model.chatReadFailed)
    // The spinner stays on beside the failure mark, so an unread chat is not taken for an empty
    // one. Only the next, successful read clears both.
    expect(model.chatLoading).toBe(true)
    await model.getMessagesByChatId(seeded.group._id)
    expect([model.chatLoading, model.chatReadFailed]).toEqual([false, false])
  })

  it('an answer for a chat left meanwhile is dropped', async () => {
    const { model } = await chatsOf('admin')
    await control.hold({ service: 'messages', method: 'find' })
    const left = model.getMessagesByChatId(seeded.workshop._id)
    model.closeChat()
    await control.release()
    // A dropped read may never settle, so the wait is limited to 200 ms. If it does settle, the
    // test goes on at once.
    await Promise.race([left, new Promise((resolve) => setTimeout(resolve, 200))])
    expect(model.chatMessages).toEqual([])
  })
})

describe('live messages', () => {
  // Opens the group step by step: list, chat, messages, reader. With `reader` false the model is
  // told that no shown view sees the chat.
  async function openGroup(name: SeedUserName = 'admin', reader = true) {
    const fixture = await listed(await chatsOf(name))
    fixture.model.currentChatId = seeded.group._id
    await fixture.model.getChatById(seeded.group._id)
    await fixture.model.getMessagesByChatId(seeded.group._id)
    fixture.model.setReader(() => reader)
    // Listing sends a receipt for the seeded unread messages. It is awaited here so that it does
    // not arrive in the middle of the test that follows.
    await until(async () => (await receipts()).length > 0)
    return fixture
  }
  // Looks up the admin's count, so it suits fixtures opened as `admin`, which is the default.
  const groupCount = (fixture: Fixture) => ownUnread(fixture.model.chats.find((chat) => chat._id === seeded.group._id), users.admin._id)

  it('of another member in the open chat, in the foreground: counted, received, read 1000 ms later', async () => {
    const fixture = await openGroup()
    const { model, application } = fixture
    const before = application.unreadMessages
    await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.supervisor._id, content: 'Neu' })
    await until(() => model.chatMessages.at(-1)?.content === 'Neu' && application.unreadMessages === before + 1)
    // Two unread messages from the seed and the new one.
    expect(groupCount(fixture)).toBe(3)
    expect(model.chatHelper.scrollDownIndex).toBe(1)
    expect(model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage).toMatchObject({ content: 'Neu' })
    // The read receipt comes a second after the message, so this wait gets a longer limit.
    await until(async () => (await receipts()).includes(`messagesRead ${seeded.group._id}`), 3000)
    // Reading clears the whole chat and not just the new message: the total rose by one and now
    // loses all three, which leaves it two below its start.
    await until(() => application.unreadMessages === before + 1 - 3)
    expect(groupCount(fixture)).toBe(0)
  })

  // In each row one of the two conditions for reading is missing while the other holds, so either
  // one alone must be enough to stop the receipt.
  it.each([
    ['in the background', false, true],
    ['while no shown view sees the chat', true, false],
  ])('%s: received, never read, the counts stay raised', async (_case, active, reader) => {
    const fixture = await openGroup('admin', reader)
    fixture.application.stateIsActive = active
    const before = fixture.application.unreadMessages
    await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.supervisor._id, content: 'Neu' })
    await until(() => fixture.application.unreadMessages === before + 1)
    // Longer than the 1000 ms after which a read receipt would be sent, so its absence means that
    // it is not coming and not that it is late.
    await new Promise((resolve) => setTimeout(resolve, 1300))
    // `messagesReceived` does not begin with `messagesRead`, so the received receipts do not get
    // into this list.
    expect((await receipts()).filter((entry) => entry.startsWith('messagesRead'))).toEqual([])
    expect(groupCount(fixture)).toBe(3)
  })

  it('own messages and system notifications count nothing; notifications are no last message', async () => {
    const fixture = await openGroup()
    const { model, application } = fixture
    const before = application.unreadMessages
    await model.createMessage(seeded.group._id, 'Von mir')
    await until(() => model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage !== undefined
      && (model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage as MessageRecord).content === 'Von mir')
    await control.emitMessage({ chatId: seeded.group._id, systemNotification: { type: 'userAdded', data: { user: { firstName: 'A', lastName: 'B' } } } })
    // Waits until the notification has arrived in the open chat; before that, an unchanged last
    // message and count would prove nothing.
    await until(() => model.chatMessages.at(-1)?.type === 'systemNotification')
    expect((model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage as MessageRecord).content).toBe('Von mir')
    expect(application.unreadMessages).toBe(before)
    // Still the two from the seed: neither the own message nor the notification was added.
    expect(groupCount(fixture)).toBe(2)
  })

  it('a message in a chat that is not listed puts it at the top', async () => {
    const { model } = await listed(await chatsOf('employee'))
    // Created on the backend after the list was read, so the model does not know the chat when its
    // first message comes.
    const { chatIds } = await control.addChats({ userId: users.employee._id, count: 1 })
    await control.emitMessage({ chatId: chatIds[0], fromUserId: users.admin._id, content: 'Hallo Gruppe' })
    await until(() => model.chats[0]?._id === chatIds[0])
    expect(model.chats[0]._isChatMember).toBe(true)
  })

  it('a patched status reaches the held message and its local record, as a new record in a new list', async () => {
    const { model, device } = await openGroup()
    const message = await model.createMessage(seeded.group._id, 'Gelesen?')
    // Both the list in memory and the local record must exist before the status changes, or the
    // test could not tell a patch that reached them from a message stored late.
    await until(() => model.chatMessages.some((held) => held._id === message._id))
    await until(async () => (await device.db.collection('messages').findOne({ _id: message._id })) !== null)
    // Keeps the old list and record for comparing references below.
    const before = model.chatMessages
    const sent = before.find((held) => held._id === message._id)
    // The group has four members. With the sender left out, these three have to read the message
    // before its overall status reaches 3.
    for (const user of [users.supervisor, users.employee, users.polish]) await control.readChat({ chatId: seeded.group._id, userId: user._id })
    await until(() => model.chatMessages.find((held) => held._id === message._id)?.overallStatus === 3)
    await until(async () => (await device.db.collection('messages').findOne({ _id: message._id }))?.overallStatus === 3)
    // the list draws a row again only for a record it has not drawn: the others stay as they were
    const after = model.chatMessages
    const others = (list: readonly MessageRecord[]) => list.filter((held) => held._id !== message._id)
    // `toBe` compares references: the list and the changed record must be new objects, while the
    // remaining records must be the very same ones at the same places. Copying all of them would
    // fail here.
    expect(after).not.toBe(before)
    expect(after.find((held) => held._id === message._id)).not.toBe(sent)
    expect(others(after)).toHaveLength(others(before).length)
    others(after).forEach((held, i) => expect(held).toBe(others(before)[i]))
  })
})

describe('sending', () => {
  // The last argument of createMessage is an id chosen by the sender. The same id sent again must
  // lead to the message already stored.
  it('shows the answer in the open chat once, whether the event comes or not; a repeated id stores nothing twice', async () => {
    const { model, device } = await listed(await chatsOf('admin'))
    model.currentChatId = seeded.group._id
    await model.getChatById(seeded.group._id)
    await model.getMessagesByChatId(seeded.group._id)
    const held = model.chatMessages.length
    // the socket hears no events of "messages": only the answer can show the message
    const silenced = device.client.service('messages').listeners('created') as ((message: MessageRecord) => void)[]
    // Only the `created` listeners are taken off, and they are put back below, so the first
    // message can come from the answer and the later one from both the answer and the event.
    for (const listener of silenced) device.client.service('messages').off('created', listener)
    const first = await model.createMessage(seeded.group._id, 'Einmal', [], 'senden-1')
    expect(model.chatMessages.filter((message) => message._id === first._id)).toHaveLength(1)
    for (const listener of silenced) device.client.service('messages').on('created', listener)
    // Same id and text as before: the answer carries the first message's `_id`, and nothing is
    // added to the chat.
    const again = await model.createMessage(seeded.group._id, 'Einmal', [], 'senden-1')
    expect(again._id).toBe(first._id)
    await model.createMessage(seeded.group._id, 'Mit Ereignis', [], 'senden-2')
    // Three calls but two messages, because the second call repeated the first.
    await until(() => model.chatMessages.length === held + 2)
    // Leaves time for a late event that might show a message a second time.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(model.chatMessages.map((message) => message.content).slice(-2)).toEqual(['Einmal', 'Mit Ereignis'])
    expect(new Set(ids(model.chatMessages)).size).toBe(model.chatMessages.length)
    // A limit of 0 asks the backend for the number of messages without reading any of them.
    const stored = await device.client.service('messages').find({ query: { chatId: seeded.group._id, $limit: 0 } }) as { total: number }
    const page = await device.client.service('messages').find({ query: { chatId: seeded.group._id, $sort: { createdAt: -1 }, $limit: 2 } }) as { data: MessageRecord[] }
    // Newest first here, so the order is the reverse of the one in the open chat.
    expect(page.data.map((message) => message.content)).toEqual(['Mit Ereignis', 'Einmal'])
    // `totalMessages` still has the number that came with the first page; the two messages sent
    // since then are stored on top of it.
    expect(stored.total).toBe(model.chatHelper.totalMessages + 2)
  })
})

describe('after a reconnect', () => {
  /** The socket drops; `whileAway` runs while the backend refuses it; then it is back and signed in. */
  async function away(device: ModelDevice, whileAway: () => Promise<unknown>) {
    const socket = device.client.io
    // The listener is set before the sockets are dropped, or the event could pass before anyone
    // listens.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve))
    // For 300 ms the backend takes no new connection, so that what `whileAway` writes is not
    // delivered as live events.
    await control.dropSockets({ refuseMs: 300 })
    await gone
    await whileAway()
    // The client reconnects by itself after a delay of its own, so the limit is generous.
    await until(() => socket.connected, 5000)
    // The sign-in belongs to the lost connection. Without this step, calls over the new one would
    // be made without a user.
    await device.client.reAuthenticate()
  }

  it('the list and the open chat show what was written meanwhile, each message once, in order', async () => {
    const fixture = await listed(await chatsOf('employee'))
    const { model, device } = fixture
    model.currentChatId = seeded.group._id
    await model.getChatById(seeded.group._id)
    await model.getMessagesByChatId(seeded.group._id)
    const before = ids(model.chatMessages)
    // Created after the list was read; the model learns of this chat only through the refresh.
    const { chatIds } = await control.addChats({ userId: users.employee._id, count: 1 })
    await away(device, async () => {
      await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.supervisor._id, content: 'Während der Pause' })
      await control.emitMessage({ chatId: chatIds[0], fromUserId: users.admin._id, content: 'Neuer Chat' })
    })
    // Shows that the event was really missed, so that what appears afterwards comes from the
    // refresh.
    expect(model.chatMessages.map((message) => message.content)).not.toContain('Während der Pause')
    // List and messages are refreshed at the same time, then the messages once more. The second
    // pass finds nothing new and must add nothing.
    await Promise.all([model.refreshChats(), model.refreshMessages(seeded.group._id)])
    await model.refreshMessages(seeded.group._id)
    // What was held before keeps its place and order, and the missed message follows behind it.
    expect(ids(model.chatMessages).slice(0, before.length)).toEqual(before)
    expect(model.chatMessages.map((message) => message.content).slice(before.length)).toEqual(['Während der Pause'])
    // The paging has to count the added message too, or the next older page would overlap with
    // what is held.
    expect(model.chatHelper.skipMessages).toBe(model.chatMessages.length)
    // The last message written during the break was in this chat, which puts it on top.
    expect(model.chats[0]._id).toBe(chatIds[0])
    expect(new Set(ids(model.chats)).size).toBe(model.chats.length)
    expect(model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage).toMatchObject({ content: 'Während der Pause' })
  })

  it('more than a page written meanwhile: the newest page shows without a hole, older ones come by paging', async () => {
    const { model, device } = await chatsOf('admin')
    model.currentChatId = seeded.group._id
    await model.getChatById(seeded.group._id)
    await model.getMessagesByChatId(seeded.group._id)
    const total = model.chatHelper.totalMessages
    await away(device, async () => {
      // 45 messages are five more than a page of 40 can hold.
      for (let n = 1; n <= 45; n += 1) await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.supervisor._id, content: `Nachricht ${n}` })
    })
    await model.refreshMessages(seeded.group._id)
    // The newest 40 of 45 are numbers 6 to 45. The older messages held before are given up,
    // because keeping them would leave a hole where 1 to 5 belong.
    expect(model.chatMessages.map((message) => message.content)).toEqual(Array.from({ length: 40 }, (_, i) => `Nachricht ${i + 6}`))
    // The total grows by all 45, while the paging starts again at the 40 that are held.
    expect(model.chatHelper).toMatchObject({ totalMessages: total + 45, skipMessages: 40 })
    await model.getMessagesByChatId(seeded.group._id, true, 20)
    const contents = model.chatMessages.map((message) => message.content)
    // The next older page must join on without a gap: 1 to 5 stand directly before 6.
    expect(contents.slice(contents.indexOf('Nachricht 6') - 5, contents.indexOf('Nachricht 6'))).toEqual(['Nachricht 1', 'Nachricht 2', 'Nachricht 3', 'Nachricht 4', 'Nachricht 5'])
    expect(new Set(ids(model.chatMessages)).size).toBe(model.chatMessages.length)
  })

  it('nothing read yet: nothing is read', async () => {
    const { model } = await chatsOf('employee')
    // The user has chats in the seed, so the empty lists below show that a refresh does not take
    // the place of a first read.
    await model.refreshChats()
    await model.refreshMessages(seeded.group._id)
    expect([model.chats, model.chatMessages]).toEqual([[], []])
  })
})

describe('leaving a group', () => {
  it('the user\'s entry goes; the chat leaves the list and the stored last chat, the route goes to "/messenger"', async () => {
    const router = testRouter()
    const fixture = await listed(await chatsOf('employee', { router }))
    // Puts the user into the chat, by route and by stored last chat, so that leaving has both of
    // them to clean up.
    await router.push(`/messenger/${seeded.group._id}`)
    await fixture.device.memory.storage.setItem(storageKeys.lastChatOpen, seeded.group._id)
    fixture.model.currentChatId = seeded.group._id
    await fixture.model.getChatById(seeded.group._id)
    await fixture.model.leaveChat(seeded.group._id)
    expect(fixture.model.chats.some((chat) => chat._id === seeded.group._id)).toBe(false)
    expect(fixture.model.chat).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/messenger')
    expect(await fixture.device.memory.storage.getItem(storageKeys.lastChatOpen)).toBeNull()
    const chat = await control.calls()
    // Leaving removes one entry from the group's members, with a single call.
    expect(chat.filter((call) => call.path === `chats/${seeded.group._id}/members` && call.method === 'remove')).toHaveLength(1)
  })

  it('the last admin is refused with the reason; the chat stays', async () => {
    const { model } = await listed(await chatsOf('admin'))
    // The error reaches the caller with its reason, so a view can explain the refusal.
    await expect(model.leaveChat(seeded.group._id)).rejects.toMatchObject({ code: 403, data: { reason: 'lastAdmin' } })
    // The chat may leave the list only after the backend has agreed, so here it is still listed.
    expect(model.chats.some((chat) => chat._id === seeded.group._id)).toBe(true)
  })
})

describe('chat events', () => {
  it('a chat read on another device drops its count and the user is read again', async () => {
    const fixture = await listed(await chatsOf('admin'))
    const before = fixture.application.unreadMessages
    // Marks the chat as read directly on the backend, as another device of the same user would do.
    await control.readChat({ chatId: seeded.group._id, userId: users.admin._id })
    await until(() => fixture.session.profileReads === 1)
    // The group's two unread messages leave the application's total as well as the chat's own
    // count.
    expect(fixture.application.unreadMessages).toBe(before - 2)
    expect(ownUnread(fixture.model.chats.find((chat) => chat._id === seeded.group._id), users.admin._id)).toBe(0)
  })

  it('a change of the open chat reaches it, its flag kept', async () => {
    const { model, device } = await chatsOf('admin')
    await model.getChatById(seeded.group._id)
    await device.client.service(`chats/${seeded.group._id}/members`).create({ user: users.painter._id, role: 'member' })
    // The four seeded members and the one just added.
    await until(() => model.chat?.members.length === 5)
    // The updated chat replaces the open one, and the membership mark must survive that.
    expect(model.chat?._isChatMember).toBe(true)
  })

  // The expected path is a function, because the first listed chat is known only after the
  // removal.
  it.each([
    ['side by side, the first listed chat opens', true, (first: string) => `/messenger/${first}`],
    ['on a phone, the list shows', false, () => '/messenger'],
  ])('the open chat removed: leaves the list and the stored last chat; %s', async (_case, wide, path) => {
    const router = testRouter()
    const fixture = await listed(await chatsOf('employee', { router, sideBySide: () => wide }))
    await router.push(`/messenger/${seeded.direct._id}`)
    await fixture.device.memory.storage.setItem(storageKeys.lastChatOpen, seeded.direct._id)
    const total = fixture.model.chatsHelper.total
    await fixture.model.deleteChat(seeded.direct._id)
    await until(() => !fixture.model.chats.some((chat) => chat._id === seeded.direct._id))
    // Exactly one less: the call and the event it causes must not both lower the total.
    expect(fixture.model.chatsHelper.total).toBe(total - 1)
    // Read after the removal, so this is the chat that moved to the top, to which the wide layout
    // goes.
    const first = fixture.model.chats[0]._id
    await until(() => router.currentRoute.value.fullPath === path(first))
    await nextTick()
    expect(await fixture.device.memory.storage.getItem(storageKeys.lastChatOpen)).toBeNull()
  })
})

describe('destroying', () => {
  it('ends only its own listeners and hands counting back to the global listener', async () => {
    const first = await listed(await chatsOf('employee'))
    // Two models on one client: both listen to the same services, so ending the first could take
    // listeners from the second.
    const second = await listed(await chatsOf('employee', {}, first.device))
    first.model.destroy()
    // Already destroyed, so it is taken out of the list that is cleared after the test.
    models.splice(models.indexOf(first.model), 1)
    // The model takes over counting while it lives. On its end it asks the session once to listen
    // for message events again.
    expect(first.session.listens).toBe(1)
    const heard: string[] = []
    // A listener that belongs to neither model, to show that events still arrive and are delivered
    // once.
    first.device.client.service('messages').on('created', (message: MessageRecord) => heard.push(message.content))
    await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.admin._id, content: 'Noch da?' })
    await until(() => (second.model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage as MessageRecord | undefined)?.content === 'Noch da?')
    expect(heard).toEqual(['Noch da?'])
    // The destroyed model keeps its old state although it shares the client with the one that was
    // updated.
    expect((first.model.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage as MessageRecord).content).not.toBe('Noch da?')
  })
})

describe('with the application-wide models', () => {
  it('a destroyed instance leaves a second one and the global listener of Authentication hearing', async () => {
    // Uses the real Authentication and not the counting fake, so that the global listener itself
    // is put to the test.
    const session = await testSession(backendUrl, { route: '/projects' })
    try {
      await session.authentication.authenticate(users.employee.email, DEMO_PASSWORD)
      // Messages come over the socket, so one emitted before it is connected would be lost.
      await until(() => session.socket.connected)
      const api = reactive(new Api({
        client: session.client, db: session.db, session: session.authentication, link: backendLink(session.client, session.socket), network: deviceNetwork(true),
      })) as Api
      // Built directly and not through chatsOf, so these models are not in the list cleared after
      // each test and are destroyed by hand below.
      const make = () => reactive(new Chats({
        api, application: session.application, authentication: session.authentication, router: session.router,
        client: session.client, db: session.db, storage: session.storage,
      })) as Chats
      const first = make()
      const second = make()
      await second.getChats()
      first.destroy()
      // Set after the first model has ended, so only later reads are counted. The spy still calls
      // the real method.
      const reads = vi.spyOn(session.authentication, 'getUserProfile')
      await control.emitMessage({ chatId: seeded.group._id, fromUserId: users.admin._id, content: 'Nach dem Ende' })
      await until(() => (second.chats.find((chat) => chat._id === seeded.group._id)?.lastMessage as MessageRecord | undefined)?.content === 'Nach dem Ende')
      // the global listener re-reads the user outside the messenger
      await until(() => reads.mock.calls.length > 0)
      second.destroy()
      api.destroy()
    } finally {
      // Closed even if an expectation above fails, so that no open socket reaches into the next
      // test.
      session.close()
    }
  })
})
