/*
 * Drives the Documentations model against a running backend and checks both the state of the model
 * and the calls the backend logged. Two signed-in clients serve all tests: the models work through
 * one, and the other makes changes from outside that reach the models as events. Each test starts
 * from a reset backend, arranges weather, failures or held calls, and only then opens the wizard,
 * because opening it already triggers the weather look-up. Afterwards the models are destroyed and
 * held calls released, so that nothing leaks into the next test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { nanoid } from 'nanoid'
import { controlClient, type CallEntry } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { documentationIds, templateIds } from '@/dev-backend/seed-documentation'
import { createDatabase } from '@/app/data/db'
import { backendLink } from '@/app/client'
import { Api } from '@/app/models/Api'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import { deviceNetwork } from '@/app/test/deviceNetwork'
import type { DocumentationRecord, ProjectRecord, TemplateRecord } from '@/app/types'
import { Documentations, type DocumentationsDeps, type FormStep, type WizardProject } from './Documentations'

/**
 * The backend is not started here; its address is handed in through Vitest. Its state therefore
 * outlives a single test and has to be reset between them.
 */
const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { projects, users } = seed

let writer: BackendClient
let other: BackendClient
/**
 * Everything to destroy after a test, in the order it was made: each Api comes before the model
 * built on it.
 */
const made: { destroy(): void }[] = []
/**
 * Keeps console.log silent for the whole run; it must be restored at the end, since the spy
 * replaces the method on the global console.
 */
let logged: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  writer = await signedInClient(backendUrl, 'supervisor')
  other = await signedInClient(backendUrl, 'admin')
})

afterAll(() => {
  writer.close()
  other.close()
  logged.mockRestore()
})

// The promise is returned so that Vitest waits for the reset. It also empties the call log, which
// lets tests count calls from zero.
beforeEach(() => control.reset())

afterEach(async () => {
  // Models go first, so an answer set free by the release below meets a model that is already
  // destroyed. Taking the entries out with splice keeps them from being destroyed again after the
  // next test.
  for (const model of made.splice(0)) model.destroy()
  await control.release()
})

/**
 * Builds a model as the app would hold it, wrapped in reactive, with its own Api on the writer's
 * socket. The random database name keeps models from sharing stored data, even two within one
 * test.
 */
async function makeModel(deps: Partial<DocumentationsDeps> = {}): Promise<Documentations> {
  const api = reactive(new Api({
    client: writer.client, db: createDatabase({ name: `docs-${nanoid()}` }), session: { token: 'signed-in' },
    link: backendLink(writer.client, writer.socket), network: deviceNetwork(true),
  })) as Api
  made.push(api)
  // A zero timer fires after pending promise callbacks, so whatever the Api queued that way while
  // being built has run before the model uses it.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // deps is spread last, so a test can replace any default, as the time-out test does with
  // weatherTimeout.
  const model = reactive(new Documentations({
    api, authentication: { company: writer.auth.company, user: writer.auth.user }, client: writer.client, ...deps,
  })) as Documentations
  made.push(model)
  return model
}

const template = (id: string) => writer.client.service('documentation-templates').get(id) as Promise<TemplateRecord>
const project = (id: string) => writer.client.service('projects').get(id) as Promise<ProjectRecord & WizardProject>
/** The outside calls of a service since the reset. */
const callsOf = async (path: string) => (await control.calls()).filter((call: CallEntry) => call.path === path)
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads project and template afresh, opens the wizard and resolves once openWizard has finished,
 * so callers can check the form at once. The project is returned for comparing ids and address.
 */
async function openOn(model: Documentations, projectKey: keyof typeof projects = 'bigTeam', templateId: string = templateIds.dailyReport) {
  const projectObj = await project(projects[projectKey]._id)
  await model.openWizard({ projectId: projectObj._id, projectObj, template: await template(templateId) })
  return projectObj
}

