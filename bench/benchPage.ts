// What the benchmark pages share: a device network that the page switches, a key-value store in
// memory, a device signed in with the facilities and session a screen reads, waiting for a change
// and for the next paint, and the figures.
import type { ConnectionStatus } from '@/app/native'
import type { NetworkBridge } from '@/app/models/Api'
import type { KeyValueStore } from '@/app/data/storage'
import { reactive, watch } from 'vue'
import { createServiceClient, createSocket } from '@/app/client'
import { dayjs } from '@/app/dates'
import { createDatabase } from '@/app/data/db'
import type { Facilities } from '@/app/facilities'
import { kitEnvironment } from '@/app/kitEnvironment'
import type { UserRecord } from '@/app/types'
import { createKit, hotkeys } from '@/ui'

export function switchableNetwork() {
  const handlers = new Set<(status: ConnectionStatus) => void>()
  let connected = true
  const status = (): ConnectionStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' })
  const bridge: NetworkBridge = {
    status: async () => status(),
    onChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
  return {
    bridge,
    set(next: boolean) {
      connected = next
      for (const handler of handlers) handler(status())
    },
  }
}

export { median, p95 } from './figures'

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  } as KeyValueStore
}

/** Resolves after the next frame has been painted. */
export const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

/**
 * Resolves once `check` holds, looked at after every change of the page and, when given, of `state`:
 * a value that changes without changing the page would else be seen only at its next change.
 */
export function when(check: () => boolean, state?: () => unknown): Promise<void> {
  if (check()) return Promise.resolve()
  return new Promise((resolve) => {
    const look = () => {
      if (!check()) return
      observer.disconnect()
      stopWatching()
      resolve()
    }
    const observer = new MutationObserver(look)
    const stopWatching = state ? watch(state, look, { flush: 'sync' }) : () => undefined
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * A device signed in as `email` on its own socket: the service client, an emptied local database
 * named `dbName`, the kit and the facilities, and a session that may do everything.
 */
export async function signedInDevice(backendUrl: string, email: string, password: string, dbName: string) {
  const socket = createSocket(backendUrl)
  const storage = memoryStore()
  const client = createServiceClient(socket, storage)
  const answer = await client.authenticate({ strategy: 'local', email, password })
  const db = createDatabase({ name: dbName })
  await db.deleteAll()
  const kit = createKit(kitEnvironment)
  const facilities = {
    $client: client, $socket: socket, $storage: storage, $db: db, $hotkeys: hotkeys, $ui: kit.ui, $dayjs: dayjs,
    $title: (text: string) => void (document.title = text),
  } as unknown as Facilities
  const authentication = reactive({
    token: answer.accessToken as string | null,
    user: answer.user as Partial<UserRecord>,
    can: () => true,
    on: () => undefined,
    off: () => undefined,
  })
  return { client, socket, db, kit, facilities, authentication }
}
