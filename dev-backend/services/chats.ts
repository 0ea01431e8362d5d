// Chats and messages: the chats of which the caller is a member, their messages, the members' unread
// counters (per chat and in total on the user) and the receipts sent through "/chats/<id>/actions".
import { BadRequest, NotFound } from '@feathersjs/errors'
import type { Id } from '@feathersjs/feathers'
import type { MessageStatus } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, Params, StoredChat, StoredMessage, StoredUser } from '../declarations'
import { caller, dispatchAs, omit, populateResult, scope, signedIn } from '../hooks'

const senderFields = ['firstName', 'lastName', 'avatar'] as const

/** `overallStatus`: 1 stored, 2 received by every other member (0 is the client's own "sending"). */
const stored: MessageStatus = 1
const receivedByAll: MessageStatus = 2

export function isMember(chat: StoredChat | undefined, userId: Id): chat is StoredChat {
  return !!chat && chat.members.some((member) => member.user === userId)
}

/** The ids of the chats of which the user is a member. */
export function chatIdsOf(app: Application, userId: Id): Id[] {
  return app.service('chats').all().filter((chat) => isMember(chat, userId)).map((chat) => chat._id)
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
  if (!system && (typeof data.content !== 'string' || data.content.trim() === '') && !data.assets?.length) {
    throw new BadRequest('Die Nachricht ist leer.')
  }
  if (data.assets !== undefined && !(Array.isArray(data.assets) && data.assets.every((id) => typeof id === 'string'))) {
    throw new BadRequest('Ungültige Anhänge.')
  }
  const message: Partial<StoredMessage> = {
    chatId: data.chatId,
    content: typeof data.content === 'string' ? data.content : '',
    type: system ? 'systemNotification' : 'text',
    createdAt: new Date().toISOString(),
    assets: data.assets ?? [],
    overallStatus: stored,
    receivedBy: [],
  }
  if (system) message.systemNotification = data.systemNotification
  else message.createdBy = user!._id
  context.data = message
}

/** A new message becomes the chat's last one and raises the other members' unread counters. */
async function takeIntoChat(context: HookContext) {
  const app = context.app
  const message = app.service('messages').peek((context.result as StoredMessage)._id)!
  const chat = app.service('chats').peek(message.chatId)!
  const counted = message.type !== 'systemNotification'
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

/** Fields of a message that answers leave out: who has received it. */
const messageHiddenFields = ['receivedBy'] as const

function withoutReceipts(message: StoredMessage) {
  return omit(message, messageHiddenFields)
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
}

export class ChatActionsService {
  constructor(private readonly app: Application) {}

  async create(data: { action?: unknown }, params: Params) {
    const chatId = params.route?.chatId
    const user = params.user!
    const chat = chatId ? this.app.service('chats').peek(chatId) : undefined
    if (!isMember(chat, user._id)) throw new NotFound(`Kein Chat mit der Id '${chatId}'`)
    const action = typeof data?.action === 'string' && Object.hasOwn(chatActions, data.action)
      ? chatActions[data.action] : undefined
    if (!action) throw new BadRequest(`Unbekannte Aktion '${String(data?.action)}'`, { action: data?.action })
    return { _id: chat._id, action: data.action, ...(await action(this.app, chat, user)) }
  }
}

export function chats(app: Application) {
  const chatsCollection = new Collection<StoredChat>({
    'members.user': { target: () => app.service('users'), fields: senderFields },
    lastMessage: {
      target: () => app.service('messages'),
      fields: ['chatId', 'content', 'type', 'createdBy', 'createdAt', 'overallStatus', 'systemNotification'],
    },
  })
  app.use('chats', chatsCollection, { methods: ['find', 'get'], events: ['wasAdded', 'wasRemoved'] })
  app.service('chats').hooks({
    around: { all: [signedIn] },
    before: {
      find: [scope((user) => ({ 'members.user': user._id }))],
      get: [scope((user) => ({ 'members.user': user._id }))],
    },
    after: { all: [populateResult] },
  })

  const messagesCollection = new Collection<StoredMessage>({
    createdBy: { target: () => app.service('users'), fields: senderFields },
  }, messageHiddenFields)
  app.use('messages', messagesCollection, { methods: ['find', 'get', 'create'] })
  const ownChats = scope((user) => ({ chatId: { $in: chatIdsOf(app, user._id) } }))
  app.service('messages').hooks({
    around: { all: [signedIn, dispatchAs(withoutReceipts)] },
    before: { find: [ownChats], get: [ownChats], create: [prepareMessage] },
    after: { create: [takeIntoChat], all: [populateResult] },
  })

  app.use('chats/:chatId/actions', new ChatActionsService(app), { methods: ['create'] })
  app.service('chats/:chatId/actions').hooks({ around: { all: [signedIn] } })
}
