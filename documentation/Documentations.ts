// The application-wide model of documentations: the open project's documentations and the one the
// view shows, the state of the documentation wizard (its steps, the documentation being written, the
// save status), and the published templates through a `Templates` model of its own. The only place
// that creates, patches and removes documentations. Created by the root frame after `Api`.
import { markRaw, reactive } from 'vue'
import type { FeathersService } from '@feathersjs/feathers'
import { nanoid } from 'nanoid'
import type { ServiceClient } from '@/app/client'
import { catalogueLocale } from '@/app/i18n'
import { facilities } from '@/app/facilities'
import type { Api } from '@/app/models/Api'
import type { Authentication } from '@/app/models/Authentication'
import { Subscriptions } from '@/app/models/subscriptions'
import type { DocumentationData, DocumentationPatch, ServiceTypes } from '@/app/services'
import type {
  DocumentationRecord, Id, Ref, TableRowValue, TemplateFieldRecord, TemplateRecord, WeatherAnswer,
} from '@/app/types'
import { deepCopy, tableCellKeys, type TableColumn } from './fieldValues'
import { weatherQuery, type ResolverProject } from './placeholders'
import { handOver, Templates } from './Templates'
import { VariableResolver } from './VariableResolver'

/** Field types the form step leaves out: only the rendered documentation shows them. */
export const nonInputFieldTypes: readonly string[] = ['logo', 'text', 'dataset']

/** How long the weather look-up may take before the form is built without weather. */
export const weatherTimeoutMs = 5000

/** The documentation being written: the create body of a new one. */
export type DocForm = Omit<DocumentationData, 'project' | 'template'> & { project: Id | null; template: Id | null }

export function initialDocForm(): DocForm {
  return { project: null, template: null, fieldValues: {}, assets: [], draft: true, publicToken: false }
}

export interface ChooseTemplateStep {
  title: 'chooseTemplate'
  type: 'chooseTemplate'
}

export interface FormStep {
  type: 'formStep'
  fields: TemplateFieldRecord[]
}

/** Holds the first place while the steps are being built. */
export type EmptyStep = Record<string, never>

export type WizardStep = ChooseTemplateStep | FormStep | EmptyStep

export const chooseTemplateStep = (): ChooseTemplateStep => ({ title: 'chooseTemplate', type: 'chooseTemplate' })

/** The project of a documentation as the wizard holds it: `client` populated, `members` records. */
export type WizardProject = ResolverProject & { _id: Id }

export interface WizardHelper {
  /** the steps are being built */
  loading: boolean
  /** the documentation the wizard writes; null until its create has answered */
  docId: Id | null
  templateObj: TemplateRecord | null
  projectObj: WizardProject | null
  showPublishButton: boolean
  /** "close" in edit mode: the save button saves and closes */
  saveButtonAction: 'close' | null
}

export interface DocumentationsQuery {
  project?: Id
  $sort?: Record<string, 1 | -1>
  $limit?: number
}

export interface DocumentationsDeps {
  api: Pick<Api, 'findAll' | 'get' | 'connected'>
  authentication: Pick<Authentication, 'company' | 'user'>
  /** defaults to the published service client */
  client?: Pick<ServiceClient, 'service'>
  /** defaults to `weatherTimeoutMs` */
  weatherTimeout?: number
}

function refId(ref: Ref<{ _id: Id }>): Id {
  return typeof ref === 'string' ? ref : ref._id
}

/** A documentation as this model keeps it: `project` as an id, also when an event brought it populated. */
function withProjectId(record: DocumentationRecord): DocumentationRecord {
  return { ...record, project: refId(record.project) }
}

interface QueuedPatch {
  body: DocumentationPatch
  waiters: { resolve: (record: DocumentationRecord) => void; reject: (error: unknown) => void }[]
}

/** The saves of one opening of the wizard: a create of an earlier opening never serves a later one. */
interface WizardSaves {
  creating: Promise<DocumentationRecord> | null
  /** saves asked while the create runs, as one patch */
  queued: QueuedPatch | null
  /** the template the documentation was created with */
  createdTemplate: Id | null
}

