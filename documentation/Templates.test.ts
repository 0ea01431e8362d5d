/*
 * Runs `Templates` against a live test backend through two signed-in clients. The model under test
 * works on the `editor` client, while most changes are made through `other`, so they can reach the
 * model only as service events. Tests therefore read a list first, make a change, and then poll
 * with `vi.waitFor` until the event has arrived. The backend is reset before each test, and the
 * models and apis collected in `made` are destroyed after it, because the two clients live for the
 * whole run of tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import { nanoid } from 'nanoid'
import { controlClient } from '@/dev-backend/control'
import { templateIds } from '@/dev-backend/seed-documentation'
import { createDatabase } from '@/app/data/db'
import { backendLink } from '@/app/client'
import { Api } from '@/app/models/Api'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import { deviceNetwork } from '@/app/test/deviceNetwork'
import type { TemplateRecord } from '@/app/types'
import { Templates, type TemplatesDeps } from './Templates'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)

let editor: BackendClient
let other: BackendClient
/**
 * Filled by `makeApi` and `makeTemplates`. A model left undestroyed would go on hearing events on
 * the shared client during later tests.
 */
const made: { destroy(): void }[] = []
let logged: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  editor = await signedInClient(backendUrl, 'supervisor')
  other = await signedInClient(backendUrl, 'admin')
})

afterAll(() => {
  editor.close()
  other.close()
  logged.mockRestore()
})

// Returning the promise makes vitest wait for the reset. The expected titles, the counts (4
// templates, 3 of them published) and the recorded calls rely on it.
beforeEach(() => control.reset())

afterEach(() => {
  // `splice(0)` empties the array while handing out its entries, so nothing is destroyed twice.
  for (const model of made.splice(0)) model.destroy()
})

function makeApi(network = deviceNetwork(true)): Api {
  const api = reactive(new Api({
    client: editor.client, db: createDatabase({ name: `templates-${nanoid()}` }), session: { token: 'signed-in' },
    link: backendLink(editor.client, editor.socket), network,
  })) as Api
  made.push(api)
  return api
}

async function makeTemplates(options: Partial<TemplatesDeps> = {}): Promise<Templates> {
  const api = options.api ?? makeApi()
  // the network status arrives first
  await new Promise((resolve) => setTimeout(resolve, 0))
  // `api` comes after the spread, so the default one also wins over an explicit undefined in
  // `options`.
  const model = reactive(new Templates({ client: editor.client, ...options, api })) as Templates
  made.push(model)
  return model
}

/**
 * A new model starts with `loading` true, so the wait ends only once the read has answered. Later
 * pages can still be on their way then.
 */
async function listed(model: Templates, query = {}) {
  model.get(query)
  await vi.waitFor(() => expect(model.loading).toBe(false))
  return model
}

const titles = (model: Templates) => model.templates.map((template) => template.title)
/**
 * A function, because `other` is assigned only in `beforeAll`.
 */
const otherTemplates = () => other.client.service('documentation-templates')

