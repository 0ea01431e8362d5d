// Sign-in, re-authentication, the token lifetime, the end of tokens, the limit on failed sign-ins,
// "me", "company", "members" and "account" over a real socket, with the error names and codes the
// client tells apart.
import { describe, expect, it, vi } from 'vitest'
import type { LocalStrategy } from '@feathersjs/authentication-local'
import type { AuthenticationResult, CompanyRecord, UserRecord } from '../app/types'
import { DEMO_PASSWORD, seed, type SeedUserName } from './seed'
import { defaultTokenLifetimeSeconds } from './server'
import { signInLimits } from './services/authentication'
import { connect, failureOf, record, settled, signIn, type TestClient, useTestBackend } from './test-support'

/**
 * Drives one running backend through clients that connect or sign in per test, and compares
 * answers, errors and events with the `seed` records. Besides the clients, tests use
 * `backend.control` for token lifetime, sent mail and resets, and `backend.server.app` for calls
 * and spies inside the server. Event tests start recording before the write, wait for a listener
 * that must hear it, and only then check that another heard nothing. Many tests change seeded
 * accounts that later ones sign in with, so each counts on starting from the seeded state.
 */
const backend = useTestBackend()

/**
 * Waits in real time: the expiry test needs the clock to move on, not a faked timer.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('sign-in', () => {
  it('answers token, user without password, company and the payload with a real expiry', async () => {
    // Rounded down because `iat` counts whole seconds: a sign-in at 1000.7 s carries 1000, which
    // would fail against an unrounded start.
    const before = Math.floor(Date.now() / 1000)
    const { auth } = await signIn(backend.url, 'polish')
    expect(auth.user).toMatchObject({ _id: seed.users.polish._id, firstName: 'Łukasz', type: 'employee' })
    expect(auth.user).not.toHaveProperty('password')
    expect(auth.company).toMatchObject({ _id: seed.companies.main._id, name: 'Musterbau GmbH', deleteAt: null })
    expect(auth.authentication).toMatchObject({ strategy: 'local' })
    const { payload } = auth.authentication
    expect(payload.sub).toBe(seed.users.polish._id)
    expect(payload.iat).toBeGreaterThanOrEqual(before)
    // Comparing the difference of the two times keeps the check independent of how long the
    // sign-in took.
    expect(payload.exp - payload.iat!).toBe(defaultTokenLifetimeSeconds)
  })

  it('accepts the e-mail address in any case and with blanks around it', async () => {
    const handle = await connect(backend.url)
    // Upper case and a blank on either side, so the account is found only if the server evens out
    // both.
    const auth = await handle.client.authenticate({
      strategy: 'local', email: ` ${seed.users.admin.email.toUpperCase()} `, password: DEMO_PASSWORD,
    })
    expect(auth.user._id).toBe(seed.users.admin._id)
  })

  it('re-authentication with the stored token answers the same form, with user and company', async () => {
    const first = await signIn(backend.url, 'admin')
    // A second connection, so nothing but the token can identify the user; the first socket's
    // sign-in plays no part.
    const handle = await connect(backend.url)
    const again = await handle.client.authenticate({ strategy: 'jwt', accessToken: first.auth.accessToken }) as AuthenticationResult
    // The exact key list also catches additional keys, which `toMatchObject` would let through.
    expect(Object.keys(again).sort()).toEqual(['accessToken', 'authentication', 'company', 'user'])
    expect(again.user).toMatchObject({ _id: seed.users.admin._id })
    expect(again.user).not.toHaveProperty('password')
    expect(again.company).toMatchObject({ _id: seed.companies.main._id })
    // The expiry equals that of the first sign-in: signing in with a token does not prolong it.
    expect(again.authentication).toMatchObject({ strategy: 'jwt', payload: { exp: first.auth.authentication.payload.exp } })
  })

  // An undefined password stands for the right one. The two rows on the unconfirmed account fix
  // the order of the checks: the password is judged first, so `NotVerified` is told only to
  // someone who knows it.
  it.each<[string, SeedUserName | 'unknown', string | undefined, { name: string; code: number }]>([
    ['a wrong password', 'admin', 'falsch', { name: 'NotAuthenticated', code: 401 }],
    ['an unknown e-mail address', 'unknown', undefined, { name: 'NotAuthenticated', code: 401 }],
    ['an empty password', 'admin', '', { name: 'NotAuthenticated', code: 401 }],
    ['an unconfirmed account', 'unverified', undefined, { name: 'NotVerified', code: 403 }],
    ['an unconfirmed account with a wrong password', 'unverified', 'falsch', { name: 'NotAuthenticated', code: 401 }],
  ])('refuses %s', async (_case, name, password, expected) => {
    const handle = await connect(backend.url)
    const email = name === 'unknown' ? 'niemand@musterbau.example' : seed.users[name].email
    // `??` replaces undefined but not '', so the row with the empty password really sends an empty
    // one.
    const error = await failureOf(handle.client.authenticate({ strategy: 'local', email, password: password ?? DEMO_PASSWORD }))
    expect(error).toMatchObject({ ...expected, message: expect.any(String), data: expect.any(Object) })
  })

  it('refuses a deactivated member, at sign-in and with a token issued before', async () => {
    const employee = await signIn(backend.url, 'employee')
    // Called inside the server, this patch needs no signed-in admin and passes by the rules of
    // "members". The hooks of "users" still run, so the member's tokens end as well.
    await backend.server.app.service('users').patch(seed.users.employee._id, { deactivated: true })
    const again = await connect(backend.url)
    expect(await failureOf(again.client.authenticate({ strategy: 'jwt', accessToken: employee.auth.accessToken })))
      .toMatchObject({ name: 'NotAuthenticated', code: 401 })
    const handle = await connect(backend.url)
    // The right password, on another connection: the refusal comes from the account's state, not
    // from the ended token.
    const error = await failureOf(handle.client.authenticate({ strategy: 'local', email: seed.users.employee.email, password: DEMO_PASSWORD }))
    expect(error).toMatchObject({ name: 'NotAuthenticated', code: 401 })
  })

  it('a token of a shorter lifetime expires and is then refused', async () => {
    // Has to come before the sign-in, since the lifetime is fixed in the token when it is issued.
    await backend.control.tokenLifetime(1)
    const { auth } = await signIn(backend.url, 'admin')
    expect(auth.authentication.payload.exp - auth.authentication.payload.iat!).toBe(1)
    // Token times are whole seconds: issued at 10.9 s, the token has `iat` 10 and `exp` 11.
    // Waiting 2.1 s ends more than a full second after the expiry, wherever within a second the
    // sign-in fell.
    await sleep(2100)
    const handle = await connect(backend.url)
    const error = await failureOf(handle.client.authenticate({ strategy: 'jwt', accessToken: auth.accessToken }))
    expect(error).toMatchObject({ name: 'NotAuthenticated', code: 401 })

    // Puts the lifetime back, and the fresh sign-in below proves that the default applies again.
    await backend.control.reset()
    const fresh = await signIn(backend.url, 'admin')
    const { exp, iat } = fresh.auth.authentication.payload
    expect(exp - iat!).toBe(defaultTokenLifetimeSeconds)
  })

  it.each([
    ['me', 'find'], ['company', 'find'], ['members', 'find'], ['chats', 'find'], ['messages', 'find'],
    ['me', 'patch'], ['company', 'patch'], ['messages', 'create'],
  ])('refuses %s.%s without sign-in with 401', async (path, method) => {
    const { client } = await connect(backend.url)
    const service = client.service(path)
    // A 401 for these calls shows that the missing sign-in is noticed before the null id or the
    // empty data is judged.
    const call = method === 'find' ? service.find() : method === 'patch' ? service.patch(null, {}) : service.create({})
    expect(await failureOf(call)).toMatchObject({ name: 'NotAuthenticated', code: 401, data: expect.any(Object) })
  })

  it('after sign-out the socket\'s calls are refused', async () => {
    const admin = await signIn(backend.url, 'admin')
    // The same client is used again afterwards, so the test covers a connection that was signed in
    // once, unlike the table above, whose connections never were.
    await admin.client.logout()
    expect(await failureOf(admin.client.service('me').find())).toMatchObject({ code: 401 })
  })
})

/** Signs in again on a new socket with an earlier token. */
async function reAuthenticate(accessToken: string) {
  // Opens a connection of its own because the server may have dropped the earlier one. A refusal
  // rejects the returned promise, which callers pass to `failureOf`.
  const { client } = await connect(backend.url)
  return client.authenticate({ strategy: 'jwt', accessToken })
}

