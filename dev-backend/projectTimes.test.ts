// Contract of "project-times" and of the total of a range over real sockets and plain HTTP: populated
// people, hours, overlaps (a running entry lasts until now), approval and booking, who reads which
// entries, and bare days as bounds in the caller's time zone.
import { describe, expect, it } from 'vitest'
import type { PagedResult, ProjectTimeRecord, TaskRecord } from '../app/types'
import { dayjs } from '../app/dates'
import { generateTimes } from './generate'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

const backend = useTestBackend()
const { users, projects } = seed
const project = projects.bigTeam._id

const as = async (name: SeedUserName) => (await signIn(backend.url, name)).client
/**
 * Belongs to the employee unless another user is passed; an `end` of null makes a running entry.
 */
const entry = (start: string, end: string | null, user = users.employee._id) => ({ project, user, start, end })
/** The same moment written with the offset +02:00. */
const inOtherOffset = (iso: string) => dayjs(iso).utcOffset(120).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

/**
 * Asks over plain HTTP with the bearer token of a fresh sign-in, so the answer depends on what
 * `name` may read. URLSearchParams is needed for bounds such as "+01:00": a bare plus sign in a
 * query string would be decoded as a space. The status is checked first, so a refusal shows up as
 * such and not as an undefined total.
 */
async function total(name: SeedUserName, from: string, to: string): Promise<number> {
  const { auth } = await signIn(backend.url, name)
  const query = new URLSearchParams({ project, from, to })
  const response = await fetch(`${backend.url}/project-times/totalTime?${query}`, { headers: { Authorization: `Bearer ${auth.accessToken}` } })
  expect(response.status).toBe(200)
  return ((await response.json()) as { totalTime: number }).totalTime
}

