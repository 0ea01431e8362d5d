// The signed-in user's own account: the profile through "me" (its last read kept in the local
// collection "account" for starts without network), the profile picture upload, and the account
// actions that the backend completes by e-mail. What is read becomes `user` of `Authentication`.
import { markRaw } from 'vue'
import type { AxiosStatic } from 'axios'
import type { ServiceClient } from '@/app/client'
import { settings } from '@/app/config'
import { facilities } from '@/app/facilities'
import type { CollectionRecords, LocalDatabase } from '@/app/data/collections'
import { asServiceError, isServiceError } from '@/app/errors'
import type { AccountActionBodies, AccountActionResult, ActionBody, ServiceTypes, UserPatch } from '@/app/services'
import type { ServiceError, UserRecord } from '@/app/types'

/** The part of `Authentication` the model reads and writes. */
export interface AccountSession {
  user: Partial<UserRecord>
  readonly token: string | null
}

export interface AccountDeps {
  authentication: AccountSession
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
  /** the backend's address for plain HTTP; defaults to the build setting */
  backendUrl?: string
}

export type AccountAction = keyof AccountActionBodies

type Editable =
  | 'firstName' | 'lastName' | 'jobDescription' | 'agbVersion' | 'privacyPolicyVersion' | 'timezone' | 'phoneNumber'
  | 'disablePushNotifications' | 'mutePushNotifications' | 'sendTaskSummaryAt'

/** Profile fields and notification settings as the account settings send them (their forms start empty). */
export type UserDataChange = { [K in Editable]?: UserRecord[K] | null }

export type AccountRecord = CollectionRecords['account']

const current = 'CURRENT' as const

function withoutState(record: AccountRecord): UserRecord {
  const { state: _state, ...user } = record
  return user
}

/** The backend's error of a plain HTTP request, or what went wrong on the way. */
export function httpError(axios: AxiosStatic, error: unknown): ServiceError {
  if (axios.isAxiosError(error)) {
    const body: unknown = error.response?.data
    if (isServiceError(body)) return body
    if (error.response) return { name: error.response.statusText || 'Error', message: error.message, code: error.response.status }
  }
  return asServiceError(error)
}

/**
 * PATCHes `url` with one multipart part `part` holding the JPEG as `fileName`, with the bearer token;
 * rejects with the backend's error. The HTTP library loads with the first upload.
 */
export async function uploadJpeg(url: string, part: string, fileName: string, jpeg: Blob, token: string | null): Promise<void> {
  const form = new FormData()
  form.append(part, new File([jpeg], fileName, { type: 'image/jpeg' }))
  let axios: AxiosStatic | undefined
  try {
    axios = (await import('axios')).default
    await axios.patch(url, form, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  } catch (error) {
    throw axios ? httpError(axios, error) : asServiceError(error)
  }
}

export class Account {
  private readonly session: AccountSession
  private readonly db: LocalDatabase
  private readonly backendUrl: string
  private readonly me: ServiceTypes['me']
  private readonly account: ServiceTypes['account']

  constructor(deps: AccountDeps) {
    this.session = deps.authentication
    // held as they are: a reactive model must not wrap the service client or the database
    this.db = markRaw(deps.db ?? facilities().$db)
    const client = deps.client ?? facilities().$client
    this.me = markRaw(client.service('me'))
    this.account = markRaw(client.service('account'))
    this.backendUrl = (deps.backendUrl ?? settings.backendUrl).replace(/\/+$/, '')
    void this.db.collection('account').load()
  }

  /**
   * Shows the user last read on this device at once, then reads "me"; the answer becomes `user` and
   * the one record of the local collection "account". On failure `user` keeps the cached record (or
   * what it held) and the collection stays as it was.
   */
  async getUserData(): Promise<UserRecord> {
    const collection = this.db.collection('account')
    const cached = await collection.findOne({ state: current }).catch(() => null)
    if (cached) this.session.user = withoutState(cached)
    let user: UserRecord
    try {
      user = await this.me.find()
    } catch (error) {
      throw asServiceError(error)
    }
    // signed out meanwhile: the answer must not bring the user back
    if (this.session.token === null) return user
    this.session.user = user
    // the new record first: when it cannot be stored (a full store), the old one stays
    try {
      await collection.insert({ ...user, state: current })
      await collection.remove({ _id: { $ne: user._id } }, { multi: true })
    } catch (error) {
      console.warn('Lokale Sammlung "account" konnte nicht gespeichert werden', error)
    }
    return user
  }

  /** Patches "me"; `deleteAvatar` goes along only when given. */
  async updateUserData(fields: UserDataChange, deleteAvatar?: boolean): Promise<UserRecord> {
    const body: UserPatch = { ...fields }
    if (deleteAvatar !== undefined) body.deleteAvatar = deleteAvatar
    try {
      return await this.me.patch(null, body)
    } catch (error) {
      throw asServiceError(error)
    }
  }

  /**
   * Sends the picture (JPEG) as the multipart part "avatar" to PATCH "/me" with the bearer token. Once
   * answered, the user is read again (not awaited), which brings the new `avatar` path.
   */
  async uploadProfilePicture(jpeg: Blob): Promise<void> {
    await uploadJpeg(`${this.backendUrl}/me`, 'avatar', `${this.session.user._id ?? ''}.jpeg`, jpeg, this.session.token)
    this.getUserData().catch(() => undefined)
  }

  /** Mails the signed-in user a link for changing the e-mail address. */
  sendEmailChangeEmail(): Promise<AccountActionResult> {
    return this.act({ action: 'sendEmailChange' })
  }

  /** Mails a link for a new password, if the address belongs to an account (the answer does not tell). */
  sendPasswordResetEmail(email: string | null): Promise<AccountActionResult> {
    return this.act({ action: 'sendPasswordReset', email })
  }

  resendVerificationMail(email: string | null): Promise<AccountActionResult> {
    return this.act({ action: 'resendVerificationEmail', email })
  }

  /** `token`: the query parameter `h` of the mail's link. */
  changeEmail(newEmail: string | null, token: string | null): Promise<AccountActionResult> {
    return this.act({ action: 'changeEmail', newEmail, token })
  }

  /** `token`: the query parameter `h` of the mail's link. */
  changePassword(newPassword: string | null, token: string | null): Promise<AccountActionResult> {
    return this.act({ action: 'resetPassword', newPassword, token })
  }

  /** `token`: the query parameter `h` of the mail's link. */
  verifyEmail(token: string | null): Promise<AccountActionResult> {
    return this.act({ action: 'verifyEmail', token })
  }

  private async act(request: ActionBody<AccountActionBodies>): Promise<AccountActionResult> {
    try {
      return await this.account.update(null, request)
    } catch (error) {
      throw asServiceError(error)
    }
  }
}

declare module './index' {
  interface ModelTypes {
    Account: Account
  }
}
