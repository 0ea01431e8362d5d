// The date library as every screen and model reaches it (`$dayjs`): German names, Monday as the first
// day of the week, and the plugins for UTC and time zones by name, ISO weeks, durations and parsing
// by pattern (the patterns come from the catalogue). Importing this module sets them up once for the
// whole page, also for modules that import "dayjs" themselves.
import dayjs from 'dayjs'
import 'dayjs/locale/de'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isoWeek from 'dayjs/plugin/isoWeek'
import duration from 'dayjs/plugin/duration'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(isoWeek)
dayjs.extend(duration)
dayjs.extend(customParseFormat)
dayjs.locale('de')

export { dayjs }

/** Something that names a point in time: a Date, an ISO text, a "YYYY-MM-DD" day (local), ms or a dayjs. */
export type DateInput = dayjs.ConfigType

/** A bare calendar day, as the date pickers give it. */
export const dayFormat = 'YYYY-MM-DD'

/** The ISO 8601 text of `value` with the device's offset and whole seconds: 2021-03-01T08:00:00+01:00. */
export function localIsoText(value: DateInput = undefined): string {
  return dayjs(value).format('YYYY-MM-DDTHH:mm:ssZ')
}

/** The calendar day of `value` on the device, "YYYY-MM-DD". */
export function localDay(value: DateInput): string {
  return dayjs(value).format(dayFormat)
}

/**
 * The local midnight that starts the day of `value` and the one that starts the next day. A day is
 * 23 or 25 hours long when the clocks change, so the next midnight is a step of one calendar day.
 */
export function dayBounds(value: DateInput): { start: dayjs.Dayjs; next: dayjs.Dayjs } {
  const start = dayjs(value).startOf('day')
  return { start, next: start.add(1, 'day') }
}

/** The last second of the day of `value` on the device, with its offset: a due date. */
export function endOfLocalDay(value: DateInput): string {
  return localIsoText(dayBounds(value).next.subtract(1, 'second'))
}

/** The first day of the month of `value`, stepped by `months` (a 31st never spills into the next month). */
export function monthStart(value: DateInput, months = 0): dayjs.Dayjs {
  return dayjs(value).startOf('month').add(months, 'month')
}

/** The Monday that starts the ISO week of `value`, stepped by `weeks`. */
export function isoWeekStart(value: DateInput, weeks = 0): dayjs.Dayjs {
  return dayjs(value).startOf('isoWeek').add(weeks, 'week')
}

/** First and last day of a range of whole days as local-offset texts: 00:00:00 of `first` to 23:59:59 of `last`. */
export function dayRangeTexts(first: DateInput, last: DateInput): { from: string; to: string } {
  return { from: localIsoText(dayBounds(first).start), to: endOfLocalDay(last) }
}

/** The ISO week of `value` (`weeks` on) as a range of local-offset texts, Monday to Sunday. */
export function isoWeekRange(value: DateInput, weeks = 0): { from: string; to: string } {
  const monday = isoWeekStart(value, weeks)
  return dayRangeTexts(monday, monday.add(6, 'day'))
}

/** The calendar month of `value` (`months` on) as a range of local-offset texts. */
export function monthRange(value: DateInput, months = 0): { from: string; to: string } {
  const first = monthStart(value, months)
  return dayRangeTexts(first, first.endOf('month'))
}

/**
 * A duration as whole hours (no leading zero, no upper bound), ":" and two-digit minutes; left-over
 * seconds are cut off. Counted from whole seconds, so 7.1 hours is 7:06 and not 7:05.
 */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds))
  const minutes = Math.floor(whole / 60)
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`
}

/** `durationText` of a number of hours (a fraction, as the backend computes them); 26.02 is 26:01. */
export function hoursText(hours: number | null | undefined): string {
  return durationText(Math.round((hours ?? 0) * 3600))
}
