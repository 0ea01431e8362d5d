// What concerns the whole application rather than the signed-in user: the device, the backend
// connection, the loading screen, the unread total, the on-screen keyboard, the hardware back button,
// the support-chat widget, the page title and the one alert for unexpected server errors.
import { markRaw, nextTick, reactive } from 'vue'
import mitt from 'mitt'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { Socket } from 'socket.io-client'
import * as native from '@/app/native'
import type { DeviceInfo, Platform } from '@/app/native'
import { settings } from '@/app/config'
import { facilities, type Facilities } from '@/app/facilities'
import { touchAtStart } from '@/app/touch'
import { ownMeta } from '@/app/router'
import { supportChat as pageSupportChat, type SupportChat, type SupportChatApi } from '@/app/supportChat'
import { markupText, t, tc } from '@/app/i18n'
import { isServerError } from '@/app/errors'
import type { ClientHookContext, ServiceClient } from '@/app/client'
import { Subscriptions } from './subscriptions'

/** The parts of the native bridge the root models use; tests hand in their own. */
export type NativeBridge = Pick<typeof native, 'platform' | 'device' | 'network' | 'appEvents' | 'keyboard' | 'files'>

/** The folder in the native documents directory that holds the application's files. */
export const applicationFolder = 'com.brindlecroft.molvika'

export type OsName = 'Unknown OS' | 'Windows' | 'MacOS' | 'UNIX' | 'Linux'

/** The device information of the native bridge, with the unique device id as `uuid`. */
export type ApplicationDeviceInfo = Partial<DeviceInfo> & { platform?: Platform; uuid?: string }

/** What a request for more storage sends about the device. */
export interface ApplicationDescription {
  platform: Platform | undefined
  version: string
  os: string | undefined
  osVersion: string | undefined
  model: string | undefined
  manufacturer: string | undefined
}

export type ApplicationEvents = {
  'keyboard-did-show': void
  'keyboard-did-hide': void
}

/** The open dialog as the dialog service returns it. */
export interface OpenDialog {
  close(): void
}

export interface ApplicationDeps {
  router: Router
  /** defaults to the native bridge */
  bridge?: NativeBridge
  /** defaults to the page's widget */
  supportChat?: SupportChat
  /** the browser's application-version text; defaults to `navigator.appVersion` */
  appVersionText?: string
  /** defaults to the touch support noted at start */
  touch?: boolean
}

export const defaultLoadingMessage = 'Daten werden geladen'
const titleBase = 'Molvika®'

/** The desktop system's family from the browser's version text; a later match wins. */
export function osNameOf(versionText: string): OsName {
  let name: OsName = 'Unknown OS'
  if (versionText.includes('Win')) name = 'Windows'
  if (versionText.includes('Mac')) name = 'MacOS'
  if (versionText.includes('X11')) name = 'UNIX'
  if (versionText.includes('Linux')) name = 'Linux'
  return name
}

/** The page title of a route: its own meta's title key for the count in `tc` (1 when absent). */
export function pageTitleOf(route: Pick<RouteLocationNormalizedLoaded, 'matched'>): string {
  const meta = ownMeta(route)
  if (!meta.title) return titleBase
  return `${titleBase} - ${tc(meta.title, meta.tc ?? 1)}`
}

export class Application {
  private readonly state = reactive({
    loading: true,
    loadingMessage: defaultLoadingMessage,
    online: true,
    deviceInfo: {} as ApplicationDeviceInfo,
    unreadMessages: 0,
    osName: 'Unknown OS' as OsName,
    ctrlKey: 'ctrl' as 'ctrl' | 'cmd',
    stateIsActive: true,
  })

  /** the device has a touch screen; fixed at start */
  readonly touch: boolean

  private readonly events = markRaw(mitt<ApplicationEvents>())
  private readonly socket: Socket
  private readonly client: ServiceClient
  private readonly router: Router
  private readonly bridge: NativeBridge
  private readonly chat: SupportChat
  private readonly ui: Facilities['$ui']
  private readonly setTitle: (text: string) => void
  private errorAlert: OpenDialog | null = null
  private closeHandlerFor: SupportChatApi | null = null
  private readonly subscriptions = markRaw(new Subscriptions())
  private destroyed = false