describe('a new documentation from a template', () => {
  it('opens on the form with the first value of every form field', async () => {
    // Must be set before the wizard opens. The temperature is in kelvin: 280.15 - 273.15 = 7,
    // which the form holds as the text '7', and 'Rain' becomes the option 'rain'.
    await control.weather({ answer: { main: { temp: 280.15 }, weather: [{ main: 'Rain' }] } })
    const model = await makeModel()
    const projectObj = await openOn(model)
    expect(model.wizardOpen).toBe(true)
    expect(model.wizardHelper).toMatchObject({ loading: false, docId: null, showPublishButton: true, saveButtonAction: null })
    expect(model.wizard.step).toBe(0)
    expect(model.wizard.steps).toHaveLength(1)
    const step = model.wizard.steps[0] as FormStep
    expect(step.type).toBe('formStep')
    // Thirteen fields are shown, but fieldValues below has twelve entries: 'bt-fotos' gets none.
    expect(step.fields.map((field) => field.id)).toEqual([
      'bt-datum', 'bt-beginn', 'bt-wetter', 'bt-temperatur', 'bt-mitarbeiter', 'bt-ort', 'bt-arbeiten', 'bt-abschnitt',
      'bt-behinderung', 'bt-geraete', 'bt-material', 'bt-fotos', 'bt-unterschrift',
    ])
    const { address } = projectObj
    // Compares the whole form, so an additional field value would fail. The table starts with one
    // blank row whose id is generated, hence the loose match on it.
    expect(model.docForm).toEqual({
      project: projectObj._id,
      template: templateIds.dailyReport,
      fieldValues: {
        'bt-datum': dayjs().format('YYYY-MM-DD'),
        'bt-beginn': null,
        'bt-wetter': 'rain',
        'bt-temperatur': '7',
        'bt-mitarbeiter': [users.supervisor._id],
        'bt-ort': `${address!.street}, ${address!.zipCode} ${address!.city}`,
        'bt-arbeiten': null,
        'bt-abschnitt': null,
        'bt-behinderung': false,
        'bt-geraete': { checkedItems: [], miscellaneous: null },
        'bt-material': [{ _row_$id: expect.any(String), text_material: null, number_menge: null, checkbox_geliefert: false }],
        'bt-unterschrift': { graphic: null, firstName: null, lastName: null },
      },
      assets: [],
      draft: true,
      publicToken: false,
    })
    // Exactly one look-up is allowed, and its query joins city and postcode with a comma and no
    // space.
    expect(await callsOf('weather')).toEqual([
      { path: 'weather', method: 'find', query: { q: `${address!.city},${address!.zipCode}` } },
    ])
  })

  it('gives an employee field of a project without manager no member, and asks no weather without a place', async () => {
    const model = await makeModel()
    await openOn(model, 'noManager', templateIds.dailyReport)
    // The signed-in user is the same supervisor as in the test above, so the member prefilled
    // there comes from the project's manager and not from the session.
    expect(model.docForm.fieldValues['bt-mitarbeiter']).toEqual([])
    const withoutPlace = await makeModel()
    // Clears the call log, because the first model has opened a project too and its look-up would
    // otherwise be counted below.
    await control.reset()
    await openOn(withoutPlace, 'noClient', templateIds.dailyReport)
    expect(withoutPlace.docForm.fieldValues).toMatchObject({ 'bt-wetter': '', 'bt-temperatur': '' })
    expect(await callsOf('weather')).toEqual([])
  })

  it('gives a template without form fields a form step without entries', async () => {
    const model = await makeModel()
    await openOn(model, 'bigTeam', templateIds.cover)
    // The step is there even with no fields, so code that reads the first step needs no special
    // case for such a template.
    expect(model.wizard.steps).toEqual([{ type: 'formStep', fields: [] }])
    expect(model.docForm.fieldValues).toEqual({})
  })

  // The arrangements are functions because the reset before each test would undo anything set up
  // while the table is built.
  it.each([
    ['off', async () => control.weather({ off: true })],
    ['failing', async () => control.fail({ service: 'weather', method: 'find', code: 502, name: 'BadGateway' })],
  ])('builds the form without weather when the look-up is %s', async (_case, arrange) => {
    await arrange()
    const model = await makeModel()
    await openOn(model)
    expect(model.docForm.fieldValues).toMatchObject({ 'bt-wetter': '', 'bt-temperatur': '' })
    expect(model.wizard.steps).toHaveLength(1)
  })

  it('builds the form without weather once the look-up takes too long, and drops the late answer', async () => {
    await control.weather({ answer: { main: { temp: 300 }, weather: [{ main: 'Clear' }] } })
    // Holds the answer back until the release further down, so only the model's own time limit,
    // shortened to 300 ms, can end the wait.
    await control.hold({ service: 'weather', method: 'find' })
    const model = await makeModel({ weatherTimeout: 300 })
    const started = Date.now()
    await openOn(model)
    // Ten milliseconds of tolerance allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(model.wizardHelper.loading).toBe(false)
    expect(model.docForm.fieldValues['bt-wetter']).toBe('')
    await control.release()
    // Gives the released answer time to arrive; without the pause the last check would pass before
    // the answer could do any harm.
    await wait(100)
    expect(model.docForm.fieldValues['bt-wetter']).toBe('')
  })
})

