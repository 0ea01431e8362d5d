// The model of chats and messages: the paged chat list, one open chat with its messages (paged towards
// older ones), the user's unread counts and the receipts this device sends. It writes chats, members
// and messages and follows the "chats" and "messages" events; a destroyed instance ends only its own
// listeners and then hands the counting of messages back to the global listener.
import { nanoid } from 'nanoid'
import { markRaw, nextTick, reactive } from 'vue'
import type { Router } from 'vue-router'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import type { LocalDatabase } from '@/app/data/collections'
import { storageKeys, type KeyValueStore } from '@/app/data/storage'
import { serviceCall } from '@/app/errors'
import type { Api, ApiQuery } from '@/app/models/Api'
import { Subscriptions } from '@/app/models/subscriptions'
import { subServices, type ChatCreateBody } from '@/app/services'
import type { ChatMember, ChatRecord, Id, MessageRecord, PagedResult, ServiceError, UserRecord } from '@/app/types'
import {
  directChatAvatar, directChatTitle, isSideBySide, mergeNewest, ownEntry, senderId,
} from './chatRecords'

/** What the model marks on the chats it holds; never sent. */
export interface ChatFlags {
  /** the signed-in user is among the members */
  _isChatMember: boolean
}

export type MarkedChat = ChatRecord & ChatFlags

export interface ChatsHelper {
  /** the backend's count of chats for the list query */
  total: number
  /** offset of the next page */
  skip: number
}

export interface ChatHelper {
  totalMessages: number
  skipMessages: number
  /** messages that arrived live since the chat view last scrolled to the end */
  scrollDownIndex: number
}

/** The part of `Application` the model reads and changes. */
export interface ChatsApplication {
  unreadMessages: number
  readonly stateIsActive: boolean
  readonly touch: boolean
}

/** The part of `Authentication` the model reads and calls. */
export interface ChatsSession {
  readonly user: Partial<UserRecord>
  getUserProfile(): Promise<void>
  listenForMessageEvents(): void
}

export interface ChatsDeps {
  api: Api
  application: ChatsApplication
  authentication: ChatsSession
  router: Router
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published local database */
  db?: LocalDatabase
  /** defaults to the published key-value store */
  storage?: Pick<KeyValueStore, 'getItem' | 'removeItem'>
  /** the messenger's layout rule; defaults to the window's width and the device's touch */
  sideBySide?: () => boolean
}

export const chatsPageSize = 50
export const firstMessagesPage = 40
/** The wait before a live message of the open chat is reported as read. */
export const readDelayMs = 1000

const defaultChatsQuery: ApiQuery = { $sort: { lastMessageSent: -1 } }

/**
 * The open chat's messages as one list of plain records, replaced as a whole on every change: a long
 * chat is then no deep tree of watched objects, and a view sees at once which records are new.
 */
function heldMessages(list: MessageRecord[]): MessageRecord[] {
  return markRaw(list)
}

function withoutFlag(chat: ChatRecord & Partial<ChatFlags>): ChatRecord {
  const { _isChatMember: _flag, ...plain } = chat
  return plain
}

export class Chats {
  private readonly state = reactive({
    chats: [] as MarkedChat[],
    chatsHelper: { total: 0, skip: 0 } as ChatsHelper,
    chat: null as MarkedChat | null,
    currentChatId: null as Id | null,
    chatMessages: heldMessages([]),
    chatHelper: { totalMessages: 0, skipMessages: 0, scrollDownIndex: 0 } as ChatHelper,
    loading: false,
    chatLoading: false,
  })

  private readonly api: Api
  private readonly app: ChatsApplication
  private readonly session: ChatsSession
  private readonly router: Router
  private readonly client: ServiceClient
  private readonly db: LocalDatabase
  private readonly storage: Pick<KeyValueStore, 'getItem' | 'removeItem'>
  private readonly sideBySide: () => boolean
  private readonly subscriptions = markRaw(new Subscriptions())
  /** counts the first-page reads, so that an answer for a chat left meanwhile is dropped */
  private messagesRead = 0
  private firstPageFailed = false
  /** the list has been asked for: a reconnect reads it again */
  private listAsked = false
  private listQuery: ApiQuery = defaultChatsQuery
  /** the shown chat view's judgement whether the user sees the newest messages of a chat */
  private reader: ((chatId: Id) => boolean) | null = null

