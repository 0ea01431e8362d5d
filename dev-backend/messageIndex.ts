// The messages of each chat in their order, for the one read that pages through a chat (newest first):
// a chat of ten thousand messages answers a page without going through every stored message. The
// index holds ids only and is rebuilt whenever a message is added or removed (messages are never
// re-dated), so every answer carries the records as they are now.
import type { Paginated } from '@feathersjs/feathers'
import type { Collection } from './collection'
import type { StoredMessage } from './declarations'
import { pageSizes } from './query'

export class MessageIndex {
  private byChat = new Map<string, string[]>()
  private membership = -1

  constructor(private readonly messages: () => Collection<StoredMessage>) {}

  private current(): Map<string, string[]> {
    const store = this.messages()
    if (store.membership === this.membership) return this.byChat
    const membership = store.membership
    const all = store.all()
    const byChat = new Map<string, StoredMessage[]>()
    for (const message of all) {
      const list = byChat.get(message.chatId)
      if (list) list.push(message)
      else byChat.set(message.chatId, [message])
    }
    this.byChat = new Map([...byChat].map(([chatId, list]) => [
      chatId,
      list.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)).map((message) => message._id),
    ]))
    this.membership = membership
    return this.byChat
  }

  /** The page of a chat's messages, newest first; null when the query asks for more than that. */
  page(query: Record<string, unknown> | undefined, defaultLimit: number = pageSizes.default): Paginated<StoredMessage> | null {
    if (!query) return null
    const { chatId, $sort, $limit, $skip, ...rest } = query
    const sort = $sort as Record<string, unknown> | undefined
    if (typeof chatId !== 'string' || Object.keys(rest).length > 0) return null
    if (!sort || Object.keys(sort).length !== 1 || Number(sort.createdAt) !== -1) return null
    const limit = Math.min($limit === undefined ? defaultLimit : Number($limit), pageSizes.max)
    const skip = $skip === undefined ? 0 : Number($skip)
    if (!Number.isInteger(limit) || limit < 0 || !Number.isInteger(skip) || skip < 0) return null
    const ids = this.current().get(chatId) ?? []
    const store = this.messages()
    return { total: ids.length, limit, skip, data: ids.slice(skip, skip + limit).map((id) => ({ ...store.peek(id)! })) }
  }
}
