// A device for the tests of screen models: a demo user signed in over a real socket, a local database
// of its own, `Api` on a network status the test switches, and the facilities published (with dialog
// and snackbar services that record), so models that take the published client and database find these.
import { reactive } from 'vue'
import { nanoid } from 'nanoid'
import mitt from 'mitt'
import type { SeedUserName } from '@/dev-backend/seed'
import { createDatabase } from '@/app/data/db'
import type { LocalDatabase } from '@/app/data/collections'
import { publishFacilities } from '@/app/facilities'
import { Api } from '@/app/models/Api'
import { backendLink } from '@/app/client'
import type { UserRecord } from '@/app/types'
import { signedInClient, type BackendClient } from './backendClient'
import { deviceNetwork, type DeviceNetwork } from './deviceNetwork'
import { pageFacilities } from './facilities'
import {
  memoryStorage, recordingDialogs, recordingSnackbars, type MemoryStorage, type RecordingDialogs, type RecordingSnackbars,
} from './session'

export interface ModelDevice extends BackendClient {
  db: LocalDatabase
  api: Api
  network: DeviceNetwork
  memory: MemoryStorage
  dialogs: RecordingDialogs
  snackbars: RecordingSnackbars
  /** the part of `Authentication` the screen models and screens read, reactive as the root frame holds it */
  authentication: {
    user: Partial<UserRecord>
    token: string | null
    hardLogouts: number
    hardLogout(): Promise<void>
    on(event: 'authentication-ready', handler: () => void): void
    off(event: 'authentication-ready', handler: () => void): void
    /** "authentication-ready", as after a sign-in on the socket */
    emitReady(): void
  }
}

const open: ModelDevice[] = []

export async function modelDevice(backendUrl: string, user: SeedUserName, { online = true } = {}): Promise<ModelDevice> {
  const backend = await signedInClient(backendUrl, user)
  const db = createDatabase({ name: `models-${nanoid()}` })
  const network = deviceNetwork(online)
  const events = mitt<{ 'authentication-ready': void }>()
  const authentication: ModelDevice['authentication'] = reactive({
    user: backend.auth.user,
    token: backend.auth.accessToken as string | null,
    hardLogouts: 0,
    async hardLogout() {
      authentication.hardLogouts += 1
      authentication.token = null
      authentication.user = {}
    },
    on: (event, handler) => events.on(event, handler),
    off: (event, handler) => events.off(event, handler),
    emitReady: () => events.emit('authentication-ready'),
  })
  const api = reactive(new Api({ client: backend.client, db, session: authentication, link: backendLink(backend.client, backend.socket), network })) as Api
  // the first network status has arrived
  await new Promise((resolve) => setTimeout(resolve, 0))
  const memory = memoryStorage()
  const dialogs = recordingDialogs()
  const snackbars = recordingSnackbars()
  publishFacilities(null, pageFacilities({
    client: backend.client,
    socket: backend.socket,
    storage: memory.storage,
    db,
    ui: { dialog: dialogs.service, snackbar: snackbars.service },
  }))
  const device: ModelDevice = {
    ...backend,
    db,
    api,
    network,
    memory,
    dialogs,
    snackbars,
    authentication,
    close() {
      api.destroy()
      backend.close()
    },
  }
  open.push(device)
  return device
}

/** Closes every device opened so far (call after each test). */
export function closeModelDevices(): void {
  for (const device of open.splice(0)) device.close()
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}
