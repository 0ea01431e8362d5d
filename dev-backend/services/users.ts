// Users: the stored accounts ("users", the source of the users' change events), the signed-in user's
// own record ("me", with the fields a user may edit) and the company's members ("members"). A new
// password, a deactivation or a removal ends the user's tokens. A company always keeps an active admin.
import { hooks as localHooks } from '@feathersjs/authentication-local'
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id, NullableId, Paginated } from '@feathersjs/feathers'
import { isRole } from '../../app/roles'
import type { UserRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, Params, StoredUser } from '../declarations'
import { CompanyDeleted } from '../errors'
import {
  dispatchAs, editableFields, type HidesFields, omit, publicUser, refuseFields, requireRight, scope, secretUserFields, signedIn,
} from '../hooks'
import { flag, list, object, text, timeOfDay, type FieldRule, type FieldRules } from '../input'
import { withCondition } from '../query'
import type { Sessions } from '../sessions'
import { leaveEveryChat } from './chatWrites'

/**
 * Fields of a user that only the backend's own flows write (sign-up, verification, e-mail change, roles,
 * the picture upload).
 */
export const protectedUserFields = [
  '_id', 'type', 'belongsTo', 'email', 'password', 'isVerified', 'deactivated', 'unreadMessageCount', 'createdAt', 'avatar',
] as const

const deviceTokenList = list(object({ device: text(200, { required: true }), token: text(4096, { required: true }) }, { required: ['device', 'token'] }), 20, { nullable: true })

/** The push tokens of a user's devices: {device, token} texts, at most one entry per device. */
const deviceTokens: FieldRule = (value, field) => {
  const entries = deviceTokenList(value, field) as { device: string; token: string }[] | null
  const devices = new Set<string>()
  entries?.forEach((entry, index) => {
    if (devices.has(entry.device)) {
      throw new BadRequest(`Das Feld '${field}.${index}.device' nennt ein Gerät ein zweites Mal.`, { field: `${field}.${index}.device` })
    }
    devices.add(entry.device)
  })
  return entries
}

/** What a user may write on "me", besides the instruction `deleteAvatar`. */
export const editableUserFields: FieldRules = {
  firstName: text(50, { name: true }),
  lastName: text(50, { name: true }),
  jobDescription: text(50, { nullable: true }),
  phoneNumber: text(50, { nullable: true }),
  timezone: text(64, { nullable: true }),
  agbVersion: text(20, { nullable: true }),
  privacyPolicyVersion: text(20, { nullable: true }),
  onboarded: flag,
  disablePushNotifications: flag,
  mutePushNotifications: object({ from: timeOfDay, to: timeOfDay, timezone: text(10) }, { nullable: true }),
  sendTaskSummaryAt: timeOfDay,
  deviceRegistrationTokens: deviceTokens,
  deleteAvatar: flag,
}

export type NewAccount = Pick<StoredUser, 'firstName' | 'lastName' | 'email' | 'type' | 'belongsTo'> & Partial<Omit<StoredUser, '_id' | 'password'>>

/** A new account's record: every field an account has, the defaults where `fields` leave them out. */
export function accountRecord(fields: NewAccount): Omit<StoredUser, '_id' | 'password'> {
  return {
    avatar: null,
    jobDescription: '',
    phoneNumber: '',
    timezone: 'Europe/Berlin',
    language: 'de',
    onboarded: false,
    agbVersion: null,
    privacyPolicyVersion: null,
    unreadMessageCount: 0,
    deviceRegistrationTokens: [],
    disablePushNotifications: false,
    mutePushNotifications: null,
    sendTaskSummaryAt: null,
    deactivated: false,
    isVerified: true,
    ...fields,
  }
}

/** Fields that the other members of the company do not see. */
export const memberHiddenFields = [...secretUserFields, 'deviceRegistrationTokens'] as const

/** A member as the other members of the company see them. */
export function memberView(user: StoredUser): UserRecord {
  return omit(user, memberHiddenFields)
}

function keptFields(user: StoredUser): Partial<StoredUser> {
  const kept: Record<string, unknown> = {}
  for (const field of protectedUserFields) if (field in user) kept[field] = (user as unknown as Record<string, unknown>)[field]
  return kept as Partial<StoredUser>
}

export class MeService {
  constructor(private readonly app: Application) {}

  /** The signed-in user's own id, for a null id or that very id. */
  private ownId(id: NullableId, params: Params): Id {
    const own = params.user!._id
    if (id !== null && id !== own) throw new NotFound('Nur das eigene Konto kann hier geändert werden.')
    return own
  }

  async find(params: Params): Promise<StoredUser> {
    const user = await this.app.service('users').get(params.user!._id)
    const company = this.app.service('companies').peek(user.belongsTo)
    if (company?.deleteAt) throw new CompanyDeleted(company.deleteAt)
    return user
  }

  async patch(id: NullableId, data: Partial<StoredUser>, params: Params): Promise<StoredUser> {
    return this.app.service('users').patch(this.ownId(id, params), data)
  }

