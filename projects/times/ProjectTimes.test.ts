/*
 * Exercises the `ProjectTimes` model against a backend that returns to its seed before each test.
 * A test signs a device in under a role, builds a reactive model on that device's client and
 * compares what the model holds, sends and emits with the seeded entries. The recorders for
 * requests and events have to be attached before the call they observe, since they note only what
 * comes later. Lists change through events and background page loads as well as through awaited
 * calls, so many checks first poll with `until`.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { reactive } from 'vue'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import type { ClientHookContext } from '@/app/client'
import { dayBounds, localDay, localIsoText } from '@/app/dates'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import type { ProjectTimeRecord } from '@/app/types'
import { ProjectTimes, type ProjectTimesEvents } from './ProjectTimes'
import { intervalOf, intervalQuery } from './timesTab'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { users, projects, times: seededTimes } = seed
const project = projects.bigTeam._id
const inProject = { filter: { project } }

/**
 * Collects what `makeTimes` builds, so that cleanup also reaches the models of a test that failed
 * halfway.
 */
const models: ProjectTimes[] = []

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  // `splice(0)` empties the list while handing its models over, so the next test starts with none.
  // A model that a test has already destroyed is destroyed again here, so `destroy` must bear a
  // second call.
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
})

function makeTimes(device: ModelDevice): ProjectTimes {
  const model = reactive(new ProjectTimes({ api: device.api, client: device.client })) as ProjectTimes
  models.push(model)
  return model
}

/**
 * Returns its array at once and fills it on each later request of that method. The hook runs
 * before the request leaves, and `structuredClone` freezes the query or body at that moment, so
 * later changes to the object don't show. `void` keeps the array length that `push` returns from
 * becoming the hook's result.
 */
function sent(device: ModelDevice, method: 'find' | 'create' | 'patch'): unknown[] {
  const calls: unknown[] = []
  device.client.service('project-times').hooks({
    before: { [method]: [async (context: ClientHookContext) => void calls.push(structuredClone(method === 'find' ? context.params.query : context.data))] },
  })
  return calls
}

function heard(model: ProjectTimes) {
  const events: [keyof ProjectTimesEvents, string][] = []
  for (const name of ['created', 'patched', 'deleted'] as const) model.on(name, (record) => events.push([name, record._id]))
  return events
}

const ids = (list: ProjectTimeRecord[]) => list.map((time) => time._id)
/**
 * Sorts a copy, because the seed is shared by the tests. Comparing parsed instants instead of
 * texts keeps the order right even when offsets differ.
 */
const byStart = (list: typeof seededTimes, direction: 1 | -1) =>
  [...list].sort((a, b) => direction * (Date.parse(a.start) - Date.parse(b.start))).map((time) => time._id)

