// The messenger's rules as plain functions: the pane's size and the side-by-side layout, the time and
// the second line of a chat row, the create bodies and when the create form may be saved.
import type { Dayjs } from 'dayjs'
import { dayjs, localDay } from '@/app/dates'
import { datePatterns } from '@/app/i18n'
import type { ChatRecord, Id, MessageRecord } from '@/app/types'
import { isSideBySide, senderId } from './chatRecords'
import type { ChatCreateBody } from '@/app/services'
import type { MarkedChat } from './Chats'

/** Below this width the pane leaves room for the bottom bar. */
export const bottomBarBelowWidth = 1280
export const bottomBarHeight = 48
export const paneShare = 0.667
export const lastLineLength = 90
export const groupMembersMin = 3
export const groupTitleMax = 20

export interface MessengerLayout {
  paneWidth: number
  paneHeight: number
  chatFullScreen: boolean
}

export function messengerLayout(window: { width: number; innerHeight: number }, toolbarHeight: number, touch: boolean): MessengerLayout {
  return {
    paneWidth: paneShare * window.width,
    paneHeight: window.innerHeight - toolbarHeight - (window.width < bottomBarBelowWidth ? bottomBarHeight : 0),
    chatFullScreen: !isSideBySide(window.width, touch),
  }
}

/** The time of a row: "HH:mm" today, else "DD.MM. HH:mm"; nothing without a last message. */
export function rowTime(lastMessageSent: string | null | undefined, now: Dayjs | string = dayjs()): string {
  if (!lastMessageSent) return ''
  const sent = dayjs(lastMessageSent)
  const today = typeof now === 'string' ? now : localDay(now)
  return localDay(sent) === today ? sent.format(datePatterns.timeFormat) : sent.format(datePatterns.dateTimeFormatShort)
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('de', { granularity: 'grapheme' }) : null

/** The first `length` characters as a reader counts them: never half of one. */
export function firstCharacters(text: string, length = lastLineLength): string {
  // a text of no more code units than that has no more characters either
  if (text.length <= length) return text
  const characters = segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text)
  return characters.length <= length ? text : characters.slice(0, length).join('')
}

/** A row's second line: the sender's first name when someone else wrote the last message, then its text. */
export interface LastLine {
  sender: string | null
  text: string
}

/** The row's second line (shown "sender: text"); null without a last message. */
export function lastLine(chat: Pick<ChatRecord, 'lastMessage'>, userId: Id | undefined): LastLine | null {
  const message = chat.lastMessage
  if (!message || typeof message !== 'object') return null
  const sender = senderId(message)
  const name = typeof message.createdBy === 'object' && message.createdBy ? message.createdBy.firstName : ''
  return { sender: sender && sender !== userId && name ? name : null, text: firstCharacters((message as MessageRecord).content ?? '') }
}

/** What a row of the messenger's list shows, worked out once per change of the list. */
export interface ChatRow {
  chat: MarkedChat
  href: string
  name: string
  time: string
  line: LastLine | null
  unread: number
  icon: string
}

export interface CreateForm {
  type: 'direct' | 'group'
  title: string | null
  /** the chosen people and, last, the user */
  members: Id[]
}

export function createBody(form: CreateForm, userId: Id): ChatCreateBody {
  if (form.type === 'group') {
    return {
      title: form.title ?? '',
      type: 'group',
      members: form.members.map((id) => ({ role: id === userId ? 'admin' : 'member', user: id })),
    }
  }
  return { type: 'direct', members: [...form.members] }
}

export function canSave(form: CreateForm): boolean {
  if (form.type === 'direct') return form.members.length === 2
  return form.members.length >= groupMembersMin && !!form.title && form.title.trim() !== '' && form.title.length <= groupTitleMax
}