describe('saving', () => {
  it('sends nothing to patch without an id', async () => {
    const model = await makeModel()
    expect(await model.update()).toBeUndefined()
    expect(await model.update({ draft: false })).toBeUndefined()
    expect(await callsOf('documentations')).toEqual([])
    // null is the state before any save, so an update without an id must not even flag that saving
    // has begun.
    expect(model.saving).toBeNull()
  })

  it('makes one create and one patch of the latest values of saves asked while the create is held', async () => {
    const model = await makeModel()
    await openOn(model)
    // While this create is held the documentation has no id, so the saves that follow cannot be
    // sent and have to wait for it.
    await control.hold({ service: 'documentations', method: 'create' })
    const first = model.create()
    model.docForm.fieldValues['bt-beginn'] = '07:00'
    const second = model.update()
    model.docForm.fieldValues['bt-beginn'] = '07:30'
    const third = model.create()
    model.docForm.fieldValues._fieldsValid = true
    const fourth = model.update()
    // Changed after the last save was asked for, so it must not be sent: the patch carries 07:30,
    // the value when the fourth save was called.
    model.docForm.fieldValues['bt-beginn'] = 'später, nicht gefragt'
    expect(model.saving).toBe(true)
    // Leaves time for a wrongly sent second create to reach the backend and show up in the log.
    await wait(50)
    await control.release()
    const created = (await first)!
    const patched = await Promise.all([second, third, fourth])
    // The three waiting saves share one patch, and each caller still gets the record with the
    // created id.
    expect(patched.map((record) => record?._id)).toEqual([created._id, created._id, created._id])
    const calls = await callsOf('documentations')
    expect(calls.map((call) => [call.method, call.id])).toEqual([['create', undefined], ['patch', created._id]])
    expect((calls[1].data as DocumentationRecord).fieldValues).toMatchObject({ 'bt-beginn': '07:30', _fieldsValid: true })
    // The template is left out of a patch as long as it is unchanged; a later test covers the
    // changed one.
    expect(calls[1].data).not.toHaveProperty('template')
    expect(model.wizardHelper.docId).toBe(created._id)
    // saved only once the patch, which waited, has answered and 1000 ms have passed
    expect(model.saving).toBe(true)
    await vi.waitFor(() => expect(model.saving).toBe(false), { timeout: 2000 })
    // the created documentation: created again never
    await model.create()
    // With an id known, create() turns into a patch, which makes the third call.
    expect((await callsOf('documentations')).map((call) => call.method)).toEqual(['create', 'patch', 'patch'])
  })

  it('gives a wizard opened anew its own create while the earlier one is still held', async () => {
    const model = await makeModel()
    await openOn(model)
    await control.hold({ service: 'documentations', method: 'create' })
    const earlier = model.create()
    model.docForm.fieldValues['bt-beginn'] = '08:00'
    // This save belongs to the first wizard and waits for that wizard's create, even though
    // another one is opened before the id is known.
    const earlierPatch = model.update()
    await wait(50)
    await openOn(model, 'noManager')
    const later = model.create()
    await control.release()
    const [first, second] = await Promise.all([earlier, later])
    expect((await earlierPatch)?._id).toBe(first!._id)
    // The id in the wizard must be that of the documentation now open; the answer to the earlier
    // create may not overwrite it.
    expect(model.wizardHelper.docId).toBe(second!._id)
    expect(second!._id).not.toBe(first!._id)
    // A create has no id yet, so its project stands in to tell the two apart. The patch comes last
    // because it needs the id from the first create.
    const calls = (await callsOf('documentations')).map((call) => [call.method, call.id ?? (call.data as { project: string }).project])
    expect(calls).toEqual([['create', projects.bigTeam._id], ['create', projects.noManager._id], ['patch', first!._id]])
  })

  it('lets the next save create after a failed create', async () => {
    const model = await makeModel()
    await openOn(model)
    // The failure is used up by one call: the second create below goes through without a reset.
    await control.fail({ service: 'documentations', method: 'create', code: 503, name: 'Unavailable' })
    await expect(model.create()).rejects.toMatchObject({ code: 503 })
    // After the failed create there is still no id, so this sends nothing and leaves the log at
    // two creates.
    expect(await model.update()).toBeUndefined()
    const created = await model.create()
    expect(created?._id).toBe(model.wizardHelper.docId)
    expect((await callsOf('documentations')).map((call) => call.method)).toEqual(['create', 'create'])
  })

  it('copies the body when asked, so a reset right after cannot empty it, and sends a changed template', async () => {
    const model = await makeModel()
    await openOn(model)
    const created = (await model.create())!
    model.docForm.template = templateIds.acceptance
    model.docForm.fieldValues['bt-beginn'] = '06:45'
    // Deliberately not awaited: the form is reset on the next line, so the values have to be
    // copied during the call itself. A body read later would lack 06:45.
    const saving = model.update()
    model.resetDocForm()
    await saving
    const [patch] = (await callsOf('documentations')).filter((call) => call.method === 'patch')
    expect(patch).toMatchObject({ id: created._id, data: { template: templateIds.acceptance, fieldValues: { 'bt-beginn': '06:45' }, draft: true } })
  })

  it('starts a new documentation from nothing after one was published and left on its second step', async () => {
    const model = await makeModel()
    const projectObj = await project(projects.bigTeam._id)
    // the choice road: open, choose, next (creates), publish, close on the form step
    await model.openWizard({ projectId: projectObj._id, projectObj })
    // Without a template the wizard opens on the choice alone; the form step is added once a
    // template is picked.
    expect(model.wizard.steps).toEqual([{ title: 'chooseTemplate', type: 'chooseTemplate' }])
    const chosen = await template(templateIds.dailyReport)
    model.docForm.template = chosen._id
    model.docForm.fieldValues = {}
    await model.setDocumentationFormSteps({ template: chosen, resolve: true })
    model.wizard.step = 1
    await model.create()
    // Leaves traces of a finished documentation, a validity mark and draft false, which the next
    // wizard must not inherit.
    model.docForm.fieldValues._fieldsValid = true
    model.docForm.draft = false
    await model.update()
    model.wizardOpen = false
    model.saving = null
    // the template button of another project
    await control.reset()
    const next = await project(projects.noManager._id)
    await model.openWizard({ projectId: next._id, projectObj: next, template: await template(templateIds.acceptance) })
    expect(model.docForm).toMatchObject({ project: next._id, template: templateIds.acceptance, draft: true, publicToken: false, assets: [] })
    // The full list of keys shows that neither values of the daily report nor _fieldsValid were
    // carried over.
    expect(Object.keys(model.docForm.fieldValues).sort()).toEqual(['ab-ergebnis', 'ab-kunde', 'ab-termin', 'ab-unterschrift'])
    expect(model.wizardHelper.docId).toBeNull()
    await model.create()
    // The log was emptied after the first documentation, so its first entry is the create of the
    // second.
    const [create] = await callsOf('documentations')
    expect(create.data).toMatchObject({ project: next._id, draft: true })
    expect((create.data as DocumentationRecord).fieldValues).not.toHaveProperty('_fieldsValid')
  })
})

