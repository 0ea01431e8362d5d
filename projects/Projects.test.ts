import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { controlClient } from '@/dev-backend/control'
import { seed, type SeedUserName } from '@/dev-backend/seed'
import type { ClientHookContext } from '@/app/client'
import { storageKeys } from '@/app/data/storage'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import type { ClientRecord, ProjectRecord, Ref, Role, UserRecord } from '@/app/types'
import { canEditProject, isProjectMember, Projects, projectFilters, projectSorts, type ProjectsDeps } from './Projects'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { users, projects: seeded, clients } = seed
const blank = { render: () => null }

const models: Projects[] = []

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
  vi.restoreAllMocks()
})

function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: blank }, { path: '/projects/:id?/:tab?', component: blank }],
  })
}

/** A `Projects` model as the projects list declares it, on `device`. */
function makeProjects(device: ModelDevice, deps: Partial<ProjectsDeps> = {}): Projects {
  const model = reactive(new Projects({
    api: device.api,
    authentication: device.authentication,
    router: testRouter(),
    client: device.client,
    db: device.db,
    storage: device.memory.storage,
    bridge: { platform: () => 'web', files: { makeFolder: async () => undefined } } as unknown as ProjectsDeps['bridge'],
    ...deps,
  })) as Projects
  models.push(model)
  return model
}

/** The project queries the client sends, in order. */
function recordFinds(device: ModelDevice): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  device.client.service('projects').hooks({
    before: { find: [async (context: ClientHookContext) => void sent.push(structuredClone(context.params.query))] },
  })
  return sent
}

const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms))
const allProjects = { sort: projectSorts._id, filter: projectFilters.all }

describe('flags', () => {
  const me = { _id: users.supervisor._id, type: 'supervisor' as Role }
  const populated = (user: UserRecord) => ({ ...user })

  it.each<[string, Ref<UserRecord> | null, Role, boolean]>([
    ['the populated manager is the user', populated(users.supervisor), 'supervisor', true],
    ['another populated manager', populated(users.admin), 'supervisor', false],
    ['the manager as a bare id of the user', users.supervisor._id, 'supervisor', false],
    ['the manager as a bare id, an admin', users.supervisor._id, 'admin', true],
    ['no manager, an admin', null, 'admin', true],
    ['no manager, an employee', null, 'employee', false],
  ])('_canManage: %s', (_case, projectManager, type, expected) => {
    expect(canEditProject({ projectManager, user: { ...me, type } })).toBe(expected)
  })

  it.each<[string, Ref<UserRecord>[], boolean]>([
    ['the user among ids', [users.admin._id, me._id], true],
    ['the user among populated members', [populated(users.admin), populated(users.supervisor)], true],
    ['others only', [users.admin._id, populated(users.employee)], false],
    ['no members', [], false],
  ])('_isMember: %s', (_case, members, expected) => {
    expect(isProjectMember({ members, user: me })).toBe(expected)
  })

  it.each<[SeedUserName, keyof typeof seeded, boolean, boolean]>([
    ['employee', 'ledByEmployee', true, true],
    ['employee', 'bigTeam', false, true],
    ['supervisor', 'bigTeam', true, true],
    ['supervisor', 'noManager', false, false],
    ['admin', 'withoutAdmin', true, false],
  ])('rows read by %s mark %s with _canManage %s and _isMember %s', async (user, key, canManage, isMember) => {
    const device = await modelDevice(backendUrl, user)
    const model = makeProjects(device)
    await model.getProjects(allProjects)
    const row = model.projects.find((entry) => entry._id === seeded[key]._id)
    expect(row).toMatchObject({ _canManage: canManage, _isMember: isMember })
    expect(model.loading).toBe(false)
  })
})

