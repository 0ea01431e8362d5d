// Users: the stored accounts ("users", the source of the users' change events), the signed-in user's
// own record ("me") and the company's members ("members").
import { hooks as localHooks } from '@feathersjs/authentication-local'
import { BadRequest, NotFound } from '@feathersjs/errors'
import type { Id, NullableId, Paginated } from '@feathersjs/feathers'
import { isRole } from '../../app/roles'
import type { UserRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application, Params, StoredUser } from '../declarations'
import { CompanyDeleted } from '../errors'
import { dispatchAs, publicUser, refuseFields, requireRight, scope, signedIn } from '../hooks'
import { withCondition } from '../query'

/** Fields of a user that only the backend's own flows write (sign-up, verification, e-mail change, roles). */
export const protectedUserFields = [
  '_id', 'type', 'belongsTo', 'email', 'password', 'isVerified', 'deactivated', 'unreadMessageCount', 'createdAt',
] as const

/** A member as the other members of the company see them. */
export function memberView(user: StoredUser): UserRecord {
  const { deviceRegistrationTokens: _tokens, ...rest } = publicUser(user)
  return rest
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
    return this.app.service('users').update(own, { ...data, ...keptFields(stored) } as StoredUser)
  }
}

export class MembersService {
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
    return this.app.service('users').patch(id, change, this.companyOf(params))
  }

  async remove(id: Id, params: Params): Promise<StoredUser> {
    return this.app.service('users').remove(id, this.companyOf(params))
  }
}

export function users(app: Application) {
  app.use('users', new Collection<StoredUser>(), { methods: [] })
  app.service('users').hooks({
    around: { all: [dispatchAs(publicUser)] },
    before: {
      // The strategies read the signing-in user with the caller's provider, and only that user.
      get: [scope((user) => ({ _id: user._id }))],
      // only new accounts bring a plain password; updates keep the stored hash as it is
      create: [localHooks.hashPassword('password')],
    },
  })

  app.use('me', new MeService(app), { methods: ['find', 'patch', 'update'] })
  app.service('me').hooks({
    around: { all: [signedIn, dispatchAs(publicUser)] },
    before: { patch: [refuseFields(protectedUserFields)], update: [refuseFields(protectedUserFields)] },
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
