/*
 * Checks how `Api` answers find, findAll and get from either the backend or the local collection,
 * depending on device network, socket and sign-in. The tests run against a real development
 * backend, steered through `control`; the online table cases and the two middle groups share one
 * signed-in client, whose hook records each find query and can disturb a chosen page. `call`
 * collects the callbacks of a read in order, and `summary` shrinks their answers so that expected
 * results fit in a table. Message counts build on the 120 direct-chat messages created once at the
 * start, so the order of the tests matters. The last group opens sockets of its own and resets the
 * backend after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import { feathers } from '@feathersjs/feathers'
import { backendLink, createServiceClient, createSocket, type ClientHookContext } from '@/app/client'
import { nanoid } from 'nanoid'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { createDatabase } from '@/app/data/db'
import type { LocalDatabase } from '@/app/data/collections'
import { deviceNetwork, type DeviceNetwork } from '@/app/test/deviceNetwork'
import { call, settle, type Callback } from '@/app/test/apiCalls'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import { until } from '@/app/test/modelDevice'
import { Api, type ApiDeps, type ApiQuery } from './Api'
import type { MessageRecord, PagedResult, ProjectRecord, ServiceError } from '@/app/types'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const direct = seed.chats.direct._id
const group = seed.chats.group._id
const employee = seed.users.employee._id

let backend: BackendClient
/** queries as the service client sent them, in order */
let sent: Record<string, unknown>[] = []
/** runs before a find leaves the client: a test arms a failure for exactly one page */
let beforeSend: (query: Record<string, unknown>) => Promise<void> = async () => undefined

/**
 * Instances made by the running test. Each one listens to a device network, so `afterEach`
 * destroys them before the next test starts.
 */
const created: Api[] = []
let logged: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  await control.reset()
  backend = await signedInClient(backendUrl, 'admin')
  // 3 seed messages + 117 = 120 in the direct chat
  await Promise.all(
    Array.from({ length: 117 }, (_, i) => backend.client.service('messages').create({ chatId: direct, content: `Nachricht ${i}` })),
  )
  // The hook sits on the shared client, so finds that a test makes directly through
  // `backend.client` land in `sent` too. Calls of get pass it by and are not recorded.
  backend.client.hooks({
    before: {
      find: [
        async (context: ClientHookContext) => {
          // Cloned, so that later changes to the query object cannot alter the record. Pushed
          // before `beforeSend` runs, so a page that is about to fail still counts as sent: with a
          // failure at offset 50, `sent` holds offsets 0 and 50.
          sent.push(structuredClone(context.params.query))
          // Awaited, so whatever a test does here (arming a failure, writing a message, signing
          // out) has finished before the query leaves the client.
          await beforeSend(context.params.query)
        },
      ],
    },
  })
  // Keeps the log line of each new `Api` out of the test output and lets one test count it.
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterAll(() => {
  // `backend` is still unset when the reset or the sign-in of `beforeAll` failed, hence the
  // optional call.
  backend?.close()
  logged.mockRestore()
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no instance is carried into
  // the clean-up of the next test.
  for (const api of created.splice(0)) api.destroy()
  // `session` is one object shared by all instances from `makeApi`. Without this line, the test
  // that signs out would leave the following ones signed out.
  session.token = 'signed-in'
  sent = []
  beforeSend = async () => undefined
})

/** Someone is signed in, unless a test signs out. */
const session = { token: 'signed-in' as string | null }

/**
 * `deps` is spread after the default `link`, so a test with its own socket can replace it, while
 * `session` comes last and is the same for all. The default link describes the shared socket, so a
 * caller passing a client with another socket must pass the matching link too.
 */
function makeApi(deps: Omit<ApiDeps, 'session' | 'link'> & Partial<Pick<ApiDeps, 'link'>>): Api {
  // as the root frame holds it: wrapped in a reactive proxy
  const api = reactive(new Api({ link: backendLink(backend.client, backend.socket), ...deps, session })) as Api
  created.push(api)
  return api
}

/**
 * A fresh random name per call keeps records of one test out of the collections of another.
 */
function freshDb(): LocalDatabase {
  return createDatabase({ name: `api-${nanoid()}` })
}

