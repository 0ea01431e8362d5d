// The company's documentation templates: the list of the last `get`, the one template open in the
// editor, and the only writes of templates. The list changes only through the service's change events,
// also after this model's own writes. Declared by the templates list screen (shared with the editor)
// and by `Documentations` for the published templates.
import { markRaw, reactive } from 'vue'
import mitt, { type Handler } from 'mitt'
import type { FeathersService } from '@feathersjs/feathers'
import { nanoid } from 'nanoid'
import { catalogueLocale, t } from '@/app/i18n'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import { asServiceError } from '@/app/errors'
import type { Api } from '@/app/models/Api'
import { Subscriptions } from '@/app/models/subscriptions'
import type { ServiceTypes } from '@/app/services'
import type { Id, TemplateRecord } from '@/app/types'

export type TemplatesEvents = {
  /** the patched event concerns the open `template` */
  'patched-current': TemplateRecord
  /** every patched event of the service, after "patched-current" */
  patched: TemplateRecord
}

export type TemplateQuery = { published?: boolean }

/** The body of a new template. */
export type NewTemplate = Omit<TemplateRecord, '_id' | 'createdBy'>

export interface TemplatesDeps {
  api: Pick<Api, 'findAll' | 'get'>
  /** defaults to the published service client */
  client?: Pick<ServiceClient, 'service'>
  /**
   * A patched template that the list lacks is appended (`Documentations` sets it, so a template
   * published after its `get` shows up).
   */
  appendPatchedMissing?: boolean
}

export function newTemplateBody(): NewTemplate {
  return {
    title: t('unnamedTemplate'),
    useFor: ['projects'],
    sections: [{ id: nanoid(), dateField: null, locale: catalogueLocale, rows: [{ id: nanoid(), fields: [] }] }],
    editing: true,
    published: false,
  }
}

/** The service's promise for the caller, its failure as a `ServiceError`. */
export async function handOver<T>(call: Promise<T>): Promise<T> {
  try {
    return await call
  } catch (error) {
    throw asServiceError(error)
  }
}

export class Templates {
  private readonly state = reactive({
    loading: true,
    templates: [] as TemplateRecord[],
    template: null as TemplateRecord | null,
  })

  private readonly api: Pick<Api, 'findAll' | 'get'>
  private readonly service: FeathersService<ServiceClient, ServiceTypes['documentation-templates']>
  private readonly events = markRaw(mitt<TemplatesEvents>())
  private readonly subscriptions = markRaw(new Subscriptions())
  private readonly appendPatchedMissing: boolean
  /** only the answers of the latest `get` fill the list */
  private reading = 0

  constructor(deps: TemplatesDeps) {
    this.api = markRaw(deps.api)
    this.service = markRaw((deps.client ?? facilities().$client).service('documentation-templates'))
    this.appendPatchedMissing = deps.appendPatchedMissing === true
    this.subscriptions.on(this.service, 'created', (record: TemplateRecord) => this.onCreated(record))
    this.subscriptions.on(this.service, 'patched', (record: TemplateRecord) => this.onPatched(record))
    this.subscriptions.on(this.service, 'removed', (record: TemplateRecord) => this.onRemoved(record))
  }

  /** `get` or `getById` waits for its first answer (true at creation) */
  get loading(): boolean {
    return this.state.loading
  }

  get templates(): TemplateRecord[] {
    return this.state.templates
  }

  /** the template `getById` read last: the one open in the editor */
  get template(): TemplateRecord | null {
    return this.state.template
  }

  on<K extends keyof TemplatesEvents>(event: K, handler: Handler<TemplatesEvents[K]>): void {
    this.events.on(event, handler)
  }

  off<K extends keyof TemplatesEvents>(event: K, handler: Handler<TemplatesEvents[K]>): void {
    this.events.off(event, handler)
  }

  /** A new template "Unbenannte Vorlage" with one section of one empty row. */
  create(): Promise<TemplateRecord> {
    return handOver(this.service.create(newTemplateBody()))
  }

  update(id: Id, data: Partial<NewTemplate>): Promise<TemplateRecord> {
    return handOver(this.service.patch(id, data))
  }

  delete(id: Id): Promise<TemplateRecord> {
    return handOver(this.service.remove(id))
  }

  /** Reads every page; the first replaces `templates`, later ones are appended. Failures keep the list. */
  get(query: TemplateQuery = {}): void {
    this.state.loading = true
    const reading = ++this.reading
    const current = () => reading === this.reading && !this.subscriptions.disposed
    this.api.findAll({
      service: 'documentation-templates',
      // conditions for the backend only: without network every stored template answers
      query: { ...query },
      onResponse: (records) => {
        if (!current()) return
        this.state.templates = records
        this.state.loading = false
      },
      onResponseMore: (records) => {
        if (current()) this.state.templates.push(...records)
      },
    })
  }

  /**
   * Reads one template into `template`. Without network a template never read answers nothing: the
   * promise resolves with null and `template` stays. A failed read resolves with null too, leaving
   * `template` and `loading` as they were.
   */
  getById(id: Id): Promise<TemplateRecord | null> {
    this.state.loading = true
    return new Promise((resolve) => {
      this.api.get({
        service: 'documentation-templates',
        id,
        onResponse: (record) => {
          if (record) this.state.template = record
          this.state.loading = false
          resolve(record)
        },
        onError: () => resolve(null),
      })
    })
  }

  /** Marks the open template as being edited; without one nothing is sent. Arguments are ignored. */
  setEditor(..._ignored: unknown[]): Promise<TemplateRecord | undefined> {
    return this.patchOpen({ editing: true })
  }

  /** Marks the open template as no longer edited; without one nothing is sent. Arguments are ignored. */
  unsetEditor(..._ignored: unknown[]): Promise<TemplateRecord | undefined> {
    return this.patchOpen({ editing: false })
  }

  /** Ends this instance's own subscriptions; other instances keep hearing. */
  destroy(): void {
    this.subscriptions.dispose()
    this.events.all.clear()
  }

  private async patchOpen(data: Pick<TemplateRecord, 'editing'>): Promise<TemplateRecord | undefined> {
    const open = this.state.template
    if (!open) return undefined
    return this.update(open._id, data)
  }

  private onCreated(record: TemplateRecord): void {
    this.state.templates.push(record)
  }

  private onPatched(record: TemplateRecord): void {
    let found = false
    this.state.templates = this.state.templates.map((entry) => {
      if (entry._id !== record._id) return entry
      found = true
      return record
    })
    if (!found && this.appendPatchedMissing) this.state.templates.push(record)
    if (this.state.template && this.state.template._id === record._id) {
      this.state.template = record
      this.events.emit('patched-current', record)
    }
    this.events.emit('patched', record)
  }

  private onRemoved(record: TemplateRecord): void {
    this.state.templates = this.state.templates.filter((entry) => entry._id !== record._id)
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Templates: Templates
  }
}
