// The date picker's calendar: which days can be chosen, and the pages of its day, month and year views.
import dayjs from 'dayjs'
import type { CatalogueKey, WeekdayName } from '@/app/i18n'
import type { KitTexts } from './environment'

export type CalendarView = 'day' | 'month' | 'year'
/** The calendar speaks German only, like the application. */
export type CalendarLanguage = 'de'

/**
 * Days that cannot be chosen: before `to`, after `from`, on the weekdays `days` (0 Sunday to
 * 6 Saturday) and on the single `dates`. The bounds themselves can be chosen.
 */
export interface DisabledDates {
  to?: Date | null
  from?: Date | null
  days?: number[]
  dates?: Date[]
}

export interface DisabledDateRules {
  disableSaturday: boolean
  disableSunday: boolean
  disablePast: boolean
  disableFuture: boolean
  /** Days before it cannot be chosen (a date text); wins over `disablePast`. */
  min: string | null
  /** Days after it cannot be chosen (a date text); wins over `disableFuture`. */
  max: string | null
  /** Further rules, laid over the computed ones. */
  disabledDates?: DisabledDates | null
}

/** Local midnight of the local day of `value`. */
export function localDay(value: string | number | Date): Date {
  return dayjs(value).startOf('day').toDate()
}

/** The calendar's disabled days for the picker's rules, "today" being the local day of `now`. */
export function disabledDatesFor(rules: DisabledDateRules, now: Date = new Date()): DisabledDates {
  const days: number[] = []
  if (rules.disableSaturday) days.push(6)
  if (rules.disableSunday) days.push(0)
  const computed: DisabledDates = { days }
  if (rules.min) computed.to = localDay(rules.min)
  else if (rules.disablePast) computed.to = localDay(now)
  if (rules.max) computed.from = localDay(rules.max)
  else if (rules.disableFuture) computed.from = localDay(now)
  return { ...computed, ...rules.disabledDates }
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/** Whether the local day of `date` cannot be chosen. */
export function isDayDisabled(date: Date, disabled: DisabledDates): boolean {
  const day = dayNumber(date)
  if (disabled.to && day < dayNumber(disabled.to)) return true
  if (disabled.from && day > dayNumber(disabled.from)) return true
  if (disabled.days?.includes(date.getDay())) return true
  return disabled.dates?.some((other) => dayNumber(other) === day) ?? false
}

/** Whether no day from `start` to `end` lies between the bounds `to` and `from`. */
export function isSpanDisabled(start: Date, end: Date, disabled: DisabledDates): boolean {
  if (disabled.to && dayNumber(end) < dayNumber(disabled.to)) return true
  return !!disabled.from && dayNumber(start) > dayNumber(disabled.from)
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && dayNumber(a) === dayNumber(b)
}

/** The days of one month in rows of seven; null fills the places before the first and after the last day. */
export function monthGrid(year: number, month: number, mondayFirst: boolean): (Date | null)[][] {
  const first = new Date(year, month, 1)
  const lead = (first.getDay() - (mondayFirst ? 1 : 0) + 7) % 7
  const length = new Date(year, month + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month, day))
  while (cells.length % 7 !== 0) cells.push(null)
  const rows: (Date | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

const weekdays: WeekdayName[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']

/** Short weekday names in the order of the calendar's columns ("Mo" to "So" when Monday comes first). */
export function weekdayNames(texts: KitTexts, mondayFirst: boolean): string[] {
  const names = weekdays.map((day) => texts(`day.${day}Short`))
  return mondayFirst ? [...names.slice(1), names[0]] : names
}

/** The month's name (0 January); short: its first three letters. */
export function calendarMonthName(texts: KitTexts, month: number, full: boolean): string {
  const name = texts(`month.${month + 1}` as CatalogueKey)
  return full ? name : name.slice(0, 3)
}

/** First year of the decade of `year`. */
export function decadeStart(year: number): number {
  return Math.floor(year / 10) * 10
}
