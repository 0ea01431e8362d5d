// Working times of projects ("project-times") and their total over a range (GET
// "/project-times/totalTime", bearer token). Answers and events carry `user`, `approvedBy` and
// `bookedBy` populated and `overallTime` in hours (null while the timer runs). Entries of one user in
// one project do not overlap (a running entry lasts until now). Admins and the project's manager write
// entries of others; the manager, admins and accountants approve; admins and accountants book; a
// booked entry stays. Employees who do not manage a project read only their own entries of it, and
// changing or removing any other is as if it did not exist. A new start, end or description of an
// approved entry takes the approval back, unless the writer may approve it.
// Bare days "YYYY-MM-DD" as bounds of `start` and `end` are days of the caller's time zone, `$lte`
// up to the day's end.
import { BadRequest, Conflict, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id, Query } from '@feathersjs/feathers'
import { dayjs } from '../../app/dates'
import type { ProjectTimeRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, StoredProject, StoredUser } from '../declarations'
import { caller, populateResult, refuseFields, scope, signedIn } from '../hooks'
import { answerError, bearerUser } from '../images'
import { checkFields, instant, flag, isRealMoment, recordId, text, type FieldRule, type FieldRules } from '../input'
import { checkQuery } from '../query'
import { ownProject } from './projects'

export type StoredTime = Omit<ProjectTimeRecord, 'project' | 'user' | 'approvedBy' | 'bookedBy' | 'overallTime' | 'description'> & {
  belongsTo: string
  project: string
  user: string
  description: string | null
  overallTime: number | null
  approved: boolean
  booked: boolean
  approvedBy: string | null
  bookedBy: string | null
}

/** The fields of a user that populated references carry. */
export const timeUserFields = ['firstName', 'lastName', 'avatar'] as const

/** The time zone of callers that have not set one. */
export const defaultTimezone = 'Europe/Berlin'

/** Fields that only the backend writes. */
const ownedFields = ['_id', 'belongsTo', 'overallTime', 'approvedBy', 'bookedBy'] as const

/** New entries are neither approved nor booked. */
const onlyFalse: FieldRule = (value, field) => {
  if (value !== false) throw new Forbidden(`Das Feld '${field}' ist bei neuen Einträgen false.`, { field })
  return value
}

const createFields: FieldRules = {
  project: recordId(),
  user: recordId(),
  start: instant,
  end: instant,
  description: text(1000, { nullable: true, multiline: true }),
  approved: onlyFalse,
  booked: onlyFalse,
}

const patchFields: FieldRules = {
  start: instant,
  end: instant,
  description: text(1000, { nullable: true, multiline: true }),
  approved: flag,
  booked: flag,
}

const managesProject = (project: StoredProject | undefined, user: StoredUser) =>
  user.type === 'admin' || (!!project?.projectManager && project.projectManager === user._id)

/** Whether `user` reads (and hears) `time`: office roles every entry of the company, employees their own and those of projects they manage. */
export function readsTime(app: Application, user: StoredUser, time: Pick<StoredTime, 'belongsTo' | 'project' | 'user'>): boolean {
  if (time.belongsTo !== user.belongsTo) return false
  return user.type !== 'employee' || time.user === user._id
    || app.service('projects').peek(time.project)?.projectManager === user._id
}

/** Whether a change gives the entry another start, end or description. */
function changesWork(time: StoredTime, change: Partial<StoredTime>): boolean {
  const moment = (value: string | null | undefined) => (value === null || value === undefined ? null : Date.parse(value))
  return (Object.hasOwn(change, 'start') && moment(change.start) !== moment(time.start))
    || (Object.hasOwn(change, 'end') && moment(change.end) !== moment(time.end))
    || (Object.hasOwn(change, 'description') && change.description !== time.description)
}

/** Hours between two instants; null while running. */
function hoursOf(start: string, end: string | null): number | null {
  return end === null ? null : (Date.parse(end) - Date.parse(start)) / 3_600_000
}

/** Refuses an end not after the start and an overlap with the user's other entries in the project. */
function checkSpan(app: Application, entry: Pick<StoredTime, 'project' | 'user' | 'start' | 'end'>, ownId?: Id) {
  const start = Date.parse(entry.start)
  if (entry.end !== null && Date.parse(entry.end) <= start) {
    throw new BadRequest('Das Ende muss nach dem Beginn liegen.', { field: 'end' })
  }
  const end = entry.end === null ? Number.POSITIVE_INFINITY : Date.parse(entry.end)
  const now = Date.now()
  const clash = app.service('project-times').all().find((other) => {
    if (other._id === ownId || other.project !== entry.project || other.user !== entry.user) return false
    if (other.end === null && entry.end === null) return true
    const otherEnd = other.end === null ? Math.max(now, Date.parse(other.start)) : Date.parse(other.end)
    return Date.parse(other.start) < end && start < otherEnd
  })
  if (clash) throw new Conflict('Der Eintrag überschneidet sich mit einem anderen Eintrag.', { conflictsWith: clash._id })
}

