// Writes of chats from outside: direct and group chats (project chats come with their project), who
// may remove a chat, the members of a group with their roles (and members leaving it), and the system
// notifications and personal events ("wasAdded", "wasRemoved") that member changes cause.
import { BadRequest, Conflict, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id } from '../../app/types'
import { companyAdminRoles } from '../../app/roles'
import { refusalReasons } from '../../app/errors'
import type { Application, HookContext, Params, StoredChat, StoredChatMember, StoredUser } from '../declarations'
import { caller } from '../hooks'
import { checkFields, list, object, oneOf, recordId, text } from '../input'

export const groupTitleMax = 20
export const groupMembersMin = 3
const membersMax = 200

type Role = StoredChatMember['role']

/** Admins and accountants read every chat of their company; everyone else the chats they are in. */
export function chatScope(user: StoredUser) {
  return (companyAdminRoles as readonly string[]).includes(user.type)
    ? { belongsTo: user.belongsTo }
    : { 'members.user': user._id }
}

function activeColleague(app: Application, id: Id, owner: StoredUser, field: string): void {
  const user = app.service('users').peek(id)
  if (!user || user.belongsTo !== owner.belongsTo || user.deactivated) {
    throw new BadRequest(`Das Feld '${field}' nennt kein aktives Mitglied des Unternehmens.`, { field })
  }
}

function sameMembers(chat: StoredChat, ids: readonly Id[]): boolean {
  const held = chat.members.map((member) => member.user)
  return held.length === ids.length && ids.every((id) => held.includes(id))
}

/** Before an outside create: a direct chat of two or a group; a second direct chat of the same two is 409. */
export async function prepareChat(context: HookContext) {
  if (!context.params.provider) return
  const app = context.app
  const user = caller(context)
  const data = context.data as Record<string, unknown> | undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
  const type = data.type
  let chat: Omit<StoredChat, '_id'>
  if (type === 'direct') {
    const { members } = checkFields(data, { type: oneOf(['direct']), members: list(recordId(), 2) }) as { members?: Id[] }
    if (!members || members.length !== 2 || members[0] === members[1] || !members.includes(user._id)) {
      throw new BadRequest('Ein Direktchat hat genau zwei Mitglieder, dich und eine weitere Person.', { field: 'members' })
    }
    members.forEach((id, index) => activeColleague(app, id, user, `members.${index}`))
    const existing = app.service('chats').all().find((held) => held.type === 'direct' && held.belongsTo === user.belongsTo && sameMembers(held, members))
    if (existing) throw new Conflict('Diesen Direktchat gibt es schon.', { chatId: existing._id })
    chat = { type: 'direct', belongsTo: user.belongsTo, members: members.map((id) => ({ user: id, role: 'member', unreadMessageCount: 0 })) }
  } else if (type === 'group') {
    const entry = object({ user: recordId(), role: oneOf(['admin', 'member']) }, { required: ['user', 'role'] })
    const checked = checkFields(data, {
      type: oneOf(['group']),
      title: text(groupTitleMax, { required: true, name: true }),
      members: list(entry, membersMax),
    }) as { title?: string; members?: { user: Id; role: Role }[] }
    if (checked.title === undefined) throw new BadRequest("Das Feld 'title' fehlt.", { field: 'title' })
    const members = checked.members ?? []
    const ids = members.map((member) => member.user)
    if (new Set(ids).size !== ids.length) throw new BadRequest('Jede Person darf nur einmal Mitglied sein.', { field: 'members' })
    if (ids.length < groupMembersMin || !ids.includes(user._id)) {
      throw new BadRequest('Ein Gruppenchat hat mindestens drei Mitglieder, dich eingeschlossen.', { field: 'members' })
    }
    ids.forEach((id, index) => activeColleague(app, id, user, `members.${index}.user`))
    chat = {
      type: 'group',
      title: checked.title,
      belongsTo: user.belongsTo,
      // the creator administers the group
      members: members.map((member) => ({ user: member.user, role: member.user === user._id ? 'admin' : member.role, unreadMessageCount: 0 })),
    }
  } else {
    throw new BadRequest('Chats der Art "direct" oder "group" können erstellt werden; Projektchats entstehen mit ihrem Projekt.', { field: 'type' })
  }
  context.data = { ...chat, lastMessage: null, lastMessageSent: null }
}

/** Before an outside remove: a direct chat by its members, a group by its admins; company admins both; never a project chat. */
export async function mayRemoveChat(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const chat = context.app.service('chats').peek(String(context.id))
  if (!chat || chat.belongsTo !== user.belongsTo) throw new NotFound(`Kein Chat mit der Id '${String(context.id)}'`)
  if (chat.type === 'project') throw new Forbidden('Ein Projektchat wird mit seinem Projekt gelöscht.')
  const own = chat.members.find((member) => member.user === user._id)
  const allowed = user.type === 'admin' || (chat.type === 'direct' ? !!own : own?.role === 'admin')
  if (!allowed) throw new Forbidden('Diesen Chat darfst du nicht löschen.')
}

/** After a remove: the chat's messages go too. */
export async function removeMessages(context: HookContext) {
  const chatId = (context.result as StoredChat)._id
  const messages = context.app.service('messages')
  for (const message of messages.all().filter((item) => item.chatId === chatId)) await messages._remove(message._id)
}

function userName(app: Application, id: Id) {
  const user = app.service('users').peek(id)
  return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '' }
}

