// Writes that another device of a demo user makes, straight to the stand-in backend, so a spec can
// change records under an open screen (the screen hears the change events).
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { backendUrl } from '../support/session'

/** Runs `act` with a service client signed in as `user`, then closes its socket. */
export async function asUser<T>(user: SeedUserName, act: (client: Application) => Promise<T>): Promise<T> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    await client.service('authentication').create({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
    return await act(client)
  } finally {
    socket.close()
  }
}
