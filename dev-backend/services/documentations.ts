// Documentation templates and documentations of the company. A removed template only leaves the
// finds and gets: documentations made from it still show it populated. Documentation ids sort in the
// order of creation, so a sort by `_id` -1 lists the newest first. Answers name a documentation's
// project by its id; change events carry it populated.
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors'
import { templateFieldTypes, type DocumentationRecord, type Id, type TemplateRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application, HookContext, StoredUser } from '../declarations'
import { caller, dispatchAs, editableFields, omit, populateResult, refuseFields, requireRight, scope, signedIn } from '../hooks'
import { prototypeNames } from '../query'
import { withEventProject } from './projects'
import { flag, jsonValue, list, object, oneOf, text, type FieldRule, type FieldRules } from '../input'

export type StoredTemplate = Omit<TemplateRecord, 'createdBy'> & {
  belongsTo: Id
  createdBy: Id
  /** removed by a user: out of finds and gets, still populated into documentations */
  removed: boolean
}

export type StoredDocumentation = Omit<DocumentationRecord, 'project' | 'template' | 'createdBy' | 'assets'> & {
  belongsTo: Id
  project: Id
  template: Id
  createdBy: Id
  assets: Id[]
}

/** The fields of a user that creators carry. */
const creatorFields = ['avatar', 'firstName', 'lastName'] as const
/** A template populated into a documentation: the whole record. */
const templateFields = ['title', 'useFor', 'sections', 'editing', 'published', 'createdBy', 'belongsTo'] as const

const templateHiddenFields = ['removed'] as const

/** Fields of templates that only the backend writes. */
export const protectedTemplateFields = ['_id', 'createdBy', 'belongsTo', 'removed'] as const

const id = text(64, { required: true })

const templateField = object({
  id,
  type: oneOf(templateFieldTypes),
  defaultValue: jsonValue({ depth: 1, maxText: 5000, maxItems: 50 }),
  label: object({ show: flag, value: text(500, { nullable: true }) }),
  options: jsonValue({ depth: 3, maxText: 500, maxItems: 50 }),
  layout: object({ width: text(20) }),
  selectOptions: object({ options: list(text(500), 200) }),
  checkList: object({ items: list(text(500), 200) }),
}, { required: ['id', 'type'] })

/** What users write on templates: the shallow fields of a patch or a new template. */
export const editableTemplateFields: FieldRules = {
  title: text(200),
  useFor: list(text(50), 10),
  sections: list(object({
    id,
    dateField: text(64, { nullable: true }),
    locale: text(10),
    rows: list(object({ id, fields: list(templateField, 100) }, { required: ['id', 'fields'] }), 200),
  }, { required: ['id', 'rows'] }), 10),
  editing: flag,
  published: flag,
}

/** Fields of documentations that only the backend writes (the control endpoint sets `approved`). */
export const protectedDocumentationFields = ['_id', 'createdBy', 'createdAt', 'belongsTo', 'approved'] as const

/** A signature's picture: null or an image as a data URL. */
const signatureGraphic: FieldRule = (value, field) => {
  if (value === null) return null
  const checked = text(2_000_000)(value, field) as string
  if (!checked.startsWith('data:image/')) throw new BadRequest(`Das Feld '${field}' muss ein Bild (data:image/…) oder null sein.`, { field })
  return checked
}

const freeValue = jsonValue({ depth: 3, maxText: 20_000, maxItems: 200 })

/** One field's value; a value with `graphic` is a signature. */
const fieldValue: FieldRule = (value, field) => {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, 'graphic')) {
    const { graphic, ...rest } = value as Record<string, unknown>
    return { ...(freeValue(rest, field) as object), graphic: signatureGraphic(graphic, `${field}.graphic`) }
  }
  return freeValue(value, field)
}

const fieldValues: FieldRule = (value, field) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`Das Feld '${field}' muss ein Objekt sein.`, { field })
  }
  const entries = Object.entries(value)
  if (entries.length > 500) throw new BadRequest(`Das Feld '${field}' hat zu viele Werte.`, { field })
  const checked: Record<string, unknown> = {}
  for (const [key, inner] of entries) {
    const name = `${field}.${key.slice(0, 64)}`
    if (prototypeNames.has(key)) throw new BadRequest(`Das Feld '${name}' ist kein erlaubter Name.`, { field: name })
    if (key === '_fieldsValid') checked[key] = flag(inner, name)
    else checked[id(key, name) as string] = fieldValue(inner, name)
  }
  return checked
}

/** Only the backend makes a documentation public. */
const noPublicToken: FieldRule = (value, field) => {
  if (value !== false && value !== null) throw new Forbidden(`Das Feld '${field}' setzt nur der Server.`, { field })
  return value
}

const documentationChange: FieldRules = {
  template: id,
  fieldValues,
  assets: list(id, 100),
  draft: flag,
  publicToken: noPublicToken,
}

/** What users write on documentations: a new one names its project, a change cannot move it. */
export const editableDocumentationFields = {
  create: { ...documentationChange, project: id } as FieldRules,
  patch: documentationChange,
}

/** Sequence numbers that keep ids made within one millisecond in order. */
let sequence = 0

/** An id of 24 hex digits whose text order is the order of creation (time in ms, then a sequence). */
export function orderedId(at = Date.now(), serial?: number): string {
  if (serial === undefined) sequence = (sequence + 1) % 0x1000000000000
  return at.toString(16).padStart(12, '0') + (serial ?? sequence).toString(16).padStart(12, '0')
}

