// The root models over a real socket to the stand-in backend, with the device's parts a test needs to
// steer: an in-memory key-value store, the network status, dialog and snackbar services that record
// what they open, a router with the route names the models look at, and a page reload that is only
// counted.
import { reactive } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { nanoid } from 'nanoid'
import * as native from '@/app/native'
import { createServiceClient, createSocket, type ServiceClient } from '@/app/client'
import { createStorage, type KeyValueStore } from '@/app/data/storage'
import { createDatabase } from '@/app/data/db'
import type { LocalDatabase } from '@/app/data/collections'
import { publishFacilities, type Facilities } from '@/app/facilities'
import { Application, type NativeBridge } from '@/app/models/Application'
import { Authentication } from '@/app/models/Authentication'
import { deviceNetwork, type DeviceNetwork } from './deviceNetwork'
import type { Socket } from 'socket.io-client'
import type { UserRecord } from '@/app/types'
import type {
  DialogHandle, DialogService, DialogType, MessageDialogOptions, PromptDialogOptions, SnackbarHandle, SnackbarOptions, SnackbarService,
} from '@/ui'
import { pageFacilities } from './facilities'

type RecordedDialogOptions = MessageDialogOptions | PromptDialogOptions

export interface RecordedDialog extends DialogHandle {
  kind: DialogType
  /** the options as the caller passed them (the same object) */
  options: RecordedDialogOptions
  /** presses the confirm button (the dialog closes, as `autoClose` does) */
  confirm(): void
  /** presses the cancel button */
  cancel(): void
}

export interface RecordingDialogs {
  service: DialogService
  /** every dialog opened, in order */
  opened: RecordedDialog[]
  /** the dialogs still open */
  open(): RecordedDialog[]
}

/** A dialog service that only records: the dialog itself is screen work, tested with the kit. */
export function recordingDialogs(): RecordingDialogs {
  const opened: RecordedDialog[] = []
  const record = (kind: DialogType, options: RecordedDialogOptions): RecordedDialog => {
    let active = true
    const dialog: RecordedDialog = {
      kind,
      options,
      get isActive() {
        return active
      },
      promptErrorText: null,
      confirm() {
        if (!active) return
        active = false
        options.onConfirm?.('')
      },
      cancel() {
        dialog.close()
      },
      close() {
        if (!active) return
        active = false
        options.onCancel?.()
      },
    }
    opened.push(dialog)
    return dialog
  }
  return {
    service: {
      alert: (options) => record('alert', options),
      confirm: (options) => record('confirm', options),
      prompt: (options) => record('prompt', options),
    },
    opened,
    open: () => opened.filter((dialog) => dialog.isActive),
  }
}

/** A notice as shown: the caller's options, every text it showed, and whether it has closed. */
export type RecordedNotice = SnackbarOptions & {
  kind: 'notify' | 'toast'
  /** the first text, then each one set on the open notice */
  messages: string[]
  closed: boolean
}

export interface RecordingSnackbars {
  service: SnackbarService
  /** every notice shown, in order */
  shown: RecordedNotice[]
}

/** A snackbar service that only records, as `recordingDialogs` does for dialogs. */
export function recordingSnackbars(): RecordingSnackbars {
  const shown: RecordedNotice[] = []
  const record = (kind: RecordedNotice['kind'], options: SnackbarOptions): SnackbarHandle => {
    const notice: RecordedNotice = { ...options, kind, messages: [options.message], closed: false }
    shown.push(notice)
    return {
      get message() {
        return notice.message
      },
      set message(text: string) {
        notice.message = text
        notice.messages.push(text)
      },
      close() {
        if (notice.closed) return
        notice.closed = true
        options.onClose?.()
      },
      get isActive() {
        return !notice.closed
      },
    }
  }
  return {
    service: { notify: (options) => record('notify', options), toast: (options) => record('toast', options) },
    shown,
  }
}

/** The store of a device with another page open: `removeElsewhere` is what that page's removals report. */
export interface MemoryStorage {
  storage: KeyValueStore
  values: Map<string, string>
  /** while true, every write fails as a full browser store does; what is stored stays */
  full: { value: boolean }
  /** another page removes `key` (null: clears every key) */
  removeElsewhere(key: string | null): void
}

/** A key-value store in memory; `values` shows and seeds what it holds. */
export function memoryStorage(values = new Map<string, string>()): MemoryStorage {
  const full = { value: false }
  const elsewhere = new Set<(key: string | null) => void>()
  const storage = createStorage({
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      if (full.value) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
      values.set(key, value)
    },
    remove: async (key) => void values.delete(key),
    keys: async () => [...values.keys()],
    onRemovedElsewhere(handler) {
      elsewhere.add(handler)
      return () => elsewhere.delete(handler)
    },
  })
  return {
    storage,
    values,
    full,
    removeElsewhere(key) {
      if (key === null) values.clear()
      else values.delete(key)
      for (const handler of elsewhere) handler(key)
    },
  }
}

