// The same collections on NeDB's browser build (localforage, IndexedDB), for comparison only.
import '@seald-io/nedb/browser-version/out/nedb.min.js'
import {
  collectionNames,
  type Collection, type CollectionName, type CollectionRecords, type InsertRecord, type LocalDatabase,
  type MultiOption, type Query, type Sort,
} from '../../../app/data/collections'

/**
 * Being a `PromiseLike`, a cursor runs its query when awaited or returned from an async function,
 * so `sort` has to be applied before that.
 */
interface NedbCursor<T> extends PromiseLike<T[]> {
  sort(sort: Sort): NedbCursor<T>
}

interface NedbDatastore {
  loadDatabaseAsync(): Promise<void>
  findAsync<T>(query: Query): NedbCursor<T>
  findOneAsync<T>(query: Query): Promise<T | null>
  insertAsync<T>(docs: T | T[]): Promise<T | T[]>
  updateAsync(query: Query, update: unknown, options?: MultiOption): Promise<{ numAffected: number }>
  removeAsync(query: Query, options?: MultiOption): Promise<number>
  dropDatabaseAsync(): Promise<void>
}

declare global {
  interface Window {
    Nedb: new (options: { filename: string; autoload?: boolean }) => NedbDatastore
  }
}

/**
 * Commands of one collection run strictly one after another through `run`, and the first of them
 * reads the file, so callers need not call `load` beforehand.
 */
class NedbCollection<T extends { _id: string }> implements Collection<T> {
  private store: NedbDatastore
  private loaded = false
  /**
   * The end of the queue: settles when the last queued command has finished, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve()

  constructor(readonly name: CollectionName) {
    this.store = new window.Nedb({ filename: `/database/${name}.db` })
  }

  // Read once, like the application's store.
  load(): Promise<void> {
    // The command itself is empty: `run` does the reading before it, and a second call only waits
    // for its turn.
    return this.run(async () => undefined)
  }

  find(query: Query = {}, sort?: Sort): Promise<T[]> {
    return this.run(async () => {
      const cursor = this.store.findAsync<T>(query)
      return sort ? cursor.sort(sort) : cursor
    })
  }

  findOne(query: Query = {}): Promise<T | null> {
    return this.run(() => this.store.findOneAsync<T>(query))
  }

  insert(record: InsertRecord<T>): Promise<T>
  insert(records: InsertRecord<T>[]): Promise<T[]>
  insert(input: InsertRecord<T> | InsertRecord<T>[]): Promise<T | T[]> {
    const list = Array.isArray(input) ? input : [input]
    // NeDB copies on insert, but only when the command runs; copy now like the application's store.
    const copies = structuredClone(list)
    return this.run(async () => {
      // Records without an `_id` have nothing to replace and are left out of the removal. Removal
      // and insert share one queued command, so no other command of this collection can read the
      // gap between them.
      const ids = copies.map((record) => record._id).filter(Boolean)
      // Same contract as the application's store: a record replaces the stored one with its `_id`.
      if (ids.length) await this.store.removeAsync({ _id: { $in: ids } }, { multi: true })
      const stored = await this.store.insertAsync(copies)
      // A single record was wrapped into a list, so its stored form is unwrapped again to match
      // the overload.
      return (Array.isArray(input) ? stored : (stored as T[])[0]) as T | T[]
    })
  }

  update(query: Query, record: InsertRecord<T>, options: MultiOption = {}): Promise<number> {
    // NeDB replaces the whole document when the update holds no operators, and refuses a changed
    // `_id`. Without `_id` in the replacement, the stored document keeps its own.
    const { _id: _ignored, ...replacement } = structuredClone(record) as InsertRecord<T> & { _id?: string }
    return this.run(async () => (await this.store.updateAsync(query, replacement, options)).numAffected)
  }

  remove(query: Query, options: MultiOption = {}): Promise<number> {
    return this.run(() => this.store.removeAsync(query, options))
  }

  drop(): Promise<void> {
    return this.run(async () => {
      await this.store.dropDatabaseAsync()
    })
  }

  private run<R>(command: () => Promise<R>): Promise<R> {
    const result = this.tail.then(async () => {
      if (!this.loaded) {
        await this.store.loadDatabaseAsync()
        // Set only after loading succeeded, so when loading fails the next command tries again.
        this.loaded = true
      }
      return command()
    })
    // The caller gets the rejection through `result`; the queue continues from a caught copy, or
    // one failed command would reject all later ones.
    this.tail = result.catch(() => undefined)
    return result
  }
}

export function createNedbDatabase(): LocalDatabase {
  const collections = new Map(collectionNames.map((name) => [name, new NedbCollection(name)]))
  return {
    collection<K extends CollectionName>(name: K): Collection<CollectionRecords[K]> {
      return collections.get(name) as unknown as Collection<CollectionRecords[K]>
    },
    async deleteAll(): Promise<void> {
      // Each collection has a queue of its own, so the drops run side by side, each after the
      // commands already waiting there.
      await Promise.all([...collections.values()].map((collection) => collection.drop()))
    },
    preload(): void {},
    // the comparison measures reads and writes only; nobody hears its changes
    onChange: () => () => undefined,
  }
}