async function onlineApi(db = freshDb()) {
  const api = makeApi({ client: backend.client, db, network: deviceNetwork(true) })
  // Lets the first network status arrive. Until then `Api` answers from the collection even though
  // the device is online, and an online test would read the wrong side.
  await settle(0)
  return { api, db }
}

async function offlineApi(db = freshDb(), network: DeviceNetwork = deviceNetwork(false)) {
  // No backend behind this client: a call that reached it would fail.
  const api = makeApi({ client: feathers(), db, network })
  await settle(0)
  return { api, db }
}

/**
 * Builds records whose fields run in different orders, so that a test can tell sorts and filters
 * apart. With the default client, `project(4)` gives `_id` "p004", status 4, `customId` "896" and
 * client "c1" (4 % 3). `customId` falls as `_id` rises, so sorting by it reverses the list.
 */
function project(i: number, clientId = `c${i % 3}`): ProjectRecord {
  return {
    _id: `p${String(i).padStart(3, '0')}`,
    title: `Projekt ${i}`,
    status: (i % 7) as ProjectRecord['status'],
    customId: String(900 - i),
    client: { _id: clientId, name: `Kunde ${clientId}`, customId: clientId, type: 'business' },
  }
}

/** What a callback received, in short: a page's frame, a list's length, a record's id, an error's code. */
function summary(answer: unknown): unknown {
  // The order of the checks matters: a missing record first, then a bare list (the answer without
  // `getFullCallback`), then a page with `data`, then a single record by its `_id`. What matches
  // none of these is taken for an error.
  if (answer === null || answer === undefined) return null
  if (Array.isArray(answer)) return { records: answer.length }
  const value = answer as Partial<PagedResult<unknown>> & Partial<ServiceError> & { _id?: string }
  if (Array.isArray(value.data)) return { skip: value.skip, limit: value.limit, total: value.total, records: value.data.length }
  if (value._id) return { id: value._id }
  return { error: value.code, name: value.name }
}

/**
 * Accepts both shapes a list answer can have: the bare array, or the page that `getFullCallback`
 * asks for.
 */
function idsOf(answer: unknown): string[] {
  const list = Array.isArray(answer) ? answer : (answer as PagedResult<{ _id: string }>).data
  return (list as { _id: string }[]).map((record) => record._id)
}

/**
 * Clients run c0, c1, c2, c0, c1 and statuses 0 to 4. A filter on client c1 therefore finds p001
 * and p004, and one on c2 finds p002 alone.
 */
const fiveProjects = [0, 1, 2, 3, 4].map((i) => project(i))
/**
 * 250 records of client "x" and one of another client: a total of 250 shows that the filter was
 * applied, and 250 records on one page show that `$limit: 50` was not.
 */
const manyProjects = [...Array.from({ length: 250 }, (_, i) => project(i, 'x')), project(900, 'other')]
/**
 * `_id` breaks ties. The messages are created in parallel and may share a `createdAt`; without a
 * second key their order could differ between two page requests.
 */
const byTime = { createdAt: 1, _id: 1 } as const

/**
 * One row of the table test. `sent` and `ids` are compared just where a row gives them, while
 * `calls` must match completely, so an extra callback fails the row.
 */
interface Case {
  label: string
  online: boolean
  method: 'find' | 'findAll' | 'get'
  service: 'messages' | 'projects'
  query?: ApiQuery
  id?: string
  getFullCallback?: true
  /** records in the local collection before the call */
  stored?: ProjectRecord[]
  /** fails the page asked at this offset */
  failAtSkip?: number
  /**
   * Expected callbacks in order, each with the `summary` of its answer rather than the answer
   * itself.
   */
  calls: [Callback, unknown][]
  /** the queries that went to the backend */
  sent?: Record<string, unknown>[]
  /** ids of the first answer, in order */
  ids?: string[]
}

/**
 * Online rows count on 120 messages in the direct chat: pages of 50 start at 0, 50 and 100 and
 * carry 50, 50 and 20 records. Offline rows bring their own records through `stored`, which is
 * inserted into the projects collection.
 */
