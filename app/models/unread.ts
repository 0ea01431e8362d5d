// The unread total while the messenger is not shown: a message of another member raises it at once
// and is reported as received; the user's record is then read again, whose count the backend keeps.
import { markRaw } from 'vue'
import type { ServiceClient } from '@/app/client'
import { subServices } from '@/app/services'
import type { MessageRecord } from '@/app/types'

/** Routes on which the messenger is shown: messages arriving there are not counted here. */
export const messengerRouteNames: readonly string[] = ['Messenger', 'Chat']

export interface UnreadCountingDeps {
  client: ServiceClient
  /** someone is signed in */
  signedIn(): boolean
  /** the signed-in user's id */
  userId(): string | undefined
  /** the name of the route shown */
  routeName(): unknown
  /** raises the unread total by one */
  count(): void
  /** reads the signed-in user again */
  readUser(): void
}

function authorOf(message: MessageRecord): string | undefined {
  const author = message.createdBy
  return typeof author === 'object' && author !== null ? author._id : author
}

export class UnreadCounting {
  private readonly deps: UnreadCountingDeps
  private handlers: { created: (message: MessageRecord) => void; chatPatched: () => void } | null = null

  constructor(deps: UnreadCountingDeps) {
    this.deps = { ...deps, client: markRaw(deps.client) }
  }

  /** (Re)installs its two listeners; listeners of anyone else stay. */
  listen(): void {
    this.stop()
    const created = (message: MessageRecord) => {
      if (!this.deps.signedIn() || this.messengerShown() || message.type === 'systemNotification') return
      const author = authorOf(message)
      if (!author || author === this.deps.userId()) return
      this.deps.count()
      this.deps.client
        .service(subServices.chatActions(message.chatId))
        .create({ action: 'messagesReceived' })
        .catch(() => undefined)
      this.deps.readUser()
    }
    const chatPatched = () => {
      if (this.deps.signedIn() && !this.messengerShown()) this.deps.readUser()
    }
    this.deps.client.service('messages').on('created', created)
    this.deps.client.service('chats').on('patched', chatPatched)
    this.handlers = { created, chatPatched }
  }

  stop(): void {
    if (!this.handlers) return
    this.deps.client.service('messages').off('created', this.handlers.created)
    this.deps.client.service('chats').off('patched', this.handlers.chatPatched)
    this.handlers = null
  }

  private messengerShown(): boolean {
    const name = this.deps.routeName()
    return typeof name === 'string' && messengerRouteNames.includes(name)
  }
}
