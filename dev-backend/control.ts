// Typed client of the stand-in backend's control endpoint (test mode only), for unit and browser tests.
import type { MessageRecord, PreRegistrationRecord, WeatherAnswer } from '../app/types'
import type { GenerateAnswer, GenerateRequest } from './generate'
import type { MapRequests } from './map'

export type { GenerateAnswer, GenerateRequest } from './generate'
export type { MapRequests } from './map'

export const controlPath = '/__control'

/** The next call of `service` (its path, e.g. "me" or "chats/:chatId/actions") and `method` fails so. */
export interface FailureSpec {
  service: string
  method: string
  code: number
  name: string
  message?: string
  data?: Record<string, unknown>
}

export interface DropSocketsRequest {
  /** how long new socket connections are refused afterwards, in ms */
  refuseMs?: number
}

export type EmitMessageRequest =
  /** `assets`: ids of files uploaded into the chat's folder; `createdAt`: an ISO date-time in place of now */
  | { chatId: string; fromUserId: string; content: string; assets?: string[]; createdAt?: string }
  /** a system notification of the chat: no sender */
  | { chatId: string; systemNotification: { type: string; data: Record<string, unknown> } }

/** A user reads a chat on another device: `messagesRead` as if sent from there. */
export interface ReadChatRequest {
  chatId: string
  userId: string
}

/** One receipt a device sent on "/chats/<id>/actions". */
export interface ReceiptEntry {
  chatId: string
  userId: string
  action: string
  /** ISO date-time */
  at: string
}

/** `count` group chats of `userId` with two colleagues, each with a last message older than the seeded ones. */
export interface AddChatsRequest {
  userId: string
  count: number
}

/** The mails with a one-time link: the e-mail address check, the change of address, a new password, an invitation. */
export type LinkMailKind = 'verifyEmail' | 'changeEmail' | 'resetPassword' | 'acceptInvite'

/** The link mails whose one-time tokens belong to an account (an invitation keeps its own token). */
export type AccountMailKind = Exclude<LinkMailKind, 'acceptInvite'>

/** The mails: those with a link, and the code that confirms the deletion of the company. */
export type MailKind = LinkMailKind | 'deleteCompany'

/** One mail the backend sent, as the outbox keeps it. */
export interface OutboxEntry {
  to: string
  kind: MailKind
  /** the one-time token, also in the link's query parameter `h`; the six-character code of "deleteCompany" */
  token: string
  /** the page of the app the mail links to, e.g. "http://127.0.0.1:4173/#/auth/verify-email?h=<token>"; empty for a code */
  link: string
  /** ISO date-time */
  sentAt: string
}

/** The next call of `service` and `method` waits until `release`. */
export interface HoldSpec {
  service: string
  method: string
}

/** One call made from outside, as it arrived (sign-ins without their body). */
export interface CallEntry {
  /** the concrete path, e.g. "documentations" or "chats/<id>/actions" */
  path: string
  method: string
  id?: string
  data?: unknown
  query?: Record<string, unknown>
}

/** Fields that only the backend writes, set on one record with a patched event. */
export interface SetFieldsRequest {
  /** "documentations" */
  service: string
  id: string
  /** `approved` (true/false), `publicToken` (a text, false or null) */
  data: Record<string, unknown>
}

/** One post the team-chat stand-in received; the secret of its address is not kept. */
export interface TeamChatPost {
  workspace: string
  hook: string
  /** as the request named it ("" when it named none) */
  contentType: string
  /** the body as sent */
  text: string
  receivedAt: string
}

/** Stored fields of one record set directly, with the store's "patched" event. */
export interface PatchStoredRequest {
  store: 'users' | 'companies'
  id: string
  data: Record<string, unknown>
}

/** A push message to every token of a user that a socket holds (the stand-in transport's relay). */
export interface PushRequest {
  userId: string
  /** `PushPayload`, or anything a test wants the page to receive */
  payload: Record<string, unknown>
  /** a message while the page is shown, or a tapped notification */
  kind: 'foreground' | 'tap'
}

/** The upload target's or the content endpoint's pace (null: full speed), and a status for its next request (null: none). */
export interface FileTrafficRequest {
  target: 'uploads' | 'content'
  bytesPerSecond?: number | null
  failNextWith?: number | null
}

