// The one socket to the backend and the real-time service client over it. Every call settles: an
// answer, the backend's error, or a passing failure of its own ("Timeout" when no answer came in
// time, "Unavailable" when the socket dropped or the backend cannot be reached).
import { io, type Socket } from 'socket.io-client'
import { feathers, type Application, type AroundHookFunction, type HookContext, type Params } from '@feathersjs/feathers'
import { Timeout, Unavailable } from '@feathersjs/errors'
import socketio from '@feathersjs/socketio-client'
import authentication, { AuthenticationClient } from '@feathersjs/authentication-client'
import { settings } from './config'
import { storageKeys, type KeyValueStore } from './data/storage'
import type { ServiceTypes, SignInRequest } from './services'
import type { AuthenticationResult } from './types'

const accessTokenKey = storageKeys.accessToken

/** The part of the key-value store the authentication client keeps its token in. */
export type TokenStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The service client, typed by the table of services: `service(path)` answers that path's records.
 * Sign-in and re-authentication answer the backend's `AuthenticationResult`.
 */
export interface ServiceClient extends Application<ServiceTypes> {
  authenticate(request?: SignInRequest, params?: Params): Promise<AuthenticationResult>
  reAuthenticate(force?: boolean, strategy?: string, params?: Params): Promise<AuthenticationResult>
}

/**
 * Never signs in with a token taken from the page address: a crafted link must not plant a session.
 * A sign-in belongs to the connection it was made on: when the socket drops, the client counts as
 * signed out until the socket is connected again and the stored token has signed in anew, which starts
 * at once on the connect, so calls made meanwhile wait for it. After a server disconnect (the backend
 * drops the socket when the token expires) the socket is connected again, which socket.io does not do
 * by itself then, so the re-authentication runs and a refusal ends the session.
 */
class StoredTokenAuthentication extends AuthenticationClient {
  /** signed in when the socket dropped, and the token kept since: each connect signs in again until that succeeds */
  private resume = false

  override getFromLocation(): Promise<null> {
    return Promise.resolve(null)
  }

  override handleSocket(socket: Socket): void {
    socket.on('disconnect', (reason) => {
      if (this.authenticated) this.resume = true
      void this.reset()
      if (reason === 'io server disconnect') socket.connect()
    })
    socket.on('connect', () => {
      if (this.resume) this.reAuthenticate(true).then(() => (this.resume = false), () => undefined)
    })
  }

  override removeAccessToken() {
    this.resume = false
    return super.removeAccessToken()
  }

  /**
   * The client re-authenticates by itself whenever the socket connects again; once the token is gone
   * that attempt fails with nobody waiting for it. Callers still receive the rejection.
   */
  override reAuthenticate(...args: Parameters<AuthenticationClient['reAuthenticate']>) {
    const attempt = super.reAuthenticate(...args)
    attempt.catch(() => undefined)
    return attempt
  }
}

/** The backend as reads ask it, at the moment of asking. */
export interface BackendLink {
  /** the socket is connected and signed in */
  readonly ready: boolean
}

export function backendLink(client: ServiceClient, socket: Socket): BackendLink {
  return {
    get ready() {
      return socket.connected && client.authentication.authenticated
    },
  }
}

/** What a hook on the service client receives. */
export type ClientHookContext<S = any> = HookContext<ServiceClient, S>

export interface SocketOptions {
  /** how long a call waits for its answer, in ms */
  callTimeoutMs?: number
}

/**
 * The socket gives every acknowledged emit a timeout, ends one that is still waiting when the socket
 * disconnects, and drops a buffered one whose time ran out, so it is never sent late.
 */
export function createSocket(url: string = settings.backendUrl, { callTimeoutMs = settings.callTimeoutMs }: SocketOptions = {}): Socket {
  return io(url, { transports: ['websocket'], upgrade: false, forceNew: true, ackTimeout: callTimeoutMs })
}

/** What the socket tells a waiting call, by its text, and the error the caller receives instead. */
const transportFailures: Record<string, () => Error> = {
  'operation has timed out': () => new Timeout('Der Server hat nicht rechtzeitig geantwortet'),
  'socket has been disconnected': () => new Unavailable('Die Verbindung zum Server ist abgerissen'),
}

function transportFailure(error: unknown): Error | undefined {
  if (!(error instanceof Error) || 'code' in error) return undefined
  return Object.hasOwn(transportFailures, error.message) ? transportFailures[error.message]() : undefined
}

/**
 * Outermost hook of every call. While the backend is known to be out of reach (the last attempt to
 * connect failed, or the socket dropped and has not connected again) a call fails at once instead of
 * waiting in the socket's buffer; before the first attempt has ended it waits, within its timeout.
 */
function settleCalls(socket: Socket): AroundHookFunction<Application<ServiceTypes>> {
  let unreachable = false
  socket.on('connect', () => (unreachable = false))
  socket.on('connect_error', () => (unreachable = true))
  socket.on('disconnect', () => (unreachable = true))
  return async (_context, next) => {
    if (unreachable && !socket.connected) throw new Unavailable('Der Server ist nicht erreichbar')
    try {
      await next()
    } catch (error) {
      throw transportFailure(error) ?? error
    }
  }
}

export function createServiceClient(socket: Socket, storage: TokenStorage): ServiceClient {
  const client = feathers<ServiceTypes>()
  client.configure(socketio<ServiceTypes>(socket))
  // before the authentication client's hooks, so a call that waits for the sign-in settles too
  client.hooks([settleCalls(socket)])
  client.configure(
    authentication({
      storage,
      storageKey: accessTokenKey,
      locationKey: accessTokenKey,
      Authentication: StoredTokenAuthentication,
    }),
  )
  // the authentication client answers whatever the backend sends: this backend sends the form above
  return client as ServiceClient
}
