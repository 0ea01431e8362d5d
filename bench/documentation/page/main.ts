// The documentation benchmark page. run.ts drives it through `window.__documentationBench`: sign in,
// store a template of 200 fields and a documentation of it, mount the real wizard and the real
// documentation view, and time the form step's first showing, a change's patch and the view.
import '@/ui/styles.css'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { backendLink, createServiceClient, createSocket } from '@/app/client'
import { createDatabase } from '@/app/data/db'
import { publishFacilities } from '@/app/facilities'
import { pageFacilities } from '@/app/test/facilities'
import { kitEnvironment } from '@/app/kitEnvironment'
import { provideModel, type ModelTypes } from '@/app/models'
import { Api } from '@/app/models/Api'
import type { DocumentationRecord, ProjectRecord, TemplateRecord, UserRecord } from '@/app/types'
import { createKit } from '@/ui'
import { portalTargetIds } from '@/ui/layers'
import DocumentationView from '@/documentation/view/DocumentationView.vue'
import DocumentationWizard from '@/documentation/wizard/DocumentationWizard.vue'
import { Documentations, nonInputFieldTypes, type WizardProject } from '@/documentation/Documentations'
import { deepCopy } from '@/documentation/fieldValues'
import { median, memoryStore, p95, painted, when } from '../../benchPage'
import { bigFieldValues, bigTemplateSections } from '../bigTemplate'

/**
 * With 0 ms it still waits for a timer, so pending promise callbacks and other queued work get a
 * turn first.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** the wizard's sheet slides in and out within 200 ms */
const sheetTransition = 250

/**
 * These are filled by setup and read by the other methods, so nothing else on the bench can run
 * before setup has resolved.
 */
let documentations: Documentations
let router: ReturnType<typeof createRouter>
let template: TemplateRecord
let documentation: DocumentationRecord
let project: ProjectRecord
/**
 * The performance.now() time of the latest documentations patch; change compares it with an
 * earlier reading to notice a new one.
 */
let lastPatchSent = 0

const formFields = () => template.sections[0].rows.flatMap((row) => row.fields).filter((field) => !nonInputFieldTypes.includes(field.type))

/**
 * The methods depend on their order: setup, formStep, change, view. formStep leaves the sheet open
 * with the form that change types into, and change closes it again so that the view is measured
 * without it.
 */
