/*
 * Mounts the canvas against a running test backend and checks when a patched template may replace
 * the lists on screen. One client feeds the Templates model that the canvas watches, the second
 * writes as another user, and both kinds of write come back to the model as new records. The
 * mounted root only collects the reported sections and saves nothing, so the test sends the save
 * itself. The backend is reset before each test, and the clients are closed after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { VueDraggable } from 'vue-draggable-plus'
import { nanoid } from 'nanoid'
import { controlClient } from '@/dev-backend/control'
import { templateIds } from '@/dev-backend/seed-documentation'
import { createKit } from '@/ui/index'
import { kitEnvironment } from '@/app/kitEnvironment'
import { createDatabase } from '@/app/data/db'
import { provideModel } from '@/app/models/index'
import { backendLink } from '@/app/client'
import { Api } from '@/app/models/Api'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import { deviceNetwork } from '@/app/test/deviceNetwork'
import { testSession, type Session } from '@/app/test/session'
import type { TemplateSectionRecord } from '@/app/types'
import { Templates } from '../Templates'
import TemplateView from './TemplateView.vue'
import type { TemplateModel } from './useTemplateView'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)

let session: Session
let editor: BackendClient
let other: BackendClient
let templates: Templates
let wrapper: VueWrapper
const updates: TemplateSectionRecord[][] = []

beforeEach(async () => {
  await control.reset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  session = await testSession(backendUrl)
  editor = await signedInClient(backendUrl, 'supervisor')
  other = await signedInClient(backendUrl, 'admin')
  const api = reactive(new Api({
    client: editor.client, db: createDatabase({ name: `canvas-${nanoid()}` }), session: { token: 'signed-in' },
    link: backendLink(editor.client, editor.socket), network: deviceNetwork(true),
  })) as Api
  // the network status arrives first
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The canvas watches `templates.template`, which triggers only on a reactive model.
  templates = reactive(new Templates({ api, client: editor.client })) as Templates
  // Read before mounting, so the canvas finds the template in its first, immediate watch.
  expect(await templates.getById(templateIds.defects)).not.toBeNull()
  const Root = defineComponent({
    setup() {
      provideModel('Application', () => session.application)
      provideModel('Authentication', () => session.authentication)
      provideModel('Templates', () => templates)
      // The reported sections are the canvas's live lists; the JSON copy keeps each report as it
      // was when sent.
      return () => h(TemplateView, { onUpdate: (model: TemplateModel) => updates.push(JSON.parse(JSON.stringify(model.sections))) })
    },
  })
  wrapper = mount(Root, { global: { plugins: [createKit(kitEnvironment), session.router], components: { Draggable: VueDraggable } } })
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  templates.destroy()
  editor.close()
  other.close()
  session.close()
  // The list is shared by the whole module, and the test relies on its length and first entry.
  updates.length = 0
  vi.restoreAllMocks()
})

const view = () => wrapper.findComponent(TemplateView).vm as unknown as { templateModel: TemplateModel; onUpdate(): void }
const rowIds = (sections: TemplateSectionRecord[]) => sections[0].rows.map((row) => row.id)

describe('the canvas and the patched events of its template', () => {
  it('keeps a change made before the previous save came back, and takes the backend\'s copy once nothing waits', async () => {
    expect(rowIds(view().templateModel.sections)).toEqual(['ml-r1', 'ml-r2'])
    // a move, and meanwhile the answer to an earlier write arrives
    view().templateModel.sections[0].rows.push({ id: 'r-new', fields: [] })
    // Changing the list reports nothing by itself; this call raises `waiting` to 1 and starts the
    // 200 ms until the update is emitted.
    view().onUpdate()
    await other.client.service('documentation-templates').patch(templateIds.defects, { title: 'Mängel Haus 2' })
    // The new title proves that the other user's record has arrived, a record whose rows lack
    // "r-new".
    await vi.waitFor(() => expect(templates.template?.title).toBe('Mängel Haus 2'))
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(rowIds(updates[0])).toEqual(['ml-r1', 'ml-r2', 'r-new'])
    // The canvas put its own lists into the record that arrived, so model and canvas still agree
    // on the rows.
    expect(rowIds(templates.template!.sections)).toEqual(['ml-r1', 'ml-r2', 'r-new'])

    // the save of that change comes back; later copies from the backend are shown as they are
    await editor.client.service('documentation-templates').patch(templateIds.defects, { sections: updates[0] })
    // The report left `unanswered` at 1; the record from this save lowers it to 0, and from then
    // on incoming lists are taken over.
    await vi.waitFor(() => expect(rowIds(templates.template!.sections)).toEqual(['ml-r1', 'ml-r2', 'r-new']))
    const [first] = updates[0]
    // Sends only the first row, so the canvas can reach this state only by dropping its own lists
    // for the backend's.
    await other.client.service('documentation-templates').patch(templateIds.defects, { sections: [{ ...first, rows: first.rows.slice(0, 1) }] })
    await vi.waitFor(() => expect(rowIds(view().templateModel.sections)).toEqual(['ml-r1']))
  })
})
