// The local collections on IndexedDB: one database, one table per collection, keyed by `_id`.
//
// Each collection keeps an in-memory copy of its table, read once at its first command and written
// through on every change, so finds never wait for IndexedDB. Commands of one collection run one
// after another in the order issued: a command starts when the previous one has been applied to the
// copy; its promise settles when its change is stored. Changes are stored one transaction at a time;
// those issued while a transaction runs go together into the next one (per record only its last
// state counts), so a burst of pages costs a few transactions instead of one each.
//
// The IndexedDB library and the query engine are not part of the page's entry: they start loading
// when the database is created (with `startLater`: at `preload()` or at the first command that reads
// or writes) and are awaited by the first command of any collection.
import type { Dexie, Table } from 'dexie'
import { markRaw } from 'vue'
import { nanoid } from 'nanoid'
import type { Id } from '@/app/types'
import {
  collectionNames,
  type Collection, type CollectionChange, type CollectionName, type CollectionRecords, type InsertRecord, type LocalDatabase,
  type MultiOption, type Query, type Sort,
} from './collections'

type QueryEngine = typeof import('./query')
type DexieModule = typeof import('dexie')

/** A module loaded once; a failed load (a chunk that did not arrive) is tried again at the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

const loadQueryEngine = loadOnce<QueryEngine>(() => import('./query'))
const loadDexie = loadOnce<DexieModule>(() => import('dexie'))

export const defaultDatabaseName = 'molvika'

export interface DatabaseOptions {
  /** name of the IndexedDB database */
  name?: string
  /**
   * Load the IndexedDB library only at `preload()` or at the first command other than `load`, so that
   * it does not compete with the first screen; a bare `load` waits until then.
   */
  startLater?: boolean
}

/** Opens the gate for bare loads once the database is wanted. */
interface Start {
  /** settles when the database may be opened */
  readonly wanted: Promise<void>
  want(): void
}

function createStart(later: boolean): Start {
  let open!: () => void
  const wanted = later ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve()
  let started = !later
  return {
    wanted,
    want() {
      if (started) return
      started = true
      loadDexie().catch(() => undefined)
      loadQueryEngine().catch(() => undefined)
      open()
    },
  }
}

/** Records are plain data as the backend sent them; the copy keeps dates and shares nothing else. */
export function copyRecord<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(copyRecord) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value
  const out: Record<string, unknown> = {}
  for (const key in value) out[key] = copyRecord((value as Record<string, unknown>)[key])
  return out as T
}

/** The `_id` of a query that names exactly one id, else undefined. */
function idOf(query: Query | undefined): Id | undefined {
  if (!query) return undefined
  const keys = Object.keys(query)
  return keys.length === 1 && keys[0] === '_id' && typeof query._id === 'string' ? query._id : undefined
}

interface Applied<T, R> {
  result: R
  /** records to store */
  puts?: T[]
  /** ids to delete */
  deletes?: Id[]
}

interface Waiting {
  resolve(): void
  reject(error: unknown): void
}

/** The opened database, created on first use. */
type OpenDatabase = () => Promise<Dexie>

type Announce = (change: CollectionChange) => void

/** Stores the changes of one table in order, gathering those that arrive while a transaction runs. */
class TableWriter<T extends { _id: Id }> {
  private batch = new Map<Id, T | null>()
  private waiting: Waiting[] = []
  private flushing: Promise<void> | null = null

  constructor(
    private readonly open: OpenDatabase,
    private readonly name: CollectionName,
  ) {}

  write(puts: T[], deletes: Id[]): Promise<void> {
    for (const record of puts) this.batch.set(record._id, record)
    for (const id of deletes) this.batch.set(id, null)
    const done = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }))
    this.flushing ??= this.flush()
    return done
  }

  /** Settles when every change written so far has been stored or has failed. */
  idle(): Promise<void> {
    return this.flushing ?? Promise.resolve()
  }

  private async flush(): Promise<void> {
    // let the running task add what it still writes
    await Promise.resolve()
    while (this.batch.size > 0) {
      const batch = this.batch
      const waiting = this.waiting
      this.batch = new Map()
      this.waiting = []
      const puts: T[] = []
      const deletes: Id[] = []
      for (const [id, record] of batch) {
        if (record) puts.push(record)
        else deletes.push(id)
      }
      try {
        const dexie = await this.open()
        const table = dexie.table<T, Id>(this.name)
        await dexie.transaction('rw', table, () =>
          Promise.all([puts.length && table.bulkPut(puts), deletes.length && table.bulkDelete(deletes)]),
        )
        for (const w of waiting) w.resolve()
      } catch (error) {
        for (const w of waiting) w.reject(error)
      }
    }
    this.flushing = null
  }
}

