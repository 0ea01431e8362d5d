// The company's projects as the projects list and the project page see them: the rows of the list,
// the open project, and every write of a project. The list follows the "projects" events, and a
// `Clients` model of its own passes on changed clients, so rows and the open project show them
// without a new read.
import { markRaw, reactive } from 'vue'
import type { FeathersService } from '@feathersjs/feathers'
import type { Router } from 'vue-router'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import type { LocalDatabase, Query, Sort } from '@/app/data/collections'
import { storageKeys, type KeyValueStore } from '@/app/data/storage'
import { errorCodes, serviceCall } from '@/app/errors'
import * as native from '@/app/native'
import type { Api } from '@/app/models/Api'
import { applicationFolder } from '@/app/models/Application'
import { Subscriptions } from '@/app/models/subscriptions'
import { isInternalPath } from '@/app/router'
import { subServices, type ServiceTypes } from '@/app/services'
import type { ClientRecord, Id, ProjectData, ProjectRecord, Ref, UserRecord } from '@/app/types'
import { Clients } from './clients/Clients'

/** The `$sort` of a list read by the key the projects list stores. */
export const projectSorts = {
  status: { status: 1 },
  _id: { _id: 1 },
  customId: { customId: 1 },
} as const satisfies Record<string, Sort>

/** The `filter` of a list read by the key the projects list stores. */
export const projectFilters = {
  all: {},
  completed: { status: 5 },
  noCompleted: { status: { $lt: 5 } },
  archived: { status: 6 },
  noArchived: { status: { $lt: 6 } },
} as const satisfies Record<string, Query>

export type ProjectSortKey = keyof typeof projectSorts
export type ProjectFilterKey = keyof typeof projectFilters

export const defaultProjectSort: ProjectSortKey = 'status'
export const defaultProjectFilter: ProjectFilterKey = 'noArchived'
export const defaultProjectBackRoute = '/projects'

/** The sort of a stored key; a key naming no entry (the empty first choice "") sends none. */
export function projectSortOf(key: string | null): Sort | undefined {
  return Object.hasOwn(projectSorts, key ?? '') ? projectSorts[key as ProjectSortKey] : undefined
}

/** The filter of a stored key; a key naming no entry sends none. */
export function projectFilterOf(key: string | null): Query | undefined {
  return Object.hasOwn(projectFilters, key ?? '') ? projectFilters[key as ProjectFilterKey] : undefined
}

/** What the model marks on the records it holds; never sent. */
export interface ProjectFlags {
  /** the signed-in user manages the project: its populated manager, or an admin */
  _canManage: boolean
  /** the signed-in user is among its members */
  _isMember: boolean
}

export type MarkedProject = ProjectRecord & ProjectFlags

export interface ProjectsQuery {
  sort?: Sort
  filter?: Query
}

type User = Partial<Pick<UserRecord, '_id' | 'type'>>

/** The manager is populated with the user's `_id`, or the user is an admin. */
export function canEditProject({ projectManager, user }: { projectManager?: Ref<UserRecord> | null; user: User }): boolean {
  if (user.type === 'admin') return true
  return typeof projectManager === 'object' && projectManager !== null && !!user._id && projectManager._id === user._id
}

/** Some member is the user's id or the populated user. */
export function isProjectMember({ members, user }: { members?: Ref<UserRecord>[] | null; user: User }): boolean {
  if (!user._id || !Array.isArray(members)) return false
  return members.some((member) => (typeof member === 'string' ? member : member?._id) === user._id)
}

/** The part of `Authentication` the model reads. */
export interface ProjectsSession {
  readonly user: Partial<UserRecord>
}

export interface ProjectsDeps {
  api: Api
  authentication: ProjectsSession
  router: Router
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
  /** defaults to the published key-value store */
  storage?: Pick<KeyValueStore, 'getItem'>
  /** defaults to the native bridge */
  bridge?: Pick<typeof native, 'platform' | 'files'>
}

function withoutFlags(record: ProjectRecord & Partial<ProjectFlags>): ProjectRecord {
  const { _canManage: _manage, _isMember: _member, ...plain } = record
  return plain
}

function clientIdOf(client: Ref<ClientRecord> | null | undefined): Id | undefined {
  return typeof client === 'object' && client !== null ? client._id : (client ?? undefined)
}

export class Projects {
  private readonly state = reactive({
    projects: [] as MarkedProject[],
    project: null as MarkedProject | null,
    search: null as string | null,
    loading: false,
    projectBackRoute: defaultProjectBackRoute,
  })