const noSaves = (): WizardSaves => ({ creating: null, queued: null, createdTemplate: null })

export class Documentations {
  private readonly state = reactive({
    wizardOpen: false,
    saving: null as boolean | null,
    docForm: initialDocForm(),
    wizard: { step: 0, steps: [] as WizardStep[] },
    wizardHelper: {
      loading: true, docId: null, templateObj: null, projectObj: null, showPublishButton: true, saveButtonAction: null,
    } as WizardHelper,
    loading: false,
    documentation: null as DocumentationRecord | null,
    documentations: [] as DocumentationRecord[],
  })

  /** the published templates' model; appends templates published after its read */
  readonly templatesModel: Templates
  readonly variableResolver = new VariableResolver()

  private readonly api: Pick<Api, 'findAll' | 'get' | 'connected'>
  private readonly authentication: Pick<Authentication, 'company' | 'user'>
  private readonly service: FeathersService<ServiceClient, ServiceTypes['documentations']>
  private readonly weather: ServiceTypes['weather']
  private readonly weatherTimeout: number
  private readonly subscriptions = markRaw(new Subscriptions())

  /** each opening of the wizard: answers for an earlier one do not reach the current one */
  private generation = 0
  private current: WizardSaves = noSaves()
  /** the project of the last `getAllDocumentations` (null: all); none before the first */
  private listed: { project: Id | null } | null = null
  private reading = 0
  /** saves running or waiting */
  private saves = 0

  constructor(deps: DocumentationsDeps) {
    const client = deps.client ?? facilities().$client
    this.api = deps.api
    this.authentication = deps.authentication
    this.service = markRaw(client.service('documentations'))
    this.weather = markRaw(client.service('weather'))
    this.weatherTimeout = deps.weatherTimeout ?? weatherTimeoutMs
    this.templatesModel = new Templates({ api: deps.api, client, appendPatchedMissing: true })
    this.subscriptions.on(this.service, 'created', (record: DocumentationRecord) => this.onCreated(record))
    this.subscriptions.on(this.service, 'patched', (record: DocumentationRecord) => this.onPatched(record))
    this.subscriptions.on(this.service, 'removed', (record: DocumentationRecord) => this.onRemoved(record))
  }

  get wizardOpen(): boolean {
    return this.state.wizardOpen
  }

  /** the root frame binds the wizard to it; closing the wizard clears it */
  set wizardOpen(value: boolean) {
    this.state.wizardOpen = value
  }

  /** null: nothing saved yet; true: a save runs or waits; false: saved */
  get saving(): boolean | null {
    return this.state.saving
  }

  set saving(value: boolean | null) {
    this.state.saving = value
  }

  get docForm(): DocForm {
    return this.state.docForm
  }

  get wizard(): { step: number; steps: WizardStep[] } {
    return this.state.wizard
  }

  get wizardHelper(): WizardHelper {
    return this.state.wizardHelper
  }

  /** `getAllDocumentations` waits for its first page */
  get loading(): boolean {
    return this.state.loading
  }

  get documentation(): DocumentationRecord | null {
    return this.state.documentation
  }

  /** the view clears it when it closes, so the next view starts empty */
  set documentation(value: DocumentationRecord | null) {
    this.state.documentation = value
  }

  get documentations(): DocumentationRecord[] {
    return this.state.documentations
  }

  /** the published templates, in their order (also without network, where every stored one is read) */
  get templates(): TemplateRecord[] {
    return this.templatesModel.templates.filter((template) => template.published === true)
  }