/**
 * Has to be called before the step that ends the connection: `once` does not report a disconnect
 * that has already happened. Resolves with socket.io's reason.
 */
const disconnected = (handle: TestClient) => new Promise<string>((resolve) => handle.socket.once('disconnect', resolve))

describe('the end of tokens', () => {
  it('a deactivation drops the member\'s sockets, which hear no more events, and refuses the old token', async () => {
    const admin = await signIn(backend.url, 'admin')
    const employee = await signIn(backend.url, 'employee')
    const colleague = await signIn(backend.url, 'supervisor')
    // Recording starts before the writes; index 0 is the member to be deactivated, index 1 the
    // colleague who serves as proof that the event went out.
    const heard = [employee, colleague].map((handle) => record(handle, 'company', 'patched'))
    const dropped = disconnected(employee)

    await admin.client.service('members').patch(seed.users.employee._id, { deactivated: true })
    // Sent after the deactivation, this change is the event that the dropped member must miss.
    await admin.client.service('company').patch(null, { phoneNumber: '+49 89 1' })
    // This is socket.io's reason for a disconnect made by the server; a lost network or a client
    // closing itself would give another one.
    expect(await dropped).toBe('io server disconnect')
    // Without this wait the empty list below would prove nothing, because the event might not have
    // been sent yet.
    await heard[1].next()
    expect(heard[0].received).toEqual([])
    expect(await failureOf(reAuthenticate(employee.auth.accessToken))).toMatchObject({ name: 'NotAuthenticated', code: 401 })

    // a member activated again signs in anew; the token from before stays refused
    await admin.client.service('members').patch(seed.users.employee._id, { deactivated: false })
    const again = await signIn(backend.url, 'employee')
    await expect(again.client.service('me').find()).resolves.toMatchObject({ _id: seed.users.employee._id })
    // The account is active again at this point, so the refusal must rest on the ended token
    // itself and not on the `deactivated` flag.
    expect(await failureOf(reAuthenticate(employee.auth.accessToken))).toMatchObject({ code: 401 })
  })

  it('a password reset ends the tokens issued before, also within the same second; new ones work', async () => {
    const employee = await signIn(backend.url, 'employee')
    const dropped = disconnected(employee)
    const { client } = await connect(backend.url)
    // Both steps of the reset run on a connection without sign-in, as for someone who has
    // forgotten the password.
    await client.service('account').update(null, { action: 'sendPasswordReset', email: seed.users.employee.email })
    // Takes the first mail in the outbox, so the reset mail must be the first one sent in this
    // test.
    const [{ token }] = await backend.control.outbox()
    await client.service('account').update(null, { action: 'resetPassword', newPassword: 'Neues-Passwort-1', token })
    // The reset itself must drop the signed-in socket; if it did not, the test would hang here
    // until its timeout.
    await dropped
    expect(await failureOf(reAuthenticate(employee.auth.accessToken))).toMatchObject({ name: 'NotAuthenticated', code: 401 })

    const fresh = await connect(backend.url)
    const auth = await fresh.client.authenticate({ strategy: 'local', email: seed.users.employee.email, password: 'Neues-Passwort-1' })
    // Equal times are allowed because both sign-ins can fall within one second. With `iat` 1000 on
    // both tokens, the time of issue could not tell the ended one from the new one, yet the old is
    // refused and the new accepted.
    expect(auth.authentication.payload.iat).toBeGreaterThanOrEqual(employee.auth.authentication.payload.iat!)
    await expect(reAuthenticate(auth.accessToken)).resolves.toMatchObject({ user: { _id: seed.users.employee._id } })
  })

  it('the token of a removed member answers 401 NotAuthenticated, over the socket and over HTTP', async () => {
    const admin = await signIn(backend.url, 'admin')
    const supervisor = await signIn(backend.url, 'supervisor')
    await admin.client.service('members').remove(seed.users.supervisor._id)
    expect(await failureOf(reAuthenticate(supervisor.auth.accessToken))).toMatchObject({ name: 'NotAuthenticated', code: 401 })
    // Over HTTP the token travels in a header with each request instead of being tied to a
    // connection, so this way in is checked separately. The request has no id and no body; the 401
    // must come before either matters.
    const response = await fetch(`${backend.url}/me`, { method: 'PATCH', headers: { Authorization: `Bearer ${supervisor.auth.accessToken}` } })
    expect(response.status).toBe(401)
    expect(await response.json()).toMatchObject({ name: 'NotAuthenticated', code: 401 })
  })

  it('a sign-out revokes its own token: its socket hears nothing more, the user\'s other tokens work on', async () => {
    const first = await signIn(backend.url, 'admin')
    // Two sign-ins of one user, possibly within the same second. Their tokens must still differ,
    // or revoking the first would end the second too.
    const second = await signIn(backend.url, 'admin')
    const heard = [first, second].map((handle) => record(handle, 'company', 'patched'))
    await first.client.logout()

    await second.client.service('company').patch(null, { phoneNumber: '+49 89 2' })
    // Shows that the event was sent, and that the second token's socket still receives events.
    await heard[1].next()
    // The first socket stays connected after the sign-out, so an event could still be on its way
    // to it; its list is read only after this wait.
    await settled(first)
    expect(heard[0].received).toEqual([])
    expect(await failureOf(reAuthenticate(first.auth.accessToken))).toMatchObject({ name: 'NotAuthenticated', code: 401 })
    await expect(reAuthenticate(second.auth.accessToken)).resolves.toMatchObject({ user: { _id: seed.users.admin._id } })
  })
})