describe('Templates', () => {
  it('starts loading and fills its list from every page of the query', async () => {
    const model = await makeTemplates()
    expect(model.loading).toBe(true)
    expect(model.templates).toEqual([])
    expect(model.template).toBeNull()
    await listed(model, { published: true })
    expect(titles(model)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt'])
    for (let n = 0; n < 50; n += 1) await otherTemplates().create({ title: `Vorlage ${n}` })
    await listed(model)
    // The 3 listed templates plus 50 created events would give 53; 54 needs the second, unfiltered
    // read, which adds the unpublished one.
    await vi.waitFor(() => expect(model.templates).toHaveLength(54))
    expect(new Set(model.templates.map((template) => template._id)).size).toBe(54)
  })

  it('creates the new-template body with string ids, and changes its list only by the event', async () => {
    const sent: unknown[] = []
    // The clone keeps the body as it was at this moment, and `void` drops the number `push`
    // returns, so the hook resolves with undefined.
    editor.client.service('documentation-templates').hooks({ before: { create: [async (context) => void sent.push(structuredClone(context.data))] } })
    const model = await listed(await makeTemplates())
    const created = await model.create()
    expect(sent.at(-1)).toEqual({
      title: 'Unbenannte Vorlage',
      useFor: ['projects'],
      sections: [{ id: expect.any(String), dateField: null, locale: 'de', rows: [{ id: expect.any(String), fields: [] }] }],
      editing: true,
      published: false,
    })
    await vi.waitFor(() => expect(model.templates.at(-1)?._id).toBe(created._id))
    // 4 from the reset plus 1 from the event; a `create` that also added its own answer to the
    // list would make 6.
    expect(model.templates).toHaveLength(5)
  })

  it('hears created, patched and removed: appended whatever the query, replaced, taken out; the open template stays', async () => {
    const model = await listed(await makeTemplates(), { published: true })
    const heard: string[] = []
    model.on('patched-current', (record) => heard.push(`current ${record.title}`))
    model.on('patched', (record) => heard.push(`patched ${record.title}`))
    await model.getById(templateIds.dailyReport)

    // Unpublished, yet it joins a list read with `published: true`: events are not checked against
    // the query.
    const draft = await otherTemplates().create({ title: 'Entwurf', published: false })
    await vi.waitFor(() => expect(titles(model)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt', 'Entwurf']))

    // a patched template the list lacks changes nothing there, but is told
    await otherTemplates().patch(templateIds.defects, { title: 'Mängel neu' })
    await vi.waitFor(() => expect(heard).toEqual(['patched Mängel neu']))
    expect(model.templates).toHaveLength(4)

    // Kept to show below that a patch puts a new object in place instead of changing the open one.
    const open = model.template
    await otherTemplates().patch(templateIds.dailyReport, { title: 'Tagesbericht' })
    // The order counts: `patched-current` is told before `patched`. `slice(1)` skips the entry of
    // the earlier patch.
    await vi.waitFor(() => expect(heard.slice(1)).toEqual(['current Tagesbericht', 'patched Tagesbericht']))
    expect(model.template?.title).toBe('Tagesbericht')
    expect(model.template).not.toBe(open)
    expect(titles(model)[0]).toBe('Tagesbericht')

    await otherTemplates().remove(templateIds.dailyReport)
    await otherTemplates().remove(draft._id)
    await vi.waitFor(() => expect(titles(model)).toEqual(['Abnahmeprotokoll', 'Deckblatt']))
    expect(model.template?._id).toBe(templateIds.dailyReport)
  })

  it('ends only its own subscriptions when destroyed', async () => {
    // Both models listen on the same client, so a `destroy` that dropped all listeners of the
    // service would silence `staying` too.
    const [left, staying] = [await listed(await makeTemplates()), await listed(await makeTemplates())]
    const patchedLeft: TemplateRecord[] = []
    left.on('patched', (record) => patchedLeft.push(record))
    left.destroy()
    await otherTemplates().patch(templateIds.defects, { title: 'Mängel neu' })
    await otherTemplates().create({ title: 'Neu' })
    // Once the later event has reached `staying`, the unchanged list of `left` is a real result
    // and not just an early look.
    await vi.waitFor(() => expect(titles(staying)).toContain('Neu'))
    expect(titles(staying)).toContain('Mängel neu')
    expect(titles(left)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Mängelliste', 'Deckblatt'])
    expect(patchedLeft).toEqual([])
  })

  it('appends a patched template its list lacks only when asked to', async () => {
    const [plain, appending] = [
      await listed(await makeTemplates(), { published: true }),
      await listed(await makeTemplates({ appendPatchedMissing: true }), { published: true }),
    ]
    await otherTemplates().patch(templateIds.defects, { published: true })
    // Waiting on `appending` shows the event has come through before `plain` is checked for no
    // change.
    await vi.waitFor(() => expect(titles(appending)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt', 'Mängelliste']))
    expect(titles(plain)).toEqual(['Bautagesbericht', 'Abnahmeprotokoll', 'Deckblatt'])
  })

  it('sends setEditor and unsetEditor for the open template only, ignoring arguments', async () => {
    const model = await makeTemplates()
    // No template is open yet, so nothing may be sent, whatever the arguments say.
    expect(await model.setEditor('x', { editing: false })).toBeUndefined()
    expect(await model.unsetEditor()).toBeUndefined()
    expect((await control.calls()).filter((call) => call.path === 'documentation-templates')).toEqual([])
    await model.getById(templateIds.cover)
    // Both arguments contradict the method called; the patches must still carry `editing: true`
    // and then `editing: false`.
    await model.setEditor({ editing: false })
    await model.unsetEditor(true)
    expect((await control.calls()).filter((call) => call.method === 'patch')).toEqual([
      { path: 'documentation-templates', method: 'patch', id: templateIds.cover, data: { editing: true } },
      { path: 'documentation-templates', method: 'patch', id: templateIds.cover, data: { editing: false } },
    ])
  })

  it('offline, answers a template read before from the device and a never-read one with nothing', async () => {
    const network = deviceNetwork(true)
    const api = makeApi(network)
    const model = await makeTemplates({ api })
    expect(await model.getById(templateIds.cover)).toMatchObject({ title: 'Deckblatt' })
    // the mirror is written in the background
    await new Promise((resolve) => setTimeout(resolve, 100))
    network.set(false)
    // A second model on the same `api`: its answers cannot come from what the first model holds.
    // The unread template goes first, while `template` is still null.
    const offline = await makeTemplates({ api })
    expect(await offline.getById(templateIds.acceptance)).toBeNull()
    expect(offline.template).toBeNull()
    expect(offline.loading).toBe(false)
    expect(await offline.getById(templateIds.cover)).toMatchObject({ title: 'Deckblatt' })
    expect(offline.template?.title).toBe('Deckblatt')
  })
})
