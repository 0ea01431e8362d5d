// Open invitations of the company ("invites") and their acceptance over plain HTTP without sign-in:
// `GET /invites/<token>` shows the invitation, `POST /account` makes the account. Office roles read
// and hear the invitations; each new one mails its link. An address that an account or another
// invitation has cannot be invited ("EmailAlreadyUsed"). `update(id, {email})` sends the mail again,
// at most once in `resendCooldownMs`; a user sends at most `WriteRates.invitations` mails. Only admins
// invite with a role other than "employee".
import { randomBytes } from 'node:crypto'
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id, NullableId } from '@feathersjs/feathers'
import type { Koa } from '@feathersjs/koa'
import { allRoles, officeRoles } from '../../app/roles'
import type { AccountRegistration, InvitationInfo } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, Params, StoredInvite, StoredUser } from '../declarations'
import { EmailAlreadyUsed } from '../errors'
import {
  caller, dispatchAs, editableFields, omit, perUserRate, publicUser, refuseFields, requireRight, scope, signedIn, type WriteRates,
} from '../hooks'
import { answerError } from '../images'
import { checkFields, flag, list, oneOf, recordId, text, type FieldRule } from '../input'
import type { Mail } from '../mail'
import { tooManyRequests } from '../limits'
import { minPasswordLength, newPassword, normalEmail } from './account'
import { accountRecord } from './users'

/** How long after an invitation's mail another one may be sent. */
export const resendCooldownMs = 6 * 3600_000

/** Fields of an invitation that answers and events leave out: the link's token, when it was mailed. */
export const inviteHiddenFields = ['token', 'sentAt'] as const

export function inviteView(invite: StoredInvite) {
  return omit(invite, inviteHiddenFields)
}

const email: FieldRule = (value, field) => {
  text(254)(value, field)
  return normalEmail(value, field)
}

const inviteFields = {
  firstName: text(50, { nullable: true, name: true }),
  lastName: text(50, { nullable: true, name: true }),
  email,
  userType: oneOf(allRoles),
  assignedProjects: list(recordId(), 200),
}

/** Whether an account or an invitation has the address (compared in lower case). */
function addressTaken(app: Application, address: string, exceptInvite?: Id): boolean {
  return app.service('users').all().some((user) => user.email.toLowerCase() === address)
    || app.service('invites').all().some((invite) => invite._id !== exceptInvite && invite.email.toLowerCase() === address)
}

/** Only office roles see invitations. */
async function officeOnly(context: HookContext) {
  if (!context.params.provider) return
  if (!(officeRoles as readonly string[]).includes(caller(context).type)) {
    throw new Forbidden('Dazu fehlt dir die Berechtigung.')
  }
}

async function prepareCreate(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const data = context.data as Partial<StoredInvite>
  if (typeof data.email !== 'string') throw new BadRequest("Das Feld 'email' fehlt.", { field: 'email' })
  const userType = data.userType ?? 'employee'
  if (userType !== 'employee' && user.type !== 'admin') {
    throw new Forbidden('Nur Administratoren laden mit einer anderen Rolle als Mitarbeiter ein.', { field: 'userType' })
  }
  const assignedProjects = [...new Set(data.assignedProjects ?? [])]
  for (const [index, projectId] of assignedProjects.entries()) {
    const project = context.app.service('projects').peek(projectId)
    if (!project || project.belongsTo !== user.belongsTo) {
      throw new BadRequest(`Das Feld 'assignedProjects.${index}' nennt kein Projekt des Unternehmens.`, { field: `assignedProjects.${index}` })
    }
  }
  if (addressTaken(context.app, data.email)) throw new EmailAlreadyUsed()
  context.data = {
    firstName: data.firstName ?? '',
    lastName: data.lastName ?? '',
    email: data.email,
    userType,
    assignedProjects: userType === 'accountant' ? [] : assignedProjects,
    belongsTo: user.belongsTo,
    token: randomBytes(24).toString('hex'),
    sentAt: new Date().toISOString(),
  } satisfies Omit<StoredInvite, '_id'>
}

export class InvitesService extends Collection<StoredInvite> {
  constructor(private readonly mail: Mail) {
    super({}, inviteHiddenFields)
  }

  override async create(data: any, params?: Params): Promise<any> {
    const invite = (await super.create(data, params)) as StoredInvite
    this.mail.sendInvite(invite.email, invite.token)
    return invite
  }

  /** Sends the invitation's mail again (`data.email` is its address) and answers the whole invitation. */
  override async update(id: NullableId, data: any, params?: Params): Promise<any> {
    if (id === null) throw new BadRequest('Eine Einladung muss angegeben werden.')
    const invite = (await this._get(id, { query: params?.query ?? {} })) as StoredInvite
    if (params?.provider) {
      const address = normalEmail(checkFields(data ?? {}, { email })?.email, 'email')
      if (address !== invite.email.toLowerCase()) {
        throw new BadRequest('Die Einladung geht an ihre eigene Adresse.', { field: 'email' })
      }
      const waitMs = Date.parse(invite.sentAt) + resendCooldownMs - Date.now()
      if (waitMs > 0) throw tooManyRequests(waitMs, () => 'Die Einladung wurde eben erst gesendet.')
    }
    this.mail.sendInvite(invite.email, invite.token)
    return this._patch(id, { sentAt: new Date().toISOString() })
  }
}

