import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { feathers } from '@feathersjs/feathers'
import { nanoid } from 'nanoid'
import { createDatabase } from '../data/db'
import type { LocalDatabase } from '../data/collections'
import { deviceNetwork, type DeviceNetwork } from '../test/deviceNetwork'
import { call, settle } from '../test/apiCalls'
import { Api, type ApiDeps } from './Api'
import type { ProjectRecord } from '../types'

const created: Api[] = []

function makeApi(deps: ApiDeps): Api {
  // as the root frame holds it: wrapped in a reactive proxy
  const api = reactive(new Api(deps)) as Api
  created.push(api)
  return api
}

afterEach(() => {
  for (const api of created.splice(0)) api.destroy()
})

function project(i: number, clientId = `c${i % 3}`): ProjectRecord {
  return {
    _id: `p${String(i).padStart(3, '0')}`,
    title: `Projekt ${i}`,
    status: (i % 7) as ProjectRecord['status'],
    customId: String(900 - i),
    client: { _id: clientId, name: `Kunde ${clientId}`, customId: clientId, type: 'business' },
  }
}

async function offlineApi(records: ProjectRecord[], network: DeviceNetwork = deviceNetwork(false)) {
  const db: LocalDatabase = createDatabase({ name: `api-${nanoid()}` })
  await db.collection('projects').insert(records)
  // No backend behind this client: any call to it would fail the test.
  const api = makeApi({ client: feathers(), db, network })
  await settle(0)
  return { api, db, network }
}

const ids = (answer: unknown) =>
  ((Array.isArray(answer) ? answer : (answer as { data: ProjectRecord[] }).data) as ProjectRecord[]).map((p) => p._id)

describe('Api without network', () => {
  const many = Array.from({ length: 250 }, (_, i) => project(i, 'x'))

  it('answers findAll with every local match at once: one offline page, $limit ignored, no further pages', async () => {
    const { api } = await offlineApi([...many, project(900, 'other')])
    const log = call(api, 'findAll', {
      service: 'projects',
      query: { filter: { 'client._id': 'x' }, $limit: 50, $skip: 100 },
      getFullCallback: true,
    })
    await log.done
    await settle()
    expect(log.calls).toHaveLength(1)
    const [name, page] = log.calls[0]
    expect(name).toBe('onResponse')
    expect(page).toMatchObject({ total: 250, skip: 0, limit: 999999 })
    expect(ids(page)).toHaveLength(250)
  })

  const cases: { label: string; method: 'find' | 'findAll'; query: Record<string, unknown>; expected: string[] }[] = [
    { label: 'no query: every record', method: 'find', query: {}, expected: ['p000', 'p001', 'p002', 'p003', 'p004'] },
    { label: 'filter as the local query', method: 'find', query: { filter: { 'client._id': 'c1' } }, expected: ['p001', 'p004'] },
    {
      label: 'offlineFilter in place of filter',
      method: 'findAll',
      query: { filter: { client: 'c1' }, offlineFilter: { 'client._id': 'c2' } },
      expected: ['p002'],
    },
    {
      label: '$sort as the order; $limit, $skip and other keys are the backend\'s',
      method: 'find',
      query: { $sort: { customId: 1 }, $limit: 2, $skip: 1, status: 3, $select: ['title'] },
      expected: ['p004', 'p003', 'p002', 'p001', 'p000'],
    },
    {
      label: 'operators in filter',
      method: 'findAll',
      query: { filter: { status: { $gte: 1, $lt: 4 } }, $sort: { status: -1 } },
      expected: ['p003', 'p002', 'p001'],
    },
  ]

  it.each(cases)('$method reads locally: $label', async ({ method, query, expected }) => {
    const { api } = await offlineApi([0, 1, 2, 3, 4].map((i) => project(i)))
    const log = call(api, method, { service: 'projects', query })
    await log.done
    expect(log.calls.map(([name]) => name)).toEqual(['onResponse'])
    const answer = log.calls[0][1]
    expect(Array.isArray(answer)).toBe(true)
    const found = ids(answer)
    expect(query.$sort ? found : [...found].sort()).toEqual(expected)
  })

  it.each([
    ['a stored id', 'p001', project(1)],
    ['an id that is not stored', 'nope', null],
  ])('answers get of %s from the collection', async (_label, id, expected) => {
    const { api } = await offlineApi([project(0), project(1)])
    const log = call(api, 'get', { service: 'projects', id })
    await log.done
    expect(log.calls).toEqual([['onResponse', expected]])
  })

  it('answers from the collection until the first network status has arrived', async () => {
    const network = deviceNetwork(true, { delayed: true })
    const { api } = await offlineApi([project(0)], network)
    expect(api.connected).toBe(false)
    expect(api.connection).toEqual({})
    const log = call(api, 'find', { service: 'projects' })
    await log.done
    expect(log.calls).toEqual([['onResponse', [project(0)]]])

    network.answer()
    await settle(0)
    expect(api.connected).toBe(true)
  })

  it('follows every change of the device network, and a stale first answer does not undo a newer change', async () => {
    const network = deviceNetwork(true, { delayed: true })
    const { api } = await offlineApi([], network)
    network.set(false)
    network.answer() // answers "connected", but the change came later
    await settle(0)
    expect(api.connected).toBe(false)
    network.set(true)
    expect(api.connected).toBe(true)
    expect(api.connection).toEqual({ connected: true, connectionType: 'wifi' })
    api.destroy()
    network.set(false)
    expect(api.connected).toBe(true)
  })
})
