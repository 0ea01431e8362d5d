// Projects of the company ("projects") with their client, manager and members populated, and the
// members sub-service ("/projects/<id>/members"). Each project has a chat of its members and a root
// folder with the project's id; both follow the project. Anyone of the company reads the projects;
// "projects:create" creates, admins and the project's manager change, admins remove.
import { BadRequest, Conflict, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id } from '@feathersjs/feathers'
import type { ProjectStatus } from '../../app/types'
import { Collection, newId } from '../collection'
import type { Application, HookContext, Params, StoredChat, StoredFile, StoredProject, StoredUser } from '../declarations'
import { caller, editableFields, populateResult, refuseFields, requireRight, scope, signedIn } from '../hooks'
import { removeFiles, type FileContents } from './files'
import {
  checkFields, dateTime, flag, list, number, postalAddress, recordId, recordIdPattern, text, type FieldRule, type FieldRules,
} from '../input'

/** The fields of a user that a populated manager or member carries. */
export const memberFields = [
  'firstName', 'lastName', 'email', 'type', 'avatar', 'jobDescription', 'phoneNumber', 'belongsTo', 'deactivated',
] as const

/** The fields of a client that a populated `client` carries: all of the record. */
export const clientFields = ['name', 'customId', 'type', 'address', 'description', 'contacts'] as const

/** A status 0 ("Angefragt") to 6 ("Archiviert"), also as its text ("3"); stored as the number. */
const projectStatus: FieldRule = (value, field) => {
  const status = typeof value === 'string' && /^[0-6]$/.test(value) ? Number(value) : value
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 6) {
    throw new BadRequest(`Das Feld '${field}' muss ein Status von 0 bis 6 sein.`, { field })
  }
  return status as ProjectStatus
}

/** Fields that only the backend writes. */
const ownedFields = ['_id', 'belongsTo', 'chat', 'createdAt'] as const

const projectFields: FieldRules = {
  title: text(32, { required: true, name: true }),
  customId: text(12, { nullable: true }),
  orderNumber: text(12, { nullable: true }),
  uniqueCustomId: flag,
  client: recordId({ nullable: true }),
  status: projectStatus,
  projectManager: recordId({ nullable: true }),
  description: text(5000, { nullable: true, multiline: true }),
  address: postalAddress(),
  start: dateTime,
  end: dateTime,
  timeBudget: number(0, 100_000, { nullable: true }),
}

/** Members are set at creation; later through "/projects/<id>/members". */
const createFields: FieldRules = { ...projectFields, members: list(recordId(), 200) }

/** The project chat of `project`: its members (the manager among them), their unread counts kept from `previous`. */
export function projectChatOf(project: StoredProject, previous?: StoredChat): StoredChat {
  const userIds = [...new Set([...(project.projectManager ? [project.projectManager] : []), ...project.members])]
  const counts = new Map((previous?.members ?? []).map((member) => [member.user, member.unreadMessageCount]))
  return {
    _id: project.chat,
    type: 'project',
    title: project.title,
    belongsTo: project.belongsTo,
    members: userIds.map((user) => ({ user, role: 'member', unreadMessageCount: counts.get(user) ?? 0 })),
    lastMessage: previous?.lastMessage ?? null,
    lastMessageSent: previous?.lastMessageSent ?? null,
  }
}

/** The root folder of a project's files: the project's id, no parent. */
export function rootFolderOf(project: StoredProject): StoredFile {
  return {
    _id: project._id,
    title: project.title,
    isFolder: true,
    parentFolderId: null,
    parentFolderIds: [],
    project: project._id,
    belongsTo: project.belongsTo,
  }
}

/** A project id of an outside call: 24 hex digits (else 400), a project of the caller's company (else 404). */
export function ownProject(app: Application, id: unknown, user: StoredUser): StoredProject {
  if (typeof id !== 'string' || !recordIdPattern.test(id)) {
    throw new BadRequest(`'${String(id)}' ist keine gültige Projekt-Id.`, { id })
  }
  const project = app.service('projects').peek(id)
  if (!project || project.belongsTo !== user.belongsTo) throw new NotFound(`Kein Projekt mit der Id '${id}'`)
  return project
}

