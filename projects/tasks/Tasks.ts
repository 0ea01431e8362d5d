// The tasks of one project as the tasks tab and its rows see them: every page of the project's tasks,
// each marked with `_canEdit`, and every write of a task and its subtasks. The list follows the
// "tasks" events, its own writes included; patched and removed tasks reach the local collection too.
import { markRaw, reactive } from 'vue'
import type { FeathersService } from '@feathersjs/feathers'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import type { LocalDatabase } from '@/app/data/collections'
import { serviceCall } from '@/app/errors'
import type { Api, ApiQuery } from '@/app/models/Api'
import { Subscriptions } from '@/app/models/subscriptions'
import type { ServiceTypes } from '@/app/services'
import type { Id, Ref, Subtask, TaskRecord, UserRecord } from '@/app/types'

/** What the model marks on the tasks it holds; never sent. */
export interface TaskFlags {
  /** the signed-in user may change the task: an admin, the project's manager or its creator */
  _canEdit: boolean
}

export type MarkedTask = TaskRecord & TaskFlags

/** The body of a new task; what is left out goes as null ([] for `subtasks`). */
export interface TaskData {
  project: Id
  title: string
  description?: string | null
  assignee?: Id | null
  /** the last second of the picked local day with its offset (`endOfLocalDay`) */
  dueDate?: string | null
  subtasks?: Subtask[]
}

/** A change of a task: keys without a value are left out, nulls clear. */
export type TaskPatch = { [K in keyof Omit<TaskData, 'project'>]?: TaskData[K] } & { completed?: boolean }

export interface TasksHelper {
  /** the query of the last read whose first page has arrived */
  currentQuery: ApiQuery | null
}

type User = Partial<Pick<UserRecord, '_id' | 'type'>>

function idOf(ref: Ref<{ _id: Id }> | null | undefined): Id | null {
  if (ref === null || ref === undefined) return null
  return typeof ref === 'string' ? ref : (ref._id ?? null)
}

/** Admins, the project's manager (`projectManager`, a user id) and the task's creator edit a task. */
export function canEditTask({ task, projectManager, user }: {
  task: Pick<TaskRecord, 'createdBy'>
  projectManager: Id | null | undefined
  user: User
}): boolean {
  if (user.type === 'admin') return true
  if (!user._id) return false
  return (!!projectManager && projectManager === user._id) || idOf(task.createdBy) === user._id
}

/** `data` without the keys that carry no value. */
function withoutUndefined<T extends object>(data: T): Partial<T> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined)) as Partial<T>
}

function withoutFlag(task: TaskRecord & Partial<TaskFlags>): TaskRecord {
  const { _canEdit: _flag, ...plain } = task
  return plain
}

/** The part of `Authentication` the model reads. */
export interface TasksSession {
  readonly user: Partial<UserRecord>
}

export interface TasksDeps {
  api: Api
  authentication: TasksSession
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
}

/** Page size of a read whose query names none. */
export const tasksPageSize = 50

/**
 * The tasks tab's read of a project's tasks. The local collection holds tasks from finds with
 * `project` as the id and tasks from change events with `project` populated, so without network both
 * forms count.
 */
export function projectTasksQuery(project: Id): ApiQuery {
  return {
    filter: { project },
    offlineFilter: { $or: [{ project }, { 'project._id': project }] },
    $limit: tasksPageSize,
    $sort: { dueDate: 1, completed: 1 },
  }
}

export class Tasks {
  private readonly state = reactive({
    tasks: [] as MarkedTask[],
    loading: false,
    tasksHelper: { currentQuery: null } as TasksHelper,
  })

  private readonly api: Api
  private readonly session: TasksSession
  private readonly db: LocalDatabase
  private readonly service: FeathersService<ServiceClient, ServiceTypes['tasks']>
  private readonly subscriptions = markRaw(new Subscriptions())
  /** the manager passed with the last read whose first page has arrived */
  private lastManager: Ref<UserRecord> | null = null
  /** counts reads: only the latest one's pages are taken */
  private reads = 0

  constructor(deps: TasksDeps) {
    this.api = deps.api
    this.session = deps.authentication
    // held as they are: a reactive model must not wrap the service client or the database
    this.db = markRaw(deps.db ?? facilities().$db)
    this.service = markRaw((deps.client ?? facilities().$client).service('tasks'))
    void this.db.collection('tasks').load()

    this.subscriptions.on(this.service, 'created', (record: TaskRecord) => this.created(record))
    this.subscriptions.on(this.service, 'patched', (record: TaskRecord) => this.patched(record))
    this.subscriptions.on(this.service, 'removed', (record: TaskRecord) => this.removed(record))
  }

  /** the tasks of the last read, in its order, then those created since */
  get tasks(): MarkedTask[] {
    return this.state.tasks
  }

  /** a read runs and its first page has not arrived (stays true after a failed read) */
  get loading(): boolean {
    return this.state.loading
  }

  get tasksHelper(): Readonly<TasksHelper> {
    return this.state.tasksHelper
  }

  /**
   * Reads every page of `query` (50 a page unless it says) into `tasks`: the first page replaces the
   * list, later ones are appended. `projectManager`: the project's manager, populated, or null.
   */
  getTasks({ query, projectManager }: { query: ApiQuery; projectManager: Ref<UserRecord> | null | undefined }): void {
    this.state.loading = true
    const asked: ApiQuery = { ...query, $limit: query.$limit ?? tasksPageSize }
    const managerId = idOf(projectManager)
    const mark = (records: TaskRecord[]) => records.map((record) => this.mark(record, managerId))
    const read = ++this.reads
    const current = () => read === this.reads
    this.api.findAll({
      service: 'tasks',
      query: asked,
      getFullCallback: true,
      onResponse: (page) => {
        if (!current()) return
        this.state.tasks = mark(page.data)
        this.state.tasksHelper.currentQuery = asked
        this.lastManager = projectManager ?? null
        this.state.loading = false
      },
      onResponseMore: (page) => {
        if (current()) this.state.tasks.push(...mark(page.data))
      },
    })
  }

