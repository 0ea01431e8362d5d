// Records exchanged with the backend and kept in the local collections. Field names are those of the
// wire. References are ids when sent and may arrive populated when read, hence `Ref<T>`.

export type Id = string
export type Ref<T> = Id | T
/** ISO 8601 date-time text as the backend sends it. */
export type IsoDate = string

export type Role = 'admin' | 'supervisor' | 'accountant' | 'employee'

export interface DeviceRegistrationToken {
  device: string
  token: string
}

export interface QuietHours {
  /** "HH:mm" */
  from: string
  /** "HH:mm" */
  to: string
}

export interface UserRecord {
  _id: Id
  firstName: string
  lastName: string
  email: string
  type: Role
  avatar?: string | null
  jobDescription?: string
  phoneNumber?: string
  timezone?: string
  language?: string
  belongsTo: Id
  onboarded: boolean
  agbVersion?: string | null
  privacyPolicyVersion?: string | null
  unreadMessageCount?: number
  deviceRegistrationTokens?: DeviceRegistrationToken[]
  disablePushNotifications?: boolean
  mutePushNotifications?: QuietHours | null
  sendTaskSummaryAt?: string | null
  deactivated?: boolean
  isVerified?: boolean
}

export interface PostalAddress {
  street: string
  zipCode: string
  city: string
  country?: string
}

/**
 * A change of the company on "company" (patch with a null id). `deleteLogo` drops the logo; `deleteAt`
 * null restores a company marked for deletion.
 */
export interface CompanyPatch {
  name?: string
  phoneNumber?: string | null
  address?: PostalAddress | null
  deleteLogo?: boolean
  deleteAt?: null
}

/** The answer of "company" remove without a code: the six-character code was mailed to the caller. */
export interface CompanyDeletionCodeSent {
  _id: Id
  codeSent: true
}

export interface CompanyRecord {
  _id: Id
  name: string
  phoneNumber?: string
  address?: PostalAddress
  logo?: string | null
  usedStorage?: number
  restrictions?: { maxStorageSpace: number }
  deleteAt: IsoDate | null
}

export interface InviteRecord {
  _id: Id
  /** empty or null when the inviter left it out */
  firstName: string | null
  lastName: string | null
  email: string
  userType?: Role
  assignedProjects?: Id[]
}

/**
 * A pre-registration from the public web site, addressed by the token of its e-mail links in place of
 * an id. The links' pages write only `newsletter` (to false) or remove the record.
 */
export interface PreRegistrationRecord {
  _id: Id
  email: string
  newsletter: boolean
}

/** The create body of an invitation, as the employees screen sends it. */
export interface InviteData {
  firstName: string | null
  lastName: string | null
  email: string
  userType: Role
  /** project ids */
  assignedProjects: Id[]
}

/** What the link of an invitation shows before the account exists (GET "/invites/<token>", no sign-in). */
export interface InvitationInfo {
  firstName?: string | null
  lastName?: string | null
  email: string
}

/** The JSON body of POST "/account" (no sign-in): the account of an invited person. */
export interface AccountRegistration {
  firstName: string
  lastName: string
  /** the invitation's token from the link */
  token: string
  password: string
  agbVersion: string
  privacyPolicyVersion: string
  newsletter: boolean
}

export type ClientType = 'business' | 'private'

export interface ContactEntry {
  key: string
  main: boolean
  type: string
  value: string
}

export interface ContactPerson {
  gender: 'w' | 'm'
  name: string
  contact: ContactEntry[]
}

export interface ClientRecord {
  _id: Id
  name: string
  /** the client number, unique in the company when not empty */
  customId: string
  type: ClientType
  address?: PostalAddress
  description?: string | null
  contacts?: ContactPerson[]
}

/** The body of a client's create ({customId, name, type}) and update (every field but `_id`). */
export type ClientData = Omit<ClientRecord, '_id'>

