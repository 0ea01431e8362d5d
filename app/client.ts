// The one socket to the backend and the real-time service client over it.
import { io, type Socket } from 'socket.io-client'
import { feathers, type Application, type HookContext, type Params } from '@feathersjs/feathers'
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
 * After a server disconnect (the backend drops the socket when the token expires) the socket is
 * connected again, which socket.io does not do by itself then, so the re-authentication runs and a
 * refusal ends the session.
 */
class StoredTokenAuthentication extends AuthenticationClient {
  override getFromLocation(): Promise<null> {
    return Promise.resolve(null)
  }

  override handleSocket(socket: Socket): void {
    super.handleSocket(socket)
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.connect()
    })
  }

  /**
   * The client re-authenticates by itself whenever the socket drops; once the token is gone that
   * attempt fails with nobody waiting for it. Callers still receive the rejection.
   */
  override reAuthenticate(...args: Parameters<AuthenticationClient['reAuthenticate']>) {
    const attempt = super.reAuthenticate(...args)
    attempt.catch(() => undefined)
    return attempt
  }
}

/** What a hook on the service client receives. */
export type ClientHookContext<S = any> = HookContext<ServiceClient, S>

export function createSocket(url: string = settings.backendUrl): Socket {
  return io(url, { transports: ['websocket'], upgrade: false, forceNew: true })
}

export function createServiceClient(socket: Socket, storage: TokenStorage): ServiceClient {
  const client = feathers<ServiceTypes>()
  client.configure(socketio<ServiceTypes>(socket))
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
