// The fifteen local collections and the one interface every collection offers. A collection whose
// name equals a service path mirrors that service.
import type {
  ChatRecord, ClientRecord, CompanyRecord, DocumentationRecord, FileRecord, Id, InviteRecord,
  MessageRecord, ProjectRecord, ProjectTimeRecord, TaskRecord, TemplateRecord, UserRecord,
} from '@/app/types'
import type { Query, Sort } from './query'

export type { Query, Sort } from './query'

export const collectionNames = [
  'authentication', 'account', 'company', 'members', 'invites', 'chats', 'messages', 'projects',
  'tasks', 'project-times', 'clients', 'mapImages', 'files', 'documentation-templates', 'documentations',
] as const

export type CollectionName = (typeof collectionNames)[number]

export function isCollectionName(name: string): name is CollectionName {
  return (collectionNames as readonly string[]).includes(name)
}

/** Every stored record has an `_id`; a record inserted without one gets a new one. */
export interface StoredRecord {
  _id: Id
  [field: string]: unknown
}

/** The static map image of one project's address, kept on the device only. */
export interface MapImageEntry {
  /** the project's id */
  _id: Id
  addressUri: string
  /** data URL, "image/jpeg" */
  image: string
  lng: number
  lat: number
}

export interface CollectionRecords {
  authentication: StoredRecord
  account: UserRecord & { state: 'CURRENT' }
  company: CompanyRecord
  members: UserRecord
  invites: InviteRecord
  chats: ChatRecord
  messages: MessageRecord
  projects: ProjectRecord
  tasks: TaskRecord
  'project-times': ProjectTimeRecord
  clients: ClientRecord
  mapImages: MapImageEntry
  files: FileRecord
  'documentation-templates': TemplateRecord
  documentations: DocumentationRecord
}

export type InsertRecord<T> = Omit<T, '_id'> & { _id?: Id }

export interface MultiOption {
  /** all matches instead of the first one */
  multi?: boolean
}

/**
 * One local collection. Its commands run one after another in the order they were issued, `load`
 * included, so every command sees what the commands before it did. Answers are copies: changing
 * them never changes the stored records.
 */
export interface Collection<T extends { _id: Id }> {
  readonly name: CollectionName
  /** Reads the collection from the persistent store (once; later calls only keep their place in the order). */
  load(): Promise<void>
  /** Every match, in the order of `sort` when given. */
  find(query?: Query, sort?: Sort): Promise<T[]>
  /** The first match, or null. */
  findOne(query?: Query): Promise<T | null>
  /** Stores each record under its `_id`; a stored record with the same `_id` is replaced. */
  insert(record: InsertRecord<T>): Promise<T>
  insert(records: InsertRecord<T>[]): Promise<T[]>
  /** Replaces the first match (all with `multi`) by `record`; each keeps its own `_id`. Answers the count. */
  update(query: Query, record: InsertRecord<T>, options?: MultiOption): Promise<number>
  /** Removes the first match (all with `multi`). Answers the count. */
  remove(query: Query, options?: MultiOption): Promise<number>
}

/**
 * What one applied command changed in a collection: the records as now stored (read-only; copy
 * before changing) and the removed ids. `reset`: the collection may hold anything now (it was deleted,
 * or another tab changed the store); read it again.
 */
export type CollectionChange =
  | { collection: CollectionName; stored: readonly StoredRecord[]; removed: readonly Id[]; reset?: undefined }
  | { collection: CollectionName; reset: true }

export interface LocalDatabase {
  collection<K extends CollectionName>(name: K): Collection<CollectionRecords[K]>
  /** Deletes the persistent data of every collection; the collections stay usable, empty. */
  deleteAll(): Promise<void>
  /** Starts loading the IndexedDB library now, if no command has started it yet. */
  preload(): void
  /**
   * Hears every change of every collection, in the order the commands are applied, as soon as the
   * collection's copy holds it (before it is stored). Answers the unsubscribe.
   */
  onChange(handler: (change: CollectionChange) => void): () => void
}
