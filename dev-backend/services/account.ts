// Account actions: `update` or `patch` on "account" with a null id and a body whose `action` names the
// action. Each action says whether it needs a signed-in caller (some run from e-mail links, signed out).
// The mails go to the outbox (`mail.ts`); the actions from the links redeem its tokens.
import { BadRequest, Conflict, NotAuthenticated, NotFound } from '@feathersjs/errors'
import type { Id, NextFunction, NullableId } from '@feathersjs/feathers'
import type { Application, HookContext, Params, StoredUser } from '../declarations'
import { signedIn } from '../hooks'
import type { Mail } from '../mail'
import { hashPassword } from './authentication'

/** Shortest new password, as the registration asks for it; bcrypt reads at most 72 bytes. */
export const minPasswordLength = 8
const maxPasswordBytes = 72

export type AccountRequest = { action?: unknown } & Record<string, unknown>

/** What every action answers. The mail requests answer it also when nothing was sent. */
export interface AccountAnswer {
  ok: true
}

export interface AccountEnvironment {
  app: Application
  mail: Mail
}

export interface AccountAction {
  signedIn: boolean
  run(data: AccountRequest, params: Params, env: AccountEnvironment): Promise<AccountAnswer>
}

const done: AccountAnswer = { ok: true }

/** An e-mail address as accounts store it and sign-in compares it. */
export function normalEmail(value: unknown, field: string): string {
  if (typeof value !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())) {
    throw new BadRequest(`'${field}' ist keine gültige E-Mail-Adresse.`, { field })
  }
  return value.trim().toLowerCase()
}

function userWithEmail(app: Application, email: string): StoredUser | undefined {
  return app.service('users').all().find((user) => user.email === email)
}

/** The account behind a token; a deleted account makes the link invalid. */
async function accountOf(app: Application, userId: Id): Promise<StoredUser> {
  const user = app.service('users').peek(userId)
  if (!user) throw new NotFound('Das Konto gibt es nicht mehr.')
  return user
}

/** A new password: a text of at least `minPasswordLength` characters and at most 72 bytes. */
export function newPassword(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new BadRequest(`'${field}' fehlt.`, { field })
  if ([...value].length < minPasswordLength) {
    throw new BadRequest(`Das Passwort muss mindestens ${minPasswordLength} Zeichen haben.`, { field, minLength: minPasswordLength })
  }
  if (Buffer.byteLength(value, 'utf8') > maxPasswordBytes) {
    throw new BadRequest(`Das Passwort darf höchstens ${maxPasswordBytes} Bytes haben.`, { field, maxBytes: maxPasswordBytes })
  }
  return value
}

/** The known actions by name. */
export const accountActions: Record<string, AccountAction> = {
  sendEmailChange: {
    signedIn: true,
    async run(_data, params, { mail }) {
      const user = params.user!
      mail.sendLink('changeEmail', user.email, user._id)
      return done
    },
  },
  // answers the same for unknown addresses and beyond the mail limit, so that nobody can probe which
  // addresses have an account
  sendPasswordReset: {
    signedIn: false,
    async run(data, _params, { app, mail }) {
      const user = userWithEmail(app, normalEmail(data.email, 'email'))
      if (user) mail.sendLink('resetPassword', user.email, user._id)
      return done
    },
  },
  resendVerificationEmail: {
    signedIn: false,
    async run(data, _params, { app, mail }) {
      const user = userWithEmail(app, normalEmail(data.email, 'email'))
      if (user && !user.isVerified) mail.sendLink('verifyEmail', user.email, user._id)
      return done
    },
  },
  changeEmail: {
    signedIn: false,
    async run(data, _params, { app, mail }) {
      const email = normalEmail(data.newEmail, 'newEmail')
      return mail.redeem('changeEmail', data.token, async (userId) => {
        await accountOf(app, userId)
        const holder = userWithEmail(app, email)
        if (holder && holder._id !== userId) {
          throw new Conflict('Diese E-Mail-Adresse gehört schon zu einem Konto.', { field: 'newEmail' })
        }
        await app.service('users').patch(userId, { email })
        return done
      })
    },
  },
  resetPassword: {
    signedIn: false,
    async run(data, _params, { app, mail }) {
      const password = newPassword(data.newPassword, 'newPassword')
      return mail.redeem('resetPassword', data.token, async (userId) => {
        await accountOf(app, userId)
        await app.service('users').patch(userId, { password: await hashPassword(app, password) })
        return done
      })
    },
  },
  verifyEmail: {
    signedIn: false,
    async run(data, _params, { app, mail }) {
      return mail.redeem('verifyEmail', data.token, async (userId) => {
        await accountOf(app, userId)
        await app.service('users').patch(userId, { isVerified: true })
        return done
      })
    },
  },
}

export class AccountService {
  constructor(private readonly env: AccountEnvironment) {}

  private async act(id: NullableId, data: AccountRequest, params: Params) {
    if (id !== null) throw new BadRequest('Kontoaktionen werden ohne Id aufgerufen.')
    if (typeof data?.action !== 'string' || data.action === '') throw new BadRequest('Die Aktion fehlt.')
    const action = Object.hasOwn(accountActions, data.action) ? accountActions[data.action] : undefined
    if (!action) throw new BadRequest(`Unbekannte Aktion '${data.action}'`, { action: data.action })
    if (action.signedIn && !params.user) throw new NotAuthenticated('Nicht angemeldet')
    return action.run(data, params, this.env)
  }

  async update(id: NullableId, data: AccountRequest, params: Params) {
    return this.act(id, data, params)
  }

  async patch(id: NullableId, data: AccountRequest, params: Params) {
    return this.act(id, data, params)
  }
}

/** Checks the token when the caller sends one; signed-out callers pass on to the action's own test. */
async function signedInWhenToken(context: HookContext, next: NextFunction) {
  if (context.params.provider) {
    // a signed-out socket may still carry an old user snapshot; only a checked token counts
    delete context.params.user
    if (context.params.authentication) return signedIn(context, next)
  }
  return next()
}

export function account(app: Application, mail: Mail) {
  app.use('account', new AccountService({ app, mail }), { methods: ['update', 'patch'] })
  app.service('account').hooks({ around: { all: [signedInWhenToken] } })
}
