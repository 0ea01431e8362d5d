// "push-relay" (test mode only): the stand-in of the cloud push service for browser tests. A signed-in
// socket asks for its device's token (the same user and device, the same token; devices of other users
// never share it) and joins that token's channel; the control endpoint then delivers a payload to the
// tokens a user keeps that were issued to that user, as the custom event "delivered" on the sockets
// that hold them.
import { randomBytes } from 'node:crypto'
import { BadRequest } from '@feathersjs/errors'
import type { Params as FeathersParams, RealTimeConnection } from '@feathersjs/feathers'
import type { Channel } from '@feathersjs/transport-commons'
import type { Application, Params } from '../declarations'
import { signedIn } from '../hooks'
import { checkFields, text } from '../input'

export type PushDeliveryKind = 'foreground' | 'tap'

/** What the custom event carries inside the backend; sockets receive it without `token`. */
interface Delivery {
  token: string
  payload: unknown
  kind: PushDeliveryKind
}

interface Channels {
  channel(name: string): Channel
}

const tokenChannel = (token: string) => `push/${token}`

export class PushRelayService {
  /** token by user and device (`deviceKey`) */
  private readonly tokens = new Map<string, string>()
  /** the user each token was issued to */
  private readonly owners = new Map<string, string>()
  constructor(private readonly app: Application) {}

  async create(data: { device?: unknown }, params: Params & FeathersParams & { connection?: RealTimeConnection }): Promise<{ token: string }> {
    const { device } = checkFields(data ?? {}, { device: text(200, { required: true }) }) as { device?: string }
    if (device === undefined) throw new BadRequest("Das Feld 'device' fehlt.", { field: 'device' })
    const userId = params.user!._id
    const key = JSON.stringify([userId, device])
    let token = this.tokens.get(key)
    if (!token) {
      token = `relay-${randomBytes(16).toString('hex')}`
      this.tokens.set(key, token)
      this.owners.set(token, userId)
    }
    if (params.connection) (this.app as unknown as Channels).channel(tokenChannel(token)).join(params.connection)
    return { token }
  }

  /** Sends `payload` to each token of the user that a socket holds; answers how many tokens it reached. */
  deliver(userId: string, payload: unknown, kind: PushDeliveryKind): number {
    const user = this.app.service('users').peek(userId)
    let delivered = 0
    for (const entry of user?.deviceRegistrationTokens ?? []) {
      // a token copied from another user's record reaches nobody
      if (this.owners.get(entry.token) !== userId) continue
      if ((this.app as unknown as Channels).channel(tokenChannel(entry.token)).length === 0) continue
      // the registered service carries the event mixin, this plain object does not
      ;(this.app.service('push-relay') as unknown as { emit(event: string, data: Delivery): void }).emit('delivered', { token: entry.token, payload, kind })
      delivered += 1
    }
    return delivered
  }

  clear(): void {
    this.tokens.clear()
    this.owners.clear()
  }
}

export function pushRelay(app: Application): PushRelayService {
  const relay = new PushRelayService(app)
  app.use('push-relay', relay, { methods: ['create'], events: ['delivered'] })
  app.service('push-relay').hooks({ around: { all: [signedIn] } })
  const service = app.service('push-relay') as unknown as {
    publish(event: string, publisher: (data: Delivery) => unknown): void
  }
  service.publish('delivered', (delivery) =>
    (app as unknown as Channels).channel(tokenChannel(delivery.token)).send({ payload: delivery.payload, kind: delivery.kind }))
  return relay
}
