// Push notifications of this device: registers it (native plugin on phones, the browser's push
// transport on the web), keeps its token on the signed-in user's record, takes it off when the user
// switches notifications off here, shows incoming messages as in-app notices in a wide browser page,
// opens the screen a tapped notification names and clears delivered notifications.
import { markRaw, reactive } from 'vue'
import type { Router } from 'vue-router'
import * as native from '@/app/native'
import type { Platform } from '@/app/native'
import type { ServiceClient } from '@/app/client'
import { facilities, type Facilities } from '@/app/facilities'
import { storageKeys, type KeyValueStore } from '@/app/data/storage'
import { t } from '@/app/i18n'
import { offTransport, type PushTransport } from '@/app/push/transport'
import type { DeviceRegistrationToken, Id, PushPayload } from '@/app/types'
import { Subscriptions } from './subscriptions'

/** The parts of `Authentication` this model reads and sets. */
export interface PushSession {
  pushToken: string | null
}

export type PushBridge = Pick<typeof native, 'platform' | 'device' | 'appEvents'>

export interface PushNotificationsDeps {
  authentication: PushSession
  router: Router
  /** defaults to the published `$pushTransport` */
  transport?: PushTransport
  /** defaults to the native bridge */
  bridge?: PushBridge
  /** the window's width in px; defaults to `window.innerWidth` */
  windowWidth?: () => number
}

/** The open in-app notice. */
interface OpenNotice {
  close(): void
}

/** Wait before a tapped message opens the messenger. */
export const tapDelayMs = 100
/** How long an in-app notice shows. */
export const noticeDurationMs = 5000
/** From this width on a browser page shows in-app notices. */
export const noticeMinWidth = 1280

/** The routes on which the messenger is shown already. */
const messengerRoutes: ReadonlySet<unknown> = new Set(['Messenger', 'Chat'])

/** The parsed `jsonData` of a payload; null when it is no JSON object. */
function jsonDataOf(payload: PushPayload): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload.data.jsonData)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function textId(value: unknown): Id | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The chat a "NEW_MESSAGE" payload names, or null. */
export function chatIdOf(payload: PushPayload): Id | null {
  if (payload.data.type !== 'NEW_MESSAGE') return null
  return textId(jsonDataOf(payload)?.chatId)
}

/**
 * Where a tapped notification leads: the messenger at its chat, or the tasks of its project; null for
 * anything else, also for a payload whose `jsonData` is no JSON or lacks its id. Ids are encoded, so
 * the path stays inside the application.
 */
export function tapTarget(payload: PushPayload): { path: string; chatId?: Id } | null {
  const type = payload.data.type
  if (type === 'NEW_MESSAGE') {
    const chatId = chatIdOf(payload)
    return chatId ? { path: `/messenger?goToChat=${encodeURIComponent(chatId)}`, chatId } : null
  }
  if (type === 'TASK_ASSIGNED' || type === 'TASK_COMPLETED') {
    const project = jsonDataOf(payload)?.project
    const projectId = project && typeof project === 'object' ? textId((project as { _id?: unknown })._id) : null
    return projectId ? { path: `/projects/${encodeURIComponent(projectId)}/tasks` } : null
  }
  return null
}

/** The text of an in-app notice for a payload, or null where it shows none. */
export function noticeText(payload: PushPayload): string | null {
  if (payload.data.type !== 'NEW_MESSAGE') return null
  if (payload.data.chatType === 'groupChat') return t('newMessageIn', { name: payload.notification.title })
  if (payload.data.chatType === 'directChat') return `${payload.notification.title}: ${payload.notification.body}`
  return null
}

/**
 * The device's entries after storing `token` for `device`: null when nothing is to be sent (the token
 * stands under another device's entry); otherwise the list to patch, this device's entry updated or
 * appended.
 */
export function tokensWith(entries: readonly DeviceRegistrationToken[], device: string, token: string): DeviceRegistrationToken[] | null {
  let deviceKnown = false
  let tokenKnown = false
  const next = entries.map((entry) => {
    if (entry.device === device) {
      deviceKnown = true
      return { ...entry, token }
    }
    if (entry.token === token) tokenKnown = true
    return entry
  })
  if (tokenKnown && !deviceKnown) return null
  if (!deviceKnown) next.push({ device, token })
  return next
}