  /** the model's own clients: they pass on changed clients and read nothing */
  readonly clients: Clients

  private readonly api: Api
  private readonly session: ProjectsSession
  /** counts reads of the rows and of the open project: only the latest one's answer is taken */
  private reads = { rows: 0, project: 0 }
  private readonly router: Router
  private readonly client: ServiceClient
  private readonly db: LocalDatabase
  private readonly storage: Pick<KeyValueStore, 'getItem'>
  private readonly bridge: Pick<typeof native, 'platform' | 'files'>
  private readonly service: FeathersService<ServiceClient, ServiceTypes['projects']>
  private readonly subscriptions = markRaw(new Subscriptions())

  constructor(deps: ProjectsDeps) {
    this.api = deps.api
    this.session = deps.authentication
    // held as they are: a reactive model must not wrap the service client, the database or the router
    this.router = markRaw(deps.router)
    this.client = markRaw(deps.client ?? facilities().$client)
    this.db = markRaw(deps.db ?? facilities().$db)
    this.storage = markRaw(deps.storage ?? facilities().$storage)
    this.bridge = markRaw(deps.bridge ?? native)
    this.service = markRaw(this.client.service('projects'))

    this.subscriptions.on(this.service, 'created', () => void this.readStoredList())
    this.subscriptions.on(this.service, 'patched', (record: ProjectRecord) => void this.patched(record))
    this.subscriptions.on(this.service, 'removed', (record: ProjectRecord) => this.removed(record))
    void this.db.collection('projects').load()

    this.clients = markRaw(new Clients({ api: this.api, client: this.client, db: this.db }))
    this.subscriptions.add(() => this.clients.destroy())
    const clientUpdate = (record: ClientRecord) => this.clientUpdated(record)
    this.clients.on('client-update', clientUpdate)
    this.subscriptions.add(() => this.clients.off('client-update', clientUpdate))
  }

  /** the rows of the last list read */
  get projects(): MarkedProject[] {
    return this.state.projects
  }

  /** the open project; null until one is read */
  get project(): MarkedProject | null {
    return this.state.project
  }

  /** the projects list's search term; the model only keeps it */
  get search(): string | null {
    return this.state.search
  }

  set search(value: string | null) {
    this.state.search = value
  }

  /** a list read runs */
  get loading(): boolean {
    return this.state.loading
  }

  /** where the project page's back item leads */
  get projectBackRoute(): string {
    return this.state.projectBackRoute
  }

  /** Takes only a path inside the application; anything else is ignored. */
  set projectBackRoute(path: string) {
    if (isInternalPath(this.router, path)) this.state.projectBackRoute = path
  }

  /**
   * Reads the first 100 projects with `filter` and `sort` and replaces the rows; without network every
   * local match. Settles when the rows are replaced; a failure keeps them and settles too.
   */
  getProjects({ sort, filter }: ProjectsQuery = {}): Promise<void> {
    this.state.loading = true
    const read = ++this.reads.rows
    const current = () => read === this.reads.rows
    return new Promise((resolve) => {
      this.api.find({
        service: 'projects',
        query: { filter: filter ?? {}, $limit: 100, ...(sort ? { $sort: { ...sort } } : {}) },
        onResponse: (records) => {
          if (current()) {
            this.state.projects = records.map((record) => this.mark(record))
            this.state.loading = false
          }
          resolve()
        },
        onError: () => {
          if (current()) this.state.loading = false
          resolve()
        },
      })
    })
  }

  /**
   * Reads one project into `project`. A project that is gone or an id that is wrong (400, 404) opens
   * "/projects"; then, as after other failures, `project` stays and the answer is null. Without network
   * a project the device does not hold empties `project`.
   */
  getProjectById(id: Id): Promise<MarkedProject | null> {
    const read = ++this.reads.project
    return new Promise((resolve) => {
      this.api.get({
        service: 'projects',
        id,
        onResponse: (record) => {
          // an earlier read answering late (the device's copy after the backend's) changes nothing
          if (read === this.reads.project) this.state.project = record ? this.mark(record) : null
          resolve(this.state.project)
        },
        onError: (error) => {
          if (error.code === errorCodes.badRequest || error.code === errorCodes.notFound) {
            void this.router.push(defaultProjectBackRoute).catch(() => undefined)
          }
          resolve(null)
        },
      })
    })
  }

