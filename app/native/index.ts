// The one door to the native shell. Everything else in the application calls this module, never the
// plugins themselves, so a test can replace the whole bridge by mocking this file. In a browser each
// plugin runs its web implementation (localStorage, navigator.onLine, …).
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Device, type DeviceInfo } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { PushNotifications } from '@capacitor/push-notifications'
import { Browser } from '@capacitor/browser'
import { BackgroundTask } from '@capawesome/capacitor-background-task'
import { FileOpener } from '@capacitor-community/file-opener'

export type Platform = 'web' | 'android' | 'ios'
export type { DeviceInfo, ConnectionStatus }

export function platform(): Platform {
  return Capacitor.getPlatform() as Platform
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** Key-value storage of the device (localStorage in browsers). */
export const nativeStorage = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys
  },
  /** Other tabs of the browser share localStorage, where the web storage keeps each key under its prefix. */
  onRemovedElsewhere(handler: (key: string | null) => void): () => void {
    if (isNative() || typeof window === 'undefined') return () => {}
    const prefix = 'CapacitorStorage.'
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage || event.newValue !== null) return
      if (event.key === null) handler(null)
      else if (event.key.startsWith(prefix)) handler(event.key.slice(prefix.length))
    }
    window.addEventListener('storage', listener)
    return () => window.removeEventListener('storage', listener)
  },
}

export const device = {
  info: (): Promise<DeviceInfo> => Device.getInfo(),
  async id(): Promise<string> {
    return (await Device.getId()).identifier
  },
}

type Unsubscribe = () => void

export const network = {
  status: (): Promise<ConnectionStatus> => Network.getStatus(),
  onChange(handler: (status: ConnectionStatus) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', handler)
    return () => void handle.then((h) => h.remove())
  },
}

/** Application events of the shell: back button, foreground/background, opening through a URL. */
export const appEvents = {
  onBackButton(handler: (event: { canGoBack: boolean }) => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = App.addListener('backButton', handler)
    return () => void handle.then((h) => h.remove())
  },
  onStateChange(handler: (state: { isActive: boolean }) => void): Unsubscribe {
    const handle = App.addListener('appStateChange', handler)
    return () => void handle.then((h) => h.remove())
  },
  onUrlOpen(handler: (event: { url: string }) => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = App.addListener('appUrlOpen', handler)
    return () => void handle.then((h) => h.remove())
  },
  exit: (): Promise<void> => App.exitApp(),
}

export const keyboard = {
  async hide(): Promise<void> {
    if (isNative()) await Keyboard.hide()
  },
  onShow(handler: () => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = Keyboard.addListener('keyboardDidShow', handler)
    return () => void handle.then((h) => h.remove())
  },
  onHide(handler: () => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = Keyboard.addListener('keyboardDidHide', handler)
    return () => void handle.then((h) => h.remove())
  },
}

export const statusBar = {
  /** Colours the status bar; only the Android shell has one to colour. */
  async paint(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color })
    await StatusBar.setStyle({ style: Style.Light })
  },
}

export const splashScreen = {
  async hide(): Promise<void> {
    if (isNative()) await SplashScreen.hide()
  },
}

export const files = {
  /**
   * Makes sure a folder exists in the documents directory: lists it, and creates it (only it, not its
   * parents) when the listing fails.
   */
  async makeFolder(path: string): Promise<void> {
    if (!isNative()) return
    try {
      await Filesystem.readdir({ path, directory: Directory.Documents })
    } catch {
      await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: false })
    }
  },
  /** The address of `path` in the documents directory when a file is there, else null. */
  async storedUri(path: string): Promise<string | null> {
    try {
      await Filesystem.stat({ path, directory: Directory.Documents })
      return (await Filesystem.getUri({ path, directory: Directory.Documents })).uri
    } catch {
      return null
    }
  },
  /**
   * Writes `bytes` to `path` in the documents directory, making its folders as needed, in pieces of
   * base64 so that no whole-file text is ever held.
   */
  async writeBytes(path: string, bytes: Uint8Array, chunkBytes = 3 * 256 * 1024): Promise<void> {
    const folder = path.split('/').slice(0, -1).join('/')
    if (folder) await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true }).catch(() => undefined)
    const piece = (start: number) => base64Of(bytes.subarray(start, start + chunkBytes))
    await Filesystem.writeFile({ path, directory: Directory.Documents, data: piece(0) })
    for (let start = chunkBytes; start < bytes.length; start += chunkBytes) {
      await Filesystem.appendFile({ path, directory: Directory.Documents, data: piece(start) })
    }
  },
  Filesystem,
  Directory,
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  return btoa(binary)
}

/** Opens a file of the device with the platform's viewer. */
export const fileOpener = {
  open: (filePath: string, contentType?: string): Promise<void> => FileOpener.open({ filePath, contentType }),
}

/**
 * Work that goes on when the application goes to the background: `work` runs inside a background task
 * of the shell, which is finished when the work has settled, either way.
 */
export const backgroundTask = {
  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const started = BackgroundTask.beforeExit(async () => {
        const taskId = await started
        try {
          resolve(await work())
        } catch (error) {
          reject(error)
        } finally {
          BackgroundTask.finish({ taskId })
        }
      })
      started.catch(reject)
    })
  },
}

export const inAppBrowser = {
  open: (url: string): Promise<void> => Browser.open({ url }),
}

/** What a notification of the push plugin carries, as the application reads it. */
export interface NativePushMessage {
  title?: string
  body?: string
  data: Record<string, unknown>
}

function pushMessageOf(notification: { title?: string; body?: string; data?: unknown }): NativePushMessage {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {}
  return { title: notification.title, body: notification.body, data }
}

/** The native push plugin: registration for a token, incoming and tapped notifications, clearing. */
export const push = {
  /** Asks for the permission where needed and registers; answers the registration token. */
  async register(): Promise<string> {
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions()
    }
    if (permission.receive !== 'granted') throw new Error('push permission not granted')
    const answer = new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', ({ value }) => {
          release()
          resolve(value)
        }),
        PushNotifications.addListener('registrationError', (error) => {
          release()
          reject(error)
        }),
      ]
      const release = () => void Promise.all(handles).then((all) => all.forEach((h) => void h.remove()))
    })
    await PushNotifications.register()
    return answer
  },
  onReceived(handler: (message: NativePushMessage) => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => handler(pushMessageOf(n)))
    return () => void handle.then((h) => h.remove())
  },
  onTapped(handler: (message: NativePushMessage) => void): Unsubscribe {
    if (!isNative()) return () => {}
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) => handler(pushMessageOf(action.notification)))
    return () => void handle.then((h) => h.remove())
  },
  async clearDelivered(): Promise<void> {
    if (isNative()) await PushNotifications.removeAllDeliveredNotifications()
  },
}
