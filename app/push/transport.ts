// How push messages reach the page: a small layer of our own in front of the cloud push client
// (browsers), the native push plugin (phones) and the stand-in relay (browser tests), chosen once at
// start. `PushNotifications` speaks only to this layer; without any of them every call does nothing.
import type { PushPayload } from '@/app/types'

export type PushTransportKind = 'cloud' | 'native' | 'stand-in' | 'off'

export type PushPermission = 'granted' | 'denied' | 'default'

export interface PushTransport {
  readonly kind: PushTransportKind
  /** push works here (for the cloud: known once its support test has finished) */
  readonly supported: boolean
  /** the notification permission of the browser or device as it stands, without asking */
  permission(): PushPermission
  /**
   * Answers this device's push token. With `prompt` the user is asked for the permission where it is
   * not granted yet; without it a permission that is not granted rejects. A refusal rejects.
   */
  requestToken(options: { prompt: boolean }): Promise<string>
  /** Messages that arrive while the page is shown. Answers the unsubscribe. */
  onForeground(handler: (payload: PushPayload) => void): () => void
  /** Notifications the user tapped. Answers the unsubscribe. */
  onTap(handler: (payload: PushPayload) => void): () => void
  /** Removes the delivered notifications of the application from the device. */
  clearDelivered(): Promise<void>
}

/** The transport when push is off: nothing is supported and every call does nothing. */
export const offTransport: PushTransport = Object.freeze({
  kind: 'off' as const,
  supported: false,
  permission: () => 'default' as const,
  requestToken: () => Promise.reject(new Error('push is off')),
  onForeground: () => () => undefined,
  onTap: () => () => undefined,
  clearDelivered: () => Promise.resolve(),
})

/** A payload from outside in the form the model reads; anything else becomes null. */
export function asPushPayload(value: unknown): PushPayload | null {
  if (!value || typeof value !== 'object') return null
  const { notification, data } = value as { notification?: unknown; data?: unknown }
  if (!data || typeof data !== 'object') return null
  const note = notification && typeof notification === 'object' ? (notification as Record<string, unknown>) : {}
  const fields = data as Record<string, unknown>
  const text = (field: unknown) => (typeof field === 'string' ? field : '')
  return {
    notification: { title: text(note.title), body: text(note.body) },
    data: {
      type: text(fields.type) as PushPayload['data']['type'],
      ...(typeof fields.chatType === 'string' ? { chatType: fields.chatType as PushPayload['data']['chatType'] } : {}),
      jsonData: text(fields.jsonData),
    },
  }
}

/** The browser's notification permission; "default" where the browser has none. */
export function browserPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'default'
  return Notification.permission
}

/** Asks the browser for the notification permission unless it is granted; a refusal rejects. */
export async function askBrowserPermission(prompt: boolean): Promise<void> {
  if (typeof Notification === 'undefined') throw new Error('notifications are not supported')
  let permission = Notification.permission
  if (permission !== 'granted' && prompt) permission = await Notification.requestPermission()
  if (permission !== 'granted') throw new Error(`notification permission ${permission}`)
}

export interface TransportChoice {
  /** the build's setting VITE_PUSH_TRANSPORT ("stand-in" in browser-test builds) */
  setting: string | undefined
  platform: string
  /** made only when chosen */
  native: () => PushTransport
  standIn: () => PushTransport
  cloud: () => PushTransport
  /** the cloud project and the public key for web push are both set */
  cloudConfigured: boolean
}

/** Native on phones; the stand-in when the build asks for it; the cloud when configured; else off. */
export function choosePushTransport(choice: TransportChoice): PushTransport {
  if (choice.platform !== 'web') return choice.native()
  if (choice.setting === 'stand-in') return choice.standIn()
  if (choice.cloudConfigured) return choice.cloud()
  return offTransport
}