  constructor(deps: ChatsDeps) {
    this.api = deps.api
    this.app = deps.application
    this.session = deps.authentication
    // held as they are: a reactive model must not wrap the router, the service client or the database
    this.router = markRaw(deps.router)
    this.client = markRaw(deps.client ?? facilities().$client)
    this.db = markRaw(deps.db ?? facilities().$db)
    this.storage = markRaw(deps.storage ?? facilities().$storage)
    this.sideBySide = deps.sideBySide ?? (() => typeof window !== 'undefined' && isSideBySide(window.innerWidth, this.app.touch))
    void this.db.collection('chats').load()
    void this.db.collection('messages').load()

    const chats = this.client.service('chats')
    const messages = this.client.service('messages')
    this.subscriptions.on(chats, 'created', (record: ChatRecord) => this.chatCreated(record))
    this.subscriptions.on(chats, 'patched', (record: ChatRecord) => this.chatPatched(record))
    this.subscriptions.on(chats, 'removed', (record: ChatRecord) => this.chatRemoved(record))
    this.subscriptions.on(chats, 'wasAdded', (record: ChatRecord) => console.log('chats wasAdded', record))
    this.subscriptions.on(chats, 'wasRemoved', (record: ChatRecord) => console.log('chats wasRemoved', record))
    this.subscriptions.on(messages, 'created', (record: MessageRecord) => this.messageCreated(record))
    this.subscriptions.on(messages, 'patched', (record: MessageRecord) => this.messagePatched(record))
  }

  /** the listed chats, latest `lastMessageSent` first as read; chats added by events at the top */
  get chats(): MarkedChat[] {
    return this.state.chats
  }

  get chatsHelper(): Readonly<ChatsHelper> {
    return this.state.chatsHelper
  }

  /** the open chat; null while none is open */
  get chat(): MarkedChat | null {
    return this.state.chat
  }

  /** the chat whose messages the chat view shows */
  get currentChatId(): Id | null {
    return this.state.currentChatId
  }

  set currentChatId(id: Id | null) {
    this.state.currentChatId = id
  }

  /** the open chat's messages, oldest first; a new list (and a new record for a changed message) on every change */
  get chatMessages(): readonly MessageRecord[] {
    return this.state.chatMessages
  }

  get chatHelper(): ChatHelper {
    return this.state.chatHelper
  }

  get loading(): boolean {
    return this.state.loading
  }

  get chatLoading(): boolean {
    return this.state.chatLoading
  }

  /** the open chat's first page was refused or failed: `chatLoading` stays set until it is read anew */
  get chatReadFailed(): boolean {
    return this.firstPageFailed
  }

  get userId(): Id | undefined {
    return this.session.user._id
  }

  /** The chat view shows no chat: no open chat, no messages, the helper at zero. */
  closeChat(): void {
    this.messagesRead += 1
    this.state.chat = null
    this.state.chatMessages = heldMessages([])
    this.state.chatHelper = { totalMessages: 0, skipMessages: 0, scrollDownIndex: 0 }
    this.state.chatLoading = false
  }

  /**
   * The shown chat view registers how it judges that the user sees a chat's newest messages (null:
   * no view is shown); live messages are reported as read only then.
   */
  setReader(reader: ((chatId: Id) => boolean) | null): void {
    this.reader = reader
  }

  /** Reads a page of the chat list; with `append` the next page is added below the listed chats. */
  getChats(append = false, limit = chatsPageSize, query: ApiQuery = defaultChatsQuery): Promise<void> {
    this.state.loading = true
    this.listQuery = query
    return this.readChats(append, limit, query)
  }

  /**
   * After a reconnect: the list is read again from its top, as many chats as are listed (a page at
   * least), and shows what the backend holds now, each chat once; also when the read before failed.
   * Nothing while the list was never asked for.
   */
  refreshChats(): Promise<void> {
    if (!this.listAsked || this.subscriptions.disposed) return Promise.resolve()
    return this.readChats(false, Math.max(chatsPageSize, this.state.chats.length), this.listQuery)
  }

