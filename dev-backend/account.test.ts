// The account actions with their mails and one-time tokens, read through the outbox of the control
// endpoint, over a real socket.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '../app/types'
import type { AccountMailKind, MailKind, OutboxEntry } from './control'
import { Mail, mailLimit, mailTokenLifetimeSeconds } from './mail'
import { DEMO_PASSWORD, seed, type SeedUserName } from './seed'
import { startServer } from './server'
import { connect, failureOf, record, signIn, type TestClient, useTestBackend } from './test-support'

/**
 * Each test counts on a fresh outbox and the seed's accounts: `mailOf` wants exactly one mail of a
 * kind, and several tests here change passwords or addresses that others sign in with.
 */
const backend = useTestBackend()
// The lifetime test at the end replaces `Date`. Restoring it here also covers a test that failed
// halfway, which would otherwise leave a stopped clock to the next one.
afterEach(() => {
  vi.useRealTimers()
})

const { users } = seed

/**
 * The id is null because the action and its data travel in the body. A refused action rejects, so
 * tests of failures wrap the call in `failureOf`.
 */
async function act(client: TestClient['client'], body: Record<string, unknown>) {
  return client.service('account').update(null, body)
}

/** The one mail of `kind` in the outbox. */
async function mailOf(kind: MailKind): Promise<OutboxEntry> {
  // Asserting the length makes a second mail of the same kind a failure instead of silently
  // picking one. Tests that send a kind twice read the outbox themselves.
  const entries = (await backend.control.outbox()).filter((entry) => entry.kind === kind)
  expect(entries).toHaveLength(1)
  return entries[0]
}

/**
 * Answers true or the error itself, never a rejection, so one `expect` can check either outcome.
 * The error is truthy too: compare with `toBe(true)`, not by truthiness. Each call opens its own
 * connection and leaves the session of the client under test alone.
 */
async function signsIn(email: string, password: string) {
  const { client } = await connect(backend.url)
  return client.authenticate({ strategy: 'local', email, password }).then(() => true, (error) => error)
}