class StoredCollection<T extends { _id: Id }> implements Collection<T> {
  private records: Map<Id, T> | null = null
  /** set when memory may differ from the table: the next command reads the table again */
  private stale = false
  /** settles when the last issued command has been applied to memory */
  private tail: Promise<unknown> = Promise.resolve()
  private readonly writer: TableWriter<T>

  constructor(
    readonly name: CollectionName,
    private readonly open: OpenDatabase,
    private readonly start: Start,
    private readonly announce: Announce,
  ) {
    this.writer = new TableWriter(open, name)
  }

  load(): Promise<void> {
    return this.run(() => ({ result: undefined }), true)
  }

  find(query?: Query, sort?: Sort): Promise<T[]> {
    return this.run((records, engine) => {
      const matches = this.matches(engine, records, query, true)
      const order = engine.comparator<T>(sort)
      if (order) matches.sort(order)
      return { result: matches.map(copyRecord) }
    })
  }

  findOne(query?: Query): Promise<T | null> {
    return this.run((records, engine) => {
      const [match] = this.matches(engine, records, query, false)
      return { result: match ? copyRecord(match) : null }
    })
  }

  insert(record: InsertRecord<T>): Promise<T>
  insert(records: InsertRecord<T>[]): Promise<T[]>
  insert(input: InsertRecord<T> | InsertRecord<T>[]): Promise<T | T[]> {
    const list = Array.isArray(input) ? input : [input]
    // Copied now: a caller may go on changing its objects before the command runs.
    const copies = list.map((record) => {
      const copy = copyRecord(record) as T
      if (copy._id === undefined || copy._id === null) copy._id = nanoid()
      return copy
    })
    const answers = list.map((record, i) => ({ ...record, _id: copies[i]._id }) as T)
    return this.run((records) => {
      for (const copy of copies) records.set(copy._id, copy)
      return {
        result: Array.isArray(input) ? answers : answers[0],
        puts: copies,
      }
    })
  }

  update(query: Query, record: InsertRecord<T>, options: MultiOption = {}): Promise<number> {
    const replacement = copyRecord(record)
    return this.run((records, engine) => {
      const changed = this.matches(engine, records, query, options.multi ?? false)
        .map((match) => ({ ...copyRecord(replacement), _id: match._id }) as T)
      for (const next of changed) records.set(next._id, next)
      return { result: changed.length, puts: changed }
    })
  }

  remove(query: Query, options: MultiOption = {}): Promise<number> {
    return this.run((records, engine) => {
      const ids = this.matches(engine, records, query, options.multi ?? false).map((match) => match._id)
      for (const id of ids) records.delete(id)
      return { result: ids.length, deletes: ids }
    })
  }

  /**
   * Holds every later command until `gate` settles; answers when the commands issued so far have
   * run and their writes have ended.
   */
  hold(gate: Promise<unknown>): Promise<void> {
    const reached = this.tail.then(() => this.writer.idle())
    this.tail = reached.then(() => gate).catch(() => undefined)
    return reached
  }

  /** After the table was deleted (true) or may have changed behind this copy's back (false). */
  reset(emptied: boolean): void {
    if (emptied) {
      this.records = new Map()
      this.stale = false
    } else {
      this.stale = true
    }
    this.announce({ collection: this.name, reset: true })
  }

  private matches(engine: QueryEngine, records: Map<Id, T>, query: Query | undefined, all: boolean): T[] {
    const id = idOf(query)
    if (id !== undefined) {
      const record = records.get(id)
      return record ? [record] : []
    }
    const test = engine.matcher<T>(query)
    const out: T[] = []
    for (const record of records.values()) {
      if (!test(record)) continue
      out.push(record)
      if (!all) break
    }
    return out
  }

