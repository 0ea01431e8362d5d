// The contract of "documentation-templates", "documentations" and "weather", and the control routes the
// documentation tests steer them with.
import { describe, expect, it } from 'vitest'
import type { DocumentationRecord, TemplateRecord } from '../app/types'
import { seed } from './seed'
import { documentationIds, templateIds } from './seed-documentation'
import { Weather } from './services/weather'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

/**
 * One backend serves all the tests below; they reach it over its URL with signed-in clients and
 * steer it through `backend.control`.
 */
const backend = useTestBackend()
const { users } = seed
/**
 * Builds the shape a populated `createdBy` must have. Where it is compared with `toEqual`, an
 * additional field such as the stored password hash would fail the test, so it also guards what a
 * creator reveals.
 */
const creator = (user: { _id: string; firstName: string; lastName: string }) =>
  ({ _id: user._id, firstName: user.firstName, lastName: user.lastName, avatar: null })

/**
 * Body for creating and patching templates. It leaves out `_id`, `createdBy` and `belongsTo`,
 * because the backend fills those from the caller; the create test expects exactly this body plus
 * these three.
 */
const newTemplate = {
  title: 'Unbenannte Vorlage',
  useFor: ['projects'],
  sections: [{ id: 's-new', dateField: null, locale: 'de', rows: [{ id: 'r-new', fields: [] }] }],
  editing: true,
  published: false,
}

/**
 * Taken from the first seeded documentation, so the project is one that already has
 * documentations. The find test relies on all four seeded ids it lists lying in this project.
 */
const projectId = seed.documentations[0].project

