// The tasks of projects ("tasks"): finds answer `project` as the project's id and the assignee and the
// finisher populated; events carry `project` as {`_id`, `projectManager`}. Everyone of the company
// sees the tasks of its projects; "tasks:create" creates; admins, the project's manager and the
// task's creator change and remove a task, its assignee only ticks it off or reopens it.
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id } from '@feathersjs/feathers'
import type { Subtask, TaskRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, StoredUser } from '../declarations'
import { caller, populateResult, refuseFields, requireRight, scope, signedIn } from '../hooks'
import { checkFields, instant, flag, list, object, recordId, text, type FieldRules } from '../input'

/**
 * Keeps the tasks in a `Collection` and puts hooks before its methods that check outside calls
 * against the stored task, project and users. A write from outside first loses the chance to set
 * backend-owned fields, then passes a table of field rules, and its hook finally replaces
 * `context.data` with the checked change plus derived values. The permission helpers read stored
 * records through `peek`, so they decide without awaiting anything. Calls without
 * `params.provider` skip the prepare and remove checks, so backend code must hand over consistent
 * data itself.
 */
export type StoredTask = Omit<TaskRecord, 'project' | 'assignee' | 'completedBy' | 'createdBy' | 'subtasks'> & {
  belongsTo: string
  project: string
  assignee: string | null
  completedBy: string | null
  createdBy: string
  subtasks: Subtask[]
}

/** The fields of a user that a populated assignee or finisher carries. */
export const taskUserFields = ['firstName', 'lastName', 'avatar'] as const

/** Fields that only the backend writes. */
const ownedFields = ['_id', 'belongsTo', 'createdBy', 'completedAt', 'completedBy'] as const

/**
 * A patch is checked against this table as it stands. `project` appears only in the create table
 * below, so moving a task to another project is not among the patchable fields.
 */
const taskFields: FieldRules = {
  title: text(500, { required: true }),
  description: text(5000, { nullable: true, multiline: true }),
  assignee: recordId({ nullable: true }),
  dueDate: instant,
  completed: flag,
  subtasks: list(object({
    title: text(500, { nullable: true }),
    description: text(5000, { nullable: true, multiline: true }),
    completed: flag,
  }, { required: ['completed'] }), 200),
}

const createFields: FieldRules = { ...taskFields, project: recordId() }

/** The task of an outside call: one of the caller's company (else 404). */
function ownTask(app: Application, id: Id | null | undefined, user: StoredUser): StoredTask {
  // A missing task and one of another company fail with the same 404, so the answer does not tell
  // a caller that a foreign id exists.
  const task = app.service('tasks').peek(id)
  if (!task || task.belongsTo !== user.belongsTo) throw new NotFound(`Keine Aufgabe mit der Id '${String(id)}'`)
  return task
}

/** Admins, the project's manager and the task's creator change a task. */
export function mayEditTask(app: Application, task: StoredTask, user: StoredUser): boolean {
  // A project that is gone or has no manager leaves `manager` empty, and then only admins and the
  // creator pass. Companies are not compared here: the hooks below pass a task that `ownTask` has
  // already matched to the caller.
  const manager = app.service('projects').peek(task.project)?.projectManager
  return user.type === 'admin' || task.createdBy === user._id || (!!manager && manager === user._id)
}

function checkAssignee(app: Application, assignee: unknown, user: StoredUser) {
  // Null (nobody assigned) and an absent field (no change) both pass without a look-up.
  if (typeof assignee !== 'string') return
  const member = app.service('users').peek(assignee)
  if (!member || member.belongsTo !== user.belongsTo) {
    throw new BadRequest("Das Feld 'assignee' nennt kein Mitglied des Unternehmens.", { field: 'assignee' })
  }
}

/** `completed` sets or clears when and by whom. */
function completion(change: Record<string, unknown>, user: StoredUser | undefined) {
  // Strict comparisons keep three cases apart: true stamps the time and the caller, false clears
  // both, and an absent `completed` adds nothing. A patch of {title: 'x'} therefore leaves an
  // earlier completion untouched.
  if (change.completed === true) return { completedAt: new Date().toISOString(), completedBy: user?._id ?? null }
  if (change.completed === false) return { completedAt: null, completedBy: null }
  return {}
}

function prepareCreate(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const change = checkFields(context.data, createFields)
    if (typeof change.title !== 'string') throw new BadRequest("Das Feld 'title' fehlt.", { field: 'title' })
    const project = typeof change.project === 'string' ? app.service('projects').peek(change.project) : undefined
    // An absent, unknown or foreign project ends in the same 400, so a stored task starts with a
    // project of the caller's own company.
    if (!project || project.belongsTo !== user.belongsTo) {
      throw new BadRequest("Das Feld 'project' nennt kein Projekt des Unternehmens.", { field: 'project' })
    }
    checkAssignee(app, change.assignee, user)
    // The order of the spread decides who wins: defaults stand before `change`, fixed values after
    // it. A create with `completed: true` is still stored as open, and creator and company come
    // from the caller.
    context.data = {
      description: null,
      assignee: null,
      dueDate: null,
      subtasks: [],
      ...change,
      completed: false,
      completedAt: null,
      completedBy: null,
      createdBy: user._id,
      belongsTo: user.belongsTo,
    }
  }
}

function preparePatch(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const task = ownTask(app, context.id, user)
    const change = checkFields(context.data, taskFields)
    if (!mayEditTask(app, task, user)) {
      // `every` is true for an empty change too, so an assignee's empty patch passes, while
      // {completed: true, title: 'x'} is refused.
      const onlyCompletion = Object.keys(change).every((field) => field === 'completed')
      if (task.assignee !== user._id || !onlyCompletion) {
        throw new Forbidden('Nur die Verwaltung, der Projektleiter und der Ersteller können die Aufgabe ändern; zugewiesene Mitarbeiter haken sie nur ab.')
      }
    }
    checkAssignee(app, change.assignee, user)
    // `refuseFields` has already turned away `completedAt` and `completedBy` from the client, so
    // these two can come only from `completion`.
    context.data = { ...change, ...completion(change, user) }
  }
}

function mayRemove(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    // `ownTask` runs first: a foreign or missing task answers 404, and 403 is left for tasks of
    // the caller's own company.
    if (!mayEditTask(app, ownTask(app, context.id, user), user)) {
      throw new Forbidden('Nur die Verwaltung, der Projektleiter und der Ersteller können die Aufgabe löschen.')
    }
  }
}

export function tasks(app: Application) {
  const collection = new Collection<StoredTask>({
    assignee: { target: () => app.service('users'), fields: taskUserFields },
    completedBy: { target: () => app.service('users'), fields: taskUserFields },
  })
  // `update` is not listed, so clients cannot replace a whole task and thereby drop its creator or
  // company.
  app.use('tasks', collection, { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  // Limits find and get by query; patch and remove compare the company through `ownTask` instead.
  const ownCompany = scope((user) => ({ belongsTo: user.belongsTo }))
  app.service('tasks').hooks({
    around: { all: [signedIn] },
    before: {
      find: [ownCompany],
      get: [ownCompany],
      create: [requireRight('create', 'tasks'), refuseFields(ownedFields), prepareCreate(app)],
      patch: [refuseFields(ownedFields), preparePatch(app)],
      remove: [mayRemove(app)],
    },
    after: { all: [populateResult] },
  })
}