describe('the mail requests', () => {
  // A null caller stands for a signed-out client. The page in the last column is not derivable
  // from the kind: `resetPassword` links to `change-password`.
  it.each<[string, SeedUserName | null, Record<string, unknown>, MailKind, string]>([
    ['sendEmailChange mails the signed-in user', 'employee', { action: 'sendEmailChange' }, 'changeEmail', 'change-email'],
    ['sendPasswordReset mails the address given', null, { action: 'sendPasswordReset', email: users.employee.email }, 'resetPassword', 'change-password'],
    ['resendVerificationEmail mails an unconfirmed account', null, { action: 'resendVerificationEmail', email: users.unverified.email }, 'verifyEmail', 'verify-email'],
  ])('%s a link to its page with the token in h', async (_case, caller, body, kind, page) => {
    const { client } = caller ? await signIn(backend.url, caller) : await connect(backend.url)
    expect(await act(client, body)).toEqual({ ok: true })
    const mail = await mailOf(kind)
    // `sendEmailChange` carries no address in its body, so its mail is expected at the signed-in
    // user's current one; the other two name the address themselves.
    const to = caller ? users[caller].email : (body.email as string)
    // `toEqual` also fails on an additional field with a value, so the outbox entry is pinned to
    // these five. The token is 48 lower-case hex digits, that is 24 bytes.
    expect(mail).toEqual({ to, kind, token: expect.stringMatching(/^[0-9a-f]{48}$/), link: expect.any(String), sentAt: expect.any(String) })
    // The token sits behind the `#`, in the fragment, which a browser does not send to the server
    // when it opens the link.
    expect(mail.link).toBe(`http://127.0.0.1:4173/#/auth/${page}?h=${mail.token}`)
    expect(Date.parse(mail.sentAt)).toBeGreaterThan(Date.now() - 5000)
  })

  // From the answer alone a caller cannot tell whether an address has an account or is confirmed;
  // the difference shows only in the outbox.
  it.each<[string, Record<string, unknown>]>([
    ['a reset for an unknown address', { action: 'sendPasswordReset', email: 'niemand@musterbau.example' }],
    ['a verification mail for a confirmed account', { action: 'resendVerificationEmail', email: users.admin.email }],
    ['a verification mail for an unknown address', { action: 'resendVerificationEmail', email: 'niemand@musterbau.example' }],
  ])('%s answers the same success and sends nothing', async (_case, body) => {
    const { client } = await connect(backend.url)
    expect(await act(client, body)).toEqual({ ok: true })
    expect(await backend.control.outbox()).toEqual([])
  })

  it(`an address gets ${mailLimit.perAddress} mails of a kind per hour; further requests answer the same and send nothing`, async () => {
    const { client } = await connect(backend.url)
    const request = { action: 'sendPasswordReset', email: users.employee.email }
    // `<=` makes one request more than allowed: with a limit of 3 it would send four, all answered
    // with ok, and leave three mails.
    for (let n = 0; n <= mailLimit.perAddress; n += 1) expect(await act(client, request)).toEqual({ ok: true })
    // A newer mail replaces the earlier token, so only the last entry can still be redeemed. That
    // it works also shows that the request over the limit did not replace the token by one nobody
    // received.
    const mails = await backend.control.outbox()
    expect(mails).toHaveLength(mailLimit.perAddress)
    // the last link sent still works; another kind of mail is counted apart
    expect(await act(client, { action: 'resetPassword', newPassword: 'Neues-Passwort-1', token: mails.at(-1)!.token })).toEqual({ ok: true })
    await act(client, { action: 'resendVerificationEmail', email: users.unverified.email })
    expect((await backend.control.outbox()).map((mail) => mail.kind)).toContain('verifyEmail')
  })

  it('finds the account whatever the case and blanks of the address', async () => {
    const { client } = await connect(backend.url)
    // Blanks around the address and upper case together; the mail must go to the address as
    // stored, not as typed.
    await act(client, { action: 'sendPasswordReset', email: ` ${users.employee.email.toUpperCase()} ` })
    expect((await mailOf('resetPassword')).to).toBe(users.employee.email)
  })

  it.each<[string, Record<string, unknown>, { name: string; code: number }]>([
    ['sendEmailChange signed out', { action: 'sendEmailChange' }, { name: 'NotAuthenticated', code: 401 }],
    ['sendPasswordReset without an address', { action: 'sendPasswordReset' }, { name: 'BadRequest', code: 400 }],
    ['sendPasswordReset with no address', { action: 'sendPasswordReset', email: 'keine-adresse' }, { name: 'BadRequest', code: 400 }],
    ['resendVerificationEmail with null', { action: 'resendVerificationEmail', email: null }, { name: 'BadRequest', code: 400 }],
  ])('refuses %s', async (_case, body, expected) => {
    const { client } = await connect(backend.url)
    // `data` must arrive as an object with every refusal, whatever it holds. The empty outbox
    // shows that the refusal came before a mail was recorded.
    expect(await failureOf(act(client, body))).toMatchObject({ ...expected, data: expect.any(Object) })
    expect(await backend.control.outbox()).toEqual([])
  })

  it('takes the link origin from the setting, and a reset empties the outbox', async () => {
    // Port 0 lets the system choose a free port, so this second server can run beside the shared
    // one. The setting ends in a slash while the link expected below has just one before the `#`,
    // so the trailing slash has to be dropped.
    const server = await startServer({ port: 0, testMode: true, appUrl: 'http://localhost:5173/' })
    try {
      const { client } = await connect(server.url)
      await act(client, { action: 'sendPasswordReset', email: users.admin.email })
      // `backend.control` talks to the shared server, so the outbox of this one is fetched by its
      // own url.
      const [mail] = await backendOutbox(server.url)
      expect(mail.link).toBe(`http://localhost:5173/#/auth/change-password?h=${mail.token}`)
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server listening.
      await server.close()
    }
    const { client } = await connect(backend.url)
    await act(client, { action: 'sendPasswordReset', email: users.admin.email })
    // One mail must be there first, otherwise the empty outbox after the reset would prove
    // nothing.
    expect(await backend.control.outbox()).toHaveLength(1)
    await backend.control.reset()
    expect(await backend.control.outbox()).toEqual([])
  })
})

async function backendOutbox(url: string): Promise<OutboxEntry[]> {
  return (await fetch(`${url}/__control/outbox`)).json()
}

