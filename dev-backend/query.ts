// Query handling shared by every collection: page sizes, conditions on dotted names into references,
// date-aware comparison and sorting, and the merging of a service's scope into a caller's query.
import sift from 'sift'
import { compare } from '@feathersjs/adapter-commons'
import type { Query } from '@feathersjs/feathers'

/** Page size of a find without `$limit`, and the largest page a find answers. */
export const pageSizes = { default: 50, max: 500 } as const

/** ISO 8601 date-times (with seconds, fractions and offset optional), as the wire carries dates. */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
}

/**
 * Turns every ISO date-time text inside `value` into a Date, so that conditions and sorting compare
 * points in time and not texts ("…T00:00:00+02:00" lies before "…T23:00:00Z" of the day before).
 */
export function comparable(value: unknown): unknown {
  if (typeof value === 'string') {
    if (isoDateTime.test(value)) {
      const date = new Date(value)
      if (!Number.isNaN(date.getTime())) return date
    }
    return value
  }
  if (Array.isArray(value)) return value.map(comparable)
  if (isPlainObject(value)) {
    const result: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) result[key] = comparable(inner)
    return result
  }
  return value
}

/** The value at a dotted path; undefined where a step is missing (never throws on null). */
export function valueAt(record: unknown, path: string): unknown {
  let current: unknown = record
  for (const key of path.split('.')) {
    if (current === null || current === undefined) return undefined
    current = (current as Record<string, unknown>)[key]
  }
  return current
}

/**
 * Rewrites conditions on a reference field itself (`client: id`, `members.user: {$in: ids}`) into
 * conditions on the referenced record's `_id`, because conditions are tested on the populated view.
 */
export function normalizeQuery(query: Query, refPaths: readonly string[]): Query {
  const result: Query = {}
  for (const [key, value] of Object.entries(query)) {
    if (key === '$or' || key === '$and') {
      result[key] = (value as Query[]).map((inner) => normalizeQuery(inner, refPaths))
    } else if (refPaths.includes(key)) {
      result[`${key}._id`] = comparable(value)
    } else {
      result[key] = comparable(value)
    }
  }
  return result
}

/** A matcher for the memory adapter that tests conditions on the record's populated view. */
export function viewMatcher(view: (record: any) => unknown, refPaths: readonly string[]) {
  return (query: Query) => {
    const test = sift(normalizeQuery(query, refPaths) as any)
    return (record: any) => test(view(record))
  }
}

/** A sorter for the memory adapter: dotted names into references, dates as dates, null first. */
export function viewSorter(view: (record: any) => unknown) {
  return ($sort: Record<string, number>) => {
    const views = new WeakMap<object, unknown>()
    const viewOf = (record: object) => {
      if (!views.has(record)) views.set(record, view(record))
      return views.get(record)
    }
    const keys = Object.entries($sort)
    return (a: object, b: object) => {
      for (const [key, direction] of keys) {
        const order = compare(valueAt(viewOf(a), key), valueAt(viewOf(b), key))
        if (order !== 0) return direction * order
      }
      return 0
    }
  }
}

/** Adds `condition` to the caller's query so that both hold. */
export function withCondition(query: Query | undefined, condition: Query): Query {
  const { $and, ...rest } = query ?? {}
  return { ...rest, $and: [...((($and as Query[] | undefined) ?? [])), condition] }
}