describe('documentation-templates', () => {
  it('finds the company templates, all or the published ones, with their creators populated', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const all = await client.service('documentation-templates').find({ query: {} })
    // `toEqual` on the titles checks the order as well as the content. "Mängelliste" is the one
    // unpublished template here, which is why it is missing from the filtered list further down.
    expect(all.data.map((t: TemplateRecord) => t.title)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Mängelliste', 'Deckblatt'])
    expect(all.data[0].createdBy).toEqual(creator(users.supervisor))
    // Removal only hides a template, so the stored record needs a mark for it; that mark must not
    // show up in what clients receive.
    expect(all.data[0]).not.toHaveProperty('removed')
    const published = await client.service('documentation-templates').find({ query: { published: true } })
    expect(published.data.map((t: TemplateRecord) => t.title)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt'])
    // The sign-in of this user may be refused. The failure is turned into null and the check is
    // skipped; if it succeeds, the other company must see none of these templates.
    const other = await signIn(backend.url, 'deletedCompanyAdmin').catch(() => null)
    if (other) expect((await other.client.service('documentation-templates').find({ query: {} })).total).toBe(0)
  })

  it('creates with the caller as creator and tells the whole company, the writer included', async () => {
    const writer = await signIn(backend.url, 'supervisor')
    const colleague = await signIn(backend.url, 'employee')
    // Both recorders are started before the create, so that its event cannot pass before anyone
    // listens. The writer is one of the two, since its own connection has to be told as well.
    const heard = [record(writer, 'documentation-templates', 'created'), record(colleague, 'documentation-templates', 'created')]
    const created = await writer.client.service('documentation-templates').create(newTemplate)
    // Compares the whole record: the body as sent, plus id, creator and company. `createdBy` comes
    // back as a person, not as the id that a reference is stored as.
    expect(created).toEqual({ ...newTemplate, _id: expect.any(String), createdBy: creator(users.supervisor), belongsTo: users.supervisor.belongsTo })
    // The event must equal the answer of the create, including the populated creator, so a client
    // can put either one into its list without a further read.
    for (const events of heard) expect(await events.next()).toEqual(created)
  })

  it('patches shallowly, replacing sections whole', async () => {
    const { client } = await signIn(backend.url, 'supervisor')
    // Only two fields are sent. The title has to survive because it was not among them, while
    // `sections` is exchanged as one value: `toMatchObject` compares the length of arrays too, so
    // a section left over from the old template would fail.
    const patched = await client.service('documentation-templates').patch(templateIds.defects, { sections: newTemplate.sections, published: true })
    expect(patched).toMatchObject({ title: 'Mängelliste', sections: newTemplate.sections, published: true, createdBy: creator(users.supervisor) })
  })

  it('removes by hiding: get and find miss it, documentations still show it', async () => {
    const writer = await signIn(backend.url, 'admin')
    const removedEvents = record(writer, 'documentation-templates', 'removed')
    const removed = await writer.client.service('documentation-templates').remove(templateIds.acceptance)
    expect(removed).toMatchObject({ _id: templateIds.acceptance, title: 'Abnahmeprotokoll' })
    expect(await removedEvents.next()).toMatchObject({ _id: templateIds.acceptance })
    // After the removal the id behaves as if it did not exist, for a read as well as for a second
    // removal, which is refused instead of quietly succeeding.
    expect(await failureOf(writer.client.service('documentation-templates').get(templateIds.acceptance))).toMatchObject({ name: 'NotFound' })
    expect(await failureOf(writer.client.service('documentation-templates').remove(templateIds.acceptance))).toMatchObject({ name: 'NotFound' })
    const titles = (await writer.client.service('documentation-templates').find({ query: {} })).data.map((t: TemplateRecord) => t.title)
    expect(titles).not.toContain('Abnahmeprotokoll')
    // This documentation was made from the template just removed. Populating must therefore reach
    // past the hiding, or finished documentations would lose the sections needed to show their
    // field values.
    const approved = await writer.client.service('documentations').get(documentationIds.approved)
    expect(approved.template).toMatchObject({ _id: templateIds.acceptance, title: 'Abnahmeprotokoll', sections: expect.any(Array) })
  })

  // Each row gives the end of the test's name, the user who signs in and the call to try. The
  // calls are functions because the client exists only once the test runs; `as const` keeps the
  // user names as literals, which `signIn` can accept.
  it.each([
    ['an employee creates', 'employee', (c: any) => c.create(newTemplate)],
    ['an accountant creates', 'accountant', (c: any) => c.create(newTemplate)],
    ['an employee patches', 'employee', (c: any) => c.patch(templateIds.cover, { title: 'X' })],
    ['an employee removes', 'employee', (c: any) => c.remove(templateIds.cover)],
  ] as const)('is Forbidden when %s', async (_case, who, call) => {
    const { client } = await signIn(backend.url, who)
    expect(await failureOf(call(client.service('documentation-templates')))).toMatchObject({ name: 'Forbidden', code: 403 })
  })
})

describe('documentations', () => {
  it('finds a project\'s documentations newest first, template populated whole, project as an id', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // Sorting by `_id` descending stands for newest first. That works only while ids grow with
    // creation, which the create test below checks.
    const page = await client.service('documentations').find({ query: { project: projectId, $sort: { _id: -1 }, $limit: 10 } })
    expect(page.data.map((d: DocumentationRecord) => d._id)).toEqual([
      documentationIds.public, documentationIds.approved, documentationIds.published, documentationIds.draft,
    ])
    // Taking the four records apart by position relies on the order asserted just before.
    const [publicOne, approved, published, draft] = page.data
    // `publicToken` is either the token string or `false`, as the published record two checks
    // further on shows: being published does not by itself give a documentation a token.
    expect(publicOne).toMatchObject({ project: projectId, draft: false, publicToken: 'demo-oeffentlich-0001', approved: false })
    expect(approved).toMatchObject({ approved: true, draft: false })
    expect(published).toMatchObject({ draft: false, publicToken: false })
    expect(draft).toMatchObject({ draft: true, createdBy: creator(users.employee) })
    expect(draft.template).toMatchObject({ _id: templateIds.dailyReport, title: 'Bautagesbericht', createdBy: creator(users.supervisor) })
    // Shows that the template arrives with its rows and not merely with id and title; the page
    // needs them to lay out the field values.
    expect(draft.template.sections[0].rows.length).toBeGreaterThan(5)
  })

  it('creates in creation order and fills what the backend owns; events carry the project populated', async () => {
    const writer = await signIn(backend.url, 'employee')
    const colleague = await signIn(backend.url, 'admin')
    const heard = [record(writer, 'documentations', 'created'), record(colleague, 'documentations', 'created')]
    // The line break inside the field value is deliberate: the answer is matched against this
    // body, so the text must come back with the break intact.
    const body = { project: projectId, template: templateIds.dailyReport, fieldValues: { 'bt-ort': 'A\nB' }, assets: [], draft: true, publicToken: false }
    const first = await writer.client.service('documentations').create(body)
    const second = await writer.client.service('documentations').create(body)
    // `template` stands after `...body` and overrides the id in it, because the answer carries the
    // populated template. `project` stays as sent, an id.
    expect(first).toMatchObject({
      ...body, approved: false, createdBy: creator(users.employee), createdAt: expect.any(String),
      template: { _id: templateIds.dailyReport, title: 'Bautagesbericht' },
    })
    // Ids are compared as strings. The second must sort after the first, and both after the newest
    // seeded one, or a list sorted by `_id` would show new documentations in the wrong place.
    expect(first._id < second._id).toBe(true)
    expect(documentationIds.public < first._id).toBe(true)
    for (const events of heard) {
      // Two documentations were created, so the recorder is asked for the event of the first by
      // id. Unlike the answer, the event carries the project as an object.
      const event = await events.next((d: DocumentationRecord) => d._id === first._id)
      expect(event.project).toMatchObject({ _id: projectId })
      expect(event.template).toMatchObject({ _id: templateIds.dailyReport })
    }
  })

  it("lets the creator, the project's manager and admins patch and remove, others not", async () => {
    const employee = await signIn(backend.url, 'employee')
    const member = await signIn(backend.url, 'polish')
    const manager = await signIn(backend.url, 'supervisor')
    // Two patches of the draft succeed below, first the manager's with `draft: true`, then the
    // creator's with `draft: false`. The predicate used on this recorder later skips the manager's
    // event and waits for the creator's.
    const patchedEvents = record(employee, 'documentations', 'patched')
    expect(await failureOf(member.client.service('documentations').patch(documentationIds.draft, { draft: false })))
      .toMatchObject({ name: 'Forbidden', code: 403 })
    expect(await manager.client.service('documentations').patch(documentationIds.draft, { draft: true })).toMatchObject({ draft: true })
    // The right comes from having created this very documentation: the employee may patch the
    // draft but is refused on the published one, which the admin can then remove.
    expect(await failureOf(employee.client.service('documentations').remove(documentationIds.published)))
      .toMatchObject({ name: 'Forbidden', code: 403 })
    const patched = await employee.client.service('documentations').patch(documentationIds.draft, { draft: false })
    expect(patched).toMatchObject({ _id: documentationIds.draft, draft: false, project: projectId })
    // `toEqual` pins the populated project to these two fields, so the event gives the id and the
    // manager and nothing else of the project.
    expect((await patchedEvents.next((d: DocumentationRecord) => d.draft === false)).project)
      .toEqual({ _id: projectId, projectManager: users.supervisor._id })
    const admin = await signIn(backend.url, 'admin')
    await admin.client.service('documentations').remove(documentationIds.published)
    expect(await failureOf(admin.client.service('documentations').get(documentationIds.published))).toMatchObject({ name: 'NotFound' })
  })

  it('takes a signature picture as a data URL or null', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const graphic = 'data:image/jpeg;base64,/9j/4AAQ'
    // A signature is a field value made of several parts. The picture must come back as the same
    // string, and the empty last name as null, not dropped or turned into ''.
    const patched = await client.service('documentations').patch(documentationIds.draft, {
      fieldValues: { 'bt-unterschrift': { graphic, firstName: 'Dieter', lastName: null } },
    })
    expect(patched.fieldValues['bt-unterschrift']).toEqual({ graphic, firstName: 'Dieter', lastName: null })
  })
})

