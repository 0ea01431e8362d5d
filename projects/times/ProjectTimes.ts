// The working times of the open project as the times tab and its timer button see them: the entries
// of the last interval load, every write of an entry, and the service's change events, which the
// model applies to its entries and passes on as "created", "patched" and "deleted".
import { markRaw, shallowReactive } from 'vue'
import mitt from 'mitt'
import type { FeathersService } from '@feathersjs/feathers'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import type { Sort } from '@/app/data/collections'
import { matcher } from '@/app/data/query'
import { serviceCall } from '@/app/errors'
import type { Api, ApiQuery } from '@/app/models/Api'
import { Subscriptions } from '@/app/models/subscriptions'
import type { ServiceTypes } from '@/app/services'
import type { Id, ProjectTimeRecord, Ref, ServiceError } from '@/app/types'

export type ProjectTimesEvents = {
  created: ProjectTimeRecord
  patched: ProjectTimeRecord
  deleted: ProjectTimeRecord
}

/** The fields of a new entry; `start` and `end` as local-offset texts with whole seconds (`localIsoText`). */
export interface TimeData {
  project: Id
  user: Id
  start: string
  end?: string | null
  description?: string | null
}

/** A change of one entry: `time` names it, every other key goes into the patch. */
export type TimePatch = { time: Id } & Partial<Pick<ProjectTimeRecord, 'end' | 'start' | 'description' | 'approved' | 'booked'>>

export interface TimesRead {
  /** an `Api` query: conditions under `filter` */
  query?: ApiQuery
  sort?: Sort
  limit?: number
}

export interface ProjectTimesDeps {
  api: Api
  /** defaults to the published service client */
  client?: ServiceClient
}

/** Page sizes and order of the reads when the caller names none. */
export const timesReads = { pageLimit: 200, intervalLimit: 100, pageSort: { start: -1 } } as const

function projectIdOf(project: Ref<{ _id: Id }> | null | undefined): Id | null {
  if (project === null || project === undefined) return null
  return typeof project === 'string' ? project : (project._id ?? null)
}

export class ProjectTimes {
  // shallow: entries are replaced whole, never changed in place, and a month holds thousands of them
  private readonly state = shallowReactive({
    times: [] as ProjectTimeRecord[],
    loading: false,
  })

  private readonly api: Api
  private readonly service: FeathersService<ServiceClient, ServiceTypes['project-times']>
  private readonly events = markRaw(mitt<ProjectTimesEvents>())
  private readonly subscriptions = markRaw(new Subscriptions())
  /** the project of the last interval load */
  private loadedProject: Id | null = null
  /** whether an entry lies in the last interval load (its conditions but the project) */
  private inLoadedInterval: (record: ProjectTimeRecord) => boolean = () => false
  /** counts interval loads, so that pages of a superseded one stay out */
  private intervalLoads = 0

  constructor(deps: ProjectTimesDeps) {
    this.api = deps.api
    // held as it is: a reactive model must not wrap the service client
    this.service = markRaw((deps.client ?? facilities().$client).service('project-times'))
    this.subscriptions.on(this.service, 'created', (record: ProjectTimeRecord) => this.created(record))
    this.subscriptions.on(this.service, 'patched', (record: ProjectTimeRecord) => this.patched(record))
    this.subscriptions.on(this.service, 'removed', (record: ProjectTimeRecord) => this.removed(record))
  }

  /** the entries of the last interval load, then those that events added */
  get times(): ProjectTimeRecord[] {
    return this.state.times
  }

  /** a read runs */
  get loading(): boolean {
    return this.state.loading
  }

  on<K extends keyof ProjectTimesEvents>(event: K, handler: (record: ProjectTimesEvents[K]) => void): void {
    this.events.on(event, handler)
  }

  off<K extends keyof ProjectTimesEvents>(event: K, handler: (record: ProjectTimesEvents[K]) => void): void {
    this.events.off(event, handler)
  }