describe('reading', () => {
  it('sends the filter on the top level, a page of 100 and a copy of the sort', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const finds = recordFinds(device)
    const model = makeProjects(device)
    await model.getProjects({ sort: projectSorts.customId, filter: projectFilters.noArchived })
    expect(finds).toEqual([{ status: { $lt: 6 }, $limit: 100, $sort: { customId: 1 } }])
    expect(model.projects.length).toBeGreaterThan(0)
    expect(model.projects.every((row) => row.status < 6)).toBe(true)
  })

  it('a read answering after a later one changes nothing: the rows and the open project are the later read\'s', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeProjects(device)
    await control.hold({ service: 'projects', method: 'find' })
    await control.hold({ service: 'projects', method: 'get' })
    const early = [model.getProjects({ filter: projectFilters.archived }), model.getProjectById(seeded.noNumber._id)]
    await until(async () => (await control.calls()).filter((call) => call.path === 'projects').length === 2)
    await Promise.all([model.getProjects({ filter: projectFilters.noArchived }), model.getProjectById(seeded.bigTeam._id)])
    const rows = model.projects.map((row) => row._id)
    expect(rows.length).toBeGreaterThan(0)
    await control.release()
    await Promise.all(early)
    expect(model.projects.map((row) => row._id)).toEqual(rows)
    expect(model.project?._id).toBe(seeded.bigTeam._id)
    expect(model.loading).toBe(false)
  })

  it('a failed read clears loading and keeps the rows', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeProjects(device)
    await model.getProjects(allProjects)
    const rows = model.projects
    await control.fail({ service: 'projects', method: 'find', code: 500, name: 'GeneralError' })
    await model.getProjects({ sort: projectSorts.status, filter: projectFilters.archived })
    expect(model.loading).toBe(false)
    expect(model.projects).toEqual(rows)
  })

  it('without network delivers every local match, more than 100', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const template = { ...seeded.noNumber, client: null, projectManager: null, members: [] } as unknown as ProjectRecord
    const stored = Array.from({ length: 130 }, (_, i) => ({ ...template, _id: `local${i}`, status: (i % 7) as ProjectRecord['status'] }))
    await device.db.collection('projects').insert(stored)
    device.network.set(false)
    const model = makeProjects(device)
    await model.getProjects({ sort: projectSorts.status, filter: projectFilters.noArchived })
    const expected = stored.filter((record) => record.status < 6).length
    expect(expected).toBeGreaterThan(100)
    expect(model.projects).toHaveLength(expected)
    expect(model.projects.map((row) => row.status)).toEqual([...model.projects.map((row) => row.status)].sort())
  })

  it.each<[string, string]>([
    ['an unknown id (404)', '0'.repeat(24)],
    ['a malformed id (400)', 'kein-projekt'],
  ])('getProjectById with %s opens "/projects" and keeps the open project', async (_case, id) => {
    const device = await modelDevice(backendUrl, 'admin')
    const router = testRouter()
    const model = makeProjects(device, { router })
    await model.getProjectById(seeded.bigTeam._id)
    await router.push(`/projects/${seeded.bigTeam._id}/overview`)
    await expect(model.getProjectById(id)).resolves.toBeNull()
    await until(() => router.currentRoute.value.fullPath === '/projects')
    expect(model.project?._id).toBe(seeded.bigTeam._id)
  })

  it('getProjectById marks the open project; offline a project the device lacks empties it', async () => {
    const device = await modelDevice(backendUrl, 'supervisor')
    const model = makeProjects(device)
    const record = await model.getProjectById(seeded.bigTeam._id)
    expect(record).toMatchObject({ _id: seeded.bigTeam._id, _canManage: true })
    expect(model.project).toEqual(record)
    device.network.set(false)
    await model.getProjectById(seeded.noClient._id)
    expect(model.project).toBeNull()
  })

  it.each<[string, 'web' | 'ios', string, string]>([
    ['on the web without a folder', 'web', '/clients/x', '/clients/x'],
    ['on a device with the project\'s folder', 'ios', '/projects', '/projects'],
    ['with a back route off the application', 'web', 'https://example.org/', '/projects'],
  ])('openProject %s', async (_case, platform, backRoute, kept) => {
    const device = await modelDevice(backendUrl, 'admin')
    const router = testRouter()
    router.addRoute({ path: '/clients/:id', component: blank })
    const makeFolder = vi.fn(async () => {
      throw new Error('no folder')
    })
    const model = makeProjects(device, { router, bridge: { platform: () => platform, files: { makeFolder } } as unknown as ProjectsDeps['bridge'] })
    model.openProject(seeded.brewery, backRoute)
    expect(model.projectBackRoute).toBe(kept)
    expect(makeFolder.mock.calls).toEqual(platform === 'web' ? [] : [[`com.brindlecroft.molvika/${seeded.brewery._id}`]])
    await until(() => model.project?._id === seeded.brewery._id)
    expect(router.currentRoute.value.fullPath).toBe(`/projects/${seeded.brewery._id}/overview`)
  })

  it('takes a back route set by the page only when it is a path of the application', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const router = testRouter()
    router.addRoute({ path: '/clients/:id', component: blank })
    const model = makeProjects(device, { router })
    model.projectBackRoute = '/clients/x'
    for (const outside of ['//example.org/x', 'https://example.org/', 'clients/x', '/\\example.org']) {
      model.projectBackRoute = outside
      expect(model.projectBackRoute, outside).toBe('/clients/x')
    }
  })
})