  async update(id: NullableId, data: Partial<StoredUser>, params: Params): Promise<StoredUser> {
    const own = this.ownId(id, params)
    const stored = await this.app.service('users').get(own)
    // `avatar` is in the data only when `deleteAvatar` cleared it
    const kept = keptFields(stored)
    if ('avatar' in data) delete kept.avatar
    return this.app.service('users').update(own, { ...data, ...kept } as StoredUser)
  }
}

const isActiveAdmin = (user: Pick<StoredUser, 'type' | 'deactivated'>) => user.type === 'admin' && !user.deactivated

export class MembersService implements HidesFields {
  readonly hiddenFields = memberHiddenFields

  constructor(private readonly app: Application) {}

  private companyOf(params: Params) {
    return { query: { belongsTo: params.user!.belongsTo } }
  }

  async find(params: Params): Promise<Paginated<StoredUser>> {
    const query = withCondition(params.query, { belongsTo: params.user!.belongsTo })
    return this.app.service('users').find({ query }) as Promise<Paginated<StoredUser>>
  }

  async get(id: Id, params: Params): Promise<StoredUser> {
    return this.app.service('users').get(id, this.companyOf(params))
  }

  async patch(id: Id, data: Partial<StoredUser>, params: Params): Promise<StoredUser> {
    if (id === null) throw new BadRequest('Ein Mitglied muss angegeben werden.')
    const change: Partial<StoredUser> = {}
    for (const [field, value] of Object.entries(data ?? {})) {
      if (field === 'type' && isRole(value)) change.type = value
      else if (field === 'deactivated' && typeof value === 'boolean') change.deactivated = value
      else throw new BadRequest(`Ungültige Änderung eines Mitglieds: ${field}`, { field })
    }
    const before = await this.app.service('users').get(id, this.companyOf(params))
    if (isActiveAdmin(before) && !isActiveAdmin({ ...before, ...change })) this.keepAnAdmin(before)
    const after = await this.app.service('users').patch(id, change, this.companyOf(params))
    if (change.type === 'accountant' && before.type !== 'accountant') await this.leaveProjects(after)
    return after
  }

  /** Out of every project's members, and no longer its manager (an accountant is in no project team). */
  private async leaveProjects(user: StoredUser): Promise<void> {
    const projects = this.app.service('projects').all()
      .filter((project) => project.belongsTo === user.belongsTo && (project.members.includes(user._id) || project.projectManager === user._id))
    for (const project of projects) {
      await this.app.service('projects').patch(project._id, {
        members: project.members.filter((member) => member !== user._id),
        projectManager: project.projectManager === user._id ? null : project.projectManager,
      })
    }
  }

  /** Refuses to take the admin role from `admin` when nobody else of the company would keep it. */
  private keepAnAdmin(admin: StoredUser): void {
    const others = this.app.service('users').all()
      .some((user) => user._id !== admin._id && user.belongsTo === admin.belongsTo && isActiveAdmin(user))
    if (!others) throw new Forbidden('Das Unternehmen braucht mindestens einen aktiven Administrator.')
  }

  async remove(id: Id, params: Params): Promise<StoredUser> {
    const member = await this.app.service('users').get(id, this.companyOf(params))
    if (isActiveAdmin(member)) this.keepAnAdmin(member)
    // a removed member leaves every chat and project team of the company first
    await leaveEveryChat(this.app, member)
    await this.leaveProjects(member)
    return this.app.service('users').remove(id, this.companyOf(params))
  }
}

/** After a write of users: a new password, a deactivation or a removal ends the user's tokens. */
function endTokens(sessions: Sessions) {
  return async (context: HookContext) => {
    const data = (context.data ?? {}) as Partial<StoredUser>
    const ends = context.method === 'remove' || 'password' in data || data.deactivated === true
    if (ends) sessions.endAll((context.result as StoredUser)._id)
  }
}

export function users(app: Application, sessions: Sessions) {
  app.use('users', new Collection<StoredUser>({}, secretUserFields), { methods: [] })
  app.service('users').hooks({
    around: { all: [dispatchAs(publicUser)] },
    before: {
      // The strategies read the signing-in user with the caller's provider, and only that user.
      get: [scope((user) => ({ _id: user._id }))],
      // only new accounts bring a plain password; updates keep the stored hash as it is
      create: [localHooks.hashPassword('password')],
    },
    after: { patch: [endTokens(sessions)], remove: [endTokens(sessions)] },
  })

  app.use('me', new MeService(app), { methods: ['find', 'patch', 'update'] })
  const meChange = [refuseFields(protectedUserFields), editableFields(editableUserFields)]
  app.service('me').hooks({
    around: { all: [signedIn, dispatchAs(publicUser)] },
    before: { patch: meChange, update: meChange },
  })

  app.use('members', new MembersService(app), { methods: ['find', 'get', 'patch', 'remove'] })
  app.service('members').hooks({
    around: { all: [signedIn, dispatchAs(memberView)] },
    before: {
      patch: [requireRight('update', 'members')],
      remove: [requireRight('delete', 'members')],
    },
  })
}
