// Chats and messages: the chats of which the caller is a member, their messages, the members' unread
// counters (per chat and in total on the user) and the receipts sent through "/chats/<id>/actions".
// A message's text is bounded, and so is how many messages a user writes in a minute.
import { BadRequest, NotFound } from '@feathersjs/errors'
import type { Id } from '@feathersjs/feathers'
import { companyAdminRoles } from '../../app/roles'
import { messageContentMax, type MessageStatus } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, Params, StoredChat, StoredMessage, StoredUser } from '../declarations'
import { caller, dispatchAs, omit, perUserRate, populateResult, requireRight, scope, signedIn, type WriteRates } from '../hooks'
import { text } from '../input'
import { MessageIndex } from '../messageIndex'
import { ChatMembersService, chatScope, mayRemoveChat, prepareChat, removeMessages } from './chatWrites'

const senderFields = ['firstName', 'lastName', 'avatar'] as const

/** `overallStatus`: 1 stored, 2 received by every other member (0 is the client's own "sending"). */
const stored: MessageStatus = 1
const receivedByAll: MessageStatus = 2
/** every other member has read the message */
const readByAll: MessageStatus = 3

export function isMember(chat: StoredChat | undefined, userId: Id): chat is StoredChat {
  return !!chat && chat.members.some((member) => member.user === userId)
}

/** The ids of the chats of which the user is a member. */
export function chatIdsOf(app: Application, userId: Id): Id[] {
  return app.service('chats').all().filter((chat) => isMember(chat, userId)).map((chat) => chat._id)
}

/** The ids of the chats whose messages the user reads: their own; admins and accountants the company's. */
function readableChatIds(app: Application, user: StoredUser): Id[] {
  if (!(companyAdminRoles as readonly string[]).includes(user.type)) return chatIdsOf(app, user._id)
  return app.service('chats').all().filter((chat) => chat.belongsTo === user.belongsTo).map((chat) => chat._id)
}

/** The user's unread messages over all chats. */
export function unreadTotal(app: Application, userId: Id): number {
  let total = 0
  for (const chat of app.service('chats').all()) {
    for (const member of chat.members) if (member.user === userId) total += member.unreadMessageCount
  }
  return total
}

/** Writes each user's `unreadMessageCount` anew from the chats, where it has changed. */
export async function syncUnreadCounts(app: Application, userIds: Iterable<Id>) {
  for (const userId of new Set(userIds)) {
    const user = app.service('users').peek(userId)
    const total = unreadTotal(app, userId)
    if (user && user.unreadMessageCount !== total) {
      await app.service('users').patch(userId, { unreadMessageCount: total })
    }
  }
}

let lastWritten = 0

/**
 * Now, or a millisecond after the message written before when that one has this millisecond already:
 * pages sorted by time then keep the order in which messages were written. A clock set back by more
 * than a minute (a test's) is taken as it is.
 */
function writtenAt(): string {
  const now = Date.now()
  lastWritten = now > lastWritten || lastWritten - now > 60_000 ? now : lastWritten + 1
  return new Date(lastWritten).toISOString()
}

/** A message's text: lines and tabs, no other control characters. */
const messageContent = text(messageContentMax, { multiline: true, nullable: true })

/** Takes a new message in: its sender, time and status; only text messages come from outside. */
async function prepareMessage(context: HookContext) {
  const app = context.app
  const data = (context.data ?? {}) as Partial<StoredMessage>
  const user = context.params.user as StoredUser | undefined
  const system = !context.params.provider && !user && data.type === 'systemNotification'
  if (!system && data.type !== undefined && data.type !== 'text') {
    throw new BadRequest(`Ungültige Nachrichtenart '${String(data.type)}'`)
  }
  if (typeof data.chatId !== 'string') throw new BadRequest('Der Chat fehlt.')
  const chat = app.service('chats').peek(data.chatId)
  if (system ? !chat : !isMember(chat, caller(context)._id)) {
    throw new NotFound(`Kein Chat mit der Id '${data.chatId}'`)
  }
  if (!system && data.content !== undefined) messageContent(data.content, 'content')
  if (!system && (typeof data.content !== 'string' || data.content.trim() === '') && !data.assets?.length) {
    throw new BadRequest('Die Nachricht ist leer.')
  }
  if (data.assets !== undefined && !(Array.isArray(data.assets) && data.assets.every((id) => typeof id === 'string'))) {
    throw new BadRequest('Ungültige Anhänge.')
  }
  if (!system) checkAssets(app, data.chatId, data.assets ?? [])
  if (!system && data.localId !== undefined && (typeof data.localId !== 'string' || !localIdPattern.test(data.localId))) {
    throw new BadRequest("Das Feld 'localId' ist ungültig.", { field: 'localId' })
  }
  const message: Partial<StoredMessage> = {
    chatId: data.chatId,
    content: typeof data.content === 'string' ? data.content : '',
    type: system ? 'systemNotification' : 'text',
    // the control endpoint may date a message back
    createdAt: (!context.params.provider && (context.params as { createdAt?: string }).createdAt) || writtenAt(),
    assets: data.assets ?? [],
    overallStatus: stored,
    receivedBy: [],
    readBy: [],
  }
  if (system) message.systemNotification = data.systemNotification
  else message.createdBy = user!._id
  if (!system && data.localId !== undefined) message.localId = data.localId
  context.data = message
  answerRepeatedSend(context)
}

