// Types of the stand-in backend: the application, its services and the records as they are stored.
import type { AdapterParams } from '@feathersjs/adapter-commons'
import type { HookContext as FeathersHookContext } from '@feathersjs/feathers'
import type { Application as KoaApplication } from '@feathersjs/koa'
import type { AuthenticationService } from '@feathersjs/authentication'
import type {
  ChatMember, ChatRecord, ClientRecord, CompanyRecord, FileRecord, Id, InviteRecord, IsoDate, MessageRecord, ProjectRecord, UserRecord,
} from '../app/types'
import type { Collection } from './collection'
import type { AccountService } from './services/account'
import type { CompanyService } from './services/company'
import type { ChatActionsService } from './services/chats'
import type { ChatMembersService } from './services/chatWrites'
import type { PreRegistrationsService, StoredPreRegistration } from './services/preRegistrations'
import type { InvitesService } from './services/invites'
import type { ProjectMembersService } from './services/projects'
import type { MeService, MembersService } from './services/users'
import type { StoredDocumentation, StoredTemplate } from './services/documentations'
import type { WeatherService } from './services/weather'
import type { StoredTask } from './services/tasks'
import type { StoredTime } from './services/projectTimes'
import type { ExporterService } from './services/exporter'
import type { PushRelayService } from './services/pushRelay'
import type { FileActionsService } from './services/files'

/** A user as stored: the wire record plus the password hash, which never leaves the backend. */
export type StoredUser = UserRecord & { password: string; isVerified: boolean }
export type StoredCompany = CompanyRecord
export type StoredChatMember = Omit<ChatMember, 'user'> & { user: Id }
export type StoredChat = Omit<ChatRecord, 'members' | 'lastMessage'> & {
  belongsTo: Id
  members: StoredChatMember[]
  lastMessage?: Id | null
}
export type StoredMessage = Omit<MessageRecord, 'createdBy' | 'assets'> & {
  createdBy?: Id
  assets?: Id[]
  /** users other than the sender whose devices have received the message */
  receivedBy: Id[]
  /** users other than the sender who have read the message */
  readBy?: Id[]
}

/** A project as stored: references as ids, the owning company. */
export type StoredProject = Omit<ProjectRecord, 'client' | 'projectManager' | 'members' | 'chat'> & {
  belongsTo: Id
  client: Id | null
  projectManager: Id | null
  members: Id[]
  chat: Id
  createdAt: IsoDate
}
export type StoredClient = ClientRecord & { belongsTo: Id }
/** An open invitation: the token of its link and when its mail went out never leave the backend. */
export type StoredInvite = InviteRecord & {
  belongsTo: Id
  userType: NonNullable<InviteRecord['userType']>
  assignedProjects: Id[]
  token: string
  sentAt: IsoDate
}
/** A file or folder; a project's root folder has the project's id and no parent. */
export type StoredFile = Omit<FileRecord, 'parentFolderId'> & {
  parentFolderId: Id | null
  /** the project below whose root folder it lies ('' for a chat's attachments) */
  project: Id
  belongsTo: Id
  /** the chat whose attachment it is */
  chat?: Id
  createdBy?: Id
}

export interface ServiceTypes {
  authentication: AuthenticationService
  users: Collection<StoredUser>
  companies: Collection<StoredCompany>
  me: MeService
  company: CompanyService
  members: MembersService
  account: AccountService
  chats: Collection<StoredChat>
  messages: Collection<StoredMessage>
  'chats/:chatId/actions': ChatActionsService
  'chats/:chatId/members': ChatMembersService
  preRegistrations: Collection<StoredPreRegistration>
  'pre-registrations': PreRegistrationsService
  projects: Collection<StoredProject>
  'projects/:projectId/members': ProjectMembersService
  files: Collection<StoredFile>
  'files/:id/actions': FileActionsService
  clients: Collection<StoredClient>
  invites: InvitesService
  'documentation-templates': Collection<StoredTemplate>
  documentations: Collection<StoredDocumentation>
  weather: WeatherService
  tasks: Collection<StoredTask>
  'project-times': Collection<StoredTime>
  exporter: ExporterService
  /** test mode only */
  'push-relay': PushRelayService
}

export interface Settings {
  authentication: Record<string, any>
  /** token lifetime in seconds that a reset returns to */
  defaultTokenLifetime: number
}

export type Application = KoaApplication<ServiceTypes, Settings>

export interface Params extends AdapterParams {
  user?: StoredUser
  route?: Record<string, string>
}

export type HookContext<S = any> = FeathersHookContext<Application, S>
