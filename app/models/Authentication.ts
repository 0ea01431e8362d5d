// The signed-in state: sign-in, the restore of the last session from the key-value store (also
// without network), re-authentication on every connection of the socket, acceptance of changed legal
// texts, the restore offer for a company being deleted, sign-out, and the unread count of messages
// that arrive while the messenger is not shown. "authentication-ready" follows every settling.
import { computed, markRaw, reactive } from 'vue'
import mitt from 'mitt'
import dayjs from 'dayjs'
import { Base64 } from 'js-base64'
import type { Router } from 'vue-router'
import type { Socket } from 'socket.io-client'
import * as native from '../native'
import type { Platform } from '../native'
import type { ServiceClient } from '../client'
import { settings } from '../config'
import { facilities, type Facilities } from '../facilities'
import { signOutKeys, storageKeys, type KeyValueStore } from '../data/storage'
import type { LocalDatabase } from '../data/collections'
import { datePatterns, markupText, t, tc, type CatalogueKey } from '../i18n'
import { buildNavigationItems, currentAgbVersion, currentPrivacyPolicyVersion, roleCan } from '../roles'
import type {
  AuthenticationResult, ChatRecord, CompanyRecord, DeviceRegistrationToken, MessageRecord, NavigationItem, UserRecord,
} from '../types'
import type { Application, NativeBridge, OpenDialog } from './Application'

export type AuthenticationEvents = {
  'authentication-ready': void
}

export interface AuthenticationDeps {
  application: Application
  router: Router
  /** defaults to the native bridge */
  bridge?: Pick<NativeBridge, 'platform' | 'network'>
  /** reloads the page; defaults to `location.reload()` */
  reload?: () => void
  /** the native alert box; defaults to `window.alert` */
  nativeAlert?: (text: string) => void
}

/** Routes on which the messenger is shown: messages arriving there are not counted here. */
export const messengerRouteNames: readonly string[] = ['Messenger', 'Chat']

/** Base64 of the text's UTF-8 bytes, so that any name survives. */
export function encodeStoredText(text: string): string {
  return Base64.encode(text)
}

/** Reads Base64 of UTF-8, and also values written one byte per character (Latin-1). */
export function decodeStoredText(stored: string): string {
  const bytes = Base64.toUint8Array(stored)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return text
  }
}

/** The stored sign-in answer, or null when the value cannot be read as one. */
export function decodeStoredResult(stored: string): AuthenticationResult | null {
  try {
    const result = JSON.parse(decodeStoredText(stored)) as AuthenticationResult
    return result && typeof result === 'object' && typeof result.accessToken === 'string' && result.user ? result : null
  } catch {
    return null
  }
}

export function encodeStoredResult(result: AuthenticationResult): string {
  return encodeStoredText(JSON.stringify(result))
}

/** The backend refused the token (as opposed to a timeout, a dropped socket or a server fault). */
export function isRefusal(error: unknown): boolean {
  const e = error as { code?: unknown; name?: unknown } | null
  return e?.code === 401 || e?.name === 'NotAuthenticated'
}

function textOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