describe('the actions from the links', () => {
  it('verifyEmail confirms the account: it can sign in, and hears its change', async () => {
    const { client } = await connect(backend.url)
    // The same password is refused before and accepted after, so the confirmation alone makes the
    // difference.
    expect(await signsIn(users.unverified.email, DEMO_PASSWORD)).toMatchObject({ name: 'NotVerified' })
    await act(client, { action: 'resendVerificationEmail', email: users.unverified.email })
    const { token } = await mailOf('verifyEmail')
    expect(await act(client, { action: 'verifyEmail', token })).toEqual({ ok: true })
    expect(await signsIn(users.unverified.email, DEMO_PASSWORD)).toBe(true)
  })

  it('resetPassword sets the new password: the old one stops working', async () => {
    const { client } = await connect(backend.url)
    await act(client, { action: 'sendPasswordReset', email: users.employee.email })
    const { token } = await mailOf('resetPassword')
    // The blanks and the umlaut must survive unchanged from here to the sign-in, which compares
    // the same text.
    expect(await act(client, { action: 'resetPassword', newPassword: 'Neues Passwort ü', token })).toEqual({ ok: true })
    expect(await signsIn(users.employee.email, 'Neues Passwort ü')).toBe(true)
    expect(await signsIn(users.employee.email, DEMO_PASSWORD)).toMatchObject({ name: 'NotAuthenticated' })
  })

  it('changeEmail moves the sign-in to the new address, stored in lower case; the user hears it', async () => {
    const employee = await signIn(backend.url, 'employee')
    // Recording starts before the change, so the event cannot pass unheard.
    const patched = record<UserRecord>(employee, 'users', 'patched')
    await act(employee.client, { action: 'sendEmailChange' })
    const { token } = await mailOf('changeEmail')
    // The change is sent by a signed-out client: the token alone identifies the account, and the
    // event still has to reach the employee's own socket.
    const { client } = await connect(backend.url)
    expect(await act(client, { action: 'changeEmail', newEmail: ' Dieter.Neu@Musterbau.example ', token })).toEqual({ ok: true })
    expect(await patched.next()).toMatchObject({ _id: users.employee._id, email: 'dieter.neu@musterbau.example' })
    expect(await signsIn('dieter.neu@musterbau.example', DEMO_PASSWORD)).toBe(true)
    expect(await signsIn(users.employee.email, DEMO_PASSWORD)).toMatchObject({ name: 'NotAuthenticated' })
  })

  it("changeEmail to another account's address fails with 409 and leaves the token usable", async () => {
    const employee = await signIn(backend.url, 'employee')
    await act(employee.client, { action: 'sendEmailChange' })
    const { token } = await mailOf('changeEmail')
    // In upper case, so the conflict is found only if the address is normalised before it is
    // compared with the other accounts.
    const error = await failureOf(act(employee.client, { action: 'changeEmail', newEmail: users.admin.email.toUpperCase(), token }))
    expect(error).toMatchObject({ name: 'Conflict', code: 409 })
    // The user's own current address is no conflict, and the token still works because the failed
    // attempt did not use it up.
    expect(await act(employee.client, { action: 'changeEmail', newEmail: users.employee.email, token })).toEqual({ ok: true })
  })

  describe('bad tokens', () => {
    // Pairs each kind of mail with a builder for the action that redeems it. The token is
    // `unknown` so that missing values and wrong types can be put in as well.
    const actions: [AccountMailKind, (token: unknown) => Record<string, unknown>][] = [
      ['verifyEmail', (token) => ({ action: 'verifyEmail', token })],
      ['resetPassword', (token) => ({ action: 'resetPassword', newPassword: 'Neu-1234', token })],
      ['changeEmail', (token) => ({ action: 'changeEmail', newEmail: 'neu@musterbau.example', token })],
    ]
    // What to ask for to get a token of each kind. The reset is asked for an unconfirmed account,
    // so it must not depend on the address being verified.
    const requests: Record<AccountMailKind, Record<string, unknown>> = {
      verifyEmail: { action: 'resendVerificationEmail', email: users.unverified.email },
      resetPassword: { action: 'sendPasswordReset', email: users.unverified.email },
      changeEmail: { action: 'sendEmailChange' },
    }

    /** The change mail needs a signed-in user; the other two are asked for signed out. */
    async function tokenOf(kind: AccountMailKind): Promise<string> {
      const caller = kind === 'changeEmail' ? (await signIn(backend.url, 'employee')).client : (await connect(backend.url)).client
      await act(caller, requests[kind])
      return (await mailOf(kind)).token
    }

    it.each(actions)('%s: a missing token is 400, an unknown one 404', async (_kind, body) => {
      const { client } = await connect(backend.url)
      // An empty string and a number count as missing too: 400 is for a value that cannot be a
      // token, 404 for one that is not known.
      for (const token of [undefined, null, '', 42]) {
        expect(await failureOf(act(client, body(token)))).toMatchObject({ name: 'BadRequest', code: 400 })
      }
      // Has the length and the digits of a real token, so it gets past the check for a missing one
      // and fails at the lookup.
      expect(await failureOf(act(client, body('0'.repeat(48))))).toMatchObject({ name: 'NotFound', code: 404 })
    })

    it.each(actions)('%s: a used token is 404', async (kind, body) => {
      const token = await tokenOf(kind)
      const { client } = await connect(backend.url)
      await act(client, body(token))
      // 404 and not 410: a used token is forgotten, and the answer does not differ from that for a
      // token never sent.
      expect(await failureOf(act(client, body(token)))).toMatchObject({ name: 'NotFound', code: 404 })
    })

    it.each(actions)("%s: another action's token is 404 and stays valid for its own", async (kind, own) => {
      const token = await tokenOf(kind)
      // Takes the first action of another kind: `resetPassword` for a `verifyEmail` token,
      // `verifyEmail` for the other two.
      const [, other] = actions.find(([otherKind]) => otherKind !== kind)!
      const { client } = await connect(backend.url)
      expect(await failureOf(act(client, other(token)))).toMatchObject({ name: 'NotFound', code: 404 })
      // The attempt with the wrong action must not consume the token, so its own action succeeds
      // afterwards.
      expect(await act(client, own(token))).toEqual({ ok: true })
    })

    it('a newer mail replaces the token of the earlier one', async () => {
      const { client } = await connect(backend.url)
      await act(client, requests.resetPassword)
      await act(client, requests.resetPassword)
      // Relies on the outbox listing the mails in the order they were sent.
      const [first, second] = await backend.control.outbox()
      expect(first.token).not.toBe(second.token)
      // The replaced token is tried first, while the newer one is still open, so its 404 cannot
      // come from the newer one having been redeemed.
      expect(await failureOf(act(client, { action: 'resetPassword', newPassword: 'Neu-12345', token: first.token }))).toMatchObject({ code: 404 })
      expect(await act(client, { action: 'resetPassword', newPassword: 'Neu-12345', token: second.token })).toEqual({ ok: true })
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['resetPassword without a password', { action: 'resetPassword', newPassword: '' }],
    ['changeEmail to no address', { action: 'changeEmail', newEmail: 'keine adresse' }],
  ])('%s is 400 and keeps the token', async (_case, body) => {
    const employee = await signIn(backend.url, 'employee')
    const kind: MailKind = body.action === 'resetPassword' ? 'resetPassword' : 'changeEmail'
    await act(employee.client, kind === 'resetPassword'
      ? { action: 'sendPasswordReset', email: users.employee.email }
      : { action: 'sendEmailChange' })
    const { token } = await mailOf(kind)
    // The input is checked before the token is consumed; in the other order a mistyped address
    // would cost the user the link.
    expect(await failureOf(act(employee.client, { ...body, token }))).toMatchObject({ name: 'BadRequest', code: 400 })
    // Spread after `body`, this overwrites just the bad field: `newPassword: ''` becomes
    // `'Neu-1234'` while the action and the token stay the same.
    const fixed = kind === 'resetPassword' ? { newPassword: 'Neu-1234' } : { newEmail: 'neu@musterbau.example' }
    expect(await act(employee.client, { ...body, ...fixed, token })).toEqual({ ok: true })
  })
})

describe('a token past its lifetime', () => {
  it('fails with 410 Gone once, then is unknown', async () => {
    // Just `Date` is faked, so promises and real timers go on as usual. The clock stands still
    // until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mail = new Mail('http://127.0.0.1:4173')
    const { token } = mail.sendLink('verifyEmail', users.unverified.email, users.unverified._id)!
    const use = vi.fn(async (userId: string) => userId)
    // `Date.now()` reads the faked clock, so the steps add up. With a lifetime L, the clock goes
    // to L − 1 s, where the spare token is sent, then to L + 1 s: the first token is one second
    // too old, the spare two seconds old.
    vi.setSystemTime(Date.now() + mailTokenLifetimeSeconds * 1000 - 1000)
    const spare = mail.sendLink('resetPassword', users.unverified.email, users.unverified._id)!.token
    vi.setSystemTime(Date.now() + 2000)
    // The first attempt removes the expired token, which is why the second finds nothing and gets
    // 404.
    await expect(mail.redeem('verifyEmail', token, use)).rejects.toMatchObject({ name: 'Gone', code: 410 })
    await expect(mail.redeem('verifyEmail', token, use)).rejects.toMatchObject({ name: 'NotFound', code: 404 })
    // The callback does the actual change, so it must not run for an expired token.
    expect(use).not.toHaveBeenCalled()
    // `redeem` passes the user id on to the callback and answers with its result. Another token of
    // the same user outlives the expired one.
    await expect(mail.redeem('resetPassword', spare, use)).resolves.toBe(users.unverified._id)
  })
})