  /**
   * After a reconnect: the open chat's record and its newest page are read again; the page is merged
   * with the held messages by `_id`, so messages written meanwhile show, none twice and none left out.
   */
  refreshMessages(chatId: Id): Promise<void> {
    if (this.subscriptions.disposed || this.state.chat?._id !== chatId || this.state.currentChatId !== chatId) return Promise.resolve()
    const read = this.messagesRead
    const heldUntil = this.state.chatMessages.at(-1)?.createdAt
    void this.getChatById(chatId, false).then((chat) => {
      if (this.state.chat?._id === chatId) this.state.chat = chat
    })
    return new Promise((resolve) => {
      this.api.find({
        service: 'messages',
        query: { filter: { chatId }, $limit: firstMessagesPage, $skip: 0, $sort: { createdAt: -1 } },
        getFullCallback: true,
        onError: () => resolve(),
        onResponse: (page) => {
          if (!this.subscriptions.disposed && read === this.messagesRead && this.state.currentChatId === chatId) {
            const merged = mergeNewest(this.state.chatMessages, page.data, firstMessagesPage, heldUntil)
            this.state.chatMessages = heldMessages(merged)
            this.state.chatHelper.totalMessages = Math.max(page.total, merged.length)
            this.state.chatHelper.skipMessages = merged.length
            this.state.chatLoading = false
          }
          resolve()
        },
      })
    })
  }

  private readChats(append: boolean, limit: number, query: ApiQuery): Promise<void> {
    const skip = append ? this.state.chatsHelper.skip : 0
    this.listAsked = true
    return new Promise((resolve) => {
      this.api.find({
        service: 'chats',
        query: { ...query, $limit: limit, $skip: skip },
        getFullCallback: true,
        onResponse: (page) => {
          if (this.subscriptions.disposed) return
          this.state.chatsHelper.total = page.total
          this.state.chatsHelper.skip = page.skip + limit
          const marked = page.data.map((chat) => this.mark(chat))
          if (append) {
            // a chat that events put at the top meanwhile may come again at the page's edge
            const listed = new Set(this.state.chats.map((chat) => chat._id))
            this.state.chats.push(...marked.filter((chat) => !listed.has(chat._id)))
          } else {
            this.state.chats = marked
          }
          this.state.loading = false
          for (const chat of marked) {
            if (chat._isChatMember && (ownEntry(chat.members, this.userId)?.unreadMessageCount ?? 0) > 0) this.receivedMessages(chat._id)
          }
          this.pruneLocalMessages()
          resolve()
        },
      })
    })
  }

  /**
   * Reads a page of the chat's messages, newest first from the backend, put in front oldest first;
   * answers the page, or null when the backend refused or failed the read.
   */
  getMessagesByChatId(chatId: Id, more = false, limit = firstMessagesPage): Promise<PagedResult<MessageRecord> | null> {
    if (!more) {
      this.messagesRead += 1
      this.state.chatLoading = true
      this.firstPageFailed = false
      this.state.chatMessages = heldMessages([])
    }
    const read = this.messagesRead
    return new Promise((resolve) => {
      this.api.find({
        service: 'messages',
        query: { filter: { chatId }, $limit: limit, $skip: this.state.chatHelper.skipMessages, $sort: { createdAt: -1 } },
        getFullCallback: true,
        onError: () => {
          if (!more && read === this.messagesRead) this.firstPageFailed = true
          resolve(null)
        },
        onResponse: (page) => {
          if (this.subscriptions.disposed || read !== this.messagesRead) return
          // live messages that arrived while the page was on its way are held already
          const held = new Set(this.state.chatMessages.map((message) => message._id))
          const older = [...page.data].reverse().filter((message) => !held.has(message._id))
          const liveOutsidePage = more ? 0 : this.state.chatMessages.filter((message) => !page.data.some((item) => item._id === message._id)).length
          this.state.chatMessages = heldMessages([...older, ...this.state.chatMessages])
          this.state.chatLoading = false
          this.state.chatHelper.totalMessages = page.total
          this.state.chatHelper.skipMessages = page.skip + limit + liveOutsidePage
          resolve(page)
        },
      })
    })
  }

  /**
   * Reads one chat; with `open` it becomes the open chat and the message paging starts anew. A failed
   * read never settles; `onError` hears it (a chat the backend no longer knows, for one).
   */
  getChatById(chatId: Id, open = true, onError?: (error: ServiceError) => void): Promise<MarkedChat> {
    return new Promise((resolve) => {
      this.api.get({
        service: 'chats',
        id: chatId,
        onError,
        onResponse: (record) => {
          if (!record || this.subscriptions.disposed) return
          const marked = this.mark(record)
          if (open) {
            this.state.chat = marked
            this.state.chatHelper.skipMessages = 0
            this.state.chatHelper.totalMessages = 0
          }
          resolve(marked)
        },
      })
    })
  }

  createChat(body: ChatCreateBody): Promise<ChatRecord> {
    return serviceCall(() => this.client.service('chats').create(body))
  }

  deleteChat(chatId: Id): Promise<ChatRecord> {
    return serviceCall(() => this.client.service('chats').remove(chatId))
  }