  /** Reads the documentations of the query; the first page replaces the list, later ones are appended. */
  getAllDocumentations(query: DocumentationsQuery = {}): void {
    this.state.loading = true
    this.listed = { project: query.project ?? null }
    const reading = ++this.reading
    const current = () => reading === this.reading && !this.subscriptions.disposed
    this.api.findAll({
      service: 'documentations',
      // without network the stored documentations of the project answer, not those of every project
      query: { ...query, offlineFilter: query.project ? { project: query.project } : {} },
      onResponse: (records) => {
        if (!current()) return
        this.state.documentations = records.map(withProjectId)
        this.state.loading = false
      },
      onResponseMore: (records) => {
        if (current()) this.state.documentations.push(...records.map(withProjectId))
      },
    })
  }

  /** Reads one documentation into `documentation`; resolves with null when there is none to read. */
  getDocumentation(id: Id): Promise<DocumentationRecord | null> {
    return new Promise((resolve) => {
      this.api.get({
        service: 'documentations',
        id,
        onResponse: (record) => {
          if (record) this.state.documentation = withProjectId(record)
          resolve(record ? this.state.documentation : null)
        },
        onError: () => resolve(null),
      })
    })
  }

  /**
   * Creates the wizard's documentation from `docForm` (copied now). One create per wizard: while it
   * runs, and once it has answered, a create becomes a patch of the latest values.
   */
  create(): Promise<DocumentationRecord | undefined> {
    const own = this.current
    if (this.state.wizardHelper.docId !== null || own.creating) return this.update()
    const body = deepCopy(this.state.docForm) as DocumentationData
    own.createdTemplate = body.template
    this.begin()
    const call = handOver(this.service.create(body))
    own.creating = call
    call.then(
      (record) => {
        own.creating = null
        if (own === this.current) this.state.wizardHelper.docId = record._id
        this.end(0)
        this.flushQueued(own, record._id)
      },
      (error: unknown) => {
        own.creating = null
        own.createdTemplate = null
        this.failed()
        this.rejectQueued(own, error)
      },
    )
    return call
  }

  /**
   * Patches `id` (default: the wizard's documentation) with `body` (default: the wizard's values,
   * copied now). Asked while the wizard's create runs, it waits and then patches its id, several such
   * asks as one patch of the latest values. Without an id nothing is sent.
   */
  update(body?: DocumentationPatch, id?: Id): Promise<DocumentationRecord | undefined> {
    const payload = body ? deepCopy(body) : this.wizardPatch()
    const target = id ?? this.state.wizardHelper.docId
    if (target) return this.patch(target, payload)
    if (this.current.creating) return this.queue(this.current, payload)
    return Promise.resolve(undefined)
  }

  delete(id: Id): Promise<DocumentationRecord> {
    return handOver(this.service.remove(id))
  }

  getPublishedTemplates(): void {
    this.templatesModel.get({ published: true })
  }

  unsetDocumentationFormSteps(): void {
    this.state.docForm.fieldValues = {}
  }

  /** `docForm` as it starts: the wizard resets it when it closes on its first step. */
  resetDocForm(): void {
    this.state.docForm = initialDocForm()
  }

  /** A new empty table row: a cell per column (null, false for checkboxes) and a new `_row_$id`. */
  getTableValueObject(columns: readonly Pick<TableColumn, 'label' | 'type'>[]): TableRowValue {
    const row: TableRowValue = { _row_$id: nanoid() }
    tableCellKeys(columns).forEach((key, index) => {
      row[key] = columns[index].type === 'checkbox' ? false : null
    })
    return row
  }

  /**
   * Builds the form step of `template` (one without entries when it has no form fields). With
   * `resolve`, each form field gets its first value in `docForm`, after the weather look-up for the
   * project's place.
   */
  async setDocumentationFormSteps({ template, resolve }: { template: TemplateRecord; resolve: boolean }): Promise<void> {
    const generation = this.generation
    this.state.wizardHelper.templateObj = template
    const project = this.state.wizardHelper.projectObj
    const weather = resolve ? await this.weatherAt(project) : {}
    if (generation !== this.generation) return
    const fields = (template.sections?.[0]?.rows ?? [])
      .flatMap((row) => row.fields ?? [])
      .filter((field) => !nonInputFieldTypes.includes(field.type))
    if (resolve) {
      const values = await Promise.all(fields.map((field) => this.firstValue(field, project, weather)))
      if (generation !== this.generation) return
      fields.forEach((field, index) => {
        if (values[index] !== undefined) this.state.docForm.fieldValues[field.id] = values[index]
      })
    }
    // a template without form fields gets an empty form step too, so it is documented like any other
    const steps = this.state.wizard.steps
    const step: FormStep = { type: 'formStep', fields }
    const earlier = steps.findIndex((entry) => (entry as Partial<FormStep>).type === 'formStep')
    if (earlier >= 0) steps.splice(earlier, 1, step)
    else steps.push(step)
  }

