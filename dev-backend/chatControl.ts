// Chat steps of the control endpoint: a message from another user (optionally with attachments and an
// earlier date), a chat read on another device, and group chats in bulk for paging the chat list.
import { BadRequest, NotFound } from '@feathersjs/errors'
import type { MessageRecord } from '../app/types'
import { newId } from './collection'
import type { AddChatsRequest, EmitMessageRequest, ReadChatRequest } from './control'
import type { Application, Params, StoredChat, StoredMessage } from './declarations'
import { chatActions } from './services/chats'

/**
 * Both kinds of message go through `create` of the messages service, so they take the same way as
 * one sent by a client. A system notification is created without params and so names no sender.
 * For a text message the full user record is loaded and handed over in the params together with
 * `createdAt`, apart from the message data.
 */
export async function emitMessage(app: Application, request: EmitMessageRequest): Promise<MessageRecord> {
  if ('systemNotification' in request) {
    const { chatId, systemNotification } = request
    return await app.service('messages').create({ chatId, type: 'systemNotification', systemNotification }) as unknown as MessageRecord
  }
  const { chatId, fromUserId, content, assets, createdAt } = request
  const from = await app.service('users').get(fromUserId)
  const params = { user: from, createdAt } as Params
  // `assets` is spread in conditionally, so a message without attachments has no such key instead
  // of an undefined one.
  return await app.service('messages').create({ chatId, content, type: 'text', ...(assets ? { assets } : {}) }, params) as unknown as MessageRecord
}

/**
 * An unknown chat, an unknown user and a user outside the chat all end in the same NotFound,
 * before anything changes. The action is called directly and not through the chat's `actions`
 * service, so it does not appear among the receipts that devices sent.
 */
export async function readChat(app: Application, { chatId, userId }: ReadChatRequest): Promise<void> {
  const chat = app.service('chats').peek(chatId)
  const user = app.service('users').peek(userId)
  if (!chat || !user || !chat.members.some((member) => member.user === userId)) throw new NotFound('Kein solches Mitglied eines Chats')
  await chatActions.messagesRead(app, chat, user)
}

/** Group chats "Gruppe <n>" of the user and two colleagues, each with one message a week or more ago. */
export async function addChats(app: Application, { userId, count }: AddChatsRequest): Promise<{ chatIds: string[] }> {
  const user = app.service('users').peek(userId)
  if (!user) throw new NotFound(`Kein Benutzer mit der Id '${userId}'`)
  // Two active colleagues of the same company are needed; with fewer the step fails before
  // anything is written.
  const colleagues = app.service('users').all().filter((other) => other.belongsTo === user.belongsTo && other._id !== userId && !other.deactivated).slice(0, 2)
  if (colleagues.length < 2) throw new BadRequest('Zu wenige Kollegen für Gruppenchats')
  const chats: StoredChat[] = []
  const messages: StoredMessage[] = []
  const weekAgo = Date.now() - 7 * 24 * 3600_000
  for (let n = 0; n < count; n += 1) {
    const chatId = newId()
    const messageId = newId()
    // Each chat is one minute older than the one before: n = 0 lies exactly seven days back, n = 1
    // seven days and a minute. The returned ids are thus already sorted newest first.
    const createdAt = new Date(weekAgo - n * 60_000).toISOString()
    // The two colleagues take turns: for n = 0 the first writes and the second is in `receivedBy`,
    // for n = 1 the other way round.
    const from = colleagues[n % 2]
    messages.push({
      _id: messageId, chatId, content: `Nachricht in Gruppe ${n + 1}`, type: 'text', createdBy: from._id, createdAt,
      assets: [], overallStatus: 2, receivedBy: [userId, colleagues[(n + 1) % 2]._id], readBy: [],
    })
    chats.push({
      _id: chatId,
      type: 'group',
      title: `Gruppe ${n + 1}`,
      belongsTo: user.belongsTo,
      members: [...colleagues.map((other) => ({ user: other._id, role: 'member' as const, unreadMessageCount: 0 })), { user: userId, role: 'admin', unreadMessageCount: 0 }],
      lastMessage: messageId,
      lastMessageSent: createdAt,
    })
  }
  // The ids were made up front, so chats and messages can refer to each other and be stored in
  // bulk, past the `create` used for single messages.
  await app.service('chats')._create(chats)
  await app.service('messages')._create(messages)
  return { chatIds: chats.map((chat) => chat._id) }
}
