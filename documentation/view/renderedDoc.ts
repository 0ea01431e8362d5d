// What the rendered documentation computes without the screen: durations, number cells, the
// members of an employee field, the dataset reads of one day and the shown texts of values.
import { dayBounds, dayjs, hoursText, localIsoText } from '@/app/dates'
import { datePatterns } from '@/app/i18n/index'
import type { ApiQuery } from '@/app/models/Api'
import type { Id, UserRecord } from '@/app/types'

/** Whole hours, ":" and two-digit minutes, seconds dropped, counted from whole seconds (4.35 h is 4:21). */
export function durationToTime(hours: number | null | undefined): string {
  return hoursText(hours)
}

/** A number cell shows its first "." as ","; other cells as they are. */
export function cellText(value: unknown, type: string): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return type === 'number' ? text.replace('.', ',') : text
}

/** The members whose id is among `ids`, in the order of `members`. */
export function getMembersArr(members: readonly UserRecord[], ids: readonly Id[]): UserRecord[] {
  const wanted = new Set(ids)
  return members.filter((member) => wanted.has(member._id))
}

export type DatasetService = 'project-times' | 'tasks'

/** Start (00:00:00) and end (23:59:59) of a day on the device, with its offset and without fractions. */
export function dayRange(day: string): { from: string; to: string } {
  const { start, next } = dayBounds(day)
  return { from: localIsoText(start), to: localIsoText(next.subtract(1, 'second')) }
}

/**
 * The query of one day's dataset of a project. The backend gets the project and the day's bounds;
 * without network the stored records are matched with the same conditions, the bounds written as
 * the records store their moments (UTC).
 */
export function datasetQuery(service: DatasetService, projectId: Id, day: string): ApiQuery {
  const { from, to } = dayRange(day)
  const stored = { from: new Date(from).toISOString(), to: new Date(to).toISOString() }
  const within = (bounds: { from: string; to: string }) => ({ $gte: bounds.from, $lte: bounds.to })
  if (service === 'project-times') {
    return {
      project: projectId, start: within({ from, to }), end: within({ from, to }), $limit: 50,
      offlineFilter: { project: projectId, start: within(stored), end: within(stored) },
    }
  }
  return {
    project: projectId, completedAt: within({ from, to }), $limit: 50,
    offlineFilter: { project: projectId, completedAt: within(stored) },
  }
}

/** The classes of a field's label in the document. */
export const docLabelClass = 'block text-xs font-semibold tracking-wide text-gray-500 uppercase'

/** A day as shown ("DD.MM.YYYY"), "---" for none. */
export function dayText(text: unknown): string {
  return typeof text === 'string' && text && dayjs(text).isValid() ? dayjs(text).format(datePatterns.dateFormat) : '---'
}

/** A text value as shown: "---" when empty. */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '---'
  const text = String(value)
  return text.trim() === '' ? '---' : text
}

/** The name of a populated user, "" for anything else. */
export function personName(user: unknown): string {
  if (typeof user !== 'object' || user === null) return ''
  const { firstName, lastName } = user as Partial<UserRecord>
  return [firstName, lastName].filter(Boolean).join(' ')
}

const widthFractions: Record<string, string> = {
  'w-auto': 'auto', 'w-1/4': '25%', 'w-1/3': '33.3333%', 'w-5/12': '41.6667%', 'w-1/2': '50%', 'w-7/12': '58.3333%',
  'w-2/3': '66.6667%', 'w-3/4': '75%', 'w-10/12': '83.3333%', 'w-11/12': '91.6667%', 'w-full': '100%',
}

/** The width a field's layout names, as a CSS width (full for an unknown one). */
export function fieldWidth(layout: { width?: string } | undefined): string {
  return widthFractions[layout?.width ?? ''] ?? '100%'
}

const textSizes: Record<string, string> = {
  xs: 'text-xs', sm: 'text-sm', base: 'text-base', lg: 'text-lg', xl: 'text-xl', '2xl': 'text-2xl', '3xl': 'text-3xl',
}
const lineHeights = ['leading-none', 'leading-tight', 'leading-normal', 'leading-loose']

/** The classes of a static text from its options: bold, italic, underlined, size and line height. */
export function staticTextClasses(options: Record<string, unknown> | undefined): string[] {
  const o = options ?? {}
  return [
    o.bold ? 'font-bold' : '',
    o.italic ? 'italic' : '',
    o.underline ? 'underline' : '',
    textSizes[String(o.size ?? 'base')] ?? 'text-base',
    lineHeights.includes(String(o.lineHeight)) ? String(o.lineHeight) : 'leading-normal',
  ].filter(Boolean)
}