const cases: Case[] = [
  {
    label: 'findAll pages with $skip at offsets 0, 50 and 100 until total',
    online: true,
    method: 'findAll',
    service: 'messages',
    query: { filter: { chatId: direct }, $limit: 50, $sort: byTime },
    getFullCallback: true,
    calls: [
      ['onResponse', { skip: 0, limit: 50, total: 120, records: 50 }],
      ['onResponseMore', { skip: 50, limit: 50, total: 120, records: 50 }],
      ['onResponseMore', { skip: 100, limit: 50, total: 120, records: 20 }],
    ],
    sent: [0, 50, 100].map(($skip) => ({ chatId: direct, $limit: 50, $sort: byTime, $skip })),
  },
  {
    label: 'findAll stops at a page without records even when total is not reached',
    online: true,
    method: 'findAll',
    service: 'messages',
    query: { filter: { chatId: direct }, $limit: 0 },
    getFullCallback: true,
    calls: [['onResponse', { skip: 0, limit: 0, total: 120, records: 0 }]],
    sent: [{ chatId: direct, $limit: 0, $skip: 0 }],
  },
  {
    label: 'findAll stops at a failed second page: onError once, first page stays, no third page',
    online: true,
    method: 'findAll',
    service: 'messages',
    query: { filter: { chatId: direct }, $limit: 50, $sort: byTime },
    failAtSkip: 50,
    calls: [
      ['onResponse', { records: 50 }],
      ['onError', { error: 500, name: 'GeneralError' }],
    ],
    sent: [0, 50].map(($skip) => ({ chatId: direct, $limit: 50, $sort: byTime, $skip })),
  },
  {
    label: 'filter goes on the top level and wins; offlineFilter is never sent',
    online: true,
    method: 'find',
    service: 'messages',
    query: { chatId: group, filter: { chatId: direct }, offlineFilter: { 'createdBy._id': employee }, $limit: 50 },
    calls: [['onResponse', { records: 50 }]],
    sent: [{ chatId: direct, $limit: 50 }],
  },
  {
    label: 'find with getFullCallback answers the backend page',
    online: true,
    method: 'find',
    service: 'messages',
    query: { filter: { chatId: direct }, $limit: 10, $skip: 110, $sort: byTime },
    getFullCallback: true,
    calls: [['onResponse', { skip: 110, limit: 10, total: 120, records: 10 }]],
  },
  {
    label: 'a failed find calls onError alone',
    online: true,
    method: 'find',
    service: 'messages',
    failAtSkip: -1,
    calls: [['onError', { error: 500, name: 'GeneralError' }]],
  },
  {
    label: 'get answers the record',
    online: true,
    method: 'get',
    service: 'messages',
    id: seed.messages[0]._id,
    calls: [['onResponse', { id: seed.messages[0]._id }]],
  },
  {
    label: 'get of an id the backend lacks calls onError alone',
    online: true,
    method: 'get',
    service: 'messages',
    id: 'f'.repeat(24),
    calls: [['onError', { error: 404, name: 'NotFound' }]],
  },
  {
    label: 'findAll answers every local match in one offline page; $limit does nothing, no further pages',
    online: false,
    method: 'findAll',
    service: 'projects',
    stored: manyProjects,
    query: { filter: { client: 'x' }, offlineFilter: { 'client._id': 'x' }, $limit: 50, $skip: 100 },
    getFullCallback: true,
    calls: [['onResponse', { skip: 0, limit: 999999, total: 250, records: 250 }]],
  },
  {
    label: 'no query reads every record',
    online: false,
    method: 'find',
    service: 'projects',
    stored: fiveProjects,
    calls: [['onResponse', { records: 5 }]],
  },
  {
    label: 'filter is the local query',
    online: false,
    method: 'find',
    service: 'projects',
    stored: fiveProjects,
    query: { filter: { 'client._id': 'c1' }, $sort: { _id: 1 } },
    calls: [['onResponse', { records: 2 }]],
    ids: ['p001', 'p004'],
  },
  {
    label: 'offlineFilter is the local query in place of filter',
    online: false,
    method: 'findAll',
    service: 'projects',
    stored: fiveProjects,
    query: { filter: { client: 'c1' }, offlineFilter: { 'client._id': 'c2' } },
    calls: [['onResponse', { records: 1 }]],
    ids: ['p002'],
  },
  {
    label: '$sort orders the answer; $limit, $skip and other keys are the backend\'s',
    online: false,
    method: 'find',
    service: 'projects',
    stored: fiveProjects,
    query: { $sort: { customId: 1 }, $limit: 2, $skip: 1, status: 3 },
    calls: [['onResponse', { records: 5 }]],
    ids: ['p004', 'p003', 'p002', 'p001', 'p000'],
  },
  {
    label: 'operators in filter',
    online: false,
    method: 'findAll',
    service: 'projects',
    stored: fiveProjects,
    query: { filter: { status: { $gte: 1, $lt: 4 } }, $sort: { status: -1 } },
    calls: [['onResponse', { records: 3 }]],
    ids: ['p003', 'p002', 'p001'],
  },
  {
    label: 'get answers the stored record',
    online: false,
    method: 'get',
    service: 'projects',
    stored: fiveProjects,
    id: 'p003',
    calls: [['onResponse', { id: 'p003' }]],
  },
  {
    label: 'get of an id that is not stored answers no record',
    online: false,
    method: 'get',
    service: 'projects',
    stored: fiveProjects,
    id: 'p999',
    calls: [['onResponse', null]],
  },
]