/** The id a device gives a message it sends, so that sending it again stores nothing twice. */
const localIdPattern = /^[A-Za-z0-9_-]{1,64}$/
/** the creates that answered a message stored before */
const repeatedSends = new WeakSet<HookContext>()

/**
 * A send its device repeats (the same sender, chat and `localId`: the first answer never arrived)
 * answers the message stored the first time; nothing is stored, counted or announced again.
 */
function answerRepeatedSend(context: HookContext) {
  const data = context.data as Partial<StoredMessage>
  if (!data.localId || !data.createdBy) return
  const stored = context.app.service('messages').all()
    .find((message) => message.localId === data.localId && message.createdBy === data.createdBy && message.chatId === data.chatId)
  if (!stored) return
  context.result = { ...stored }
  context.event = null
  repeatedSends.add(context)
}

/** Attachments are files uploaded into the chat's folder, each named once. */
function checkAssets(app: Application, chatId: Id, assets: readonly string[]) {
  if (assets.length > maxAssets) throw new BadRequest(`Eine Nachricht hat höchstens ${maxAssets} Anhänge.`, { field: 'assets' })
  if (new Set(assets).size !== assets.length) throw new BadRequest('Ein Anhang ist doppelt genannt.', { field: 'assets' })
  for (const id of assets) {
    const file = app.service('files').peek(id)
    if (!file || file.isFolder || file.parentFolderId !== chatId || file.uploaded !== true) {
      throw new BadRequest(`Der Anhang '${id}' ist keine hochgeladene Datei dieses Chats.`, { field: 'assets' })
    }
  }
}

const maxAssets = 50

/**
 * A new text message becomes the chat's last one and raises the other members' unread counters;
 * system notifications change neither.
 */
async function takeIntoChat(context: HookContext) {
  if (repeatedSends.has(context)) return
  const app = context.app
  const message = app.service('messages').peek((context.result as StoredMessage)._id)!
  if (message.type === 'systemNotification') return
  const chat = app.service('chats').peek(message.chatId)!
  const counted = true
  const members = chat.members.map((member) => ({
    ...member,
    unreadMessageCount: member.unreadMessageCount + (counted && member.user !== message.createdBy ? 1 : 0),
  }))
  await app.service('chats').patch(chat._id, {
    lastMessage: message._id,
    lastMessageSent: message.createdAt,
    members,
  })
  if (counted) await syncUnreadCounts(app, members.map((member) => member.user))
}

/** Fields of a message that answers leave out: who has received and who has read it. */
const messageHiddenFields = ['receivedBy', 'readBy'] as const

/** A message as answers and events carry it: no receipts; attachments with their content address. */
function messageView(fileUrl: (id: Id) => string) {
  return (message: StoredMessage) => {
    const view = omit(message, messageHiddenFields) as Omit<StoredMessage, 'assets'> & { assets?: unknown[] }
    if (Array.isArray(view.assets)) {
      view.assets = view.assets.map((asset) => (asset && typeof asset === 'object' ? { ...asset, url: fileUrl((asset as { _id: Id })._id) } : asset))
    }
    return view
  }
}

export type ChatAction = (app: Application, chat: StoredChat, user: StoredUser) => Promise<Record<string, unknown>>

/** Receipts the caller's device sends for a chat, by `action`. */
export const chatActions: Record<string, ChatAction> = {
  /** The caller's device has received the chat's messages. */
  async messagesReceived(app, chat, user) {
    const messages = app.service('messages')
    const others = (message: StoredMessage) => chat.members.map((member) => member.user).filter((id) => id !== message.createdBy)
    let count = 0
    for (const message of messages.all().filter((item) => item.chatId === chat._id)) {
      if (!message.createdBy || message.createdBy === user._id || message.receivedBy.includes(user._id)) continue
      count += 1
      const receivedBy = [...message.receivedBy, user._id]
      const complete = others(message).every((id) => receivedBy.includes(id))
      if (complete && (message.overallStatus ?? 0) < receivedByAll) {
        await messages.patch(message._id, { receivedBy, overallStatus: receivedByAll })
      } else {
        await messages._patch(message._id, { receivedBy })
      }
    }
    return { messages: count }
  },

  /** The caller has read the chat: their count there goes to 0, messages read by all others show so. */
  async messagesRead(app, chat, user) {
    const own = chat.members.find((member) => member.user === user._id)
    if (own && own.unreadMessageCount !== 0) {
      const members = chat.members.map((member) => (member.user === user._id ? { ...member, unreadMessageCount: 0 } : member))
      await app.service('chats').patch(chat._id, { members })
    }
    await syncUnreadCounts(app, [user._id])
    const messages = app.service('messages')
    const memberIds = chat.members.map((member) => member.user)
    let count = 0
    for (const message of messages.all().filter((item) => item.chatId === chat._id)) {
      const readBy = message.readBy ?? []
      if (!message.createdBy || message.createdBy === user._id || readBy.includes(user._id)) continue
      count += 1
      const nowRead = [...readBy, user._id]
      const receivedBy = message.receivedBy.includes(user._id) ? message.receivedBy : [...message.receivedBy, user._id]
      const complete = memberIds.filter((id) => id !== message.createdBy).every((id) => nowRead.includes(id))
      if (complete && (message.overallStatus ?? 0) < readByAll) {
        await messages.patch(message._id, { readBy: nowRead, receivedBy, overallStatus: readByAll })
      } else {
        await messages._patch(message._id, { readBy: nowRead, receivedBy })
      }
    }
    return { messages: count }
  },
}

