// The project page's state: the open project of the list's `Projects`, the route algorithm (tab,
// redirect, a new id, `backRoute`, scrolling up on a tab change), the route-loading flag and the
// status modal.
import { computed, nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'
import { provideModel, useModel } from '@/app/models'
import { useReadAgain } from '@/app/useReadAgain'
import { applicationFolder } from '@/app/models/Application'
import * as native from '@/app/native'
import type { Id } from '@/app/types'
import { useOverlay } from '@/ui/overlays'
import { Chats } from '@/messaging/Chats'
import { ownUnread } from '@/messaging/chatRecords'
import { ProjectTimes } from './times/ProjectTimes'
import { scrollsToTop, tabItems, tabOf } from './projectPage'

/** After the open project is known, the tabs wait this long before they render. */
export const routeLoadingDelay = 350

type RouteSnapshot = Pick<RouteLocationNormalizedLoaded, 'path' | 'query' | 'params'>

const idOf = (route: RouteSnapshot): Id => String(route.params.id ?? '')

export function useProjectPage() {
  const route = useRoute()
  const router = useRouter()
  const projects = useModel('Projects')
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  // the chat tab's model, and the open project chat's unread count for the tab's badge
  const chats = provideModel('Chats', () => new Chats({ api: useModel('Api'), application, authentication, router }))
  // the working times of the open project live as long as the page, for the times tab and its timer
  provideModel('ProjectTimes', () => new ProjectTimes({ api: useModel('Api') }))

  const container = ref<HTMLElement | null>(null)
  const scrollTop = ref(0)
  const routeLoading = ref(true)
  const statusOpen = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const statusChoice = ref<string | number | null>(null)
  // the open project once it is the route's: an earlier one still held is never shown
  const project = computed(() => (projects.project?._id === idOf(route) ? projects.project : null))
  const tab = computed(() => tabOf(route.path) ?? 'overview')
  const onOverview = computed(() => route.path === `/projects/${idOf(route)}/overview`)
  const unread = computed(() => {
    const chatId = project.value?.chat
    return native.platform() === 'web' && chatId && chats.chat?._id === chatId ? ownUnread(chats.chat, authentication.user._id) : 0
  })
  const items = computed(() => tabItems({
    id: idOf(route),
    backRoute: projects.projectBackRoute,
    canManage: !!project.value?._canManage,
    unread: unread.value,
  }))

  // each project opened reads its chat, which the tab's badge counts
  watch(project, (open, before) => {
    if (!open || open === before) return
    void nextTick(() => {
      if (native.platform() === 'web' && typeof open.chat === 'string' && project.value === open) void chats.getChatById(open.chat)
    })
  })

  /** Reads the route's project; on a device its folder for downloads is made too, as opening does. */
  function readProject(id: Id): void {
    if (native.platform() !== 'web') void native.files.makeFolder(`${applicationFolder}/${id}`).catch(() => undefined)
    void projects.getProjectById(id)
  }

  function onRoute(next: RouteSnapshot, former: RouteSnapshot | null): void {
    const id = idOf(next)
    if (tabOf(next.path) === null) {
      void router.replace(`/projects/${encodeURIComponent(id)}/overview`).catch(() => undefined)
      return
    }
    if (former && idOf(former) !== id) readProject(id)
    const backRoute = next.query.backRoute
    if (typeof backRoute === 'string') {
      projects.projectBackRoute = backRoute
      void router.replace({ path: next.path }).catch(() => undefined)
    }
    void nextTick(() => {
      if (scrollsToTop(next, former) && container.value) container.value.scrollTop = 0
    })
  }

  let former: RouteSnapshot | null = null
  watch(() => route.fullPath, () => {
    // only routes of this page: leaving it is the list's business
    if (!route.params.id) return
    const next: RouteSnapshot = { path: route.path, query: { ...route.query }, params: { ...route.params } }
    onRoute(next, former)
    former = next
  }, { immediate: true })

  watch(project, (open) => {
    if (!open) return
    void nextTick(() => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        routeLoading.value = false
      }, routeLoadingDelay)
      timers.add(timer)
    })
  }, { immediate: true })

  onMounted(() => {
    const id = idOf(route)
    if (id && projects.project?._id !== id) readProject(id)
  })
  // the settings tab edits the open project itself: a read there would replace what is being typed
  useReadAgain(() => {
    const id = idOf(route)
    if (id && tab.value !== 'settings') readProject(id)
  })

  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
  })

  useOverlay({ open: () => true, bodyClass: () => 'fullscreen-modal-open' })

  function openStatus(): void {
    if (!project.value?._canManage) return
    const { status } = project.value
    statusChoice.value = status <= 5 ? status : null
    statusOpen.value = true
  }

  function chooseStatus(value: string | null): void {
    statusChoice.value = value
    saveStatus(value)
  }

  /** Saves a picked status and closes; without a pick (an archived project shows none) it only closes. */
  function saveStatus(value: string | number | null | undefined): void {
    const open = project.value
    void nextTick(() => {
      statusOpen.value = false
      if (!open || value === null || value === undefined || value === '') return
      projects.updateProject({ id: open._id, data: { status: Number(value) as 0 } }).catch(() => undefined)
    })
  }

  return {
    container, scrollTop, routeLoading, statusOpen, statusChoice, project, tab, onOverview, items, openStatus, chooseStatus, saveStatus,
  }
}