  /**
   * Opens the project page on its overview and reads the project. On a device, the project's folder
   * for downloads is made beside, unawaited. A back route outside the application leads to "/projects".
   */
  openProject(project: Pick<ProjectRecord, '_id'>, backRoute: string = defaultProjectBackRoute): void {
    this.state.projectBackRoute = isInternalPath(this.router, backRoute) ? backRoute : defaultProjectBackRoute
    if (this.bridge.platform() !== 'web') {
      void this.bridge.files.makeFolder(`${applicationFolder}/${project._id}`).catch(() => undefined)
    }
    void this.router.push(`/projects/${encodeURIComponent(project._id)}/overview`).catch(() => undefined)
    void this.getProjectById(project._id)
  }

  /** 409 when `uniqueCustomId` is set and another project has the number. */
  createProject(data: ProjectData): Promise<ProjectRecord> {
    return serviceCall(() => this.service.create(data))
  }

  updateProject({ id, data }: { id: Id; data: ProjectData }): Promise<ProjectRecord> {
    return serviceCall(() => this.service.patch(id, data))
  }

  deleteProject(id: Id): Promise<ProjectRecord> {
    return serviceCall(() => this.service.remove(id))
  }

  addUserToProject({ projectId, userId }: { projectId: Id; userId: Id }): Promise<ProjectRecord> {
    return serviceCall(() => this.client.service(subServices.projectMembers(projectId)).create({ user: userId }))
  }

  removeUserFromProject({ projectId, userId }: { projectId: Id; userId: Id }): Promise<ProjectRecord> {
    return serviceCall(() => this.client.service(subServices.projectMembers(projectId)).remove(userId))
  }

  canEditProject(args: { projectManager?: Ref<UserRecord> | null; user: User }): boolean {
    return canEditProject(args)
  }

  isProjectMember(args: { members?: Ref<UserRecord>[] | null; user: User }): boolean {
    return isProjectMember(args)
  }

  destroy(): void {
    this.subscriptions.dispose()
  }

  private mark(record: ProjectRecord): MarkedProject {
    const user = this.session.user
    return {
      ...withoutFlags(record),
      _canManage: canEditProject({ projectManager: record.projectManager, user }),
      _isMember: isProjectMember({ members: record.members, user }),
    }
  }

  /** The sort and filter keys the projects list stored; absent keys give the defaults. */
  private async storedKeys(): Promise<{ sort: string; filter: string }> {
    const sort = await this.storage.getItem(storageKeys.projectsSort).catch(() => null)
    const filter = await this.storage.getItem(storageKeys.projectsFilter).catch(() => null)
    return { sort: sort ?? defaultProjectSort, filter: filter ?? defaultProjectFilter }
  }

  private async readStoredList(keys?: { sort: string; filter: string }): Promise<void> {
    const { sort, filter } = keys ?? (await this.storedKeys())
    if (this.subscriptions.disposed) return
    await this.getProjects({ sort: projectSortOf(sort), filter: projectFilterOf(filter) })
  }

  private async patched(record: ProjectRecord): Promise<void> {
    if (!record?._id) return
    if (this.state.project?._id === record._id) this.state.project = this.mark(record)
    this.local(() => this.db.collection('projects').update({ _id: record._id }, record))

    const row = this.state.projects.find((entry) => entry._id === record._id)
    if (!row) return
    const changed = row.status !== record.status ? 'status'
      : (row.customId ?? '') !== (record.customId ?? '') ? 'customId'
        : null
    if (changed === null) {
      this.replaceRows(record)
      return
    }
    const keys = await this.storedKeys()
    if (this.subscriptions.disposed) return
    if (changed === 'status' || keys.sort === changed) await this.readStoredList(keys)
    else this.replaceRows(record)
  }

  private replaceRows(record: ProjectRecord): void {
    const marked = this.mark(record)
    this.state.projects = this.state.projects.map((row) => (row._id === record._id ? marked : row))
  }

  private removed(record: ProjectRecord): void {
    if (!record?._id) return
    this.state.projects = this.state.projects.filter((row) => row._id !== record._id)
    this.local(() => this.db.collection('projects').remove({ _id: record._id }, { multi: true }))
  }

  private clientUpdated(client: ClientRecord): void {
    const open = this.state.project
    if (open && clientIdOf(open.client) === client._id) this.state.project = { ...open, client }
    this.state.projects = this.state.projects.map((row) => {
      if (clientIdOf(row.client) !== client._id) return row
      const copy = { ...row, client }
      this.local(() => this.db.collection('projects').update({ _id: row._id }, withoutFlags(copy)))
      return copy
    })
  }

  private local(write: () => Promise<unknown>): void {
    write().catch((error: unknown) => console.warn('Lokale Sammlung "projects" konnte nicht geschrieben werden', error))
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Projects: Projects
  }
}