describe('events', () => {
  async function listed(sortKey: string, user: SeedUserName = 'admin') {
    const device = await modelDevice(backendUrl, user)
    device.memory.values.set(storageKeys.projectsSort, sortKey)
    device.memory.values.set(storageKeys.projectsFilter, 'all')
    const model = makeProjects(device)
    await model.getProjects(allProjects)
    return { device, model, finds: recordFinds(device) }
  }

  const changes: Record<string, { data: Partial<ProjectRecord>; check: (row: ProjectRecord) => boolean }> = {
    status: { data: { status: 4 }, check: (row) => row.status === 4 },
    customId: { data: { customId: 'P-9999-001' }, check: (row) => row.customId === 'P-9999-001' },
    title: { data: { title: 'Neubau Huber, 2. Abschnitt' }, check: (row) => row.title === 'Neubau Huber, 2. Abschnitt' },
  }

  it.each<[string, string, boolean]>([
    ['status', 'status', true], ['status', '_id', true], ['status', 'customId', true],
    ['customId', 'status', false], ['customId', '_id', false], ['customId', 'customId', true],
    ['title', 'status', false], ['title', 'customId', false],
  ])('a "patched" %s while sorted by %s reads the list again: %s', async (field, sortKey, reread) => {
    const { device, model, finds } = await listed(sortKey)
    await model.getProjectById(seeded.bigTeam._id)
    await device.client.service('projects').patch(seeded.bigTeam._id, changes[field].data)
    await until(() => changes[field].check(model.project!))
    expect(model.project!._canManage).toBe(true)
    if (reread) {
      await until(() => finds.length === 1)
      expect(finds[0]).toEqual({ $limit: 100, $sort: projectSorts[sortKey as keyof typeof projectSorts] })
      await until(() => changes[field].check(model.projects.find((row) => row._id === seeded.bigTeam._id)!))
    } else {
      await until(() => changes[field].check(model.projects.find((row) => row._id === seeded.bigTeam._id)!))
      await settle()
      expect(finds).toEqual([])
    }
    const row = model.projects.find((entry) => entry._id === seeded.bigTeam._id)!
    expect(changes[field].check(row)).toBe(true)
    expect(row).toMatchObject({ _canManage: true, _isMember: true })
    await until(async () => changes[field].check((await device.db.collection('projects').findOne({ _id: seeded.bigTeam._id }))!))
  })

  it('a "patched" project that is neither listed nor open changes only its local record', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeProjects(device)
    await model.getProjects({ sort: projectSorts.status, filter: projectFilters.archived })
    const rows = model.projects
    const local = device.db.collection('projects')
    await local.insert({ ...seeded.noClient } as unknown as ProjectRecord)
    await device.client.service('projects').patch(seeded.requested._id, { title: 'Nirgends gespeichert' })
    await device.client.service('projects').patch(seeded.noClient._id, { title: 'Lagerhalle Neubau' })
    await until(async () => (await device.db.collection('projects').findOne({ _id: seeded.noClient._id }))?.title === 'Lagerhalle Neubau')
    expect(model.projects).toEqual(rows)
    expect(model.project).toBeNull()
    expect(await local.findOne({ _id: seeded.requested._id })).toBeNull()
  })

  it('"created" makes every instance read the list with the stored keys; keys naming nothing send none', async () => {
    const { device, model, finds } = await listed('customId')
    device.memory.values.set(storageKeys.projectsFilter, 'completed')
    const other = makeProjects(device)
    await other.getProjects({ sort: projectSorts.status, filter: projectFilters.noArchived })
    finds.splice(0)
    await device.client.service('projects').create({ title: 'Neue Baustelle', status: '5', customId: 'P-2030-001' })
    await until(() => finds.length === 2)
    expect(finds).toEqual([
      { status: 5, $limit: 100, $sort: { customId: 1 } },
      { status: 5, $limit: 100, $sort: { customId: 1 } },
    ])
    await until(() => model.projects.some((row) => row.title === 'Neue Baustelle') && other.projects.some((row) => row.title === 'Neue Baustelle'))

    device.memory.values.set(storageKeys.projectsSort, '')
    device.memory.values.set(storageKeys.projectsFilter, '')
    other.destroy()
    finds.splice(0)
    await device.client.service('projects').create({ title: 'Ohne Auswahl' })
    await until(() => finds.length === 1)
    expect(finds).toEqual([{ $limit: 100 }])
  })

  it('a destroyed instance stops listening and leaves the other one hearing', async () => {
    const { device, model: kept, finds } = await listed('status')
    const gone = makeProjects(device)
    await gone.getProjects(allProjects)
    finds.splice(0)
    gone.destroy()
    await device.client.service('projects').patch(seeded.bigTeam._id, { title: 'Nur noch einer hört' })
    await until(() => kept.projects.find((row) => row._id === seeded.bigTeam._id)?.title === 'Nur noch einer hört')
    expect(gone.projects.find((row) => row._id === seeded.bigTeam._id)?.title).toBe(seeded.bigTeam.title)
    await device.client.service('projects').create({ title: 'Neu' })
    await until(() => finds.length === 1)
    await settle()
    expect(finds).toHaveLength(1)
  })

  it('"removed" drops the rows and the local record, and leaves the open project shown', async () => {
    const { device, model } = await listed('status')
    await model.getProjectById(seeded.requested._id)
    await device.client.service('projects').remove(seeded.requested._id)
    await until(() => !model.projects.some((row) => row._id === seeded.requested._id))
    expect(model.project?._id).toBe(seeded.requested._id)
    await until(async () => (await device.db.collection('projects').findOne({ _id: seeded.requested._id })) === null)
  })

  it('a changed client reaches the open project, its rows and the local collection without a new read', async () => {
    const { device, model, finds } = await listed('status')
    await model.getProjectById(seeded.bigTeam._id)
    const client = await device.client.service('clients').get(clients.fullContacts._id)
    const { _id, ...fields } = client as ClientRecord & { belongsTo?: string }
    delete (fields as { belongsTo?: string }).belongsTo
    await device.client.service('clients').update(_id, { ...fields, name: 'Huber Bau GmbH & Co. KG' })
    const nameOf = (project: ProjectRecord | null | undefined) => (project?.client as ClientRecord | undefined)?.name
    await until(() => nameOf(model.project) === 'Huber Bau GmbH & Co. KG')
    const rows = model.projects.filter((row) => (row.client as ClientRecord | null)?._id === _id)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => nameOf(row) === 'Huber Bau GmbH & Co. KG' && row._canManage)).toBe(true)
    await until(async () => {
      const stored = await device.db.collection('projects').find({ 'client._id': _id })
      return stored.length === rows.length && stored.every((record) => nameOf(record) === 'Huber Bau GmbH & Co. KG' && !('_canManage' in record))
    })
    expect(finds).toEqual([])
  })
})

