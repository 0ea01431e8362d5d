// Day bounds, weeks, months and durations, on a device in Berlin (summer time from the last Sunday of
// March, winter time from the last Sunday of October).
import { afterAll, describe, expect, it } from 'vitest'
import {
  dayBounds, dayRangeTexts, durationText, endOfLocalDay, hoursText, isoWeekRange, isoWeekStart, localDay,
  localIsoText, monthRange, monthStart,
} from './dates'

const zone = process.env.TZ
// The expected offsets below hold only in this zone. Imports are evaluated before this line, so
// the zone has to take effect for calls made later; the rows that compute something hold
// functions, which run inside their test.
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  process.env.TZ = zone
})

describe('local texts and days', () => {
  // The offset belongs to the resulting moment, not to the start of the day: 31 March 2024 begins
  // at +01:00 but its last second is at +02:00, and 27 October is the reverse. In the last row
  // 23:30Z is already 00:30 on 7 March in Berlin.
  it.each([
    ['winter offset, fraction dropped', () => localIsoText(new Date('2021-03-01T07:00:00.456Z')), '2021-03-01T08:00:00+01:00'],
    ['summer offset', () => localIsoText('2021-07-01T06:00:00Z'), '2021-07-01T08:00:00+02:00'],
    ['a due date: the last second of the picked day', () => endOfLocalDay('2020-05-01'), '2020-05-01T23:59:59+02:00'],
    ['a due date on the day summer time starts', () => endOfLocalDay('2024-03-31'), '2024-03-31T23:59:59+02:00'],
    ['a due date on the day winter time starts', () => endOfLocalDay('2024-10-27'), '2024-10-27T23:59:59+01:00'],
    ['the local day of a UTC text late in the evening', () => localDay('2024-03-06T23:30:00Z'), '2024-03-07'],
  ])('%s', (_case, compute, expected) => {
    expect(compute()).toBe(expected)
  })

  // A day is not always 24 hours: adding a fixed 24 to the midnight of 31 March would land at
  // 01:00 on 1 April, and for 27 October at 23:00 of the same day.
  it.each([
    ['2024-03-31', 23],
    ['2024-10-27', 25],
    ['2024-06-12', 24],
  ])('the day %s lasts %i hours from midnight to midnight', (day, hours) => {
    const { start, next } = dayBounds(day)
    // The slice cuts the offset off, as it differs between the rows and only the clock time
    // matters here. `next` is the following midnight, an exclusive end, unlike the last second
    // that `endOfLocalDay` gives.
    expect(localIsoText(start).slice(0, 19)).toBe(`${day}T00:00:00`)
    expect(next.diff(start, 'hour')).toBe(hours)
    expect(localDay(next)).not.toBe(day)
  })
})

describe('ranges of weeks and months', () => {
  // Both ends are inclusive, to the second, and each carries its own offset, so a range across a
  // clock change has two different ones. The optional number shifts by whole weeks or months. 31
  // March 2024 is a Sunday and so closes the week begun on 25 March; one week on starts on 1
  // April. Month shifts from a 31st must not spill over: one back from 31 March is February, with
  // 29 days in 2024.
  it.each<[string, () => { from: string; to: string }, string, string]>([
    ['the week of 1 to 7 March 2021', () => isoWeekRange('2021-03-03'), '2021-03-01T00:00:00+01:00', '2021-03-07T23:59:59+01:00'],
    ['a week into summer time', () => isoWeekRange('2024-03-31'), '2024-03-25T00:00:00+01:00', '2024-03-31T23:59:59+02:00'],
    ['the week after it, from its Sunday', () => isoWeekRange('2024-03-31', 1), '2024-04-01T00:00:00+02:00', '2024-04-07T23:59:59+02:00'],
    ['a week into winter time', () => isoWeekRange('2024-10-21'), '2024-10-21T00:00:00+02:00', '2024-10-27T23:59:59+01:00'],
    ['a week back over the change', () => isoWeekRange('2024-10-28', -1), '2024-10-21T00:00:00+02:00', '2024-10-27T23:59:59+01:00'],
    ['the ISO week across the new year', () => isoWeekRange('2021-01-03'), '2020-12-28T00:00:00+01:00', '2021-01-03T23:59:59+01:00'],
    ['March, changing to summer time', () => monthRange('2024-03-15'), '2024-03-01T00:00:00+01:00', '2024-03-31T23:59:59+02:00'],
    ['back from 31 March to February of a leap year', () => monthRange('2024-03-31', -1), '2024-02-01T00:00:00+01:00', '2024-02-29T23:59:59+01:00'],
    ['two back from 31 March to January', () => monthRange('2024-03-31', -2), '2024-01-01T00:00:00+01:00', '2024-01-31T23:59:59+01:00'],
    ['on from 31 January to February', () => monthRange('2023-01-31', 1), '2023-02-01T00:00:00+01:00', '2023-02-28T23:59:59+01:00'],
    ['a range of days', () => dayRangeTexts('2024-10-26', '2024-10-27'), '2024-10-26T00:00:00+02:00', '2024-10-27T23:59:59+01:00'],
  ])('%s', (_case, range, from, to) => {
    expect(range()).toEqual({ from, to })
  })

  it('steps months and weeks from their first day', () => {
    expect(localDay(monthStart('2024-01-31', 1))).toBe('2024-02-01')
    expect(localDay(isoWeekStart('2024-03-31'))).toBe('2024-03-25')
    // A Monday starts its own week, so the shift of -1 goes back exactly seven days from 25 March.
    expect(localDay(isoWeekStart('2024-03-25', -1))).toBe('2024-03-18')
  })
})

describe('durations', () => {
  // Minutes are cut off, not rounded: 123.999 hours are 7439.94 minutes and show as 123:59. The
  // row 7.1 guards against splitting off the hours first, as 7.1 - 7 in floating point gives
  // slightly under 0.1 and would yield 5 minutes instead of 6. Hours run past 24 without turning
  // into days.
  it.each([
    [7.5, '7:30'],
    [0.25, '0:15'],
    [26.02, '26:01'],
    [7.1, '7:06'],
    [0, '0:00'],
    [null, '0:00'],
    [59 / 3600, '0:00'],
    [123.999, '123:59'],
  ])('%s hours show as %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text)
  })

  // 93,672 seconds are 26 hours (93,600) and 72 seconds, so one full minute remains. Negative
  // durations show as zero.
  it.each([
    [59, '0:00'],
    [60, '0:01'],
    [3599, '0:59'],
    [93_672, '26:01'],
    [-5, '0:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})
