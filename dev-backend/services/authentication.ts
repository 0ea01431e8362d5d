// Sign-in with e-mail and password ("local") and re-authentication with the access token ("jwt").
// Both answer the user without password and the user's company. Unconfirmed accounts fail with
// "NotVerified"; deactivated members cannot sign in. A company marked for deletion does not stop the
// sign-in: only reading "me" reports it.
import { randomBytes } from 'node:crypto'
import { AuthenticationService, JWTStrategy, type AuthenticationResult } from '@feathersjs/authentication'
import { LocalStrategy } from '@feathersjs/authentication-local'
import { NotAuthenticated } from '@feathersjs/errors'
import type { AuthenticationParams, AuthenticationRequest } from '@feathersjs/authentication'
import type { Params, Query } from '@feathersjs/feathers'
import type { Application, HookContext, StoredUser } from '../declarations'
import { NotVerified } from '../errors'
import { publicUser } from '../hooks'

/** bcrypt cost of the stand-in: low, so that seeding and sign-in stay fast. */
export const passwordHashCost = 4

function refuseDeactivated(result: AuthenticationResult) {
  if ((result.user as StoredUser | undefined)?.deactivated) {
    throw new NotAuthenticated('Das Konto ist deaktiviert.')
  }
}

class EmailPasswordStrategy extends LocalStrategy {
  override async getEntityQuery(query: Query, params: Params) {
    const email = typeof query.email === 'string' ? query.email.trim().toLowerCase() : query.email
    return super.getEntityQuery({ ...query, email }, params)
  }

  override async authenticate(data: AuthenticationRequest, params: Params) {
    const result = await super.authenticate(data, params)
    if ((result as AuthenticationResult).user?.isVerified === false) throw new NotVerified()
    refuseDeactivated(result)
    return result
  }
}

class TokenStrategy extends JWTStrategy {
  override async authenticate(data: AuthenticationRequest, params: AuthenticationParams) {
    const result = await super.authenticate(data, params)
    refuseDeactivated(result)
    return result
  }
}

/** Adds the user's company to every sign-in answer and keeps the password hash out of it. */
async function withCompany(context: HookContext) {
  const result = context.result as AuthenticationResult
  if (!result?.user) return
  const user = publicUser(result.user as StoredUser)
  result.user = user
  result.company = await context.app.service('companies').get(user.belongsTo)
}

/** Sets the lifetime of access tokens issued from now on. */
export function setTokenLifetime(app: Application, seconds: number) {
  const settings = app.get('authentication')
  app.set('authentication', { ...settings, jwtOptions: { ...settings.jwtOptions, expiresIn: seconds } })
}

export function authentication(app: Application, tokenLifetimeSeconds: number) {
  app.set('authentication', {
    // a fresh secret per start: tokens of an earlier run are not accepted
    secret: randomBytes(32).toString('hex'),
    entity: 'user',
    service: 'users',
    authStrategies: ['jwt', 'local'],
    jwtOptions: { header: { typ: 'access' }, algorithm: 'HS256', expiresIn: tokenLifetimeSeconds },
    local: { usernameField: 'email', passwordField: 'password', hashSize: passwordHashCost },
  })
  const service = new AuthenticationService(app)
  service.register('jwt', new TokenStrategy())
  service.register('local', new EmailPasswordStrategy())
  app.use('authentication', service)
  app.service('authentication').hooks({ after: { create: [withCompany] } })
}
