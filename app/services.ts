// The backend's services by path and what each answers: the one table the service client is typed
// with. A subsystem adds its services by merging them into `ServiceTypes` from its own module:
//
//   declare module '@/app/services' {
//     interface ServiceTypes { tasks: RecordService<TaskRecord> }
//   }
//
// Sub-services hang below a record; their paths are built by `subServices`, with the id encoded.
import type { Params } from '@feathersjs/feathers'
import type { CollectionRecords } from './data/collections'
import type {
  AuthenticationResult, ChatMember, ChatRecord, CompanyDeletionCodeSent, CompanyPatch, CompanyRecord, DocumentationRecord, ExportRequest, FieldValues, FileRecord, Id,
  PagedResult, PreRegistrationRecord, ProjectData, ProjectRecord, UserRecord, WeatherAnswer,
} from './types'

/** A service of records addressed by their id. */
export interface RecordService<T, Data = Partial<T>, PatchData = Partial<T>> {
  find(params?: Params): Promise<PagedResult<T>>
  get(id: Id, params?: Params): Promise<T>
  create(data: Data, params?: Params): Promise<T>
  update(id: Id, data: Data, params?: Params): Promise<T>
  patch(id: Id, data: PatchData, params?: Params): Promise<T>
  remove(id: Id, params?: Params): Promise<T>
}

/**
 * A service of the one record the signed-in user has of its kind (the own user on "me", the company
 * on "company"): find answers the record, patch with a null id addresses it.
 */
export interface OwnRecordService<T, PatchData = Partial<T>> {
  find(params?: Params): Promise<T>
  patch(id: Id | null, data: PatchData, params?: Params): Promise<T>
}

/** A service that takes actions: `action` names one, with its fields beside it. */
export interface ActionService<Bodies, Result> {
  create(data: ActionBody<Bodies>, params?: Params): Promise<Result>
  update(id: null, data: ActionBody<Bodies>, params?: Params): Promise<Result>
}

export type ActionBody<Bodies> = { [A in keyof Bodies]: { action: A } & Bodies[A] }[keyof Bodies]

/** A change of the own user on "me": a field set to null is cleared; `deleteAvatar` drops the picture. */
export type UserPatch = { [K in keyof UserRecord]?: UserRecord[K] | null } & { deleteAvatar?: boolean }

export interface SignInRequest {
  strategy: 'local' | 'jwt'
  email?: string
  password?: string
  accessToken?: string
}

/** The account actions on "account" and their bodies besides `action`. */
export interface AccountActionBodies {
  sendEmailChange: Record<never, never>
  sendPasswordReset: { email: string | null }
  resendVerificationEmail: { email: string | null }
  changeEmail: { newEmail: string | null; token: string | null }
  resetPassword: { newPassword: string | null; token: string | null }
  verifyEmail: { token: string | null }
}

/** The backend's answer to every account action. */
export interface AccountActionResult {
  ok: boolean
}

export interface ChatActionBodies {
  messagesReceived: Record<never, never>
  messagesRead: Record<never, never>
}

/** "chats/<id>/members": a group's admins change its members; each answers the chat, populated. */
export interface ChatMembersService {
  create(data: { user: Id; role: 'admin' | 'member' }, params?: Params): Promise<ChatRecord>
  /** `id`: the user's id */
  patch(id: Id, data: { role: 'admin' | 'member' }, params?: Params): Promise<ChatRecord>
  remove(id: Id, params?: Params): Promise<ChatRecord>
}

/** The chat and the action done on it. */
export interface ChatActionResult {
  _id: Id
  action: keyof ChatActionBodies
}

/** The services read through `Api`: each has a local collection of the same name. */
export const apiServices = [
  'members', 'invites', 'chats', 'messages', 'projects', 'tasks', 'project-times', 'clients', 'files',
  'documentation-templates', 'documentations',
] as const

export type ApiService = (typeof apiServices)[number]

/** Each service read through `Api` answers the records of the local collection of its name. */
export type MirroredServiceTypes = { [S in ApiService]: RecordService<CollectionRecords[S]> }

/**
 * "company": besides find and patch, remove with the company's id. Without a query it mails the caller a
 * six-character code; with {query: {twoFaktorKey: code}} it marks the company for deletion in 30 days.
 */
export interface CompanyService extends OwnRecordService<CompanyRecord, CompanyPatch> {
  remove(id: Id, params?: Params): Promise<CompanyRecord | CompanyDeletionCodeSent>
}

/** Create bodies of chats, as the messenger builds them. */
export type ChatCreateBody =
  | { type: 'direct'; members: [Id, Id] | Id[] }
  | { type: 'group'; title: string; members: { role: ChatMember['role']; user: Id }[] }

/** "/projects/<id>/members": both answer the whole project, populated. */
export interface ProjectMembersService {
  create(data: { user: Id }, params?: Params): Promise<ProjectRecord>
  /** `id`: the user's id */
  remove(id: Id, params?: Params): Promise<ProjectRecord>
}

export interface ServiceTypes extends MirroredServiceTypes {
  /** writes send references as ids and may carry `uniqueCustomId` and a status text */
  projects: RecordService<ProjectRecord> & RecordService<ProjectRecord, ProjectData, ProjectData>
  /** creates send the members as ids */
  chats: RecordService<ChatRecord> & RecordService<ChatRecord, ChatCreateBody>
  authentication: {
    create(data: SignInRequest, params?: Params): Promise<AuthenticationResult>
    remove(id: string | null, params?: Params): Promise<AuthenticationResult>
  }
  me: OwnRecordService<UserRecord, UserPatch>
  company: CompanyService
  account: Pick<ActionService<AccountActionBodies, AccountActionResult>, 'update'>
  users: RecordService<UserRecord>
  /** used signed out: the token of a mail's link is the id; `newsletter` may only go to false */
  'pre-registrations': Pick<RecordService<PreRegistrationRecord, never, { newsletter: false }>, 'patch' | 'remove'>
  [chatActions: `/chats/${string}/actions`]: Pick<ActionService<ChatActionBodies, ChatActionResult>, 'create'>
  [projectMembers: `/projects/${string}/members`]: ProjectMembersService
  [chatMembers: `chats/${string}/members`]: ChatMembersService
  /** writes name the project and the template by id */
  documentations: RecordService<DocumentationRecord, DocumentationData, DocumentationPatch>
  /** the created files, the export file first */
  exporter: { create(data: ExportRequest, params?: Params): Promise<FileRecord[]> }
  /** one answer per place (`query.q`), not a page; {} when the backend has no weather */
  weather: { find(params: { query: { q: string } }): Promise<WeatherAnswer> }
}

/** The create body of a documentation. */
export interface DocumentationData {
  project: Id
  template: Id
  fieldValues: FieldValues
  assets: Id[]
  draft: boolean
  publicToken: false | string | null
}

/** A change of a documentation: the wizard's values, or `draft` alone. */
export type DocumentationPatch = Partial<Pick<DocumentationData, 'template' | 'fieldValues' | 'assets' | 'draft'>>

export type ServicePath = keyof ServiceTypes & string

/** Paths of the sub-services below one record. */
export const subServices = {
  chatActions: (chatId: Id) => `/chats/${encodeURIComponent(chatId)}/actions` as const,
  projectMembers: (projectId: Id) => `/projects/${encodeURIComponent(projectId)}/members` as const,
  chatMembers: (chatId: Id) => `chats/${encodeURIComponent(chatId)}/members` as const,
} satisfies Record<string, (id: Id) => ServicePath>