const bench = {
  /** Signs in, stores the template and a documentation of it in the project, mounts the screens; answers the field counts. */
  async setup(backendUrl: string, email: string, password: string, projectId: string, day: string): Promise<{ fields: number; formFields: number }> {
    const socket = createSocket(backendUrl)
    // Bound to the socket because the wrapper calls it as a plain function, which would otherwise
    // lose its this.
    const emit = socket.emit.bind(socket)
    socket.emit = ((event: string, ...args: unknown[]) => {
      // The stamp is taken before the call is passed on, so the time covers building the patch but
      // not sending it over the network or the backend's answer.
      if (event === 'patch' && args[0] === 'documentations') lastPatchSent = performance.now()
      return emit(event, ...args)
    }) as typeof socket.emit
    const storage = memoryStore()
    const client = createServiceClient(socket, storage)
    const answer = await client.authenticate({ strategy: 'local', email, password })
    const db = createDatabase({ name: 'bench-molvika-documentation' })
    // The database name is fixed, so it is emptied before the models start to use it.
    await db.deleteAll()
    const kit = createKit(kitEnvironment)
    const facilities = pageFacilities({ client, socket, storage, db, ui: kit.ui })
    const user = answer.user as Partial<UserRecord>
    // A minimal session in place of the application's own: every permission check passes, and
    // listeners registered on it are never called.
    const authentication = reactive({
      token: answer.accessToken as string | null,
      user,
      company: { _id: user.belongsTo, name: 'Musterbau GmbH' },
      can: () => true,
      on: () => undefined,
      off: () => undefined,
    })
    const application = reactive({ online: true })
    const api = reactive(new Api({ client, db, session: authentication, link: backendLink(client, socket) })) as Api
    await pause(0)

    project = await client.service('projects').get(projectId) as ProjectRecord
    // The same sections go into the template and into bigFieldValues, which keeps the keys of the
    // values equal to the field ids.
    const sections = bigTemplateSections()
    template = await client.service('documentation-templates').create({
      title: 'Großer Bericht', useFor: ['projects'], sections, editing: false, published: true,
    } as never) as TemplateRecord
    // Members may come as bare ids or as whole records; both become ids, and a project without a
    // member list gives an empty one.
    const memberIds = (project.members ?? []).map((member) => (typeof member === 'string' ? member : member._id))
    documentation = await client.service('documentations').create({
      project: projectId, template: template._id, fieldValues: bigFieldValues(sections, day, memberIds), assets: [], draft: false, publicToken: false,
    } as never) as DocumentationRecord
    const projects = reactive({ project, projectBackRoute: '/projects' })

    // Memory history keeps navigation away from the page's address. The empty route at / gives the
    // view runs a blank screen to start from.
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/projects/:id/docs/:docid', component: DocumentationView },
      ],
    })
    await router.push('/')
    const Root = defineComponent({
      setup() {
        provideModel('Application', () => application as unknown as ModelTypes['Application'])
        provideModel('Authentication', () => authentication as unknown as ModelTypes['Authentication'])
        provideModel('Api', () => api)
        provideModel('Projects', () => projects as unknown as ModelTypes['Projects'])
        // Kept in the outer variable as well, so the bench methods drive the very instance that
        // the mounted screens use.
        documentations = provideModel('Documentations', () => new Documentations({ api, authentication: authentication as never, client }))
        return () => h('div', [
          h('div', { id: portalTargetIds.toolbar }),
          h(RouterView),
          h(DocumentationWizard, { value: documentations.wizardOpen, onInput: (open: boolean) => (documentations.wizardOpen = open) }),
          h('div', { id: portalTargetIds.modal }),
          h('div', { id: portalTargetIds.dialog }),
          // as in the root frame: the print outlet shows only in print
          h('div', { id: portalTargetIds.printArea, class: 'hidden print:block' }),
        ])
      },
    })
    const app = createApp(Root)
    app.use(kit)
    app.use(router)
    publishFacilities(app, facilities)
    app.mount('#app')
    await nextTick()
    return { fields: sections[0].rows.flatMap((row) => row.fields).length, formFields: formFields().length }
  },

  /** From the steps set to every entry shown and "validity" handled (the form is valid: it patches). */
  async formStep(runs: number): Promise<{ median: number; p95: number }> {
    const helper = documentations.wizardHelper
    helper.projectObj = project as unknown as WizardProject
    helper.templateObj = template
    helper.docId = documentation._id
    helper.loading = false
    // A copy, so that what the form changes leaves the values in documentation as they were
    // stored.
    documentations.docForm.fieldValues = deepCopy(documentation.fieldValues)
    documentations.wizard.step = 0
    // No steps yet: the sheet opens empty, and its slide does not overlap with building the form.
    documentations.wizard.steps = []
    documentations.wizardOpen = true
    // every run builds the step in the open sheet, the first one too (the sheet slides in within 200 ms)
    await pause(sheetTransition)
    const fields = formFields()
    // Compares for equality, so it holds neither while entries are still missing nor while too
    // many are there.
    const shown = () => document.querySelectorAll('[data-form-step] > [data-field]').length === fields.length
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      // Removes the previous run's form, then lets that removal paint and settle before the clock
      // starts, so each run builds the step from nothing.
      documentations.wizard.steps = []
      await painted()
      await pause(50)
      // The values start out valid and are valid again after each run. Without this reset the wait
      // below would end once the entries show, before validity was handled.
      documentations.docForm.fieldValues._fieldsValid = false
      const start = performance.now()
      documentations.wizard.steps = [{ type: 'formStep', fields }]
      await when(() => shown() && documentations.docForm.fieldValues._fieldsValid === true, () => documentations.docForm.fieldValues._fieldsValid)
      // painted answers with a time, so the figure runs up to the paint and not just to the moment
      // the condition held.
      times.push((await painted()) - start)
    }
    return { median: median(times), p95: p95(times) }
  },

  /** A changed text entry: from its change event to the patch with the whole form sent on the socket. */
  async change(runs: number): Promise<{ median: number; p95: number }> {
    // f-14 is a single-line text input because 14 % 14 picks the first of the kinds.
    const input = document.querySelector<HTMLInputElement>('[data-form-step] [data-field="f-14"] input')
    if (!input) throw new Error('no text entry')
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      // Gives a late patch of the previous run time to go out before the stamp is read, so it is
      // not taken for this run's.
      await pause(100)
      const before = lastPatchSent
      // Setting value from script fires no event, so the events are dispatched by hand. The text
      // differs in each run to make it a real change, and the input event is handled before the
      // clock starts.
      input.value = `Geändert ${run}`
      input.dispatchEvent(new Event('input', { bubbles: true }))
      const start = performance.now()
      input.dispatchEvent(new Event('change', { bubbles: true }))
      input.dispatchEvent(new FocusEvent('blur'))
      // Yields between checks so the page can work. The figure uses the stamp taken in emit, so
      // the polling delay is not in it, and a patch sent during the dispatch itself is noticed
      // too.
      while (lastPatchSent === before) await pause(0)
      times.push(lastPatchSent - start)
    }
    // the closed sheet and its form are gone before the view's runs
    documentations.wizardOpen = false
    await when(() => !document.querySelector('[data-wizard]'))
    await painted()
    return { median: median(times), p95: p95(times) }
  },

  /** From the navigation to the view to both renderings complete, their datasets in. */
  async view(runs: number): Promise<{ median: number; p95: number }> {
    const total = template.sections[0].rows.flatMap((row) => row.fields).length
    // Two papers mean two renderings, hence the doubled counts: 400 fields, and 28 time lists for
    // the 14 times fields. For the done tasks one element is enough.
    const complete = () => document.querySelectorAll('[data-print-paper]').length === 2
      && document.querySelectorAll('[data-doc-field]').length === 2 * total
      && document.querySelectorAll('[data-times]').length === 2 * template.sections[0].rows.flatMap((row) => row.fields).filter((field) => field.options?.dataset === 'times').length
      && document.querySelectorAll('[data-done-tasks]').length > 0
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      // Leaving the route takes the view down, and clearing the record drops the loaded
      // documentation, so a run does not start with the last one's result.
      await router.push('/')
      documentations.documentation = null
      await painted()
      await pause(50)
      const start = performance.now()
      await router.push(`/projects/${project._id}/docs/${documentation._id}`)
      // The push resolves once the route has changed, which can be before the data is in, so the
      // end is read from the page's elements.
      await when(complete)
      times.push((await painted()) - start)
    }
    return { median: median(times), p95: p95(times) }
  },
}

/**
 * Typed from the object itself, so the calls in run.ts are checked against the real signatures.
 */
declare global {
  interface Window {
    __documentationBench: typeof bench
  }
}

// run.ts waits for this property before it calls setup, so it is set last, when everything above
// is defined.
window.__documentationBench = bench
