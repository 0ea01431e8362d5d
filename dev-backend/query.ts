// Query handling shared by every collection: the check of outside queries, page sizes, conditions on
// dotted names into references, date-aware comparison and sorting, and the merging of a service's scope
// into a caller's query.
import sift from 'sift'
import { compare } from '@feathersjs/adapter-commons'
import { BadRequest } from '@feathersjs/errors'
import type { Query } from '@feathersjs/feathers'
import { isRealMoment } from './input'

/** Page size of a find without `$limit`, and the largest page a find answers. */
export const pageSizes = { default: 50, max: 500 } as const

/** How deep `$or` and `$and` may nest in an outside query. */
export const maxQueryDepth = 4

/** The operators a condition on a field may use. */
export const conditionOperators = ['$lt', '$lte', '$gt', '$gte', '$in', '$nin', '$ne'] as const

/** Longest list of `$in`, `$nin` and `$select`, and most keys of `$sort`. */
const maxListLength = 500
const maxSortKeys = 5

/** Names that would reach an object's prototype instead of a field. */
export const prototypeNames: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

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

/** The value at a dotted path (or its steps); undefined where a step is missing (never throws on null). */
export function valueAt(record: unknown, path: string | readonly string[]): unknown {
  let current: unknown = record
  for (const key of typeof path === 'string' ? path.split('.') : path) {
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

/**
 * The top-level fields that conditions and `$sort` name (`client` for `client.name`), so that a view
 * needs to hold only these; null when an operator other than `$or`/`$and` on top hides the fields.
 */
export function namedRoots(query: Query, $sort?: Record<string, unknown>): Set<string> | null {
  const roots = new Set<string>()
  const collect = (conditions: Query): boolean => {
    for (const [key, value] of Object.entries(conditions)) {
      if (key === '$or' || key === '$and') {
        if (!Array.isArray(value) || !value.every((inner) => isPlainObject(inner) && collect(inner))) return false
      } else if (key.startsWith('$')) {
        return false
      } else {
        roots.add(key.split('.')[0])
      }
    }
    return true
  }
  if (!collect(query)) return null
  for (const key of Object.keys($sort ?? {})) roots.add(key.split('.')[0])
  return roots
}

/** A view of records for the fields that a query names (`null`: every field). */
export type ViewOf = (roots: ReadonlySet<string> | null) => (record: any) => unknown

/** A matcher for the memory adapter that tests conditions on the record's populated view. */
export function viewMatcher(viewOf: ViewOf, refPaths: readonly string[]) {
  return (query: Query) => {
    const conditions = normalizeQuery(query, refPaths)
    const test = sift(conditions as any)
    const view = viewOf(namedRoots(conditions))
    return (record: any) => test(view(record))
  }
}

/** A sorter on views (dotted names into references, dates as dates, null first); `view` is best memoized. */
export function viewSorter(view: (record: any) => unknown) {
  return ($sort: Record<string, number>) => {
    const keys = Object.entries($sort).map(([key, direction]) => [key.split('.'), direction] as const)
    return (a: object, b: object) => {
      const left = view(a)
      const right = view(b)
      for (const [steps, direction] of keys) {
        const order = compare(valueAt(left, steps), valueAt(right, steps))
        if (order !== 0) return direction * order
      }
      return 0
    }
  }
}

type Primitive = string | number | boolean | null

function isPrimitive(value: unknown): value is Primitive {
  return value === null || typeof value === 'string' || typeof value === 'boolean'
    || (typeof value === 'number' && Number.isFinite(value))
}

/** A field name of a query: dotted steps that name fields, never a hidden one. */
function checkFieldName(field: string, hidden: readonly string[]): void {
  const steps = field.split('.')
  if (field.length > 200 || steps.some((step) => step === '' || step.startsWith('$') || prototypeNames.has(step))) {
    throw new BadRequest(`Ungültiger Feldname '${field}' in der Abfrage.`, { field })
  }
  if (hidden.some((name) => field === name || field.startsWith(`${name}.`))) {
    throw new BadRequest(`Nach dem Feld '${field}' kann nicht gesucht oder sortiert werden.`, { field })
  }
}

/** A text shaped like a date-time names a real moment; "2024-02-30T…" would compare as 1 March. */
function checkMoment(field: string, value: unknown): void {
  if (typeof value === 'string' && isoDateTime.test(value) && !isRealMoment(value)) {
    throw new BadRequest(`Die Bedingung für das Feld '${field}' nennt keinen gültigen Zeitpunkt.`, { field })
  }
}

/**
 * The value of a condition on `field`: a plain value, or operators with plain values (lists for
 * `$in`/`$nin`); date-times among them name real moments.
 */
function checkCondition(field: string, value: unknown): void {
  if (isPrimitive(value)) return checkMoment(field, value)
  const wrong = () => new BadRequest(`Ungültige Bedingung für das Feld '${field}'.`, { field })
  if (!isPlainObject(value) || Object.keys(value).length === 0) throw wrong()
  for (const [operator, operand] of Object.entries(value)) {
    if (!(conditionOperators as readonly string[]).includes(operator)) {
      throw new BadRequest(`Unbekannter Operator '${operator}' für das Feld '${field}'.`, { field, operator })
    }
    const listed = operator === '$in' || operator === '$nin'
    const fits = listed
      ? Array.isArray(operand) && operand.length <= maxListLength && operand.every(isPrimitive)
      : isPrimitive(operand)
    if (!fits) throw wrong()
    for (const single of listed ? (operand as Primitive[]) : [operand]) checkMoment(field, single)
  }
}

function checkConditions(query: unknown, hidden: readonly string[], depth: number): void {
  if (!isPlainObject(query)) throw new BadRequest('Jede Bedingung der Abfrage muss ein Objekt sein.')
  if (depth > maxQueryDepth) {
    throw new BadRequest(`Die Abfrage ist zu tief verschachtelt (höchstens ${maxQueryDepth} Ebenen).`, { maxDepth: maxQueryDepth })
  }
  for (const [key, value] of Object.entries(query)) {
    if (key === '$or' || key === '$and') {
      if (!Array.isArray(value) || value.length === 0 || value.length > maxListLength) {
        throw new BadRequest(`'${key}' muss eine nicht leere Liste von Bedingungen sein.`, { field: key })
      }
      for (const inner of value) checkConditions(inner, hidden, depth + 1)
    } else if (key.startsWith('$')) {
      throw new BadRequest(`Unbekannter Operator '${key}' in der Abfrage.`, { operator: key })
    } else {
      checkFieldName(key, hidden)
      checkCondition(key, value)
    }
  }
}

function wholeNumber(value: unknown): boolean {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0
}

/**
 * Checks a query of an outside caller before anything reads it: `$limit` and `$skip` whole numbers,
 * `$sort` fields to 1 or -1, `$select` a list of fields, `$or`/`$and` lists of conditions nested at most
 * `maxQueryDepth` deep, conditions with the known operators only, and no field that the caller's answers
 * leave out (`hidden`). Anything else is a BadRequest that names the problem.
 */
export function checkQuery(query: unknown, hidden: readonly string[] = []): void {
  if (query === undefined || query === null) return
  if (typeof query === 'object' && !Array.isArray(query) && !isPlainObject(query)) {
    // a field "__proto__" of the wire form has become the prototype on the way
    throw new BadRequest("Ungültiger Feldname '__proto__' in der Abfrage.", { field: '__proto__' })
  }
  if (!isPlainObject(query)) throw new BadRequest('Die Abfrage muss ein Objekt sein.')
  const { $limit, $skip, $sort, $select, ...conditions } = query
  for (const [name, value] of [['$limit', $limit], ['$skip', $skip]] as const) {
    if (value !== undefined && !wholeNumber(value)) {
      throw new BadRequest(`'${name}' muss eine ganze Zahl ab 0 sein.`, { field: name })
    }
  }
  if ($sort !== undefined) {
    const keys = isPlainObject($sort) ? Object.keys($sort) : []
    if (!isPlainObject($sort) || keys.length > maxSortKeys) {
      throw new BadRequest(`'$sort' muss ein Objekt mit höchstens ${maxSortKeys} Feldern sein.`, { field: '$sort' })
    }
    for (const key of keys) {
      checkFieldName(key, hidden)
      if (![1, -1, '1', '-1'].includes($sort[key] as number | string)) {
        throw new BadRequest(`'$sort' des Feldes '${key}' muss 1 oder -1 sein.`, { field: key })
      }
    }
  }
  if ($select !== undefined) {
    if (!Array.isArray($select) || $select.length > maxListLength || !$select.every((field) => typeof field === 'string')) {
      throw new BadRequest("'$select' muss eine Liste von Feldnamen sein.", { field: '$select' })
    }
    for (const field of $select) checkFieldName(field, hidden)
  }
  checkConditions(conditions, hidden, 0)
}

/** Adds `condition` to the caller's query so that both hold. */
export function withCondition(query: Query | undefined, condition: Query): Query {
  const { $and, ...rest } = query ?? {}
  return { ...rest, $and: [...((($and as Query[] | undefined) ?? [])), condition] }
}
