// The signed-in state: sign-in, the restore of the last session from the key-value store (also
// without network), re-authentication on every connection of the socket, acceptance of changed legal
// texts, the restore offer for a company being deleted, and sign-out, also when another page of the
// device signed out. "authentication-ready" follows every settling.
import { computed, markRaw, reactive } from 'vue'
import mitt from 'mitt'
import dayjs from 'dayjs'
import type { Router } from 'vue-router'
import type { Socket } from 'socket.io-client'
import * as native from '@/app/native'
import type { Platform } from '@/app/native'
import type { ServiceClient } from '@/app/client'
import { settings } from '@/app/config'
import { facilities, type Facilities } from '@/app/facilities'
import { hasErrorName, isNotAuthenticated, isPassingFailure, isServerError } from '@/app/errors'
import { isStorageFailure, isUserlessChatInputKey, signOutKeys, storageKeys, type KeyValueStore } from '@/app/data/storage'
import { readStoredSession, storeSession } from '@/app/data/session'
import type { LocalDatabase } from '@/app/data/collections'
import { datePatterns, markupText, t, tc, type CatalogueKey } from '@/app/i18n'
import { buildNavigationItems, currentAgbVersion, currentPrivacyPolicyVersion, roleCan } from '@/app/roles'
import type { AuthenticationResult, CompanyRecord, DeviceRegistrationToken, NavigationItem, UserRecord } from '@/app/types'
import type { Application, NativeBridge, OpenDialog } from './Application'
import { Subscriptions } from './subscriptions'
import { UnreadCounting } from './unread'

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
  /** the wait in ms before retry number `attempt` (from 0) of a re-authentication; defaults to `retryDelay` */
  retryDelay?: (attempt: number) => number
}

