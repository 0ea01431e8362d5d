// The signed-in user's company ("company", with the fields its administrators may edit) over the
// stored companies ("companies").
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id, NullableId } from '@feathersjs/feathers'
import { Collection } from '../collection'
import type { Application, Params, StoredCompany } from '../declarations'
import { editableFields, refuseFields, requireRight, signedIn } from '../hooks'
import { flag, object, text, type FieldRules } from '../input'

/** Fields that only the backend writes: storage figures, the plan's limits, the logo (uploaded apart). */
const protectedCompanyFields = ['_id', 'usedStorage', 'restrictions', 'logo'] as const

/** What administrators may write, besides the instruction `deleteLogo`; `deleteAt` only as null (a restore). */
const editableCompanyFields: FieldRules = {
  name: text(60, { required: true }),
  phoneNumber: text(25, { nullable: true }),
  address: object({
    street: text(50, { nullable: true }),
    zipCode: text(6, { nullable: true }),
    city: text(50, { nullable: true }),
    country: text(50, { nullable: true }),
  }, { nullable: true }),
  deleteLogo: flag,
  deleteAt: (value) => value,
}

export type CompanyChange = Partial<StoredCompany> & { deleteLogo?: boolean }

/** The stored change of a company patch: `deleteLogo` empties the logo, `deleteAt` may only be cleared. */
function storedChange(data: CompanyChange): Partial<StoredCompany> {
  const { deleteLogo, ...change } = data
  if ('deleteAt' in change && change.deleteAt !== null) {
    throw new Forbidden('Das Unternehmen kann hier nur wiederhergestellt werden.')
  }
  return deleteLogo === true ? { ...change, logo: null } : change
}

export class CompanyService {
  constructor(private readonly app: Application) {}

  private ownId(id: NullableId, params: Params): Id {
    const own = params.user!.belongsTo
    if (id !== null && id !== own) throw new NotFound(`Kein Unternehmen mit der Id '${id}'`)
    return own
  }

  async find(params: Params): Promise<StoredCompany> {
    return this.app.service('companies').get(params.user!.belongsTo)
  }

  async get(id: Id, params: Params): Promise<StoredCompany> {
    return this.app.service('companies').get(this.ownId(id, params))
  }

  async patch(id: NullableId, data: CompanyChange, params: Params): Promise<StoredCompany> {
    return this.app.service('companies').patch(this.ownId(id, params), storedChange(data))
  }

  async update(id: NullableId, data: CompanyChange, params: Params): Promise<StoredCompany> {
    const own = this.ownId(id, params)
    const stored = await this.app.service('companies').get(own)
    const change = storedChange(data)
    if (typeof change.name !== 'string' || change.name.trim() === '') {
      throw new BadRequest('Der Name des Unternehmens fehlt.')
    }
    const kept = {
      usedStorage: stored.usedStorage,
      restrictions: stored.restrictions,
      deleteAt: 'deleteAt' in change ? change.deleteAt : stored.deleteAt,
    }
    return this.app.service('companies').update(own, {
      ...change, ...kept, logo: 'logo' in change ? change.logo : stored.logo, _id: own,
    } as StoredCompany)
  }
}

export function company(app: Application) {
  app.use('companies', new Collection<StoredCompany>(), { methods: [] })
  app.use('company', new CompanyService(app), { methods: ['find', 'get', 'patch', 'update'] })
  app.service('company').hooks({
    around: { all: [signedIn] },
    before: {
      patch: [requireRight('update', 'company'), refuseFields(protectedCompanyFields), editableFields(editableCompanyFields)],
      update: [requireRight('update', 'company'), refuseFields(protectedCompanyFields), editableFields(editableCompanyFields)],
    },
  })
}
