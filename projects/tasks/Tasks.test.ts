/*
 * Runs the tasks model against the development backend, with signed-in devices that each have
 * their own client, local database and network switch. A test usually loads the seeded tasks of
 * one project, writes through the model or from a second device, and then polls until the event or
 * the new read shows up. Hooks on the client record what is really sent, so request bodies are
 * checked apart from the resulting list. The backend is reset before a test, because the expected
 * titles and counts come from the seed.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { reactive } from 'vue'
import { controlClient } from '@/dev-backend/control'
import { seed, type SeedUserName } from '@/dev-backend/seed'
import type { ClientHookContext } from '@/app/client'
import { endOfLocalDay } from '@/app/dates'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import type { Id, Role, TaskRecord } from '@/app/types'
import { canEditTask, projectTasksQuery, Tasks } from './Tasks'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { users, projects } = seed
const bigTeam = projects.bigTeam
// the tasks tab's query
const tabQuery = (project: Id, $limit = 50) => ({ filter: { project }, $limit, $sort: { dueDate: 1 as const, completed: 1 as const } })

/**
 * The instances `makeTasks` built during the running test, kept so that `afterEach` can end their
 * event subscriptions.
 */
const models: Tasks[] = []

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  // `splice(0)` hands over the instances and empties the array in one step, so the next test
  // starts with none. The models let go of their events before the devices are closed.
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
})

function makeTasks(device: ModelDevice): Tasks {
  // Calls on the result run with the reactive proxy as `this`, which would wrap the service and
  // the database on access had the constructor not marked them raw. The cast is needed because the
  // type `reactive` returns loses the private members.
  const model = reactive(new Tasks({ api: device.api, authentication: device.authentication, client: device.client, db: device.db })) as Tasks
  models.push(model)
  return model
}

/** The bodies of `method` calls on "tasks" that the client sends, in order. */
function sentBodies(device: ModelDevice, method: 'create' | 'patch'): unknown[] {
  const sent: unknown[] = []
  // The body is cloned at the moment of sending, so later changes to the same object can't alter
  // what was recorded. `void` drops the number `push` returns, so the hook resolves to undefined.
  device.client.service('tasks').hooks({ before: { [method]: [async (context: ClientHookContext) => void sent.push(structuredClone(context.data))] } })
  return sent
}

function countFinds(device: ModelDevice): { count: number } {
  // An object rather than a number, so the caller sees the count rise after this function has
  // returned. Finds sent before the hook was added are not counted.
  const finds = { count: 0 }
  device.client.service('tasks').hooks({ before: { find: [async () => void (finds.count += 1)] } })
  return finds
}

async function loaded(user: SeedUserName, project = bigTeam, $limit = 50) {
  const device = await modelDevice(backendUrl, user)
  const model = makeTasks(device)
  model.getTasks({ query: tabQuery(project._id, $limit), projectManager: project.projectManager ? { ...users.supervisor, _id: project.projectManager } : null })
  const count = seed.tasks.filter((task) => task.project === project._id).length
  // `loading` ends with the first page, so the length is needed too: five tasks at two a page are
  // complete only after the third. For a project without tasks the count is 0 and `loading` alone
  // decides. `getTasks` sets it synchronously, so the wait can't end before the read has begun.
  await until(() => !model.loading && model.tasks.length === count)
  return { device, model }
}

const titles = (model: Tasks) => model.tasks.map((task) => task.title)

