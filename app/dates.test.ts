/*
 * Pins down how the configured dayjs behaves: German locale, plugins and the catalogue's patterns.
 * Each row computes one text, number or flag through the exported instance. The last test shows
 * that this setup reaches code that imports the library directly, because both names refer to one
 * object.
 */
import { describe, expect, it } from 'vitest'
import plainDayjs from 'dayjs'
import { dayjs } from './dates'
import { datePatterns } from './i18n'

describe('the date library of the page', () => {
  // 10 March 2024 is a Sunday, so a week starting on Monday begins on the 4th; a Sunday start
  // would give the 10th. The `true` in the parsing rows asks for strict matching, without which a
  // text of another shape might still be accepted.
  it.each([
    ['German names', () => dayjs('2024-03-04T09:05:00').format('dddd, D. MMMM YYYY'), 'Montag, 4. März 2024'],
    ['patterns of the catalogue', () => dayjs('2024-03-04T09:05:00').format(datePatterns.dateTimeFormat), '04.03.2024 09:05'],
    ['weeks start on Monday', () => dayjs('2024-03-10').startOf('week').format('YYYY-MM-DD'), '2024-03-04'],
    ['ISO week of a January day in the last year\'s week', () => dayjs('2021-01-03').isoWeek(), 53],
    ['ISO week start', () => dayjs('2024-03-10').startOf('isoWeek').format('YYYY-MM-DD'), '2024-03-04'],
    ['durations', () => dayjs.duration(95, 'minutes').format('HH:mm'), '01:35'],
    ['parsing by pattern', () => dayjs('04.03.2024', datePatterns.dateFormat, true).format('YYYY-MM-DD'), '2024-03-04'],
    ['a text that does not fit the pattern', () => dayjs('2024-03-04', datePatterns.dateFormat, true).isValid(), false],
    ['time zones by name, summer time', () => dayjs.tz('2024-07-01 12:00', 'Europe/Berlin').toISOString(), '2024-07-01T10:00:00.000Z'],
    ['time zones by name, winter time', () => dayjs.utc('2024-01-15T11:00:00Z').tz('Europe/Berlin').format('HH:mm'), '12:00'],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toEqual(expected)
  })

  it('is the one instance that modules importing "dayjs" themselves get', () => {
    // `toBe` compares identity: locale and plugins are set on the instance, so a second copy would
    // lack them.
    expect(plainDayjs).toBe(dayjs)
    expect(plainDayjs.locale()).toBe('de')
  })
})
