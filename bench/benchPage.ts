// What the benchmark pages share: a device network that the page switches, a key-value store in
// memory, a device signed in with the facilities and session a screen reads, waiting for a change
// and for the next paint, and the figures.
import type { ConnectionStatus } from '@/app/native'
import type { NetworkBridge } from '@/app/models/Api'
import { createStorage, type KeyValueStore } from '@/app/data/storage'
import { reactive, watch } from 'vue'
import { createServiceClient, createSocket } from '@/app/client'
import { createDatabase } from '@/app/data/db'
import { kitEnvironment } from '@/app/kitEnvironment'
import type { UserRecord } from '@/app/types'
import { pageFacilities } from '@/app/test/facilities'
import { createKit } from '@/ui'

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

/** The key-value store of the app over a map in memory. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return createStorage({
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  })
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
  const facilities = pageFacilities({ client, socket, storage, db, ui: kit.ui })
  const authentication = reactive({
    token: answer.accessToken as string | null,
    user: answer.user as Partial<UserRecord>,
    can: () => true,
    on: () => undefined,
    off: () => undefined,
  })
  return { client, socket, db, kit, facilities, authentication }
}