describe('Api', () => {
  // `mode` is added to each row because the test title can show fields of the row but cannot
  // compute a word from `online`.
  it.each(cases.map((c) => ({ ...c, mode: c.online ? 'online' : 'offline' })))('$method $mode: $label', async (c) => {
    const db = freshDb()
    // Stored before the `Api` exists, so the records are in place for its first read.
    if (c.stored) await db.collection('projects').insert(c.stored)
    if (c.failAtSkip !== undefined) {
      beforeSend = async (query) => {
        // A query without `$skip` counts as offset -1. That is how `failAtSkip: -1` hits a plain
        // find, while `failAtSkip: 50` lets the first page of findAll through and fails the
        // second.
        if ((query.$skip ?? -1) === c.failAtSkip) await control.fail({ service: c.service, method: 'find', code: 500, name: 'GeneralError' })
      }
    }
    const { api } = c.online ? await onlineApi(db) : await offlineApi(db)
    const log = call(api, c.method, { service: c.service, query: c.query, id: c.id, getFullCallback: c.getFullCallback })
    await log.done
    // Waits on after `done`, so that a callback that should not come, such as a third page after a
    // failed second one, would still show up in `log.calls`.
    await settle()
    expect(log.calls.map(([name, answer]) => [name, summary(answer)])).toEqual(c.calls)
    if (c.sent) expect(sent).toEqual(c.sent)
    if (!c.online) expect(sent).toEqual([])
    if (c.ids) expect(idsOf(log.calls[0][1])).toEqual(c.ids)
  })

  it('mirrors what it read by _id: a record read twice is stored once, exactly as the backend sent it; records it did not read stay', async () => {
    const { api, db } = await onlineApi()
    const messages = db.collection('messages')
    // deleted on the backend by someone else: stays until the sign-out
    const gone = { ...seed.messages[0], _id: 'deleted-elsewhere', chatId: direct } as unknown as MessageRecord
    // It matches the chat filter of the reads below but never comes back from the backend, so it
    // would vanish if mirroring replaced the matching records instead of merging by `_id`.
    await messages.insert(gone)
    const first = call(api, 'findAll', { service: 'messages', query: { filter: { chatId: direct }, $limit: 50, $sort: byTime }, getFullCallback: true })
    await first.done
    // the caller marks the records it got; the stored copies must not change with them
    const got = first.calls[0][1] as PagedResult<MessageRecord & { _canEdit?: boolean }>
    for (const record of got.data) record._canEdit = true

    // Reads the first ten records again through find and the first one again through get, so both
    // ways of storing meet records that are already there.
    const again = call(api, 'find', { service: 'messages', query: { filter: { chatId: direct }, $limit: 10, $sort: byTime } })
    const one = call(api, 'get', { service: 'messages', id: got.data[0]._id })
    await Promise.all([again.done, one.done])

    // Leaves out the record inserted by hand, so 120 is exactly what the backend delivered. The
    // next check counts distinct ids, which would be fewer if one record were stored twice in
    // place of another.
    const stored = await messages.find({ _id: { $ne: gone._id } }, byTime)
    expect(stored).toHaveLength(120)
    expect(new Set(stored.map((m) => m._id)).size).toBe(120)
    expect(await messages.find({ _id: gone._id })).toEqual([gone])
    expect(stored.some((m) => '_canEdit' in m)).toBe(false)
    // Asks the backend directly, past the `Api` under test, so the stored copy is compared with an
    // independent answer.
    const fromBackend = await backend.client.service('messages').get(got.data[0]._id)
    expect(await messages.find({ _id: got.data[0]._id })).toEqual([fromBackend])
  })

  it('shows offline what it read online, with the local query of the split', async () => {
    const network = deviceNetwork(true)
    const db = freshDb()
    const api = makeApi({ client: backend.client, db, network })
    await settle(0)
    const query: ApiQuery = { filter: { chatId: direct }, offlineFilter: { 'createdBy._id': employee }, $limit: 50, $sort: byTime }
    const online = call(api, 'findAll', { service: 'messages', query, getFullCallback: true })
    await online.done
    const read = online.calls.flatMap(([, page]) => (page as PagedResult<MessageRecord>).data)
    expect(read).toHaveLength(120)

    network.set(false)
    const offline = call(api, 'findAll', { service: 'messages', query })
    await offline.done
    const fromEmployee = read.filter((m) => (m.createdBy as { _id: string })._id === employee)
    // The messages added in `beforeAll` were written by the admin, so one match shows that
    // `offlineFilter` took effect; `filter` alone would have matched all 120.
    expect(fromEmployee).toHaveLength(1)
    expect(offline.calls).toEqual([['onResponse', fromEmployee]])

    // without offlineFilter the same filter serves both sides, in the order of $sort
    const all = call(api, 'find', { service: 'messages', query: { filter: { chatId: direct }, $sort: byTime } })
    await all.done
    expect(all.calls).toEqual([['onResponse', read]])
    // 120 messages in pages of 50 make three queries. The two offline reads add none.
    expect(sent).toHaveLength(3)
  })

  it('answers from the collection until the first network status has arrived, then follows the device', async () => {
    const network = deviceNetwork(true, { delayed: true })
    const db = freshDb()
    // The id exists on the device alone, so the kind of answer tells its source: the collection
    // returns the record, the backend a 404.
    await db.collection('messages').insert({ ...seed.messages[0], _id: 'local-only' } as unknown as MessageRecord)
    const api = makeApi({ client: backend.client, db, network })
    // Checked before the delayed network answers: an unknown status counts as not connected.
    expect(api.connected).toBe(false)
    expect(api.connection).toEqual({})
    const before = call(api, 'get', { service: 'messages', id: 'local-only' })
    await before.done
    expect(before.calls).toEqual([['onResponse', expect.objectContaining({ _id: 'local-only' })]])

    network.answer()
    await settle(0)
    expect(api.connected).toBe(true)
    const after = call(api, 'get', { service: 'messages', id: 'local-only' })
    await after.done
    expect(after.calls).toEqual([['onError', expect.objectContaining({ code: 404 })]])
  })

  it('keeps the newest network status, ends listening on destroy, and logs "API:ready" once per creation', async () => {
    // The spy is shared by the whole file and has already counted earlier instances. Cleared here,
    // it shows the one line of the instance created next.
    logged.mockClear()
    const network = deviceNetwork(true, { delayed: true })
    const { api } = await offlineApi(freshDb(), network)
    expect(logged.mock.calls).toEqual([['API:ready']])
    // The change arrives before the answer to the initial question. That late answer says
    // "connected" and must not overwrite the newer status.
    network.set(false)
    network.answer() // answers "connected", but the change came later
    await settle(0)
    expect(api.connected).toBe(false)
    network.set(true)
    expect(api.connection).toEqual({ connected: true, connectionType: 'wifi' })
    // `afterEach` destroys this instance once more, so `destroy` has to bear a second call.
    api.destroy()
    network.set(false)
    expect(api.connected).toBe(true)
  })
})

