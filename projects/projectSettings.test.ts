/*
 * Checks the translation between the settings form's working values and the bodies sent to the
 * server, in both directions for dates and time budget. Dates are local days in the form and UTC
 * instants in the body, so the whole file runs under a fixed time zone. The last group covers the
 * rows of the team list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/app/types'
import { analyticsBody, analyticsFields, generalDataBody, teamRows } from './projectSettings'

const zone = process.env.TZ
// The expected instants hold for Berlin only; with another zone the day bounds would shift and the
// date cases would fail.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('further data', () => {
  // The end is the next local midnight minus one millisecond, not the start plus 24 hours. On 27
  // October 2024 the day starts at UTC+2 (22:00 the evening before) and ends at UTC+1
  // (22:59:59.999), which makes 25 hours. A budget of 0, typed or from an empty field, is sent as
  // null.
  it.each([
    ['winter days', { start: '2024-01-15', end: '2024-01-20', timeBudget: '12.5' },
      { start: '2024-01-14T23:00:00.000Z', end: '2024-01-20T22:59:59.999Z', timeBudget: 12.5 }],
    ['the spring clock change (a 23-hour day)', { start: '2024-03-31', end: '2024-03-31', timeBudget: 8 },
      { start: '2024-03-30T23:00:00.000Z', end: '2024-03-31T21:59:59.999Z', timeBudget: 8 }],
    ['the autumn clock change (a 25-hour day)', { start: '2024-10-27', end: '2024-10-27', timeBudget: null },
      { start: '2024-10-26T22:00:00.000Z', end: '2024-10-27T22:59:59.999Z', timeBudget: null }],
    ['no dates, a budget of 0', { start: null, end: null, timeBudget: '0' }, { start: null, end: null, timeBudget: null }],
    ['an empty budget', { start: null, end: null, timeBudget: '' }, { start: null, end: null, timeBudget: null }],
  ])('%s', (_, fields, body) => {
    expect(analyticsBody(fields)).toEqual(body)
  })

  // The reverse of the bodies above: 23:00 UTC on 30 March is already 31 March in Berlin, so
  // cutting the date from the UTC text would give the wrong day.
  it('refills from the project: local days, no budget for 0', () => {
    expect(analyticsFields({ start: '2024-03-30T23:00:00.000Z', end: '2024-10-27T22:59:59.999Z', timeBudget: 0 }))
      .toEqual({ start: '2024-03-31', end: '2024-10-27', timeBudget: null })
    expect(analyticsFields({ start: null, end: undefined, timeBudget: 40 })).toEqual({ start: null, end: null, timeBudget: 40 })
  })
})

describe('general data', () => {
  // The status is compared strictly with the number 0, so the text "0" from a choice is sent while
  // the number is left out. An empty client becomes null, but a null project number becomes an
  // empty text.
  it.each([
    ['an untouched 0 is left out; cleared numbers are empty texts', { title: 'T', orderNumber: undefined, status: 0 },
      { customId: null, client: null, uniqueCustomId: true },
      { uniqueCustomId: true, title: 'T', client: null, customId: '', orderNumber: '' }],
    ['a picked "0" and a client', { title: 'T', orderNumber: 'A-1', status: '0' },
      { customId: 'P-1', client: 'c1', uniqueCustomId: false },
      { uniqueCustomId: false, title: 'T', client: 'c1', customId: 'P-1', orderNumber: 'A-1', status: '0' }],
    ['the empty client choice', { title: 'T', orderNumber: '', status: 6 },
      { customId: '', client: '' as unknown as null, uniqueCustomId: true },
      { uniqueCustomId: true, title: 'T', client: null, customId: '', orderNumber: '', status: 6 }],
  ] as const)('%s', (_, project, fields, body) => {
    expect(generalDataBody(project, fields)).toEqual(body)
  })
})

describe('team rows', () => {
  it('marks the manager and the signed-in user and skips ids', () => {
    const user = (id: string) => ({ _id: id, firstName: id, lastName: '' }) as UserRecord
    // "b" is a bare id and gets no row, so two rows remain from three members.
    expect(teamRows([user('a'), 'b', user('c')], 'c', 'a').map(({ member, isManager, isSelf }) => [member._id, isManager, isSelf]))
      .toEqual([['a', false, true], ['c', true, false]])
  })
})