  /**
   * Opens the wizard for a new documentation of the project: with a template straight on its form,
   * without one on the choice of a template. Nothing of an earlier documentation is carried over.
   */
  async openWizard({ projectId, projectObj, template }: { projectId: Id; projectObj?: WizardProject | null; template?: TemplateRecord | null }): Promise<void> {
    const generation = this.beginWizard()
    const helper = this.state.wizardHelper
    helper.saveButtonAction = null
    helper.showPublishButton = true
    helper.docId = null
    if (projectObj) helper.projectObj = projectObj
    this.state.docForm = { ...initialDocForm(), project: projectId }
    this.state.wizard.step = 0
    if (!template) {
      helper.loading = false
      this.state.wizard.steps = [chooseTemplateStep()]
      this.getPublishedTemplates()
      this.state.wizardOpen = true
      return
    }
    this.state.docForm.template = template._id
    this.state.wizard.steps = [{}]
    helper.loading = true
    this.state.wizardOpen = true
    await this.setDocumentationFormSteps({ template, resolve: true })
    if (generation !== this.generation) return
    helper.loading = false
    this.removeEmptySteps()
  }

  /** Opens the wizard on a stored documentation, keeping its values. */
  async openWizardInEditMode({ documentation, template, project }: {
    documentation: DocumentationRecord
    template: TemplateRecord
    project: WizardProject
  }): Promise<void> {
    const generation = this.beginWizard()
    const helper = this.state.wizardHelper
    helper.loading = true
    helper.templateObj = template
    helper.projectObj = project
    helper.docId = documentation._id
    helper.saveButtonAction = 'close'
    helper.showPublishButton = false
    this.current.createdTemplate = refId(documentation.template)
    this.state.docForm = {
      project: project._id,
      template: template._id,
      fieldValues: deepCopy(documentation.fieldValues ?? {}),
      assets: (documentation.assets ?? []).map(refId),
      draft: documentation.draft,
      publicToken: documentation.publicToken ?? false,
    }
    this.state.wizard.step = 0
    this.state.wizard.steps = [{}]
    await this.setDocumentationFormSteps({ template, resolve: false })
    if (generation !== this.generation) return
    this.removeEmptySteps()
    helper.loading = false
    this.state.wizardOpen = true
  }

  /** Ends the model's own subscriptions and timers (at the end of the application). */
  destroy(): void {
    this.subscriptions.dispose()
    this.templatesModel.destroy()
  }

  private beginWizard(): number {
    this.generation += 1
    this.current = noSaves()
    return this.generation
  }

  private removeEmptySteps(): void {
    this.state.wizard.steps = this.state.wizard.steps.filter((step) => Object.keys(step).length > 0)
  }

  /** The wizard's values, copied now; the template too when it is no longer the created one. */
  private wizardPatch(): DocumentationPatch {
    const form = this.state.docForm
    const body: DocumentationPatch = { fieldValues: deepCopy(form.fieldValues), assets: deepCopy(form.assets), draft: form.draft }
    if (form.template !== null && form.template !== this.current.createdTemplate) body.template = form.template
    return body
  }

  private patch(id: Id, body: DocumentationPatch, counted = false): Promise<DocumentationRecord> {
    if (!counted) this.begin()
    return handOver(this.service.patch(id, body)).then(
      (record) => {
        this.end(1000)
        return record
      },
      (error: unknown) => {
        this.failed()
        throw error
      },
    )
  }

