// Sign-in with e-mail and password ("local") and re-authentication with the access token ("jwt").
// Both answer the user without password and the user's company. Unconfirmed accounts fail with
// "NotVerified"; deactivated members cannot sign in. A company marked for deletion does not stop the
// sign-in: only reading "me" reports it. E-mail and password must be texts; repeated failed sign-ins
// of one address or one connection are refused for a while. An attempt counts from before its password
// is compared (a success takes it back), and each address and each connection has one comparison at a
// time, the others waiting their turn: guesses sent together get no more tries than guesses sent one by
// one, and they cannot keep the server busy comparing. Tokens count as long as `Sessions` accepts them;
// a sign-out revokes its token.
import { randomBytes } from 'node:crypto'
import { AuthenticationService, JWTStrategy, type AuthenticationResult } from '@feathersjs/authentication'
import { LocalStrategy } from '@feathersjs/authentication-local'
import { BadRequest, NotAuthenticated, NotFound } from '@feathersjs/errors'
import type { AuthenticationParams, AuthenticationRequest, ConnectionEvent } from '@feathersjs/authentication'
import type { Params, Query, RealTimeConnection } from '@feathersjs/feathers'
import type { Application, HookContext, StoredUser } from '../declarations'
import { isClosed } from '../connections'
import { NotVerified } from '../errors'
import { publicUser } from '../hooks'
import { Throttle, tooManyRequests, Turns } from '../limits'
import type { Sessions, TokenPayload } from '../sessions'

/** bcrypt cost of stored passwords. */
export const passwordHashCost = 10

/** Longest e-mail address and password a sign-in may send. */
const maxEmailLength = 254
const maxPasswordLength = 1024

/**
 * Failed sign-ins (and those being compared) allowed per address and per connection within `windowMs`;
 * then refused until one ages out. They bound, too, how many attempts of one key wait for their turn.
 */
export const signInLimits = { perAddress: 5, perConnection: 10, windowMs: 15 * 60_000 } as const

/** The bcrypt hash of `password`, as the local strategy stores and compares it. */
export function hashPassword(app: Application, password: string): Promise<string> {
  const local = app.service('authentication').getStrategy('local') as unknown as {
    hashPassword(password: string): Promise<string>
  }
  return local.hashPassword(password)
}

/** Failed and running sign-ins per address and per connection, and the turns of their comparisons. */
export class SignInFailures {
  private readonly byAddress = new Throttle<string>(signInLimits.perAddress, signInLimits.windowMs)
  private readonly byConnection = new Throttle<object>(signInLimits.perConnection, signInLimits.windowMs)
  private readonly addressTurns = new Turns<string>()
  private readonly connectionTurns = new Turns<object>()

  /**
   * Runs `compare` as a counted attempt of the address and the connection, after the attempts of either
   * that came before it; refuses it at once (429) while either is at its limit. The count stays when
   * `compare` fails with NotAuthenticated; a success clears the address and takes the attempt back.
   */
  async attempt<T>(email: string | undefined, connection: object | undefined, compare: () => Promise<T>): Promise<T> {
    const wait = Math.max(
      email ? this.byAddress.waitMs(email) : 0,
      connection ? this.byConnection.waitMs(connection) : 0,
    )
    if (wait > 0) throw tooManyRequests(wait, (seconds) => `Zu viele Anmeldeversuche. Versuche es in ${seconds} Sekunden noch einmal.`)
    if (email) this.byAddress.add(email)
    if (connection) this.byConnection.add(connection)
    const ofAddress = () => (email ? this.addressTurns.run(email, compare) : compare())
    try {
      const result = await (connection ? this.connectionTurns.run(connection, ofAddress) : ofAddress())
      if (email) this.byAddress.forget(email)
      if (connection) this.byConnection.release(connection)
      return result
    } catch (error) {
      if (!(error instanceof NotAuthenticated)) {
        if (email) this.byAddress.release(email)
        if (connection) this.byConnection.release(connection)
      }
      throw error
    }
  }

  clear() {
    this.byAddress.clear()
    this.byConnection.clear()
  }
}