export interface ControlClient {
  /** Empties every collection and seeds the demo data again; also restores the default token lifetime. */
  reset(): Promise<void>
  fail(spec: FailureSpec): Promise<void>
  /** Disconnects every socket; refuses new connections for `refuseMs`. Answers how many were dropped. */
  dropSockets(request?: DropSocketsRequest): Promise<{ dropped: number }>
  /** Lifetime of access tokens issued from now on, in seconds. */
  tokenLifetime(seconds: number): Promise<void>
  connections(): Promise<{ count: number }>
  /** A message from another user, as if sent from that user's device, or a system notification. */
  emitMessage(request: EmitMessageRequest): Promise<MessageRecord>
  /** `messagesRead` of a user, as if sent from another device. */
  readChat(request: ReadChatRequest): Promise<void>
  /** The receipts sent from outside since the last reset, oldest first. */
  actions(): Promise<ReceiptEntry[]>
  /** Adds group chats without change events; answers their ids, newest first. */
  addChats(request: AddChatsRequest): Promise<{ chatIds: string[] }>
  /** The mails sent since the last reset, oldest first. */
  outbox(): Promise<OutboxEntry[]>
  /** The pre-registrations as stored now (the e-mail links' tokens are their ids). */
  preRegistrations(): Promise<PreRegistrationRecord[]>
  /** The next outside call of `service` and `method` waits until `release`. */
  hold(spec: HoldSpec): Promise<void>
  /** Lets every held call go on; answers how many were held. */
  release(): Promise<{ released: number }>
  /** The outside calls since the last reset, oldest first. */
  calls(): Promise<CallEntry[]>
  /** The weather stand-in answers `answer` to every look-up, or {} with `{off: true}`. */
  weather(request: { answer: WeatherAnswer } | { off: true }): Promise<void>
  /** Sets fields only the backend writes; the record's "patched" event follows. Answers the record. */
  setFields<T = unknown>(request: SetFieldsRequest): Promise<T>
  /** Requests the map stand-in has answered since the last reset, per path. */
  mapRequests(): Promise<MapRequests>
  /** Adds generated projects, clients, working times and tasks of "Musterbau GmbH" (`generate.ts`), without change events. */
  generate(request: GenerateRequest): Promise<GenerateAnswer>
  /** What the team-chat stand-in received since the last reset, oldest first. */
  teamChat(): Promise<TeamChatPost[]>
  /** Sets stored fields of a user or a company as they are, without the checks of the services. Answers the record. */
  patch<T = unknown>(request: PatchStoredRequest): Promise<T>
  /** Delivers a push message to the user's stored tokens that a socket holds; answers how many. */
  push(request: PushRequest): Promise<{ delivered: number }>
  /** Slows the upload target or the content endpoint down, or fails its next request. */
  fileTraffic(request: FileTrafficRequest): Promise<void>
}

export function controlClient(baseUrl: string): ControlClient {
  const base = baseUrl.replace(/\/+$/, '') + controlPath

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = await response.json().catch(() => ({}))
    if (!response.ok) {
      throw new Error(`control ${path}: ${response.status} ${(answer as { message?: string }).message ?? ''}`.trim())
    }
    return answer as T
  }

  return {
    reset: async () => void (await call('POST', '/reset', {})),
    fail: async (spec) => void (await call('POST', '/fail', spec)),
    dropSockets: (request = {}) => call('POST', '/drop-sockets', request),
    tokenLifetime: async (seconds) => void (await call('POST', '/token-lifetime', { seconds })),
    connections: () => call('GET', '/connections'),
    emitMessage: (request) => call('POST', '/emit-message', request),
    readChat: async (request) => void (await call('POST', '/read-chat', request)),
    actions: () => call('GET', '/actions'),
    addChats: (request) => call('POST', '/add-chats', request),
    outbox: () => call('GET', '/outbox'),
    preRegistrations: () => call('GET', '/pre-registrations'),
    hold: async (spec) => void (await call('POST', '/hold', spec)),
    release: () => call('POST', '/release', {}),
    calls: () => call('GET', '/calls'),
    weather: async (request) => void (await call('POST', '/weather', request)),
    setFields: (request) => call('POST', '/set-fields', request),
    mapRequests: () => call('GET', '/map-requests'),
    generate: (request) => call('POST', '/generate', request),
    teamChat: () => call('GET', '/team-chat'),
    patch: (request) => call('POST', '/patch', request),
    push: (request) => call('POST', '/push', request),
    fileTraffic: async (request) => void (await call('POST', '/file-traffic', request)),
  }
}