  /**
   * Sends a message; `localId` names it, so that a send repeated with the same id (its first answer
   * lost) stores nothing twice. The answer shows in the open chat even when its event went missing.
   */
  async createMessage(chatId: Id, content: string, fileIds: Id[] = [], localId: Id = nanoid()): Promise<MessageRecord> {
    const message = await serviceCall(() => this.client.service('messages').create({ chatId, content, type: 'text', assets: fileIds, localId }))
    if (!this.subscriptions.disposed) this.appendLive(message)
    return message
  }

  /**
   * Leaves a group chat: the user's own member entry goes; the chat then leaves the list and the view
   * goes to "/messenger".
   */
  async leaveChat(chatId: Id): Promise<void> {
    const userId = this.userId
    if (!userId) return
    await this.removeMemberFromChat({ chatId, userId })
    if (this.subscriptions.disposed) return
    this.closeChat()
    await this.forget(chatId)
    await this.router.push('/messenger').catch(() => undefined)
  }

  /** Tells the backend that this device has the chat's messages; the answer is not awaited. */
  receivedMessages(chatId: Id): void {
    this.client.service(subServices.chatActions(chatId)).create({ action: 'messagesReceived' }).catch(() => undefined)
  }

  /** Only while the application is in the foreground: the chat is read; then its count leaves the totals. */
  readMessages(chatId: Id): void {
    if (!this.app.stateIsActive) return
    this.client.service(subServices.chatActions(chatId)).create({ action: 'messagesRead' }).then(
      () => {
        const entry = ownEntry(this.listed(chatId)?.members, this.userId)
        if (!entry) return
        this.app.unreadMessages = Math.max(0, this.app.unreadMessages - entry.unreadMessageCount)
        entry.unreadMessageCount = 0
      },
      () => undefined,
    )
  }

  addMemberToChat({ chatId, userId, role }: { chatId: Id; userId: Id; role: ChatMember['role'] }): Promise<ChatRecord> {
    return serviceCall(() => this.client.service(subServices.chatMembers(chatId)).create({ user: userId, role }))
  }

  removeMemberFromChat({ chatId, userId }: { chatId: Id; userId: Id }): Promise<ChatRecord> {
    return serviceCall(() => this.client.service(subServices.chatMembers(chatId)).remove(userId))
  }

  changeChatMemberRole({ chatId, userId, newRole }: { chatId: Id; userId: Id; newRole: ChatMember['role'] }): Promise<ChatRecord> {
    return serviceCall(() => this.client.service(subServices.chatMembers(chatId)).patch(userId, { role: newRole }))
  }

  getDirectChatTitle(members: readonly ChatMember[] | undefined): string {
    return directChatTitle(members, this.userId)
  }

  getDirectChatAvatar(members: readonly ChatMember[] | undefined): string | null {
    return directChatAvatar(members, this.userId)
  }

  isAdminOfGroupChat(members: readonly ChatMember[] | undefined): boolean {
    return ownEntry(members, this.userId)?.role === 'admin'
  }

  isChatMember(members: readonly ChatMember[] | undefined): boolean {
    return !!ownEntry(members, this.userId)
  }

  destroy(): void {
    this.subscriptions.dispose()
    this.reader = null
    this.session.listenForMessageEvents()
  }

  private mark(chat: ChatRecord): MarkedChat {
    return { ...withoutFlag(chat), _isChatMember: this.isChatMember(chat.members) }
  }

  private listed(chatId: Id): MarkedChat | undefined {
    return this.state.chats.find((chat) => chat._id === chatId)
  }

  private chatCreated(record: ChatRecord): void {
    if (!record?._id) return
    const marked = this.mark(record)
    const at = this.state.chats.findIndex((chat) => chat._id === record._id)
    if (at >= 0) {
      this.state.chats.splice(at, 1, marked)
    } else {
      this.state.chats.unshift(marked)
      // the chat is one more of the list's query, so a page not yet read stays reachable
      this.state.chatsHelper.total += 1
    }
    this.local('chats insert', () => this.db.collection('chats').insert(withoutFlag(record)))
  }

  private chatPatched(record: ChatRecord): void {
    if (!record?._id) return
    const open = this.state.chat
    if (open && open._id === record._id) {
      const changed = open.title !== record.title || open.lastMessageSent !== record.lastMessageSent
        || (open.members?.length ?? 0) !== (record.members?.length ?? 0)
      if (changed) Object.assign(open, withoutFlag(record))
      else open.members = record.members
      return
    }
    const theirs = ownEntry(record.members, this.userId)
    if (theirs && theirs.unreadMessageCount === 0) {
      // read on another device
      const entry = ownEntry(this.listed(record._id)?.members, this.userId)
      if (entry) {
        this.app.unreadMessages = Math.max(0, this.app.unreadMessages - entry.unreadMessageCount)
        entry.unreadMessageCount = 0
      }
      void this.session.getUserProfile()
    }
  }

