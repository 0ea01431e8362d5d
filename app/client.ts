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

/** Never signs in with a token taken from the page address: a crafted link must not plant a session. */
class StoredTokenAuthentication extends AuthenticationClient {
  override getFromLocation(): Promise<null> {
    return Promise.resolve(null)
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
