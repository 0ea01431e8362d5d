// Query objects and sort orders of the local collections, in the notation the backend understands:
// a plain value means equality, a dotted name reaches into a sub-record ("client._id"), operators
// such as $lt, $lte and $gte compare, and an empty query matches every record. Date-times compare as
// points in time on both sides, whether ISO texts of any offset or Date objects; other texts stay texts.
import {
  createQueryTester,
  $all, $and, $elemMatch, $eq, $exists, $gt, $gte, $in, $lt, $lte, $mod, $ne, $nin, $nor, $not,
  $options, $or, $regex, $size, $type,
} from 'sift'

export type Query = Record<string, unknown>

/** Field name (dotted names allowed) to 1 for ascending or -1 for descending; earlier keys rank first. */
export type Sort = Record<string, 1 | -1>

/** ISO 8601 date-times (seconds, fraction and offset optional), as records and the wire carry dates. */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/** The point in time of a Date or an ISO date-time text, in ms; null for every other value. */
export function momentOf(value: unknown): number | null {
  if (value instanceof Date) {
    const time = value.getTime()
    return Number.isNaN(time) ? null : time
  }
  // the cheap look at the 11th character spares the pattern to most other texts
  if (typeof value !== 'string' || value.length < 16 || value.charCodeAt(10) !== 84 || !isoDateTime.test(value)) return null
  const time = Date.parse(value)
  return Number.isNaN(time) ? null : time
}

/** The local midnight that starts a bare day "YYYY-MM-DD", in ms; null for other texts. */
function localDayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const time = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime()
  return Number.isNaN(time) ? null : time
}

type Tester = (value: unknown) => boolean
type Operation = (params: any, ownerQuery: any, options: any, name: string) => any

const sameMoment = (time: number): Tester => (value) => momentOf(value) === time

/**
 * `operation` tested on the moment of the record's value when its operand is a date-time. With a text
 * operand, date-time values count as dates: a bare day "YYYY-MM-DD" compares them with its local
 * midnight, any other text does not compare with them; texts compare as texts.
 */
function onMoments(operation: Operation, test: <V extends number | string>(value: V, operand: V) => boolean): Operation {
  return (params, ownerQuery, options, name) => {
    const operand = momentOf(params)
    if (operand !== null) {
      return $eq((value: unknown) => {
        const time = momentOf(value)
        return time !== null && test(time, operand)
      }, ownerQuery, options)
    }
    if (typeof params === 'string') {
      const day = localDayStart(params)
      return $eq((value: unknown) => {
        const time = momentOf(value)
        if (time !== null) return day !== null && test(time, day)
        return typeof value === 'string' && test(value, params)
      }, ownerQuery, options)
    }
    return operation(params, ownerQuery, options, name)
  }
}

/** A list operation whose date-time members match records holding the same moment. */
function listOnMoments(operation: Operation): Operation {
  return (params, ownerQuery, options, name) => {
    const list = Array.isArray(params)
      ? params.map((member) => {
        const time = momentOf(member)
        return time === null ? member : sameMoment(time)
      })
      : params
    return operation(list, ownerQuery, options, name)
  }
}

/** `$ne` on a date-time: no value at the field holds that moment. */
const $neMoment: Operation = (params, ownerQuery, options, name) => {
  const time = momentOf(params)
  return $ne(time === null ? params : sameMoment(time), ownerQuery, options, name)
}

// The usual operators without $where, so that no query object ever runs code.
const operations = {
  $all, $and, $elemMatch, $exists, $mod, $nor, $not, $options, $or, $regex, $size, $type,
  $eq: onMoments($eq as Operation, (value, operand) => value === operand),
  $ne: $neMoment,
  $lt: onMoments($lt as Operation, (value, operand) => value < operand),
  $lte: onMoments($lte as Operation, (value, operand) => value <= operand),
  $gt: onMoments($gt as Operation, (value, operand) => value > operand),
  $gte: onMoments($gte as Operation, (value, operand) => value >= operand),
  $in: listOnMoments($in as Operation),
  $nin: listOnMoments($nin as Operation),
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
}

/** Plain date-time values of conditions become `$eq`, so that they compare as moments too. */
function withDateEquality(query: Query): Query {
  let changed = false
  const result: Query = {}
  for (const [key, value] of Object.entries(query)) {
    let next = value
    if (key === '$and' || key === '$or' || key === '$nor') {
      if (Array.isArray(value)) next = value.map((inner) => (isPlainObject(inner) ? withDateEquality(inner) : inner))
    } else if (!key.startsWith('$') && momentOf(value) !== null) {
      next = { $eq: value }
    }
    if (next !== value) changed = true
    result[key] = next
  }
  return changed ? result : query
}

export function matcher<T>(query: Query | null | undefined): (record: T) => boolean {
  if (!query || Object.keys(query).length === 0) return () => true
  const test = createQueryTester(withDateEquality(query), { operations })
  return (record) => test(record)
}

function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[part]
  }
  return value
}

// Order of kinds when two values differ in kind: absent and null first, then numbers, texts,
// sub-records, lists, flags and dates (ISO date-time texts among them).
function rank(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return 1
  if (typeof value === 'string') return 2
  if (typeof value === 'boolean') return 5
  if (value instanceof Date) return 6
  if (Array.isArray(value)) return 4
  return 3
}

export function compareValues(a: unknown, b: unknown): number {
  return compareWith(a, b, momentOf)
}

function compareWith(a: unknown, b: unknown, moment: (value: unknown) => number | null): number {
  const ta = typeof a === 'string' || a instanceof Date ? moment(a) : null
  const tb = typeof b === 'string' || b instanceof Date ? moment(b) : null
  const ra = ta === null ? rank(a) : 6
  const rb = tb === null ? rank(b) : 6
  if (ra !== rb) return ra - rb
  switch (ra) {
    case 1:
    case 2:
    case 5:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0
    case 6:
      return (ta ?? Number.NaN) - (tb ?? Number.NaN) || 0
    case 4: {
      const la = a as unknown[]
      const lb = b as unknown[]
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareWith(la[i], lb[i], moment)
        if (c !== 0) return c
      }
      return la.length - lb.length
    }
    default:
      return 0
  }
}

/** `momentOf` remembering the moments of the texts it has read, for one sort. */
function rememberingMoments(): (value: unknown) => number | null {
  const known = new Map<string, number | null>()
  return (value) => {
    if (typeof value !== 'string') return momentOf(value)
    let time = known.get(value)
    if (time === undefined) {
      time = momentOf(value)
      known.set(value, time)
    }
    return time
  }
}

/** A comparator for `Array.prototype.sort` (stable), or null when the sort object is empty. */
export function comparator<T>(sort: Sort | null | undefined): ((a: T, b: T) => number) | null {
  const keys = sort ? Object.entries(sort) : []
  if (keys.length === 0) return null
  const moment = rememberingMoments()
  return (a, b) => {
    for (const [path, direction] of keys) {
      const c = compareWith(valueAt(a, path), valueAt(b, path), moment)
      if (c !== 0) return direction < 0 ? -c : c
    }
    return 0
  }
}
