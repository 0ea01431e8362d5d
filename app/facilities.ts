// The shared facilities every screen and model reaches by name. Published once at start; tests
// publish their own set.
import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import type { Socket } from 'socket.io-client'
import type { Hotkeys, Ui } from '@/ui'
import type { dayjs } from './dates'
import type { ServiceClient } from './client'
import type { KeyValueStore } from './data/storage'
import type { LocalDatabase } from './data/collections'
import type { CloudPush, PerformanceMonitor } from './push/cloud'
import type { PushTransport } from './push/transport'

export interface Facilities {
  $client: ServiceClient
  $socket: Socket
  $storage: KeyValueStore
  $db: LocalDatabase
  $title: (text: string) => void
  $push: CloudPush['push']
  $pushSupported: boolean
  /** how push messages reach this page (off: every call does nothing) */
  $pushTransport: PushTransport
  $hotkeys: Hotkeys
  $performance: PerformanceMonitor
  $ui: Ui
  $dayjs: typeof dayjs
}

export const facilitiesKey: InjectionKey<Facilities> = Symbol('facilities')

let published: Facilities | null = null

export function publishFacilities(app: App | null, facilities: Facilities): void {
  published = facilities
  if (!app) return
  Object.assign(app.config.globalProperties, facilities)
  app.provide(facilitiesKey, facilities)
}

/** For models and other code outside components. */
export function facilities(): Facilities {
  if (!published) throw new Error('facilities not published yet')
  return published
}

export function useFacilities(): Facilities {
  return inject(facilitiesKey, null) ?? facilities()
}

export function setTitle(text: string): void {
  document.title = text
}
