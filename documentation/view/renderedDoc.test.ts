/*
 * Pins the rendered document's helpers to fixed results: hours as clock text, the shown form of
 * cells, days and empty values, the choice of members and the query of one day's dataset. The
 * cases share no state and can run in any order. The dataset cases take their expected bounds from
 * dayRange, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/app/types'
import { cellText, datasetQuery, dayRange, dayText, durationToTime, fieldWidth, getMembersArr, shownText } from './renderedDoc'

describe('durationToTime', () => {
  // 4.35 h is 15660 s and so 4:21, where cutting 0.35 * 60 in floating point would give 20
  // minutes. 26.02 h is 93672 s: the hours run past 24 and the last 12 s are dropped.
  it.each([
    [1.5, '1:30'],
    [0.25, '0:15'],
    [10, '10:00'],
    [4.35, '4:21'],
    [26.02, '26:01'],
    [0, '0:00'],
    [null, '0:00'],
  ])('%s hours show %s', (hours, shown) => {
    expect(durationToTime(hours)).toBe(shown)
  })
})

describe('shown values', () => {
  it.each([
    ['12.5', 'number', '12,5'],
    ['1.234.5', 'number', '1,234.5'],
    ['z.B. Montage', 'text', 'z.B. Montage'],
    [null, 'number', ''],
    [3, 'number', '3'],
  ])('cell %j of a %s column shows %j', (value, type, shown) => {
    expect(cellText(value, type)).toBe(shown)
  })

  // The missing values must be caught before dayjs, which reads undefined as the present moment.
  it.each([
    ['2026-03-02', '02.03.2026'],
    ['2026-03-02T08:00:00.000Z', '02.03.2026'],
    ['', '---'],
    [null, '---'],
    [undefined, '---'],
    ['kein Datum', '---'],
  ])('day %j shows %j', (value, shown) => {
    expect(dayText(value)).toBe(shown)
  })

  it('an empty value shows "---"', () => {
    expect(shownText('')).toBe('---')
    expect(shownText(null)).toBe('---')
    expect(shownText('<b>fett</b>')).toBe('<b>fett</b>')
  })

  it('a layout width becomes a CSS width, full when unknown', () => {
    expect(fieldWidth({ width: 'w-1/2' })).toBe('50%')
    expect(fieldWidth({ width: 'w-auto' })).toBe('auto')
    expect(fieldWidth(undefined)).toBe('100%')
  })

  it('lists the members of the ids in the order of the members', () => {
    const members = [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }] as UserRecord[]
    // "x" matches no member and is dropped without an error.
    expect(getMembersArr(members, ['c', 'a', 'x']).map((member) => member._id)).toEqual(['a', 'c'])
  })
})

describe('dataset reads of one day', () => {
  it('bound the day from 00:00:00 to 23:59:59 with the offset and no fractions', () => {
    const { from, to } = dayRange('2026-03-03')
    expect(from).toMatch(/^2026-03-03T00:00:00[+-]\d\d:\d\d$/)
    expect(to).toMatch(/^2026-03-03T23:59:59[+-]\d\d:\d\d$/)
  })

  it('carry the project to the backend and, offline, the same conditions with stored bounds', () => {
    const { from, to } = dayRange('2026-03-03')
    const times = datasetQuery('project-times', 'p1', '2026-03-03')
    expect(times).toMatchObject({ project: 'p1', start: { $gte: from, $lte: to }, end: { $gte: from, $lte: to }, $limit: 50 })
    // The stored bounds are the same moments in UTC: at +01:00 the day starts at
    // 2026-03-02T23:00:00.000Z. toEqual also proves that $limit stays out of the filter.
    expect(times.offlineFilter).toEqual({
      project: 'p1',
      start: { $gte: new Date(from).toISOString(), $lte: new Date(to).toISOString() },
      end: { $gte: new Date(from).toISOString(), $lte: new Date(to).toISOString() },
    })
    const tasks = datasetQuery('tasks', 'p1', '2026-03-03')
    expect(tasks).toMatchObject({ project: 'p1', completedAt: { $gte: from, $lte: to }, $limit: 50 })
    expect(tasks.offlineFilter).toMatchObject({ project: 'p1' })
  })
})
