// The signed-in user's company ("company", with the fields its administrators may edit) over the
// stored companies ("companies"); its deletion, confirmed by a mailed code; its logo, uploaded as plain
// HTTP (PATCH "/company", multipart part "logo", bearer token) and served below "/img/companyLogos".
// Wrong deletion codes are counted per company, whichever code they were meant for, so that asking
// for new codes brings no new guesses; a code that could not be mailed never replaces a valid one.
import { randomInt } from 'node:crypto'
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id, NullableId } from '@feathersjs/feathers'
import { roleCan } from '../../app/roles'
import type { CompanyDeletionCodeSent } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, Params, StoredCompany } from '../declarations'
import { editableFields, refuseFields, requireRight, signedIn } from '../hooks'
import { answerError, bearerUser, imagesPath, readJpegPart, type Images } from '../images'
import { flag, postalAddress, text, type FieldRules } from '../input'
import { Throttle, tooManyRequests } from '../limits'
import type { Mail } from '../mail'

/** Days from the confirmed deletion to the final one. */
export const deletionDelayDays = 30

/**
 * How long a deletion code works; how many wrong codes a company may send within `windowMs` before
 * its code is void and further tries are refused until the first of them ages out.
 */
export const deletionCodeRules = { lifetimeMs: 3600_000, attempts: 5, windowMs: 3600_000 } as const

export const companyLogoPath = (companyId: string) => `${imagesPath}/companyLogos/${encodeURIComponent(companyId)}.jpeg`

interface DeletionCode {
  code: string
  expiresAt: number
}

/** Fields that only the backend writes: storage figures, the plan's limits, the logo (uploaded apart). */
const protectedCompanyFields = ['_id', 'usedStorage', 'restrictions', 'logo'] as const

/** What administrators may write, besides the instruction `deleteLogo`; `deleteAt` only as null (a restore). */
const editableCompanyFields: FieldRules = {
  name: text(60, { required: true }),
  phoneNumber: text(25, { nullable: true }),
  address: postalAddress(),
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
  /** the open deletion code of each company */
  private readonly codes = new Map<Id, DeletionCode>()
  /** wrong deletion codes per company */
  private readonly wrongCodes = new Throttle<Id>(deletionCodeRules.attempts, deletionCodeRules.windowMs)

  constructor(private readonly app: Application, private readonly mail: Mail) {}

  /** Forgets every deletion code and the counts of wrong ones. */
  clearCodes() {
    this.codes.clear()
    this.wrongCodes.clear()
  }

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

  /**
   * Without `twoFaktorKey` in the query: mails the caller a six-character code and answers that it was
   * sent; the new code replaces the open one only when it was mailed (or the open one expired). With
   * the right code: `deleteAt` 30 days ahead. A wrong code is a 400; the company's
   * `deletionCodeRules.attempts`-th within the window voids its code, and until the first of them ages
   * out every try is a 429, the right code too.
   */
  async remove(id: NullableId, params: Params): Promise<StoredCompany | CompanyDeletionCodeSent> {
    const own = this.ownId(id, params)
    const key = params.query?.twoFaktorKey
    const open = this.codes.get(own)
    const valid = open !== undefined && Date.now() <= open.expiresAt
    if (key === undefined) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const mailed = this.mail.sendCode('deleteCompany', params.user!.email, code) !== undefined
      if (mailed || !valid) this.codes.set(own, { code, expiresAt: Date.now() + deletionCodeRules.lifetimeMs })
      return { _id: own as string, codeSent: true }
    }
    const waitMs = this.wrongCodes.waitMs(own)
    if (waitMs > 0) throw tooManyRequests(waitMs, (seconds) => `Zu viele falsche Codes. Versuche es in ${Math.ceil(seconds / 60)} Minuten noch einmal.`)
    if (typeof key !== 'string' || !valid || key.trim() !== open.code) {
      this.wrongCodes.add(own)
      if (this.wrongCodes.waitMs(own) > 0) this.codes.delete(own)
      throw new BadRequest('Der Code ist falsch oder abgelaufen.', { field: 'twoFaktorKey' })
    }
    this.codes.delete(own)
    this.wrongCodes.forget(own)
    const deleteAt = new Date(Date.now() + deletionDelayDays * 24 * 3600_000).toISOString()
    return this.app.service('companies').patch(own, { deleteAt })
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

/** The code's mail changes nothing: no event. The confirmed deletion is a change of the company. */
async function deletionEvent(context: HookContext) {
  context.event = 'codeSent' in (context.result as object) ? null : 'patched'
}

/** `deleteLogo` drops the stored image with the address. */
function dropLogo(images: Images) {
  return async (context: HookContext) => {
    if ((context.data as CompanyChange | undefined)?.deleteLogo === true) {
      images.delete(companyLogoPath((context.result as StoredCompany)._id))
    }
  }
}

export function company(app: Application, mail: Mail, images: Images) {
  app.use('companies', new Collection<StoredCompany>(), { methods: [] })
  app.use('company', new CompanyService(app, mail), { methods: ['find', 'get', 'patch', 'update', 'remove'] })
  app.service('company').hooks({
    around: { all: [signedIn] },
    before: {
      patch: [requireRight('update', 'company'), refuseFields(protectedCompanyFields), editableFields(editableCompanyFields)],
      update: [requireRight('update', 'company'), refuseFields(protectedCompanyFields), editableFields(editableCompanyFields)],
      remove: [requireRight('delete', 'company')],
    },
    after: { patch: [dropLogo(images)], update: [dropLogo(images)], remove: [deletionEvent] },
  })

  app.use(async (ctx, next) => {
    if (ctx.path !== '/company' || ctx.method !== 'PATCH') return next()
    try {
      const user = await bearerUser(app, ctx)
      if (!roleCan(user.type, 'update', 'company')) throw new Forbidden('Dazu fehlt dir die Berechtigung.')
      const data = await readJpegPart(images, ctx, 'logo')
      const path = companyLogoPath(user.belongsTo)
      images.put(path, data)
      ctx.body = await app.service('company').patch(null, { logo: path }, { user })
    } catch (error) {
      answerError(ctx, error)
    }
  })
}
