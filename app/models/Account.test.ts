/*
 * Runs the `Account` model against a running backend instead of mocked answers, with the control
 * client resetting it, making calls fail and reading the mails it would send. A test gets its
 * account from `signedIn` or `signedOut`, which both end in `makeAccount`, and then compares three
 * places: the answer, the session's user and the local collection "account". Where the order of
 * events matters, `holdCalls` stops a request until the test lets it go, and `until` waits for
 * work that no returned promise covers. The backend is shared by all tests here, so its reset
 * before each one is what keeps changed passwords, addresses and pictures from reaching the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import axios, { type InternalAxiosRequestConfig } from 'axios'
import { nanoid } from 'nanoid'
import { controlClient, type MailKind, type OutboxEntry } from '@/dev-backend/control'
import { DEMO_PASSWORD, seed } from '@/dev-backend/seed'
import { createServiceClient, createSocket, type ClientHookContext, type ServiceClient } from '@/app/client'
import { createDatabase } from '@/app/data/db'
import type { LocalDatabase } from '@/app/data/collections'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import type { ServicePath } from '@/app/services'
import type { UserRecord } from '@/app/types'
import { Account, type AccountRecord, type AccountSession, type UserDataChange } from './Account'

/**
 * Provided by the test run's setup through vitest, so the address is known only at run time.
 */
const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const employee = seed.users.employee
const avatarPath = `/img/avatars/${employee._id}.jpeg`
/** The start and end markers of a JPEG around a few bytes: enough for the stand-in's check. */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])

/**
 * Every connection opened by a helper is noted here. `splice(0)` empties the list while handing
 * out its contents, so no socket is closed twice.
 */
const sockets: { close(): void }[] = []

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close()
})
afterAll(() => {
  for (const socket of sockets.splice(0)) socket.close()
})

/**
 * `session` is the very object that the account works on: tests read the shown user from it and
 * change it to play a sign-out.
 */
interface Setup {
  account: Account
  session: AccountSession
  db: LocalDatabase
  client: ServiceClient
}

/** An `Account` as a screen holds it, with a plain reactive stand-in for `Authentication`. */
function makeAccount(client: ServiceClient, token: string | null, user: Partial<UserRecord> = {}): Setup {
  // A random name gives every account a database of its own, so a record kept by one test cannot
  // show up as the cached user of another.
  const db = createDatabase({ name: `account-${nanoid()}` })
  const session = reactive({ user, token }) as AccountSession
  const account = reactive(new Account({ authentication: session, client, db, backendUrl })) as Account
  return { account, session, db, client }
}

/**
 * Only the token comes from the real sign-in. The session's user starts as an empty object, so a
 * test that needs a user before the first read sets it itself.
 */
async function signedIn(): Promise<Setup & { backend: BackendClient }> {
  const backend = await signedInClient(backendUrl, 'employee')
  sockets.push(backend)
  return { ...makeAccount(backend.client, backend.auth.accessToken), backend }
}

/**
 * The key-value store is a map in memory, made anew for each call, so a sign-in through one of
 * these clients leaves no trace for the next.
 */
function signedOut(): Setup {
  const socket = createSocket(backendUrl)
  sockets.push(socket)
  const values = new Map<string, string>()
  const client = createServiceClient(socket, {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  })
  return makeAccount(client, null)
}

/** Records the client's calls of `method` on `path` (their bodies); after `hold` they wait for `release`. */
function holdCalls(client: ServiceClient, path: ServicePath, method: string) {
  // The promise's executor runs at once, so `release` is set before anything can call it. A
  // release is final: a later `hold` on the same recorder no longer stops a call.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const bodies: unknown[] = []
  let held = false
  client.service(path).hooks({
    before: {
      [method]: [
        async (context: ClientHookContext) => {
          // The body is copied as it is at the time of the call, so later changes to the object do
          // not alter the record. It is noted before the wait, which lets a test see from
          // `bodies.length` that a held call has begun. A call without a body adds undefined.
          bodies.push(structuredClone(context.data))
          if (held) await released
        },
      ],
    },
  })
  return { bodies, hold: () => void (held = true), release }
}