describe('Api while records arrive and sessions end', () => {
  // With the newest first, a message written during the read takes the first place and moves all
  // the others back by one, which makes the next page overlap the previous one.
  const newestFirst = { createdAt: -1, _id: -1 } as const

  it('findAll drops a record it delivered already when a new one moves the next page on', async () => {
    const { api, db } = await onlineApi()
    // Ids of the 120 messages before the read starts. Fetched before `beforeSend` is replaced, and
    // with a limit large enough to fit them on one page.
    const before = (await backend.client.service('messages').find({ query: { chatId: direct, $limit: 200 } })).data
      .map((message: MessageRecord) => message._id)
    // The message created here stays in the chat, which then holds 121. Tests that count on 120
    // have to run before this one.
    beforeSend = async (query) => {
      // written between the first and the second page, it takes the first place of the order
      if (query.$skip === 50) await backend.client.service('messages').create({ chatId: direct, content: 'Dazwischen' })
    }
    const log = call(api, 'findAll', { service: 'messages', query: { filter: { chatId: direct }, $limit: 50, $sort: newestFirst }, getFullCallback: true })
    // the delivered records stay one short of the new total: wait for the pages instead
    await vi.waitFor(() => expect(log.calls).toHaveLength(3))
    // Gives a superfluous fourth page time to arrive before the calls are compared.
    await settle()

    const delivered = log.calls.flatMap(([, page]) => idsOf(page))
    expect(new Set(delivered).size).toBe(delivered.length)
    expect([...delivered].sort()).toEqual([...before].sort())
    // The new message pushes the last record of the first page to offset 50, so the second page
    // starts with a record already delivered and passes on 49. The third holds the 21 left of 121.
    // Together that is 50 + 49 + 21 = 120: the old messages once each, and not the new one.
    // `total` follows the backend, and `limit` stays 50 although a record was dropped.
    expect(log.calls.map(([name, page]) => [name, summary(page)])).toEqual([
      ['onResponse', { skip: 0, limit: 50, total: 120, records: 50 }],
      ['onResponseMore', { skip: 50, limit: 50, total: 121, records: 49 }],
      ['onResponseMore', { skip: 100, limit: 50, total: 121, records: 21 }],
    ])
    expect(await db.collection('messages').find()).toHaveLength(120)
  })

  it('mirrors nothing that arrives after the sign-out', async () => {
    const { api, db } = await onlineApi()
    // Signs out just as the query leaves, so the answer reaches an ended session. The get below
    // does not pass this hook, but the token is still null by then.
    beforeSend = async () => void (session.token = null)
    const log = call(api, 'findAll', { service: 'messages', query: { filter: { chatId: direct }, $limit: 50 } })
    await log.done
    const one = call(api, 'get', { service: 'messages', id: seed.messages[0]._id })
    await one.done
    await settle()
    // the caller still hears the answers: it decides what to show
    expect(log.calls[0][0]).toBe('onResponse')
    expect(one.calls).toEqual([['onResponse', expect.objectContaining({ _id: seed.messages[0]._id })]])
    expect(await db.collection('messages').find()).toEqual([])
  })
})