describe('reading', () => {
  it('getTimes asks 200 newest first and replaces the entries unless told not to', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const finds = sent(device, 'find')
    const model = makeTimes(device)
    const page = await model.getTimes({ query: inProject })
    // The call passed neither limit nor sort, so 200 and newest first are the model's own
    // defaults; the filter's keys lie flat beside them.
    expect(finds[0]).toEqual({ project, $limit: 200, $sort: { start: -1 }, $skip: 0 })
    expect(ids(page)).toEqual(byStart(seededTimes, -1))
    expect(ids(model.times)).toEqual(ids(page))
    expect(model.loading).toBe(false)

    // the timer button's read of the running entry
    const start = localIsoText(new Date(Date.now() - 600_000))
    const running = await model.createTime({ project, user: users.supervisor._id, start })
    const found = await model.getTimes({ query: { filter: { project, user: users.supervisor._id, end: null } }, limit: 1, saveInStore: false })
    expect(ids(found)).toEqual([running._id])
    expect(ids(model.times)).toEqual(ids(page))
  })

  it('getTimes without network answers every local match, newest first, however many', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const model = makeTimes(device)
    await model.getTimes({ query: inProject })
    device.network.set(false)
    // The limit of 2 has no effect offline: the expected list is the whole seed, which has at
    // least five entries.
    const offline = await model.getTimes({ query: inProject, limit: 2 })
    expect(ids(offline)).toEqual(byStart(seededTimes, -1))
  })

  it('a failed read ends loading and rejects', async () => {
    const model = makeTimes(await modelDevice(backendUrl, 'supervisor'))
    await expect(model.getTimes({ query: { filter: { start: { $regex: '.' } } } })).rejects.toMatchObject({ code: 400 })
    expect(model.loading).toBe(false)
  })

  it('getAllTimes reads every page of an interval into the entries, oldest first', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const finds = sent(device, 'find')
    const model = makeTimes(device)
    // the times tab's interval: from the start of the last Monday's week to the end of today, as UTC texts
    const first = dayBounds(new Date(Date.now() - 14 * 86_400_000)).start.toISOString()
    // `next` is the start of tomorrow, so one millisecond less is the last instant of today; in a
    // zone at UTC+1 the text ends in 22:59:59.999Z.
    const last = dayBounds(new Date()).next.subtract(1, 'ms').toISOString()
    const interval = { filter: { project, start: { $gte: first }, end: { $lte: last } } }
    // Nothing is awaited here, as the pages arrive in the background. With two entries a page, the
    // seed takes at least three requests.
    model.getAllTimes({ query: interval, sort: { start: 1 }, limit: 2 })
    await until(() => model.times.length === seededTimes.length && !model.loading)
    expect(ids(model.times)).toEqual(byStart(seededTimes, 1))
    expect(finds[0]).toEqual({ project, start: { $gte: first }, end: { $lte: last }, $limit: 2, $sort: { start: 1 }, $skip: 0 })
  })

  it('an interval holds the entries that start in it: the night shift into Monday is in the week of its Sunday', async () => {
    const night = seededTimes[2]
    const model = makeTimes(await modelDevice(backendUrl, 'supervisor'))
    // Depends on `loading` being true by the time `getAllTimes` returns; otherwise the wait could
    // end at once on the list of the week before.
    const loaded = async (day: string) => {
      model.getAllTimes({ query: intervalQuery(project, intervalOf(day, 'week')), sort: { start: 1 }, limit: 100 })
      await until(() => !model.loading)
      return ids(model.times)
    }
    const sunday = localDay(night.start)
    const monday = localDay(night.end!)
    // Guards the premise: if the shift did not cross local midnight, both loads would ask for the
    // same week.
    expect(monday).not.toBe(sunday)
    expect(await loaded(sunday)).toContain(night._id)
    expect(await loaded(monday)).not.toContain(night._id)
  })

  it('keeps later pages of a superseded interval load out', async () => {
    const model = makeTimes(await modelDevice(backendUrl, 'supervisor'))
    model.getAllTimes({ query: inProject, sort: { start: 1 }, limit: 1 })
    // Starts while the first load, at one entry a page, still has pages to fetch.
    model.getAllTimes({ query: { filter: { project, user: users.plumber._id } }, sort: { start: 1 } })
    await until(() => !model.loading)
    // `loading` speaks for the newer load, so the pause gives stragglers of the older one time to
    // arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(ids(model.times)).toEqual([seededTimes[4]._id])
  })
})