const blank = { render: () => null }

/** The route names the root models read, and one route with a title. */
export const testRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'Start', component: blank },
  { path: '/login', name: 'Login', component: blank, meta: { requireAuth: false } },
  { path: '/onboarding', name: 'Onboarding', component: blank, meta: { requireAuth: true, title: 'welcome' } },
  {
    path: '/projects',
    name: 'Projects',
    component: blank,
    meta: { requireAuth: true, title: 'project', tc: 2 },
    children: [{ path: ':id', name: 'Project', component: blank, meta: { requireAuth: true } }],
  },
  { path: '/settings/account', name: 'AccountSettings', component: blank, meta: { requireAuth: true, title: 'account' } },
  {
    path: '/messenger',
    name: 'Messenger',
    component: blank,
    meta: { requireAuth: true, title: 'message', tc: 2 },
    children: [{ path: ':id', name: 'Chat', component: blank, meta: { requireAuth: true, title: 'message', tc: 2 } }],
  },
]

export function testRouter(history: RouterHistory = createMemoryHistory()): Router {
  return createRouter({ history, routes: testRoutes })
}

export interface Device extends MemoryStorage {
  socket: Socket
  client: ServiceClient
  db: LocalDatabase
  router: Router
  dialogs: RecordingDialogs
  snackbars: RecordingSnackbars
  titles: string[]
  facilities: Facilities
}

export interface DeviceOptions {
  /** what the key-value store holds at start */
  values?: Map<string, string>
  /** the route shown at start */
  route?: string
  router?: Router
}

/** A socket, a service client, the stores and a router, published as the facilities. */
export async function testDevice(backendUrl: string, options: DeviceOptions = {}): Promise<Device> {
  const memory = memoryStorage(options.values)
  const { storage } = memory
  const socket = createSocket(backendUrl)
  const client = createServiceClient(socket, storage)
  const db = createDatabase({ name: `session-${nanoid()}` })
  const router = options.router ?? testRouter()
  await router.push(options.route ?? '/login')
  const dialogs = recordingDialogs()
  const snackbars = recordingSnackbars()
  const titles: string[] = []
  const facilities = pageFacilities({
    client, socket, storage, db,
    ui: { dialog: dialogs.service, snackbar: snackbars.service },
    title: (text) => void titles.push(text),
  })
  publishFacilities(null, facilities)
  return { ...memory, socket, client, db, router, dialogs, snackbars, titles, facilities }
}

export interface Session extends Device {
  network: DeviceNetwork
  application: Application
  authentication: Authentication
  /** "authentication-ready" so far */
  readies: () => number
  /** the signed-in state at each "authentication-ready" */
  readyStates: { token: string | null; user: Partial<UserRecord>; unreadMessages: number }[]
  /** page reloads asked for */
  reloads: () => number
  close(): void
}

export interface SessionOptions extends DeviceOptions {
  /** the device's network status (default: connected) */
  network?: boolean
  bridge?: Partial<NativeBridge>
  /** the waits between retries of a re-authentication (default: the model's own) */
  retryDelay?: (attempt: number) => number
}

/** `Application` and `Authentication` as the root frame creates them, on a device of their own. */
export async function testSession(backendUrl: string, options: SessionOptions = {}): Promise<Session> {
  const device = await testDevice(backendUrl, options)
  const network = deviceNetwork(options.network ?? true)
  const bridge: NativeBridge = { ...native, network, ...options.bridge }
  let reloads = 0
  let readies = 0
  // as the root frame holds them: wrapped in reactive proxies
  const application = reactive(new Application({ router: device.router, bridge })) as Application
  const authentication = reactive(new Authentication({
    application,
    router: device.router,
    bridge,
    reload: () => void (reloads += 1),
    retryDelay: options.retryDelay,
  })) as Authentication
  const readyStates: Session['readyStates'] = []
  authentication.on('authentication-ready', () => {
    readies += 1
    readyStates.push({ token: authentication.token, user: { ...authentication.user }, unreadMessages: application.unreadMessages })
  })
  return {
    ...device,
    network,
    application,
    authentication,
    readies: () => readies,
    readyStates,
    reloads: () => reloads,
    close() {
      authentication.destroy()
      application.destroy()
      device.socket.close()
    },
  }
}