function withoutRemovedFlag(template: StoredTemplate) {
  return omit(template, templateHiddenFields)
}

/** A new template: defaults for what the body leaves out, the caller as creator. */
async function prepareTemplate(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  context.data = {
    title: '',
    useFor: ['projects'],
    sections: [],
    editing: true,
    published: false,
    ...(context.data as object),
    createdBy: user._id,
    belongsTo: user.belongsTo,
    removed: false,
  }
}

/** Removing a template hides it; documentations keep showing it. */
async function softRemove(context: HookContext) {
  const templates = context.service as Collection<StoredTemplate>
  const found = await templates.get(context.id as Id, { query: context.params.query })
  context.result = await templates._patch(found._id, { removed: true })
}

const ownTemplates = scope((user: StoredUser) => ({ belongsTo: user.belongsTo, removed: false }))

export function documentationTemplates(app: Application) {
  const templates = new Collection<StoredTemplate>({
    createdBy: { target: () => app.service('users'), fields: creatorFields },
  }, templateHiddenFields)
  app.use('documentation-templates', templates, { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  const change = [refuseFields(protectedTemplateFields), editableFields(editableTemplateFields)]
  app.service('documentation-templates').hooks({
    around: { all: [signedIn, dispatchAs(withoutRemovedFlag)] },
    before: {
      find: [ownTemplates],
      get: [ownTemplates],
      create: [requireRight('create', 'templates'), ...change, prepareTemplate],
      patch: [requireRight('update', 'templates'), ownTemplates, ...change],
      remove: [requireRight('update', 'templates'), ownTemplates, softRemove],
    },
    after: { all: [populateResult] },
  })
}

/** The template a documentation names must be one of the company's. */
function checkTemplate(app: Application) {
  return async (context: HookContext) => {
    const data = context.data as Partial<StoredDocumentation>
    if (!context.params.provider || data.template === undefined) return
    const template = app.service('documentation-templates').peek(data.template)
    if (!template || template.removed || template.belongsTo !== caller(context).belongsTo) {
      throw new BadRequest(`Das Feld 'template' nennt keine Vorlage des Unternehmens.`, { field: 'template' })
    }
  }
}

/** A new documentation: of a project of the company, by the caller, not approved, not public. */
function prepareDocumentation(app: Application) {
  return async (context: HookContext) => {
    const data = context.data as Partial<StoredDocumentation>
    const user = context.params.user as StoredUser | undefined
    if (context.params.provider) {
      if (typeof data.project !== 'string') throw new BadRequest(`Das Feld 'project' fehlt.`, { field: 'project' })
      if (typeof data.template !== 'string') throw new BadRequest(`Das Feld 'template' fehlt.`, { field: 'template' })
      const project = app.service('projects').peek(data.project)
      if (!project || project.belongsTo !== caller(context).belongsTo) {
        throw new BadRequest(`Das Feld 'project' nennt kein Projekt des Unternehmens.`, { field: 'project' })
      }
    }
    context.data = {
      fieldValues: {},
      assets: [],
      draft: true,
      publicToken: false,
      ...data,
      _id: orderedId(),
      createdBy: user?._id ?? data.createdBy,
      belongsTo: user?.belongsTo ?? data.belongsTo,
      createdAt: new Date().toISOString(),
      approved: false,
    }
  }
}

/** Changing or removing a documentation: admins, the project's manager and its creator. */
function mayChangeDocumentation(app: Application) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const user = caller(context)
    const documentation = app.service('documentations').peek(context.id as Id)
    if (!documentation || documentation.belongsTo !== user.belongsTo) {
      throw new NotFound(`Keine Dokumentation mit der Id '${String(context.id)}'`)
    }
    const manager = app.service('projects').peek(documentation.project)?.projectManager
    if (user.type === 'admin' || documentation.createdBy === user._id || (manager && manager === user._id)) return
    throw new Forbidden('Nur die Verwaltung, der Projektleiter und der Ersteller können die Dokumentation ändern.')
  }
}

/** A documentation as its change events carry it: the project populated with `_id` and `projectManager`. */
export function documentationEvent(app: Application, documentation: StoredDocumentation): Record<string, unknown> {
  return withEventProject(app, documentation)
}

export function documentations(app: Application) {
  const collection = new Collection<StoredDocumentation>({
    createdBy: { target: () => app.service('users'), fields: creatorFields },
    template: { target: () => app.service('documentation-templates'), fields: templateFields },
  })
  app.use('documentations', collection, { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  const ownDocumentations = scope((user: StoredUser) => ({ belongsTo: user.belongsTo }))
  app.service('documentations').hooks({
    around: { all: [signedIn] },
    before: {
      find: [ownDocumentations],
      get: [ownDocumentations],
      create: [
        refuseFields(protectedDocumentationFields), editableFields(editableDocumentationFields.create),
        checkTemplate(app), prepareDocumentation(app),
      ],
      patch: [
        mayChangeDocumentation(app), ownDocumentations, refuseFields([...protectedDocumentationFields, 'project']),
        editableFields(editableDocumentationFields.patch), checkTemplate(app),
      ],
      remove: [mayChangeDocumentation(app), ownDocumentations],
    },
    after: { all: [populateResult] },
  })
}
