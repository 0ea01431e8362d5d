// The in-memory collections behind the services: the memory adapter with `_id` ids, paging, references
// that are populated for answers and events and for conditions on dotted names, and the stored fields
// that answers leave out. Records are looked up as own properties only ("__proto__" is just an id).
import { randomBytes } from 'node:crypto'
import { MemoryService } from '@feathersjs/memory'
import { select } from '@feathersjs/adapter-commons'
import sift from 'sift'
import type { Id } from '@feathersjs/feathers'
import type { Params } from './declarations'
import type { HidesFields } from './hooks'
import { comparable, namedRoots, normalizeQuery, pageSizes, viewMatcher, viewSorter } from './query'

// A new id is made as the real backend makes its ids: the second of its making (8 hex digits), a value
// drawn once per process (10) and a counter (6). Ids therefore sort in the order the records were made,
// which the lists sorted by `_id` ("Erstellungsdatum") rely on, and after the seed's, whose first
// digits are zeros. Each id is greater than the one before: the second never goes back (a clock set
// back), and a counter that runs over moves on to the next second.
const processPart = randomBytes(5).toString('hex')
let counter = randomBytes(3).readUIntBE(0, 3)
let lastSecond = 0

/** A new record id in the backend's usual form (24 hex digits, time-ordered). */
export function newId(): string {
  lastSecond = Math.max(lastSecond, Math.floor(Date.now() / 1000))
  counter += 1
  if (counter > 0xffffff) {
    counter = 0
    lastSecond += 1
  }
  return `${lastSecond.toString(16).padStart(8, '0')}${processPart}${counter.toString(16).padStart(6, '0')}`
}

export interface Reference {
  /** the collection that holds the referenced records */
  target: () => Collection<any>
  /** the fields of the referenced record that the populated value carries (`_id` always) */
  fields: readonly string[]
}

export type References = Record<string, Reference>

/** How deep populated references populate their own references (a message's sender inside a chat). */
const maxDepth = 2

function mapAt(value: unknown, keys: readonly string[], replace: (id: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapAt(item, keys, replace))
  if (keys.length === 0) return value === null || value === undefined ? value : replace(value)
  if (typeof value !== 'object' || value === null) return value
  const [key, ...rest] = keys
  const record = value as Record<string, unknown>
  if (!(key in record)) return value
  return { ...record, [key]: mapAt(record[key], rest, replace) }
}

export class Collection<T extends { _id: string }> extends MemoryService<T, Partial<T>, Params> implements HidesFields {
  readonly references: References
  readonly hiddenFields: readonly string[]
  private readonly referencePaths: readonly string[]
  private addedOrRemoved = 0

  /** `hiddenFields`: stored fields that answers to outside callers leave out */
  constructor(references: References = {}, hiddenFields: readonly string[] = []) {
    super({ id: '_id', paginate: { ...pageSizes }, multi: false })
    this.references = references
    this.hiddenFields = hiddenFields
    this.referencePaths = Object.keys(references)
    this.clear()
    this.options.matcher = viewMatcher((roots) => this.viewOf(roots), this.referencePaths)
  }

  /**
   * Conditions and sorting see the record as answers show it: references populated, dates as dates.
   * The view holds only the top-level fields that the query names (`roots`) and populates only their
   * references; `null` gives the whole record.
   */
  private viewOf(roots: ReadonlySet<string> | null): (record: T) => unknown {
    if (roots === null) return (record) => comparable(this.populate(record))
    const paths = this.referencePaths.filter((path) => roots.has(path.split('.')[0]))
    return (record) => {
      const source = (paths.length > 0 ? this.populate(record, 0, paths) : record) as Record<string, unknown>
      const view: Record<string, unknown> = {}
      for (const root of roots) if (Object.hasOwn(source, root)) view[root] = comparable(source[root])
      return view
    }
  }

  /**
   * The memory adapter's find, with the same answers: conditions first, then the (stable) sort of the
   * matches, each record's view made once per find; only the answered page is copied.
   */
  override async _find(params: Params = {}): Promise<any> {
    const { paginate } = this.getOptions(params)
    const { query, filters } = this.getQuery(params)
    const conditions = normalizeQuery(query, this.referencePaths)
    const viewOf = this.viewOf(namedRoots(conditions, filters.$sort))
    const views = new Map<T, unknown>()
    const view = (record: T) => {
      if (!views.has(record)) views.set(record, viewOf(record))
      return views.get(record)
    }
    let values = Object.values(this.store) as T[]
    if (Object.keys(query).length > 0) {
      const test = sift(conditions as any)
      values = values.filter((record) => test(view(record)))
    }
    if (filters.$sort !== undefined) values.sort(viewSorter(view)(filters.$sort))
    const total = values.length
    const skip: number = filters.$skip ?? 0
    const page = values.slice(skip, filters.$limit === undefined ? undefined : skip + filters.$limit)
    const selected = page.map((record) => select(params, this.id)(JSON.parse(JSON.stringify(record))))
    return paginate ? { total, limit: filters.$limit, skip, data: selected } : selected
  }

  /** A copy of `record` with its references (those at `paths`, else all) replaced by the referenced records' chosen fields. */
  populate(record: T, depth = 0, paths: readonly string[] = this.referencePaths): T {
    let result: unknown = record
    for (const path of paths) {
      const reference = this.references[path]
      result = mapAt(result, path.split('.'), (value) => {
        if (typeof value === 'object') return value
        return reference.target().pick(value as Id, reference.fields, depth + 1)
      })
    }
    return result as T
  }

  /** The chosen fields of one record, populated in turn; `{_id}` alone when the record is gone. */
  pick(id: Id, fields: readonly string[], depth = 0): Record<string, unknown> {
    const record = this.store[id as string]
    if (!record) return { _id: id }
    const source = (depth < maxDepth ? this.populate(record, depth) : record) as Record<string, unknown>
    const picked: Record<string, unknown> = { _id: record._id }
    for (const field of fields) if (field in source) picked[field] = source[field]
    return JSON.parse(JSON.stringify(picked))
  }

  /** The stored record itself (no copy), for synchronous look-ups inside the backend. */
  peek(id: Id | null | undefined): T | undefined {
    return id === null || id === undefined ? undefined : this.store[id as string]
  }

  /** Every stored record (no copies). */
  all(): T[] {
    return Object.values(this.store)
  }

  /**
   * Changes whenever a record is added or removed (the demo data seeded anew, too), never when one is
   * patched: what is built from the set of stored records is current while this stays the same. Their
   * number alone is not enough: as many records may have come as went.
   */
  get membership(): number {
    return this.addedOrRemoved
  }

  /** Removes every record. The store has no prototype, so that ids such as "constructor" find nothing. */
  clear(): void {
    this.store = Object.create(null)
    this.addedOrRemoved += 1
  }

  override async _create(data: Partial<T> | Partial<T>[], params?: Params): Promise<any> {
    if (Array.isArray(data)) return Promise.all(data.map((item) => this._create(item, params)))
    const created = await super._create({ ...data, _id: data._id ?? newId() }, params)
    this.addedOrRemoved += 1
    return created
  }

  override async _remove(id: Id | null, params?: Params): Promise<any> {
    const removed = await super._remove(id as Id, params)
    this.addedOrRemoved += 1
    return removed
  }
}