/**
 * Insists on exactly one match, so a mail sent twice fails here and the token returned is
 * unambiguous.
 */
async function mailOf(kind: MailKind, to: string): Promise<OutboxEntry> {
  const entries = (await control.outbox()).filter((entry) => entry.kind === kind && entry.to === to)
  expect(entries).toHaveLength(1)
  return entries[0]
}

/** Whether a sign-in with these credentials succeeds; its error otherwise. */
async function signsIn(email: string, password: string): Promise<true | unknown> {
  // Each attempt uses a fresh signed-out client, so it neither profits from an earlier sign-in nor
  // changes the account under test. The error is returned, not thrown, so that a test can match
  // its name.
  const { client } = signedOut()
  return client.authenticate({ strategy: 'local', email, password }).then(() => true, (error: unknown) => error)
}

/**
 * Checks at once and then about every 10 ms. Past the deadline it throws, so a condition that
 * never comes true fails with this message. An error thrown by `check` itself is passed on
 * immediately.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * The form in which the collection keeps a user: the record plus the state marker. The marker
 * belongs to the collection alone; the tests expect the session's user without it.
 */
const stored = (user: Partial<UserRecord>): AccountRecord => ({ ...user, state: 'CURRENT' }) as AccountRecord

// Must be awaited before a test signs in, since the tests change the seeded accounts and some
// expect an outbox that starts empty.
beforeEach(async () => {
  await control.reset()
})

describe('getUserData', () => {
  it('shows the cached user at once, then the answer of "me", kept as the one "CURRENT" record', async () => {
    const { account, session, db, client } = await signedIn()
    const collection = db.collection('account')
    // Two records carry the marker, the second of another user. The last check thus shows that the
    // answer replaces every "CURRENT" record and not only the one with its own id.
    await collection.insert([stored({ ...employee, firstName: 'Alt' }), stored({ ...seed.users.admin })])
    const me = holdCalls(client, 'me', 'find')
    me.hold()

    const reading = account.getUserData()
    // While "me" is held, the old first name can only come from the collection, which proves that
    // the cached user is shown before the answer.
    await until(() => session.user.firstName === 'Alt')
    expect(session.user).toEqual({ ...employee, firstName: 'Alt' })
    me.release()

    const answer = await reading
    expect(answer).toEqual(employee)
    expect(session.user).toEqual(employee)
    expect(await collection.find()).toEqual([{ ...employee, state: 'CURRENT' }])
  })

  // Each case gives the cached record, the user shown afterwards and the failure. With a cache,
  // "Vorher" gives way to "Alt" although the read fails; without one, "Vorher" stays. The same
  // `failure` is injected and expected, so the error has to arrive with its code and name intact.
  it.each<[string, AccountRecord | null, Partial<UserRecord>, { code: number; name: string }]>([
    ['without network, a cached user', stored({ ...employee, firstName: 'Alt' }), { ...employee, firstName: 'Alt' }, { code: 408, name: 'Timeout' }],
    ['a server error, a cached user', stored({ ...employee, firstName: 'Alt' }), { ...employee, firstName: 'Alt' }, { code: 500, name: 'GeneralError' }],
    ['without network, nothing cached', null, { _id: employee._id, firstName: 'Vorher' }, { code: 408, name: 'Timeout' }],
  ])('a failed read (%s) rejects with the error and leaves user and collection', async (_case, cached, shown, failure) => {
    const { account, session, db } = await signedIn()
    session.user = { _id: employee._id, firstName: 'Vorher' }
    const collection = db.collection('account')
    if (cached) await collection.insert(cached)
    await control.fail({ service: 'me', method: 'find', ...failure })

    await expect(account.getUserData()).rejects.toMatchObject(failure)
    expect(session.user).toEqual(shown)
    // The cached record must still be there with its marker, and a failed read with an empty
    // collection must not create one.
    expect(await collection.find()).toEqual(cached ? [cached] : [])
  })

  it('a full store keeps the record read before: the new one is written before the old one goes', async () => {
    const { account, session, db } = await signedIn()
    const collection = db.collection('account')
    const cached = stored({ ...employee, firstName: 'Alt' })
    await collection.insert(cached)
    // The mock has to follow the insert of the cached record, which needs the real method. From
    // here on each write fails as it does when the browser's storage is full.
    vi.spyOn(collection, 'insert').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    // Keeping the record is secondary: the read still resolves with the fresh user and shows it,
    // and the failed write leaves just one warning.
    await expect(account.getUserData()).resolves.toEqual(employee)
    expect(session.user).toEqual(employee)
    expect(warned).toHaveBeenCalledOnce()
    vi.restoreAllMocks()
    expect(await collection.find()).toEqual([cached])
  })

  it('an answer that arrives after the sign-out changes neither the user nor the collection', async () => {
    const { account, session, db, client } = await signedIn()
    const me = holdCalls(client, 'me', 'find')
    me.hold()
    const reading = account.getUserData()
    // The sign-out has to fall between the start of the call and its answer. Without this wait the
    // session could be emptied before the request is made, and the test would cover another case.
    await until(() => me.bodies.length === 1)
    // Changes the existing session object in place, since the account holds a reference to it.
    Object.assign(session, { user: {}, token: null })
    me.release()

    // The caller still receives the answer; only its effects on the session and the collection are
    // dropped.
    expect(await reading).toEqual(employee)
    expect(session.user).toEqual({})
    expect(await db.collection('account').find()).toEqual([])
  })
})

