// What the times tab decides without the screen: the shown entries and days, the three sums, the
// interval of a selected day and its query, the header's titles and steps, the timer's texts and
// stop, an entry's status, and the bodies of the form's creates.
import { dayjs, dayBounds, dayFormat, hoursText, isoWeekStart, monthStart, type DateInput } from '@/app/dates'
import { datePatterns, monthName, t } from '@/app/i18n/index'
import type { ApiQuery } from '@/app/models/Api'
import type { Id, ProjectTimeRecord, Ref, UserRecord } from '@/app/types'
import type { TimeData } from './ProjectTimes'

export type TimesMode = 'day' | 'week' | 'month'

export const timesModes: TimesMode[] = ['day', 'week', 'month']

export function isTimesMode(value: unknown): value is TimesMode {
  return typeof value === 'string' && (timesModes as string[]).includes(value)
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The local day of a date-time as "YYYY-MM-DD"; the platform's own parsing, as a month holds thousands. */
export function localDayOf(value: string): string {
  const date = new Date(value)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Entries with both `start` and `end`; in day mode only those that start on `day`. */
export function displayedTimes<T extends Pick<ProjectTimeRecord, 'start' | 'end'>>(times: readonly T[], mode: TimesMode, day: string): T[] {
  return times.filter((time) => time.start && time.end && (mode !== 'day' || localDayOf(time.start) === day))
}

/** The distinct local days on which finished entries start. */
export function datesWithTimes(times: readonly Pick<ProjectTimeRecord, 'start' | 'end'>[]): string[] {
  return [...new Set(times.filter((time) => time.start && time.end).map((time) => localDayOf(time.start)))]
}

/** A sum as a duration text; "00:00" for nothing. */
export function sumText(hours: number): string {
  return hours === 0 ? '00:00' : hoursText(hours)
}

/** The sums of every loaded entry: all, approved, booked. */
export function timeTotals(times: readonly Pick<ProjectTimeRecord, 'overallTime' | 'approved' | 'booked'>[]) {
  const sum = (keep: (time: (typeof times)[number]) => boolean) => times.filter(keep).reduce((total, time) => total + (time.overallTime ?? 0), 0)
  return {
    totalTime: sumText(sum(() => true)),
    totalApprovedTime: sumText(sum((time) => time.approved === true)),
    totalBookedTime: sumText(sum((time) => time.booked === true)),
  }
}

export interface Interval {
  /** first day, "YYYY-MM-DD" */
  start: string
  /** last day, "YYYY-MM-DD" */
  end: string
}

/** The ISO week (day and week mode) or the month that holds `day`. */
export function intervalOf(day: DateInput, mode: TimesMode): Interval {
  const first = mode === 'month' ? monthStart(day) : isoWeekStart(day)
  const last = mode === 'month' ? first.endOf('month') : first.add(6, 'day')
  return { start: first.format(dayFormat), end: last.format(dayFormat) }
}

/**
 * The interval load: entries of the project that start between the first day's local midnight and the
 * last day's end, as UTC texts. An entry belongs to the interval in which it starts, so a night shift
 * into Monday shows in the week of its Sunday.
 */
export function intervalQuery(project: Id, { start, end }: Interval): ApiQuery {
  return {
    filter: {
      project,
      start: { $gte: dayBounds(start).start.toISOString(), $lte: dayBounds(end).next.subtract(1, 'millisecond').toISOString() },
    },
  }
}

/** The day the header's arrows select: the Monday a week on, or the first of the next month. */
export function steppedDay(day: DateInput, mode: TimesMode, step: 1 | -1): string {
  return (mode === 'month' ? monthStart(day, step) : isoWeekStart(day, step)).format(dayFormat)
}

/** The day a newly chosen mode selects: today, this week's Monday, this month's first. */
export function modeStartDay(mode: TimesMode, now: DateInput = undefined): string {
  if (mode === 'month') return monthStart(now).format(dayFormat)
  return (mode === 'week' ? isoWeekStart(now) : dayjs(now)).format(dayFormat)
}

/** The header's title: "KW10: 01.03. - 07.03." or "März 2021". */
export function intervalTitle(day: DateInput, mode: TimesMode): string {
  if (mode === 'month') return `${monthName(dayjs(day).month() + 1)} ${dayjs(day).format('YYYY')}`
  const monday = isoWeekStart(day)
  const short = datePatterns.dateFormatShort
  return `${t('calendarWeekShort', { number: dayjs(day).isoWeek() })}: ${monday.format(short)} - ${monday.add(6, 'day').format(short)}`
}

/** The running display: whole hours in at least two digits, minutes and seconds in two. */
export function elapsedText(start: DateInput, now: DateInput = undefined): string {
  const seconds = Math.max(0, Math.floor(dayjs(now).diff(dayjs(start), 'second')))
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/** A stop under a minute after the start removes the entry; a later one ends it. */
export function stopAction(start: DateInput, now: DateInput = undefined): 'remove' | 'end' {
  return dayjs(now).diff(dayjs(start), 'second') < 60 ? 'remove' : 'end'
}

function userName(ref: Ref<UserRecord> | null | undefined): string {
  return ref && typeof ref === 'object' ? `${ref.firstName} ${ref.lastName}` : ''
}

/** The status icon and its tooltip. */
export function entryStatus(time: Pick<ProjectTimeRecord, 'approved' | 'booked' | 'approvedBy' | 'bookedBy'>): { icon: string; text: string } {
  if (time.approved && time.booked) return { icon: 'monetization_on', text: t('bookedBy', { user: userName(time.bookedBy) }) }
  if (time.approved) return { icon: 'thumb_up', text: t('approvedBy', { user: userName(time.approvedBy) }) }
  return { icon: 'thumbs_up_down', text: t('notApproved') }
}

/** "01.03.2021 08:00 – 16:00" */
export function entryTimesText(time: Pick<ProjectTimeRecord, 'start' | 'end'>): string {
  const clock = (value: string | null) => (value ? dayjs(value).format(t('timeFormat')) : '')
  return `${dayjs(time.start).format(datePatterns.dateFormat)} ${clock(time.start)} – ${clock(time.end)}`
}

export interface TimeEntryForm {
  /** the day, "YYYY-MM-DD" */
  date: string
  /** "HH:mm" */
  start: string
  end: string
  description: string | null
}

/** The chosen day at a chosen time, local, with seconds 00 and the offset of that day. */
export function atTime(day: string, time: string): string {
  return dayjs(`${day}T${time}:00`).format('YYYY-MM-DDTHH:mm:ssZ')
}

/** One create per chosen member, or one for the signed-in user when the choice is off. */
export function createBodies(form: TimeEntryForm, { project, ownId, users }: { project: Id; ownId: Id; users: Id[] | null }): TimeData[] {
  const entry = { project, start: atTime(form.date, form.start), end: atTime(form.date, form.end), description: form.description }
  return (users ?? [ownId]).map((user) => ({ ...entry, user }))
}