  constructor(deps: ApplicationDeps) {
    const shared = facilities()
    this.socket = markRaw(shared.$socket)
    this.client = markRaw(shared.$client)
    this.router = markRaw(deps.router)
    this.bridge = markRaw(deps.bridge ?? native)
    this.chat = markRaw(deps.supportChat ?? pageSupportChat)
    this.ui = markRaw(shared.$ui)
    this.setTitle = shared.$title
    this.touch = deps.touch ?? touchAtStart

    // 1. Device information; keyboard events and the application folder on native platforms.
    void this.readDevice()

    // 2. The backend connection.
    this.subscriptions.on(this.socket, 'connect', () => this.followSocket(true))
    this.subscriptions.on(this.socket, 'disconnect', () => this.followSocket(false))

    // 3. The desktop system and its shortcut key.
    const versionText = deps.appVersionText ?? (typeof navigator === 'undefined' ? '' : navigator.appVersion ?? '')
    this.state.osName = osNameOf(versionText)
    if (this.state.osName === 'MacOS') this.state.ctrlKey = 'cmd'

    // 4. An unreachable backend sends no disconnect event: read the socket's state once more.
    this.subscriptions.timeout(() => (this.state.online = this.socket.connected), 500)

    // 5. The hardware back button: back one step; when the address stays, leave the application.
    this.subscriptions.add(this.bridge.appEvents.onBackButton(() => {
      const address = window.location.href
      this.router.back()
      this.subscriptions.timeout(() => {
        if (window.location.href === address) void this.bridge.appEvents.exit()
      }, 200)
    }))

    // 6. Foreground or background.
    this.subscriptions.add(this.bridge.appEvents.onStateChange(({ isActive }) => (this.state.stateIsActive = isActive)))

    // 7. The application-wide alert for unexpected server errors. App hooks cannot be removed, so a
    // destroyed model's hook lets every error pass untouched.
    this.client.hooks({
      error: {
        all: [
          (context: ClientHookContext) => {
            if (!this.destroyed && isServerError(context.error)) this.reportServerError()
          },
        ],
      },
    })

    // Page title at creation and after every route change; a refused or overtaken navigation leaves
    // the shown route, and with it the title, as it was.
    const shareTitle = (route: RouteLocationNormalizedLoaded) => this.setTitle(pageTitleOf(route))
    shareTitle(this.router.currentRoute.value)
    this.subscriptions.add(this.router.afterEach((to, _from, failure) => {
      if (!failure) shareTitle(to)
    }))

    // Touch variants of the style sheet.
    if (this.touch && typeof document !== 'undefined') document.documentElement.classList.add('touch-device')

    this.chat.load()
  }

  /** the whole-screen loading screen is shown */
  get loading(): boolean {
    return this.state.loading
  }

  get loadingMessage(): string {
    return this.state.loadingMessage
  }

  /** Shows the loading screen with `message` (or, when it is shown already, changes its text). */
  showLoading(message: string): void {
    this.state.loadingMessage = message
    this.state.loading = true
  }

  /** Hides the loading screen; its text stays for the next time it is shown. */
  endLoading(): void {
    this.state.loading = false
  }

  /** the backend socket is connected, as its connect and disconnect events last said */
  get online(): boolean {
    return this.state.online
  }

  get deviceInfo(): Readonly<ApplicationDeviceInfo> {
    return this.state.deviceInfo
  }

  get unreadMessages(): number {
    return this.state.unreadMessages
  }

  set unreadMessages(value: number) {
    this.state.unreadMessages = value
  }

  get osName(): OsName {
    return this.state.osName
  }

  /** names the shortcut key in texts */
  get ctrlKey(): 'ctrl' | 'cmd' {
    return this.state.ctrlKey
  }

  get stateIsActive(): boolean {
    return this.state.stateIsActive
  }

  /** the socket's connected state, read afresh */
  get connected(): boolean {
    return this.socket.connected
  }

  get application(): ApplicationDescription {
    const info = this.state.deviceInfo
    return {
      platform: info.platform,
      version: settings.appVersion,
      os: info.operatingSystem,
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
    }
  }

  on<K extends keyof ApplicationEvents>(event: K, handler: () => void): void {
    this.events.on(event, handler)
  }

  off<K extends keyof ApplicationEvents>(event: K, handler: () => void): void {
    this.events.off(event, handler)
  }

  hideKeyboard(): void {
    void this.bridge.keyboard.hide().catch(() => undefined)
  }

  /** Shows the support-chat widget; when the visitor closes it, it hides again on the next tick. */
  displayTidioChat(): void {
    const api = this.chat.api()
    if (!api) return
    api.show()
    if (this.closeHandlerFor !== api) {
      // the widget offers no way to remove a handler: bind it once per interface object
      this.closeHandlerFor = api
      api.on('close', () => void nextTick(() => api.hide()))
    }
  }

  /** Hides the support-chat widget when the page holds its interface. */
  undisplayTidioChat(): void {
    this.chat.api()?.hide()
  }

  destroy(): void {
    this.destroyed = true
    this.subscriptions.dispose()
    this.events.all.clear()
  }

  private followSocket(connected: boolean): void {
    this.state.online = connected
    console.clear()
  }

  private async readDevice(): Promise<void> {
    try {
      const [info, uuid] = await Promise.all([this.bridge.device.info(), this.bridge.device.id().catch(() => undefined)])
      if (this.destroyed) return
      this.state.deviceInfo = { ...info, uuid }
    } catch {
      return
    }
    if (this.state.deviceInfo.platform === 'web') return
    this.subscriptions.add(this.bridge.keyboard.onShow(() => this.events.emit('keyboard-did-show')))
    this.subscriptions.add(this.bridge.keyboard.onHide(() => this.events.emit('keyboard-did-hide')))
    // Downloaded files live below this folder; a failure to make it is of no consequence here.
    await this.bridge.files.makeFolder(applicationFolder).catch(() => undefined)
  }

  private reportServerError(): void {
    this.errorAlert?.close()
    this.errorAlert = null
    void nextTick(() => {
      if (this.destroyed) return
      // several errors within one tick: only the last alert stays
      this.errorAlert?.close()
      const alert = this.ui.dialog.alert({
        title: t('error'),
        message: markupText('unexpectedError'),
        confirmText: t('ok'),
        onConfirm: () => {
          if (this.errorAlert === alert) this.errorAlert = null
        },
      }) as OpenDialog
      this.errorAlert = alert
    })
  }
}

declare module './index' {
  interface ModelTypes {
    Application: Application
  }
}
