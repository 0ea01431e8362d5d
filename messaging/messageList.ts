// The message list's rules as plain functions: runs of one sender (`first`, `last`), day separators
// and their labels, the attachment tiles of a message, the status icons, and the links in a text
// (http, https and mailto only), which the bubble draws as nodes, never as markup.
import { LinkifyIt } from 'linkify-it'
import type { Dayjs } from 'dayjs'
import { dayjs, localDay } from '@/app/dates'
import type { FileRecord, MessageRecord, MessageStatus } from '@/app/types'
import { senderId } from './chatRecords'

/** Day labels the chat holds itself. */
export const todayLabel = 'Heute'
export const yesterdayLabel = 'Gestern'

/** Messages of one sender closer than this stay one run (the time shows below the last). */
export const runGapMinutes = 15
export const maxTiles = 4

export interface MessageRow {
  message: MessageRecord
  /** drawn as a message (with sender) or as a system notification; other messages are not drawn */
  kind: 'message' | 'system'
  first: boolean
  last: boolean
  showDate: boolean
}

function sameRun(a: MessageRecord, b: MessageRecord): boolean {
  const sender = senderId(a)
  return !!sender && sender === senderId(b)
}

/** Each message's local day and time, worked out once per `createdAt`. */
const moments = new WeakMap<MessageRecord, { createdAt: string; day: string; at: number }>()

function momentOf(message: MessageRecord): { day: string; at: number } {
  const { createdAt } = message
  let moment = moments.get(message)
  if (moment?.createdAt !== createdAt) {
    moment = { createdAt, day: localDay(createdAt), at: Date.parse(createdAt) }
    moments.set(message, moment)
  }
  return moment
}

/** The rows of the list, in the order of `messages` (oldest first). */
export function messageRows(messages: readonly MessageRecord[]): MessageRow[] {
  const rows: MessageRow[] = []
  messages.forEach((message, i) => {
    const kind = message.createdBy ? 'message' : message.type === 'systemNotification' ? 'system' : null
    if (!kind) return
    const previous = messages[i - 1]
    const next = messages[i + 1]
    const { day, at } = momentOf(message)
    const first = !(previous && previous.createdBy && sameRun(previous, message) && momentOf(previous).day === day)
    const last = !(next && next.createdBy && sameRun(message, next) && momentOf(next).at - at < runGapMinutes * 60_000)
    const showDate = !previous || momentOf(previous).day !== day
    rows.push({ message, kind, first, last, showDate })
  })
  return rows
}

/** "Heute", "Gestern" or the day as `dateFormat`. */
export function dayLabel(date: string, dateFormat: string, now: Dayjs = dayjs()): string {
  const day = localDay(date)
  if (day === localDay(now)) return todayLabel
  if (day === localDay(now.subtract(1, 'day'))) return yesterdayLabel
  return dayjs(date).format(dateFormat)
}

export interface Tile {
  asset: FileRecord
  /** the tile's position from 0 */
  index: number
  image: boolean
  /** on the fourth tile: the number of attachments not drawn */
  more: number
}

/** At most four tiles; the fourth carries the number of the others. */
export function tiles(assets: readonly FileRecord[]): Tile[] {
  return assets.slice(0, maxTiles).map((asset, index) => ({
    asset,
    index,
    image: (asset.mimeType ?? '').split('/')[0] === 'image',
    more: index === maxTiles - 1 && assets.length > maxTiles ? assets.length - maxTiles : 0,
  }))
}

/** A click on an attachment tile. */
export interface AssetClick {
  messageId: string
  assetId: string
  assets: FileRecord[]
  /** the tile's position from 0 */
  index: number
}

/** How long a click on the bubble shows the time line. */
export const detailsMs = 1500

export const statusIcons: Record<MessageStatus, { icon: string; read: boolean }> = {
  0: { icon: 'progress-upload', read: false },
  1: { icon: 'done', read: false },
  2: { icon: 'done.all', read: false },
  3: { icon: 'done.all', read: true },
}

export type TextPart = { text: string; href?: undefined } | { text: string; href: string }

const linkSchemas = new Set(['http:', 'https:', 'mailto:'])
let linkify: LinkifyIt | null = null

function linkFinder(): LinkifyIt {
  // only written-out links: no "www." guesses, bare addresses or other schemas
  linkify ??= new LinkifyIt({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false }).add('ftp:', null).add('//', null)
  return linkify
}

/** The text cut into plain parts and links. */
export function textParts(text: string): TextPart[] {
  const matches = text ? linkFinder().match(text) ?? [] : []
  const parts: TextPart[] = []
  let at = 0
  for (const match of matches) {
    if (!linkSchemas.has(match.schema.toLowerCase())) continue
    if (match.index > at) parts.push({ text: text.slice(at, match.index) })
    parts.push({ text: match.raw, href: match.url })
    at = match.lastIndex
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return parts
}