describe('Api while the socket is not connected', () => {
  // The backend holds no project p001: while online a get of it ends in an error, so an answer
  // with that record can come from the device alone.
  const stored = [project(0), project(1)]
  /** the first of the seed's projects, as the backend sorts them */
  const bySort = { $sort: { _id: 1 } } as const
  // Sockets opened by a test of this group, closed afterwards even when the test fails.
  const opened: { close(): void }[] = []

  afterEach(async () => {
    for (const own of opened.splice(0)) own.close()
    // Brings the backend back to its starting state, so that held calls or refused sockets of one
    // test do not reach the next.
    await control.reset()
  })

  /** An `Api` of its own socket, the device online, two projects stored on the device. */
  async function ownApi() {
    const own = await signedInClient(backendUrl, 'admin')
    opened.push(own)
    const db = freshDb()
    await db.collection('projects').insert(stored)
    // `link` must belong to the same socket as `client`. With the default from `makeApi`, the
    // instance would watch the shared connection instead of the one used for its calls.
    const api = makeApi({ client: own.client, db, network: deviceNetwork(true), link: backendLink(own.client, own.socket) })
    await settle(0)
    return { own, api, db }
  }

  /** find, findAll and get of `api`, each as its callbacks went, and how long the slowest took. */
  async function readAll(api: Api) {
    // The three reads start together, so `ms` is the time until the slowest has finished, not the
    // sum of the three.
    const started = Date.now()
    const logs = [
      call(api, 'find', { service: 'projects', query: bySort }),
      call(api, 'findAll', { service: 'projects', query: bySort }),
      call(api, 'get', { service: 'projects', id: stored[1]._id }),
    ]
    await Promise.all(logs.map((log) => log.done))
    return { calls: logs.map((log) => log.calls.map(([name, answer]) => [name, summary(answer)])), ms: Date.now() - started }
  }

  /** what find, findAll and get answer from a collection of `count` projects, p001 among them */
  const fromDevice = (count = stored.length) => [[['onResponse', { records: count }]], [['onResponse', { records: count }]], [['onResponse', { id: 'p001' }]]]

  it('answers find, findAll and get from the collection at once while the backend refuses sockets, and from the backend once signed in again', async () => {
    const { own, api, db } = await ownApi()
    const online = await readAll(api)
    // the backend's answers: its projects, and no record of the id only the device holds
    expect(online.calls[0][0]).toEqual(['onResponse', { records: expect.toSatisfy((n: number) => n > stored.length) }])
    expect(online.calls[2]).toEqual([['onError', expect.objectContaining({ error: expect.any(Number) })]])

    // Sockets are refused for a while, so the client cannot reconnect at once and the next reads
    // fall into the gap.
    await control.dropSockets({ refuseMs: 1500 })
    await until(() => !own.socket.connected)
    const dropped = await readAll(api)
    // what the device holds now: its own two and the records just read
    expect(dropped.calls).toEqual(fromDevice((await db.collection('projects').find({})).length))
    // Far below the 1500 ms of refused sockets, so the reads cannot have waited for the connection
    // to return.
    expect(dropped.ms).toBeLessThan(200)

    // Both conditions are needed: a reconnected socket has to be signed in again before reads go
    // to the backend.
    await until(() => own.socket.connected && own.client.authentication.authenticated, 6000)
    expect((await readAll(api)).calls).toEqual(online.calls)
  })

  it('answers from the collection before the socket has first connected and signed in', async () => {
    const socket = createSocket(backendUrl)
    // The storage holds no login, so this client connects but has nothing to sign in with. That
    // keeps it in the state "connected, nobody signed in" that the second read needs.
    const client = createServiceClient(socket, { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined })
    opened.push(socket)
    const db = freshDb()
    await db.collection('projects').insert(stored)
    const api = makeApi({ client, db, network: deviceNetwork(true), link: backendLink(client, socket) })
    await settle(0)
    // The device network says online here, so what sends the reads to the collection is the state
    // of the socket and the sign-in.
    expect((await readAll(api)).calls).toEqual(fromDevice())
    // connected, nobody signed in yet
    await until(() => socket.connected)
    expect((await readAll(api)).calls).toEqual(fromDevice())
  })

  it('a read whose call is cut by a dropped socket answers from the collection, not with an error', async () => {
    const { api } = await ownApi()
    // The backend holds these calls back, so both are still unanswered when the socket drops.
    for (const method of ['find', 'get'] as const) {
      await control.hold({ service: 'projects', method })
    }
    const logs = [
      call(api, 'find', { service: 'projects', query: bySort }),
      call(api, 'get', { service: 'projects', id: stored[1]._id }),
    ]
    // Waits until both calls have reached the backend. Dropped earlier, the reads might find the
    // socket already gone and answer from the collection without ever having been cut off.
    await until(async () => (await control.calls()).filter((entry) => entry.path === 'projects').length === 2)
    await control.dropSockets({ refuseMs: 0 })
    await Promise.all(logs.map((log) => log.done))
    // `fromDevice` lists find, findAll and get; findAll was not called here, so entries 0 and 2
    // are compared.
    expect(logs.map((log) => log.calls.map(([name, answer]) => [name, summary(answer)]))).toEqual([fromDevice()[0], fromDevice()[2]])
  })
})