/** A record of a project as change events carry it: `project` as {`_id`, `projectManager`}. */
export function withEventProject<T extends { project: string }>(app: Application, record: T): Omit<T, 'project'> & {
  project: { _id: string; projectManager: string | null }
} {
  const project = app.service('projects').peek(record.project)
  return { ...record, project: { _id: record.project, projectManager: project?.projectManager ?? null } }
}

/** Admins change every project, a manager their own. */
function mayChange(project: StoredProject, user: StoredUser) {
  if (user.type !== 'admin' && project.projectManager !== user._id) {
    throw new Forbidden('Nur Administratoren und der Projektleiter können das Projekt ändern.')
  }
}

function companyUser(app: Application, id: Id, owner: StoredUser, field: string): void {
  const user = app.service('users').peek(id)
  if (!user || user.belongsTo !== owner.belongsTo) throw new BadRequest(`Das Feld '${field}' nennt kein Mitglied des Unternehmens.`, { field })
}

/**
 * Checks the references of a write and the project number: `uniqueCustomId` true refuses a non-empty
 * number that another project of the company has (409); the flag itself is never stored.
 */
function checkWrite(app: Application, data: Partial<StoredProject> & { uniqueCustomId?: boolean }, user: StoredUser, ownId?: Id) {
  const { uniqueCustomId, ...change } = data
  if (typeof change.client === 'string') {
    const client = app.service('clients').peek(change.client)
    if (!client || client.belongsTo !== user.belongsTo) throw new BadRequest("Das Feld 'client' nennt keinen Kunden des Unternehmens.", { field: 'client' })
  }
  if (typeof change.projectManager === 'string') companyUser(app, change.projectManager, user, 'projectManager')
  for (const [index, member] of (change.members ?? []).entries()) companyUser(app, member, user, `members.${index}`)
  const number = change.customId
  if (uniqueCustomId === true && typeof number === 'string' && number !== '') {
    const taken = app.service('projects').all()
      .some((other) => other.belongsTo === user.belongsTo && other._id !== ownId && other.customId === number)
    if (taken) throw new Conflict('Diese Projektnummer wird schon verwendet.', { field: 'customId' })
  }
  return change
}

/** An outside create: the checked fields, the company, the chat's id, the manager among the members. */
async function prepareCreate(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const change = checkWrite(context.app, context.data, user)
  if (typeof change.title !== 'string') throw new BadRequest("Das Feld 'title' fehlt.", { field: 'title' })
  const manager = change.projectManager ?? null
  const project: Omit<StoredProject, '_id'> = {
    customId: '',
    orderNumber: '',
    status: 0,
    client: null,
    description: '',
    address: { street: '', zipCode: '', city: '' },
    start: null,
    end: null,
    timeBudget: null,
    ...change,
    title: change.title,
    projectManager: manager,
    members: [...new Set([...(manager ? [manager] : []), ...(change.members ?? [])])],
    belongsTo: user.belongsTo,
    chat: newId(),
    createdAt: new Date().toISOString(),
  }
  context.data = project
}

/** An outside patch: a project of the company that the caller may change; a new manager joins the members. */
async function preparePatch(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const project = ownProject(context.app, context.id, user)
  mayChange(project, user)
  const change = checkWrite(context.app, checkFields(context.data, projectFields), user, project._id)
  if (typeof change.projectManager === 'string' && !project.members.includes(change.projectManager)) {
    change.members = [...project.members, change.projectManager]
  }
  context.data = change
}

/** Ids of outside gets and removals: 400 when malformed, 404 outside the company. */
async function checkId(context: HookContext) {
  if (!context.params.provider) return
  ownProject(context.app, context.id, caller(context))
}

/** A new project gets its chat and its root folder. */
async function makeChatAndFolder(context: HookContext) {
  const project = context.app.service('projects').peek((context.result as StoredProject)._id)!
  await context.app.service('chats').create(projectChatOf(project))
  await context.app.service('files')._create(rootFolderOf(project))
}