/** A system notification of the chat about `userId`; it is no chat's last message and counts as read. */
async function notify(app: Application, chatId: Id, type: 'userAdded' | 'adminAppointed' | 'userLeft', userId: Id) {
  await app.service('messages').create({ chatId, type: 'systemNotification', systemNotification: { type, data: { user: userName(app, userId) } } })
}

/**
 * A member removed from the company leaves every chat: each patched chat ("patched") gets a "userLeft"
 * notification. A group that loses its last admin gets its longest member as admin ("adminAppointed").
 * Call while the user's record is still there: the notifications carry the name.
 */
export async function leaveEveryChat(app: Application, user: StoredUser) {
  const held = app.service('chats').all().filter((chat) => chat.belongsTo === user.belongsTo && chat.members.some((member) => member.user === user._id))
  for (const chat of held) {
    const rest = chat.members.filter((member) => member.user !== user._id)
    const needsAdmin = chat.type === 'group' && rest.length > 0 && !rest.some((member) => member.role === 'admin')
    const members = rest.map((member, index) => (needsAdmin && index === 0 ? { ...member, role: 'admin' as const } : member))
    await app.service('chats').patch(chat._id, { members })
    await notify(app, chat._id, 'userLeft', user._id)
    if (needsAdmin) await notify(app, chat._id, 'adminAppointed', members[0].user)
  }
}

/** Sends a personal event of "chats" (with the chat populated) to one user only. */
function tell(app: Application, event: 'wasAdded' | 'wasRemoved', chat: StoredChat, userId: Id) {
  const service = app.service('chats')
  service.emit(event, service.populate(chat), { path: 'chats', service, app, result: chat, params: { targetUser: userId } })
}

/** "chats/<id>/members": a group's admins add and remove members and change their roles; any member leaves. */
export class ChatMembersService {
  constructor(private readonly app: Application) {}

  /** The group of the route; `leaving`: the caller removes themselves, which any member may. */
  private group(params: Params, leaving = false): StoredChat {
    const user = params.user!
    const chatId = params.route?.chatId
    const chat = chatId ? this.app.service('chats').peek(chatId) : undefined
    if (!chat || chat.belongsTo !== user.belongsTo) throw new NotFound(`Kein Chat mit der Id '${chatId}'`)
    if (chat.type !== 'group') throw new Forbidden('Nur die Mitglieder eines Gruppenchats werden hier verwaltet.')
    const own = chat.members.find((member) => member.user === user._id)
    if (own?.role !== 'admin' && !(leaving && own)) {
      throw new Forbidden('Nur Administratoren des Chats verwalten seine Mitglieder.')
    }
    return chat
  }

  private member(chat: StoredChat, id: Id): StoredChatMember {
    const member = chat.members.find((entry) => entry.user === String(id))
    if (!member) throw new NotFound(`Kein Mitglied des Chats mit der Id '${String(id)}'`)
    return member
  }

  private lastAdmin(chat: StoredChat, member: StoredChatMember): boolean {
    return member.role === 'admin' && chat.members.filter((entry) => entry.role === 'admin').length === 1
  }

  async create(data: unknown, params: Params) {
    const chat = this.group(params)
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const { user, role } = checkFields(data as Record<string, unknown>, { user: recordId(), role: oneOf(['admin', 'member']) }) as { user?: Id; role?: Role }
    if (!user) throw new BadRequest("Das Feld 'user' fehlt.", { field: 'user' })
    activeColleague(this.app, user, params.user!, 'user')
    if (chat.members.some((member) => member.user === user)) throw new Conflict('Die Person ist schon Mitglied des Chats.', { user })
    const members = [...chat.members, { user, role: role ?? 'member', unreadMessageCount: 0 }]
    const patched = await this.app.service('chats').patch(chat._id, { members })
    await notify(this.app, chat._id, 'userAdded', user)
    tell(this.app, 'wasAdded', patched, user)
    return this.app.service('chats').populate(patched)
  }

  async patch(id: Id, data: unknown, params: Params) {
    const chat = this.group(params)
    const member = this.member(chat, id)
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const { role } = checkFields(data as Record<string, unknown>, { role: oneOf(['admin', 'member']) }) as { role?: Role }
    if (!role) throw new BadRequest("Das Feld 'role' fehlt.", { field: 'role' })
    if (role === 'member' && this.lastAdmin(chat, member)) throw new Forbidden('Der Chat braucht mindestens einen Administrator.', { reason: refusalReasons.lastChatAdmin })
    if (role === member.role) return this.app.service('chats').populate(chat)
    const members = chat.members.map((entry) => (entry.user === member.user ? { ...entry, role } : entry))
    const patched = await this.app.service('chats').patch(chat._id, { members })
    if (role === 'admin') await notify(this.app, chat._id, 'adminAppointed', member.user)
    return this.app.service('chats').populate(patched)
  }

  async remove(id: Id, params: Params) {
    const chat = this.group(params, String(id) === params.user!._id)
    const member = this.member(chat, id)
    if (this.lastAdmin(chat, member)) throw new Forbidden('Der Chat braucht mindestens einen Administrator.', { reason: refusalReasons.lastChatAdmin })
    const members = chat.members.filter((entry) => entry.user !== member.user)
    const patched = await this.app.service('chats').patch(chat._id, { members })
    await notify(this.app, chat._id, 'userLeft', member.user)
    tell(this.app, 'wasRemoved', patched, member.user)
    return this.app.service('chats').populate(patched)
  }
}
