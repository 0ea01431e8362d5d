// Contract of "projects", "/projects/<id>/members" and "clients" over real sockets: populated answers
// and events, the status and project-number rules, the project's chat and root folder, ids and their
// order, rights, the client number, and generated records.
import { describe, expect, it, vi } from 'vitest'
import type { ChatRecord, ClientRecord, FileRecord, PagedResult, ProjectRecord, TaskRecord, UserRecord } from '../app/types'
import { newId } from './collection'
import { generateClients, generateProjects } from './generate'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

/**
 * Every test here works on this one backend handle. Several totals below equal the number of seed
 * records although other tests create and remove some, so each test has to start from fresh seed
 * data.
 */
const backend = useTestBackend()
const { users, projects, clients } = seed

/**
 * Returns the bare client for tests that only call services. Tests that record events use signIn
 * directly, because record and settled take the whole handle.
 */
const as = async (name: SeedUserName) => (await signIn(backend.url, name)).client

describe('projects', () => {
  it('answer and announce the client whole, the manager and the members as users', async () => {
    const admin = await as('admin')
    const project = await admin.service('projects').get(projects.bigTeam._id) as ProjectRecord
    expect(project.client).toMatchObject({ _id: clients.fullContacts._id, name: 'Bäckerei Huber', contacts: clients.fullContacts.contacts })
    expect(project.projectManager).toMatchObject({ _id: users.supervisor._id, firstName: 'Bernd', phoneNumber: '' })
    const members = project.members as UserRecord[]
    expect(members).toHaveLength(9)
    // Members are looked up by id, so this check does not depend on where the electrician stands
    // in the list.
    expect(members.find((member) => member._id === users.electrician._id)).toMatchObject({ phoneNumber: '+49 171 2345678', type: 'employee' })
    // Searching the serialized answer catches these keys at any depth: in the manager, in a member
    // or at the top level.
    expect(JSON.stringify(project)).not.toMatch(/password|deviceRegistrationTokens/)

    // The recorder has to exist before the create is sent, otherwise the event could pass before
    // anyone listens. The listener is a different user from the admin who creates.
    const created = record<ProjectRecord>(await signIn(backend.url, 'employee'), 'projects', 'created')
    await admin.service('projects').create({ title: 'Vordach', client: clients.school._id, projectManager: users.employee._id, members: [users.plumber._id] })
    const event = await created.next()
    expect(event.client).toMatchObject({ name: 'Grundschule am Park' })
    expect(event.projectManager).toMatchObject({ firstName: 'Dieter' })
    // The request names the plumber as the sole member. The manager is added by the backend and
    // placed first, so [plumber] with the employee as manager becomes [employee, plumber].
    expect((event.members as UserRecord[]).map((member) => member._id)).toEqual([users.employee._id, users.plumber._id])
  })

  it('keep to the caller\'s company', async () => {
    const solo = await as('soloAdmin')
    // A limit of 0 asks for the count without records, so a total of 0 means this company sees no
    // project at all, not merely an empty page.
    expect(await solo.service('projects').find({ query: { $limit: 0 } })).toMatchObject({ total: 0 })
    // A project of another company answers exactly like an id that does not exist: 404, not 403.
    expect(await failureOf(solo.service('projects').get(projects.bigTeam._id))).toMatchObject({ name: 'NotFound', code: 404 })
    const employee = await as('employee')
    expect(await employee.service('projects').find({ query: { $limit: 0 } })).toMatchObject({ total: Object.keys(projects).length })
  })

  it.each([
    ['the text "3"', '3', 3],
    ['the number 6', 6, 6],
    ['the text "0"', '0', 0],
  ])('take the status as %s', async (_case, status, stored) => {
    const admin = await as('admin')
    const created = await admin.service('projects').create({ title: 'Status', status }) as ProjectRecord
    expect(created.status).toBe(stored)
    // The patch sends a text that differs from the stored value in every row: 3 and 0 become "6",
    // 6 becomes "5". If texts were stored unconverted, the type check on the next line would fail.
    const patched = await admin.service('projects').patch(created._id, { status: String(stored === 6 ? 5 : 6) }) as ProjectRecord
    expect(typeof patched.status).toBe('number')
  })

  // Together with the accepted rows above, these mark the range: 0 and 6 pass, -1 and 7 do not.
  // Fractions, words and null are refused as well, and the error names the field.
  it.each([['7', '7'], ['2.5', 2.5], ['-1', -1], ['a word', 'drei'], ['null', null]])('refuse the status %s', async (_case, status) => {
    const admin = await as('admin')
    expect(await failureOf(admin.service('projects').patch(projects.noClient._id, { status }))).toMatchObject({ name: 'BadRequest', code: 400, data: { field: 'status' } })
  })

  // projects.bigTeam has the number "P-2024-001"
  it.each([
    ['a used number with the flag', { customId: 'P-2024-001', uniqueCustomId: true }, 409],
    ['a used number without the flag', { customId: 'P-2024-001', uniqueCustomId: false }, 201],
    ['a used number, no flag sent', { customId: 'P-2024-001' }, 201],
    ['an empty number with the flag', { customId: '', uniqueCustomId: true }, 201],
    ['no number with the flag', { customId: null, uniqueCustomId: true }, 201],
    ['a new number with the flag', { customId: 'P-9999', uniqueCustomId: true }, 201],
  ])('create %s', async (_case, fields, code) => {
    const admin = await as('admin')
    // The promise is kept without awaiting it, since the rows differ in outcome: failureOf takes
    // the expected rejection, the other path awaits the record. A code of 201 in a row just means
    // that the create succeeds.
    const answer = admin.service('projects').create({ title: 'Nummer', ...fields })
    if (code === 409) {
      expect(await failureOf(answer)).toMatchObject({ name: 'Conflict', code: 409, data: { field: 'customId' } })
      return
    }
    const created = await answer as ProjectRecord
    // The flag steers the uniqueness check for one request and is not part of the project, so it
    // must not come back in the answer.
    expect(created).not.toHaveProperty('uniqueCustomId')
    // Peek reads the stored record on the server. Without this check, a flag that was saved and
    // merely stripped from the answer would go unnoticed.
    expect(backend.server.app.service('projects').peek(created._id)).not.toHaveProperty('uniqueCustomId')
  })

  it('let a project keep its own number with the flag, and refuse another\'s', async () => {
    const admin = await as('admin')
    // The project already has this number, so the uniqueness check has to leave out the record
    // being patched. Otherwise saving a new title together with the flag would end in a 409.
    await expect(admin.service('projects').patch(projects.bigTeam._id, { customId: 'P-2024-001', uniqueCustomId: true, title: 'Neubau Huber' }))
      .resolves.toMatchObject({ title: 'Neubau Huber' })
    expect(await failureOf(admin.service('projects').patch(projects.noClient._id, { customId: 'P-2024-001', uniqueCustomId: true })))
      .toMatchObject({ code: 409 })
  })

  it('get a chat of their members and a root folder with their id when created', async () => {
    const supervisor = await as('supervisor')
    // The plumber listens, being a member but not the creator, which shows that the chat is
    // announced to the people in it.
    const wasAdded = record<ChatRecord>(await signIn(backend.url, 'plumber'), 'chats', 'created')
    const created = await supervisor.service('projects').create({
      title: 'Neue Baustelle', projectManager: users.supervisor._id, members: [users.plumber._id, users.supervisor._id],
    }) as ProjectRecord
    expect(created.chat).toEqual(expect.any(String))
    // The request lists [plumber, supervisor] and names the supervisor as manager too. The result
    // has the manager first and just once: [supervisor, plumber].
    expect((created.members as UserRecord[]).map((member) => member._id)).toEqual([users.supervisor._id, users.plumber._id])
    const chat = await supervisor.service('chats').get(created.chat!) as ChatRecord
    expect(chat).toMatchObject({ type: 'project', title: 'Neue Baustelle' })
    // Both sides are sorted because the order of chat members is not part of the contract, unlike
    // the order of project members above.
    expect(chat.members.map((member) => (member.user as UserRecord)._id).sort()).toEqual([users.supervisor._id, users.plumber._id].sort())
    expect((await wasAdded.next())._id).toBe(created.chat)
    // The root folder is found under the project's own id. Code that creates files can therefore
    // pass a project id as parentFolderId, as the test of new ids further down does.
    expect(backend.server.app.service('files').peek(created._id)).toMatchObject({ isFolder: true, parentFolderId: null, project: created._id })
  })

  // a path step "constructor" is the members' project id like any other
  it.each([
    ['an unknown id', 'ffffffffffffffffffffffff', 'NotFound', 404],
    ['a malformed id', 'kein-projekt', 'BadRequest', 400],
    ['the id "constructor"', 'constructor', 'BadRequest', 400],
  ])('answer %s of get, patch, remove and the members', async (_case, id, name, code) => {
    const admin = await as('admin')
    // An id with the right form but no record gives 404, while one with the wrong form gives 400.
    // "constructor" is a name every plain JavaScript object inherits, so a careless lookup by key
    // could find something under it.
    for (const call of [
      admin.service('projects').get(id),
      admin.service('projects').patch(id, { title: 'x' }),
      admin.service('projects').remove(id),
    ]) {
      expect(await failureOf(call)).toMatchObject({ name, code })
    }
    // Here the id is a step of the service path instead of an argument, so it reaches the backend
    // by another route and still has to give the same answer.
    expect(await failureOf(admin.service(`/projects/${id}/members`).create({ user: users.employee._id }))).toMatchObject({ name, code })
  })

  // Each row holds a function, so its call is sent inside the test after signing in with that
  // role. The rows show that rights depend on the project as well as the role: the same employee
  // may patch the project they lead, but not one where they are a plain member.
  it.each<[string, SeedUserName, (c: Awaited<ReturnType<typeof as>>) => Promise<unknown>, number | 'ok']>([
    ['an employee creates', 'employee', (c) => c.service('projects').create({ title: 'x' }), 403],
    ['an accountant creates', 'accountant', (c) => c.service('projects').create({ title: 'x' }), 'ok'],
    ['the employee changes the project they lead', 'employee', (c) => c.service('projects').patch(projects.ledByEmployee._id, { description: 'neu' }), 'ok'],
    ['an employee changes a project they are a member of', 'employee', (c) => c.service('projects').patch(projects.bigTeam._id, { description: 'neu' }), 403],
    ['a supervisor changes a project without manager', 'supervisor', (c) => c.service('projects').patch(projects.noManager._id, { title: 'x' }), 403],
    ['an admin changes a project without manager', 'admin', (c) => c.service('projects').patch(projects.noManager._id, { title: 'x' }), 'ok'],
    ['a manager writes a description with line breaks', 'admin', (c) => c.service('projects').patch(projects.noClient._id, { description: 'a\nb\tc' }), 'ok'],
    ['the manager, a supervisor, removes', 'supervisor', (c) => c.service('projects').remove(projects.bigTeam._id), 403],
    ['a member is added by a member', 'employee', (c) => c.service(`/projects/${projects.bigTeam._id}/members`).create({ user: users.painter._id }), 403],
    ['a member is added by the manager', 'employee', (c) => c.service(`/projects/${projects.ledByEmployee._id}/members`).create({ user: users.painter._id }), 'ok'],
  ])('rights: %s', async (_case, name, call, expected) => {
    const answer = call(await as(name))
    // Every permitted call, including the one to the members path, answers with a record that has
    // an _id, so one check serves all rows.
    if (expected === 'ok') await expect(answer).resolves.toMatchObject({ _id: expect.any(String) })
    else expect(await failureOf(answer)).toMatchObject({ name: 'Forbidden', code: expected })
  })

  it('removed by an admin take their chat along', async () => {
    const admin = await as('admin')
    await admin.service('projects').remove(projects.completed._id)
    expect(await failureOf(admin.service('projects').get(projects.completed._id))).toMatchObject({ code: 404 })
    // The chat id comes from the seed because the project can no longer be read. Peek gives
    // undefined for a record that is gone.
    expect(backend.server.app.service('chats').peek(projects.completed.chat)).toBeUndefined()
  })

  it('take a new manager into their members and chat', async () => {
    const admin = await as('admin')
    // Only the manager is sent. The change to the member list and to the chat has to follow from
    // it on the server.
    const patched = await admin.service('projects').patch(projects.noManager._id, { projectManager: users.electrician._id }) as ProjectRecord
    expect((patched.members as UserRecord[]).map((member) => member._id)).toContain(users.electrician._id)
    const chat = backend.server.app.service('chats').peek(projects.noManager.chat)!
    // The stored chat keeps its users as plain ids, whereas a chat read through the client has
    // whole user records in the same place.
    expect(chat.members.map((member) => member.user)).toContain(users.electrician._id)
  })
})