describe('failed sign-ins', () => {
  // Never rejects because of a refused sign-in: it resolves to 'signed in' or to the error, so
  // loops need no catch. Without a `handle` each try opens a new connection, which keeps the limit
  // per connection out of the tests on addresses.
  const attempt = async (email: string, password: string, handle?: TestClient) => {
    const { client } = handle ?? await connect(backend.url)
    return client.authenticate({ strategy: 'local', email, password }).then(() => 'signed in', (error) => error)
  }

  it(`after ${signInLimits.perAddress} failures an address is refused, even with the right password; others are not`, async () => {
    for (let n = 0; n < signInLimits.perAddress; n += 1) {
      // Each failure up to the limit still answers 401; the 429 starts with the try after it.
      expect(await attempt(seed.users.admin.email, `falsch-${n}`)).toMatchObject({ name: 'NotAuthenticated', code: 401 })
    }
    // Another spelling of the same address with the right password: the count must belong to the
    // evened-out address, or a change of case would start a new one.
    const refused = await attempt(` ${seed.users.admin.email.toUpperCase()}`, DEMO_PASSWORD)
    expect(refused).toMatchObject({ name: 'TooManyRequests', code: 429, data: { retryAfter: expect.any(Number) } })
    expect(refused.data.retryAfter).toBeGreaterThan(0)
    expect(await attempt(seed.users.employee.email, DEMO_PASSWORD)).toBe('signed in')

    // Clears the count, so the same address and password work at once without waiting for
    // `retryAfter`.
    await backend.control.reset()
    expect(await attempt(seed.users.admin.email, DEMO_PASSWORD)).toBe('signed in')
  })

  it('a sign-in that succeeds before the limit starts the count of its address anew', async () => {
    // Were the limit 5, the two rounds would make 8 failures, well past it. The last sign-in can
    // succeed only because the one in between cleared the first 4.
    for (let n = 0; n < signInLimits.perAddress - 1; n += 1) await attempt(seed.users.admin.email, 'falsch')
    expect(await attempt(seed.users.admin.email, DEMO_PASSWORD)).toBe('signed in')
    for (let n = 0; n < signInLimits.perAddress - 1; n += 1) await attempt(seed.users.admin.email, 'falsch')
    expect(await attempt(seed.users.admin.email, DEMO_PASSWORD)).toBe('signed in')
  })

  it('counts guesses sent together before comparing them: no more tries than one by one', async () => {
    const { client } = await connect(backend.url)
    // Eleven wrong guesses, then the right one. The limit must be at most 11 for the right guess
    // to fall among the refused; with a limit of 10 the expected answers are ten 401 and two 429.
    const guesses = [...Array.from({ length: 11 }, (_, n) => `falsch-${n}`), DEMO_PASSWORD]
    // All guesses start before any is answered. `Promise.all` keeps the answers in the order of
    // the guesses, so the comparison also checks which ones were refused.
    const answers = await Promise.all(guesses.map((password) => client.service('authentication')
      .create({ strategy: 'local', email: seed.users.admin.email, password }).then(() => 'signed in', (error: { code: number }) => error.code)))
    expect(answers).toEqual([...Array<number>(signInLimits.perAddress).fill(401), ...Array<number>(guesses.length - signInLimits.perAddress).fill(429)])
  })

  it('compares one password at a time per connection and per address', async () => {
    const local = backend.server.app.service('authentication').getStrategy('local') as LocalStrategy
    // Taken and bound before the spy replaces the method; looked up later, the name would lead
    // back to the spy and call it without end.
    const compare = local.comparePassword.bind(local)
    let running = 0
    let most = 0
    const spy = vi.spyOn(local, 'comparePassword').mockImplementation(async (entity, password) => {
      // Counts the comparisons under way and keeps the highest number. Two overlapping ones would
      // raise `running` to 2 and leave `most` at 2 even after both have finished.
      most = Math.max(most, (running += 1))
      try {
        return await compare(entity, password)
      } finally {
        // In `finally`, because a wrong password makes the comparison throw. Without the step
        // down, the next comparison would look like a second one at the same time.
        running -= 1
      }
    })
    // Swallows the expected refusal, so that `Promise.all` waits for all guesses instead of ending
    // at the first error.
    const guess = (handle: TestClient, name: SeedUserName) => handle.client.service('authentication')
      .create({ strategy: 'local', email: seed.users[name].email, password: 'falsch' }).catch(() => undefined)
    try {
      // one connection, four addresses; then one address from three connections
      const one = await connect(backend.url)
      // Four different addresses on one connection: only a queue per connection can keep these
      // apart.
      await Promise.all((['admin', 'employee', 'supervisor', 'accountant'] as const).map((name) => guess(one, name)))
      const three = await Promise.all([1, 2, 3].map(() => connect(backend.url)))
      // The reverse case, one address over three connections, needs a queue per address. 'polish'
      // is not among the four accounts above, so its count starts at zero.
      await Promise.all(three.map((handle) => guess(handle, 'polish')))
      // 4 + 3 guesses must all reach the comparison. If the limits had turned some away first, a
      // highest number of 1 would say little about queueing.
      expect(spy).toHaveBeenCalledTimes(7)
      expect(most).toBe(1)
    } finally {
      // The strategy belongs to the running server, so the spy must go even when an expectation
      // fails.
      spy.mockRestore()
    }
  })

  it(`one connection is refused after ${signInLimits.perConnection} failures, whatever the address`, async () => {
    const handle = await connect(backend.url)
    // Each try uses another address, so no address collects more than one failure and the shared
    // `handle` alone reaches its limit. The addresses have no account, yet their failures count.
    for (let n = 0; n < signInLimits.perConnection; n += 1) {
      expect(await attempt(`niemand-${n}@musterbau.example`, 'falsch', handle)).toMatchObject({ code: 401 })
    }
    expect(await attempt(seed.users.employee.email, DEMO_PASSWORD, handle)).toMatchObject({ name: 'TooManyRequests', code: 429 })
    // The same credentials work on a new connection from the same machine, so the limit hangs on
    // the connection and not on the address or the host.
    expect(await attempt(seed.users.employee.email, DEMO_PASSWORD)).toBe('signed in')
  })
})

