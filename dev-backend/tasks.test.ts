// Contract of "tasks" over real sockets: finds with the project as id and people populated, events
// with the project and its manager, what a create sets, completion, partial patches and nulls, rights.
import { describe, expect, it } from 'vitest'
import type { PagedResult, TaskRecord } from '../app/types'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, signIn, useTestBackend } from './test-support'

/**
 * The object is empty until the suite's start-up hook fills it, so its url is read inside
 * functions and tests; taking it apart here would yield undefined.
 */
const backend = useTestBackend()
const { users, projects } = seed

/**
 * Each call opens a further socket and signs in on it. Nobody closes it by hand, because the hooks
 * of useTestBackend close open clients after each test.
 */
const as = async (name: SeedUserName) => (await signIn(backend.url, name)).client
const byProject = (project: string) => ({ query: { project, $limit: 50, $sort: { dueDate: 1, completed: 1 } } })

describe('tasks', () => {
  it('are found by project, due first by date (none first), with the project as id and people populated', async () => {
    const employee = await as('employee')
    const page = await employee.service('tasks').find(byProject(projects.bigTeam._id)) as PagedResult<TaskRecord>
    expect(page.total).toBe(5)
    expect(page.data.map((task) => task.title)).toEqual(['Fotos hochladen', 'Baustrom anmelden', 'Gerüst abbauen', 'Fliesen bestellen', 'Abnahme vorbereiten'])
    // Skips the first task and takes the next two of the sorted page: "Baustrom anmelden", which
    // is completed, and "Gerüst abbauen".
    const [, done, scaffold] = page.data
    expect(scaffold.project).toBe(projects.bigTeam._id)
    // toEqual pins the exact set of fields, so one more field on the populated assignee fails
    // here, while createdBy below stays a bare id.
    expect(scaffold.assignee).toEqual({ _id: users.employee._id, firstName: 'Dieter', lastName: 'Hoffmann', avatar: users.employee.avatar })
    expect(scaffold.createdBy).toBe(users.supervisor._id)
    expect(done.completedBy).toMatchObject({ _id: users.electrician._id, firstName: expect.any(String) })
    // Searching the serialised page covers people at any depth, not just the two tasks picked
    // above.
    expect(JSON.stringify(page)).not.toMatch(/password|email/)
  })

  // The offset is subtracted to reach UTC: 23:59:59.999 at +05:45 becomes 18:14:59.999 of the same
  // day, and 02:30 at -01:30 becomes 04:00.
  it.each([
    ['a leap day with an offset of minutes', '2024-02-29T23:59:59.999+05:45', '2024-02-29T18:14:59.999Z'],
    ['midnight without seconds', '2025-12-31T00:00Z', '2025-12-31T00:00:00.000Z'],
    ['an offset without a colon', '2026-03-29T02:30:00-0130', '2026-03-29T04:00:00.000Z'],
  ])('take a due date of %s, stored as UTC', async (_case, dueDate, stored) => {
    const admin = await as('admin')
    expect(await admin.service('tasks').create({ project: projects.bigTeam._id, title: 'Termin', dueDate })).toMatchObject({ dueDate: stored })
  })

  it('stay within the company', async () => {
    const other = await as('deletedCompanyAdmin')
    // A project of another company gives an empty page, not an error.
    expect(await other.service('tasks').find(byProject(projects.bigTeam._id))).toMatchObject({ total: 0 })
  })

  it('are created by the caller, open, with defaults, and announced with the project and its manager', async () => {
    // The recorder has to listen before the create is sent, since it keeps only events that arrive
    // after it was attached.
    const created = record<TaskRecord>(await signIn(backend.url, 'plumber'), 'tasks', 'created')
    const employee = await as('employee')
    const task = await employee.service('tasks').create({ project: projects.bigTeam._id, title: 'Neu', assignee: users.plumber._id }) as TaskRecord
    expect(task).toMatchObject({
      title: 'Neu', description: null, dueDate: null, completed: false, completedAt: null, completedBy: null, subtasks: [],
      createdBy: users.employee._id, project: projects.bigTeam._id, assignee: { _id: users.plumber._id, firstName: expect.any(String) },
    })
    const event = await created.next()
    // The event differs from the answer to the call: there project is an id, here an object with
    // exactly the id and the manager.
    expect(event.project).toEqual({ _id: projects.bigTeam._id, projectManager: users.supervisor._id })
    expect(event.assignee).toMatchObject({ _id: users.plumber._id })
  })

  it('keep what a patch leaves out, clear what it sets to null, and record who completed them', async () => {
    const supervisor = await as('supervisor')
    const id = seed.tasks[1]._id
    const patched = record<TaskRecord>(await signIn(backend.url, 'employee'), 'tasks', 'patched')
    const done = await supervisor.service('tasks').patch(id, { completed: true, description: null }) as TaskRecord
    expect(done).toMatchObject({ completed: true, description: null, title: 'Fliesen bestellen', dueDate: seed.tasks[1].dueDate })
    // The patch did not mention the subtasks, so all three must still be there, just as title and
    // due date are.
    expect(done.subtasks).toHaveLength(3)
    expect(done.completedBy).toMatchObject({ _id: users.supervisor._id })
    // A completedAt of null would parse to NaN and fail the comparison, so this also proves that a
    // time was set.
    expect(Date.now() - Date.parse(done.completedAt!)).toBeLessThan(5000)
    expect((await patched.next()).project).toEqual({ _id: projects.bigTeam._id, projectManager: users.supervisor._id })
    const reopened = await supervisor.service('tasks').patch(id, { completed: false }) as TaskRecord
    expect(reopened).toMatchObject({ completed: false, completedAt: null, completedBy: null })
  })

  // Columns are the case, the caller, the index into seed.tasks, the patch and whether it is
  // allowed. Several rows patch task 2, which works because the backend is reset before each row.
  it.each<[string, SeedUserName, number, Record<string, unknown>, boolean]>([
    ['an admin changes any task', 'admin', 1, { title: 'A' }, true],
    ["the project's manager changes its tasks", 'supervisor', 2, { title: 'A' }, true],
    ['the creator changes the task', 'employee', 2, { subtasks: [] }, true],
    ['the assignee ticks it off', 'electrician', 2, { completed: true }, true],
    ['the assignee changes nothing else', 'electrician', 2, { dueDate: null }, false],
    ['another member changes nothing', 'plumber', 0, { completed: true }, false],
    ['in a project without manager, its supervisor is just a member', 'supervisor', 5, { title: 'A' }, false],
  ])('rights: %s', async (_case, user, index, change, allowed) => {
    const client = await as(user)
    // Not awaited here, so that the same promise can go to either check. failureOf throws when the
    // call succeeds, so a refused row cannot pass by accident.
    const call = client.service('tasks').patch(seed.tasks[index]._id, change)
    if (allowed) await expect(call).resolves.toMatchObject({ _id: seed.tasks[index]._id })
    else expect(await failureOf(call)).toMatchObject({ name: 'Forbidden', code: 403 })
  })

  it('are removed by their creator, with an event', async () => {
    const removed = record<TaskRecord>(await signIn(backend.url, 'admin'), 'tasks', 'removed')
    const employee = await as('employee')
    await employee.service('tasks').remove(seed.tasks[5]._id)
    expect((await removed.next())._id).toBe(seed.tasks[5]._id)
    // The total counts what the project still holds, so exactly one task must have survived the
    // removal.
    expect(await employee.service('tasks').find(byProject(projects.noManager._id))).toMatchObject({ total: 1 })
  })
})