describe('project members', () => {
  // The rows of the refusal table below use this path as well, so it has to be built from seed
  // constants when the file loads, before any test runs.
  const path = `/projects/${projects.ledByEmployee._id}/members`

  it('come and go with the populated project as answer, a "patched" event and the chat following', async () => {
    const admin = await as('admin')
    // The calls go to the members path, but listeners hear them as a "patched" event of
    // "projects". The accountant is not in this project's member list and receives the event all
    // the same.
    const patched = record<ProjectRecord>(await signIn(backend.url, 'accountant'), 'projects', 'patched')
    const added = await admin.service(path).create({ user: users.painter._id }) as ProjectRecord
    // A new member goes to the end of the list, which is why the event check below can look at the
    // last entry.
    expect((added.members as UserRecord[]).map((member) => member._id)).toEqual([users.employee._id, users.plumber._id, users.painter._id])
    expect(added.projectManager).toMatchObject({ firstName: 'Dieter' })
    expect(((await patched.next()).members as UserRecord[]).at(-1)).toMatchObject({ _id: users.painter._id, lastName: 'Schmitt' })
    expect(backend.server.app.service('chats').peek(projects.ledByEmployee.chat)!.members.map((member) => member.user)).toContain(users.painter._id)

    // Remove takes the user's id, since the project is already named by the path.
    const removed = await admin.service(path).remove(users.plumber._id) as ProjectRecord
    expect((removed.members as UserRecord[]).map((member) => member._id)).toEqual([users.employee._id, users.painter._id])
    expect(backend.server.app.service('chats').peek(projects.ledByEmployee.chat)!.members.map((member) => member.user)).not.toContain(users.plumber._id)
  })

  it('sent at once all arrive, and so do removals', async () => {
    const admin = await as('admin')
    const added = [users.painter._id, users.electrician._id, users.carpenter._id]
    // All three requests are under way together. If two of them read the same old list and each
    // wrote back its own version, one member would be lost.
    await Promise.all(added.map((user) => admin.service(path).create({ user })))
    expect(backend.server.app.service('projects').peek(projects.ledByEmployee._id)!.members)
      .toEqual([users.employee._id, users.plumber._id, ...added])
    // Starting from employee, plumber, painter, electrician and carpenter, taking out the painter
    // and the plumber must leave the other three in their old order.
    await Promise.all([users.painter._id, users.plumber._id].map((user) => admin.service(path).remove(user)))
    expect(backend.server.app.service('projects').peek(projects.ledByEmployee._id)!.members)
      .toEqual([users.employee._id, users.electrician._id, users.carpenter._id])
  })

  // The manager has to stay a member, so removing them is a bad request. The painter can be added
  // in other tests, so the last row fails because of the extra field: unknown fields are refused,
  // not dropped.
  it.each([
    ['the manager removed', (c: Awaited<ReturnType<typeof as>>) => c.service(path).remove(users.employee._id), 'BadRequest', 400],
    ['someone who is no member removed', (c: Awaited<ReturnType<typeof as>>) => c.service(path).remove(users.painter._id), 'NotFound', 404],
    ['a user of another company added', (c: Awaited<ReturnType<typeof as>>) => c.service(path).create({ user: users.soloAdmin._id }), 'BadRequest', 400],
    ['an id that is no text', (c: Awaited<ReturnType<typeof as>>) => c.service(path).create({ user: { $ne: null } }), 'BadRequest', 400],
    ['a field besides the user', (c: Awaited<ReturnType<typeof as>>) => c.service(path).create({ user: users.painter._id, role: 'admin' }), 'BadRequest', 400],
  ])('refuse %s', async (_case, call, name, code) => {
    const admin = await as('admin')
    // A text copy cannot change along with the stored object, so the comparison after the call
    // shows any trace a refused request left behind.
    const before = JSON.stringify(backend.server.app.service('projects').peek(projects.ledByEmployee._id))
    expect(await failureOf(call(admin))).toMatchObject({ name, code })
    expect(JSON.stringify(backend.server.app.service('projects').peek(projects.ledByEmployee._id))).toBe(before)
  })
})