describe('me', () => {
  it('find answers the bare record of the caller', async () => {
    const { client } = await signIn(backend.url, 'outdatedTerms')
    const me = await client.service('me').find() as unknown as UserRecord
    expect(me).toMatchObject({ _id: seed.users.outdatedTerms._id, agbVersion: '2019.01', privacyPolicyVersion: '2018.05' })
    // A `data` key would mean a page of results, the usual answer of a find.
    expect(me).not.toHaveProperty('data')
    expect(me).not.toHaveProperty('password')
  })

  it('patch with a null id changes the own record and "users" sends the whole record to the user', async () => {
    const first = await signIn(backend.url, 'outdatedTerms')
    const secondDevice = await signIn(backend.url, 'outdatedTerms')
    const colleague = await signIn(backend.url, 'employee')
    // Two devices of the same user and one colleague of the same company; the first two must hear
    // the change, the third must not.
    const patched = [first, secondDevice, colleague].map((handle) => record<UserRecord>(handle, 'users', 'patched'))

    const answer = await first.client.service('me').patch(null, { agbVersion: '2020.08' }) as unknown as UserRecord
    expect(answer).toMatchObject({ agbVersion: '2020.08', privacyPolicyVersion: '2018.05' })
    for (const events of patched.slice(0, 2)) {
      const event = await events.next()
      // Spreading the seeded record checks that the event carries the whole user, not just the
      // changed field.
      expect(event).toMatchObject({ ...seed.users.outdatedTerms, agbVersion: '2020.08' })
      expect(event).not.toHaveProperty('password')
    }
    // A round trip on the colleague's own socket: messages arrive in order, so an event sent
    // before this answer would already be in the list.
    await colleague.client.service('me').find()
    expect(patched[2].received).toEqual([])
  })

  it('patch and update with the own id work, with another id fail with 404', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const me = client.service('me')
    // Sets a phone number so that the replacement in the next step has something to remove.
    await me.patch(seed.users.employee._id, { phoneNumber: '0171 1234567' })
    await me.update(null, { firstName: 'Dieter', lastName: 'Hofmann' })
    const after = await me.find() as unknown as UserRecord
    expect(after).toMatchObject({ lastName: 'Hofmann', email: seed.users.employee.email, type: 'employee' })
    // `update` replaces the record: an editable field left out of the data disappears, while
    // `email` and `type` above survive because the service carries over the protected fields.
    expect(after.phoneNumber).toBeUndefined()
    // The id belongs to a real user, yet the answer is the same 404 as for an unknown one.
    expect(await failureOf(me.patch(seed.users.admin._id, { firstName: 'X' }))).toMatchObject({ name: 'NotFound', code: 404 })
    // the stored password survives the replacement
    await expect(signIn(backend.url, 'employee')).resolves.toBeDefined()
  })

  it.each([['type', 'admin'], ['belongsTo', seed.companies.deleted._id], ['email', 'x@y.example'],
    ['password', 'neu'], ['isVerified', true], ['unreadMessageCount', 0]])(
    'refuses to write %s with 403', async (field, value) => {
      const { client } = await signIn(backend.url, 'employee')
      expect(await failureOf(client.service('me').patch(null, { [field]: value }))).toMatchObject({ name: 'Forbidden', code: 403 })
      expect(await failureOf(client.service('me').update(null, { [field]: value }))).toMatchObject({ code: 403 })
      // Read back after both refusals, to show that role and company were not written despite the
      // error.
      expect(await client.service('me').find()).toMatchObject({ type: 'employee', belongsTo: seed.companies.main._id })
    })
})