function entriesOf(value: unknown): DeviceRegistrationToken[] {
  return Array.isArray(value) ? (value as DeviceRegistrationToken[]) : []
}

export class PushNotifications {
  private readonly state = reactive({
    deviceInfo: null as native.DeviceInfo & { uuid?: string } | null,
    token: null as string | null,
    stateIsActive: true,
  })

  private readonly authentication: PushSession
  private readonly router: Router
  private readonly client: ServiceClient
  private readonly storage: KeyValueStore
  private readonly ui: Facilities['$ui']
  private readonly transport: PushTransport
  private readonly bridge: PushBridge
  private readonly windowWidth: () => number
  private readonly platform: Platform
  private readonly deviceId: Promise<string | null>
  private readonly subscriptions = markRaw(new Subscriptions())
  private notice: OpenNotice | null = null
  private foreground: (() => void) | null = null
  /** the write of a token under way, so a second registration of the same token waits for it */
  private sending: { token: string; done: Promise<void> } | null = null

  constructor(deps: PushNotificationsDeps) {
    const shared = facilities()
    this.authentication = deps.authentication
    this.router = markRaw(deps.router)
    this.client = markRaw(shared.$client)
    this.storage = markRaw(shared.$storage)
    this.ui = markRaw(shared.$ui)
    this.transport = markRaw(deps.transport ?? shared.$pushTransport ?? offTransport)
    this.bridge = markRaw(deps.bridge ?? native)
    this.windowWidth = deps.windowWidth ?? (() => window.innerWidth)
    this.platform = this.bridge.platform()

    this.deviceId = this.readDevice()
    this.subscriptions.add(this.bridge.appEvents.onStateChange(({ isActive }) => (this.state.stateIsActive = isActive)))
    // On phones a message in the foreground does nothing; taps open their screen, from every transport
    // that reports taps.
    this.subscriptions.add(this.transport.onTap((payload) => this.openTapped(payload)))
  }

  get deviceInfo(): Readonly<native.DeviceInfo & { uuid?: string }> | null {
    return this.state.deviceInfo
  }

  /** the push token `sendTokenToServer` stored last */
  get token(): string | null {
    return this.state.token
  }

  /** the in-app notice shown now */
  get localNotification(): OpenNotice | null {
    return this.notice
  }

  get stateIsActive(): boolean {
    return this.state.stateIsActive
  }

  /** Registers through the native plugin on phones, through the browser's push transport on the web. */
  register(): Promise<string | null> {
    return this.platform === 'web' ? this.registerWeb() : this.registerMobile()
  }

  /** Registers with the native push plugin; answers the token, rejects with a registration error. */
  async registerMobile(): Promise<string> {
    const token = await this.transport.requestToken({ prompt: true })
    await this.sendTokenToServer(token)
    return token
  }

  /**
   * Asks the browser for the permission and stores the token; from then on foreground messages show
   * as notices. Answers the token (null where push is not supported); a refusal rejects.
   */
  async registerWeb(): Promise<string | null> {
    if (!this.transport.supported) return null
    const token = await this.transport.requestToken({ prompt: true })
    await this.sendTokenToServer(token)
    this.listenForeground()
    return token
  }

  /** Stores the browser's token without asking, only where the permission is granted already. */
  async getToken(): Promise<void> {
    if (!this.transport.supported || this.transport.permission() !== 'granted') return
    let token: string
    try {
      token = await this.transport.requestToken({ prompt: false })
    } catch {
      this.authentication.pushToken = null
      return
    }
    await this.sendTokenToServer(token)
    this.listenForeground()
  }

  /**
   * Keeps `token` on the user as this device's entry. `token` counts as stored only once the patch
   * succeeded, so a failed one is tried again at the next registration.
   */
  async sendTokenToServer(token: string): Promise<void> {
    if ((await this.storage.getItem(storageKeys.disableNotifications)) === 'true') return
    this.authentication.pushToken = token
    if (token === this.state.token) return
    if (this.sending?.token === token) return this.sending.done
    const done = this.storeToken(token)
    this.sending = { token, done }
    try {
      await done
    } finally {
      if (this.sending?.done === done) this.sending = null
    }
  }