describe('writes and events', () => {
  it('creates neither approved nor booked, appends entries of the loaded project and passes every event on', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const bodies = sent(device, 'create')
    const model = makeTimes(device)
    const events = heard(model)
    model.getAllTimes({ query: inProject, sort: { start: 1 } })
    await until(() => model.times.length === seededTimes.length)

    const start = '2021-03-01T08:00:00+01:00'
    const end = '2021-03-01T16:00:00+01:00'
    const created = await model.createTime({ project, user: users.plumber._id, start, end, description: null })
    expect(bodies).toEqual([{ project, user: users.plumber._id, start, end, description: null, approved: false, booked: false }])
    // a day outside the loaded interval joins all the same
    await until(() => ids(model.times).includes(created._id))
    const elsewhere = await model.createTime({ project: projects.withoutAdmin._id, user: users.supervisor._id, start, end })
    // Waits for the event of the other project's entry first; without that, its absence from the
    // list could just mean that the event was still on its way.
    await until(() => events.some(([, id]) => id === elsewhere._id))
    expect(ids(model.times)).not.toContain(elsewhere._id)
    // The entry from 2021 is older than the seeded ones yet stands last, so new entries are
    // appended and not sorted in, even though the load asked for oldest first.
    expect(model.times.at(-1)?.user).toMatchObject({ _id: users.plumber._id, firstName: expect.any(String) })
  })

  it('patches with every key but `time`, and passes on patched and deleted entries, listed or not', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const bodies = sent(device, 'patch')
    const model = makeTimes(device)
    const events = heard(model)
    // Loads only the plumber's entry, so seeded entry 3 stays unlisted and its events test the "or
    // not" of the title.
    await model.getTimes({ query: { filter: { project, user: users.plumber._id } } })
    const approved = await model.updateTime({ time: seededTimes[4]._id, approved: true })
    expect(bodies).toEqual([{ approved: true }])
    await until(() => model.times[0]?.approved === true)
    expect(model.times[0].approvedBy).toMatchObject({ _id: users.supervisor._id })
    expect(approved.approvedBy).toMatchObject({ _id: users.supervisor._id })

    await model.updateTime({ time: seededTimes[3]._id, end: localIsoText(seededTimes[3].end!) })
    await model.deleteTime(seededTimes[3]._id)
    await model.deleteTime(seededTimes[4]._id)
    await until(() => events.length === 4)
    expect(events).toEqual([
      ['patched', seededTimes[4]._id], ['patched', seededTimes[3]._id], ['deleted', seededTimes[3]._id], ['deleted', seededTimes[4]._id],
    ])
    expect(model.times).toEqual([])
  })

  it('a running entry, which an interval read leaves out, joins the entries once it is stopped inside the interval', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const model = makeTimes(device)
    const running = await model.createTime({ project, user: users.supervisor._id, start: localIsoText(new Date(Date.now() - 3_600_000)) })
    const first = dayBounds(new Date(Date.now() - 14 * 86_400_000)).start.toISOString()
    const last = dayBounds(new Date()).next.subtract(1, 'ms').toISOString()
    model.getAllTimes({ query: { filter: { project, start: { $gte: first }, end: { $lte: last } } }, sort: { start: 1 } })
    await until(() => model.times.length === seededTimes.length && !model.loading)
    // A null `end` does not match `$lte`, so the read skips the running entry although its start
    // lies in the interval.
    expect(ids(model.times)).not.toContain(running._id)

    await model.updateTime({ time: running._id, end: localIsoText() })
    await until(() => ids(model.times).includes(running._id))
    // Exactly one more: the stopped entry must not be added twice.
    expect(model.times).toHaveLength(seededTimes.length + 1)
  })

  it('passes the refusals through', async () => {
    const model = makeTimes(await modelDevice(backendUrl, 'admin'))
    await expect(model.deleteTime(seededTimes[0]._id)).rejects.toMatchObject({ code: 403 })
    const { start, end } = seededTimes[3]
    await expect(model.createTime({ project, user: users.employee._id, start, end })).rejects.toMatchObject({ code: 409, name: 'Conflict' })
  })

  it('a destroyed instance stops hearing', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const gone = makeTimes(device)
    const kept = makeTimes(device)
    const goneEvents = heard(gone)
    const keptEvents = heard(kept)
    gone.destroy()
    await kept.deleteTime(seededTimes[4]._id)
    // Both models share one client, so once `kept` has heard the deletion, the silence of `gone`
    // means that it no longer listens.
    await until(() => keptEvents.length === 1)
    expect(goneEvents).toEqual([])
  })
})
