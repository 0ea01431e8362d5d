// The company's clients as one screen sees them: the pages read so far, the open client with its
// projects, and the client writes. Every instance follows the "clients" events and passes each change
// on as "client-update", which the `Projects` model hears to refresh its projects' clients.
import { markRaw, reactive } from 'vue'
import mitt from 'mitt'
import type { FeathersService } from '@feathersjs/feathers'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import type { LocalDatabase } from '@/app/data/collections'
import { serviceCall } from '@/app/errors'
import type { Api } from '@/app/models/Api'
import { Subscriptions } from '@/app/models/subscriptions'
import type { ServiceTypes } from '@/app/services'
import type { ClientData, ClientRecord, Id, ProjectRecord } from '@/app/types'

export type ClientsEvents = {
  'client-update': ClientRecord
}

export interface ClientsDeps {
  api: Api
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
}

export interface ClientsPaging {
  /** where the next page starts */
  skip: number
  /** how many clients the backend reported */
  total: number
}

export const defaultClientBackRoute = '/clients'
const clientProjectsPage = 50

export class Clients {
  private readonly state = reactive({
    clients: [] as ClientRecord[],
    clientsHelper: { skip: 0, total: 0 } as ClientsPaging,
    clientsEmpty: false,
    client: null as ClientRecord | null,
    clientProjects: null as ProjectRecord[] | null,
    clientBackRoute: defaultClientBackRoute,
    search: null as string | null,
    loading: false,
  })

  private readonly events = markRaw(mitt<ClientsEvents>())
  /** counts reads of the list: only the latest one's answer is taken */
  private listReads = 0
  private readonly api: Api
  private readonly db: LocalDatabase
  private readonly service: FeathersService<ServiceClient, ServiceTypes['clients']>
  private readonly subscriptions = markRaw(new Subscriptions())

  constructor(deps: ClientsDeps) {
    this.api = deps.api
    // held as they are: a reactive model must not wrap the service client or the database
    this.db = markRaw(deps.db ?? facilities().$db)
    this.service = markRaw((deps.client ?? facilities().$client).service('clients'))
    void this.db.collection('clients').load()
    void this.db.collection('projects').load()

    this.subscriptions.on(this.service, 'created', (record: ClientRecord) => this.created(record))
    this.subscriptions.on(this.service, 'updated', (record: ClientRecord) => this.updated(record))
    this.subscriptions.on(this.service, 'removed', (record: ClientRecord) => this.removed(record))
  }

  /** the pages read so far, in the backend's order */
  get clients(): ClientRecord[] {
    return this.state.clients
  }

  get clientsHelper(): Readonly<ClientsPaging> {
    return this.state.clientsHelper
  }

  /** a read answered an empty page; stays true */
  get clientsEmpty(): boolean {
    return this.state.clientsEmpty
  }

  get client(): ClientRecord | null {
    return this.state.client
  }

  get clientProjects(): ProjectRecord[] | null {
    return this.state.clientProjects
  }

  get clientBackRoute(): string {
    return this.state.clientBackRoute
  }

  /** The client page sets it from its route; only paths inside the application may come in. */
  set clientBackRoute(path: string) {
    this.state.clientBackRoute = path
  }

  get search(): string | null {
    return this.state.search
  }

  set search(value: string | null) {
    this.state.search = value
  }

  get loading(): boolean {
    return this.state.loading
  }

  on<K extends keyof ClientsEvents>(event: K, handler: (record: ClientsEvents[K]) => void): void {
    this.events.on(event, handler)
  }

  off<K extends keyof ClientsEvents>(event: K, handler: (record: ClientsEvents[K]) => void): void {
    this.events.off(event, handler)
  }