/** After a chat is removed, its former members' totals lose its counts. */
async function syncMembersAfterRemoval(context: HookContext) {
  const chat = context.result as { members: { user: Id | { _id: Id } }[] }
  await syncUnreadCounts(context.app, chat.members.map((member) => (typeof member.user === 'object' ? member.user._id : member.user)))
}

/** After a member change the removed member's total loses the chat's count. */
async function syncChatMembers(context: HookContext) {
  if (context.method === 'remove' && context.id !== undefined && context.id !== null) {
    await syncUnreadCounts(context.app, [String(context.id)])
  }
}

export class ChatActionsService {
  /** the receipts sent from outside since the last reset, for the control endpoint */
  private readonly log: { chatId: string; userId: string; action: string; at: string }[] = []

  constructor(private readonly app: Application) {}

  receipts() {
    return [...this.log]
  }

  clearReceipts() {
    this.log.length = 0
  }

  async create(data: { action?: unknown }, params: Params) {
    const chatId = params.route?.chatId
    const user = params.user!
    const chat = chatId ? this.app.service('chats').peek(chatId) : undefined
    if (!isMember(chat, user._id)) throw new NotFound(`Kein Chat mit der Id '${chatId}'`)
    const action = typeof data?.action === 'string' && Object.hasOwn(chatActions, data.action)
      ? chatActions[data.action] : undefined
    if (!action) throw new BadRequest(`Unbekannte Aktion '${String(data?.action)}'`, { action: data?.action })
    if (params.provider) this.log.push({ chatId: chat._id, userId: user._id, action: String(data.action), at: new Date().toISOString() })
    return { _id: chat._id, action: data.action, ...(await action(this.app, chat, user)) }
  }
}

/** `fileUrl`: the content address of an attachment; `rates`: how many messages a user may write. */
export function chats(app: Application, fileUrl: (id: Id) => string, rates: WriteRates) {
  const chatsCollection = new Collection<StoredChat>({
    'members.user': { target: () => app.service('users'), fields: senderFields },
    lastMessage: {
      target: () => app.service('messages'),
      fields: ['chatId', 'content', 'type', 'createdBy', 'createdAt', 'overallStatus', 'systemNotification'],
    },
  })
  app.use('chats', chatsCollection, { methods: ['find', 'get', 'create', 'remove'], events: ['wasAdded', 'wasRemoved'] })
  app.service('chats').hooks({
    around: { all: [signedIn] },
    before: {
      find: [scope(chatScope)],
      get: [scope(chatScope)],
      create: [requireRight('create', 'chats'), prepareChat],
      remove: [mayRemoveChat],
    },
    after: {
      remove: [removeMessages, syncMembersAfterRemoval],
      all: [populateResult],
    },
  })

  const messagesCollection = new Collection<StoredMessage>({
    createdBy: { target: () => app.service('users'), fields: senderFields },
    assets: { target: () => app.service('files'), fields: ['title', 'mimeType', 'fileSize'] },
  }, messageHiddenFields)
  app.use('messages', messagesCollection, { methods: ['find', 'get', 'create'] })
  const ownChats = scope((user) => ({ chatId: { $in: readableChatIds(app, user) } }))
  const index = new MessageIndex(() => app.service('messages'))
  /** A page of one readable chat, newest first, comes from the index. */
  const fromIndex = async (context: HookContext) => {
    if (!context.params.provider) return
    const chatId = context.params.query?.chatId
    if (typeof chatId !== 'string' || !readableChatIds(app, caller(context)).includes(chatId)) return
    const page = index.page(context.params.query)
    if (page) context.result = page
  }
  app.service('messages').hooks({
    around: { all: [signedIn, dispatchAs(messageView(fileUrl))] },
    before: {
      find: [fromIndex, ownChats],
      get: [ownChats],
      create: [prepareMessage, perUserRate(rates.messages, 'Zu viele Nachrichten in kurzer Zeit.')],
    },
    after: { create: [takeIntoChat], all: [populateResult] },
  })

  app.use('chats/:chatId/actions', new ChatActionsService(app), { methods: ['create'] })
  app.service('chats/:chatId/actions').hooks({ around: { all: [signedIn] } })

  app.use('chats/:chatId/members', new ChatMembersService(app), { methods: ['create', 'patch', 'remove'] })
  app.service('chats/:chatId/members').hooks({ around: { all: [signedIn] }, after: { all: [syncChatMembers] } })
}