describe('clients', () => {
  it('are found in the order they were created, with exact totals, by every role', async () => {
    const employee = await as('employee')
    const page = await employee.service('clients').find({ query: { $limit: 12, $skip: 0 } }) as PagedResult<ClientRecord>
    expect(page.total).toBe(Object.keys(clients).length)
    // Object.values returns the seed clients in the order they are written, which is the order the
    // service has to give without a sort in the query.
    expect(page.data.map((client) => client._id)).toEqual(Object.values(clients).slice(0, 12).map((client) => client._id))
    const admin = await as('admin')
    const created = await admin.service('clients').create({ customId: 'K-9000', name: 'Neukunde', type: 'private' }) as ClientRecord
    // The total was taken before the create. Skipping that many records passes over every older
    // client and leaves exactly the new one, which proves that it comes last.
    const last = await employee.service('clients').find({ query: { $limit: 1, $skip: page.total } }) as PagedResult<ClientRecord>
    expect(last.data.map((client) => client._id)).toEqual([created._id])
  })

  it.each([
    ['a used number', 'K-1001', 409],
    ['an empty number used by others', '', 201],
    ['a new number', 'K-9001', 201],
  ])('create with %s', async (_case, customId, code) => {
    // Unlike projects, clients need no flag for the check: a used number is refused outright. The
    // empty text counts as no number and may occur many times.
    const answer = (await as('supervisor')).service('clients').create({ customId, name: 'Kunde', type: 'business' })
    if (code === 409) expect(await failureOf(answer)).toMatchObject({ name: 'Conflict', code: 409 })
    else await expect(answer).resolves.toMatchObject({ customId })
  })

  it('update every field but the id; a used number fails with the known message', async () => {
    const accountant = await as('accountant')
    // Update replaces the whole record. The contacts are not sent and so must be gone afterwards,
    // while the client's own number may be sent again without a conflict.
    const updated = await accountant.service('clients').update(clients.fullContacts._id, {
      name: 'Bäckerei Huber KG', type: 'business', customId: 'K-1001', address: { street: 'Neu 1', zipCode: '80333', city: 'München', country: '' },
    }) as ClientRecord
    expect(updated).toMatchObject({ _id: clients.fullContacts._id, name: 'Bäckerei Huber KG' })
    expect(updated).not.toHaveProperty('contacts')
    const failure = await failureOf(accountant.service('clients').update(clients.hotel._id, { name: 'Hotel', type: 'business', customId: 'K-1001' }))
    // The message is compared word for word, so rewording it on the server breaks this contract.
    expect(failure).toMatchObject({ name: 'Conflict', code: 409, message: 'Client with given customId already exists' })
  })

  it.each<[string, SeedUserName, (c: Awaited<ReturnType<typeof as>>) => Promise<unknown>]>([
    ['an employee creates', 'employee', (c) => c.service('clients').create({ name: 'x', type: 'private', customId: '' })],
    ['an employee updates', 'employee', (c) => c.service('clients').update(clients.hotel._id, { name: 'x', type: 'private', customId: '' })],
    ['an employee removes', 'employee', (c) => c.service('clients').remove(clients.hotel._id)],
  ])('refuse what the role may not: %s', async (_case, name, call) => {
    expect(await failureOf(call(await as(name)))).toMatchObject({ name: 'Forbidden', code: 403 })
  })

  it('keep to the caller\'s company', async () => {
    const solo = await as('soloAdmin')
    expect(await failureOf(solo.service('clients').get(clients.hotel._id))).toMatchObject({ code: 404 })
    expect(await failureOf(solo.service('clients').update(clients.hotel._id, { name: 'x', type: 'private', customId: '' }))).toMatchObject({ code: 404 })
    expect(await failureOf(solo.service('clients').remove(clients.hotel._id))).toMatchObject({ code: 404 })
  })
})

