// Account actions: `update` or `patch` on "account" with a null id and a body whose `action` names the
// action. Each action says whether it needs a signed-in caller (some run from e-mail links, signed out).
import { BadRequest, NotAuthenticated } from '@feathersjs/errors'
import type { NextFunction, NullableId } from '@feathersjs/feathers'
import type { Application, HookContext, Params } from '../declarations'
import { signedIn } from '../hooks'

export type AccountRequest = { action?: unknown } & Record<string, unknown>

export interface AccountAction {
  signedIn: boolean
  run(data: AccountRequest, params: Params, app: Application): Promise<unknown>
}

/** The known actions by name. */
export const accountActions: Record<string, AccountAction> = {}

export class AccountService {
  constructor(private readonly app: Application) {}

  private async act(id: NullableId, data: AccountRequest, params: Params) {
    if (id !== null) throw new BadRequest('Kontoaktionen werden ohne Id aufgerufen.')
    if (typeof data?.action !== 'string' || data.action === '') throw new BadRequest('Die Aktion fehlt.')
    const action = Object.hasOwn(accountActions, data.action) ? accountActions[data.action] : undefined
    if (!action) throw new BadRequest(`Unbekannte Aktion '${data.action}'`, { action: data.action })
    if (action.signedIn && params.provider && !params.user) throw new NotAuthenticated('Nicht angemeldet')
    return action.run(data, params, this.app)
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

export function account(app: Application) {
  app.use('account', new AccountService(app), { methods: ['update', 'patch'] })
  app.service('account').hooks({ around: { all: [signedInWhenToken] } })
}