describe('canEditTask', () => {
  const task = { createdBy: users.employee._id }
  // Among the roles only "admin" counts by itself; the other rows are decided by comparing ids. In
  // the row without a manager, null must match nobody, so the supervisor is refused.
  it.each<[string, Role, Id, Id | null, boolean]>([
    ['an admin', 'admin', users.admin._id, null, true],
    ["the project's manager", 'supervisor', users.supervisor._id, users.supervisor._id, true],
    ['the creator', 'employee', users.employee._id, users.supervisor._id, true],
    ['another member', 'employee', users.plumber._id, users.supervisor._id, false],
    ['a supervisor in a project without manager', 'supervisor', users.supervisor._id, null, false],
    ['an accountant who neither leads nor wrote it', 'accountant', users.accountant._id, users.supervisor._id, false],
  ])('%s', (_case, type, _id, projectManager, expected) => {
    expect(canEditTask({ task, projectManager, user: { _id, type } })).toBe(expected)
  })

  it('reads a populated creator too', () => {
    // `createdBy` may hold an id or the whole user record, and the comparison must use the
    // record's `_id` in the second form.
    expect(canEditTask({ task: { createdBy: { ...users.employee } }, projectManager: null, user: { _id: users.employee._id, type: 'employee' } })).toBe(true)
  })
})

describe('reading', () => {
  it('reads every page in the order of the answer, marking each task', async () => {
    const { model } = await loaded('employee', bigTeam, 2)
    expect(titles(model)).toEqual(['Fotos hochladen', 'Baustrom anmelden', 'Gerüst abbauen', 'Fliesen bestellen', 'Abnahme vorbereiten'])
    // the employee wrote "Abnahme vorbereiten" only; the supervisor manages the project
    expect(model.tasks.filter((task) => task._canEdit).map((task) => task.title)).toEqual(['Abnahme vorbereiten'])
    // The query is kept with its page size, because completing a task repeats exactly this read.
    expect(model.tasksHelper.currentQuery).toMatchObject({ filter: { project: bigTeam._id }, $limit: 2 })
  })

  it('gives the manager every task and an empty project an empty list', async () => {
    const { model } = await loaded('supervisor')
    expect(model.tasks.every((task) => task._canEdit)).toBe(true)
    // An empty first page still has to replace the list and end `loading`; otherwise the wait
    // inside `loaded` would time out.
    const empty = await loaded('admin', projects.noClient)
    expect(empty.model.tasks).toEqual([])
    expect(empty.model.loading).toBe(false)
  })

  it('finds without network the tasks that events stored with their project populated', async () => {
    const { device, model } = await loaded('supervisor')
    const admin = await modelDevice(backendUrl, 'admin')
    await admin.client.service('tasks').patch(seed.tasks[0]._id, { title: 'Gerüst abgebaut' })
    // The wait is on the local collection, not on the model: the list changes first and the local
    // write follows without being awaited. The offline read below depends on that stored record.
    await until(async () => (await device.db.collection('tasks').findOne({ _id: seed.tasks[0]._id }))?.title === 'Gerüst abgebaut')
    device.network.set(false)
    const offline = makeTasks(device)
    // A second model starts with an empty list, so its titles can only come from its own read. The
    // patched task is stored with `project` as an object, the others with an id, and the `$or` of
    // `offlineFilter` finds both forms.
    offline.getTasks({ query: projectTasksQuery(bigTeam._id), projectManager: null })
    await until(() => !offline.loading)
    expect(titles(offline)).toEqual(['Fotos hochladen', 'Baustrom anmelden', 'Gerüst abgebaut', 'Fliesen bestellen', 'Abnahme vorbereiten'])
    expect(model.tasks).toHaveLength(5)
  })

  it('pages by 50 when the query names no page size', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const sent: unknown[] = []
    // Added before `getTasks`, so the first request is caught. The expected query has the filter's
    // `project` beside `$limit` and `$skip`, not nested under `filter`.
    device.client.service('tasks').hooks({ before: { find: [async (context: ClientHookContext) => void sent.push(context.params.query)] } })
    const model = makeTasks(device)
    model.getTasks({ query: { filter: { project: bigTeam._id } }, projectManager: null })
    await until(() => !model.loading)
    expect(sent[0]).toMatchObject({ project: bigTeam._id, $limit: 50, $skip: 0 })
  })
})

