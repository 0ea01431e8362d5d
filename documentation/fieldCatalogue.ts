// The vocabulary of template fields: the record each new field starts from, the option definitions the
// field options panel builds its editors from, the editor's palettes, the choice lists, and
// `TemplateElementFactory`, which makes new rows and fields and copies of fields. Deep copies and the
// keys of table cells live in ./fieldValues.
import { nanoid } from 'nanoid'
import { t, tc } from '@/app/i18n'
import type { TemplateFieldRecord, TemplateFieldType, TemplateRowRecord } from '@/app/types'
import { deepCopy, type TableColumnType } from './fieldValues'

export { templateFieldTypes, type TemplateFieldType } from '@/app/types'

/** A field as `templateFieldDefaults` holds it: `id` is added, `label` and `options` may be absent. */
export type FieldDefault = Omit<TemplateFieldRecord, 'id' | 'label' | 'options'>
  & Partial<Pick<TemplateFieldRecord, 'label' | 'options'>>

const label = () => ({ show: true, value: 'Label' })
const placeholderRequired = () => ({ placeholder: null, required: false })
const halfWidth = () => ({ width: 'w-1/2' })
const fullWidth = () => ({ width: 'w-full' })

/** The record a new field of each type starts from, before a palette entry's `overwrites`. */
export const templateFieldDefaults: Readonly<Record<TemplateFieldType, FieldDefault>> = {
  text: {
    type: 'text',
    defaultValue: null,
    options: { bold: false, italic: false, underline: false, size: 'base', lineHeight: 'leading-normal' },
    layout: halfWidth(),
  },
  input: {
    type: 'input',
    defaultValue: null,
    label: label(),
    options: { ...placeholderRequired(), textarea: false, unit: null, type: 'text' },
    layout: halfWidth(),
  },
  select: {
    type: 'select',
    defaultValue: null,
    label: label(),
    options: { options: 'staticOptions' },
    layout: halfWidth(),
    selectOptions: { options: [] },
  },
  logo: { type: 'logo', layout: halfWidth() },
  date: { type: 'date', defaultValue: null, label: label(), options: placeholderRequired(), layout: halfWidth() },
  employee: {
    type: 'employee',
    defaultValue: [],
    label: label(),
    options: { ...placeholderRequired(), multiple: true, projectMembers: true },
    layout: halfWidth(),
  },
  checkbox: { type: 'checkbox', defaultValue: false, label: label(), options: { required: false }, layout: halfWidth() },
  checklist: {
    type: 'checklist',
    label: label(),
    options: { multiple: false, required: false, itemsFullWidth: false },
    layout: halfWidth(),
    checkList: { items: [] },
  },
  attachment: {
    type: 'attachment',
    label: label(),
    options: { ...placeholderRequired(), multiple: true, type: 'image/*' },
    layout: halfWidth(),
  },
  signature: {
    type: 'signature',
    label: label(),
    options: { ...placeholderRequired(), needPersonName: false },
    layout: halfWidth(),
  },
  table: { type: 'table', defaultValue: [], options: { columns: [] }, layout: fullWidth() },
  dataset: { type: 'dataset', options: { selectOwn: false, dataset: 'times' }, layout: fullWidth() },
}

/** What a palette entry lays over the defaults. */
export interface FieldOverwrites {
  label?: Partial<TemplateFieldRecord['label']>
  options?: Record<string, unknown>
}

export interface PaletteEntry<T extends string = TemplateFieldType> {
  type: T
  /** the shown text */
  text: string
  icon: string
  overwrites: FieldOverwrites
}

/** The field palette of the template editor, in order. */
export const fieldTypes: readonly PaletteEntry[] = [
  { type: 'text', text: t('text'), icon: 'text_fields', overwrites: {} },
  { type: 'input', text: t('shortTextField'), icon: 'short_text', overwrites: {} },
  { type: 'input', text: t('longTextField'), icon: 'notes', overwrites: { options: { textarea: true } } },
  { type: 'select', text: t('dropdownSelection'), icon: 'select_all', overwrites: {} },
  { type: 'date', text: t('datePicker'), icon: 'calendar_today', overwrites: {} },
  { type: 'input', text: t('timePicker'), icon: 'timelapse', overwrites: { options: { type: 'time' } } },
  {
    type: 'select',
    text: t('weather'),
    icon: 'wb_cloudy',
    overwrites: { label: { show: true, value: t('weather') }, options: { options: 'weatherOptions' } },
  },
  {
    type: 'input',
    text: t('temperature'),
    icon: 'wb_sunny',
    overwrites: { label: { show: true, value: t('temperature') }, options: { type: 'number', unit: t('temperatureUnit') } },
  },
  { type: 'employee', text: tc('employee', 1), icon: 'group', overwrites: {} },
  { type: 'checkbox', text: t('checkbox'), icon: 'check_box', overwrites: {} },
  { type: 'checklist', text: t('checkList'), icon: 'ballot', overwrites: {} },
  { type: 'table', text: t('table'), icon: 'border_all', overwrites: {} },
  { type: 'dataset', text: tc('dataset', 1), icon: 'view_module', overwrites: {} },
  { type: 'signature', text: t('signature'), icon: 'gesture', overwrites: {} },
  { type: 'logo', text: t('logo'), icon: 'photo_size_select_actual', overwrites: {} },
]