describe('edit mode', () => {
  it('opens a stored documentation on its form with its values, without weather, after the wizard was left on a later step', async () => {
    const model = await makeModel()
    const projectObj = await project(projects.bigTeam._id)
    await model.openWizard({ projectId: projectObj._id, projectObj })
    // Moves past the only step on purpose, so that the edit mode has to set the step back to 0
    // itself.
    model.wizard.step = 1
    const stored = (await model.getDocumentation(documentationIds.published))!
    const storedTemplate = stored.template as TemplateRecord
    await model.openWizardInEditMode({ documentation: stored, template: storedTemplate, project: projectObj })
    expect(model.wizard.step).toBe(0)
    expect(model.wizard.steps.map((step) => (step as FormStep).type)).toEqual(['formStep'])
    expect(model.wizardHelper).toMatchObject({ docId: stored._id, saveButtonAction: 'close', showPublishButton: false, loading: false })
    // The stored record carries its template as an object, while the form keeps project and
    // template as ids, the shape a save sends.
    expect(model.docForm).toEqual({
      project: projectObj._id, template: storedTemplate._id, fieldValues: stored.fieldValues, assets: [], draft: false, publicToken: false,
    })
    // Equal but not the same object: edits in the form must not reach the stored documentation
    // before they are saved.
    expect(model.docForm.fieldValues).not.toBe(stored.fieldValues)
    expect(await callsOf('weather')).toEqual([])
    await model.update()
    // Reads are filtered out, since getDocumentation above has logged a get. What remains must be
    // one patch and no create.
    expect((await callsOf('documentations')).filter((call) => call.method !== 'get').map((call) => [call.method, call.id]))
      .toEqual([['patch', stored._id]])
  })
})

