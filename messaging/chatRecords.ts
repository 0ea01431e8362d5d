// Pure look-ups on chats and messages that the model and the screens share: who a member is, the
// signed-in user's entry, a direct chat's other person, and the side-by-side layout of the messenger.
import type { ChatMember, ChatRecord, Id, MessageRecord, Ref, UserRecord } from '@/app/types'

/** Wide windows without touch show list and chat side by side; others show the chat as a full-window layer. */
export const sideBySideMinWidth = 1024

export function isSideBySide(width: number, touch: boolean): boolean {
  return width >= sideBySideMinWidth && !touch
}

export function refId(ref: Ref<{ _id: Id }> | null | undefined): Id | undefined {
  if (ref === null || ref === undefined) return undefined
  return typeof ref === 'string' ? ref : ref._id
}

/** The member's user as read (populated), or undefined when only the id arrived. */
export function memberUser(member: ChatMember): Partial<UserRecord> | undefined {
  return typeof member.user === 'object' && member.user !== null ? member.user : undefined
}

export function ownEntry(members: readonly ChatMember[] | undefined, userId: Id | undefined): ChatMember | undefined {
  if (!userId) return undefined
  return (members ?? []).find((member) => refId(member.user) === userId)
}

/** The last member in the list who is not the signed-in user. */
export function otherMember(members: readonly ChatMember[] | undefined, userId: Id | undefined): ChatMember | undefined {
  return [...(members ?? [])].reverse().find((member) => refId(member.user) !== userId)
}

export function directChatTitle(members: readonly ChatMember[] | undefined, userId: Id | undefined): string {
  const user = otherMember(members, userId)
  const record = user ? memberUser(user) : undefined
  return record ? `${record.firstName ?? ''} ${record.lastName ?? ''}` : ''
}

export function directChatAvatar(members: readonly ChatMember[] | undefined, userId: Id | undefined): string | null {
  const user = otherMember(members, userId)
  return (user && memberUser(user)?.avatar) || null
}

/** The user's unread messages in the chat (0 without an entry). */
export function ownUnread(chat: Pick<ChatRecord, 'members'> | null | undefined, userId: Id | undefined): number {
  return ownEntry(chat?.members, userId)?.unreadMessageCount ?? 0
}

export function senderId(message: Pick<MessageRecord, 'createdBy'>): Id | undefined {
  return refId(message.createdBy)
}

const at = (message: MessageRecord) => Date.parse(message.createdAt)

/**
 * The held messages (oldest first) with the chat's newest page read anew (newest first), each once by
 * `_id`, oldest first; the page's records win. `heldUntil`: when the newest message held before the
 * read was written. A full page that begins after it may leave messages out between the two, so then
 * only the page and the held messages newer than its oldest stay; older ones come again by paging.
 */
export function mergeNewest(held: readonly MessageRecord[], newestFirst: readonly MessageRecord[], limit: number, heldUntil?: string): MessageRecord[] {
  const page = [...newestFirst].reverse()
  const oldest = page[0]
  const joins = !oldest || newestFirst.length < limit || (heldUntil !== undefined && at(oldest) <= Date.parse(heldUntil))
  const kept = joins ? held : held.filter((message) => at(message) >= at(oldest))
  const byId = new Map(kept.map((message) => [message._id, message]))
  for (const message of page) byId.set(message._id, message)
  return [...byId.values()].sort((a, b) => at(a) - at(b))
}