/** The stored entry `id`, if the caller reads it. */
function readableTime(app: Application, id: Id | null | undefined, user: StoredUser): StoredTime {
  const time = app.service('project-times').peek(id)
  if (!time || !readsTime(app, user, time)) throw new NotFound(`Kein Zeiteintrag mit der Id '${String(id)}'`)
  return time
}

function prepareCreate(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const change = checkFields(context.data, createFields) as Partial<StoredTime>
    for (const field of ['project', 'user', 'start'] as const) {
      if (typeof change[field] !== 'string') throw new BadRequest(`Das Feld '${field}' fehlt.`, { field })
    }
    const project = ownProject(app, change.project, user)
    const owner = app.service('users').peek(change.user)
    if (!owner || owner.belongsTo !== user.belongsTo) {
      throw new BadRequest("Das Feld 'user' nennt kein Mitglied des Unternehmens.", { field: 'user' })
    }
    if (owner._id !== user._id && !managesProject(project, user)) {
      throw new Forbidden('Nur die Verwaltung und der Projektleiter erfassen Zeiten für andere.')
    }
    const entry = { ...change, end: change.end ?? null } as StoredTime
    checkSpan(app, entry)
    context.data = {
      ...entry,
      description: entry.description ?? null,
      overallTime: hoursOf(entry.start, entry.end),
      approved: false,
      booked: false,
      approvedBy: null,
      bookedBy: null,
      belongsTo: user.belongsTo,
    }
  }
}

function preparePatch(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const time = readableTime(app, context.id, user)
    const change = checkFields(context.data, patchFields) as Partial<StoredTime>
    if (Object.keys(change).length === 0) throw new BadRequest('Die Änderung enthält kein Feld.')
    const project = app.service('projects').peek(time.project)
    const manages = managesProject(project, user)
    const mayApprove = manages || user.type === 'accountant'
    const data: Partial<StoredTime> = { ...change }
    if (change.approved !== undefined) {
      if (!mayApprove) {
        throw new Forbidden('Nur die Verwaltung, die Buchhaltung und der Projektleiter bestätigen Zeiten.', { field: 'approved' })
      }
      data.approvedBy = change.approved ? user._id : null
    }
    if (change.booked !== undefined) {
      if (user.type !== 'admin' && user.type !== 'accountant') {
        throw new Forbidden('Nur die Verwaltung und die Buchhaltung rechnen Zeiten ab.', { field: 'booked' })
      }
      if (change.booked && !(change.approved ?? time.approved)) {
        throw new BadRequest('Nur bestätigte Zeiten können abgerechnet werden.', { field: 'booked' })
      }
      data.bookedBy = change.booked ? user._id : null
    }
    if (change.approved === false && time.booked && change.booked !== false) {
      throw new BadRequest('Eine abgerechnete Zeit bleibt bestätigt.', { field: 'approved' })
    }
    const span = ['start', 'end', 'description'].filter((field) => Object.hasOwn(change, field))
    if (span.length > 0) {
      if (time.user !== user._id && !manages) throw new Forbidden('Nur die eigenen Zeiten können geändert werden.')
      if (time.booked) throw new Forbidden('Abgerechnete Zeiten können nicht mehr geändert werden.')
      const entry = { ...time, ...change }
      checkSpan(app, entry, time._id)
      data.overallTime = hoursOf(entry.start, entry.end)
      // what was approved is not what the entry says any more
      if (time.approved && !mayApprove && changesWork(time, change)) {
        data.approved = false
        data.approvedBy = null
      }
    }
    context.data = data
  }
}

function mayRemove(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const time = readableTime(app, context.id, user)
    if (time.booked) throw new Forbidden('Abgerechnete Zeiten können nicht gelöscht werden.')
    if (time.user !== user._id && !managesProject(app.service('projects').peek(time.project), user)) {
      throw new Forbidden('Nur die eigenen Zeiten können gelöscht werden.')
    }
  }
}