describe('updateUserData', () => {
  const profile: UserDataChange = {
    firstName: 'Dieter', lastName: 'Hoffmann', jobDescription: 'Vorarbeiter', agbVersion: employee.agbVersion,
    privacyPolicyVersion: employee.privacyPolicyVersion, timezone: 'Europe/Berlin', phoneNumber: '0171 1234567',
  }
  const notifications: UserDataChange = {
    disablePushNotifications: true, mutePushNotifications: { from: '18:00', to: '07:00' }, sendTaskSummaryAt: '07:30',
  }

  // Each case lists the fields, the flag, the exact body expected and the avatar afterwards. The
  // flag is part of the body only when it was given: false is sent as false, undefined is not sent
  // at all.
  it.each<[string, UserDataChange, boolean | undefined, Record<string, unknown>, string | null]>([
    ['the profile with deleteAvatar false', profile, false, { ...profile, deleteAvatar: false }, avatarPath],
    ['the profile with deleteAvatar true, which removes the picture', profile, true, { ...profile, deleteAvatar: true }, null],
    ['the notification settings without the flag', notifications, undefined, notifications, avatarPath],
  ])('patches "me" with %s', async (_case, fields, flag, body, avatar) => {
    const { account, client } = await signedIn()
    // The seeded user has no picture, so one is uploaded first. Otherwise a null avatar would
    // prove nothing about the removal, and the other two cases could not show that the picture
    // stays.
    await account.uploadProfilePicture(new Blob([jpegBytes], { type: 'image/jpeg' }))
    const patch = holdCalls(client, 'me', 'patch')

    const answer = await account.updateUserData(fields, flag)
    expect(patch.bodies).toEqual([body])
    // `toEqual` treats a property set to undefined like a missing one. Comparing the key lists
    // also catches a body with `deleteAvatar: undefined`.
    expect(Object.keys(patch.bodies[0] as object).sort()).toEqual(Object.keys(body).sort())
    expect(answer).toMatchObject({ ...fields, avatar })
    // The flag is an instruction to the backend and must not come back as a field of the user.
    expect(answer).not.toHaveProperty('deleteAvatar')
  })

  it('hands a refusal to the caller', async () => {
    const { account } = await signedIn()
    await control.fail({ service: 'me', method: 'patch', code: 400, name: 'BadRequest', message: 'Ungültig' })
    await expect(account.updateUserData({ firstName: 'X' })).rejects.toMatchObject({ code: 400, name: 'BadRequest', message: 'Ungültig' })
  })
})

