// The company's clients ("clients"): find in the order they were created, get, create, update (the
// whole record but `_id`), remove. A client number (`customId`) that is not empty is unique in the
// company. Everyone of the company reads them; "clients:create", "clients:update" and "clients:delete"
// write.
import { BadRequest, Conflict } from '@feathersjs/errors'
import type { Id } from '@feathersjs/feathers'
import { Collection } from '../collection'
import type { Application, HookContext, StoredClient } from '../declarations'
import { caller, editableFields, refuseFields, requireRight, scope, signedIn } from '../hooks'
import { flag, list, object, oneOf, postalAddress, text, type FieldRules } from '../input'

/** Fields that only the backend writes. */
const ownedFields = ['_id', 'belongsTo'] as const

const contactEntry = object({
  key: oneOf(['telephone', 'mobilePhone', 'email', 'fax']),
  main: flag,
  type: oneOf(['telephone', 'email', 'fax']),
  value: text(60),
})

const clientFields: FieldRules = {
  name: text(80, { required: true }),
  customId: text(12, { nullable: true }),
  type: oneOf(['business', 'private']),
  description: text(5000, { nullable: true, multiline: true }),
  address: postalAddress(80),
  contacts: list(object({ gender: oneOf(['w', 'm']), name: text(50, { required: true }), contact: list(contactEntry, 4) }), 100),
}

/** Refuses a non-empty client number that another client of the company has. */
function checkNumber(app: Application, customId: unknown, companyId: Id, ownId: Id | null, message: string) {
  if (typeof customId !== 'string' || customId === '') return
  const taken = app.service('clients').all()
    .some((other) => other.belongsTo === companyId && other._id !== ownId && other.customId === customId)
  if (taken) throw new Conflict(message, { field: 'customId' })
}

async function prepareCreate(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const data = context.data as Partial<StoredClient>
  if (typeof data.name !== 'string' || typeof data.type !== 'string') {
    throw new BadRequest("Ein Kunde braucht 'name' und 'type'.", { field: typeof data.name === 'string' ? 'type' : 'name' })
  }
  checkNumber(context.app, data.customId, user.belongsTo, null, 'Diese Kundennummer wird schon verwendet.')
  context.data = { customId: '', ...data, belongsTo: user.belongsTo }
}

/** An update replaces every field but `_id` and the company; the number stays unique. */
async function prepareUpdate(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const stored = context.app.service('clients').peek(context.id as Id)
  if (stored && stored.belongsTo === user.belongsTo) {
    const data = context.data as Partial<StoredClient>
    if (typeof data.name !== 'string' || typeof data.type !== 'string') {
      throw new BadRequest("Ein Kunde braucht 'name' und 'type'.", { field: typeof data.name === 'string' ? 'type' : 'name' })
    }
    checkNumber(context.app, data.customId, user.belongsTo, stored._id, 'Client with given customId already exists')
    context.data = { customId: '', ...data, belongsTo: user.belongsTo }
  }
}

export function clients(app: Application) {
  app.use('clients', new Collection<StoredClient>(), { methods: ['find', 'get', 'create', 'update', 'remove'] })
  const ownCompany = scope((user) => ({ belongsTo: user.belongsTo }))
  const write = [refuseFields(ownedFields), editableFields(clientFields)]
  app.service('clients').hooks({
    around: { all: [signedIn] },
    before: {
      find: [ownCompany],
      get: [ownCompany],
      create: [requireRight('create', 'clients'), ...write, prepareCreate],
      update: [requireRight('update', 'clients'), ownCompany, ...write, prepareUpdate],
      remove: [requireRight('delete', 'clients'), ownCompany],
    },
  })
}
