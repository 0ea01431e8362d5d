// The projects benchmark page. run.ts drives it through `window.__projectsBench`: sign in to the stand-in,
// mirror every project with `findAll`, then change the list's sort and filter through `Projects`,
// without network (the local collection answers) and with it (the backend's page of 100).
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backendLink, createServiceClient, createSocket } from '@/app/client'
import { createDatabase } from '@/app/data/db'
import { Api } from '@/app/models/Api'
import type { UserRecord } from '@/app/types'
import { projectFilters, projectSorts, Projects } from '@/projects/Projects'
import { median, p95, switchableNetwork } from '../../benchPage'

const blank = { render: () => null }
const network = switchableNetwork()
let api: Api
let projects: Projects
let collectionCount: () => Promise<number>
let rawFind: (query: Record<string, unknown>) => Promise<unknown>


/** The sort and filter keys the projects list offers, every pair once, in a fixed order. */
const changes = Object.keys(projectSorts).flatMap((sort) => Object.keys(projectFilters).map((filter) => ({ sort, filter })))

const bench = {
  async setup(backendUrl: string, email: string, password: string): Promise<void> {
    const tokens = new Map<string, string>()
    const socket = createSocket(backendUrl)
    const client = createServiceClient(socket, {
      getItem: async (key) => tokens.get(key) ?? null,
      setItem: async (key, value) => void tokens.set(key, value),
      removeItem: async (key) => void tokens.delete(key),
    })
    const answer = await client.authenticate({ strategy: 'local', email, password })
    const db = createDatabase({ name: 'bench-molvika-projects' })
    await db.deleteAll()
    const session = reactive({ token: answer.accessToken as string | null, user: answer.user as Partial<UserRecord> })
    api = reactive(new Api({ client, db, session, link: backendLink(client, socket), network: network.bridge })) as Api
    await new Promise((resolve) => setTimeout(resolve, 0))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: blank }, { path: '/projects/:id?/:tab?', component: blank }],
    })
    projects = reactive(new Projects({
      api,
      authentication: session,
      router,
      client,
      db,
      storage: { getItem: async () => null },
      bridge: { platform: () => 'web', files: { makeFolder: async () => undefined } } as never,
    })) as Projects
    rawFind = (query) => client.service('projects').find({ query })
    collectionCount = async () => (await db.collection('projects').find()).length
  },

  /** Every project in pages of `pageSize`: until the last page is delivered and until all are stored. */
  async mirror(pageSize: number): Promise<{ delivered: number; stored: number; count: number; pages: number }> {
    const start = performance.now()
    let count = 0
    let pages = 0
    let total = Infinity
    const delivered = await new Promise<number>((resolve, reject) => {
      const take = (page: { data: unknown[]; total: number }) => {
        pages += 1
        count += page.data.length
        total = page.total
        if (count >= total || page.data.length === 0) resolve(performance.now() - start)
      }
      api.findAll({
        service: 'projects',
        query: { $limit: pageSize, $sort: { _id: 1 } },
        getFullCallback: true,
        onResponse: take,
        onResponseMore: take,
        onError: reject,
      })
    })
    while ((await collectionCount()) < total) await new Promise((resolve) => setTimeout(resolve, 1))
    return { delivered, stored: performance.now() - start, count, pages }
  },

  /** `runs` sort or filter changes, each timed until `getProjects` has settled with the flagged rows. */
  async changes(online: boolean, runs: number): Promise<{ median: number; p95: number; rows: number[] }> {
    network.set(online)
    const times: number[] = []
    const rows = new Set<number>()
    for (let i = 0; i < runs; i++) {
      const { sort, filter } = changes[i % changes.length]
      const start = performance.now()
      await projects.getProjects({
        sort: projectSorts[sort as keyof typeof projectSorts],
        filter: projectFilters[filter as keyof typeof projectFilters],
      })
      times.push(performance.now() - start)
      if (projects.projects.some((row) => typeof row._canManage !== 'boolean')) throw new Error('unflagged row')
      rows.add(projects.projects.length)
    }
    network.set(true)
    return { median: median(times), p95: p95(times), rows: [...rows].sort((a, b) => a - b) }
  },

  /** The same reads straight on the service client, without `Api` or the model: the backend's share. */
  async socketReads(runs: number): Promise<{ median: number; p95: number }> {
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const { sort, filter } = changes[i % changes.length]
      const start = performance.now()
      await rawFind({
        ...projectFilters[filter as keyof typeof projectFilters],
        $limit: 100,
        $sort: projectSorts[sort as keyof typeof projectSorts],
      })
      times.push(performance.now() - start)
    }
    return { median: median(times), p95: p95(times) }
  },
}

declare global {
  interface Window {
    __projectsBench: typeof bench
  }
}

window.__projectsBench = bench