  /** Waits for the running create; asks made meanwhile become one patch of the latest body. */
  private queue(own: WizardSaves, body: DocumentationPatch): Promise<DocumentationRecord> {
    if (!own.queued) {
      this.begin()
      own.queued = { body, waiters: [] }
    } else {
      own.queued.body = body
    }
    const queued = own.queued
    return new Promise((resolve, reject) => queued.waiters.push({ resolve, reject }))
  }

  private flushQueued(own: WizardSaves, id: Id): void {
    const queued = own.queued
    if (!queued) return
    own.queued = null
    this.patch(id, queued.body, true).then(
      (record) => queued.waiters.forEach((waiter) => waiter.resolve(record)),
      (error: unknown) => queued.waiters.forEach((waiter) => waiter.reject(error)),
    )
  }

  private rejectQueued(own: WizardSaves, error: unknown): void {
    const queued = own.queued
    if (!queued) return
    own.queued = null
    this.failed()
    queued.waiters.forEach((waiter) => waiter.reject(error))
  }

  private begin(): void {
    this.saves += 1
    this.state.saving = true
  }

  /** A save has answered: "saved" once no other save runs or waits (a patch shows it `delay` ms later). */
  private end(delay: number): void {
    const finish = () => {
      this.saves -= 1
      if (this.saves === 0 && this.state.saving === true) this.state.saving = false
    }
    if (delay > 0) this.subscriptions.timeout(finish, delay)
    else finish()
  }

  /** A save failed: the status keeps its last value. */
  private failed(): void {
    this.saves -= 1
  }

  /** The weather at the project's place; {} without a place, without network, on failure or after the timeout. */
  private async weatherAt(project: WizardProject | null): Promise<WeatherAnswer> {
    const q = weatherQuery(project?.address)
    if (q === null || !this.api.connected) return {}
    return new Promise<WeatherAnswer>((resolve) => {
      const cancel = this.subscriptions.timeout(() => resolve({}), this.weatherTimeout)
      this.weather.find({ query: { q } }).then(
        (answer) => {
          cancel()
          resolve(typeof answer === 'object' && answer !== null ? answer : {})
        },
        () => {
          cancel()
          resolve({})
        },
      )
    })
  }

  /** A form field's value in a new documentation. */
  private async firstValue(field: TemplateFieldRecord, project: WizardProject | null, weather: WeatherAnswer): Promise<unknown> {
    const options = field.options ?? {}
    switch (field.type) {
      case 'table':
        return [this.getTableValueObject((options.columns as TableColumn[] | undefined) ?? [])]
      case 'signature':
        return options.needPersonName ? { graphic: null, firstName: null, lastName: null } : { graphic: null }
      case 'checklist':
        return { checkedItems: options.multiple ? [] : null, miscellaneous: null }
      default: {
        const keyed = await this.variableResolver.resolveToKeys({ lang: catalogueLocale, text: field.defaultValue })
        const value = await this.variableResolver.resolve({
          text: keyed, project, company: this.authentication.company, user: this.authentication.user, weather,
        })
        // an employee field of a project without manager starts empty, not with an empty id
        if (field.type === 'employee' && Array.isArray(value)) return value.filter((entry) => entry !== '')
        return value
      }
    }
  }

  private onCreated(record: DocumentationRecord): void {
    // only documentations of the listed project join the list
    if (!this.listed || (this.listed.project !== null && refId(record.project) !== this.listed.project)) return
    this.state.documentations.unshift(withProjectId(record))
  }

  private onPatched(record: DocumentationRecord): void {
    const kept = withProjectId(record)
    this.state.documentations = this.state.documentations.map((entry) => (entry._id === record._id ? kept : entry))
    if (this.state.documentation?._id === record._id) this.state.documentation = kept
  }

  private onRemoved(record: DocumentationRecord): void {
    this.state.documentations = this.state.documentations.filter((entry) => entry._id !== record._id)
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Documentations: Documentations
  }
}