/** The open invitation of a link's token; the tokens are compared as own records only. */
function inviteOfToken(app: Application, token: unknown): StoredInvite | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return app.service('invites').all().find((invite) => invite.token === token)
}

const registrationFields = {
  firstName: text(50, { required: true, name: true }),
  lastName: text(50, { required: true, name: true }),
  token: text(200),
  password: (value: unknown, field: string) => newPassword(value, field),
  agbVersion: text(20, { required: true }),
  privacyPolicyVersion: text(20, { required: true }),
  newsletter: flag,
}

/** The user that an invitation turns into: confirmed, not yet onboarded, with the versions accepted. */
function accountOf(invite: StoredInvite, body: AccountRegistration, password: string): Omit<StoredUser, '_id'> {
  return {
    ...accountRecord({
      firstName: body.firstName.trim(),
      lastName: body.lastName.trim(),
      email: invite.email.toLowerCase(),
      type: invite.userType,
      belongsTo: invite.belongsTo,
      agbVersion: body.agbVersion,
      privacyPolicyVersion: body.privacyPolicyVersion,
    }),
    password,
  }
}

/** Registrations under way, by token: a second one with the same token finds it used. */
const redeeming = new Set<string>()

async function register(app: Application, body: Record<string, unknown>): Promise<StoredUser> {
  const data = checkFields(body, registrationFields) as Partial<AccountRegistration>
  for (const field of ['firstName', 'lastName', 'token', 'password', 'agbVersion', 'privacyPolicyVersion'] as const) {
    if (data[field] === undefined) {
      throw new BadRequest(field === 'password' ? `Das Passwort muss mindestens ${minPasswordLength} Zeichen haben.` : `Das Feld '${field}' fehlt.`, { field })
    }
  }
  const registration = data as AccountRegistration
  const invite = inviteOfToken(app, registration.token)
  if (!invite || redeeming.has(invite.token)) throw new NotFound('Die Einladung ist ungültig oder wurde schon angenommen.')
  redeeming.add(invite.token)
  try {
    if (app.service('users').all().some((user) => user.email.toLowerCase() === invite.email.toLowerCase())) {
      throw new EmailAlreadyUsed()
    }
    const user = (await app.service('users').create(accountOf(invite, registration, registration.password))) as StoredUser
    for (const projectId of invite.assignedProjects) {
      const project = app.service('projects').peek(projectId)
      if (project && project.belongsTo === invite.belongsTo && !project.members.includes(user._id)) {
        await app.service('projects').patch(projectId, { members: [...project.members, user._id] })
      }
    }
    await app.service('invites').remove(invite._id)
    return user
  } finally {
    redeeming.delete(invite.token)
  }
}

/** A path step as its text; one whose percent-encoding is no UTF-8 is a BadRequest. */
function decodedStep(step: string): string {
  try {
    return decodeURIComponent(step)
  } catch {
    throw new BadRequest('Die Adresse ist ungültig kodiert.')
  }
}

/** `GET /invites/<token>` and `POST /account`, both without sign-in. */
function acceptanceRoutes(app: Application) {
  return async (ctx: Koa.Context, next: Koa.Next) => {
    const match = /^\/invites\/([^/]+)$/.exec(ctx.path)
    try {
      if (match && ctx.method === 'GET') {
        const invite = inviteOfToken(app, decodedStep(match[1]))
        if (!invite) throw new NotFound('Die Einladung ist ungültig oder wurde schon angenommen.')
        ctx.body = { firstName: invite.firstName, lastName: invite.lastName, email: invite.email } satisfies InvitationInfo
        return
      }
      if (ctx.path === '/account' && ctx.method === 'POST') {
        if (!ctx.is('application/json')) throw new BadRequest('Erwartet wird ein JSON-Körper (Content-Type: application/json).')
        const body = (ctx.request as { body?: unknown }).body
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('Ungültige Daten.')
        const user = await register(app, body as Record<string, unknown>)
        ctx.status = 201
        ctx.body = publicUser(user)
        return
      }
    } catch (error) {
      answerError(ctx, error)
      return
    }
    return next()
  }
}

/** `rates`: how many invitation mails a user may send. */
export function invites(app: Application, mail: Mail, rates: WriteRates) {
  app.use('invites', new InvitesService(mail), { methods: ['find', 'get', 'create', 'update', 'remove'] })
  const ownCompany = scope((user) => ({ belongsTo: user.belongsTo }))
  const mailRate = perUserRate(rates.invitations, 'Zu viele Einladungen in kurzer Zeit.')
  app.service('invites').hooks({
    around: { all: [signedIn, dispatchAs(inviteView)] },
    before: {
      find: [officeOnly, ownCompany],
      get: [officeOnly, ownCompany],
      create: [requireRight('create', 'invites'), refuseFields([...inviteHiddenFields, '_id', 'belongsTo']), editableFields(inviteFields), prepareCreate, mailRate],
      update: [requireRight('update', 'invites'), ownCompany, mailRate],
      remove: [requireRight('delete', 'invites'), ownCompany],
    },
  })
  app.use(acceptanceRoutes(app))
}
