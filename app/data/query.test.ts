/*
 * Checks that date-times match and sort by the moment they stand for, whatever form the record or
 * the query uses. Each table row pairs a query or sort object with the `_id`s it must yield, and a
 * fixed list goes through `matcher` or `comparator` to get them. Filtering keeps the order of the
 * list, so the expected ids follow the records and not the query. Texts that are no dates and
 * absent values run through the same tables, because they take other branches than moments do.
 */
import { describe, expect, it } from 'vitest'
import { comparator, matcher, type Query, type Sort } from './query'

// one moment in three forms: 2024-03-31T01:30:00Z (the night Berlin moves its clocks forward)
const asUtc = '2024-03-31T01:30:00.000Z'
const asBerlin = '2024-03-31T03:30:00+02:00'
const asDate = new Date(asUtc)

/**
 * The first three share one moment, "earlier" lies 90 minutes before it and "later" 30 minutes
 * after it. The last three have no moment at all: null, an absent field and a plain text.
 */
const records = [
  { _id: 'utc', start: asUtc },
  { _id: 'berlin', start: asBerlin },
  { _id: 'date', start: asDate },
  { _id: 'earlier', start: '2024-03-31T01:00:00+01:00' }, // 00:00Z
  { _id: 'later', start: new Date('2024-03-31T02:00:00Z') },
  { _id: 'none', start: null },
  { _id: 'missing' },
  { _id: 'text', start: 'morgen' },
]

const ids = (query: Query) => records.filter(matcher(query)).map((record) => record._id)
const same = ['utc', 'berlin', 'date']

describe('conditions on date-times', () => {
  // A plain date-time value becomes `$eq` before the query is built, so the equality rows take the
  // same path as the operators. An ordering against a date-time drops values without a moment,
  // which is why "text", "none" and "missing" appear in no `$lt` or `$gte` row with a date. `$ne`
  // and `$nin` negate, so those records do appear there unless null itself is listed.
  it.each<[string, Query, string[]]>([
    ['equality with a UTC text', { start: asUtc }, same],
    ['equality with an offset text', { start: asBerlin }, same],
    ['equality with a Date', { start: asDate }, same],
    ['$eq with a Date', { start: { $eq: asDate } }, same],
    ['$lt', { start: { $lt: asBerlin } }, ['earlier']],
    ['$lte with a Date', { start: { $lte: asDate } }, [...same, 'earlier']],
    ['$gt', { start: { $gt: asUtc } }, ['later']],
    ['$gte with an offset text', { start: { $gte: '2024-03-31T03:30:00+02:00' } }, [...same, 'later']],
    ['a range from two forms', { start: { $gt: new Date('2024-03-31T00:00:00Z'), $lt: '2024-03-31T04:00:00+02:00' } }, same],
    ['$in with mixed forms', { start: { $in: [asDate, '2024-03-31T00:00:00Z', 'morgen'] } }, [...same, 'earlier', 'text']],
    ['$nin', { start: { $nin: [asBerlin, null] } }, ['earlier', 'later', 'text']],
    ['$ne', { start: { $ne: asDate } }, ['earlier', 'later', 'none', 'missing', 'text']],
    ['inside $or', { $or: [{ start: asDate }, { _id: 'text' }] }, [...same, 'text']],
    ['a text that is no date stays a text', { start: 'morgen' }, ['text']],
    ['$lt on a text that is no date compares texts', { start: { $lt: 'n' } }, ['text']],
    ['null still means absent or null', { start: null }, ['none', 'missing']],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected)
  })

  it('reaches dotted names', () => {
    // Midnight at +01:00 is 23:00Z on 31 December, one hour before the bound, so "a" matches
    // although its text shows the same clock time as the bound. The null of "b" has no moment and
    // fails `$lt`.
    const nested = [{ _id: 'a', project: { due: '2024-01-01T00:00:00+01:00' } }, { _id: 'b', project: { due: null } }]
    expect(nested.filter(matcher({ 'project.due': { $lt: new Date('2024-01-01T00:00:00Z') } })).map((r) => r._id)).toEqual(['a'])
  })
})

describe('sorting by date-times', () => {
  // Sorting works in place, so the copy keeps `records` in its order for the next row. The `!`
  // holds because `comparator` answers null only for an empty or absent sort object.
  const sorted = (list: Record<string, unknown>[], sort: Sort) => [...list].sort(comparator(sort)!).map((record) => record._id)

  // Kinds rank before values: absent or null, then texts, then moments. Equal elements compare as
  // 0 and keep their list order in a stable sort, so "utc", "berlin", "date" stay in this sequence
  // even when descending, as do "none" and "missing".
  it.each<[string, Sort, string[]]>([
    ['ascending, forms mixed, absent first', { start: 1 }, ['none', 'missing', 'text', 'earlier', 'utc', 'berlin', 'date', 'later']],
    ['descending', { start: -1 }, ['later', 'utc', 'berlin', 'date', 'earlier', 'text', 'none', 'missing']],
  ])('%s', (_case, sort, expected) => {
    expect(sorted(records, sort)).toEqual(expected)
  })

  it('orders offset texts by their moment, not by their letters', () => {
    const list = [
      { _id: 'second', at: '2024-06-01T00:30:00+02:00' }, // 2024-05-31T22:30Z
      { _id: 'first', at: '2024-05-31T23:00:00Z' },
    ]
    // by their letters "2024-06…" would come after "2024-05…"
    expect(sorted(list, { at: 1 })).toEqual(['second', 'first'])
  })

  it('keeps texts that are no dates in text order', () => {
    expect(sorted([{ _id: 'b', n: 'B-2' }, { _id: 'a', n: 'A-10' }], { n: 1 })).toEqual(['a', 'b'])
  })
})

describe('bare days as bounds', () => {
  // The date-times are built from local parts (month 2 is March), so the rows hold in whatever
  // zone the tests run. The record "day" has no moment and compares with the bound as a text:
  // equal, hence inside `$gte` and outside `$lt`.
  const list = [
    { _id: 'dateTime', at: new Date(2024, 2, 7, 10).toISOString() },
    { _id: 'day', at: '2024-03-07' },
    { _id: 'before', at: new Date(2024, 2, 6, 23, 59).toISOString() },
  ]
  it.each<[string, Query, string[]]>([
    ['date-times from the local midnight', { at: { $gte: '2024-03-07' } }, ['dateTime', 'day']],
    ['date-times before it', { at: { $lt: '2024-03-07' } }, ['before']],
  ])('%s', (_case, query, expected) => {
    expect(list.filter(matcher(query)).map((record) => record._id)).toEqual(expected)
  })
})
