// Helpers of the contract tests: the server in-process, real socket clients signed in as seed users,
// and event recorders.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { feathers, type Application as ClientApplication } from '@feathersjs/feathers'
import socketioClient from '@feathersjs/socketio-client'
import authenticationClient, { AuthenticationClient } from '@feathersjs/authentication-client'
import type { AuthenticationResult, ServiceError } from '../app/types'
import { controlClient, type ControlClient } from './control'
import { DEMO_PASSWORD, seed, type SeedUserName } from './seed'
import { startServer, type RunningServer } from './server'

export interface TestBackend {
  server: RunningServer
  url: string
  control: ControlClient
}

export async function startTestBackend(): Promise<TestBackend> {
  const server = await startServer({ port: 0, testMode: true })
  return { server, url: server.url, control: controlClient(server.url) }
}

/**
 * The server of one test file: started before its tests, reset before each, its clients closed after
 * each, stopped at the end. The fields are filled in once the server runs.
 */
export function useTestBackend(): TestBackend {
  const backend = {} as TestBackend
  beforeAll(async () => {
    Object.assign(backend, await startTestBackend())
  })
  beforeEach(async () => {
    await backend.control.reset()
  })
  afterEach(() => closeClients())
  afterAll(async () => {
    await backend.server.close()
  })
  return backend
}

export interface TestClient {
  client: ClientApplication
  socket: Socket
  close(): void
}

const open: TestClient[] = []

/**
 * The client library re-authenticates by itself whenever a socket drops; when the server dropped it
 * for an expired token, that attempt fails with nobody waiting for it.
 */
class TestAuthentication extends AuthenticationClient {
  override reAuthenticate(...args: Parameters<AuthenticationClient['reAuthenticate']>) {
    const attempt = super.reAuthenticate(...args)
    attempt.catch(() => undefined)
    return attempt
  }
}

/** A client on its own socket, not signed in. */
export async function connect(url: string): Promise<TestClient> {
  const socket = io(url, { transports: ['websocket'], upgrade: false, forceNew: true, reconnection: false })
  const client = feathers()
  client.configure(socketioClient(socket, { timeout: 5000 }))
  client.configure(authenticationClient({ Authentication: TestAuthentication }))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  const handle = { client, socket, close: () => void socket.close() }
  open.push(handle)
  return handle
}

/** A client signed in as a seed user. */
export async function signIn(url: string, name: SeedUserName): Promise<TestClient & { auth: AuthenticationResult }> {
  const handle = await connect(url)
  const auth = await handle.client.authenticate({ strategy: 'local', email: seed.users[name].email, password: DEMO_PASSWORD })
  return { ...handle, auth: auth as unknown as AuthenticationResult }
}

/** Closes every client the tests opened. */
export function closeClients() {
  for (const handle of open.splice(0)) handle.close()
}

/** The error a promise rejects with (fails when it resolves). */
export async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise
  } catch (error) {
    return error as ServiceError
  }
  throw new Error('the call succeeded')
}

/** Records one service event on a client. */
export function record<T = any>(handle: TestClient, path: string, event: string) {
  const received: T[] = []
  const waiters: (() => void)[] = []
  handle.client.service(path).on(event, (data: T) => {
    received.push(data)
    for (const wake of waiters.splice(0)) wake()
  })
  return {
    received,
    /** Resolves with the first recorded event that `match` accepts. */
    async next(match: (data: T) => boolean = () => true, timeoutMs = 3000): Promise<T> {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const found = received.find(match)
        if (found !== undefined) return found
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no "${event}" event of "${path}"`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left)
          waiters.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
      }
    },
  }
}

/**
 * Waits until every event the server sent to this client before now has arrived: socket messages
 * keep their order, so an answer to a call made now comes after them.
 */
export async function settled(handle: TestClient) {
  await handle.client.service('me').find().catch(() => undefined)
}