describe('account actions', () => {
  it('resendVerificationMail mails the link whose token verifyEmail takes; then the account signs in', async () => {
    const { email } = seed.users.unverified
    // Establishes the starting point: the right password is refused before the verification, so
    // the success at the end is due to `verifyEmail`.
    expect(await signsIn(email, DEMO_PASSWORD)).toMatchObject({ name: 'NotVerified' })
    const { account } = signedOut()
    expect(await account.resendVerificationMail(email)).toEqual({ ok: true })
    const { token, link } = await mailOf('verifyEmail', email)
    expect(link).toMatch(new RegExp(`/#/auth/verify-email\\?h=${token}$`))

    // Uses another signed-out account, as when the link is opened in a different browser: the
    // token alone has to be enough.
    expect(await signedOut().account.verifyEmail(token)).toEqual({ ok: true })
    expect(await signsIn(email, DEMO_PASSWORD)).toBe(true)
  })

  it('sendPasswordResetEmail and changePassword set a new password', async () => {
    const { account } = signedOut()
    expect(await account.sendPasswordResetEmail(employee.email)).toEqual({ ok: true })
    const { token, link } = await mailOf('resetPassword', employee.email)
    expect(link).toMatch(new RegExp(`/#/auth/change-password\\?h=${token}$`))

    expect(await account.changePassword('Neues-Passwort-2024', token)).toEqual({ ok: true })
    expect(await signsIn(employee.email, 'Neues-Passwort-2024')).toBe(true)
    // The old password must stop working; a new one accepted beside it would not be a change.
    expect(await signsIn(employee.email, DEMO_PASSWORD)).toMatchObject({ name: 'NotAuthenticated' })
  })

  it('sendEmailChangeEmail (signed in) and changeEmail (from the link, signed out) move the sign-in', async () => {
    const { account } = await signedIn()
    // Takes no address: the mail goes to the current one, and the new address is named only when
    // the link's token is redeemed.
    expect(await account.sendEmailChangeEmail()).toEqual({ ok: true })
    const { token, link } = await mailOf('changeEmail', employee.email)
    expect(link).toMatch(new RegExp(`/#/auth/change-email\\?h=${token}$`))

    expect(await signedOut().account.changeEmail('dieter.neu@musterbau.example', token)).toEqual({ ok: true })
    expect(await signsIn('dieter.neu@musterbau.example', DEMO_PASSWORD)).toBe(true)
    expect(await signsIn(employee.email, DEMO_PASSWORD)).toMatchObject({ name: 'NotAuthenticated' })
  })

  // The answer equals that for a known address, so a caller cannot conclude from `ok` that a mail
  // was sent. The outbox is the only place where the difference shows.
  it('a reset for an unknown address succeeds all the same and mails nothing', async () => {
    expect(await signedOut().account.sendPasswordResetEmail('niemand@musterbau.example')).toEqual({ ok: true })
    expect(await control.outbox()).toEqual([])
  })

  it('sendEmailChangeEmail signed out is refused with 401', async () => {
    await expect(signedOut().account.sendEmailChangeEmail()).rejects.toMatchObject({ name: 'NotAuthenticated', code: 401 })
  })

  // The three actions that take a token from a mailed link, brought to one signature so that the
  // same checks run for each. The other arguments are acceptable values, which leaves the token as
  // the cause of the refusal.
  const linkActions: [string, (account: Account, token: string | null) => Promise<unknown>][] = [
    ['changeEmail', (account, token) => account.changeEmail('neu@musterbau.example', token)],
    ['changePassword', (account, token) => account.changePassword('Neu-1234', token)],
    ['verifyEmail', (account, token) => account.verifyEmail(token)],
  ]
  // A missing token is a malformed request (400), whereas a well-formed token that matches no
  // account is not found (404). Screens can tell the two apart by code.
  it.each(linkActions)('%s without a token fails with 400, with an unknown one with 404', async (_name, call) => {
    const { account } = signedOut()
    await expect(call(account, null)).rejects.toMatchObject({ name: 'BadRequest', code: 400 })
    await expect(call(account, 'f'.repeat(48))).rejects.toMatchObject({ name: 'NotFound', code: 404 })
  })

  it('a token works once', async () => {
    const { account } = signedOut()
    await account.sendPasswordResetEmail(employee.email)
    const { token } = await mailOf('resetPassword', employee.email)
    await account.changePassword('Neu-1234', token)
    // The second use is refused like an unknown token. The sign-in below shows that the password
    // of the first use still holds, so the refused call changed nothing.
    await expect(account.changePassword('Noch-neuer-1234', token)).rejects.toMatchObject({ name: 'NotFound', code: 404 })
    expect(await signsIn(employee.email, 'Neu-1234')).toBe(true)
  })
})