/** 0 "Angefragt" … 6 "Archiviert" */
export type ProjectStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface ProjectRecord {
  _id: Id
  title: string
  customId?: string
  orderNumber?: string
  status: ProjectStatus
  client?: Ref<ClientRecord> | null
  projectManager?: Ref<UserRecord> | null
  members?: Ref<UserRecord>[]
  chat?: Id
  description?: string
  address?: PostalAddress
  start?: IsoDate | null
  end?: IsoDate | null
  /** hours */
  timeBudget?: number | null
}

/** A project status as the forms send it: the number, or its text "0" to "6". */
export type ProjectStatusInput = ProjectStatus | `${ProjectStatus}`

/**
 * The body of a project's create and patch. References are ids. `uniqueCustomId` is never stored: true
 * asks the backend to refuse (409) a non-empty project number that another project already has.
 */
export interface ProjectData {
  title?: string
  customId?: string | null
  orderNumber?: string | null
  uniqueCustomId?: boolean
  client?: Id | null
  status?: ProjectStatusInput
  members?: Id[]
  projectManager?: Id | null
  description?: string | null
  address?: PostalAddress | null
  start?: IsoDate | null
  end?: IsoDate | null
  timeBudget?: number | null
}

/** A step of a task, addressed by its place in the list; the whole list is always written. */
export interface Subtask {
  /** null when the input was empty */
  title: string | null
  description: string | null
  completed: boolean
}

export interface TaskRecord {
  _id: Id
  project: Ref<Pick<ProjectRecord, '_id' | 'projectManager'>>
  title: string
  description?: string | null
  assignee?: Ref<UserRecord> | null
  dueDate?: IsoDate | null
  completed: boolean
  completedAt?: IsoDate | null
  completedBy?: Ref<UserRecord> | null
  createdBy?: Ref<UserRecord>
  subtasks?: Subtask[]
}

export interface ProjectTimeRecord {
  _id: Id
  project: Ref<ProjectRecord>
  user: Ref<UserRecord>
  start: IsoDate
  end: IsoDate | null
  description?: string | null
  /** hours, computed by the backend; null while the timer runs */
  overallTime?: number | null
  approved?: boolean
  booked?: boolean
  approvedBy?: Ref<UserRecord> | null
  bookedBy?: Ref<UserRecord> | null
}

/** An export of a project's working times in a range as a CSV file into its root folder ("exporter"). */
export interface ExportRequest {
  _exports: {
    type: 'project'
    project: Id
    /** the project's root folder: the project's id */
    folder: Id
    _modules: { type: 'projectTimes'; from: string; to: string; exportType: 'csv' }[]
  }[]
}

export interface UploadTarget {
  url: string
  fields: Record<string, string>
}

export interface FileRecord {
  _id: Id
  title: string
  isFolder: boolean
  parentFolderId: Id
  parentFolderIds: Id[]
  /** folders directly in a root folder: true (every project member) or the ids of the members who see it */
  shared?: true | Id[]
  protected?: boolean
  mimeType?: string
  fileSize?: number
  url?: string
  uploaded?: boolean
  uploadFrom?: UploadTarget
  /** set on the client by the gallery for a shown PDF; never sent */
  numPages?: number
}

export type ChatType = 'direct' | 'group' | 'project'

export interface ChatMember {
  user: Ref<UserRecord>
  role: 'admin' | 'member'
  unreadMessageCount: number
}

export interface ChatRecord {
  _id: Id
  type: ChatType
  title?: string
  members: ChatMember[]
  lastMessage?: Ref<MessageRecord> | null
  lastMessageSent?: IsoDate | null
}

export type MessageStatus = 0 | 1 | 2 | 3

/** The longest text of a message, in characters. */
export const messageContentMax = 10_000

export interface MessageRecord {
  _id: Id
  chatId: Id
  content: string
  type: 'text' | 'systemNotification'
  /** absent on system notifications */
  createdBy?: Ref<Pick<UserRecord, '_id' | 'firstName' | 'lastName'> & Partial<UserRecord>>
  createdAt: IsoDate
  assets?: Ref<FileRecord>[]
  overallStatus?: MessageStatus
  systemNotification?: { type: string; data: Record<string, unknown> }
  /** the id the sending device gave the message; a send repeated with it answers the stored message */
  localId?: string
}