  canEditTask({ task, projectManager }: { task: Pick<TaskRecord, 'createdBy'>; projectManager: Id | null | undefined }): boolean {
    return canEditTask({ task, projectManager, user: this.session.user })
  }

  createTask({ data }: { data: TaskData }): Promise<TaskRecord> {
    const body = {
      project: data.project,
      title: data.title,
      description: data.description || null,
      assignee: data.assignee || null,
      dueDate: data.dueDate || null,
      subtasks: data.subtasks ?? [],
    }
    return serviceCall(() => this.service.create(body))
  }

  /** Appends a subtask titled `subtask`; a blank title adds nothing and answers null. */
  createSubtask({ task, subtask }: { task: TaskRecord; subtask: string }): Promise<TaskRecord | null> {
    if (subtask.trim() === '') return Promise.resolve(null)
    const subtasks = [...(this.held(task).subtasks ?? []), { title: subtask, description: null, completed: false }]
    return this.patchSubtasks(task._id, subtasks)
  }

  completeSubtask({ task, index }: { task: TaskRecord; index: number }): Promise<TaskRecord> {
    return this.changeSubtasks(task, index, (list) => void (list[index].completed = true))
  }

  uncompleteSubtask({ task, index }: { task: TaskRecord; index: number }): Promise<TaskRecord> {
    return this.changeSubtasks(task, index, (list) => void (list[index].completed = false))
  }

  deleteSubtaskTask({ task, index }: { task: TaskRecord; index: number }): Promise<TaskRecord> {
    return this.changeSubtasks(task, index, (list) => void list.splice(index, 1))
  }

  /** Ticks the task off; after the patch the list is read again (when a read has answered before). */
  completeTask(id: Id): Promise<void> {
    return this.setCompleted(id, true)
  }

  uncompleteTask(id: Id): Promise<void> {
    return this.setCompleted(id, false)
  }

  /** Patches the task with `data`; keys without a value are left out, so the backend keeps them. */
  updateTask({ id, data }: { id: Id; data: TaskPatch }): Promise<TaskRecord> {
    const body = withoutUndefined({ ...data })
    return serviceCall(() => this.service.patch(id, body))
  }

  deleteTask(id: Id): Promise<TaskRecord> {
    return serviceCall(() => this.service.remove(id))
  }

  destroy(): void {
    this.subscriptions.dispose()
  }

  private mark(record: TaskRecord, projectManager: Id | null): MarkedTask {
    return {
      ...withoutFlag(record),
      _canEdit: canEditTask({ task: record, projectManager, user: this.session.user }),
    }
  }

  /** The task as the list holds it, so that changes show in its row at once; else the one given. */
  private held(task: TaskRecord): TaskRecord {
    return this.state.tasks.find((entry) => entry._id === task._id) ?? task
  }

  private changeSubtasks(task: TaskRecord, index: number, change: (list: Subtask[]) => void): Promise<TaskRecord> {
    const held = this.held(task)
    const list = held.subtasks ?? []
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      return Promise.reject(new RangeError(`Die Aufgabe hat keinen Unterpunkt ${index}.`))
    }
    change(list)
    held.subtasks = list
    return this.patchSubtasks(task._id, list)
  }

  private patchSubtasks(id: Id, subtasks: Subtask[]): Promise<TaskRecord> {
    const body = { subtasks: subtasks.map((subtask) => ({ ...subtask })) }
    return serviceCall(() => this.service.patch(id, body))
  }

  private async setCompleted(id: Id, completed: boolean): Promise<void> {
    await serviceCall(() => this.service.patch(id, { completed }))
    const query = this.state.tasksHelper.currentQuery
    if (query && !this.subscriptions.disposed) this.getTasks({ query, projectManager: this.lastManager })
  }

  private eventManager(record: TaskRecord): Id | null {
    const project = record.project
    return typeof project === 'object' && project !== null ? idOf(project.projectManager as Ref<{ _id: Id }> | null) : null
  }

  private created(record: TaskRecord): void {
    const query = this.state.tasksHelper.currentQuery
    if (!record?._id || !query) return
    if (idOf(record.project) !== query.filter?.project) return
    const marked = this.mark(record, this.eventManager(record))
    const at = this.state.tasks.findIndex((task) => task._id === record._id)
    if (at >= 0) this.state.tasks.splice(at, 1, marked)
    else this.state.tasks.push(marked)
  }

  private patched(record: TaskRecord): void {
    if (!record?._id) return
    const at = this.state.tasks.findIndex((task) => task._id === record._id)
    if (at < 0) return
    this.state.tasks.splice(at, 1, this.mark(record, this.eventManager(record)))
    this.local('update', () => this.db.collection('tasks').update({ _id: record._id }, record))
  }

  private removed(record: TaskRecord): void {
    if (!record?._id) return
    this.state.tasks = this.state.tasks.filter((task) => task._id !== record._id)
    this.local('remove', () => this.db.collection('tasks').remove({ _id: record._id }, { multi: true }))
  }

  private local(what: string, write: () => Promise<unknown>): void {
    write().catch((error: unknown) => console.warn(`Lokale Sammlung "tasks" (${what}) fehlgeschlagen`, error))
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Tasks: Tasks
  }
}
