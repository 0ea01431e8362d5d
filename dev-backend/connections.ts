// Connections whose socket has gone. A call that was held or slow may be answered after its socket
// dropped; a sign-in answered then must neither join channels nor start the token's expiry timer for
// a connection nobody holds any more (the timer would keep the process alive for the token's lifetime).
import type { RealTimeConnection } from '@feathersjs/feathers'
import type { Application } from './declarations'

const closed = new WeakSet<RealTimeConnection>()

/** Notes every connection whose socket disconnects. */
export function noteClosedConnections(app: Application): void {
  app.on('disconnect', (connection: RealTimeConnection) => closed.add(connection))
}

export function isClosed(connection: RealTimeConnection | undefined): boolean {
  return connection !== undefined && closed.has(connection)
}
