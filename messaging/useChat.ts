// The chat view's logic beside its template: opening a chat (its record, the first 40 messages, the
// scroll to the end), the scrolling rules, older pages from the top, the receipts the user's reading
// causes (only for messages really shown), the highlight of the route's `goTo`, deleting and leaving
// the chat, and reading its newest messages again after every reconnect.
import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { useModel } from '@/app/models'
import { Subscriptions } from '@/app/models/subscriptions'
import { errorCodes, isServerError, refusalReasons, refusedFor } from '@/app/errors'
import { useReadAgain } from '@/app/useReadAgain'
import type { Id, ServiceError } from '@/app/types'
import { holdBodyClass } from '@/ui/overlays'
import { ownUnread } from './chatRecords'
import { firstMessagesPage, type Chats } from './Chats'

export const olderPageSize = 20
/** After the first page: the scroll to the end and the receipts. */
export const settleMs = 50
/** Focusing the input scrolls to the end, and once more after this. */
export const focusScrollMs = 200
export const highlightMs = 30000
/** A message shown on request stands this far below the box's top. */
export const showOffsetPx = 16
export const touchBodyClass = 'touch:overflow-hidden'
/** on the body while a chat covers the whole window */
export const fullScreenBodyClass = 'chat-full-screen'

export interface InfiniteState {
  loaded(): void
  complete(): void
  /** the page could not be read: the trigger offers a retry instead of asking again by itself */
  error(): void
}

/** The box is at its very end (scroll position plus visible height is the full height). */
export function atEnd(box: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return Math.ceil(box.scrollTop + box.clientHeight) >= box.scrollHeight
}