describe('writes', () => {
  it('a number another project uses fails with 409 when it must be unique, and passes when not', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeProjects(device)
    const taken = seeded.bigTeam.customId
    await expect(model.createProject({ title: 'Doppelt', customId: taken, uniqueCustomId: true })).rejects.toMatchObject({ code: 409 })
    await expect(model.createProject({ title: 'Doppelt', customId: taken, uniqueCustomId: false })).resolves.toMatchObject({ customId: taken })
  })

  it('adding and removing a member answer the populated project, and the open project follows', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeProjects(device)
    await model.getProjectById(seeded.requested._id)
    const memberIds = (project: ProjectRecord | null) => (project?.members ?? []).map((member) => (member as UserRecord)._id)
    const added = await model.addUserToProject({ projectId: seeded.requested._id, userId: users.painter._id })
    expect(memberIds(added)).toContain(users.painter._id)
    await until(() => memberIds(model.project).includes(users.painter._id))
    await model.removeUserFromProject({ projectId: seeded.requested._id, userId: users.painter._id })
    await until(() => !memberIds(model.project).includes(users.painter._id))
  })

  it('updateProject and deleteProject hand refusals to the caller', async () => {
    const device = await modelDevice(backendUrl, 'employee')
    const model = makeProjects(device)
    await expect(model.updateProject({ id: seeded.ledByEmployee._id, data: { status: 9 as never } })).rejects.toMatchObject({ code: 400 })
    await expect(model.deleteProject(seeded.ledByEmployee._id)).rejects.toMatchObject({ code: 403 })
  })
})