describe('a company marked for deletion', () => {
  it('signs in, fails "me" with CompanyDeleted until it is restored', async () => {
    const { client, auth } = await signIn(backend.url, 'deletedCompanyAdmin')
    expect(auth.company.deleteAt).toBe(seed.companies.deleted.deleteAt)
    // Sign-in itself works for such a company, as the client needs a session to restore it; the
    // block comes with the first look at "me".
    const error = await failureOf(client.service('me').find())
    expect(error).toMatchObject({ name: 'CompanyDeleted', code: 410, data: { deleteAt: seed.companies.deleted.deleteAt } })

    // Null is accepted here although a date is refused in the next test: a patch can lift the mark
    // but not set it.
    await client.service('company').patch(auth.company._id, { deleteAt: null })
    // Asked on the same connection, so the restored company counts at once without a new sign-in.
    expect(await client.service('me').find()).toMatchObject({ _id: seed.users.deletedCompanyAdmin._id })
    expect(await client.service('company').find()).toMatchObject({ deleteAt: null })
  })

  it('cannot be marked for deletion through a patch', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const error = await failureOf(client.service('company').patch(null, { deleteAt: new Date().toISOString() }))
    expect(error).toMatchObject({ name: 'Forbidden', code: 403 })
  })
})

describe('company', () => {
  it('find answers the bare company record; get only the own company', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // `toEqual` compares the whole record, so a missing or additional field fails the test too.
    expect(await client.service('company').find()).toEqual(seed.companies.main)
    expect(await client.service('company').get(seed.companies.main._id)).toEqual(seed.companies.main)
    expect(await failureOf(client.service('company').get(seed.companies.deleted._id))).toMatchObject({ code: 404 })
  })

  it.each<[SeedUserName, boolean]>([['admin', true], ['accountant', true], ['supervisor', false], ['employee', false]])(
    'patch by the role of %s allowed: %s', async (name, allowed) => {
      const { client } = await signIn(backend.url, name)
      // `deleteLogo` is an instruction and not a stored field, so the answer must not contain it.
      // Started before the branch, the call serves both the allowed and the refused case.
      const call = client.service('company').patch(null, { name: 'Musterbau & Söhne GmbH', deleteLogo: false })
      if (allowed) {
        const answer = await call as unknown as CompanyRecord
        expect(answer).toMatchObject({ name: 'Musterbau & Söhne GmbH', usedStorage: seed.companies.main.usedStorage })
        expect(answer).not.toHaveProperty('deleteLogo')
      } else {
        expect(await failureOf(call)).toMatchObject({ name: 'Forbidden', code: 403 })
      }
    })

  it.each([['usedStorage', 0], ['restrictions', { maxStorageSpace: 1e15 }], ['logo', '/img/x.jpeg'], ['_id', 'x']])(
    'refuses to write %s with 403', async (field, value) => {
      // Signed in as admin, who may patch the company, so the 403 is owed to the field and not to
      // the role.
      const { client } = await signIn(backend.url, 'admin')
      expect(await failureOf(client.service('company').patch(null, { [field]: value }))).toMatchObject({ code: 403 })
    })

  it('patch of another company fails with 404', async () => {
    const { client } = await signIn(backend.url, 'admin')
    expect(await failureOf(client.service('company').patch(seed.companies.deleted._id, { name: 'X' })))
      .toMatchObject({ name: 'NotFound', code: 404 })
  })
})

