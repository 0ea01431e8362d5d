// The in-memory collections behind the services: the memory adapter with `_id` ids, paging, references
// that are populated for answers and events and for conditions on dotted names, and the stored fields
// that answers leave out. Records are looked up as own properties only ("__proto__" is just an id).
import { randomBytes } from 'node:crypto'
import { MemoryService } from '@feathersjs/memory'
import type { Id } from '@feathersjs/feathers'
import type { Params } from './declarations'
import type { HidesFields } from './hooks'
import { comparable, pageSizes, viewMatcher, viewSorter } from './query'

/** A new record id in the backend's usual form (24 hex digits). */
export function newId(): string {
  return randomBytes(12).toString('hex')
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

  /** `hiddenFields`: stored fields that answers to outside callers leave out */
  constructor(references: References = {}, hiddenFields: readonly string[] = []) {
    super({ id: '_id', paginate: { ...pageSizes }, multi: false })
    this.references = references
    this.hiddenFields = hiddenFields
    this.clear()
    // conditions and sorting see the record as answers show it: references populated, dates as dates
    const view = (record: T) => comparable(this.populate(record))
    this.options.matcher = viewMatcher(view, Object.keys(references))
    this.options.sorter = viewSorter(view)
  }

  /** A copy of `record` with its references replaced by the referenced records' chosen fields. */
  populate(record: T, depth = 0): T {
    let result: unknown = record
    for (const [path, reference] of Object.entries(this.references)) {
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

  /** Removes every record. The store has no prototype, so that ids such as "constructor" find nothing. */
  clear(): void {
    this.store = Object.create(null)
  }

  override async _create(data: Partial<T> | Partial<T>[], params?: Params): Promise<any> {
    if (Array.isArray(data)) return Promise.all(data.map((item) => this._create(item, params)))
    return super._create({ ...data, _id: data._id ?? newId() }, params)
  }
}