/** `onNotFound`: the backend knows no chat of the id (anymore). */
export function useChat(props: { chatId: Id | null }, box: Ref<HTMLElement | null>, chats: Chats, onNotFound: (chatId: Id) => void = () => undefined) {
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const { $ui } = useFacilities()
  const route = useRoute()

  const userScrolled = ref(false)
  const highlighted = ref<Id | null>(null)
  const scrollLocked = ref(false)
  let highlightTimer: ReturnType<typeof setTimeout> | undefined
  let releaseBodyClass: (() => void) | null = null
  const timers = new Subscriptions()
  /** the number of openings, so that answers for a chat left meanwhile change nothing */
  let opening = 0

  const chat = computed(() => chats.chat)
  const messages = computed(() => chats.chatMessages)
  const isChatMember = computed(() => !chat.value || chat.value._isChatMember)
  const unreadMessages = computed(() => (chat.value && chat.value._isChatMember ? ownUnread(chat.value, authentication.user._id) : 0))
  /** the first page has been scrolled to its end: from then on the top may ask for older messages */
  const settled = ref(false)
  const showsTrigger = computed(() => settled.value && messages.value.length >= firstMessagesPage)

  const later = (action: () => void, ms: number) => void timers.timeout(action, ms)

  /** The user sees the chat's newest messages: this view shows it, the page is visible, the box at its end. */
  function seesNewest(chatId: Id): boolean {
    return props.chatId === chatId && !userScrolled.value && (typeof document === 'undefined' || document.visibilityState === 'visible')
  }

  function receipts(): void {
    const chatId = props.chatId
    if (!chatId || unreadMessages.value <= 0 || messages.value.length === 0 || !isChatMember.value || !seesNewest(chatId)) return
    chats.receivedMessages(chatId)
    chats.readMessages(chatId)
  }

  function scrollOnce(): void {
    const element = box.value
    if (!element) return
    element.style.setProperty('-webkit-overflow-scrolling', 'auto')
    element.scrollTop = element.scrollHeight
    element.style.setProperty('-webkit-overflow-scrolling', 'touch')
    chats.chatHelper.scrollDownIndex = 0
  }

  function scrollToEnd(delay?: number): void {
    void nextTick(scrollOnce)
    if (delay !== undefined) later(scrollOnce, delay)
  }

  function onScroll(): void {
    const element = box.value
    if (!element) return
    if (atEnd(element)) {
      const wasUp = userScrolled.value
      userScrolled.value = false
      chats.chatHelper.scrollDownIndex = 0
      if (wasUp) receipts()
    } else {
      userScrolled.value = true
    }
  }

  function showElement(element: HTMLElement): void {
    const container = box.value
    if (!container) return
    container.scrollTop += element.getBoundingClientRect().top - container.getBoundingClientRect().top - showOffsetPx
    userScrolled.value = true
  }

  function open(chatId: Id | null): void {
    opening += 1
    const current = opening
    userScrolled.value = false
    settled.value = false
    if (!chatId) {
      releaseBodyClass?.()
      releaseBodyClass = null
      chats.currentChatId = null
      chats.closeChat()
      return
    }
    releaseBodyClass ??= holdBodyClass(touchBodyClass)
    chats.currentChatId = chatId
    const missing = (error: ServiceError) => {
      if (current === opening && (error.code === errorCodes.notFound || error.code === errorCodes.badRequest)) onNotFound(chatId)
    }
    void chats.getChatById(chatId, true, missing).then(() => {
      if (current !== opening) return
      return chats.getMessagesByChatId(chatId).then(() => {
        if (current !== opening) return
        later(() => {
          if (current !== opening) return
          scrollOnce()
          settled.value = true
          receipts()
        }, settleMs)
      })
    })
  }

  /** Older messages, 20 at a time, while the backend is connected; the list keeps its place. */
  async function loadOlder(state: InfiniteState): Promise<void> {
    const chatId = props.chatId
    if (application.touch) scrollLocked.value = true
    if (!chatId || !chat.value || !application.connected) {
      scrollLocked.value = false
      state.complete()
      return
    }
    // the trigger keeps the list where it was once it hears back
    const page = await chats.getMessagesByChatId(chatId, true, olderPageSize)
    await nextTick()
    scrollLocked.value = false
    if (!page) state.error()
    else if (page.total === chats.chatMessages.length) state.complete()
    else state.loaded()
  }

  function highlightFromRoute(): void {
    const goTo = route.query.goTo
    if (typeof goTo !== 'string' || goTo === '') return
    highlighted.value = goTo
    clearTimeout(highlightTimer)
    highlightTimer = setTimeout(() => (highlighted.value = null), highlightMs)
  }

  /** After a confirmation the user leaves the group; the last admin is told why they cannot. */
  function leaveChat(): void {
    const chatId = chat.value?._id
    if (!chatId) return
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: t('wantToLeaveChat'),
      cancelText: t('cancel'),
      confirmText: t('leave'),
      onConfirm: () => void chats.leaveChat(chatId).catch((error: unknown) => {
        if (isServerError(error)) return
        const message = markupText(refusedFor(error, refusalReasons.lastChatAdmin) ? 'lastChatAdminCannotLeave' : 'errorDuringAction')
        $ui.dialog.alert({ title: t('error'), message, confirmText: t('ok') })
      }),
    })
  }

  /**
   * Signed in again (after a reconnect, say): the shown chat reads its newest messages anew, or opens
   * anew when its record or first page failed; a first page still on its way answers by itself.
   */
  function resume(): void {
    const chatId = props.chatId
    if (!chatId) return
    if (chats.chat?._id !== chatId || chats.chatReadFailed) open(chatId)
    else if (!chats.chatLoading) void chats.refreshMessages(chatId)
  }

  function deleteChat(): void {
    const chatId = chat.value?._id
    if (!chatId) return
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: t('wantToDeleteChat'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      onConfirm: () => void chats.deleteChat(chatId).catch(() => undefined),
    })
  }

  watch(() => props.chatId, (chatId) => open(chatId), { immediate: true })
  watch(() => route.query.goTo, highlightFromRoute, { immediate: true })
  watch(() => messages.value.length, () => {
    if (!userScrolled.value) scrollToEnd()
  })
  watch(() => chats.chatHelper.scrollDownIndex, (now, before) => {
    if (now > before && !userScrolled.value) scrollToEnd()
  })
  onUpdated(() => {
    if (props.chatId) chats.currentChatId = props.chatId
    if (!userScrolled.value && props.chatId) scrollOnce()
  })
  useReadAgain(resume)
  onMounted(() => chats.setReader(seesNewest))
  onBeforeUnmount(() => {
    opening += 1
    chats.setReader(null)
    releaseBodyClass?.()
    clearTimeout(highlightTimer)
    timers.dispose()
  })

  return {
    chat, messages, isChatMember, unreadMessages, showsTrigger, userScrolled, highlighted, scrollLocked,
    receipts, scrollToEnd, onScroll, showElement, loadOlder, deleteChat, leaveChat,
  }
}
