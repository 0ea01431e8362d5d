/*
 * Checks how the socket and the service client over it behave when answers are late, connections
 * drop or tokens are missing. The socket and token storage tests need no answer from a server; the
 * rest talk to a running backend, whose control client can hold a method's calls or drop and
 * refuse sockets. A typical test signs in, sets up such a failure, then measures both the error
 * and the time it took, since failing at once and failing by timeout are different results. The
 * backend's state is shared, so it is reset before and after each of those tests.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import type { Socket } from 'socket.io-client'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { signedInClient, type BackendClient } from './test/backendClient'
import { backendLink, createServiceClient, createSocket } from './client'
import { storageKeys } from './data/storage'
import { isPassingFailure } from './errors'

const sockets: Socket[] = []

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // without closed ones.
  for (const socket of sockets.splice(0)) socket.close()
  window.location.hash = ''
})

function socketTo(url: string): Socket {
  const socket = createSocket(url)
  sockets.push(socket)
  return socket
}

function clientWith(values: Map<string, string>) {
  return createServiceClient(socketTo('http://127.0.0.1:9'), {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  })
}

describe('socket', () => {
  it('uses WebSocket alone, without an upgrade, on a connection of its own', () => {
    const a = socketTo('http://127.0.0.1:9')
    const b = socketTo('http://127.0.0.1:9')
    expect(a.io.opts).toMatchObject({ transports: ['websocket'], upgrade: false })
    // `io` is the manager that owns the underlying connection, so two managers mean two
    // connections even for the same address.
    expect(a.io).not.toBe(b.io)
  })
})

describe('authentication client', () => {
  it('keeps the access token in the key-value store under its key', async () => {
    const values = new Map<string, string>()
    const client = clientWith(values)
    await client.authentication.setAccessToken('stored.jwt.token')
    expect([...values]).toEqual([[storageKeys.accessToken, 'stored.jwt.token']])
    expect(await client.authentication.getAccessToken()).toBe('stored.jwt.token')
  })

  it('never takes a token from the page address, so a crafted link plants no session', async () => {
    const values = new Map<string, string>()
    const client = clientWith(values)
    window.location.hash = `#/projects&${storageKeys.accessToken}=planted.jwt.token`
    expect(await client.authentication.getAccessToken()).toBeNull()
    expect(values.size).toBe(0)
    // The stock authentication client strips a token it finds from the hash, so an unchanged hash
    // shows that the address was not used as a source at all.
    expect(window.location.hash).toContain('planted.jwt.token')
  })
})

describe('every call settles', () => {
  const backendUrl = inject('backendUrl')
  const control = controlClient(backendUrl)
  const opened: BackendClient[] = []
  /** a wait for an answer far longer than any of these tests runs */
  const longWait = { callTimeoutMs: 60_000 }

  // With the default wait of 60 seconds, an error that arrives within a second or so cannot be the
  // call's own timeout. Clients are recorded in `opened` so that they are closed even when a test
  // fails.
  async function signedIn(options = longWait): Promise<BackendClient> {
    const backend = await signedInClient(backendUrl, 'admin', options)
    opened.push(backend)
    return backend
  }

  /** Settles `call`: its error (undefined when it was answered) and how long it took. */
  async function outcome(call: Promise<unknown>): Promise<{ error: unknown; ms: number }> {
    const started = Date.now()
    // Both handlers turn the result into a value, so a rejected call does not throw here and its
    // duration can still be measured.
    const error = await call.then(() => undefined, (failure: unknown) => failure)
    return { error, ms: Date.now() - started }
  }

  /** Waits until the backend holds the call of `path` `method`. */
  async function heldAt(path: string, method: string): Promise<void> {
    await vi.waitFor(async () => expect(await control.calls()).toContainEqual(expect.objectContaining({ path, method })))
  }

  beforeEach(async () => {
    await control.reset()
  })

  afterEach(async () => {
    for (const backend of opened.splice(0)) backend.close()
    await control.reset()
  })

  it('a call without an answer in time fails with "Timeout", a passing failure, and the socket goes on', async () => {
    const { client, socket } = await signedIn({ callTimeoutMs: 300 })
    await control.hold({ service: 'projects', method: 'find' })
    const { error, ms } = await outcome(client.service('projects').find())
    expect(error).toMatchObject({ name: 'Timeout', code: 408 })
    expect(isPassingFailure(error)).toBe(true)
    // The lower bound sits 10 ms under the 300 ms timeout to leave room for timer and clock
    // rounding.
    expect(ms).toBeGreaterThanOrEqual(290)
    expect(ms).toBeLessThan(2000)
    expect(socket.connected).toBe(true)
    await expect(client.service('me').find()).resolves.toMatchObject({ _id: seed.users.admin._id })
  })

  it('a call waiting when the socket drops, and every call while the backend refuses sockets, fail at once with "Unavailable"', async () => {
    const { client, socket } = await signedIn()
    await control.hold({ service: 'projects', method: 'find' })
    const waiting = outcome(client.service('projects').find())
    // The call must have reached the backend before the drop; otherwise it might not have been
    // sent yet, and the test would not cover a call that is waiting for its answer.
    await heldAt('projects', 'find')
    await control.dropSockets({ refuseMs: 1500 })
    const dropped = await waiting
    expect(dropped.error).toMatchObject({ name: 'Unavailable', code: 503 })
    expect(isPassingFailure(dropped.error)).toBe(true)
    expect(dropped.ms).toBeLessThan(1000)

    // the socket tries again at once and is refused: reads, writes and the sign-in fail without waiting
    await vi.waitFor(() => expect(socket.active && !socket.connected).toBe(true))
    // All three calls start together when the array is built, while sockets are still refused.
    // Later in the loop, `outcome` times only how long a call still takes to settle from its own
    // turn.
    for (const call of [
      client.service('projects').find(),
      client.service('tasks').create({ title: 'Neu' } as never),
      client.reAuthenticate(true),
    ]) {
      const { error, ms } = await outcome(call)
      expect(error).toMatchObject({ name: 'Unavailable', code: 503 })
      expect(ms).toBeLessThan(200)
    }

    // connected again, the same client signs in anew with the token it kept
    await vi.waitFor(() => expect(socket.connected).toBe(true), { timeout: 6000 })
    await expect(client.service('me').find()).resolves.toMatchObject({ _id: seed.users.admin._id })
  })

  it('a re-authentication cut by the drop keeps the token for the next connect', async () => {
    const { client, socket, tokens, auth } = await signedIn()
    await control.hold({ service: 'authentication', method: 'create' })
    const attempt = outcome(client.reAuthenticate(true))
    await heldAt('authentication', 'create')
    await control.dropSockets({ refuseMs: 0 })
    const { error, ms } = await attempt
    expect(error).toMatchObject({ name: 'Unavailable' })
    expect(ms).toBeLessThan(1000)
    // The authentication client removes its token when a sign-in is refused with 401. A dropped
    // connection gives 503 instead, so the stored token survives and can sign in again.
    expect(await tokens.getItem(storageKeys.accessToken)).toBe(auth.accessToken)
    // Signing in again calls the same `create` that is held, so the hold has to end before a new
    // attempt can be answered.
    await control.release()
    await vi.waitFor(() => expect(socket.connected).toBe(true), { timeout: 6000 })
    await expect(client.reAuthenticate(true)).resolves.toMatchObject({ user: { _id: seed.users.admin._id } })
  })

  it('signed in when the socket dropped, it counts as signed out until the next connect signs it in again at once', async () => {
    const { client, socket } = await signedIn()
    expect(backendLink(client, socket).ready).toBe(true)
    await control.dropSockets({ refuseMs: 300 })
    await vi.waitFor(() => expect(socket.connected).toBe(false))
    expect(backendLink(client, socket).ready).toBe(false)
    // Listeners run in the order they were added. The client added its own when it was created, so
    // its sign-in has already started when this promise resolves, and the call below finds an
    // attempt to wait for.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    // asked at the connect, before anyone else signs in: the call waits for the sign-in
    await expect(client.service('me').find()).resolves.toMatchObject({ _id: seed.users.admin._id })
    expect(backendLink(client, socket).ready).toBe(true)
  })

  it('a call made before the socket has first connected waits for the connection', async () => {
    const socket = socketTo(backendUrl)
    const client = createServiceClient(socket, { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined })
    expect(socket.connected).toBe(false)
    // "NotAuthenticated" is the backend's answer to the wrong password, so it proves that the call
    // was kept until the connection stood and then sent. A call given up on the client's side
    // would fail with "Unavailable" or "Timeout".
    await expect(client.authenticate({ strategy: 'local', email: seed.users.admin.email, password: 'x' })).rejects.toMatchObject({ name: 'NotAuthenticated' })
  })
})
