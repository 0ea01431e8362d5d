// The signed-in user's company as one screen sees it: the company record, its members and its open
// invitations, kept current by the services' change events once a list has been read, and the
// company's writes (settings, logo, deletion, invitations, roles). Each declaring screen has its own
// instance: the company settings and the documentation view as `Company`, the employees screen and
// the member picker as `CompanySettings`.
import { markRaw, nextTick, reactive } from 'vue'
import type { FeathersService } from '@feathersjs/feathers'
import type { ServiceClient } from '@/app/client'
import { settings } from '@/app/config'
import { facilities } from '@/app/facilities'
import type { LocalDatabase } from '@/app/data/collections'
import { serviceCall } from '@/app/errors'
import type { ServiceTypes } from '@/app/services'
import type {
  CompanyDeletionCodeSent, CompanyPatch, CompanyRecord, Id, InviteData, InviteRecord, Role, ServiceError, UserRecord,
} from '@/app/types'
import type { Api, ApiQuery } from './Api'
import { uploadJpeg } from './Account'
import { Subscriptions } from './subscriptions'

/** The part of `Authentication` the model uses. */
export interface CompanySession {
  readonly token: string | null
  hardLogout(): Promise<void>
}

export interface CompanyDeps {
  authentication: CompanySession
  api: Api
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
  /** the backend's address for plain HTTP; defaults to the build setting */
  backendUrl?: string
}

/** The company settings' change; `deleteLogo` is sent as false when left out. */
export type CompanyDataChange = Omit<CompanyPatch, 'deleteAt'>

/** What the member picker and the employees screen ask of the members, e.g. {deactivated: false}. */
export type MembersQuery = Partial<Pick<UserRecord, 'deactivated' | 'type'>> & Record<string, unknown>

const membersPage = 200
const invitesPage = 100

/** Puts `record` in the place of the entry with its `_id`; answers whether there was one. */
function replaceById<T extends { _id: Id }>(list: T[], record: T): boolean {
  const index = list.findIndex((entry) => entry._id === record._id)
  if (index < 0) return false
  list.splice(index, 1, record)
  return true
}

export class Company {
  private readonly state = reactive({
    company: null as CompanyRecord | null,
    members: [] as UserRecord[],
    invites: [] as InviteRecord[],
    loading: false,
    membersInvitesEmpty: false,
  })

  private readonly session: CompanySession
  private readonly api: Api
  private readonly db: LocalDatabase
  private readonly backendUrl: string
  private readonly companyService: ServiceTypes['company']
  private readonly membersService: FeathersService<ServiceClient, ServiceTypes['members']>
  private readonly invitesService: FeathersService<ServiceClient, ServiceTypes['invites']>
  private readonly subscriptions = markRaw(new Subscriptions())
  private listening = { members: false, invites: false }
  /** counts reads of each list: only the latest one's answer is taken */
  private reads = { members: 0, invites: 0 }

  constructor(deps: CompanyDeps) {
    this.session = deps.authentication
    this.api = deps.api
    // held as they are: a reactive model must not wrap the service client or the database
    this.db = markRaw(deps.db ?? facilities().$db)
    const client = deps.client ?? facilities().$client
    this.companyService = markRaw(client.service('company'))
    this.membersService = markRaw(client.service('members'))
    this.invitesService = markRaw(client.service('invites'))
    this.backendUrl = (deps.backendUrl ?? settings.backendUrl).replace(/\/+$/, '')
    void this.db.collection('members').load()
    void this.db.collection('invites').load()
  }

  /** the company as last read; null until then */
  get company(): CompanyRecord | null {
    return this.state.company
  }

  get members(): UserRecord[] {
    return this.state.members
  }

  get invites(): InviteRecord[] {
    return this.state.invites
  }

  /** a read of the members runs */
  get loading(): boolean {
    return this.state.loading
  }

  /**
   * Once a read ended with the signed-in user as the only member and no invitation; stays true. When
   * the two lists are read side by side it may judge on the other list's earlier content.
   */
  get membersInvitesEmpty(): boolean {
    return this.state.membersInvitesEmpty
  }

  /** Reads the company; a failure keeps what `company` held and resolves with it. */
  async getCompanyData(): Promise<CompanyRecord | null> {
    try {
      this.state.company = await this.companyService.find()
    } catch {
      // the application-wide alert reports server faults
    }
    return this.state.company
  }

  /** Patches the company; `deleteLogo` goes along as false unless given. */
  updateCompanyData(change: CompanyDataChange): Promise<CompanyRecord> {
    return serviceCall(() => this.companyService.patch(null, { ...change, deleteLogo: change.deleteLogo ?? false }))
  }

  /**
   * Sends the logo (JPEG) as the multipart part "logo" to PATCH "/company" with the bearer token and,
   * once answered, reads the company again (not awaited). Rejects with the answer's error.
   */
  async uploadCompanyLogo(jpeg: Blob): Promise<void> {
    const companyId = this.state.company?._id ?? (await this.getCompanyData())?._id ?? ''
    await uploadJpeg(`${this.backendUrl}/company`, 'logo', `${companyId}.jpeg`, jpeg, this.session.token)
    void this.getCompanyData()
  }