describe('weather', () => {
  it('answers {} while off, a fixed record per place once on, one record and no page', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // Without an answer set, the service gives an empty object instead of an error, so callers
    // have to cope with missing weather.
    expect(await client.service('weather').find({ query: { q: 'Köln,50667' } })).toEqual({})
    const answer = { main: { temp: 280.15 }, weather: [{ main: 'Rain' }] }
    await backend.control.weather({ answer })
    // Equality with the bare record also proves that `find` does not wrap it in a page with
    // `total` and `data`, as it does for the collections.
    expect(await client.service('weather').find({ query: { q: 'Köln' } })).toEqual(answer)
    await backend.control.weather({ off: true })
    expect(await client.service('weather').find({ query: { q: 'Köln' } })).toEqual({})
  })

  it('answers the same made-up record for the same place once a key is configured, and no page', () => {
    // Uses the class directly, without backend or sign-in. The flag says whether a key is
    // configured; with `true`, records are made up from the place, so the same text gives the same
    // record and another place a different one.
    const weather = new Weather(true)
    const cologne = weather.lookUp('Köln,50667')
    expect(cologne).toEqual({ main: { temp: expect.any(Number) }, weather: [{ main: expect.any(String) }] })
    expect(weather.lookUp('Köln,50667')).toEqual(cologne)
    expect(weather.lookUp('München')).not.toEqual(cologne)
    weather.off()
    expect(weather.lookUp('Köln,50667')).toEqual({})
    // `reset` undoes `off` and returns to what the constructor was given, here a configured key,
    // so the earlier record for the place appears again.
    weather.reset()
    expect(weather.lookUp('Köln,50667')).toEqual(cologne)
    expect(new Weather(false).lookUp('Köln')).toEqual({})
  })
})

