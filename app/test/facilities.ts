// The shared facilities of a test or benchmark page, every member built by the factory the start
// uses (the cloud push client without a cloud project, push off, the kit's hotkeys and the date
// library), so that a screen calling a member the page forgot fails the type check, not the run.
import { io, type Socket } from 'socket.io-client'
import { createServiceClient, type ServiceClient, type TokenStorage } from '@/app/client'
import { cloudSetOf, settings } from '@/app/config'
import type { LocalDatabase } from '@/app/data/collections'
import type { KeyValueStore } from '@/app/data/storage'
import { dayjs } from '@/app/dates'
import { setTitle, type Facilities } from '@/app/facilities'
import { initCloudPush, type PerformanceMonitor } from '@/app/push/cloud'
import { offTransport } from '@/app/push/transport'
import { hotkeys, type Ui } from '@/ui'

export interface FacilityParts {
  client: ServiceClient
  socket: Socket
  storage: KeyValueStore
  db: LocalDatabase
  ui: Ui
  /** the page title's setter; the document's title by default */
  title?: (text: string) => void
  /** the traces' monitor; the start's, which does nothing without a cloud project, by default */
  performance?: PerformanceMonitor
}

/** The socket and service client of a page that reads only the local collections. */
export interface UnconnectedClient {
  socket: Socket
  client: ServiceClient
}

/**
 * A service client over a socket that never connects: for a page without a backend. A call on it
 * waits for a connection that does not come.
 */
export function unconnectedClient(storage: TokenStorage): UnconnectedClient {
  const socket = io(settings.backendUrl, { autoConnect: false })
  return { socket, client: createServiceClient(socket, storage) }
}

export function pageFacilities(parts: FacilityParts): Facilities {
  const cloud = initCloudPush(cloudSetOf({}, 'DEVELOPMENT'), '')
  return {
    $client: parts.client,
    $socket: parts.socket,
    $storage: parts.storage,
    $db: parts.db,
    $title: parts.title ?? setTitle,
    $push: cloud.push,
    $pushSupported: false,
    $pushTransport: offTransport,
    $hotkeys: hotkeys,
    $performance: parts.performance ?? cloud.performance,
    $ui: parts.ui,
    $dayjs: dayjs,
  }
}
