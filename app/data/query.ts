// Query objects and sort orders of the local collections, in the notation the backend understands:
// a plain value means equality, a dotted name reaches into a sub-record ("client._id"), operators
// such as $lt, $lte and $gte compare, and an empty query matches every record.
import {
  createQueryTester,
  $all, $and, $elemMatch, $eq, $exists, $gt, $gte, $in, $lt, $lte, $mod, $ne, $nin, $nor, $not,
  $options, $or, $regex, $size, $type,
} from 'sift'

export type Query = Record<string, unknown>

/** Field name (dotted names allowed) to 1 for ascending or -1 for descending; earlier keys rank first. */
export type Sort = Record<string, 1 | -1>

// The usual operators without $where, so that no query object ever runs code.
const operations = {
  $all, $and, $elemMatch, $eq, $exists, $gt, $gte, $in, $lt, $lte, $mod, $ne, $nin, $nor, $not,
  $options, $or, $regex, $size, $type,
}

export function matcher<T>(query: Query | null | undefined): (record: T) => boolean {
  if (!query || Object.keys(query).length === 0) return () => true
  const test = createQueryTester(query, { operations })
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
// sub-records, lists, flags and dates.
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
  const ra = rank(a)
  const rb = rank(b)
  if (ra !== rb) return ra - rb
  switch (ra) {
    case 1:
    case 2:
    case 5:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0
    case 6:
      return (a as Date).getTime() - (b as Date).getTime()
    case 4: {
      const la = a as unknown[]
      const lb = b as unknown[]
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i])
        if (c !== 0) return c
      }
      return la.length - lb.length
    }
    default:
      return 0
  }
}

/** A comparator for `Array.prototype.sort` (stable), or null when the sort object is empty. */
export function comparator<T>(sort: Sort | null | undefined): ((a: T, b: T) => number) | null {
  const keys = sort ? Object.entries(sort) : []
  if (keys.length === 0) return null
  return (a, b) => {
    for (const [path, direction] of keys) {
      const c = compareValues(valueAt(a, path), valueAt(b, path))
      if (c !== 0) return direction < 0 ? -c : c
    }
    return 0
  }
}
