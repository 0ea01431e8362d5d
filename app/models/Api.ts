// The read model over the mirrored services. While the device reports network and the socket is
// connected and signed in, reads go to the backend and every record received is written into the
// local collection of the same name; otherwise the local collection answers at once, and so it does
// when the backend gives no answer to the first call of a read (a timeout, a dropped socket). Screens
// read again at "authentication-ready". Writes never go through here.
import { markRaw, reactive } from 'vue'
import type { Application } from '@feathersjs/feathers'
import { network as nativeNetwork, type ConnectionStatus } from '@/app/native'
import type { CollectionRecords, LocalDatabase, Query, Sort } from '@/app/data/collections'
import type { BackendLink } from '@/app/client'
import { asServiceError, isUnanswered } from '@/app/errors'
import { Subscriptions } from './subscriptions'
import type { ApiService, MirroredServiceTypes, RecordService } from '@/app/services'
import type { Id, PagedResult, ServiceError } from '@/app/types'

export type ApiRecord<S extends ApiService> = CollectionRecords[S]

export interface ApiQuery {
  /** conditions for the backend (on its top level) and, unless `offlineFilter` is given, for the local collection */
  filter?: Query
  /** the local query in place of `filter`; never sent */
  offlineFilter?: Query
  /** order on both sides */
  $sort?: Sort
  /** page size; backend only */
  $limit?: number
  /** backend only; `findAll` pages with its own offset */
  $skip?: number
  /** every other key goes to the backend only */
  [key: string]: unknown
}

interface ReadOptions<S extends ApiService> {
  service: S
  /** a failed backend call; without it the caller is told nothing */
  onError?: (error: ServiceError) => void
}

export interface FindRecordsOptions<S extends ApiService> extends ReadOptions<S> {
  query?: ApiQuery
  getFullCallback?: false
  onResponse?: (records: ApiRecord<S>[]) => void
}

export interface FindPagesOptions<S extends ApiService> extends ReadOptions<S> {
  query?: ApiQuery
  getFullCallback: true
  onResponse?: (page: PagedResult<ApiRecord<S>>) => void
}

export type FindOptions<S extends ApiService> = FindRecordsOptions<S> | FindPagesOptions<S>

export type FindAllOptions<S extends ApiService> =
  | (FindRecordsOptions<S> & { onResponseMore?: (records: ApiRecord<S>[]) => void })
  | (FindPagesOptions<S> & { onResponseMore?: (page: PagedResult<ApiRecord<S>>) => void })

export interface GetOptions<S extends ApiService> extends ReadOptions<S> {
  id: Id
  /** the record; null when it is not in the local collection (without network) */
  onResponse?: (record: ApiRecord<S> | null) => void
}

/** The part of the service client `Api` reads with. */
export type MirroredServices = Pick<Application<MirroredServiceTypes>, 'service'>

/** The device's network status as the native bridge reports it. */
export interface NetworkBridge {
  status(): Promise<ConnectionStatus>
  onChange(handler: (status: ConnectionStatus) => void): () => void
}

/** The part of `Authentication` that `Api` reads. */
export interface ApiSession {
  /** null while nobody is signed in */
  readonly token: string | null
}

export interface ApiDeps {
  client: MirroredServices
  db: LocalDatabase
  /** answers that arrive while nobody is signed in are not mirrored */
  session: ApiSession
  /** whether the backend can be asked now */
  link: BackendLink
  /** defaults to the native bridge */
  network?: NetworkBridge
}

/** Size of the page built from a local collection. */
export const offlineLimit = 999999

/** The query for the backend: `filter` on the top level (winning over keys of the same name), no `offlineFilter`. */
export function serverQuery(query: ApiQuery = {}): Record<string, unknown> {
  const { filter, offlineFilter: _local, ...rest } = query
  return { ...rest, ...filter }
}

/** The query for the local collection. */
export function localQuery(query: ApiQuery = {}): Query {
  return query.offlineFilter ?? query.filter ?? {}
}

function asPage<T>(answer: PagedResult<T> | T[]): PagedResult<T> {
  return Array.isArray(answer) ? { data: answer, total: answer.length, skip: 0, limit: answer.length } : answer
}

export class Api {
  private readonly state = reactive({ connection: {} as Partial<ConnectionStatus> })
  private readonly client: MirroredServices
  private readonly db: LocalDatabase
  private readonly session: ApiSession
  private readonly link: BackendLink
  private readonly subscriptions = markRaw(new Subscriptions())
  private destroyed = false

  constructor(deps: ApiDeps) {
    // held as they are: a reactive model must not wrap the service client or the database
    this.client = markRaw(deps.client)
    this.db = markRaw(deps.db)
    this.session = deps.session
    this.link = deps.link
    const bridge = deps.network ?? nativeNetwork
    let changed = false
    this.subscriptions.add(bridge.onChange((status) => {
      changed = true
      this.state.connection = status
    }))
    bridge.status().then(
      (status) => {
        // a change reported meanwhile is newer than this answer
        if (!changed && !this.destroyed) this.state.connection = status
      },
      () => undefined,
    )
    console.log('API:ready')
  }

  /** The last network status reported by the device; empty until the first one has arrived. */
  get connection(): Readonly<Partial<ConnectionStatus>> {
    return this.state.connection
  }