describe('uploadProfilePicture', () => {
  let sent: InternalAxiosRequestConfig[] = []
  let interceptor: number
  beforeEach(() => {
    sent = []
    // The interceptor only looks: it returns the config unchanged, so the request really reaches
    // the backend. It sits on the global axios instance and therefore has to be ejected by its id
    // after each test, or the recorders would pile up.
    interceptor = axios.interceptors.request.use((config) => {
      sent.push(config)
      return config
    })
  })
  afterEach(() => axios.interceptors.request.eject(interceptor))

  it('sends the picture as "avatar" named by the user id with the bearer token, then reads the user again', async () => {
    const { account, session, db, backend } = await signedIn()
    // The uploaded file is named after the session's user id, and `signedIn` leaves the user
    // empty, so it is set before the upload.
    session.user = { ...employee }

    await expect(account.uploadProfilePicture(new Blob([jpegBytes], { type: 'image/jpeg' }))).resolves.toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'patch', url: `${backendUrl}/me` })
    expect(sent[0].headers.Authorization).toBe(`Bearer ${backend.auth.accessToken}`)
    const part = (sent[0].data as FormData).get('avatar') as File
    expect(part.name).toBe(`${employee._id}.jpeg`)

    // The upload's promise does not promise that the following read of the user is done, so its
    // results are polled: first the session's user, then the collection, which is written
    // separately.
    await until(() => session.user.avatar === avatarPath)
    await until(async () => (await db.collection('account').find()).length > 0)
    expect(await db.collection('account').find()).toEqual([{ ...employee, avatar: avatarPath, state: 'CURRENT' }])
    // Fetches the picture under the path that the session now shows. Equal bytes prove that the
    // upload arrived whole, which the changed avatar path alone would not.
    const image = await fetch(`${backendUrl}${session.user.avatar}?t=${Math.floor(Date.now() / 1000)}`)
    expect(image.status).toBe(200)
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpegBytes)
  })

  // 'own' stands for the signed-in user's token, which exists only once the test runs; the other
  // values are passed on as they are. The last case has a valid token, so its 400 is due to the
  // picture's bytes.
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, { name: string; code: number }]>([
    ['a refused token', 'falsch', jpegBytes, { name: 'NotAuthenticated', code: 401 }],
    ['no token', null, jpegBytes, { name: 'NotAuthenticated', code: 401 }],
    ['no JPEG', 'own', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { name: 'BadRequest', code: 400 }],
  ])('rejects with the backend error on %s and reads nothing', async (_case, token, bytes, failure) => {
    const { backend } = await signedIn()
    // A second account on the same client, with the token of the case. The client stays signed in,
    // so a read after the failed upload would succeed and be recorded.
    const setup = makeAccount(backend.client, token === 'own' ? backend.auth.accessToken : token, { ...employee })
    const me = holdCalls(backend.client, 'me', 'find')
    await expect(setup.account.uploadProfilePicture(new Blob([bytes], { type: 'image/jpeg' }))).rejects.toMatchObject(failure)
    // That something does not happen can only be shown by waiting: a read started late gets 50 ms
    // to appear in `bodies`.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(me.bodies).toEqual([])
    expect(setup.session.user.avatar).toBeNull()
  })
})

it('asks the collection "account" to load at creation', async () => {
  const { client } = signedOut()
  const db = createDatabase({ name: `account-${nanoid()}` })
  // The spy must be in place before the constructor runs, or the call would be missed. It takes
  // effect because `collection('account')` hands the account the same object as the test.
  const load = vi.spyOn(db.collection('account'), 'load')
  new Account({ authentication: reactive({ user: {}, token: null }), client, db, backendUrl })
  expect(load).toHaveBeenCalledTimes(1)
})