describe('ids of new records', () => {
  // With a fixed length and lower-case digits, comparing two ids as text gives the same result as
  // comparing them as numbers. The sort checks below rely on that.
  const hex24 = /^[0-9a-f]{24}$/
  const seedIds = [...Object.values(projects), ...Object.values(clients)].map((item) => item._id)

  it('are made in time order, after the seed\'s, across services, so a sort by id keeps the order of creation', async () => {
    const admin = await as('admin')
    const made: string[] = []
    // Rounded down to whole seconds because that is the precision of the time in an id. An
    // unrounded value could be larger than the time in an id made within the same second.
    const before = Math.floor(Date.now() / 1000)
    // Creation alternates between four services, so a counter kept separately by each service
    // could break the order within a second.
    for (let round = 0; round < 3; round += 1) {
      const project = await admin.service('projects').create({ title: `Reihe ${round}` }) as ProjectRecord
      const client = await admin.service('clients').create({ customId: '', name: `Kunde ${round}`, type: 'business' }) as ClientRecord
      const task = await admin.service('tasks').create({ project: project._id, title: `Aufgabe ${round}` }) as TaskRecord
      const folder = await admin.service('files').create({ title: `Ordner ${round}`, isFolder: true, parentFolderId: project._id }) as FileRecord
      made.push(project._id, client._id, task._id, folder._id)
    }
    expect(made.every((id) => hex24.test(id))).toBe(true)
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself.
    expect([...made].sort()).toEqual(made)
    expect(new Set(made).size).toBe(made.length)
    expect(made[0] > [...seedIds].sort().at(-1)!).toBe(true)
    // The first eight hex digits are the time in seconds; "65000000", for example, reads as
    // 1694498816.
    expect(parseInt(made[0].slice(0, 8), 16)).toBeGreaterThanOrEqual(before)

    const newest = await admin.service('projects').find({ query: { $sort: { _id: -1 }, $limit: 3 } }) as PagedResult<ProjectRecord>
    expect(newest.data.map((project) => project.title)).toEqual(['Reihe 2', 'Reihe 1', 'Reihe 0'])
  })

  it('keep growing when the clock is set back', () => {
    const before = newId()
    // The argument is still worked out from the real clock, as a fresh spy calls through. From
    // then on the time stands still one hour back, and an id built from the clock alone would sort
    // before the earlier one.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 3_600_000)
    try {
      expect(newId() > before).toBe(true)
    } finally {
      // Restoring in finally keeps the frozen clock from leaking into later code when the
      // expectation fails.
      now.mockRestore()
    }
  })
})