  /** Switches notifications off for this device only; the user-wide switch stays on. */
  async deactivateForDevice(): Promise<void> {
    const device = await this.deviceId
    let entries: DeviceRegistrationToken[] | null = null
    try {
      const me = await this.client.service('me').find()
      entries = entriesOf(me.deviceRegistrationTokens).filter((entry) => entry.device !== device)
    } catch {
      // without the list nothing is patched: an empty one would drop the other devices' entries
    }
    await this.storage.setItem(storageKeys.disableNotifications, 'true')
    this.state.token = null
    this.authentication.pushToken = null
    if (entries === null) return
    await this.client.service('me').patch(null, { deviceRegistrationTokens: entries, disablePushNotifications: false }).catch(() => undefined)
  }

  /** Shows a foreground message as an in-app notice, in a wide browser page outside the messenger. */
  async onMessage(payload: PushPayload): Promise<void> {
    this.notice?.close()
    this.notice = null
    const inApp = await this.storage.getItem(storageKeys.inappNotifications).catch(() => null)
    if (inApp !== 'true' || this.windowWidth() < noticeMinWidth || this.platform !== 'web') return
    if (messengerRoutes.has(this.router.currentRoute.value.name)) return
    const chatId = chatIdOf(payload)
    const message = noticeText(payload)
    if (!chatId || message === null) return
    const notice = this.ui.snackbar.notify({
      message,
      duration: noticeDurationMs,
      showClose: true,
      buttonText: t('open'),
      onClick: () => void this.router.push(`/messenger/${encodeURIComponent(chatId)}`).catch(() => undefined),
      onClose: () => {
        if (this.notice === notice) this.notice = null
      },
    })
    this.notice = markRaw(notice)
  }

  /** Clears the delivered notifications on a phone while the application is in the foreground. */
  removeAllPushNotifications(): void {
    if (this.platform === 'web' || !this.state.stateIsActive) return
    void this.transport.clearDelivered().catch(() => undefined)
  }

  destroy(): void {
    this.subscriptions.dispose()
    this.notice?.close()
    this.notice = null
  }

  private async readDevice(): Promise<string | null> {
    try {
      const [info, uuid] = await Promise.all([this.bridge.device.info(), this.bridge.device.id()])
      this.state.deviceInfo = { ...info, uuid }
      return uuid
    } catch {
      return null
    }
  }

  /** Each foreground message reaches `onMessage` once, however often the token was fetched. */
  private listenForeground(): void {
    if (this.foreground) return
    this.foreground = this.subscriptions.add(this.transport.onForeground((payload) => void this.onMessage(payload)))
  }

  private async storeToken(token: string): Promise<void> {
    const device = await this.deviceId
    if (!device) return
    let entries: DeviceRegistrationToken[]
    try {
      entries = entriesOf((await this.client.service('me').find()).deviceRegistrationTokens)
    } catch {
      return
    }
    const next = tokensWith(entries, device, token)
    if (next === null) {
      // another device's entry holds it: nothing to store, and nothing to try again
      this.state.token = token
      return
    }
    try {
      await this.client.service('me').patch(null, { deviceRegistrationTokens: next, disablePushNotifications: false })
      this.state.token = token
    } catch {
      // not reported; the next registration tries again
    }
  }

  private openTapped(payload: PushPayload): void {
    const target = tapTarget(payload)
    if (!target) return
    if (!target.chatId) {
      void this.router.push(target.path).catch(() => undefined)
      return
    }
    const chatPath = `/messenger/${encodeURIComponent(target.chatId)}`
    this.subscriptions.timeout(() => {
      if (this.router.currentRoute.value.path === chatPath) return
      void this.router.push(target.path).catch(() => undefined)
    }, tapDelayMs)
  }
}

declare module './index' {
  interface ModelTypes {
    PushNotifications: PushNotifications
  }
}
