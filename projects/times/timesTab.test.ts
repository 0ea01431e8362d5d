// The times tab's and the export's pure rules, on a device in Berlin.
import { afterAll, describe, expect, it } from 'vitest'
import {
  atTime, createBodies, datesWithTimes, displayedTimes, elapsedText, entryStatus, intervalOf, intervalQuery, intervalTitle,
  modeStartDay, stopAction, steppedDay, timeTotals,
} from './timesTab'
import { holdsToday, rangeLabel, stepRange } from './useExportTimeEntries'
import { exportRequest, totalTimeUrl } from './Export'
import { exportedFilePath } from './useTimesExport'

const zone = process.env.TZ
// Local days, midnights and offsets below follow this zone: +01:00 in winter, +02:00 from 28 March
// 2021. Imports are evaluated before this assignment, so the tested functions have to read the
// zone when called, not while their modules load.
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  process.env.TZ = zone
})

/**
 * Entry b starts at 23:30 UTC on 1 March, which is 00:30 on 2 March in Berlin, so it tells local
 * days from UTC days. The sums read `overallTime` alone, never `start` and `end`.
 */
const entries = [
  { _id: 'a', start: '2021-03-01T07:00:00.000Z', end: '2021-03-01T15:00:00.000Z', overallTime: 8, approved: true, booked: true },
  { _id: 'b', start: '2021-03-01T23:30:00.000Z', end: '2021-03-02T01:00:00.000Z', overallTime: 1.5, approved: true, booked: false },
  { _id: 'running', start: '2021-03-02T08:00:00.000Z', end: null, overallTime: null, approved: false, booked: false },
  { _id: 'c', start: '2021-03-04T08:00:00.000Z', end: '2021-03-04T08:00:59.000Z', overallTime: 59 / 3600, approved: false, booked: false },
]

describe('shown entries and sums', () => {
  it('day mode shows the entries that start on the local day; running ones never', () => {
    // The running entry also starts on 2 March, but its null `end` drops it before the day is
    // compared.
    expect(displayedTimes(entries, 'day', '2021-03-02').map((time) => time._id)).toEqual(['b'])
    // Outside day mode the passed day is ignored: every finished entry stays, because the list is
    // expected to hold just the loaded interval.
    expect(displayedTimes(entries, 'week', '2021-03-02').map((time) => time._id)).toEqual(['a', 'b', 'c'])
    expect(datesWithTimes(entries)).toEqual(['2021-03-01', '2021-03-02', '2021-03-04'])
  })

  it('three sums; 59 seconds add no minute, nothing shows 00:00', () => {
    // 8 + 1.5 + 59/3600 hours is 9 h 30 min 59 s, cut to 9:30; the running entry's null counts as
    // 0. Only a is booked, hence 8:00.
    expect(timeTotals(entries)).toEqual({ totalTime: '9:30', totalApprovedTime: '9:30', totalBookedTime: '8:00' })
    // The two-digit 00:00 appears for a sum of exactly 0. 59 seconds are more than that, so they
    // go through `hoursText` and give 0:00.
    expect(timeTotals([entries[3]])).toEqual({ totalTime: '0:00', totalApprovedTime: '00:00', totalBookedTime: '00:00' })
    // 26.02 hours are 26 h 1.2 min: hours run on past 24 instead of wrapping into days.
    expect(timeTotals([{ overallTime: 26.02 }])).toMatchObject({ totalTime: '26:01' })
  })
})

describe('intervals', () => {
  // Day mode yields the whole ISO week too, so changing the day within a week keeps the same
  // interval. 7 March is a Sunday and closes its week rather than opening the next.
  it.each([
    ['2021-03-03', 'day', { start: '2021-03-01', end: '2021-03-07' }],
    ['2021-03-07', 'week', { start: '2021-03-01', end: '2021-03-07' }],
    ['2021-03-31', 'month', { start: '2021-03-01', end: '2021-03-31' }],
    ['2021-02-10', 'month', { start: '2021-02-01', end: '2021-02-28' }],
  ] as const)('%s in %s mode', (day, mode, interval) => {
    expect(intervalOf(day, mode)).toEqual(interval)
  })

  it('asks for starts from the first local midnight to the last millisecond, in UTC, also across summer time', () => {
    expect(intervalQuery('p', { start: '2021-03-01', end: '2021-03-07' }).filter).toEqual({
      project: 'p', start: { $gte: '2021-02-28T23:00:00.000Z', $lte: '2021-03-07T22:59:59.999Z' },
    })
    // Clocks go forward on 28 March, so the following midnight is 22:00 UTC, not 23:00. The end is
    // taken from that midnight less one millisecond; adding seven times 24 hours to the start
    // would reach an hour into Monday.
    expect(intervalQuery('p', { start: '2021-03-22', end: '2021-03-28' }).filter).toEqual({
      project: 'p', start: { $gte: '2021-03-21T23:00:00.000Z', $lte: '2021-03-28T21:59:59.999Z' },
    })
  })

  // Steps land on a Monday or on the first of a month, whatever the day within it. A step back
  // from 31 March therefore gives 1 February and cannot trip over the missing 31st.
  it.each([
    ['2021-03-03', 'week', 1, '2021-03-08'],
    ['2021-03-03', 'day', -1, '2021-02-22'],
    ['2021-03-31', 'month', -1, '2021-02-01'],
    ['2021-01-31', 'month', 1, '2021-02-01'],
  ] as const)('the arrow from %s (%s, %s) selects %s', (day, mode, step, selected) => {
    expect(steppedDay(day, mode, step)).toBe(selected)
  })

  it('titles and the days a mode starts on', () => {
    expect(intervalTitle('2021-03-03', 'week')).toBe('KW9: 01.03. - 07.03.')
    expect(intervalTitle('2021-03-03', 'month')).toBe('März 2021')
    expect(modeStartDay('week', '2021-03-04T10:00:00+01:00')).toBe('2021-03-01')
    expect(modeStartDay('month', '2021-03-04T10:00:00+01:00')).toBe('2021-03-01')
    expect(modeStartDay('day', '2021-03-04T10:00:00+01:00')).toBe('2021-03-04')
  })
})