  /** The device has a network. This is not the state of the backend socket. */
  get connected(): boolean {
    return this.state.connection.connected === true
  }

  /** Reads go to the backend: the device has a network and the socket is connected and signed in. */
  private get online(): boolean {
    return this.connected && this.link.ready
  }

  find<S extends ApiService>(options: FindOptions<S>): void {
    if (!this.online) {
      this.answerLocally(options)
      return
    }
    const { service, query, onError } = options
    this.service(service)
      .find({ query: serverQuery(query) })
      .then(
        (answer: PagedResult<ApiRecord<S>> | ApiRecord<S>[]) => {
          const page = asPage(answer)
          this.mirror(service, page.data)
          this.deliver(options, options.onResponse, page)
        },
        (error: unknown) => {
          // the device's records answer a first page; a later one cannot be cut from them
          if (isUnanswered(error) && !query?.$skip) this.answerLocally(options)
          else onError?.(asServiceError(error))
        },
      )
  }

  findAll<S extends ApiService>(options: FindAllOptions<S>): void {
    if (!this.online) {
      this.answerLocally(options)
      return
    }
    const { service, query, onError } = options
    const base = serverQuery(query)
    let received = 0
    // A record that arrives between two pages moves the later records one place on: the next page
    // then starts with a record delivered already.
    const delivered = new Set<Id>()
    const ask = (offset: number): void => {
      this.service(service)
        .find({ query: { ...base, $skip: offset } })
        .then(
          (answer: PagedResult<ApiRecord<S>> | ApiRecord<S>[]) => {
            const page = asPage(answer)
            received += page.data.length
            const fresh = page.data.filter((record) => !delivered.has(record._id))
            for (const record of fresh) delivered.add(record._id)
            this.mirror(service, fresh)
            if (offset === 0) this.deliver(options, options.onResponse, { ...page, data: fresh })
            else if (fresh.length > 0) this.deliver(options, options.onResponseMore, { ...page, data: fresh })
            // A page without records ends the paging even when `total` was not reached.
            if (page.data.length > 0 && page.total > received && !this.destroyed) ask(received)
          },
          (error: unknown) => {
            // before the first page the device's records answer; a later page ends the paging
            if (offset === 0 && isUnanswered(error)) this.answerLocally(options)
            else onError?.(asServiceError(error))
          },
        )
    }
    ask(0)
  }

  get<S extends ApiService>(options: GetOptions<S>): void {
    const { service, id, onResponse, onError } = options
    if (!this.online) {
      this.getLocally(options)
      return
    }
    this.service(service)
      .get(id)
      .then(
        (record: ApiRecord<S>) => {
          this.mirror(service, record)
          onResponse?.(record)
        },
        (error: unknown) => {
          if (isUnanswered(error)) this.getLocally(options)
          else onError?.(asServiceError(error))
        },
      )
  }

  destroy(): void {
    this.destroyed = true
    this.subscriptions.dispose()
  }

  /** The service of a mirrored collection: its records are those the collection keeps. */
  private service<S extends ApiService>(path: S): RecordService<ApiRecord<S>> {
    return this.client.service(path)
  }

  /** Writes what the backend answered into the collection, replacing stored records by `_id`. */
  private mirror<S extends ApiService>(service: S, answer: ApiRecord<S> | ApiRecord<S>[]): void {
    const records = (Array.isArray(answer) ? answer : [answer]).filter(
      (record): record is ApiRecord<S> => typeof record === 'object' && record !== null,
    )
    // signed out meanwhile: the sign-out has just emptied the collections
    if (records.length === 0 || this.session.token === null) return
    const collection = this.db.collection(service)
    void collection.load()
    // The collection copies the records at once, so callbacks may change the answer freely.
    collection
      .insert(records)
      .catch((error: unknown) => console.warn(`Lokale Sammlung "${service}" konnte nicht gespeichert werden`, error))
  }

  private getLocally<S extends ApiService>({ service, id, onResponse, onError }: GetOptions<S>): void {
    const collection = this.db.collection(service)
    void collection.load()
    collection.findOne({ _id: id }).then(
      (record) => onResponse?.(record as ApiRecord<S> | null),
      (error: unknown) => onError?.(asServiceError(error)),
    )
  }

  private answerLocally<S extends ApiService>(options: FindOptions<S>): void {
    const collection = this.db.collection(options.service)
    void collection.load()
    collection.find(localQuery(options.query), options.query?.$sort).then((records) => {
      const page: PagedResult<ApiRecord<S>> = {
        data: records as ApiRecord<S>[],
        total: records.length,
        skip: 0,
        limit: offlineLimit,
      }
      this.deliver(options, options.onResponse, page)
    }, (error: unknown) => options.onError?.(asServiceError(error)))
  }

  private deliver<S extends ApiService>(
    options: FindOptions<S>,
    callback: ((answer: never) => void) | undefined,
    page: PagedResult<ApiRecord<S>>,
  ): void {
    if (!callback) return
    const answer = options.getFullCallback ? page : page.data
    ;(callback as (answer: PagedResult<ApiRecord<S>> | ApiRecord<S>[]) => void)(answer)
  }
}

declare module './index' {
  interface ModelTypes {
    Api: Api
  }
}
