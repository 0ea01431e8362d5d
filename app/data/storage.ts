// The key-value store of the device: small texts by key (signed-in state, role, remembered e-mail,
// unsent chat texts, per-device settings of a few screens). Every key the application uses is named
// here.
import { nativeStorage } from '@/app/native'

export const storageKeys = {
  /** the JWT access token, kept by the authentication client */
  accessToken: 'molvika-vz-access-token',
  /** the last sign-in answer, Base64 of its JSON text */
  auth: 'molvika-vz-auth',
  /** the signed-in user's role */
  companyRole: 'molvika-vz-company-role',
  /** project list sort: "status" (default), "_id" or "customId" */
  projectsSort: 'molvika-vz-projects-sort',
  /** project list filter: "noArchived" (default), "all", "completed", "noCompleted", "archived" */
  projectsFilter: 'molvika-vz-projects-filter',
  /** project list view: "table" (default) */
  projectsView: 'molvika-vz-projects-view',
  /** flag: the files tab shows a list instead of tiles */
  filesListView: 'molvika-vz-files-list-view',
  /** the chat last opened in the messenger (this key has no "vz" part) */
  lastChatOpen: 'molvika-last-chat-open',
  /** the remembered login e-mail, Base64; present only while "remember" is chosen */
  email: 'molvika-vz-email',
  /** flag: an incoming push may show as an in-app notice in the browser */
  inappNotifications: 'molvika-vz-inapp-notifications',
  /** flag: push notifications were switched off on this device */
  disableNotifications: 'molvika-vz-disable-notifications',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

const chatInputPrefix = 'molvika-vz-chat-input-'

/**
 * Key of the unsent text of one chat's input field, kept per user: the same user finds it again after
 * signing in anew, nobody else sees it.
 */
export function chatInputKey(userId: string, chatId: string): string {
  return `${chatInputPrefix}${userId}-${chatId}`
}

/** A key of an unsent chat text from before texts were kept per user (the chat's id alone). */
export function isUserlessChatInputKey(key: string): boolean {
  return key.startsWith(chatInputPrefix) && key.length > chatInputPrefix.length && !key.slice(chatInputPrefix.length).includes('-')
}

/**
 * The keys removed at sign-out, in the order the session clears them ("molvika-vz-auth" last). The
 * remembered e-mail, the notification flags, the two view settings and the users' unsent chat texts
 * stay; unsent texts kept without a user go too (`isUserlessChatInputKey`).
 */
export const signOutKeys: readonly StorageKey[] = [
  storageKeys.projectsSort,
  storageKeys.projectsFilter,
  storageKeys.lastChatOpen,
  storageKeys.companyRole,
  storageKeys.accessToken,
  storageKeys.auth,
]

/** What the wrapper needs from the device: the native bridge's key-value storage. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key held; absent where the device cannot list them. */
  keys?(): Promise<string[]>
  /**
   * Reports keys that another page of the same device removed (null: it cleared every key); answers
   * the unsubscribe. Absent where no other page shares the store.
   */
  onRemovedElsewhere?(handler: (key: string | null) => void): () => void
}

/** The device could not store a value (its storage is full, or refuses to store). */
export class StorageFailure extends Error {
  override readonly name = 'StorageFailure'

  constructor(key: string, cause: unknown) {
    super(`"${key}" konnte nicht gespeichert werden`, { cause })
  }
}

export function isStorageFailure(error: unknown): error is StorageFailure {
  return error instanceof StorageFailure
}

export interface KeyValueStore {
  /** Completes when stored; rejects with a `StorageFailure`. */
  setItem(key: string, value: string): Promise<void>
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>
  /** Completes when removed. */
  removeItem(key: string): Promise<void>
  /** Every key held (none where the device cannot list them). */
  keys(): Promise<string[]>
  /** A flag is stored as "true" or "false"; anything but "true", an absent key included, reads as false. */
  getFlag(key: string): Promise<boolean>
  setFlag(key: string, value: boolean): Promise<void>
  /** Another page of this device removed `key` (null: every key); answers the unsubscribe. */
  onRemovedElsewhere(handler: (key: string | null) => void): () => void
}

export function createStorage(backend: KeyValueBackend = nativeStorage): KeyValueStore {
  const set = async (key: string, value: string) => {
    try {
      await backend.set(key, value)
    } catch (error) {
      throw new StorageFailure(key, error)
    }
  }
  return {
    setItem: set,
    getItem: async (key) => (await backend.get(key)) ?? null,
    removeItem: (key) => backend.remove(key),
    keys: async () => (await backend.keys?.()) ?? [],
    getFlag: async (key) => (await backend.get(key)) === 'true',
    setFlag: (key, value) => set(key, value ? 'true' : 'false'),
    onRemovedElsewhere: (handler) => backend.onRemovedElsewhere?.(handler) ?? (() => undefined),
  }
}