  private async ready(): Promise<Map<Id, T>> {
    if (this.records && !this.stale) return this.records
    try {
      const table: Table<T, Id> = (await this.open()).table(this.name)
      const rows = await table.toArray()
      this.records = new Map(rows.map((row) => [row._id, row]))
      this.stale = false
    } catch (error) {
      // Without a working IndexedDB the collection still serves this page from memory.
      console.warn(`Lokale Sammlung "${this.name}" konnte nicht geladen werden`, error)
      this.records ??= new Map()
      this.stale = true
    }
    return this.records
  }

  private run<R>(step: (records: Map<Id, T>, engine: QueryEngine) => Applied<T, R>, bareLoad = false): Promise<R> {
    if (!bareLoad) this.start.want()
    const applied = this.tail
      .then(() => this.start.wanted)
      .then(() => Promise.all([this.ready(), loadQueryEngine()]))
      .then(([records, engine]) => {
        const { result, puts = [], deletes = [] } = step(records, engine)
        if (puts.length === 0 && deletes.length === 0) return { result }
        this.announce({ collection: this.name, stored: puts, removed: deletes })
        const written = this.writer.write(puts, deletes).catch((error: unknown) => {
          // Memory holds what the table lacks: read the table again before the next command.
          this.stale = true
          throw error
        })
        return { result, written }
      })
    this.tail = applied.catch(() => undefined)
    return applied.then(async ({ result, written }: { result: R; written?: Promise<void> }) => {
      await written
      return result
    })
  }
}

export function createDatabase(options: DatabaseOptions = {}): LocalDatabase {
  // loaded now (or at `preload`), so that a page that goes offline before its first command still has them
  const start = createStart(options.startLater ?? false)
  if (!options.startLater) {
    loadDexie().catch(() => undefined)
    loadQueryEngine().catch(() => undefined)
  }

  const openDatabase: OpenDatabase = loadOnce(() =>
    loadDexie().then(({ Dexie }) => {
      const dexie = new Dexie(options.name ?? defaultDatabaseName, {
        // The collections keep their own copies; Dexie's caching would only double the work.
        cache: 'disabled',
        chromeTransactionDurability: 'relaxed',
      })
      dexie.version(1).stores(Object.fromEntries(collectionNames.map((name) => [name, '_id'])))
      // Another tab deletes (sign-out) or upgrades the database: read it again at the next command.
      dexie.on('versionchange', () => {
        for (const collection of collections.values()) collection.reset(false)
      })
      return dexie
    }),
  )

  const listeners = new Set<(change: CollectionChange) => void>()
  const announce: Announce = (change) => {
    for (const listener of [...listeners]) {
      try {
        listener(change)
      } catch (error) {
        // a hearer's fault must not fail the command that was applied
        console.error(error)
      }
    }
  }

  const collections = new Map<CollectionName, StoredCollection<{ _id: Id }>>(
    collectionNames.map((name) => [name, new StoredCollection(name, openDatabase, start, announce)]),
  )

  // Models hold the database; it must never be wrapped in a reactive proxy (records could not be stored).
  return markRaw({
    collection<K extends CollectionName>(name: K): Collection<CollectionRecords[K]> {
      const collection = collections.get(name)
      if (!collection) throw new Error(`unknown collection "${name}"`)
      return collection as unknown as Collection<CollectionRecords[K]>
    },

    preload(): void {
      start.want()
    },

    async deleteAll(): Promise<void> {
      start.want()
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      const all = [...collections.values()]
      let deleted = false
      try {
        await Promise.all(all.map((collection) => collection.hold(gate)))
        await (await openDatabase()).delete({ disableAutoOpen: false })
        deleted = true
      } finally {
        for (const collection of all) collection.reset(deleted)
        open()
      }
    },

    onChange(handler: (change: CollectionChange) => void): () => void {
      listeners.add(handler)
      return () => void listeners.delete(handler)
    },
  })
}