describe('writes', () => {
  it('creates with nulls for what is left out, and the event appends the task', async () => {
    const { device, model } = await loaded('employee')
    const bodies = sentBodies(device, 'create')
    const dueDate = endOfLocalDay('2020-05-01')
    await model.createTask({ data: { project: bigTeam._id, title: 'Neu', description: '', dueDate } })
    // The empty description and the absent assignee both become null, the missing subtasks become
    // an empty list, and the due date passes through unchanged.
    expect(bodies).toEqual([{ project: bigTeam._id, title: 'Neu', description: null, assignee: null, dueDate, subtasks: [] }])
    // `createTask` doesn't touch the list itself; the sixth row comes from the "created" event. It
    // is pushed to the end whatever its due date, since only a new read sorts. The employee may
    // edit it as its creator.
    await until(() => model.tasks.length === 6)
    expect(model.tasks[5]).toMatchObject({ title: 'Neu', _canEdit: true, completed: false })
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['keys without a value are left out', { title: 'A', dueDate: undefined, assignee: undefined }, { title: 'A' }],
    ['nulls are sent', { description: null, dueDate: null }, { description: null, dueDate: null }],
    ['a new day and assignee', { dueDate: '2024-03-31T23:59:59+02:00', assignee: users.plumber._id }, { dueDate: '2024-03-31T23:59:59+02:00', assignee: users.plumber._id }],
  ])('updateTask: %s', async (_case, data, body) => {
    const device = await modelDevice(backendUrl, 'admin')
    const bodies = sentBodies(device, 'patch')
    // No read is needed beforehand, because `updateTask` works from the id alone. Undefined keeps
    // the stored value by leaving the key out, while null travels in the body and clears it.
    await makeTasks(device).updateTask({ id: seed.tasks[1]._id, data })
    expect(bodies).toEqual([body])
  })

  it('changes subtasks in place at once and sends the whole list', async () => {
    const { device, model } = await loaded('supervisor')
    const bodies = sentBodies(device, 'patch')
    const task = model.tasks.find((entry) => entry.title === 'Fliesen bestellen')!
    // Deliberately not awaited yet: the next line checks that the tick is visible in the list
    // before the backend has answered.
    const done = model.completeSubtask({ task, index: 1 })
    expect(model.tasks.find((entry) => entry._id === task._id)!.subtasks![1].completed).toBe(true)
    await done
    // An index refers to the list as it stands at the time of the call. The model looks the task
    // up by `_id` again, so `task` may be passed on even after an event has replaced its entry.
    await model.deleteSubtaskTask({ task, index: 1 })
    await model.uncompleteSubtask({ task, index: 0 })
    await model.createSubtask({ task, subtask: 'Liefertermin' })
    // A blank title resolves to null without a request, which is why four bodies are expected
    // after five further calls and checks, not five.
    expect(await model.createSubtask({ task, subtask: '  ' })).toBeNull()
    const step = (title: string, completed: boolean) => ({ title, description: null, completed })
    expect(bodies).toEqual([
      { subtasks: [step('Maße prüfen', true), step('Angebot einholen', true), step('Bestellung senden', false)] },
      // the second of three deleted: the first and the third, in that order
      { subtasks: [step('Maße prüfen', true), step('Bestellung senden', false)] },
      { subtasks: [step('Maße prüfen', false), step('Bestellung senden', false)] },
      { subtasks: [step('Maße prüfen', false), step('Bestellung senden', false), step('Liefertermin', false)] },
    ])
    // `createSubtask` sends a new array and leaves the held one alone, unlike the other three
    // changes, so the added entry appears only with the "patched" event.
    await until(() => model.tasks.find((entry) => entry._id === task._id)!.subtasks!.length === 3)
  })

  it('completes with {completed: true} alone, then reads the list again', async () => {
    const { device, model } = await loaded('employee')
    const bodies = sentBodies(device, 'patch')
    // Counting starts after the first load, so the single find expected below is the read that
    // follows the completion.
    const finds = countFinds(device)
    await model.completeTask(seed.tasks[0]._id)
    expect(bodies).toEqual([{ completed: true }])
    // `completeTask` resolves once that read has started, not when it has answered. The count
    // rises before the request goes out, so `loading` has to be checked as well.
    await until(() => finds.count === 1 && !model.loading)
    expect(model.tasks.find((task) => task._id === seed.tasks[0]._id)).toMatchObject({ completed: true, completedBy: { _id: users.employee._id } })
  })

  it('does not read again after a refused completion', async () => {
    const { device, model } = await loaded('plumber')
    const finds = countFinds(device)
    await expect(model.completeTask(seed.tasks[1]._id)).rejects.toMatchObject({ code: 403 })
    // An absence can't be polled for, so a fixed pause gives an unwanted read time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(finds.count).toBe(0)
  })
})

