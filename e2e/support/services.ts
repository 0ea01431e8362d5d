// The stand-in backend's services as a demo user's other device sees them: for specs that write
// records with given fields (due dates on the test's fixed clock, say) before the page opens.
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import authentication from '@feathersjs/authentication-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { backendUrl } from './session'

export interface OtherDevice {
  client: Application
  close(): void
}

/** A service client signed in as `user` on a socket of its own; close it at the end of the test. */
export async function otherDevice(user: SeedUserName): Promise<OtherDevice> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true, reconnection: false })
  const client = feathers().configure(socketio(socket)).configure(authentication())
  await client.authenticate({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
  return { client, close: () => void socket.close() }
}