  /**
   * Reads one page of `limit` clients: the next one when appending, else the first, which replaces the
   * list. A failure keeps the list. Without network the page holds every local client, and the paging
   * then offers no further page.
   */
  getClients(append = false, limit = 100): Promise<void> {
    this.state.loading = true
    if (!append) this.state.clientsHelper = { skip: 0, total: 0 }
    const read = ++this.listReads
    const current = () => read === this.listReads
    return new Promise((resolve) => {
      this.api.find({
        service: 'clients',
        query: { $limit: limit, $skip: this.state.clientsHelper.skip },
        getFullCallback: true,
        onResponse: (page) => {
          if (!current()) return resolve()
          this.state.clients = append ? [...this.state.clients, ...page.data] : page.data
          // a local page holds more than `limit` records and no further page follows it
          this.state.clientsHelper = { skip: page.skip + Math.max(limit, page.data.length), total: page.total }
          if (page.data.length === 0) this.state.clientsEmpty = true
          this.state.loading = false
          resolve()
        },
        onError: () => {
          if (current()) this.state.loading = false
          resolve()
        },
      })
    })
  }

  /** Opens the client page of `id`; `backRoute` is where its back button leads. */
  openClient(id: Id, record: ClientRecord | null, backRoute = defaultClientBackRoute): Promise<void> {
    this.state.clientBackRoute = backRoute
    return this.getClientById(id, record)
  }

  /** Shows `record` at once, then reads the client and its projects. */
  getClientById(id: Id, record: ClientRecord | null, showLoading = true): Promise<void> {
    this.state.loading = showLoading
    this.state.client = record
    return new Promise((resolve) => {
      this.api.get({
        service: 'clients',
        id,
        onResponse: (answer) => {
          // without network and not stored: what the list knew stays shown
          if (answer) this.state.client = answer
          void this.getProjectsByClientId(id).finally(() => {
            this.state.loading = false
            resolve()
          })
        },
        onError: () => {
          this.state.loading = false
          resolve()
        },
      })
    })
  }

  /** Reads the client's first 50 projects by status; offline they match on the populated client. */
  getProjectsByClientId(id: Id): Promise<void> {
    return new Promise((resolve) => {
      this.api.find({
        service: 'projects',
        query: {
          filter: { client: id },
          offlineFilter: { 'client._id': id },
          $limit: clientProjectsPage,
          $sort: { status: 1 },
        },
        onResponse: (records) => {
          this.state.clientProjects = records
          resolve()
        },
        onError: () => resolve(),
      })
    })
  }

  /** The client page closes: its projects go with it. */
  clearClientProjects(): void {
    this.state.clientProjects = null
  }

  /** {customId, name, type}; a client number in use fails with code 409. */
  createClient(data: Pick<ClientData, 'customId' | 'name' | 'type'>): Promise<ClientRecord> {
    return serviceCall(() => this.service.create(data))
  }

  /** Replaces the client's fields; a client number in use fails with "Client with given customId already exists". */
  updateClient(id: Id, data: ClientData): Promise<ClientRecord> {
    return serviceCall(() => this.service.update(id, data))
  }

  deleteClient(id: Id): Promise<ClientRecord> {
    return serviceCall(() => this.service.remove(id))
  }

  destroy(): void {
    this.subscriptions.dispose()
    this.events.all.clear()
  }

  private created(record: ClientRecord): void {
    if (!record?._id) return
    this.local('insert', () => this.db.collection('clients').insert(record))
    this.state.clients.push(record)
  }

  private updated(record: ClientRecord): void {
    if (!record?._id) return
    this.events.emit('client-update', record)
    this.state.clients = this.state.clients.map((row) => (row._id === record._id ? { ...row, ...record } : row))
    this.local('update', () => this.db.collection('clients').update({ _id: record._id }, record))
    if (this.state.client?._id === record._id) this.state.client = { ...this.state.client, ...record }
  }

  private removed(record: ClientRecord): void {
    if (!record?._id) return
    this.state.clients = this.state.clients.filter((row) => row._id !== record._id)
    this.local('remove', () => this.db.collection('clients').remove({ _id: record._id }, { multi: true }))
  }

  private local(what: string, write: () => Promise<unknown>): void {
    write().catch((error: unknown) => console.warn(`Lokale Sammlung "clients" (${what}) fehlgeschlagen`, error))
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Clients: Clients
  }
}