  /** The chat leaves the list, the local collection and the key of the last chat open. */
  private forget(id: Id): Promise<void> {
    const listed = this.listed(id)
    this.state.chats = this.state.chats.filter((chat) => chat._id !== id)
    if (listed) this.state.chatsHelper.total = Math.max(0, this.state.chatsHelper.total - 1)
    this.local('chats remove', () => this.db.collection('chats').remove({ _id: id }, { multi: true }))
    return this.storage.getItem(storageKeys.lastChatOpen).then(
      (stored) => (stored === id ? this.storage.removeItem(storageKeys.lastChatOpen) : undefined),
      () => undefined,
    )
  }

  private chatRemoved(record: ChatRecord): void {
    if (!record?._id) return
    const id = record._id
    void this.forget(id)
    void nextTick(() => {
      if (this.subscriptions.disposed || this.router.currentRoute.value.params.id !== id) return
      this.router.push('/messenger').then(() => nextTick()).then(() => {
        const first = this.state.chats[0]
        if (!this.subscriptions.disposed && first && this.sideBySide()) {
          return this.router.push(`/messenger/${encodeURIComponent(first._id)}`)
        }
      }).catch(() => undefined)
    })
  }

  /** A new message of the open chat goes below the held ones, once. */
  private appendLive(message: MessageRecord): void {
    if (this.state.currentChatId !== message.chatId || this.state.chatMessages.some((held) => held._id === message._id)) return
    this.state.chatMessages = heldMessages([...this.state.chatMessages, message])
    this.state.chatHelper.scrollDownIndex += 1
    this.state.chatHelper.skipMessages += 1
  }

  private messageCreated(message: MessageRecord): void {
    if (!message?._id || !message.chatId) return
    const chatId = message.chatId
    this.appendLive(message)
    const system = message.type === 'systemNotification'
    const sender = senderId(message)
    const fromOther = !!sender && sender !== this.userId
    const listed = this.listed(chatId)
    if (listed && !system) {
      if (fromOther) {
        const entry = ownEntry(listed.members, this.userId)
        if (entry) entry.unreadMessageCount += 1
      }
      listed.lastMessage = { ...message }
      listed.lastMessageSent = message.createdAt
      this.local('messages insert', () => this.db.collection('messages').insert(message))
      this.local('chats insert', () => this.db.collection('chats').insert(withoutFlag(listed)))
    }
    void this.getChatById(chatId, false).then((chat) => {
      if (this.subscriptions.disposed) return
      if (fromOther && chat._isChatMember && !system) {
        this.receivedMessages(chatId)
        this.app.unreadMessages += 1
        if (this.state.chat?._id === chatId) {
          this.subscriptions.timeout(() => {
            if (this.state.chat?._id === chatId && this.reader?.(chatId)) this.readMessages(chatId)
          }, readDelayMs)
        }
      }
      if (!listed && !this.listed(chatId)) {
        this.state.chats.unshift(chat)
        this.local('messages insert', () => this.db.collection('messages').insert(message))
        this.local('chats insert', () => this.db.collection('chats').insert(withoutFlag(chat)))
      }
    })
  }

  private messagePatched(message: MessageRecord): void {
    if (!message?._id) return
    const held = this.state.chatMessages
    const at = held.findIndex((item) => item._id === message._id)
    if (at < 0) return
    this.state.chatMessages = heldMessages(held.map((item, i) => (i === at ? { ...item, overallStatus: message.overallStatus } : item)))
    const messages = this.db.collection('messages')
    this.local('messages update', async () => {
      const stored = await messages.findOne({ _id: message._id })
      if (stored) await messages.update({ _id: message._id }, { ...stored, overallStatus: message.overallStatus })
    })
  }

  /** Local messages of chats that are not listed go. */
  private pruneLocalMessages(): void {
    const listed = this.state.chats.map((chat) => chat._id)
    this.local('messages prune', () => this.db.collection('messages').remove({ chatId: { $nin: listed } }, { multi: true }))
  }

  private local(what: string, write: () => Promise<unknown>): void {
    write().catch((error: unknown) => console.warn(`Lokale Sammlung (${what}) fehlgeschlagen`, error))
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Chats: Chats
  }
}