/** The row palette: one entry. */
export const rowTypes: readonly (PaletteEntry<'row'> & { border: string })[] = [
  { type: 'row', text: t('row'), icon: 'crop_free', overwrites: {}, border: 'orange' },
]

/** The section palette is empty: a template keeps the one section it was created with. */
export const sectionTypes: readonly PaletteEntry<'section'>[] = []

export interface Choice<V = string | null> {
  label: string
  value: V
}

export const fieldWidthOptions: readonly Choice<string>[] = [
  { label: t('flexible'), value: 'w-auto' },
  { label: '3/12', value: 'w-1/4' },
  { label: '4/12', value: 'w-1/3' },
  { label: '5/12', value: 'w-5/12' },
  { label: '6/12', value: 'w-1/2' },
  { label: '7/12', value: 'w-7/12' },
  { label: '8/12', value: 'w-2/3' },
  { label: '9/12', value: 'w-3/4' },
  { label: '10/12', value: 'w-10/12' },
  { label: '11/12', value: 'w-11/12' },
  { label: '12/12', value: 'w-full' },
]

/** Labels are the sizes in pixels; the CSS class is "text-" + value. */
export const textSizeOptions: readonly Choice<string>[] = [
  { label: '12', value: 'xs' },
  { label: '14', value: 'sm' },
  { label: '16', value: 'base' },
  { label: '18', value: 'lg' },
  { label: '20', value: 'xl' },
  { label: '24', value: '2xl' },
  { label: '30', value: '3xl' },
]

export const lineHeightOptions: readonly Choice<string>[] = [
  { label: t('lineHeights.none'), value: 'leading-none' },
  { label: t('lineHeights.tight'), value: 'leading-tight' },
  { label: t('lineHeights.normal'), value: 'leading-normal' },
  { label: t('lineHeights.loose'), value: 'leading-loose' },
]

export const unitOptions: readonly Choice[] = [
  { label: '', value: null },
  { label: t('temperature'), value: t('temperatureUnit') },
  { label: t('currency'), value: t('currencyUnit') },
]

export const inputTypeOptions: readonly Choice<string>[] = [
  { label: t('text'), value: 'text' },
  { label: t('number'), value: 'number' },
  { label: t('time'), value: 'time' },
  { label: t('email'), value: 'email' },
]

export const attachmentTypeOptions: readonly Choice<string>[] = [
  { label: tc('picture', 2), value: 'image/*' },
  { label: t('pdf'), value: 'application/pdf' },
  { label: t('all'), value: '*' },
]

export const datasetOptions: readonly Choice<string>[] = [
  { label: tc('trackedTime', 2), value: 'times' },
  { label: tc('doneTask', 2), value: 'tasks' },
]

/** The column types a table's "Spalten" editor offers. */
export const tableColumnTypeOptions: readonly Choice<TableColumnType>[] = [
  { label: t('text'), value: 'text' },
  { label: t('number'), value: 'number' },
  { label: t('checkbox'), value: 'checkbox' },
]

export const fieldDefinitionTypes = ['Boolean', 'Radio', 'String', 'Array', 'TableArray'] as const
export type FieldDefinitionType = (typeof fieldDefinitionTypes)[number]

/** A kind the options panel has no editor for, so it shows nothing. */
export const noEditor = 'NoEditor'

/** Shown only while every named option of the field has the given value (the options panel evaluates it). */
export interface ShowCondition {
  $ie: Record<string, unknown>
}

export interface FieldDefinition {
  key: string
  label: string
  type: FieldDefinitionType | typeof noEditor | readonly Choice[]
  show: true | ShowCondition
  items?: readonly Choice<string>[]
}

export type DefinitionGroupName = 'label' | 'options' | 'layout' | 'selectOptions' | 'checkList'

export interface DefinitionGroup {
  name: DefinitionGroupName
  definitions: FieldDefinition[]
}

export type TemplateFieldDefinitions = Record<TemplateFieldType, DefinitionGroup[]>

/** The heading of each group in the options panel. */
export function definitionGroupLabel(name: DefinitionGroupName): string {
  return t(name)
}

