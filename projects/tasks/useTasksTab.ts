// The tasks tab's state: its own `Tasks` model and the first read, the header's toggle, the create
// form, the empty state after 500 ms, the highlighted task of the route (scrolled to, cleared after
// 15 s) and the scrolling to an open subtask input when the native keyboard shows.
import { computed, nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { provideModel, useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import type { Id, UserRecord } from '@/app/types'
import { projectTasksQuery, Tasks } from './Tasks'
import { allTasksCompleted, dayNumber } from './tasksList'
import { useRefusalToast } from '../useRefusalToast'
import type { CreateTaskSubmit } from './CreateTaskForm.vue'
import { jump, pageFrame, topInFrame, useFollowInFrame } from '../pageFrame'

export const emptyStateDelay = 500
export const highlightDuration = 15000
/** How far above the subtask input the page stops when the keyboard shows. */
export const keyboardMargin = 50

export function useTasksTab() {
  const route = useRoute()
  const router = useRouter()
  const api = useModel('Api')
  const authentication = useModel('Authentication')
  const application = useModel('Application')
  const projects = useModel('Projects')
  const tasks = provideModel('Tasks', () => new Tasks({ api, authentication }))

  const refused = useRefusalToast()
  const showCreateForm = ref(false)
  const createLoading = ref(false)
  const showCompletedTasks = ref(false)
  const highlightTask = ref<Id | null>(null)
  const emptyStateReady = ref(false)
  const today = ref(dayNumber(new Date()))
  const createForm = ref<{ reset(): void } | null>(null)

  const project = computed(() => projects.project)
  const projectId = computed(() => String(route.params.id ?? ''))
  const members = computed(() => (project.value?.members ?? []).filter((member): member is UserRecord => typeof member === 'object' && member !== null))
  const allCompleted = computed(() => allTasksCompleted(tasks.tasks))
  const completedShown = computed(() => showCompletedTasks.value || allCompleted.value)
  const canCreate = computed(() => authentication.can('create', 'tasks'))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }
  const dayTimer = setInterval(() => (today.value = dayNumber(new Date())), 60_000)

  const readTasks = () => tasks.getTasks({ query: projectTasksQuery(projectId.value), projectManager: project.value?.projectManager ?? null })
  readTasks()
  useReadAgain(readTasks)
  later(() => (emptyStateReady.value = true), emptyStateDelay)

  // the row is scrolled to after the next render and once more at mount, and kept in view while pages arrive
  const highlightScroll = useFollowInFrame()
  const scrollToHighlight = highlightScroll.update

  let highlightTimer: ReturnType<typeof setTimeout> | undefined
  function followHighlight(): void {
    const highlight = route.query.highlight
    clearTimeout(highlightTimer)
    if (typeof highlight !== 'string' || highlight === '') {
      highlightTask.value = null
      highlightScroll.follow(null)
      return
    }
    highlightTask.value = highlight
    highlightScroll.follow(`task_${highlight}`)
    showCompletedTasks.value = true
    void nextTick(scrollToHighlight)
    highlightTimer = later(() => {
      highlightTask.value = null
      void router.replace({ path: route.path, query: {} }).catch(() => undefined)
    }, highlightDuration)
  }
  watch(() => route.fullPath, followHighlight, { immediate: true })
  // the rows arrive page by page: the marked one is scrolled to once it is there
  watch(() => [tasks.loading, tasks.tasks.length], () => void nextTick(scrollToHighlight))

  let subtaskInput: HTMLElement | null = null
  let listening = false
  function onKeyboardShown(): void {
    const frame = pageFrame()
    if (!frame || !subtaskInput) return
    jump(frame, frame.scrollHeight)
    frame.scrollTop = topInFrame(subtaskInput, frame) - keyboardMargin
  }
  function subtaskInputOpened(input: HTMLElement): void {
    subtaskInput = input
    if (listening) return
    listening = true
    application.on('keyboard-did-show', onKeyboardShown)
  }

  async function createTask(form: CreateTaskSubmit): Promise<void> {
    createLoading.value = true
    try {
      await tasks.createTask({ data: { ...form, project: projectId.value } })
    } catch (error) {
      createLoading.value = false
      refused(error)
      return
    }
    createLoading.value = false
    showCreateForm.value = false
    await nextTick()
    createForm.value?.reset()
  }

  onMounted(() => void nextTick(scrollToHighlight))
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    clearInterval(dayTimer)
    if (listening) application.off('keyboard-did-show', onKeyboardShown)
  })

  return {
    tasks, project, members, showCreateForm, createLoading, showCompletedTasks, highlightTask, emptyStateReady, today,
    createForm, allCompleted, completedShown, canCreate, createTask, subtaskInputOpened,
  }
}