describe('generated records', () => {
  it('are the same for the same count and arrive without events', async () => {
    expect(generateProjects(3)).toEqual(generateProjects(3))
    // A record must not depend on how many are requested: the first three of five equal the three
    // of a smaller run. The lookups at the end of this test build on this.
    expect(generateProjects(5).slice(0, 3)).toEqual(generateProjects(3))
    const handle = await signIn(backend.url, 'admin')
    const created = record(handle, 'projects', 'created')
    expect(await backend.control.generate({ projects: 30, clients: 250 })).toEqual({ projects: 30, clients: 250, times: 0, tasks: 0 })
    // a second request replaces what the first one made
    await backend.control.generate({ projects: 30, clients: 250 })
    const all = await handle.client.service('projects').find({ query: { $limit: 0 } }) as PagedResult<ProjectRecord>
    // Two requests for 30 projects add 30 and not 60, because the second replaces the first.
    expect(all.total).toBe(Object.keys(projects).length + 30)
    // This page covers positions 201 to 300. It ends with the last generated client as long as
    // there are at most 50 seed clients; with more, the check below would need another page.
    const clientPage = await handle.client.service('clients').find({ query: { $limit: 100, $skip: 200 } }) as PagedResult<ClientRecord>
    expect(clientPage.total).toBe(Object.keys(clients).length + 250)
    expect(clientPage.data.at(-1)?._id).toBe(generateClients(250)[249]._id)
    const first = generateProjects(1)[0]
    expect(await handle.client.service('chats').get(first.chat)).toMatchObject({ type: 'project', title: first.title })
    // An empty list proves nothing while events may still be on their way, so the test waits for
    // the connection to settle first.
    await settled(handle)
    expect(created.received).toEqual([])
  })
})