/** The chat follows the project's title, manager and members. */
async function followChat(context: HookContext) {
  const app = context.app
  const project = app.service('projects').peek((context.result as StoredProject)._id)
  const chat = project && app.service('chats').peek(project.chat)
  if (!project || !chat) return
  const next = projectChatOf(project, chat)
  const same = next.title === chat.title && JSON.stringify(next.members) === JSON.stringify(chat.members)
  if (!same) await app.service('chats').patch(chat._id, { title: next.title, members: next.members })
}

/** A removed project takes its chat and its files along (the root folder and everything in it). */
function removeChatAndFiles(contents: FileContents) {
  return async (context: HookContext) => {
    const app = context.app
    const project = context.result as StoredProject
    if (app.service('chats').peek(project.chat)) await app.service('chats').remove(project.chat)
    const root = app.service('files').peek(project._id)
    if (root) await removeFiles(app, contents, root)
  }
}

export class ProjectMembersService {
  // A member write reads the project's members and writes them whole: writes of one project wait for
  // each other, so that additions sent at once do not overwrite each other.
  private readonly queues = new Map<string, Promise<unknown>>()

  constructor(private readonly app: Application) {}

  private serial<T>(params: Params, work: () => Promise<T>): Promise<T> {
    const key = String(params.route?.projectId)
    const next = (this.queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work)
    this.queues.set(key, next)
    void next.finally(() => {
      if (this.queues.get(key) === next) this.queues.delete(key)
    }).catch(() => undefined)
    return next
  }

  private project(params: Params): StoredProject {
    const user = params.user!
    const project = ownProject(this.app, params.route?.projectId, user)
    mayChange(project, user)
    return project
  }

  async create(data: unknown, params: Params) {
    return this.serial(params, async () => {
      const project = this.project(params)
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
      const { user } = checkFields(data as Record<string, unknown>, { user: recordId() }) as { user?: string }
      if (!user) throw new BadRequest("Das Feld 'user' fehlt.", { field: 'user' })
      companyUser(this.app, user, params.user!, 'user')
      const members = project.members.includes(user) ? project.members : [...project.members, user]
      return this.app.service('projects').patch(project._id, { members })
    })
  }

  async remove(id: Id, params: Params) {
    return this.serial(params, async () => {
      const project = this.project(params)
      const userId = String(id)
      if (userId === project.projectManager) throw new BadRequest('Der Projektleiter kann nicht aus dem Projekt entfernt werden.', { user: userId })
      if (!project.members.includes(userId)) throw new NotFound(`Kein Mitglied des Projekts mit der Id '${userId}'`)
      return this.app.service('projects').patch(project._id, { members: project.members.filter((member) => member !== userId) })
    })
  }
}

export function projects(app: Application, contents: FileContents) {
  const collection = new Collection<StoredProject>({
    client: { target: () => app.service('clients'), fields: clientFields },
    projectManager: { target: () => app.service('users'), fields: memberFields },
    members: { target: () => app.service('users'), fields: memberFields },
  })
  app.use('projects', collection, { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  const ownCompany = scope((user) => ({ belongsTo: user.belongsTo }))
  app.service('projects').hooks({
    around: { all: [signedIn] },
    before: {
      find: [ownCompany],
      get: [checkId, ownCompany],
      create: [requireRight('create', 'projects'), refuseFields(ownedFields), editableFields(createFields), prepareCreate],
      patch: [refuseFields(ownedFields), preparePatch],
      remove: [checkId, requireRight('delete', 'projects')],
    },
    after: {
      create: [makeChatAndFolder],
      patch: [followChat],
      remove: [removeChatAndFiles(contents)],
      all: [populateResult],
    },
  })

  app.use('projects/:projectId/members', new ProjectMembersService(app), { methods: ['create', 'remove'] })
  app.service('projects/:projectId/members').hooks({ around: { all: [signedIn] } })
}