function authorOf(message: MessageRecord): string | undefined {
  const author = message.createdBy
  return typeof author === 'object' && author !== null ? author._id : author
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class Authentication {
  private readonly state = reactive({
    token: null as string | null,
    user: {} as Partial<UserRecord>,
    company: {} as Partial<CompanyRecord>,
    pushToken: null as string | null,
    loading: false,
    // how many clearings of the stored state are running
    clearings: 0,
  })

  private readonly events = markRaw(mitt<AuthenticationEvents>())
  private readonly app: Application
  private readonly router: Router
  private readonly client: ServiceClient
  private readonly socket: Socket
  private readonly storage: KeyValueStore
  private readonly db: LocalDatabase
  private readonly ui: Facilities['$ui']
  private readonly bridge: Pick<NativeBridge, 'platform' | 'network'>
  private readonly reload: () => void
  private readonly nativeAlert: (text: string) => void
  private readonly platform: Platform
  // held raw: a reactive proxy around the model would unwrap the computed
  private readonly lists = markRaw({
    navigation: computed(() => buildNavigationItems(this.app.unreadMessages, (key) => tc(key as CatalogueKey, 2))),
  })

  private companyDialog: OpenDialog | null = null
  private messageHandlers: { created: (message: MessageRecord) => void; chatPatched: (chat: ChatRecord) => void } | null = null
  private readonly cleanups: (() => void)[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private destroyed = false

  constructor(deps: AuthenticationDeps) {
    const shared = facilities()
    this.app = deps.application
    this.router = markRaw(deps.router)
    this.client = markRaw(shared.$client)
    this.socket = markRaw(shared.$socket)
    this.storage = markRaw(shared.$storage)
    this.db = markRaw(shared.$db)
    this.ui = markRaw(shared.$ui)
    this.bridge = markRaw(deps.bridge ?? native)
    this.reload = deps.reload ?? (() => window.location.reload())
    this.nativeAlert = deps.nativeAlert ?? ((text) => window.alert(text))

    this.platform = this.bridge.platform()
    void this.db.collection('authentication').load()

    void this.setOfflineAuth()
    const restoreOnConnect = () => void this.setOfflineAuth()
    this.socket.on('connect', restoreOnConnect)
    this.cleanups.push(() => this.socket.off('connect', restoreOnConnect))

    const readUser = () => {
      if (this.state.token) void this.getUserProfile()
    }
    this.on('authentication-ready', readUser)
    this.cleanups.push(() => this.off('authentication-ready', readUser))

    const users = this.client.service('users')
    const userPatched = (record: UserRecord) => {
      if (record?._id && record._id === this.state.user._id) this.state.user = record
    }
    users.on('patched', userPatched)
    this.cleanups.push(() => users.off('patched', userPatched))

    this.listenForMessageEvents()
  }

  /** the access token; null while nobody is signed in */
  get token(): string | null {
    return this.state.token
  }

  get user(): Partial<UserRecord> {
    return this.state.user
  }

  set user(value: Partial<UserRecord>) {
    this.state.user = value
  }

  get company(): Partial<CompanyRecord> {
    return this.state.company
  }

  set company(value: Partial<CompanyRecord>) {
    this.state.company = value
  }

  /** this device's push token */
  get pushToken(): string | null {
    return this.state.pushToken
  }

  set pushToken(value: string | null) {
    this.state.pushToken = value
  }

  /**
   * The stored state is being cleared: the loading screen belongs to the clearing until it has ended,
   * and nobody else ends it meanwhile.
   */
  get clearingSession(): boolean {
    return this.state.clearings > 0
  }

  /** a sign-in or a visible re-authentication runs */
  get loading(): boolean {
    return this.state.loading
  }

  set loading(value: boolean) {
    this.state.loading = value
  }

  get sidebarItems(): NavigationItem[] {
    return this.lists.navigation.value.sidebarItems
  }

  get bottomBarItems(): NavigationItem[] {
    return this.lists.navigation.value.bottomBarItems
  }

  get menuItems(): NavigationItem[] {
    return this.lists.navigation.value.menuItems
  }

  /** Whether the signed-in user's role may do `action` on `resource`; false with nobody signed in. */
  can(action: string, resource: string): boolean {
    return roleCan(this.state.user.type, action, resource)
  }

  on(event: keyof AuthenticationEvents, handler: () => void): void {
    this.events.on(event, handler)
  }

  off(event: keyof AuthenticationEvents, handler: () => void): void {
    this.events.off(event, handler)
  }

  emitReady(): void {
    this.events.emit('authentication-ready')
  }

  /** Signs in with e-mail and password; rejects with the backend's error. */
  async authenticate(email: string, password: string): Promise<AuthenticationResult> {
    this.state.loading = true
    let result: AuthenticationResult
    try {
      result = (await this.client.authenticate({ strategy: 'local', email, password })) as unknown as AuthenticationResult
    } catch (error) {
      this.app.loading = false
      this.emitReady()
      throw error
    }
    this.app.loading = true
    this.app.loadingMessage = t('getAccountData')
    this.state.token = result.accessToken
    this.state.user = result.user
    void this.storage.setItem(storageKeys.companyRole, result.user.type)
    this.app.unreadMessages = result.user.unreadMessageCount ?? 0
    this.state.company = result.company
    this.emitReady()
    this.later(500, () => {
      this.state.loading = false
      this.app.loading = false
      void this.open(result.user.onboarded === false ? '/onboarding' : '/')
      // its answer is what gets stored as the session
      void this.reAuthenticate(false)
    })
    return result
  }

  /** Restores the stored session; run at creation and on every connect of the socket. */
  async setOfflineAuth(): Promise<void> {
    const stored = await this.storage.getItem(storageKeys.auth)
    const session = stored ? decodeStoredResult(stored) : null
    if (!session) {
      this.emitReady()
      return
    }
    const now = Math.floor(Date.now() / 1000)
    this.state.token = session.accessToken
    this.state.user = session.user
    this.app.unreadMessages = session.user.unreadMessageCount ?? 0
    void this.storage.setItem(storageKeys.companyRole, session.user.type)
    void this.storage.setItem(storageKeys.auth, encodeStoredResult(session))
    this.state.company = session.company
    await this.client.authentication.setAccessToken(session.accessToken)
    this.emitReady()
    const network = await this.bridge.network.status().catch(() => ({ connected: false }))
    if (network.connected && this.socket.connected) {
      void this.reAuthenticate(false)
    } else if (!network.connected && now > (session.authentication?.payload?.exp ?? Number.POSITIVE_INFINITY)) {
      void this.dropSession()
    }
    // otherwise the restored state holds until the next connect of the socket
  }

  /**
   * Re-authenticates with the stored token. Resolves with the answer; never settles on failure. Only
   * a refused token ends the session; after a timeout or a dropped socket the restored state stays
   * for the next connect.
   */
  reAuthenticate(showLoading = true): Promise<AuthenticationResult> {
    this.state.loading = showLoading
    this.app.loading = showLoading
    this.app.loadingMessage = t('getAccountData')
    return new Promise((resolve) => {
      this.client.reAuthenticate(true).then(
        (answer) => {
          const result = answer as unknown as AuthenticationResult
          this.state.token = result.accessToken
          this.state.user = result.user
          void this.storage.setItem(storageKeys.companyRole, result.user.type)
          void this.storage.setItem(storageKeys.auth, encodeStoredResult(result))
          this.app.unreadMessages = result.user.unreadMessageCount ?? 0
          this.state.company = result.company
          this.emitReady()
          if (result.user.onboarded === false) void this.open('/onboarding')
          resolve(result)
          this.later(500, () => {
            this.state.loading = false
            this.app.loading = false
            this.checkAgbAndPrivacy(result.user.agbVersion, result.user.privacyPolicyVersion)
          })
        },
        (error: unknown) => {
          if (this.destroyed) return
          if (!isRefusal(error)) {
            this.state.loading = false
            this.app.loading = false
            this.emitReady()
            return
          }
          if (this.platform === 'android') this.nativeAlert(`ReAuth Error ${textOf(error)}`)
          void this.dropSession()
        },
      )
    })
  }

  /** Asks the user to accept changed terms of use and a changed privacy policy. */
  checkAgbAndPrivacy(agbVersion: string | null | undefined, privacyPolicyVersion: string | null | undefined): void {
    const dialog = this.ui.dialog
    if (agbVersion !== currentAgbVersion) {
      dialog.alert({
        title: t('agbWasChanged'),
        message: markupText('weHaveChangedOurAgb', { url: settings.termsUrl }),
        confirmText: t('iAccept'),
        onConfirm: () => this.patchMe({ agbVersion: currentAgbVersion }),
      })
    }
    if (privacyPolicyVersion !== currentPrivacyPolicyVersion) {
      dialog.alert({
        title: t('privacyPolicyWasChanged'),
        message: markupText('weHaveChangedOurPrivacyPolicy', { url: settings.privacyPolicyUrl }),
        confirmText: t('iAccept'),
        onConfirm: () => this.patchMe({ privacyPolicyVersion: currentPrivacyPolicyVersion }),
      })
    }
  }

  /** Reads the signed-in user again; "CompanyDeleted" offers the restore, other failures change nothing. */
  async getUserProfile(): Promise<void> {
    try {
      const user = (await this.client.service('me').find()) as UserRecord
      this.state.user = user
      this.app.unreadMessages = user.unreadMessageCount ?? 0
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'CompanyDeleted') this.handleCompanyDeactivated()
    }
  }

  /** Offers to restore the company that is being deleted; once per page life. */
  handleCompanyDeactivated(): void {
    if (this.companyDialog) return
    const company = this.state.company
    this.companyDialog = this.ui.dialog.confirm({
      title: t('companyWasRemoved'),
      message: markupText('wantToRestoreCompany', { date: dayjs(company.deleteAt).format(datePatterns.dateFormat) }),
      cancelText: t('cancel'),
      confirmText: t('restore'),
      onCancel: () => void this.hardLogout(),
      onConfirm: () => {
        this.client.service('company').patch(company._id ?? null, { deleteAt: null }).then(
          () => this.reload(),
          (error: unknown) => this.reportFailure(error),
        )
      },
    }) as OpenDialog
  }

  /** (Re)installs the listeners that count messages arriving outside the messenger. */
  listenForMessageEvents(): void {
    const messages = this.client.service('messages')
    const chats = this.client.service('chats')
    if (this.messageHandlers) {
      messages.off('created', this.messageHandlers.created)
      chats.off('patched', this.messageHandlers.chatPatched)
    }
    const created = (message: MessageRecord) => {
      if (!this.state.token || this.messengerShown()) return
      if (message.type === 'systemNotification') return
      const author = authorOf(message)
      if (!author || author === this.state.user._id) return
      this.app.unreadMessages += 1
      this.client.service(`/chats/${message.chatId}/actions`).create({ action: 'messagesReceived' }).catch(() => undefined)
      void this.getUserProfile()
    }
    const chatPatched = () => {
      if (this.state.token && !this.messengerShown()) void this.getUserProfile()
    }
    messages.on('created', created)
    chats.on('patched', chatPatched)
    this.messageHandlers = { created, chatPatched }
  }

  /**
   * Signs out: drops this device's push token from the user, signs the service client out and clears
   * what the device keeps; then shows `path`. When the user cannot be read or updated, the session is
   * ended here all the same and "/login" is shown.
   */
  async logout(path = '/login'): Promise<void> {
    let tokens: DeviceRegistrationToken[] | null = null
    try {
      // without a connection the call would wait for the next one
      if (this.socket.connected) {
        const me = (await this.client.service('me').find()) as UserRecord
        if (Array.isArray(me.deviceRegistrationTokens)) tokens = me.deviceRegistrationTokens
      }
      if (tokens) {
        const remaining = tokens.filter((entry) => entry.token !== this.state.pushToken)
        await this.client.service('me').patch(null, { deviceRegistrationTokens: remaining })
      }
    } catch {
      tokens = null
    }
    if (!tokens) {
      void this.hardLogout()
      return
    }
    await this.client.logout().catch(() => undefined)
    this.state.token = null
    this.state.user = {}
    await this.removeStorageItems()
    await this.open(path)
    this.later(500, () => (this.state.loading = false))
  }

  /**
   * Clears the signed-in state and shows "/login". The push token stays on the user; the service
   * client is signed out as far as the connection allows, so the socket does not stay signed in.
   */
  async hardLogout(): Promise<void> {
    this.state.token = null
    this.state.user = {}
    void this.client.logout().catch(() => undefined)
    await this.removeStorageItems()
    await this.open('/login')
    this.later(500, () => (this.state.loading = false))
  }

  /** Deletes the local collections and the session's keys; settles 1000 ms after the session key is gone. */
  async removeStorageItems(): Promise<void> {
    this.state.clearings += 1
    this.app.loading = true
    this.app.loadingMessage = t('logout')
    try {
      this.db.deleteAll().catch((error: unknown) => console.warn('Lokale Daten konnten nicht gelöscht werden', error))
      for (const key of signOutKeys) {
        if (key !== storageKeys.auth) void this.storage.removeItem(key).catch(() => undefined)
      }
      await this.storage.removeItem(storageKeys.auth).catch(() => undefined)
      await wait(1000)
    } finally {
      this.state.clearings -= 1
    }
    // a clearing that started meanwhile keeps its loading screen
    if (this.state.clearings === 0) this.app.loading = false
  }

  destroy(): void {
    this.destroyed = true
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    if (this.messageHandlers) {
      this.client.service('messages').off('created', this.messageHandlers.created)
      this.client.service('chats').off('patched', this.messageHandlers.chatPatched)
      this.messageHandlers = null
    }
    this.timers.forEach(clearTimeout)
    this.timers.clear()
    this.events.all.clear()
  }

  /** Ends a session that cannot go on: clears everything, then reloads the page. */
  private async dropSession(): Promise<void> {
    this.state.token = null
    this.state.user = {}
    this.state.company = {}
    this.app.loading = false
    this.emitReady()
    // counted as a clearing of its own, so the loading screen does not go between the clearing and
    // the message below
    this.state.clearings += 1
    try {
      await this.removeStorageItems()
    } finally {
      this.state.clearings -= 1
    }
    if (this.destroyed) return
    // the loading screen stays up with its message until the page is gone
    this.app.loadingMessage = t('cannotGetAccountData')
    this.app.loading = true
    this.reload()
  }

  private patchMe(change: Partial<UserRecord>): void {
    this.client.service('me').patch(null, change).catch((error: unknown) => this.reportFailure(error))
  }

  /** A failed call the user asked for; unexpected server errors already have their own alert. */
  private reportFailure(error: unknown): void {
    if ((error as { code?: unknown } | null)?.code === 500) return
    this.ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
  }

  private messengerShown(): boolean {
    const name = this.router.currentRoute.value.name
    return typeof name === 'string' && messengerRouteNames.includes(name)
  }

  /** Shows `path`; a refused navigation is of no consequence here. */
  private async open(path: string): Promise<void> {
    await this.router.push(path).catch(() => undefined)
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this.destroyed) action()
    }, ms)
    this.timers.add(timer)
  }
}