describe('lists and events', () => {
  it('lists the project\'s documentations; a created one of another project stays out, one of the project joins at the front', async () => {
    const model = await makeModel()
    const projectId = projects.bigTeam._id
    // Not awaited: loading has to be true as soon as the call returns and turns false when the
    // list is there.
    model.getAllDocumentations({ project: projectId, $sort: { _id: -1 }, $limit: 10 })
    expect(model.loading).toBe(true)
    await vi.waitFor(() => expect(model.loading).toBe(false))
    expect(model.documentations.map((doc) => doc._id)).toEqual([
      documentationIds.public, documentationIds.approved, documentationIds.published, documentationIds.draft,
    ])
    const body = { template: templateIds.cover, fieldValues: {}, assets: [], draft: true, publicToken: false as const }
    // The foreign documentation is created first. Socket messages keep their order, so once the
    // second one shows up, the event of the first has been handled and its absence means
    // something.
    const elsewhere = await other.client.service('documentations').create({ ...body, project: projects.noManager._id })
    const here = await other.client.service('documentations').create({ ...body, project: projectId })
    await vi.waitFor(() => expect(model.documentations[0]?._id).toBe(here._id))
    expect(model.documentations.map((doc) => doc._id)).not.toContain(elsewhere._id)
    expect(model.documentations[0].project).toBe(projectId)
    await other.client.service('documentations').remove(here._id)
    // Back to the four listed at the start, so the removal took out the one that had joined.
    await vi.waitFor(() => expect(model.documentations).toHaveLength(4))
  })

  it('replaces the open documentation on a patched event, keeping the project as an id', async () => {
    const model = await makeModel()
    await model.getDocumentation(documentationIds.draft)
    expect(model.documentation?.project).toBe(projects.bigTeam._id)
    await other.client.service('documentations').patch(documentationIds.draft, { draft: false })
    await vi.waitFor(() => expect(model.documentation?.draft).toBe(false))
    // The event replaces the record, yet the project must still be an id and the template still an
    // object, as after the first read.
    expect(model.documentation?.project).toBe(projects.bigTeam._id)
    expect(model.documentation?.template).toMatchObject({ _id: templateIds.dailyReport })
  })

  it('offers the published templates, also one published after the read', async () => {
    const model = await makeModel()
    model.getPublishedTemplates()
    await vi.waitFor(() => expect(model.templates.map((t) => t.title)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt']))
    // The template was not among those read, so it can only join through the event of this patch,
    // while the one created unpublished must stay out.
    await other.client.service('documentation-templates').patch(templateIds.defects, { published: true })
    await other.client.service('documentation-templates').create({ title: 'Neu, unveröffentlicht' })
    await vi.waitFor(() => expect(model.templates.map((t) => t.title)).toContain('Mängelliste'))
    expect(model.templates.map((t) => t.title)).not.toContain('Neu, unveröffentlicht')
  })
})

describe('getTableValueObject', () => {
  it('gives each column its own cell, also two with the same key text', async () => {
    const model = await makeModel()
    const row = model.getTableValueObject([
      { label: 'Menge', type: 'number' }, { label: 'Erledigt', type: 'checkbox' }, { label: '', type: 'text' }, { label: '', type: 'text' },
    ])
    // A key is the type, an underscore and the label in lower case, so 'Menge' of type number
    // gives number_menge. A repeated key gets a number, here _2, or both columns would share one
    // cell. Checkboxes start as false, the others as null.
    expect(row).toEqual({ _row_$id: expect.any(String), number_menge: null, checkbox_erledigt: false, text_: null, text__2: null })
    // Even a row without columns has an id, and each call makes a new one, so rows stay
    // distinguishable.
    expect(model.getTableValueObject([])._row_$id).not.toBe(row._row_$id)
  })
})
