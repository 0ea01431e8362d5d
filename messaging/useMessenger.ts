// The messenger's state and roads beside its template: its `Chats`, the layout of list and pane, the
// first list read with `goToChat`, the list read again after every reconnect, the last chat reopened
// side by side, the window scroll kept while moving between chats, and the create modal.
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { storageKeys } from '@/app/data/storage'
import { errorCodes, isServerError } from '@/app/errors'
import { markupText, t } from '@/app/i18n'
import { provideModel, useModel } from '@/app/models'
import { Subscriptions } from '@/app/models/subscriptions'
import { useReadAgain } from '@/app/useReadAgain'
import { portalTargetIds } from '@/ui/layers'
import type { Id, ServiceError } from '@/app/types'
import { Chats } from './Chats'
import { isSideBySide } from './chatRecords'
import { canSave, createBody, messengerLayout, type CreateForm, type MessengerLayout } from './messenger'

export const formRemovalMs = 500
export const linkScrollDelayMs = 150
/** The window scrolls this far above the shown chat's link. */
export const linkOffsetPx = 40

export function chatPath(id: Id): string {
  return `/messenger/${encodeURIComponent(id)}`
}

export function useMessenger() {
  const { $storage, $ui } = useFacilities()
  const route = useRoute()
  const router = useRouter()
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const api = useModel('Api')
  const layout = reactive<MessengerLayout>({ paneWidth: 0, paneHeight: 0, chatFullScreen: false })
  const sideBySide = () => isSideBySide(window.innerWidth, application.touch)
  const chats = provideModel('Chats', () => new Chats({ api, application, authentication, router, sideBySide }))

  const userId = computed(() => authentication.user._id as Id)
  const chatId = computed(() => (typeof route.params.id === 'string' && route.params.id !== '' ? route.params.id : null))
  const showAll = ref(false)
  const rowList = ref<{ rowTop(id: Id): number | null } | null>(null)
  const listRead = ref(false)
  const shownChats = computed(() => (showAll.value ? chats.chats : chats.chats.filter((chat) => chat._isChatMember)))
  const canFilter = computed(() => ['admin', 'accountant'].includes(authentication.user.type ?? ''))
  const canCreate = computed(() => application.online && authentication.can('create', 'chats'))
  const showsPane = computed(() => chats.chats.length > 0 && !application.loading && !!chatId.value)

  const createOpen = ref(false)
  const formShown = ref(false)
  const creating = ref(false)
  const form = reactive<CreateForm>({ type: 'direct', title: null, members: [] })
  const saveEnabled = computed(() => canSave(form))
  let formTimer: ReturnType<typeof setTimeout> | undefined
  const timers = new Subscriptions()

  const later = (action: () => void, ms: number) => void timers.timeout(action, ms)

  function measure(): void {
    const toolbar = document.getElementById(portalTargetIds.toolbar)
    Object.assign(layout, messengerLayout({ width: window.innerWidth, innerHeight: window.innerHeight }, toolbar?.offsetHeight ?? 0, application.touch))
  }

  function scrollToLink(id: Id | null, toTopWithout = false): void {
    // the list renders only the rows near the view, so the row's place comes from the list
    const top = id ? rowList.value?.rowTop(id) ?? null : null
    if (top !== null) window.scrollTo(0, top - linkOffsetPx)
    else if (toTopWithout) window.scrollTo(0, 0)
  }

  const go = (path: string) => router.push(path).catch(() => undefined)

  /** Side by side only, once the list was read: the last chat shown opens again when the route shows none. */
  function reopenLastChat(): void {
    void nextTick(async () => {
      if (!listRead.value || !sideBySide()) {
        measure()
        return
      }
      const last = await $storage.getItem(storageKeys.lastChatOpen).catch(() => null)
      if (last && !chatId.value && route.query.goToChat === undefined) {
        await go(chatPath(last))
        measure()
        later(() => scrollToLink(last, true), linkScrollDelayMs)
      } else {
        measure()
      }
    })
  }

  function openCreate(): void {
    clearTimeout(formTimer)
    formShown.value = true
    createOpen.value = true
  }

  function closeCreate(): void {
    createOpen.value = false
    clearTimeout(formTimer)
    formTimer = setTimeout(() => (formShown.value = false), formRemovalMs)
  }

  async function createChat(): Promise<void> {
    if (!saveEnabled.value || creating.value) return
    creating.value = true
    try {
      await chats.createChat(createBody(form, userId.value))
      closeCreate()
    } catch (error) {
      const failure = error as Partial<ServiceError>
      if (failure?.code === errorCodes.conflict && typeof failure.data?.chatId === 'string') {
        closeCreate()
        void go(chatPath(failure.data.chatId))
      } else if (!isServerError(error)) {
        $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
      }
    } finally {
      creating.value = false
    }
  }

  // the shown chat: the window keeps its scroll, and the chat is the one to open next time
  watch(chatId, (id, former) => {
    if (id) {
      const top = window.scrollY
      void nextTick(() => window.scrollTo(0, top))
      void $storage.setItem(storageKeys.lastChatOpen, id).catch(() => undefined)
    } else if (former) {
      reopenLastChat()
    }
  }, { immediate: true })
  watch(() => application.loading, (loading) => {
    if (!loading) measure()
  })

  void chats.getChats().then(() => {
    listRead.value = true
    void nextTick(() => {
      if (chatId.value) scrollToLink(chatId.value)
      const goToChat = route.query.goToChat
      if (typeof goToChat === 'string' && goToChat !== '') void go(chatPath(goToChat))
      else reopenLastChat()
    })
  })

  /** A stored last chat the backend no longer knows is forgotten, and the list shows. */
  function chatNotFound(id: Id): void {
    void $storage.getItem(storageKeys.lastChatOpen).then((stored) => (stored === id ? $storage.removeItem(storageKeys.lastChatOpen) : undefined)).catch(() => undefined)
    if (chatId.value === id) void go('/messenger')
  }

  // connected and signed in again: the list shows what the backend holds now
  useReadAgain(() => void chats.refreshChats())

  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
    reopenLastChat()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure)
    clearTimeout(formTimer)
    timers.dispose()
  })

  return {
    chats, layout, rowList, userId, chatId, showAll, listRead, shownChats, canFilter, canCreate, showsPane,
    createOpen, formShown, creating, form, saveEnabled, openCreate, closeCreate, createChat, chatNotFound,
    loadMore: () => chats.getChats(true),
  }
}
