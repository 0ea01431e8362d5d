/*
 * Drives the `Authentication` model against a running demo backend and checks what it leaves in
 * the token, the key-value store, the router, the loading screen and the dialogs. Tests get a
 * session from `open`, or from `restored` when they need one that has already been
 * re-authenticated, and both register it for closing after the test. Progress is mostly measured
 * by `session.readies()`, the running count of "authentication-ready": one at creation, one at
 * each connect and one for each answered or failed sign-in. A test therefore has to wait for the
 * expected count before it acts, or a late step of the start is mistaken for an effect of the
 * action. The `control` client plays the outside world: it drops sockets, holds or fails calls and
 * emits messages of other users.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { watch } from 'vue'
import { controlClient, type FailureSpec } from '@/dev-backend/control'
import { DEMO_PASSWORD, seed, type SeedUserName } from '@/dev-backend/seed'
import type { ClientHookContext } from '@/app/client'
import { StorageFailure, storageKeys, signOutKeys, chatInputKey } from '@/app/data/storage'
import { visibleItems } from '@/app/roles'
import { signedInClient } from '@/app/test/backendClient'
import { testSession, type Session, type SessionOptions } from '@/app/test/session'
import type { AuthenticationResult, MessageRecord, Role, UserRecord } from '@/app/types'
import { decodeStoredResult, encodeStoredResult, encodeStoredText } from '@/app/data/session'
import { Authentication, retryDelay } from './Authentication'

/**
 * The value is handed over through vitest's `provide`, so the test setup must have provided it
 * before this module is evaluated.
 */
const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { users, chats } = seed

/**
 * Holds each session opened by the running test, so that `afterEach` can close it even when an
 * assertion has thrown halfway.
 */
const sessions: Session[] = []

/**
 * Tests have to use this instead of `testSession` directly, otherwise their socket stays connected
 * into the next test and reacts to its messages and drops.
 */
async function open(options: SessionOptions = {}): Promise<Session> {
  const session = await testSession(backendUrl, options)
  sessions.push(session)
  return session
}

// Covers the first test only; after that `afterEach` installs the same spy again.
beforeAll(() => {
  vi.spyOn(console, 'clear').mockImplementation(() => undefined)
})

// All tests share one backend, and they patch users, inject failures and shorten the token
// lifetime. Without the reset, the order of the tests would decide their results.
beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  vi.restoreAllMocks()
  // `restoreAllMocks` has just removed this spy as well, so it is put back before the sessions
  // close and before the next test starts.
  vi.spyOn(console, 'clear').mockImplementation(() => undefined)
  // `splice(0)` returns all entries and empties the list in one step, so the next test does not
  // close these sessions a second time.
  for (const session of sessions.splice(0)) session.close()
})

/**
 * Used mainly to show that something does not happen: the wait gives a late effect the time to
 * appear before the assertion runs.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A sign-in answer of the backend for a demo user. */
async function signInAnswer(user: SeedUserName): Promise<AuthenticationResult> {
  // The client serves only to obtain the answer. Its socket is closed at once, and the token in
  // the answer is then used by a different session.
  const backend = await signedInClient(backendUrl, user)
  backend.close()
  return backend.auth
}

/** The key-value store of a device on which `user` was signed in. */
function storedSession(result: AuthenticationResult, extra: Record<string, string> = {}): Map<string, string> {
  // `extra` is spread last, so a test can add keys to the three session keys or replace one of
  // them.
  return new Map(Object.entries({
    [storageKeys.auth]: encodeStoredResult(result),
    [storageKeys.accessToken]: result.accessToken,
    [storageKeys.companyRole]: result.user.type,
    ...extra,
  }))
}

/** A start with the stored session of `user` and network, once its re-authentication has answered. */
async function restored(user: SeedUserName, options: SessionOptions = {}): Promise<Session> {
  // `options` is spread last, so a caller can replace the route or even the stored values, as the
  // messenger tests do with `route`.
  const session = await open({ values: storedSession(await signInAnswer(user)), route: '/projects', ...options })
  // Three means creation, connect and the answer of the re-authentication. Returning at two would
  // let that answer arrive in the middle of the test and overwrite its state.
  await vi.waitFor(() => expect(session.readies()).toBe(3), { timeout: 3000 })
  return session
}

/** The keys a device keeps across a sign-out, with values. */
const keptKeys = {
  [storageKeys.email]: encodeStoredText('anna.berger@musterbau.example'),
  [storageKeys.projectsView]: 'table',
  [storageKeys.filesListView]: 'true',
  [storageKeys.inappNotifications]: 'true',
  [storageKeys.disableNotifications]: 'false',
  [chatInputKey(users.admin._id, chats.direct._id)]: 'Halbfertige Nachricht',
}
/**
 * The counterpart of `keptKeys`: tests store both sets and then compare the whole store with
 * `keptKeys` alone, so a single one of these entries left behind makes them fail.
 */
const clearedExtras = {
  [storageKeys.projectsSort]: '_id',
  [storageKeys.projectsFilter]: 'all',
  [storageKeys.lastChatOpen]: chats.direct._id,
  // an unsent text kept before texts were kept per user: whose it is, nobody knows
  [`molvika-vz-chat-input-${chats.group._id}`]: 'Von wem?',
}

/** Records what the loading screen shows, as a screen would see it (once per tick), in order. */
function loadingScreen(session: Session) {
  // The returned array keeps growing while the test runs, so it has to be requested before the
  // action whose screens are of interest.
  const seen: [boolean, string][] = []
  // The default flush groups changes of one tick. If the loading state goes off and on again
  // within a tick, nothing is recorded, just as nothing would be rendered.
  watch(() => [session.application.loading, session.application.loadingMessage] as [boolean, string], (value) => {
    // The getter builds a new array on each run, so Vue calls back even when both values are equal
    // to the previous ones. Comparing the elements keeps such repeats out of the list.
    const last = seen.at(-1)
    if (!last || last[0] !== value[0] || last[1] !== value[1]) seen.push(value)
  })
  return seen
}