describe('members', () => {
  // Null marks a change that must succeed. An unknown role and a field other than `type` and
  // `deactivated` answer 400 for an admin; the others get 403, because the check of the right runs
  // before the service looks at the data.
  it.each<[SeedUserName, Record<string, unknown>, { name: string; code: number } | null]>([
    ['admin', { type: 'supervisor' }, null],
    ['admin', { deactivated: true }, null],
    ['admin', { type: 'owner' }, { name: 'BadRequest', code: 400 }],
    ['admin', { email: 'x@y.example' }, { name: 'BadRequest', code: 400 }],
    ['supervisor', { type: 'admin' }, { name: 'Forbidden', code: 403 }],
    ['accountant', { deactivated: true }, { name: 'Forbidden', code: 403 }],
  ])('patch by %s with %j', async (name, change, expected) => {
    const { client } = await signIn(backend.url, name)
    const call = client.service('members').patch(seed.users.notOnboarded._id, change)
    if (expected) expect(await failureOf(call)).toMatchObject(expected)
    else expect(await call).toMatchObject(change)
  })

  it('members of another company are not found', async () => {
    const { client } = await signIn(backend.url, 'admin')
    expect(await failureOf(client.service('members').get(seed.users.deletedCompanyAdmin._id))).toMatchObject({ code: 404 })
    // The service first reads the member with the caller's company in the query, so the patch
    // fails there and writes nothing.
    expect(await failureOf(client.service('members').patch(seed.users.deletedCompanyAdmin._id, { deactivated: true })))
      .toMatchObject({ code: 404 })
  })
})

describe('account', () => {
  it.each([
    ['an unknown action', { action: 'doSomething' }],
    ['a missing action', {}],
  ])('answers %s with 400, signed in or not', async (_case, body) => {
    // "account" also serves callers without sign-in, as the password reset shows, so a bad action
    // must answer 400 to both clients and not 401 to the second.
    const signedIn = await signIn(backend.url, 'admin')
    const signedOut = await connect(backend.url)
    for (const { client } of [signedIn, signedOut]) {
      expect(await failureOf(client.service('account').update(null, body))).toMatchObject({ name: 'BadRequest', code: 400 })
      expect(await failureOf(client.service('account').patch(null, body))).toMatchObject({ name: 'BadRequest', code: 400 })
    }
  })
})