describe('events', () => {
  it('marks a patched task by the manager in the event and stores the record as received', async () => {
    const { device, model } = await loaded('supervisor')
    // The constructor starts this load without waiting for it; here the collection is ready before
    // the event writes to it.
    await device.db.collection('tasks').load()
    const admin = await modelDevice(backendUrl, 'admin')
    await admin.client.service('tasks').patch(seed.tasks[2]._id, { title: 'Abnahme planen' })
    await until(() => titles(model).includes('Abnahme planen'))
    // The mark comes from the manager inside the event's populated project, not from the one
    // passed to `getTasks`. If an event carried a bare project id, the supervisor would lose the
    // right to edit this row.
    expect(model.tasks.find((task) => task._id === seed.tasks[2]._id)).toMatchObject({ _canEdit: true, project: { _id: bigTeam._id, projectManager: users.supervisor._id } })
    await until(async () => (await device.db.collection('tasks').findOne({ _id: seed.tasks[2]._id }))?.title === 'Abnahme planen')
  })

  it('leaves the list for tasks of other projects and unlisted ones, and removes local records in any case', async () => {
    const { device, model } = await loaded('admin')
    // A copy through JSON is detached from the reactive list; comparing the list with itself would
    // prove nothing.
    const before = JSON.parse(JSON.stringify(model.tasks))
    const other = await modelDevice(backendUrl, 'admin')
    await other.client.service('tasks').create({ project: projects.noManager._id, title: 'Anderswo' })
    await other.client.service('tasks').patch(seed.tasks[5]._id, { title: 'Dachrinne reinigen' })
    // Puts a local copy of a task the list doesn't hold in place, so that the removal has a record
    // to delete.
    await device.db.collection('tasks').insert({ ...seed.tasks[6], project: seed.tasks[6].project } as unknown as TaskRecord)
    await other.client.service('tasks').remove(seed.tasks[6]._id)
    // The removal is the last of the three writes, so its local effect serves as the signal that
    // the list can be compared.
    await until(async () => (await device.db.collection('tasks').findOne({ _id: seed.tasks[6]._id })) === null)
    expect(model.tasks).toEqual(before)
    // A patch of an unlisted task returns before the local write, so no record of it appears in
    // the collection.
    expect(await device.db.collection('tasks').findOne({ _id: seed.tasks[5]._id })).toBeNull()

    await other.client.service('tasks').remove(seed.tasks[3]._id)
    await until(() => model.tasks.length === before.length - 1)
  })

  it('ignores a created task before any read has answered', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeTasks(device)
    await device.client.service('tasks').create({ project: bigTeam._id, title: 'Früh' })
    // Until a first page has arrived there is no current query to compare the project with, so the
    // event is dropped. The pause gives it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(model.tasks).toEqual([])
  })

  it('a destroyed instance stops hearing, another one on the device keeps hearing', async () => {
    const { device, model: kept } = await loaded('admin')
    const gone = makeTasks(device)
    gone.getTasks({ query: tabQuery(bigTeam._id), projectManager: null })
    await until(() => gone.tasks.length === 5)
    gone.destroy()
    await device.client.service('tasks').remove(seed.tasks[3]._id)
    // Both models listen to the same service on one device. Once the kept one has dropped to four
    // rows, the event has reached the device, and the five rows of the destroyed one show that
    // only its own subscriptions ended.
    await until(() => kept.tasks.length === 4)
    expect(gone.tasks).toHaveLength(5)
  })
})