function def(key: string, text: string, type: FieldDefinition['type'], extra: Partial<FieldDefinition> = {}): FieldDefinition {
  return { key, label: text, type, show: true, ...extra }
}

/** The option definitions of every type, with the catalogue's texts. */
export function buildTemplateFieldDefinitions(): TemplateFieldDefinitions {
  const group = (name: DefinitionGroupName, definitions: FieldDefinition[]): DefinitionGroup => ({ name, definitions })
  const labelGroup = () => group('label', [def('show', t('show'), 'Boolean'), def('value', t('value'), 'String')])
  const placeholderRequiredDefs = () => [def('placeholder', t('placeholder'), 'String'), def('required', t('required'), 'Boolean')]
  const layoutGroup = () => group('layout', [def('width', t('width'), fieldWidthOptions)])
  const multiple = () => def('multiple', t('multipleSelection'), 'Boolean')
  return {
    text: [
      group('options', [
        def('bold', t('bold'), 'Boolean'),
        def('italic', t('italic'), 'Boolean'),
        def('underline', t('underline'), noEditor),
        def('size', t('size'), textSizeOptions),
        def('lineHeight', t('lineHeight'), lineHeightOptions),
      ]),
      layoutGroup(),
    ],
    input: [
      labelGroup(),
      group('options', [
        ...placeholderRequiredDefs(),
        def('textarea', t('textarea'), 'Boolean', { show: { $ie: { unit: null, type: 'text' } } }),
        def('type', t('inputType'), inputTypeOptions, { show: { $ie: { unit: null, textarea: false } } }),
        def('unit', t('unit'), unitOptions, { show: { $ie: { type: 'number' } } }),
      ]),
      layoutGroup(),
    ],
    select: [
      labelGroup(),
      group('selectOptions', [def('options', t('options'), 'Array')]),
      group('options', [
        def('options', t('chooseableOptions'), 'Radio', {
          items: [
            { label: t('staticOptions'), value: 'staticOptions' },
            { label: t('weatherOptions'), value: 'weatherOptions' },
          ],
        }),
      ]),
      layoutGroup(),
    ],
    logo: [layoutGroup()],
    date: [labelGroup(), group('options', placeholderRequiredDefs()), layoutGroup()],
    employee: [
      labelGroup(),
      group('options', [...placeholderRequiredDefs(), multiple(), def('projectMembers', t('projectMembersOnly'), 'Boolean')]),
      layoutGroup(),
    ],
    checkbox: [labelGroup(), group('options', [def('required', t('required'), 'Boolean')]), layoutGroup()],
    checklist: [
      labelGroup(),
      group('checkList', [def('items', t('items'), 'Array')]),
      group('options', [
        multiple(),
        def('itemsFullWidth', t('itemsAmongEachOther'), 'Boolean'),
        def('miscellaneousField', t('miscellaneousField'), 'Boolean'),
        def('required', t('required'), 'Boolean'),
      ]),
      layoutGroup(),
    ],
    attachment: [
      labelGroup(),
      group('options', [...placeholderRequiredDefs(), multiple(), def('type', t('fileType'), attachmentTypeOptions)]),
      layoutGroup(),
    ],
    signature: [
      labelGroup(),
      group('options', [...placeholderRequiredDefs(), def('needPersonName', t('nameOfSignerRequired'), 'Boolean')]),
      layoutGroup(),
    ],
    table: [group('options', [def('columns', tc('column', 2), 'TableArray')])],
    dataset: [group('options', [def('dataset', tc('dataset', 1), datasetOptions)])],
  }
}

/**
 * Makes the template editor's new rows and fields and copies of fields. The template editor declares
 * it under the name `TemplateEditor`; the palette and the options panel reach it by that name.
 */
export class TemplateElementFactory {
  /** built once, with the catalogue's texts */
  readonly templateFieldDefinitions: TemplateFieldDefinitions = buildTemplateFieldDefinitions()

  newRow(): TemplateRowRecord {
    return { id: nanoid(), fields: [] }
  }

  /** A new field of `type`: a copy of its default with a new `id`, `label` and `options` overlaid. */
  newField(type: TemplateFieldType, overwrites: FieldOverwrites = {}): TemplateFieldRecord {
    const copy = deepCopy(templateFieldDefaults[type])
    const extra = deepCopy(overwrites)
    return {
      ...copy,
      id: nanoid(),
      label: { ...(copy.label ?? {}), ...(extra.label ?? {}) },
      options: { ...(copy.options ?? {}), ...(extra.options ?? {}) },
    }
  }

  /** A copy of every member of `field`, with a new `id`. */
  copyField(field: TemplateFieldRecord): TemplateFieldRecord {
    return { ...deepCopy(field), id: nanoid() }
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    TemplateEditor: TemplateElementFactory
  }
}