export const templateFieldTypes = [
  'text', 'input', 'select', 'logo', 'date', 'employee', 'checkbox', 'checklist', 'attachment',
  'signature', 'table', 'dataset',
] as const
export type TemplateFieldType = (typeof templateFieldTypes)[number]

export interface TemplateFieldRecord {
  id: string
  type: TemplateFieldType
  /** a text field's static text; for the others the first value in a new documentation (may hold placeholders) */
  defaultValue?: unknown
  /** empty on text, table, dataset and logo fields */
  label: { show?: boolean; value?: string }
  /** the type's settings; empty on logo fields */
  options: Record<string, unknown>
  layout: { width: string }
  selectOptions?: { options: string[] }
  checkList?: { items: string[] }
}

export interface TemplateRowRecord {
  id: string
  fields: TemplateFieldRecord[]
}

export interface TemplateSectionRecord {
  id: string
  /** the `id` of the date field that dates a documentation */
  dateField: string | null
  /** "de" */
  locale: string
  rows: TemplateRowRecord[]
}

export type TemplateCreator = Pick<UserRecord, '_id' | 'firstName' | 'lastName'> & Pick<Partial<UserRecord>, 'avatar'>

export interface TemplateRecord {
  _id: Id
  title: string
  /** always ["projects"] */
  useFor: string[]
  /** readers use the first section only */
  sections: TemplateSectionRecord[]
  editing: boolean
  published: boolean
  /** written by the backend */
  createdBy?: Ref<TemplateCreator>
}

/** A signature field's value. */
export interface SignatureValue {
  /** JPEG data URL, or null before signing */
  graphic: string | null
  /** present when the field asks for the signer's name */
  firstName?: string | null
  lastName?: string | null
}

/** A checklist field's value. */
export interface ChecklistValue {
  /** the ticked item texts (several items), or the one chosen item text or null (single item) */
  checkedItems: string[] | string | null
  /** the "Sonstiges" text */
  miscellaneous: string | null
}

/** One row of a table field: a cell per column key, plus `_row_$id`. */
export type TableRowValue = Record<string, string | number | boolean | null> & { _row_$id: string }

/** Field `id` to value, plus whether the form step was valid at the last save. */
export type FieldValues = Record<string, unknown> & { _fieldsValid?: boolean }

/** The answer of "weather" find: the temperature in kelvin and the conditions (the no-weather case is {}). */
export interface WeatherAnswer {
  main?: { temp: number }
  weather?: { main: string }[]
}

export interface DocumentationRecord {
  _id: Id
  /** an id in finds and gets; populated (`_id`, `projectManager`) in change events */
  project: Ref<Pick<ProjectRecord, '_id'> & Partial<ProjectRecord>>
  /** populated in finds, gets and events */
  template: Ref<TemplateRecord>
  fieldValues: FieldValues
  assets: Ref<FileRecord>[]
  draft: boolean
  approved: boolean
  /** set by the backend when the documentation is public; false or null otherwise */
  publicToken: string | false | null
  createdBy?: Ref<TemplateCreator>
  createdAt?: IsoDate
}

export interface JwtPayload {
  /** expiry, unix seconds */
  exp: number
  iat?: number
  sub?: string
  [key: string]: unknown
}

export interface AuthenticationResult {
  accessToken: string
  user: UserRecord
  company: CompanyRecord
  authentication: { strategy?: string; accessToken?: string; payload: JwtPayload }
}

export interface PagedResult<T> {
  data: T[]
  total: number
  skip: number
  limit: number
}

export interface ServiceError {
  name: string
  message: string
  code: number
  data?: Record<string, unknown> & { chatId?: Id }
}

export interface PushPayload {
  notification: { title: string; body: string }
  data: {
    type: 'NEW_MESSAGE' | 'TASK_ASSIGNED' | 'TASK_COMPLETED'
    chatType?: 'groupChat' | 'directChat'
    /** JSON text: {chatId} or {project: {_id}} */
    jsonData: string
  }
}

export interface NavigationItem {
  label: string
  icon: string
  to: string
  badge?: number | string | null
  canAccess: readonly Role[]
}