/** Employees read the entries of projects they manage and their own. */
function visibleTimes(app: Application) {
  return scope((user: StoredUser): Query => {
    if (user.type !== 'employee') return { belongsTo: user.belongsTo }
    const managed = app.service('projects').all()
      .filter((project) => project.belongsTo === user.belongsTo && project.projectManager === user._id)
      .map((project) => project._id)
    return { belongsTo: user.belongsTo, $or: [{ user: user._id }, { project: { $in: managed } }] }
  })
}

const bareDay = /^\d{4}-\d{2}-\d{2}$/

/** The instant that a bare day bound stands for in `zone`; `$lte`/`$gt` take the day's last moment. */
function dayBound(operator: string, day: string, zone: string): string {
  if (!dayjs(day, 'YYYY-MM-DD', true).isValid()) throw new BadRequest(`'${day}' ist kein gültiger Tag.`, { day })
  const start = dayjs.tz(day, zone)
  return (operator === '$lte' || operator === '$gt' ? start.add(1, 'day').subtract(1, 'ms') : start).toISOString()
}

/** Bare days in conditions on `start` and `end` (also inside `$or`/`$and`) become instants. */
export function withDayBounds(query: Query, zone: string): Query {
  const result: Query = {}
  for (const [key, value] of Object.entries(query)) {
    if ((key === '$or' || key === '$and') && Array.isArray(value)) {
      result[key] = value.map((inner) => withDayBounds(inner as Query, zone))
    } else if ((key === 'start' || key === 'end') && value && typeof value === 'object' && !Array.isArray(value)) {
      result[key] = Object.fromEntries(Object.entries(value).map(([operator, operand]) => [
        operator,
        typeof operand === 'string' && bareDay.test(operand) ? dayBound(operator, operand, zone) : operand,
      ]))
    } else {
      result[key] = value
    }
  }
  return result
}

export function timezoneOf(user: StoredUser): string {
  const zone = user.timezone ?? defaultTimezone
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return zone
  } catch {
    return defaultTimezone
  }
}

async function dayBounds(context: HookContext) {
  if (!context.params.provider || !context.params.query) return
  context.params.query = withDayBounds(context.params.query, timezoneOf(caller(context)))
}

/**
 * The finished entries of `project` that the caller reads and that start in the range (bounds as
 * outside callers give them: date-times or bare days), oldest first. An entry belongs to the range in
 * which it starts, so a night shift into the next range is counted once, in the range of its start.
 */
export async function entriesInRange(app: Application, user: StoredUser, parameters: Record<string, unknown>): Promise<StoredTime[]> {
  const { project, from, to } = parameters
  const bounds = [['from', from], ['to', to]] as const
  for (const [name, value] of bounds) {
    if (typeof value !== 'string' || value.length > 40) throw new BadRequest(`Der Parameter '${name}' fehlt.`, { field: name })
    if (!bareDay.test(value) && !isRealMoment(value)) {
      throw new BadRequest(`Der Parameter '${name}' ist weder ein Tag noch ein Zeitpunkt.`, { field: name })
    }
  }
  ownProject(app, project, user)
  const query = { project, start: { $gte: from, $lte: to }, end: { $ne: null }, $sort: { start: 1 } }
  checkQuery(query)
  return await app.service('project-times').find({
    query, user, provider: 'rest', authenticated: true, paginate: false,
  } as never) as unknown as StoredTime[]
}

/** The hours of the caller's entries of `project` in the range. */
async function totalTime(app: Application, user: StoredUser, parameters: Record<string, unknown>): Promise<number> {
  const entries = await entriesInRange(app, user, parameters)
  return entries.reduce((sum, entry) => sum + (entry.overallTime ?? 0), 0)
}

export function projectTimes(app: Application) {
  const collection = new Collection<StoredTime>({
    user: { target: () => app.service('users'), fields: timeUserFields },
    approvedBy: { target: () => app.service('users'), fields: timeUserFields },
    bookedBy: { target: () => app.service('users'), fields: timeUserFields },
  })
  app.use('project-times', collection, { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  const visible = visibleTimes(app)
  app.service('project-times').hooks({
    around: { all: [signedIn] },
    before: {
      find: [visible, dayBounds],
      get: [visible],
      create: [refuseFields(ownedFields), prepareCreate(app)],
      patch: [refuseFields(ownedFields), preparePatch(app)],
      remove: [mayRemove(app)],
    },
    after: { all: [populateResult] },
  })

  app.use(async (ctx, next) => {
    if (ctx.path !== '/project-times/totalTime' || ctx.method !== 'GET') return next()
    try {
      const user = await bearerUser(app, ctx)
      ctx.body = { totalTime: await totalTime(app, user, ctx.query) }
    } catch (error) {
      answerError(ctx, error)
    }
  })
}