/** 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000)
}

function textOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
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
  private readonly retryDelay: (attempt: number) => number
  private readonly platform: Platform
  private readonly unread: UnreadCounting
  // held raw: a reactive proxy around the model would unwrap the computed
  private readonly lists = markRaw({
    navigation: computed(() => buildNavigationItems(this.app.unreadMessages, (key) => tc(key as CatalogueKey, 2))),
  })

  private companyDialog: OpenDialog | null = null
  private readonly subscriptions = markRaw(new Subscriptions())
  /** cancels the waiting retry of a re-authentication; how many retries ran since the last answer */
  private retry: { cancel: (() => void) | null; attempts: number } = { cancel: null, attempts: 0 }
  /** a sign-out of this page runs: what it removes must not look like a sign-out elsewhere */
  private signingOut = false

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
    this.retryDelay = deps.retryDelay ?? retryDelay
    this.unread = markRaw(new UnreadCounting({
      client: this.client,
      signedIn: () => this.state.token !== null,
      userId: () => this.state.user._id,
      routeName: () => this.router.currentRoute.value.name,
      count: () => (this.app.unreadMessages += 1),
      readUser: () => void this.getUserProfile(),
    }))

    this.platform = this.bridge.platform()
    void this.db.collection('authentication').load()

    void this.setOfflineAuth()
    this.subscriptions.on(this.socket, 'connect', () => void this.setOfflineAuth())
    // the reconnect re-authenticates afresh
    this.subscriptions.on(this.socket, 'disconnect', () => this.stopRetrying())

    this.subscriptions.on(this, 'authentication-ready', () => {
      if (this.state.token) void this.getUserProfile()
    })

    this.subscriptions.on(this.client.service('users'), 'patched', (record: UserRecord) => {
      if (record?._id && record._id === this.state.user._id) this.state.user = record
    })

    // Another tab signed out, or the session's keys were cleared: this page's session is over too.
    this.subscriptions.add(this.storage.onRemovedElsewhere((key) => {
      if (key === null || key === storageKeys.auth || key === storageKeys.accessToken) this.endedElsewhere()
    }))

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

  /**
   * Signs in with e-mail and password; rejects with the backend's error, or with a `StorageFailure`
   * when the device cannot keep the token.
   */
  async authenticate(email: string, password: string): Promise<AuthenticationResult> {
    this.state.loading = true
    let result: AuthenticationResult
    try {
      result = await this.client.authenticate({ strategy: 'local', email, password })
    } catch (error) {
      // The backend took the password, but without the stored token the session cannot go on: the
      // socket must not stay signed in.
      if (isStorageFailure(error)) void this.client.logout().catch(() => undefined)
      this.app.endLoading()
      this.emitReady()
      throw error
    }
    this.app.showLoading(t('getAccountData'))
    this.takeAnswer(result, false)
    this.emitReady()
    this.later(500, () => {
      this.state.loading = false
      this.app.endLoading()
      void this.open(result.user.onboarded === false ? '/onboarding' : '/')
      // its answer is what gets stored as the session
      void this.reAuthenticate(false)
    })
    return result
  }

  /** Restores the stored session; run at creation and on every connect of the socket. */
  async setOfflineAuth(): Promise<void> {
    const session = await readStoredSession(this.storage)
    if (!session) {
      this.emitReady()
      return
    }
    const now = Math.floor(Date.now() / 1000)
    this.takeAnswer(session, true)
    // a full store keeps the token it holds, which is this one or the newer one of a re-authentication
    await this.client.authentication.setAccessToken(session.accessToken).catch(() => undefined)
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
   * Re-authenticates with the stored token and resolves with the answer. Only a refused token ends
   * the session. After a passing failure (a timeout, a server fault) the restored state stays, and
   * the attempt is repeated after a growing wait while the socket stays connected; a disconnect ends
   * the repeats, since the next connect re-authenticates anyway. Never settles when no attempt succeeds.
   */
  reAuthenticate(showLoading = true): Promise<AuthenticationResult> {
    this.cancelRetry()
    this.state.loading = showLoading
    if (showLoading) this.app.showLoading(t('getAccountData'))
    else this.app.endLoading()
    return new Promise((resolve) => this.attemptReAuthentication(resolve))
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
      const user = await this.client.service('me').find()
      this.state.user = user
      this.app.unreadMessages = user.unreadMessageCount ?? 0
    } catch (error) {
      if (hasErrorName(error, 'CompanyDeleted')) this.handleCompanyDeactivated()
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
    this.unread.listen()
  }

  /**
   * Signs out: drops this device's push token from the user, signs the service client out and clears
   * what the device keeps; then shows `path`. When the user cannot be read or updated, the session is
   * ended here all the same and "/login" is shown.
   */
  async logout(path = '/login'): Promise<void> {
    this.cancelRetry()
    this.signingOut = true
    try {
      let tokens: DeviceRegistrationToken[] | null = null
      try {
        // without a connection the call would wait for the next one
        if (this.socket.connected) {
          const me = await this.client.service('me').find()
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
    } finally {
      this.signingOut = false
    }
    await this.removeStorageItems()
    await this.open(path)
    this.later(500, () => (this.state.loading = false))
  }

  /**
   * Clears the signed-in state and shows "/login". The push token stays on the user; the service
   * client is signed out as far as the connection allows, so the socket does not stay signed in.
   */
  async hardLogout(): Promise<void> {
    this.cancelRetry()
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
    this.app.showLoading(t('logout'))
    try {
      this.db.deleteAll().catch((error: unknown) => console.warn('Lokale Daten konnten nicht gelöscht werden', error))
      for (const key of signOutKeys) {
        if (key !== storageKeys.auth) void this.storage.removeItem(key).catch(() => undefined)
      }
      void this.storage.keys().then(
        (keys) => Promise.all(keys.filter(isUserlessChatInputKey).map((key) => this.storage.removeItem(key))),
      ).catch(() => undefined)
      await this.storage.removeItem(storageKeys.auth).catch(() => undefined)
      await wait(1000)
    } finally {
      this.state.clearings -= 1
    }
    // a clearing that started meanwhile keeps its loading screen
    if (this.state.clearings === 0) this.app.endLoading()
  }

  destroy(): void {
    this.subscriptions.dispose()
    this.unread.stop()
    this.events.all.clear()
  }

  /** Takes a sign-in answer (also a stored one) as the signed-in state; `store` keeps it as the session. */
  private takeAnswer(result: AuthenticationResult, store: boolean): void {
    this.state.token = result.accessToken
    this.state.user = result.user
    this.app.unreadMessages = result.user.unreadMessageCount ?? 0
    this.state.company = result.company
    storeSession(this.storage, result, store)
  }

  private attemptReAuthentication(resolve: (result: AuthenticationResult) => void): void {
    this.client.reAuthenticate(true).then(
      (result) => {
        this.retry.attempts = 0
        this.takeAnswer(result, true)
        this.emitReady()
        if (result.user.onboarded === false) void this.open('/onboarding')
        resolve(result)
        this.later(500, () => {
          this.state.loading = false
          this.app.endLoading()
          this.checkAgbAndPrivacy(result.user.agbVersion, result.user.privacyPolicyVersion)
        })
      },
      (error: unknown) => {
        if (this.subscriptions.disposed) return
        if (isNotAuthenticated(error)) {
          if (this.platform === 'android') this.nativeAlert(`ReAuth Error ${textOf(error)}`)
          void this.dropSession()
          return
        }
        this.state.loading = false
        this.app.endLoading()
        this.emitReady()
        if (isPassingFailure(error)) this.retryLater(resolve)
      },
    )
  }

  /** Repeats a re-authentication that failed for a passing reason, while the socket stays connected. */
  private retryLater(resolve: (result: AuthenticationResult) => void): void {
    if (!this.socket.connected || !this.state.token || this.retry.cancel) return
    const delay = this.retryDelay(this.retry.attempts)
    this.retry.attempts += 1
    this.retry.cancel = this.subscriptions.timeout(() => {
      this.retry.cancel = null
      if (this.socket.connected && this.state.token) this.attemptReAuthentication(resolve)
    }, delay)
  }

  private cancelRetry(): void {
    this.retry.cancel?.()
    this.retry.cancel = null
  }

  private stopRetrying(): void {
    this.cancelRetry()
    this.retry.attempts = 0
  }

  /** Another page of this device ended the session. */
  private endedElsewhere(): void {
    if (!this.state.token || this.signingOut) return
    void this.hardLogout()
  }

  /** Ends a session that cannot go on: clears everything, then reloads the page. */
  private async dropSession(): Promise<void> {
    this.cancelRetry()
    this.state.token = null
    this.state.user = {}
    this.state.company = {}
    this.app.endLoading()
    this.emitReady()
    // held as one more clearing, so the loading screen never ends between "Logout" and the reload
    this.state.clearings += 1
    try {
      await this.removeStorageItems()
    } finally {
      this.state.clearings -= 1
    }
    if (this.subscriptions.disposed) return
    // the loading screen stays up with its message until the page is gone
    this.app.showLoading(t('cannotGetAccountData'))
    this.reload()
  }

  private patchMe(change: Partial<UserRecord>): void {
    this.client.service('me').patch(null, change).catch((error: unknown) => this.reportFailure(error))
  }

  /** A failed call the user asked for; unexpected server errors already have their own alert. */
  private reportFailure(error: unknown): void {
    if (isServerError(error)) return
    this.ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
  }

  /** Shows `path`; a refused navigation is of no consequence here. */
  private async open(path: string): Promise<void> {
    await this.router.push(path).catch(() => undefined)
  }

  private later(ms: number, action: () => void): void {
    this.subscriptions.timeout(action, ms)
  }
}

declare module './index' {
  interface ModelTypes {
    Authentication: Authentication
  }
}