describe('project times', () => {
  it('answer and announce people populated and the hours', async () => {
    // The recorder is attached before the entry is created; an event sent earlier than that would
    // be missed.
    const heard = record<ProjectTimeRecord>(await signIn(backend.url, 'supervisor'), 'project-times', 'created')
    const employee = await as('employee')
    const created = await employee.service('project-times').create({ ...entry('2021-03-01T08:00:00+01:00', '2021-03-01T15:30:00+01:00'), description: null, approved: false, booked: false }) as ProjectTimeRecord
    // 08:00 to 15:30 is 7.5 hours. The server works this out, as the request carries no
    // `overallTime`.
    expect(created).toMatchObject({ overallTime: 7.5, approved: false, booked: false, approvedBy: null, bookedBy: null, project })
    // Compared with toEqual, so any further defined field of the user in the answer would fail the
    // test.
    expect(created.user).toEqual({ _id: users.employee._id, firstName: 'Dieter', lastName: 'Hoffmann', avatar: users.employee.avatar })
    expect((await heard.next()).user).toMatchObject({ firstName: 'Dieter' })

    // This seeded entry was approved and booked by two different people, which shows that each
    // reference is populated on its own.
    const booked = (await employee.service('project-times').get(seed.times[0]._id)) as ProjectTimeRecord
    expect(booked.approvedBy).toMatchObject({ _id: users.supervisor._id, lastName: 'Schulze' })
    expect(booked.bookedBy).toMatchObject({ _id: users.accountant._id, lastName: 'Wagner' })
  })

  it('run without an end and no hours, and stop with them', async () => {
    const employee = await as('employee')
    const start = new Date(Date.now() - 2 * 3_600_000).toISOString()
    const running = await employee.service('project-times').create(entry(start, null)) as ProjectTimeRecord
    expect(running).toMatchObject({ end: null, overallTime: null })
    // the running entry lasts until now: another one of the last hour overlaps it
    const lastHour = entry(new Date(Date.now() - 3_600_000).toISOString(), new Date(Date.now() - 60_000).toISOString())
    expect(await failureOf(employee.service('project-times').create(lastHour))).toMatchObject({ name: 'Conflict', code: 409 })
    // A second running entry that starts now is refused too, since the first one has no end yet.
    expect(await failureOf(employee.service('project-times').create(entry(new Date().toISOString(), null)))).toMatchObject({ code: 409 })
    // 5,400,000 ms after the start is 1.5 hours, so the end lies half an hour in the past.
    const stopped = await employee.service('project-times').patch(running._id, { end: new Date(Date.parse(start) + 5_400_000).toISOString() }) as ProjectTimeRecord
    expect(stopped.overallTime).toBe(1.5)
  })

  // Each case is tried against a stored entry from 07:00 to 10:00Z. Ending at exactly 07:00 is
  // allowed, so touching bounds do not count as an overlap.
  it.each<[string, string, string, boolean]>([
    ['ending where another starts', '2021-03-01T06:00:00Z', '2021-03-01T07:00:00Z', true],
    ['inside another', '2021-03-01T08:00:00Z', '2021-03-01T09:00:00Z', false],
    ['reaching into another', '2021-03-01T06:00:00Z', '2021-03-01T07:30:00Z', false],
  ])('overlap: a second entry %s', async (_case, start, end, allowed) => {
    const employee = await as('employee')
    await employee.service('project-times').create(entry('2021-03-01T07:00:00Z', '2021-03-01T10:00:00Z'))
    const call = employee.service('project-times').create(entry(start, end))
    // The answer holds the start in the toISOString form, with milliseconds: 06:00:00Z comes back
    // as 06:00:00.000Z.
    if (allowed) await expect(call).resolves.toMatchObject({ start: new Date(start).toISOString() })
    else expect(await failureOf(call)).toMatchObject({ code: 409 })
    // another user's entries never conflict
    const admin = await as('admin')
    await expect(admin.service('project-times').create(entry(start, end, users.admin._id))).resolves.toMatchObject({ project })
  })

  it('are approved by the manager and booked by the accountant, with who did it', async () => {
    const supervisor = await as('supervisor')
    const approved = await supervisor.service('project-times').patch(seed.times[3]._id, { approved: true }) as ProjectTimeRecord
    expect(approved.approvedBy).toMatchObject({ _id: users.supervisor._id })
    const accountant = await as('accountant')
    // One patch sets both flags, so the accountant is recorded as approver and as booker.
    const booked = await accountant.service('project-times').patch(seed.times[4]._id, { approved: true, booked: true }) as ProjectTimeRecord
    expect(booked).toMatchObject({ approved: true, booked: true, approvedBy: { _id: users.accountant._id }, bookedBy: { _id: users.accountant._id } })
  })

  // seed.times[1] is the employee's entry, approved by the project's manager
  it.each<[string, SeedUserName, Partial<ProjectTimeRecord>, boolean]>([
    ['a later end by its employee takes the approval back', 'employee', { end: new Date(Date.parse(seed.times[1].end!) + 5 * 3_600_000).toISOString() }, false],
    ['a new description by its employee takes the approval back', 'employee', { description: 'Mehr' }, false],
    ['the same start in another offset by its employee keeps it', 'employee', { start: inOtherOffset(seed.times[1].start) }, true],
    ["the manager's later end keeps it", 'supervisor', { end: new Date(Date.parse(seed.times[1].end!) + 3_600_000).toISOString() }, true],
  ])('approved entries: %s', async (_case, writer, change, staysApproved) => {
    // The accountant listens while someone else writes, so the last check covers the announced
    // record and not just the writer's answer.
    const heard = record<ProjectTimeRecord>(await signIn(backend.url, 'accountant'), 'project-times', 'patched')
    const patched = await (await as(writer)).service('project-times').patch(seed.times[1]._id, change) as ProjectTimeRecord
    const approval = staysApproved
      ? { approved: true, approvedBy: expect.objectContaining({ _id: users.supervisor._id }) }
      : { approved: false, approvedBy: null }
    expect(patched).toMatchObject(approval)
    expect(await heard.next()).toMatchObject(approval)
  })

  it('are read by employees only as their own unless they manage the project', async () => {
    // With `$limit: 0` only the total matters here; it has to count what the caller may read, not
    // what is stored.
    const inProject = { query: { project, $limit: 0 } }
    const electrician = await as('electrician')
    expect(await electrician.service('project-times').find(inProject)).toMatchObject({ total: 1 })
    expect(await (await as('accountant')).service('project-times').find(inProject)).toMatchObject({ total: seed.times.length })

    const plumberHears = record<ProjectTimeRecord>(await signIn(backend.url, 'plumber'), 'project-times', 'patched')
    const electricianHears = await signIn(backend.url, 'electrician')
    const heard = record<ProjectTimeRecord>(electricianHears, 'project-times', 'patched')
    await (await as('supervisor')).service('project-times').patch(seed.times[4]._id, { approved: true })
    // The plumber receiving the event proves that it was sent. The electrician's empty list means
    // something only after that and after `settled`, because an event could otherwise still be on
    // its way.
    expect((await plumberHears.next())._id).toBe(seed.times[4]._id)
    await settled(electricianHears)
    expect(heard.received).toEqual([])
  })

  it('take bare days as whole days of the caller\'s zone, in finds and in the total', async () => {
    const admin = await as('admin')
    // Berlin: 1 March 2021 00:00 is 28 February 23:00Z
    await admin.service('project-times').create(entry('2021-02-28T23:30:00Z', '2021-03-01T01:00:00Z', users.admin._id))
    // In Berlin this entry runs from 22:00 to 23:30 and the one above from 00:30 to 02:00, both on
    // 1 March and 1.5 hours long, which gives the total of 3.
    await admin.service('project-times').create(entry('2021-03-01T21:00:00Z', '2021-03-01T22:30:00Z', users.admin._id))
    // The same bare day serves as both bounds: as `$gte` it has to mean the start of the day and
    // as `$lte` its end. Read as midnight, the upper bound would exclude both entries.
    const oneDay = { project, start: { $gte: '2021-03-01' }, end: { $lte: '2021-03-01' } }
    const found = await admin.service('project-times').find({ query: oneDay }) as PagedResult<ProjectTimeRecord>
    expect(found.data.map((time) => time.start)).toEqual(['2021-02-28T23:30:00.000Z', '2021-03-01T21:00:00.000Z'])
    expect(await total('admin', '2021-03-01', '2021-03-01')).toBe(3)
    expect(await total('admin', '2021-03-01T00:00:00+01:00', '2021-03-01T23:59:59+01:00')).toBe(3)
    expect(await total('admin', '2021-03-02', '2021-03-07')).toBe(0)
  })

  it('count in the total of the range in which they start, finished ones only', async () => {
    const admin = await as('admin')
    // a night shift from Sunday into Monday, and a running entry in the same week
    await admin.service('project-times').create(entry('2021-03-07T22:00:00+01:00', '2021-03-08T06:00:00+01:00', users.admin._id))
    // If running entries counted up to now, this one would push the totals below far beyond 8.
    await admin.service('project-times').create(entry('2021-03-03T08:00:00+01:00', null, users.carpenter._id))
    expect(await total('admin', '2021-03-01', '2021-03-07')).toBe(8)
    expect(await total('admin', '2021-03-01T00:00:00+01:00', '2021-03-07T23:59:59+01:00')).toBe(8)
    // Six of the shift's eight hours fall on Monday, yet the new week gets none of them: an entry
    // is not split at midnight but belongs wholly to the range of its start.
    expect(await total('admin', '2021-03-08', '2021-03-14')).toBe(0)
    expect(await total('admin', '2021-03-07', '2021-03-07')).toBe(8)
  })

  it('count in the total only what the caller reads', async () => {
    const weeks = ['2000-01-01', '2100-01-01'] as const
    // Entries without hours add 0 to the expected sum, in line with totals that leave out running
    // entries.
    const all = seed.times.reduce((sum, time) => sum + (time.overallTime ?? 0), 0)
    expect(await total('supervisor', ...weeks)).toBe(all)
    // The same range gives the electrician only 8 hours, as that caller reads a single entry of
    // the project.
    expect(await total('electrician', ...weeks)).toBe(8)
  })

  it('are generated in bulk: in the current month, none overlapping, readable by page', async () => {
    expect(await backend.control.generate({ times: 5000, tasks: 2000 })).toMatchObject({ times: 5000, tasks: 2000 })
    // The month and overlap checks run on a direct call of the generator; the entries stored
    // through the control endpoint are checked by their totals further down.
    const generated = generateTimes(5000)
    const month = new Date().getMonth()
    expect(generated.every((time) => new Date(time.start).getMonth() === month)).toBe(true)
    // Grouped by user, because entries of different users may lie at the same time.
    for (const user of new Set(generated.map((time) => time.user))) {
      const list = generated.filter((time) => time.user === user)
      const sorted = list.map((time) => [Date.parse(time.start), Date.parse(time.end!)]).sort((a, b) => a[0] - b[0])
      // Once sorted by start, comparing neighbours is enough: each entry must start no earlier
      // than the previous one ends, and equal times pass. The first entry has no predecessor.
      expect(sorted.every(([start], k) => k === 0 || start >= sorted[k - 1][1])).toBe(true)
    }
    const supervisor = await as('supervisor')
    expect(await supervisor.service('project-times').find({ query: { project, $limit: 0 } })).toMatchObject({ total: 5000 + seed.times.length })
    const tasks = await supervisor.service('tasks').find({ query: { project, $limit: 1 } }) as PagedResult<TaskRecord>
    // The total covers every matching task, although the page itself holds at most one.
    expect(tasks.total).toBe(2000 + 5)
  })
})
