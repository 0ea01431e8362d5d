// The benchmark page of the tasks and times tabs. times.ts and tasks.ts drive it through
// `window.__workBench`: sign in, mount the real tab of the Huber project inside a stand-in project page,
// and time the paints after the last page of a read, after a change event and after a subtask tick.
import '@/ui/styles.css'
import { createApp, defineComponent, h, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { backendLink, createServiceClient, createSocket } from '@/app/client'
import { publishFacilities } from '@/app/facilities'
import { provideModel, type ModelTypes } from '@/app/models'
import { Api, type FindPagesOptions } from '@/app/models/Api'
import { installScreenFacilities } from '@/app/screenFacilities'
import type { Id, PagedResult, ProjectRecord, TaskRecord } from '@/app/types'
import { portalTargetIds } from '@/ui/layers'
import TasksTab from '@/projects/tasks/TasksTab.vue'
import TimesTab from '@/projects/times/TimesTab.vue'
import { ProjectTimes } from '@/projects/times/ProjectTimes'
import { memoryStore, median, p95, painted, signedInDevice, switchableNetwork, when } from '../../benchPage'

// when the model received the latest "patched" event of the times
let patchedAt = 0
const applyPatched = (ProjectTimes.prototype as unknown as { patched: (record: unknown) => void }).patched
;(ProjectTimes.prototype as unknown as { patched: (record: unknown) => void }).patched = function (this: ProjectTimes, record: unknown) {
  patchedAt = performance.now()
  applyPatched.call(this, record)
}

const network = switchableNetwork()
let backend = ''
let writer = { email: '', password: '' }
let projectId: Id = ''
let times: ProjectTimes | null = null

/** When the last page of the latest read arrived (every page counted, until the total is reached). */
let lastPageAt = 0
let lastPageDone: (() => void) | null = null
const lastPage = () => new Promise<number>((resolve) => (lastPageDone = () => resolve(lastPageAt)))

type PagesOptions = FindPagesOptions<'tasks'> & { onResponseMore?: (page: PagedResult<unknown>) => void }

function watchPages(api: Api): void {
  const findAll = api.findAll.bind(api) as (options: PagesOptions) => void
  api.findAll = ((options: PagesOptions) => {
    let count = 0
    const seen = (page: PagedResult<unknown>) => {
      count += page.data.length
      if (count < page.total && page.data.length > 0) return
      lastPageAt = performance.now()
      lastPageDone?.()
    }
    return findAll({
      ...options,
      onResponse: (page: PagedResult<TaskRecord>) => {
        options.onResponse?.(page)
        seen(page)
      },
      onResponseMore: (page: PagedResult<unknown>) => {
        options.onResponseMore?.(page)
        seen(page)
      },
    })
  }) as Api['findAll']
}

const bench = {
  /** Signs in as `email` and mounts the route `tab` of the project `project`; `other` writes from another socket. */
  async setup(backendUrl: string, email: string, password: string, other: string, project: Id, tab: 'tasks' | 'times'): Promise<void> {
    backend = backendUrl
    writer = { email: other, password }
    projectId = project
    const { client, socket, db, kit, facilities, authentication } = await signedInDevice(backendUrl, email, password, 'bench-molvika-work')
    const application = reactive({ online: true, on: () => undefined, off: () => undefined, hideKeyboard: () => undefined })
    const api = reactive(new Api({ client, db, session: authentication, link: backendLink(client, socket), network: network.bridge })) as Api
    watchPages(api)
    const record = (await client.service('projects').get(project)) as ProjectRecord
    const projects = reactive({ project: { ...record, _canManage: true } })

    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/projects/:id', component: RouterView, children: [
        { path: 'tasks', component: TasksTab },
        { path: 'times', component: TimesTab },
      ] }],
    })
    await router.push(`/projects/${project}/${tab}`)
    const Root = defineComponent({
      setup() {
        provideModel('Application', () => application as unknown as ModelTypes['Application'])
        provideModel('Authentication', () => authentication as unknown as ModelTypes['Authentication'])
        provideModel('Api', () => api)
        provideModel('Projects', () => projects as unknown as ModelTypes['Projects'])
        times = provideModel('ProjectTimes', () => new ProjectTimes({ api, client }))
        return () => h('div', { id: 'projectModal', style: 'height: 100vh; overflow-y: auto' }, [
          h(RouterView),
          h('div', { id: portalTargetIds.modal }),
          h('div', { id: portalTargetIds.dialog }),
        ])
      },
    })
    const app = createApp(Root)
    app.use(kit)
    app.use(router)
    installScreenFacilities(app)
    publishFacilities(app, facilities)
    const first = lastPage()
    app.mount('#app')
    await first
  },

  /** Times tab: from the last page of the week's load to the week's sums painted. */
  async weekTotals(): Promise<{ ms: number; entries: number }> {
    await when(() => (document.querySelector('[data-totals]')?.textContent ?? '').includes('Gesamt'))
    const end = await painted()
    return { ms: end - lastPageAt, entries: times?.times.length ?? 0 }
  },

  /** Times tab: the month button, then from the month's last page to its rows painted. */
  async monthView(): Promise<{ ms: number; rows: number }> {
    const done = lastPage()
    document.querySelector<HTMLElement>('[data-mode="month"]')?.click()
    await done
    const expected = times?.times.filter((time) => time.end).length ?? 0
    await when(() => document.querySelector('[data-time-rows]')?.getAttribute('data-count') === String(expected))
    const end = await painted()
    return { ms: end - lastPageAt, rows: expected }
  },

  /** Times tab: another socket approves a shown entry; from its "patched" event to the row's new status painted. */
  async approveEvent(runs: number): Promise<{ median: number; p95: number }> {
    const other = createServiceClient(createSocket(backend), memoryStore())
    await other.authenticate({ strategy: 'local', ...writer })
    // entries of the rows in view
    const inView = new Set([...document.querySelectorAll('[data-time]')].map((row) => row.getAttribute('data-time')))
    const open = (times?.times ?? []).filter((time) => !time.approved && inView.has(time._id)).slice(0, runs)
    const measured: number[] = []
    for (const time of open) {
      const status = () => document.querySelector(`[data-time="${time._id}"] [data-status]`)?.textContent?.trim()
      void other.service('project-times').patch(time._id, { approved: true })
      await when(() => status() === 'thumb_up')
      measured.push((await painted()) - patchedAt)
    }
    return { median: median(measured), p95: p95(measured) }
  },

  /** Tasks tab: from the last page of the read to the sections painted. */
  async sections(): Promise<{ ms: number; rows: number }> {
    const end = await painted()
    return { ms: end - lastPageAt, rows: document.querySelectorAll('[x-component="Task"]').length }
  },

  /** Tasks tab: a subtask box ticked; from the click to the next paint, with the box shown ticked then. */
  async subtaskTick(runs: number): Promise<{ median: number; p95: number; shownAtPaint: number }> {
    const boxes = [...document.querySelectorAll<HTMLInputElement>('[data-subtask-check] input:not(:checked):not(:disabled)')].slice(0, runs)
    const measured: number[] = []
    let shownAtPaint = 0
    for (const box of boxes) {
      // the previous tick's "patched" event and its paint are over
      await new Promise((resolve) => setTimeout(resolve, 300))
      await painted()
      const start = performance.now()
      box.click()
      const frame = await new Promise<number>((resolve) => requestAnimationFrame((at) => resolve(at)))
      if (box.checked && box.closest('[data-subtask]')?.querySelector('.line-through')) shownAtPaint++
      measured.push(frame - start)
    }
    return { median: median(measured), p95: p95(measured), shownAtPaint }
  },

  project: () => projectId,
}

declare global {
  interface Window {
    __workBench: typeof bench
  }
}

window.__workBench = bench
