// The one socket to the backend and the real-time service client over it.
import { io, type Socket } from 'socket.io-client'
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import authentication, { AuthenticationClient } from '@feathersjs/authentication-client'
import { settings } from './config'
import { storageKeys, type KeyValueStore } from './data/storage'

const accessTokenKey = storageKeys.accessToken

/** The part of the key-value store the authentication client keeps its token in. */
export type TokenStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>

export type ServiceClient = Application

/** Never signs in with a token taken from the page address: a crafted link must not plant a session. */
class StoredTokenAuthentication extends AuthenticationClient {
  override getFromLocation(): Promise<null> {
    return Promise.resolve(null)
  }
}

export function createSocket(url: string = settings.backendUrl): Socket {
  return io(url, { transports: ['websocket'], upgrade: false, forceNew: true })
}

export function createServiceClient(socket: Socket, storage: TokenStorage): ServiceClient {
  const client = feathers()
  client.configure(socketio(socket))
  client.configure(
    authentication({
      storage,
      storageKey: accessTokenKey,
      locationKey: accessTokenKey,
      Authentication: StoredTokenAuthentication,
    }),
  )
  return client
}
