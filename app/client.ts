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