function refuseDeactivated(result: AuthenticationResult) {
  if ((result.user as StoredUser | undefined)?.deactivated) {
    throw new NotAuthenticated('Das Konto ist deaktiviert.')
  }
}

/** A sign-in field: absent or empty stays the strategy's own 401; anything but a text is a 400. */
function signInText(data: AuthenticationRequest, field: 'email' | 'password', max: number): string | undefined {
  const value: unknown = data[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string' || value.length > max) {
    throw new BadRequest(`'${field}' muss ein Text mit höchstens ${max} Zeichen sein.`, { field })
  }
  return value
}

class EmailPasswordStrategy extends LocalStrategy {
  constructor(private readonly failures: SignInFailures) {
    super()
  }

  override async getEntityQuery(query: Query, params: Params) {
    const email = typeof query.email === 'string' ? query.email.trim().toLowerCase() : query.email
    return super.getEntityQuery({ ...query, email }, params)
  }

  override async authenticate(data: AuthenticationRequest, params: Params) {
    const email = signInText(data, 'email', maxEmailLength)?.trim().toLowerCase()
    signInText(data, 'password', maxPasswordLength)
    const connection = (params as { connection?: object }).connection
    const result = await this.failures.attempt(email, connection, () => super.authenticate(data, params))
    if ((result as AuthenticationResult).user?.isVerified === false) throw new NotVerified()
    refuseDeactivated(result)
    return result
  }
}

class TokenStrategy extends JWTStrategy {
  constructor(private readonly sessions: Sessions) {
    super()
  }

  override async authenticate(data: AuthenticationRequest, params: AuthenticationParams) {
    let result: Awaited<ReturnType<JWTStrategy['authenticate']>>
    try {
      result = await super.authenticate(data, params)
    } catch (error) {
      // the token is sound but its user is gone
      if (error instanceof NotFound) throw new NotAuthenticated('Das Konto gibt es nicht mehr.')
      throw error
    }
    if (!this.sessions.accepts(result.authentication.payload as TokenPayload)) {
      throw new NotAuthenticated('Die Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.')
    }
    refuseDeactivated(result)
    return result
  }
}

/** Tokens carry the generation of their user's tokens, so that `Sessions` can end them all. */
class Authentication extends AuthenticationService {
  constructor(app: Application, private readonly sessions: Sessions) {
    super(app)
  }

  override async getPayload(result: AuthenticationResult, params: AuthenticationParams) {
    const payload = await super.getPayload(result, params)
    const userId = (result.user as StoredUser | undefined)?._id
    return userId ? { ...payload, gen: this.sessions.generation(userId) } : payload
  }

  /** A sign-in answered after its socket has gone starts no expiry timer (see connections.ts). */
  override async handleConnection(event: ConnectionEvent, connection: RealTimeConnection, authResult?: AuthenticationResult) {
    if (event === 'login' && isClosed(connection)) return
    await super.handleConnection(event, connection, authResult)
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

export function authentication(app: Application, tokenLifetimeSeconds: number, sessions: Sessions, failures: SignInFailures) {
  app.set('authentication', {
    // a fresh secret per start: tokens of an earlier run are not accepted
    secret: randomBytes(32).toString('hex'),
    entity: 'user',
    service: 'users',
    authStrategies: ['jwt', 'local'],
    jwtOptions: { header: { typ: 'access' }, algorithm: 'HS256', expiresIn: tokenLifetimeSeconds },
    local: { usernameField: 'email', passwordField: 'password', hashSize: passwordHashCost },
  })
  const service = new Authentication(app, sessions)
  service.register('jwt', new TokenStrategy(sessions))
  service.register('local', new EmailPasswordStrategy(failures))
  app.use('authentication', service)
  app.service('authentication').hooks({
    after: {
      create: [withCompany],
      // a sign-out ends the use of its token, also on other connections that hold it
      remove: [async (context: HookContext) => {
        sessions.revoke((context.result as AuthenticationResult).authentication?.payload as TokenPayload)
      }],
    },
  })
}
