// The projects list benchmark page. run.ts drives it through `window.__projectsListBench`: sign in,
// mirror every project into the local collection, mount the real `ProjectsList` without network and
// time its first screen of rows, the search, and (online) a title patched by another socket.
import '@/ui/styles.css'
import { createApp, defineComponent, h, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { backendLink, createServiceClient, createSocket } from '@/app/client'
import { publishFacilities } from '@/app/facilities'
import { provideModel, type ModelTypes } from '@/app/models'
import { Api } from '@/app/models/Api'
import { portalTargetIds } from '@/ui/layers'
import ProjectsList from '@/projects/ProjectsList.vue'
import { Projects } from '@/projects/Projects'
import { memoryStore, median, p95, painted, signedInDevice, switchableNetwork, when } from '../../benchPage'

// The list's own `Projects`: caught at its first read, and the moment each read settles.
let listModel: Projects | null = null
let lastSettled = 0
const readProjects = Projects.prototype.getProjects
Projects.prototype.getProjects = function (this: Projects, query) {
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the instance the screen made is the one to watch
  listModel = this
  return readProjects.call(this, query).then(() => void (lastSettled = performance.now()))
}

const network = switchableNetwork()
const rows = () => document.querySelectorAll('[x-component="ProjectListItem"]')
let backend = ''
let credentials = { email: '', password: '' }
let application: { online: boolean }

const bench = {
  /**
   * Signs in as `email`, mirrors every project into the local collection, and returns how many there
   * are; `writer` is the user of the other socket, who may patch projects.
   */
  async setup(backendUrl: string, email: string, password: string, writer: string): Promise<number> {
    backend = backendUrl
    credentials = { email: writer, password }
    const { client, socket, db, kit, facilities, authentication } = await signedInDevice(backendUrl, email, password, 'bench-molvika-projects-list')
    application = reactive({ online: false })
    const api = reactive(new Api({ client, db, session: authentication, link: backendLink(client, socket), network: network.bridge })) as Api
    await new Promise((resolve) => setTimeout(resolve, 0))

    const total = await new Promise<number>((resolve, reject) => {
      let count = 0
      const take = (page: { data: unknown[]; total: number }) => {
        count += page.data.length
        if (count >= page.total || page.data.length === 0) resolve(page.total)
      }
      api.findAll({ service: 'projects', query: { $limit: 500, $sort: { _id: 1 } }, getFullCallback: true, onResponse: take, onResponseMore: take, onError: reject })
    })
    while ((await db.collection('projects').find()).length < total) await new Promise((resolve) => setTimeout(resolve, 5))
    network.set(false)

    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/projects', component: ProjectsList, children: [{ path: ':id', component: { render: () => null } }] }],
    })
    await router.push('/projects')
    const Root = defineComponent({
      setup() {
        provideModel('Application', () => application as unknown as ModelTypes['Application'])
        provideModel('Authentication', () => authentication as unknown as ModelTypes['Authentication'])
        provideModel('Api', () => api)
        return () => h('div', [
          h('div', { id: portalTargetIds.toolbar }),
          h(RouterView),
          h('div', { id: portalTargetIds.modal }),
          h('div', { id: portalTargetIds.dialog }),
        ])
      },
    })
    const app = createApp(Root)
    app.use(kit)
    app.use(router)
    publishFacilities(app, facilities)
    app.mount('#app')
    return total
  },

  /** From the first read's settling to the first screen of rows painted. */
  async firstScreen(): Promise<{ ms: number; rendered: number; listed: number }> {
    await when(() => rows().length > 0)
    const end = await painted()
    return { ms: end - lastSettled, rendered: rows().length, listed: listModel?.projects.length ?? 0 }
  },

  /** Types `term` letter by letter and deletes it again; each step from the input event to the rows painted. */
  async search(term: string): Promise<{ median: number; p95: number; steps: number }> {
    const input = document.querySelector<HTMLInputElement>(`#${portalTargetIds.toolbar} input`)
    if (!input) throw new Error('no search field')
    const texts = [...term].map((_, i) => term.slice(0, i + 1))
    const steps = [...texts, ...texts.slice(0, -1).reverse(), '']
    const times: number[] = []
    for (const text of steps) {
      await painted()
      const start = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      times.push((await painted()) - start)
    }
    return { median: median(times), p95: p95(times), steps: times.length }
  },

  /** Online: another socket patches the first row's title; from the patch to the new title in its row. */
  async patchedTitle(runs: number): Promise<{ median: number; p95: number }> {
    network.set(true)
    application.online = true
    const other = createServiceClient(createSocket(backend), memoryStore())
    await other.authenticate({ strategy: 'local', ...credentials })
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const first = listModel!.projects[0]
      const title = `Bench ${i} ${Date.now() % 1000}`
      const start = performance.now()
      void other.service('projects').patch(first._id, { title })
      await when(() => [...document.querySelectorAll('[data-title]')].some((el) => el.textContent === title))
      times.push((await painted()) - start)
    }
    return { median: median(times), p95: p95(times) }
  },
}

declare global {
  interface Window {
    __projectsListBench: typeof bench
  }
}

window.__projectsListBench = bench
