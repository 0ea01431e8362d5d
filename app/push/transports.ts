// The three ways push reaches the page, each behind `PushTransport`: the native push plugin (through
// the native door only), the cloud push client in browsers (loaded lazily with the cloud project), and
// the stand-in backend's relay, which browser tests use with the browser's real permission.
import { device, push as nativePush, type NativePushMessage } from '@/app/native'
import type { ServiceClient } from '@/app/client'
import type { PushPayload } from '@/app/types'
import type { CloudPush } from './cloud'
import { askBrowserPermission, asPushPayload, browserPermission, type PushTransport } from './transport'

/** A plugin's notification handed on as a payload; anything else is dropped. */
function fromNative(handler: (payload: PushPayload) => void) {
  return (message: NativePushMessage) => {
    const payload = asPushPayload({ notification: { title: message.title, body: message.body }, data: message.data })
    if (payload) handler(payload)
  }
}

/** Keeps a handler from seeing anything that is no push payload. */
function checked(handler: (payload: PushPayload) => void) {
  return (value: unknown) => {
    const payload = asPushPayload(value)
    if (payload) handler(payload)
  }
}

export function nativeTransport(): PushTransport {
  return {
    kind: 'native',
    supported: true,
    // the plugin asks itself while registering
    permission: () => 'default',
    requestToken: () => nativePush.register(),
    onForeground: (handler) => nativePush.onReceived(fromNative(handler)),
    onTap: (handler) => nativePush.onTapped(fromNative(handler)),
    clearDelivered: () => nativePush.clearDelivered(),
  }
}

declare module '@/app/services' {
  interface ServiceTypes {
    /** the stand-in backend's push relay (test mode): one token per device */
    'push-relay': { create(data: { device: string }): Promise<{ token: string }> }
  }
}

/** What the stand-in relay sends to the sockets that hold a token. */
export interface RelayDelivery {
  payload: unknown
  kind: 'foreground' | 'tap'
}

/**
 * The stand-in backend's relay: a token per device from "push-relay", deliveries as its custom event
 * "delivered" on the socket. The socket joins the token's channel anew with each token request, so the
 * page asks again after every reconnection (which the root frame does).
 */
export function standInTransport(client: ServiceClient): PushTransport {
  const relay = () => client.service('push-relay')
  const handlers = { foreground: new Set<(payload: PushPayload) => void>(), tap: new Set<(payload: PushPayload) => void>() }
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    relay().on('delivered', (delivery: RelayDelivery) => {
      const payload = asPushPayload(delivery?.payload)
      const kind = delivery?.kind === 'tap' ? 'tap' : 'foreground'
      if (payload) for (const handler of [...handlers[kind]]) handler(payload)
    })
  }
  const subscribe = (kind: 'foreground' | 'tap', handler: (payload: PushPayload) => void) => {
    listen()
    handlers[kind].add(handler)
    return () => void handlers[kind].delete(handler)
  }
  return {
    kind: 'stand-in',
    supported: typeof Notification !== 'undefined',
    permission: browserPermission,
    async requestToken({ prompt }) {
      await askBrowserPermission(prompt)
      listen()
      const answer = await relay().create({ device: await device.id() })
      return answer.token
    },
    onForeground: (handler) => subscribe('foreground', handler),
    onTap: (handler) => subscribe('tap', handler),
    clearDelivered: () => Promise.resolve(),
  }
}

/**
 * The cloud push client of the browser. Taps on notifications shown by the background worker open the
 * page by themselves, so this transport reports none.
 */
export function cloudTransport(cloud: CloudPush): PushTransport {
  const messaging = async () => {
    await cloud.ready
    if (!cloud.supported) throw new Error('cloud push is not supported here')
    return { client: cloud.push as import('firebase/messaging').Messaging, api: await import('firebase/messaging') }
  }
  return {
    kind: 'cloud',
    get supported() {
      return cloud.supported && cloud.vapidKey !== ''
    },
    permission: browserPermission,
    async requestToken({ prompt }) {
      await askBrowserPermission(prompt)
      const { client, api } = await messaging()
      return api.getToken(client, { vapidKey: cloud.vapidKey })
    },
    onForeground(handler) {
      let unsubscribe: (() => void) | null = null
      let ended = false
      void messaging().then(({ client, api }) => {
        if (!ended) unsubscribe = api.onMessage(client, checked(handler))
      }).catch(() => undefined)
      return () => {
        ended = true
        unsubscribe?.()
      }
    },
    onTap: () => () => undefined,
    clearDelivered: () => Promise.resolve(),
  }
}