  /**
   * Without a code, asks the backend to mail the six-character deletion code. With the code, marks
   * the company for deletion and signs out for good; a wrong code rejects and keeps the session.
   */
  async deleteCompany(code?: string): Promise<CompanyRecord | CompanyDeletionCodeSent> {
    const companyId = this.state.company?._id ?? (await this.getCompanyData())?._id
    if (!companyId) throw companyUnknown()
    const answer = await serviceCall(() => code === undefined
      ? this.companyService.remove(companyId)
      : this.companyService.remove(companyId, { query: { twoFaktorKey: code } }))
    if (code !== undefined) void this.session.hardLogout()
    return answer
  }

  /**
   * Reads the first 200 members, `query`'s keys merged over the page size (sent to the backend only:
   * without network every local member is delivered). A failure keeps `members` and resolves with it.
   */
  getMembers(query: MembersQuery = {}): Promise<UserRecord[]> {
    this.state.loading = true
    const read = ++this.reads.members
    const current = () => read === this.reads.members
    return new Promise((resolve) => {
      this.api.find({
        service: 'members',
        query: { $limit: membersPage, ...query } as ApiQuery,
        onResponse: (records) => {
          if (!current()) return resolve(records)
          this.state.loading = false
          this.state.members = records
          this.judgeEmpty()
          this.listenToMembers()
          resolve(records)
        },
        onError: () => {
          if (current()) this.state.loading = false
          resolve(this.state.members)
        },
      })
    })
  }

  /** Reads the first 100 open invitations; a failure keeps `invites` and resolves with it. */
  getInvites(): Promise<InviteRecord[]> {
    const read = ++this.reads.invites
    return new Promise((resolve) => {
      this.api.find({
        service: 'invites',
        query: { $limit: invitesPage },
        onResponse: (records) => {
          if (read !== this.reads.invites) return resolve(records)
          this.state.invites = records
          this.judgeEmpty()
          this.listenToInvites()
          resolve(records)
        },
        onError: () => resolve(this.state.invites),
      })
    })
  }

  /** Invites someone; "EmailAlreadyUsed" when a member or an invitation has the address. */
  createInvite(invite: InviteData): Promise<InviteRecord> {
    return serviceCall(() => this.invitesService.create({ ...invite }))
  }

  /** Sends the invitation's mail again (to `email`). */
  resendInvite(inviteId: Id, email: string): Promise<InviteRecord> {
    return serviceCall(() => this.invitesService.update(inviteId, { email }))
  }

  /** Drops the invitation from the local collection at once, then on the backend. */
  async deleteInvite(inviteId: Id): Promise<InviteRecord> {
    await this.db.collection('invites').remove({ _id: inviteId }).catch(() => 0)
    return serviceCall(() => this.invitesService.remove(inviteId))
  }

  updateMemberRole(memberId: Id, role: Role): Promise<UserRecord> {
    return serviceCall(() => this.membersService.patch(memberId, { type: role }))
  }

  deactivateMember(memberId: Id, deactivated: boolean): Promise<UserRecord> {
    return serviceCall(() => this.membersService.patch(memberId, { deactivated }))
  }

  deleteMember(memberId: Id): Promise<UserRecord> {
    return serviceCall(() => this.membersService.remove(memberId))
  }

  destroy(): void {
    this.subscriptions.dispose()
  }

  private judgeEmpty(): void {
    if (this.state.members.length === 1 && this.state.invites.length === 0) this.state.membersInvitesEmpty = true
  }

  private listenToMembers(): void {
    if (this.listening.members) return
    this.listening.members = true
    const changed = (record: UserRecord) => {
      if (!record?._id) return
      replaceById(this.state.members, record)
      this.rewriteLater('members')
    }
    this.subscriptions.on(this.membersService, 'patched', changed)
    this.subscriptions.on(this.membersService, 'updated', changed)
  }

  private listenToInvites(): void {
    if (this.listening.invites) return
    this.listening.invites = true
    this.subscriptions.on(this.invitesService, 'created', (record: InviteRecord) => {
      if (!record?._id) return
      // an invitation a re-read delivered meanwhile is listed once
      if (!replaceById(this.state.invites, record)) this.state.invites.push(record)
      this.rewriteLater('invites')
    })
    this.subscriptions.on(this.invitesService, 'updated', (record: InviteRecord) => {
      if (!record?._id) return
      replaceById(this.state.invites, record)
      this.rewriteLater('invites')
    })
    this.subscriptions.on(this.invitesService, 'removed', (record: InviteRecord) => {
      if (!record?._id) return
      this.state.invites = this.state.invites.filter((entry) => entry._id !== record._id)
      // the invitation may have become a member
      void this.getMembers()
      this.rewriteLater('invites')
    })
  }

  /**
   * After the screens' current update: the list anew, so every view of it is drawn again, and the
   * local collection rewritten with exactly the list.
   */
  private rewriteLater(list: 'members' | 'invites'): void {
    void nextTick(async () => {
      if (this.subscriptions.disposed) return
      const records = [...this.state[list]]
      this.state[list] = [] as never
      this.state[list] = records as never
      const collection = this.db.collection(list)
      try {
        await collection.remove({}, { multi: true })
        if (records.length > 0) await collection.insert(records as never)
      } catch (error) {
        console.warn(`Lokale Sammlung "${list}" konnte nicht gespeichert werden`, error)
      }
    })
  }
}

function companyUnknown(): ServiceError {
  return { name: 'NotFound', code: 404, message: 'Die Firma konnte nicht gelesen werden.' }
}

declare module './index' {
  interface ModelTypes {
    Company: Company
    CompanySettings: Company
  }
}