function decodedAuth(session: Session): AuthenticationResult | null {
  // A missing entry gives `null`, so a test can poll with `decodedAuth(session)?.…` until the
  // model has written the session.
  const stored = session.values.get(storageKeys.auth)
  return stored ? decodeStoredResult(stored) : null
}

/** Every later value of the signed-in token, in order. */
function watchTokens(session: Session): (string | null)[] {
  const seen: (string | null)[] = []
  // The synchronous flush records a token that is `null` for only a moment, which a watcher
  // running once per tick would miss.
  watch(() => session.authentication.token, (token) => seen.push(token), { flush: 'sync' })
  return seen
}

describe('sign-in', () => {
  // The last two columns are the rights to create projects and tasks. Accountant (`true`, `false`)
  // and employee (`false`, `true`) are opposites, so mixing up the two rights cannot pass
  // unnoticed.
  it.each<[SeedUserName, Role, string[], string[], boolean, boolean]>([
    ['admin', 'admin', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen'],
      ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen'], true, true],
    ['supervisor', 'supervisor', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen'],
      ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen'], true, true],
    ['accountant', 'accountant', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen'],
      ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen'], true, false],
    ['employee', 'employee', ['Projekte', 'Nachrichten', 'Einstellungen'],
      ['Projekte', 'Nachrichten', 'Einstellungen'], false, true],
  ])('%s: state, role, navigation, route, then the re-authentication stores the session', async (
    name, role, sidebar, bottomBar, createsProjects, createsTasks,
  ) => {
    const session = await open()
    const { authentication, application, values } = session
    // Both events of the start must be over, or the count taken next would include one that does
    // not belong to the sign-in.
    await vi.waitFor(() => expect(session.readies()).toBe(2))
    const before = session.readies()
    const result = await authentication.authenticate(users[name].email, DEMO_PASSWORD)

    expect(authentication.token).toBe(result.accessToken)
    expect(authentication.user).toMatchObject({ _id: users[name]._id, type: role })
    expect(authentication.company).toMatchObject({ name: 'Musterbau GmbH' })
    expect(application.unreadMessages).toBe(users[name].unreadMessageCount)
    // The promise resolves while the loading screen is still up; it ends later, together with the
    // navigation to the start page checked below.
    expect([application.loading, application.loadingMessage]).toEqual([true, 'Benutzerdaten werden abgerufen'])
    expect(session.readies()).toBe(before + 1)
    // The role is written by the sign-in itself, whereas the encoded result is still absent at
    // this point. That entry appears only once the re-authentication that follows has answered.
    await vi.waitFor(() => expect(values.get(storageKeys.companyRole)).toBe(role))
    expect(values.has(storageKeys.auth)).toBe(false)

    expect(visibleItems(authentication.sidebarItems, role).map((item) => item.label)).toEqual(sidebar)
    expect(visibleItems(authentication.bottomBarItems, role).map((item) => item.label)).toEqual(bottomBar)
    expect(authentication.can('create', 'projects')).toBe(createsProjects)
    expect(authentication.can('create', 'tasks')).toBe(createsTasks)

    // Reaching the route comes first, because both loading flags must already be down when the
    // start page is shown.
    await vi.waitFor(() => expect(session.router.currentRoute.value.path).toBe('/'))
    expect([authentication.loading, application.loading]).toEqual([false, false])
    // Polled because the result is stored after the navigation, once the backend has answered the
    // second time.
    await vi.waitFor(() => expect(decodedAuth(session)?.user._id).toBe(users[name]._id))
    expect(decodedAuth(session)?.company).toMatchObject({ _id: users[name].belongsTo })
    expect(values.get(storageKeys.accessToken)).toBe(result.accessToken)
  })

  it('a user who has not finished onboarding is sent to "/onboarding"', async () => {
    const session = await open()
    await session.authentication.authenticate(users.notOnboarded.email, DEMO_PASSWORD)
    await vi.waitFor(() => expect(session.router.currentRoute.value.path).toBe('/onboarding'))
  })

  // The two rows fail for different reasons: the first with wrong credentials, the second with the
  // correct password for an account that may not sign in yet. Both must pass the backend's own
  // error on to the caller.
  it.each([
    ['a wrong password', users.admin.email, 'falsch', { name: 'NotAuthenticated', code: 401 }],
    ['an unverified account', users.unverified.email, DEMO_PASSWORD, { name: 'NotVerified' }],
  ])('%s rejects with the backend error, emits "authentication-ready" and ends the loading screen', async (
    _case, email, password, expected,
  ) => {
    const session = await open()
    await vi.waitFor(() => expect(session.readies()).toBe(2))
    const before = session.readies()
    await expect(session.authentication.authenticate(email, password)).rejects.toMatchObject(expected)
    // A failed sign-in announces itself too, so whoever waits for "authentication-ready" is not
    // left waiting.
    expect(session.readies()).toBe(before + 1)
    expect(session.application.loading).toBe(false)
    expect(session.authentication.token).toBeNull()
    expect(session.authentication.can('create', 'chats')).toBe(false)
  })
})

describe('sign-in with a full store', () => {
  it('rejects with a storage failure, not as wrong credentials; the socket is signed out and nothing stored is lost', async () => {
    // The store starts with entries of its own, so the comparison further down can show that the
    // failed write cost none of them.
    const session = await open({ values: new Map(Object.entries(keptKeys)) })
    await vi.waitFor(() => expect(session.readies()).toBe(2))
    // Switched on only after the start has finished, so that the sign-in is the first step to meet
    // the full store.
    session.full.value = true
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    // The `catch` turns the rejection into a value. If the sign-in succeeded by mistake, `failure`
    // would be its result and the class check would fail.
    const failure = await session.authentication.authenticate(users.admin.email, DEMO_PASSWORD).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(StorageFailure)
    expect(session.readies()).toBe(3)
    expect([session.authentication.token, session.application.loading]).toEqual([null, false])
    expect(Object.fromEntries(session.values)).toEqual(keptKeys)
    // The backend had accepted the password before the write failed, so the socket was signed in
    // for a moment. The 401 shows that this was taken back.
    await vi.waitFor(() => expect(session.client.service('me').find()).rejects.toMatchObject({ code: 401 }))
    // Leaves time for a delayed navigation to the start page, which would put a user without a
    // token on a signed-in screen.
    await sleep(700)
    expect(session.router.currentRoute.value.path).toBe('/login')
    warned.mockRestore()
  })
})

describe('navigation items', () => {
  it('carry the labels for the count 2 and the unread total as the messages badge, following it', async () => {
    const { authentication, application } = await open({ network: false })
    expect(authentication.menuItems.map((item) => [item.label, item.to])).toEqual([['Kunden', '/clients'], ['Mitarbeiter', '/employees']])
    application.unreadMessages = 4
    // Only the second entry carries a badge. The items are read again after each change of the
    // total, since the number has to follow `unreadMessages`.
    expect(authentication.sidebarItems.map((item) => item.badge)).toEqual([null, 4, null, null, null])
    application.unreadMessages = 5
    expect(authentication.bottomBarItems[1]).toMatchObject({ label: 'Nachrichten', to: '/messenger', badge: 5 })
  })
})

describe('restore', () => {
  it('without a stored session: "authentication-ready" at creation and at every connect, nobody signed in', async () => {
    const session = await open()
    await vi.waitFor(() => expect(session.socket.connected).toBe(true))
    await vi.waitFor(() => expect(session.readies()).toBe(2))
    expect(session.authentication.token).toBeNull()
    // A manual disconnect and connect adds exactly one event, from two to three, because without a
    // stored session no re-authentication follows.
    session.socket.disconnect()
    session.socket.connect()
    await vi.waitFor(() => expect(session.readies()).toBe(3))
    expect(session.authentication.token).toBeNull()
  })

  it('with network: three "authentication-ready", the answer of the re-authentication stored', async () => {
    const result = await signInAnswer('employee')
    // Job description and unread count differ from the backend's values on purpose, so each
    // recorded state shows whether it came from the device or from the answer.
    const stale = { ...result, user: { ...result.user, jobDescription: 'alt', unreadMessageCount: 9 } }
    const session = await open({ values: storedSession(stale), route: '/projects' })
    await vi.waitFor(() => expect(session.readies()).toBe(3), { timeout: 3000 })
    // restored from the device at creation and at the connect, then the backend's answer
    expect(session.readyStates.map((state) => [state.user.jobDescription, state.unreadMessages]))
      .toEqual([['alt', 9], ['alt', 9], ['Monteur', users.employee.unreadMessageCount]])
    // Time for an unwanted fourth event, such as one from a second re-authentication, to show up.
    await sleep(200)
    expect(session.readies()).toBe(3)
    expect(session.authentication.user.jobDescription).toBe('Monteur')
    expect(session.application.unreadMessages).toBe(users.employee.unreadMessageCount)
    expect(decodedAuth(session)?.user.jobDescription).toBe('Monteur')
    expect(session.application.loading).toBe(false)
    expect(session.reloads()).toBe(0)
    // the socket is signed in again
    await expect(session.client.service('me').find()).resolves.toMatchObject({ _id: users.employee._id })
  })

  it('without network and a valid token: the stored state holds, nothing is asked of the backend', async () => {
    const result = await signInAnswer('supervisor')
    // `network: false` does not keep the socket from connecting, as the next line shows. So it is
    // the network state, not the socket, that decides whether the backend is asked.
    const session = await open({ values: storedSession(result), route: '/projects', network: false })
    await vi.waitFor(() => expect(session.socket.connected).toBe(true))
    // The count stops at two, creation and connect; a third event would mean that a
    // re-authentication had been sent after all.
    await vi.waitFor(() => expect(session.readies()).toBe(2))
    await sleep(200)
    expect(session.readies()).toBe(2)
    expect(session.authentication.token).toBe(result.accessToken)
    expect(session.authentication.company).toMatchObject({ name: 'Musterbau GmbH' })
    expect(session.values.get(storageKeys.companyRole)).toBe('supervisor')
    expect(decodedAuth(session)).toEqual(result)
    expect(session.reloads()).toBe(0)
  })

  it('without network and an expired token: "Logout" for 1000 ms, keys and collections gone, page reloaded', async () => {
    const result = await signInAnswer('admin')
    // `exp` is in seconds while `Date.now()` is in milliseconds: 1700000000000 becomes 1700000000,
    // and minus 60 gives 1699999940, a minute ago. Only the stored payload is changed, not the
    // token string, so the model has to judge expiry by the payload.
    const expired = { ...result, authentication: { ...result.authentication, payload: { ...result.authentication.payload, exp: Math.floor(Date.now() / 1000) - 60 } } }
    const values = storedSession(expired, { ...clearedExtras, ...keptKeys })
    const session = await open({ values, route: '/projects', network: false })
    const screen = loadingScreen(session)
    // A record is needed so that the empty collection at the end proves that it was emptied.
    await session.db.collection('projects').insert({ _id: 'p1', title: 'Altbau', status: 1 })
    const started = Date.now()

    await vi.waitFor(() => expect(session.reloads()).toBe(1), { timeout: 3000 })
    // The clock starts after `open` has returned, by which time the 1000 ms may already be
    // running, hence the margin of 50 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950)
    expect(session.authentication.token).toBeNull()
    expect(session.authentication.user).toEqual({})
    expect(session.authentication.company).toEqual({})
    // This must hold before the slice below means anything: if "Logout" were not found, the index
    // would be -1 and only the last entry would be examined.
    expect(screen).toContainEqual([true, 'Logout'])
    expect(screen.at(-1)).toEqual([true, 'Benutzerdaten konnten nicht abgerufen werden'])
    // no screen is rendered between the two texts
    expect(screen.slice(screen.findIndex(([, message]) => message === 'Logout')).every(([loading]) => loading)).toBe(true)
    expect(Object.fromEntries(session.values)).toEqual(keptKeys)
    expect(await session.db.collection('projects').find()).toEqual([])
  })

  it('a first name beginning with "Ł" is stored, restored, re-stored and re-authenticated unchanged', async () => {
    // "Ł" is U+0141 and does not fit into one byte, so `btoa` on the plain JSON would throw. The
    // name passes through storing, reading and storing again to show that the encoding handles it.
    const first = await open()
    await first.authentication.authenticate(users.polish.email, DEMO_PASSWORD)
    await vi.waitFor(() => expect(decodedAuth(first)?.user.firstName).toBe('Łukasz'))

    // The store is copied, so the second session starts from what the first one wrote without
    // sharing its later changes.
    const second = await open({ values: new Map(first.values), route: '/projects' })
    await vi.waitFor(() => expect(second.readies()).toBe(3), { timeout: 3000 })
    expect(second.reloads()).toBe(0)
    expect(second.authentication.user).toMatchObject({ firstName: 'Łukasz', lastName: 'Nowak' })
    expect(decodedAuth(second)?.user.firstName).toBe('Łukasz')
  })

  it('a session stored one byte per character is read and stored again as UTF-8', async () => {
    const result = await signInAnswer('employee')
    // "ü" is U+00FC and fits into one byte, so `btoa` accepts it. The resulting byte 0xFC alone is
    // not valid UTF-8, which is how such an entry differs from one written today.
    const latin = { ...result, user: { ...result.user, lastName: 'Hoffmann-Müller' } }
    const values = storedSession(latin)
    values.set(storageKeys.auth, btoa(JSON.stringify(latin)))
    // Without network no answer arrives from the backend, so the rewritten entry can only come
    // from the restore itself.
    const session = await open({ values, network: false })
    await vi.waitFor(() => expect(session.authentication.user.lastName).toBe('Hoffmann-Müller'))
    await vi.waitFor(() => expect(session.values.get(storageKeys.auth)).toBe(encodeStoredResult(latin)))
  })
})

describe('re-authentication', () => {
  it('asks the backend every time and is repeated after the socket reconnects', async () => {
    const session = await restored('accountant')
    const strategies: string[] = []
    // Added after `restored`, so the re-authentication of the start is not in the list. `void`
    // drops the number returned by `push`, as a Feathers hook should return nothing or a context.
    session.client.service('authentication').hooks({
      before: { create: [async (context: ClientHookContext) => void strategies.push(context.data.strategy)] },
    })
    // Two calls in a row have to give two requests; an answer remembered from the first would
    // leave one entry in `strategies`. The argument `false` leaves the loading screen out.
    await session.authentication.reAuthenticate(false)
    await session.authentication.reAuthenticate(false)
    expect(strategies).toEqual(['jwt', 'jwt'])

    // The reconnect adds two events: one for the state restored at the connect and one for the
    // answer of the re-authentication.
    const readies = session.readies()
    await control.dropSockets({ refuseMs: 0 })
    await vi.waitFor(() => expect(session.application.online).toBe(false))
    // the socket reconnects by itself, as after a lost connection
    await vi.waitFor(() => expect(session.readies()).toBe(readies + 2), { timeout: 5000 })
    expect(session.authentication.token).not.toBeNull()
    expect(strategies.length).toBeGreaterThanOrEqual(3)
    await expect(session.client.service('me').find()).resolves.toMatchObject({ _id: users.accountant._id })
  })

  it('a token that expires with the page open: the dropped socket connects again, and the refusal ends the session', async () => {
    // Must come before `restored`, because the lifetime applies to the token issued by the sign-in
    // inside it.
    await control.tokenLifetime(2)
    const session = await restored('employee')
    const online: boolean[] = []
    watch(() => session.application.online, (value) => online.push(value), { flush: 'sync' })
    await vi.waitFor(() => expect(session.reloads()).toBe(1), { timeout: 6000 })
    // The order matters: the socket first has to come back, and only the request sent over the new
    // connection is refused and ends the session.
    expect(online).toEqual([false, true])
    expect(session.authentication.token).toBeNull()
    for (const key of signOutKeys) expect(session.values.has(key)).toBe(false)
  })

  it('cut by a dropped socket: the restored state stays at once, and the next connect signs in again', async () => {
    const result = await signInAnswer('employee')
    // Set after `signInAnswer`, whose own sign-in would otherwise be the call that is held.
    await control.hold({ service: 'authentication', method: 'create' })
    const session = await open({ values: storedSession(result), route: '/projects' })
    await vi.waitFor(async () => expect(await control.calls()).toContainEqual({ path: 'authentication', method: 'create' }))
    const readies = session.readies()
    // Refusing new connections for 300 ms leaves a gap in which the interrupted state can be
    // examined before the next connect signs in again.
    await control.dropSockets({ refuseMs: 300 })
    // the waiting re-authentication has ended: "authentication-ready" follows, nobody is signed out
    await vi.waitFor(() => expect(session.readies()).toBeGreaterThan(readies), { timeout: 1000 })
    // A lost connection says nothing about the token, so it must not be treated like a refusal:
    // token, stored result and page all stay.
    expect(session.authentication.token).toBe(result.accessToken)
    expect(decodedAuth(session)).toEqual(result)
    expect(session.reloads()).toBe(0)
    expect(session.application.loading).toBe(false)

    await vi.waitFor(() => expect(session.socket.connected).toBe(true), { timeout: 6000 })
    await vi.waitFor(async () => expect(await session.client.service('me').find()).toMatchObject({ _id: users.employee._id }), { timeout: 3000 })
    expect(session.reloads()).toBe(0)
  })

  it('shows the loading screen when asked to, and ends it 500 ms after the answer', async () => {
    const session = await restored('admin')
    const screen = loadingScreen(session)
    const answer = session.authentication.reAuthenticate()
    // Read before the promise is awaited, so `reAuthenticate` has to raise both flags
    // synchronously. Called without an argument, it shows the loading screen.
    expect([session.authentication.loading, session.application.loading]).toEqual([true, true])
    await answer
    await vi.waitFor(() => expect(session.application.loading).toBe(false))
    // The text remains when the screen ends; only the flag changes. Two entries also mean that the
    // screen did not flicker in between.
    expect(screen).toEqual([[true, 'Benutzerdaten werden abgerufen'], [false, 'Benutzerdaten werden abgerufen']])
  })

  it('a token the backend refuses ends the session and reloads the page', async () => {
    const result = await signInAnswer('employee')
    // The end of a JWT is its signature. Replacing the last four characters leaves the payload
    // readable and unexpired, so only the backend can notice, and the session ends by its refusal
    // rather than by the local expiry check.
    const forged = { ...result, accessToken: `${result.accessToken.slice(0, -4)}AAAA` }
    const session = await open({ values: storedSession(forged, keptKeys), route: '/projects' })
    const screen = loadingScreen(session)
    await vi.waitFor(() => expect(session.reloads()).toBe(1), { timeout: 3000 })
    expect(session.authentication.token).toBeNull()
    expect(Object.fromEntries(session.values)).toEqual(keptKeys)
    expect(screen.at(-1)).toEqual([true, 'Benutzerdaten konnten nicht abgerufen werden'])
    // creation, connect, the failed re-authentication
    expect(session.readies()).toBe(3)
  })

})

describe('re-authentication after a passing failure', () => {
  // The wait doubles from 1000 ms and is capped at 30000 ms: attempt 4 gives 1000 × 16 = 16000,
  // attempt 5 would give 32000 and is cut to 30000. Counting starts at 0.
  it.each([[0, 1000], [1, 2000], [2, 4000], [4, 16000], [5, 30000], [12, 30000]])('retry %i waits %i ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms)
  })

  /** Each re-authentication the socket sends, by time; the next ones fail as `failures` say, in order. */
  function attempts(session: Session, failures: FailureSpec[]): number[] {
    // Must be called right after `open`, before the first re-authentication is sent, or that
    // attempt is neither counted nor made to fail.
    const times: number[] = []
    session.client.service('authentication').hooks({
      before: {
        create: [async (context: ClientHookContext) => {
          // Sign-ins with a password use the same service method, but they are not repeats and
          // must not use up a failure.
          if (context.data.strategy !== 'jwt') return
          times.push(Date.now())
          // The hook waits until the backend knows the failure before it lets the request go, so
          // the first entry hits the first attempt, and so on. Once the list is empty, requests
          // are answered normally.
          const failure = failures.shift()
          if (failure) await control.fail(failure)
        }],
      },
    })
    return times
  }

  // The codes 503, 408 and 500 stand for passing failures, after which the session is kept and the
  // request repeated; 401 is the refusal that ends it. The spreads keep service and method the
  // same for all four.
  const unavailable = { service: 'authentication', method: 'create', code: 503, name: 'Unavailable' }
  const timeout = { ...unavailable, code: 408, name: 'Timeout' }
  const serverError = { ...unavailable, code: 500, name: 'GeneralError' }
  const refused = { ...unavailable, code: 401, name: 'NotAuthenticated' }

  it('is repeated after growing waits, keeping the session, until it is answered', async () => {
    const result = await signInAnswer('employee')
    // Short waits of 100, 200 and 400 ms for the retries 0, 1 and 2 replace the real ones, so the
    // growth can be measured within the time limit.
    const session = await open({ values: storedSession(result), route: '/projects', retryDelay: (n) => 100 * 2 ** n })
    const times = attempts(session, [unavailable, timeout, serverError])
    const tokens = watchTokens(session)

    // Three injected failures and then one answered request make four attempts.
    await vi.waitFor(() => expect(times).toHaveLength(4), { timeout: 5000 })
    await expect(session.client.service('me').find()).resolves.toMatchObject({ _id: users.employee._id })
    // Each entry is the distance to the attempt before it, so four times give three waits.
    const waits = times.slice(1).map((time, i) => time - times[i])
    // Only a lower bound is checked, because a busy machine can delay a timer. The 15 ms allow for
    // imprecise clocks, so the least accepted waits are 85, 185 and 385 ms.
    waits.forEach((ms, i) => expect(ms).toBeGreaterThanOrEqual(100 * 2 ** i - 15))
    expect(tokens).not.toContain(null)
    expect(session.reloads()).toBe(0)
    expect(decodedAuth(session)?.user.jobDescription).toBe('Monteur')
    await sleep(500)
    expect(times).toHaveLength(4)
  })

  it('a refusal among the repeats still ends the session', async () => {
    const session = await open({ values: storedSession(await signInAnswer('employee')), route: '/projects', retryDelay: () => 50 })
    // The first attempt fails in passing and is repeated after 50 ms; the second is refused.
    // Exactly two attempts show that a refusal also stops the repeats.
    const times = attempts(session, [unavailable, refused])
    await vi.waitFor(() => expect(session.reloads()).toBe(1), { timeout: 5000 })
    expect(times).toHaveLength(2)
    expect(session.authentication.token).toBeNull()
  })

  it('a disconnect stops the repeats; the reconnect re-authenticates', async () => {
    const result = await signInAnswer('employee')
    const session = await open({ values: storedSession(result), route: '/projects', retryDelay: () => 300 })
    const times = attempts(session, [timeout])
    // The third event belongs to the failed attempt, so from here on a repeat is pending, due 300
    // ms after the failure.
    await vi.waitFor(() => expect(session.readies()).toBe(3), { timeout: 3000 })
    expect(times).toHaveLength(1)
    session.socket.disconnect()
    // Twice the retry delay: a repeat that had survived the disconnect would have been sent by
    // now.
    await sleep(600)
    expect(times).toHaveLength(1)
    expect(session.authentication.token).toBe(result.accessToken)
    expect(decodedAuth(session)).toEqual(result)
    expect(session.application.loading).toBe(false)

    session.socket.connect()
    // The list of failures is used up, so this second attempt, caused by the connect, is answered.
    await vi.waitFor(() => expect(times).toHaveLength(2), { timeout: 3000 })
    await expect(session.client.service('me').find()).resolves.toMatchObject({ _id: users.employee._id })
    expect(session.reloads()).toBe(0)
  })
})

describe('acceptance of changed terms', () => {
  it('asks for both texts; each confirmation patches only its own version', async () => {
    const session = await restored('outdatedTerms')
    await vi.waitFor(() => expect(session.dialogs.open()).toHaveLength(2))
    // The order is fixed: the terms come first and the privacy policy second, and the checks below
    // depend on it.
    const [agb, privacy] = session.dialogs.open()
    expect(agb.kind).toBe('alert')
    expect(agb.options).toMatchObject({ title: 'AGB wurden geändert', confirmText: 'Ich akzeptiere' })
    expect(agb.options.message).toContain('href="https://molvika.example/agb"')
    expect(agb.options.cancelable).toBeUndefined()
    expect(privacy.options).toMatchObject({ title: 'Datenschutzerklärung wurde geändert', confirmText: 'Ich akzeptiere' })
    expect(privacy.options.message).toContain('href="https://molvika.example/datenschutz"')

    agb.confirm()
    await vi.waitFor(() => expect(session.authentication.user.agbVersion).toBe('2020.08'))
    // The old version must still be there after the first confirmation; one patch carrying both
    // versions would record a consent that was not given.
    expect(session.authentication.user.privacyPolicyVersion).toBe('2018.05')
    privacy.confirm()
    await vi.waitFor(() => expect(session.authentication.user.privacyPolicyVersion).toBe('2019.12'))
    expect(session.authentication.user.agbVersion).toBe('2020.08')
  })

  it('a user with the current versions is asked nothing', async () => {
    const session = await restored('employee')
    // The dialogs open some time after the restore, so an immediate check would pass even if they
    // were still to come.
    await sleep(600)
    expect(session.dialogs.opened).toHaveLength(0)
  })
})

describe('company being deleted', () => {
  it('the restore dialog opens once, however often the user is read; confirming restores and reloads', async () => {
    const session = await restored('deletedCompanyAdmin')
    await vi.waitFor(() => expect(session.dialogs.opened).toHaveLength(1))
    // Each read of the user delivers the deletion date again, and would open another dialog if the
    // model did not remember having asked.
    await session.authentication.getUserProfile()
    await session.authentication.getUserProfile()
    expect(session.dialogs.opened).toHaveLength(1)
    const [dialog] = session.dialogs.opened
    const day = new Date(seed.companies.deleted.deleteAt!)
    // Builds the date as shown to the user. `getMonth()` counts from 0, so 5 March 2024 gives `[5,
    // 3]`, padded and joined to "05.03", then ".2024" is added. Day and month are taken in local
    // time.
    const date = [day.getDate(), day.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('.') + `.${day.getFullYear()}`
    expect(dialog.kind).toBe('confirm')
    expect(dialog.options).toMatchObject({
      title: 'Unternehmen wurde gelöscht', cancelText: 'Abbrechen', confirmText: 'Wiederherstellen',
      message: `Möchtest du das Unternehmen und alle Daten wiederherstellen. Andernfalls werden alle Daten am ${date} um 00:00 Uhr unwiderruflich gelöscht.`,
    })

    dialog.confirm()
    await vi.waitFor(() => expect(session.reloads()).toBe(1))
    // The restored company must not cost the user the session: the socket is still signed in after
    // the reload was requested.
    await expect(session.client.service('me').find()).resolves.toMatchObject({ _id: users.deletedCompanyAdmin._id })
  })

  it('declining signs out: "/login", the session keys gone and the socket no longer signed in', async () => {
    const session = await restored('deletedCompanyAdmin')
    await vi.waitFor(() => expect(session.dialogs.opened).toHaveLength(1))
    session.dialogs.opened[0].cancel()
    // The token is gone synchronously with the refusal, while the navigation and the removal of
    // the keys take longer and are polled.
    expect(session.authentication.token).toBeNull()
    await vi.waitFor(() => expect(session.router.currentRoute.value.path).toBe('/login'), { timeout: 3000 })
    for (const key of signOutKeys) expect(session.values.has(key)).toBe(false)
    await expect(session.client.service('me').find()).rejects.toMatchObject({ code: 401 })
    expect(session.reloads()).toBe(0)
  })
})

describe('unread messages', () => {
  /** Every value the unread total takes, in order. */
  function totals(session: Session) {
    const seen: number[] = []
    // With the synchronous flush a total that rises and falls back within a tick leaves two
    // entries. Setting the same number again leaves none.
    watch(() => session.application.unreadMessages, (value) => seen.push(value), { flush: 'sync' })
    return seen
  }

  /** Sends, and answers the message with the total right after the model heard it (before any re-read). */
  async function delivered(session: Session, send: () => Promise<unknown>) {
    // Registered before sending, so the event cannot be missed, and after the model's own
    // listener. Listeners run in the order they were added, so the total read here already
    // includes what the model did with the message.
    const arrived = new Promise<{ message: MessageRecord; total: number }>((resolve) =>
      session.client.service('messages').once('created', (message: MessageRecord) =>
        resolve({ message, total: session.application.unreadMessages })))
    await send()
    const heard = await arrived
    // A wrong second count, or a correction by the re-read, would arrive late; the pause lets it
    // reach the list from `totals`.
    await sleep(150)
    return heard
  }

  it('a message of another user raises the total, is reported as received and the user is read again', async () => {
    const session = await restored('employee')
    await sleep(600)
    const seen = totals(session)
    // The spy sits on the prototype, so it catches calls on the existing instance, and it is
    // installed after the start so that earlier reads do not count.
    const reads = vi.spyOn(Authentication.prototype, 'getUserProfile')
    const start = session.application.unreadMessages
    const { message, total } = await delivered(session, () =>
      control.emitMessage({ chatId: chats.direct._id, fromUserId: users.admin._id, content: 'Kommst du?' }))
    expect(total).toBe(start + 1)
    // the re-read of the user confirms the backend's count
    await vi.waitFor(() => expect(reads).toHaveBeenCalled())
    // A single entry shows two things: the message was counted once, and the re-read brought the
    // same number from the backend, which does not trigger the watcher.
    expect(seen).toEqual([start + 1])
    // The status is read through the sender's account. This client is not in `sessions`, so the
    // test has to close it itself, in `finally` in case the assertion fails.
    const admin = await signedInClient(backendUrl, 'admin')
    try {
      const page = await admin.client.service('messages').find({ query: { chatId: chats.direct._id, _id: message._id } })
      expect(page.data[0].overallStatus).toBeGreaterThanOrEqual(2)
    } finally {
      admin.close()
    }
  })

  // The third column is a function of the session because the first row has to send through the
  // tested user's own account, while the others let the backend emit the message.
  it.each<[string, string, (session: Session) => Promise<unknown>]>([
    ['an own message from another device', '/projects',
      (session) => session.client.service('messages').create({ chatId: chats.direct._id, content: 'Von meinem Tablet' })],
    ['a system notification', '/projects',
      () => control.emitMessage({ chatId: chats.group._id, systemNotification: { type: 'userAdded', data: {} } })],
    ['a message while the messenger is shown', '/messenger',
      () => control.emitMessage({ chatId: chats.direct._id, fromUserId: users.admin._id, content: 'Hallo' })],
    ['a message while a chat is shown', `/messenger/${chats.direct._id}`,
      () => control.emitMessage({ chatId: chats.direct._id, fromUserId: users.admin._id, content: 'Hallo' })],
  ])('%s is not counted', async (_case, route, send) => {
    const session = await restored('employee', { route })
    await sleep(600)
    const seen = totals(session)
    const reads = vi.spyOn(Authentication.prototype, 'getUserProfile')
    await delivered(session, () => send(session))
    // Empty, not merely unchanged at the end: the total may not even rise for a moment and then be
    // corrected.
    expect(seen).toEqual([])
    // Only the two messenger rows also rule out a re-read of the user; for the rows on "/projects"
    // this is left open.
    if (route !== '/projects') expect(reads).not.toHaveBeenCalled()
  })

  it('installing the listeners again replaces only its own: other listeners of "messages" keep hearing', async () => {
    const session = await restored('employee')
    await sleep(600)
    const other = vi.fn()
    // A foreign listener on the same event. Removing all listeners of "created" when reinstalling
    // would silence it, and the count of one below would be zero.
    session.client.service('messages').on('created', other)
    session.authentication.listenForMessageEvents()
    session.authentication.listenForMessageEvents()
    const seen = totals(session)
    const start = session.application.unreadMessages
    const { total } = await delivered(session, () =>
      control.emitMessage({ chatId: chats.direct._id, fromUserId: users.admin._id, content: 'Eins' }))
    expect(other).toHaveBeenCalledTimes(1)
    // Had the two extra calls added listeners instead of replacing them, one message would raise
    // the total by three.
    expect(total).toBe(start + 1)
    expect(seen).toEqual([start + 1])
  })
})

describe('sign-out', () => {
  async function withPushTokens(session: Session, tokens: UserRecord['deviceRegistrationTokens']) {
    // No id is passed, as the "me" service works on the user signed in on the socket; the session
    // must therefore be signed in.
    await session.client.service('me').patch(null, { deviceRegistrationTokens: tokens })
  }

  it('drops this device\'s push token, signs the socket out, removes exactly the six keys and shows the given path', async () => {
    const values = storedSession(await signInAnswer('admin'), { ...clearedExtras, ...keptKeys })
    const session = await open({ values, route: '/projects' })
    await vi.waitFor(() => expect(session.readies()).toBe(3), { timeout: 3000 })
    // Two devices are registered, but only "T1" equals the `pushToken` set next. The other entry
    // shows that a sign-out here does not end notifications on other devices.
    await withPushTokens(session, [{ device: 'dieses', token: 'T1' }, { device: 'anderes', token: 'T2' }])
    session.authentication.pushToken = 'T1'
    await session.db.collection('chats').insert({ _id: 'c1', type: 'direct', members: [] })
    const screen = loadingScreen(session)

    const done = session.authentication.logout('/messenger')
    await done
    expect(session.router.currentRoute.value.path).toBe('/messenger')
    expect(session.authentication.token).toBeNull()
    expect(session.authentication.user).toEqual({})
    expect(Object.fromEntries(session.values)).toEqual(keptKeys)
    expect(await session.db.collection('chats').find()).toEqual([])
    expect(screen[0]).toEqual([true, 'Logout'])
    // Signing out the page alone would not be enough: the backend must also no longer accept
    // requests on this socket.
    await expect(session.client.service('me').find()).rejects.toMatchObject({ code: 401 })

    // The session can no longer read the user, so a fresh sign-in of the same account looks up
    // which tokens are left.
    const admin = await signedInClient(backendUrl, 'admin')
    try {
      expect((await admin.client.service('me').find()).deviceRegistrationTokens).toEqual([{ device: 'anderes', token: 'T2' }])
    } finally {
      admin.close()
    }
    // The flag falls only some time after the promise of `logout` has resolved, hence the polling.
    await vi.waitFor(() => expect(session.authentication.loading).toBe(false))
  })

  it.each<[string, (session: Session) => Promise<unknown>]>([
    ['the user has no token list on the backend', (session) =>
      session.client.service('me').patch(null, { deviceRegistrationTokens: null })],
    ['the user cannot be read', () => control.fail({ service: 'me', method: 'find', code: 503, name: 'Unavailable' })],
    ['the socket is not connected', async (session) => {
      // Waits until the drop has arrived here, since the sign-out has to begin without a
      // connection. The socket may reconnect by itself soon afterwards.
      await control.dropSockets({ refuseMs: 0 })
      await vi.waitFor(() => expect(session.socket.connected).toBe(false))
    }],
  ])('when %s it ends all the same, on "/login" whatever was asked', async (_case, prepare) => {
    // The obstacle is created after the restore, because patching the user needs a signed-in
    // socket and the restore itself must not be disturbed.
    const session = await restored('supervisor')
    await prepare(session)
    // A different path is requested on purpose: in these cases it is dropped in favour of
    // "/login", unlike in the undisturbed sign-out above.
    await session.authentication.logout('/messenger')
    expect(session.authentication.token).toBeNull()
    await vi.waitFor(() => expect(session.router.currentRoute.value.path).toBe('/login'), { timeout: 3000 })
    for (const key of signOutKeys) expect(session.values.has(key)).toBe(false)
  })
})

describe('a sign-out on another page of the device', () => {
  // `null` as the key follows the browser's storage event, which reports `localStorage.clear()`
  // without naming a key.
  it.each([
    ['removes the stored session', storageKeys.auth],
    ['removes the access token', storageKeys.accessToken],
    ['clears every key', null],
  ])('that %s ends the session here too: "/login", collections emptied, socket signed out', async (_case, key) => {
    const session = await restored('employee')
    await session.db.collection('chats').insert({ _id: 'c1', type: 'direct', members: [] })
    session.removeElsewhere(key)
    // No waiting here: the token has to be gone as soon as the removal is reported, before the
    // slower clearing starts.
    expect(session.authentication.token).toBeNull()
    await vi.waitFor(() => expect(session.router.currentRoute.value.path).toBe('/login'), { timeout: 3000 })
    expect(await session.db.collection('chats').find()).toEqual([])
    for (const signOutKey of signOutKeys) expect(session.values.has(signOutKey)).toBe(false)
    await expect(session.client.service('me').find()).rejects.toMatchObject({ code: 401 })
    expect(session.reloads()).toBe(0)
  })

  it('another key, or a removal while nobody is signed in here, changes nothing', async () => {
    const signedIn = await restored('employee')
    // This key is among those a sign-out removes, yet its removal alone is no sign-out. Only the
    // session's own keys, or a clearing of everything, count as one.
    signedIn.removeElsewhere(storageKeys.projectsSort)
    const signedOut = await open({ route: '/login' })
    await vi.waitFor(() => expect(signedOut.readies()).toBe(2))
    // The screen is recorded as well, because an unneeded clearing would show up as a brief
    // loading screen even though the route stays the same.
    const screen = loadingScreen(signedOut)
    signedOut.removeElsewhere(storageKeys.auth)
    await sleep(300)
    expect(signedIn.authentication.token).not.toBeNull()
    expect(signedIn.router.currentRoute.value.path).toBe('/projects')
    expect(screen).toEqual([])
  })
})

describe('clearing the stored state', () => {
  it('holds the loading screen from its start to its end, also while a second clearing overlaps it', async () => {
    const session = await restored('employee')
    // the re-authentication ends its own loading 500 ms after its answer
    await vi.waitFor(() => expect(session.authentication.loading).toBe(false))
    await sleep(600)
    // A function, so that each check reads both flags afresh; both must rise and fall together.
    const state = () => [session.authentication.clearingSession, session.application.loading]
    expect(state()).toEqual([false, false])

    // Not awaited, so the next line shows that the flags are raised synchronously, leaving no tick
    // in which the half-cleared state could be rendered.
    const first = session.authentication.removeStorageItems()
    expect(state()).toEqual([true, true])
    // Starts the second clearing while the first is running, so that it ends later than the first.
    await sleep(300)
    const second = session.authentication.removeStorageItems()
    await first
    // The first clearing is done, but the second still runs. If the first simply lowered the flags
    // at its end, the screen would be revealed too early.
    expect(state()).toEqual([true, true])
    await second
    expect(state()).toEqual([false, false])
    // the clearing alone leaves the service client signed in without a token; sign-out ends that
    await session.client.logout().catch(() => undefined)
  })
})
