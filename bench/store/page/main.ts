// The benchmark page. run.mjs drives it through `window.__bench`: mirror records as findAll delivers
// them, read them with a filter and a sort without network, and load them cold in a fresh page, on
// the application's store and on NeDB behind the same collection interface.
import { feathers } from '@feathersjs/feathers'
import { createDatabase } from '../../../app/data/db'
import type { LocalDatabase } from '../../../app/data/collections'
import { Api, type ApiQuery, type NetworkBridge } from '../../../app/models/Api'
import type { ProjectRecord } from '../../../app/types'
import { createNedbDatabase } from './nedb'

type Kind = 'store' | 'nedb'

const dexieName = 'bench-molvika'

function openDb(kind: Kind): LocalDatabase {
  return kind === 'store' ? createDatabase({ name: dexieName }) : createNedbDatabase()
}

// A small deterministic generator, so both runs see the same records.
function random(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff
    return s / 0x7fffffff
  }
}

const words = ['Dach', 'Bad', 'Küche', 'Fassade', 'Estrich', 'Fenster', 'Carport', 'Heizung', 'Treppe', 'Garten']

export function makeProjects(count: number): ProjectRecord[] {
  const rnd = random(42)
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]
  const out: ProjectRecord[] = []
  for (let i = 0; i < count; i++) {
    const id = `p${String(i).padStart(6, '0')}`
    const clientNo = Math.floor(rnd() * 200)
    const start = new Date(Date.UTC(2023, 0, 1) + Math.floor(rnd() * 700) * 86400000)
    out.push({
      _id: id,
      title: `${pick(words)} ${pick(words)} ${i}`,
      customId: String(10000 + i),
      orderNumber: `A-${Math.floor(rnd() * 99999)}`,
      status: Math.floor(rnd() * 7) as ProjectRecord['status'],
      client: {
        _id: `c${clientNo}`,
        name: `Kunde ${clientNo} GmbH`,
        customId: String(clientNo),
        type: 'business',
        address: { street: `Hauptstraße ${clientNo}`, zipCode: '10115', city: 'Berlin', country: 'DE' },
      },
      projectManager: {
        _id: `u${i % 12}`, firstName: 'Erika', lastName: 'Mustermann', email: `erika${i % 12}@example.org`,
        type: 'supervisor', belongsTo: 'company1', onboarded: true,
      },
      members: [`u${i % 12}`, `u${(i + 3) % 12}`, `u${(i + 7) % 12}`],
      chat: `chat${i}`,
      description: `Projekt ${i}: ${Array.from({ length: 48 }, () => pick(words)).join(' ')}.`,
      address: { street: `Baustraße ${i % 300}`, zipCode: String(10000 + (i % 89999)), city: pick(['Berlin', 'Hamburg', 'Köln']) },
      start: start.toISOString(),
      end: new Date(start.getTime() + 14 * 86400000).toISOString(),
      timeBudget: Math.floor(rnd() * 400),
    })
  }
  return out
}

function fakeBackend(records: ProjectRecord[], latency: number) {
  const app = feathers()
  app.use('projects', {
    async find(params?: { query?: { $skip?: number; $limit?: number } }) {
      if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency))
      const skip = params?.query?.$skip ?? 0
      const limit = params?.query?.$limit ?? 50
      return { data: records.slice(skip, skip + limit), total: records.length, skip, limit }
    },
  })
  return app
}

function network(connected: boolean): NetworkBridge {
  return {
    status: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
    onChange: () => () => undefined,
  }
}

/** The benchmark reads as a signed-in user: every answer is mirrored. */
const signedIn = { token: 'bench' }

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

let db: LocalDatabase | null = null

const bench = {
  async clear(): Promise<void> {
    for (const name of [dexieName, 'NeDB']) {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = () => resolve()
        request.onerror = () => reject(request.error)
        request.onblocked = () => resolve()
      })
    }
  },

  recordSize(): number {
    return JSON.stringify(makeProjects(100)).length / 100
  },

  /** ms until every page is delivered, and until the last write is stored; `latency` ms per page. */
  async mirror(kind: Kind, count: number, pageSize: number, latency = 0): Promise<{ delivered: number; stored: number; pages: number }> {
    const records = makeProjects(count)
    db = openDb(kind)
    const api = new Api({ client: fakeBackend(records, latency), db, network: network(true), session: signedIn, link: { ready: true } })
    await tick()
    const projects = db.collection('projects')
    const start = performance.now()
    let received = 0
    let pages = 0
    const delivered = await new Promise<number>((resolve, reject) => {
      const onPage = (list: ProjectRecord[]) => {
        received += list.length
        pages++
        if (received >= count) resolve(performance.now() - start)
      }
      api.findAll({
        service: 'projects',
        query: { $limit: pageSize, $sort: { _id: 1 } },
        onResponse: onPage,
        onResponseMore: onPage,
        onError: reject,
      })
    })
    // A write after the last page settles once everything before it is stored.
    await projects.insert({ _id: 'zz-sentinel', title: 'x', status: 0 })
    const stored = performance.now() - start
    await projects.remove({ _id: 'zz-sentinel' })
    api.destroy()
    return { delivered, stored, pages }
  },

  /** Offline reads through Api on the loaded collection: ms of each run and the number of records. */
  async read(kind: Kind, query: ApiQuery, runs: number): Promise<{ times: number[]; count: number }> {
    db ??= openDb(kind)
    const api = new Api({ client: feathers(), db, network: network(false), session: signedIn, link: { ready: true } })
    await tick()
    const times: number[] = []
    let count = 0
    for (let i = 0; i < runs; i++) {
      const start = performance.now()
      count = await new Promise<number>((resolve) =>
        api.find({ service: 'projects', query, onResponse: (list) => resolve(list.length) }),
      )
      times.push(performance.now() - start)
    }
    api.destroy()
    return { times, count }
  },

  /** In a fresh page: ms to load the collection and answer a first narrow find. */
  async coldLoad(kind: Kind): Promise<{ ms: number; count: number; first: number }> {
    db = openDb(kind)
    const projects = db.collection('projects')
    const start = performance.now()
    await projects.load()
    const first = await projects.find({ 'client._id': 'c7' })
    const ms = performance.now() - start
    const count = (await projects.find({ status: { $gte: 0 } })).length
    return { ms, count, first: first.length }
  },
}

declare global {
  interface Window {
    __bench: typeof bench
  }
}

window.__bench = bench