describe('the company logo', () => {
  it('is served as a JPEG for the demo company, also after a reset', async () => {
    const path = `/img/companyLogos/${seed.companies.main._id}.jpeg`
    await backend.control.reset()
    // The query must not get in the way of finding the picture; clients can vary it to get past a
    // cached copy.
    const answer = await fetch(`${backend.url}${path}?v=abc`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await answer.arrayBuffer())
    // A JPEG begins with the bytes ff d8 and ends with ff d9. Checking both ends shows that the
    // body is a picture and was not cut off.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })
})

describe('control', () => {
  it('holds the next call until released and lists the outside calls since the reset', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // The hold has to be in place before the call it is meant to catch, and it applies to one call
    // only.
    await backend.control.hold({ service: 'documentations', method: 'create' })
    let answered = false
    const body = { project: projectId, template: templateIds.cover, fieldValues: {}, assets: [], draft: true, publicToken: false }
    // Not awaited here: the answer cannot come before the release further down, so waiting at this
    // point would block the test for good. The flag records whether it came early.
    const creating = client.service('documentations').create(body).then((answer: DocumentationRecord) => {
      answered = true
      return answer
    })
    await settled({ client } as never)
    // Gives a call that was not held time to answer. Without the pause, `answered` could still be
    // false merely because the reply was on its way.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(answered).toBe(false)
    expect(await backend.control.release()).toEqual({ released: 1 })
    await creating
    // the next call is not held any more
    await client.service('documentations').create(body)
    // The list also contains the sign-in, so it is narrowed to this service. The held call and the
    // free one must both appear, with their bodies as sent.
    const calls = (await backend.control.calls()).filter((call) => call.path === 'documentations')
    expect(calls).toEqual([{ path: 'documentations', method: 'create', data: body }, { path: 'documentations', method: 'create', data: body }])
    // The sign-in is listed without its data, so credentials do not end up in the list.
    expect((await backend.control.calls()).find((call) => call.path === 'authentication')).not.toHaveProperty('data')
    await backend.control.reset()
    expect(await backend.control.calls()).toEqual([])
  })

  it('sets fields only the backend writes, with a patched event', async () => {
    const employee = await signIn(backend.url, 'employee')
    const patched = record(employee, 'documentations', 'patched')
    // Approval and the public token are not set by clients, so tests set them through this route.
    // The change must still reach clients as a normal `patched` event with the project populated.
    const answer = await backend.control.setFields<DocumentationRecord>({
      service: 'documentations', id: documentationIds.draft, data: { approved: true, publicToken: 'tok-1' },
    })
    expect(answer).toMatchObject({ approved: true, publicToken: 'tok-1' })
    expect(await patched.next()).toMatchObject({ _id: documentationIds.draft, approved: true, publicToken: 'tok-1', project: { _id: projectId } })
    // The route accepts only certain fields of certain services. `draft` is left to the ordinary
    // patch, and a user's `type` is refused too; both give a 400.
    await expect(backend.control.setFields({ service: 'documentations', id: documentationIds.draft, data: { draft: true } })).rejects.toThrow(/400/)
    await expect(backend.control.setFields({ service: 'users', id: users.admin._id, data: { type: 'admin' } })).rejects.toThrow(/400/)
  })
})