  /** Creates the entry, neither approved nor booked; rejects with the `ServiceError` (409 on an overlap). */
  createTime(data: TimeData): Promise<ProjectTimeRecord> {
    return serviceCall(() => this.service.create({ ...data, approved: false, booked: false }))
  }

  /** Patches the entry `time` with every other key of `change`. */
  updateTime({ time, ...change }: TimePatch): Promise<ProjectTimeRecord> {
    return serviceCall(() => this.service.patch(time, change))
  }

  /** Removes the entry; a booked one is refused (403). */
  deleteTime(id: Id): Promise<ProjectTimeRecord> {
    return serviceCall(() => this.service.remove(id))
  }

  /**
   * Reads one page (200 newest first unless told); unless `saveInStore` is false its records replace
   * `times`. Without network every local match. A failed read ends `loading` and rejects.
   */
  getTimes({ query, sort, limit, saveInStore = true }: TimesRead & { saveInStore?: boolean } = {}): Promise<ProjectTimeRecord[]> {
    this.state.loading = true
    return new Promise((resolve, reject) => {
      this.api.find({
        service: 'project-times',
        query: { ...query, $limit: limit ?? timesReads.pageLimit, $sort: { ...(sort ?? timesReads.pageSort) }, $skip: 0 },
        getFullCallback: true,
        onResponse: (page) => {
          if (saveInStore) this.state.times = page.data
          this.state.loading = false
          resolve(page.data)
        },
        onError: (error: ServiceError) => {
          this.state.loading = false
          reject(error)
        },
      })
    })
  }

  /**
   * Reads every page of an interval (100 a page unless told) into `times`: the first page replaces
   * them, later ones are appended. A newer load supersedes this one: its later pages stay out.
   */
  getAllTimes({ query, sort, limit }: TimesRead = {}): void {
    const load = ++this.intervalLoads
    const current = () => load === this.intervalLoads && !this.subscriptions.disposed
    this.state.loading = true
    this.loadedProject = projectIdOf(query?.filter?.project as Ref<{ _id: Id }> | undefined)
    const { project: _project, ...interval } = query?.filter ?? {}
    const inInterval = matcher<ProjectTimeRecord>(interval)
    this.inLoadedInterval = (record) => this.loadedProject !== null && projectIdOf(record.project) === this.loadedProject && inInterval(record)
    this.api.findAll({
      service: 'project-times',
      query: { ...query, $limit: limit ?? timesReads.intervalLimit, ...(sort ? { $sort: { ...sort } } : {}) },
      getFullCallback: true,
      onResponse: (page) => {
        if (!current()) return
        this.state.times = page.data
        this.state.loading = false
      },
      onResponseMore: (page) => {
        if (!current()) return
        this.state.times = [...this.state.times, ...page.data]
        this.state.loading = false
      },
      onError: () => {
        if (current()) this.state.loading = false
      },
    })
  }

  destroy(): void {
    this.subscriptions.dispose()
    this.events.all.clear()
  }

  private created(record: ProjectTimeRecord): void {
    if (!record?._id) return
    if (this.loadedProject !== null && projectIdOf(record.project) === this.loadedProject
      && !this.state.times.some((time) => time._id === record._id)) {
      this.state.times = [...this.state.times, record]
    }
    this.events.emit('created', record)
  }

  /** A listed entry is replaced; one not listed joins once it lies in the loaded interval (a running entry that was stopped). */
  private patched(record: ProjectTimeRecord): void {
    if (!record?._id) return
    if (this.state.times.some((time) => time._id === record._id)) {
      this.state.times = this.state.times.map((time) => (time._id === record._id ? record : time))
    } else if (this.inLoadedInterval(record)) {
      this.state.times = [...this.state.times, record]
    }
    this.events.emit('patched', record)
  }

  private removed(record: ProjectTimeRecord): void {
    if (!record?._id) return
    this.state.times = this.state.times.filter((time) => time._id !== record._id)
    this.events.emit('deleted', record)
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    ProjectTimes: ProjectTimes
  }
}