describe('timer and entries', () => {
  const start = '2021-03-01T08:00:00+01:00'
  // The limit is 60 whole seconds: 59 still removes the entry. The last row is 90187 seconds, 25 h
  // 3 min 7 s, and the hours are not wrapped at 24.
  it.each([
    ['2021-03-01T08:00:59+01:00', 'remove', '00:00:59'],
    ['2021-03-01T09:00:00+01:00', 'end', '01:00:00'],
    ['2021-03-02T09:03:07+01:00', 'end', '25:03:07'],
  ])('stopped at %s: %s, display %s', (now, action, display) => {
    expect(stopAction(start, now)).toBe(action)
    expect(elapsedText(start, now)).toBe(display)
  })

  it.each([
    [{ approved: false, booked: false }, 'thumbs_up_down', 'Nicht bestätigt'],
    [{ approved: true, booked: false, approvedBy: { _id: 'u', firstName: 'Sabine', lastName: 'Krüger' } }, 'thumb_up', 'Bestätigt von Sabine Krüger'],
    [{ approved: true, booked: true, bookedBy: { _id: 'u', firstName: 'Ute', lastName: 'Lang' } }, 'monetization_on', 'Abgerechnet von Ute Lang'],
  ])('status %o', (time, icon, text) => {
    expect(entryStatus(time as never)).toEqual({ icon, text })
  })

  it('the form gives local-offset texts, one create per member or one for the user', () => {
    expect(atTime('2021-07-01', '08:00')).toBe('2021-07-01T08:00:00+02:00')
    const form = { date: '2021-03-01', start: '08:00', end: '16:00', description: null }
    expect(createBodies(form, { project: 'p', ownId: 'me', users: null })).toEqual([
      { project: 'p', user: 'me', start: '2021-03-01T08:00:00+01:00', end: '2021-03-01T16:00:00+01:00', description: null },
    ])
    expect(createBodies(form, { project: 'p', ownId: 'me', users: ['a', 'b'] }).map((body) => body.user)).toEqual(['a', 'b'])
    // An empty choice differs from null: null falls back to the user's own id, while an empty list
    // creates nothing.
    expect(createBodies(form, { project: 'p', ownId: 'me', users: [] })).toEqual([])
  })
})

describe('export ranges', () => {
  const now = '2021-03-10T12:00:00+01:00'
  it('months stepped back end on their last second; weeks run Monday to Sunday', () => {
    // March ends at +02:00 and February at +01:00, so each end needs the offset of its own day,
    // not that of `now`.
    expect([0, -1, -2].map((step) => stepRange('month', step, now).to)).toEqual([
      '2021-03-31T23:59:59+02:00', '2021-02-28T23:59:59+01:00', '2021-01-31T23:59:59+01:00',
    ])
    expect(stepRange('isoWeek', -1, now)).toEqual({ from: '2021-03-01T00:00:00+01:00', to: '2021-03-07T23:59:59+01:00' })
  })

  it('the forward arrow stops at the range holding today', () => {
    expect(holdsToday(stepRange('month', 0, now), now)).toBe(true)
    expect(holdsToday(stepRange('month', -12, now), now)).toBe(false)
    // A range without both bounds holds no moment, so the forward arrow is not disabled by it.
    expect(holdsToday({ from: null, to: null }, now)).toBe(false)
  })

  it('labels, the request body, the total address and the notice path', () => {
    expect(rangeLabel('month', '2021-02-01T00:00:00+01:00', '2021-02-28T23:59:59+01:00')).toEqual({ title: 'Februar 2021', subtitle: null })
    expect(rangeLabel('isoWeek', '2021-03-01T00:00:00+01:00', '2021-03-07T23:59:59+01:00')).toEqual({ title: 'KW9', subtitle: '01.03. - 07.03.' })
    expect(exportRequest({ project: 'p', from: '2021-03-01', to: '2021-03-07' })).toEqual({
      _exports: [{ type: 'project', project: 'p', folder: 'p', _modules: [{ type: 'projectTimes', from: '2021-03-01', to: '2021-03-07', exportType: 'csv' }] }],
    })
    // The plus of the offset must be escaped as %2B, since a bare plus in a query string is
    // commonly read as a space.
    expect(totalTimeUrl('http://b/', { project: 'p&x', from: '2021-03-01T00:00:00+01:00', to: '2021-03-07' }))
      .toBe('http://b/project-times/totalTime?project=p%26x&from=2021-03-01T00%3A00%3A00%2B01%3A00&to=2021-03-07')
    expect(exportedFilePath('p', 'f')).toBe('/projects/p/files/_?highlight=f')
  })
})
