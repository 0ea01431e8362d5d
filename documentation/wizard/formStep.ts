// What the form step of the documentation wizard decides without the screen: the entry's caption,
// the kind of text entry, the weather choices, the ids of table cells, and whether the form's values
// make it valid.
import { weatherConditionName, type WeatherCondition } from '@/app/i18n/index'
import type { FieldValues, TemplateFieldRecord } from '@/app/types'
import { tableCellKeys, type TableColumn } from '../fieldValues'

/** The weather conditions of a weather select, in the order offered. */
export const weatherChoices: readonly WeatherCondition[] = [
  'thunderstorm', 'drizzle', 'rain', 'snow', 'mist', 'smoke', 'haze', 'fog', 'sand', 'dust', 'ash', 'squall',
  'tornado', 'clear', 'clouds',
]

export const weatherOptionsName = 'weatherOptions'

let weatherList: readonly { value: WeatherCondition; text: string }[] | null = null

/** The choices of a weather select with their names, named once for all selects of a form. */
export function weatherSelectChoices(): readonly { value: WeatherCondition; text: string }[] {
  weatherList ??= weatherChoices.map((choice) => ({ value: choice, text: weatherConditionName(choice) }))
  return weatherList
}

export type TextEntryKind = 'text' | 'number' | 'time' | 'email'
const textEntryKinds: readonly string[] = ['text', 'number', 'time', 'email']

type Field = Pick<TemplateFieldRecord, 'id' | 'type' | 'label' | 'options'> & Partial<TemplateFieldRecord>

/** The entry's caption: the label's text when it is shown, else none. */
export function fieldCaption(field: Pick<TemplateFieldRecord, 'label'>): string | null {
  const label = field.label as { show?: boolean; value?: string } | undefined
  return label?.show === true && label.value ? label.value : null
}

/** The kind of a one-line text entry ("text" unless the option names another known one). */
export function textEntryKind(field: Field): TextEntryKind {
  const type = field.options?.type
  return typeof type === 'string' && textEntryKinds.includes(type) ? (type as TextEntryKind) : 'text'
}

/** The unit after the value: only for a number entry. */
export function entryUnit(field: Field): string | null {
  if (field.options?.textarea || textEntryKind(field) !== 'number') return null
  const unit = field.options?.unit
  return typeof unit === 'string' && unit ? unit : null
}

/** A placeholder option, none when empty. */
export function entryPlaceholder(field: Field): string | null {
  const placeholder = field.options?.placeholder
  return typeof placeholder === 'string' && placeholder ? placeholder : null
}

export function tableColumns(field: Field): TableColumn[] {
  const columns = field.options?.columns
  return Array.isArray(columns) ? (columns as TableColumn[]) : []
}

/** Element id of a table cell: "docForm_" + row index + "_" + the column's cell key. */
export function tableCellId(row: number, key: string): string {
  return `docForm_${row}_${key}`
}

export { tableCellKeys }

const wellFormedNumber = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/
const wellFormedEmail = /^[^\s@]+@[^\s@]+$/

const isEmpty = (value: unknown) => value === null || value === undefined || String(value).trim() === ''

/** Whether one entry's value keeps the form valid. Only text entries, selects and check boxes count. */
export function entryValid(field: Field, value: unknown): boolean {
  const required = field.options?.required === true
  switch (field.type) {
    case 'input': {
      if (isEmpty(value)) return !required
      if (field.options?.textarea) return true
      const kind = textEntryKind(field)
      if (kind === 'number') return wellFormedNumber.test(String(value).trim())
      if (kind === 'email') return wellFormedEmail.test(String(value).trim())
      return true
    }
    case 'select':
      return !required || !isEmpty(value)
    case 'checkbox':
      return !required || value === true
    default:
      return true
  }
}

/** The form is valid when every entry that takes part in the validation is. */
export function formValidity(fields: readonly Field[], values: FieldValues): boolean {
  return fields.every((field) => entryValid(field, values[field.id]))
}

/** The days the date entries show, taken from the values once. */
export function dateModelsOf(fields: readonly Field[], values: FieldValues): Record<string, string | null> {
  const models: Record<string, string | null> = {}
  for (const field of fields) {
    if (field.type !== 'date') continue
    const value = values[field.id]
    models[field.id] = typeof value === 'string' && value ? value : null
  }
  return models
}

/** Entries that span both columns of the grid. */
export function spansBothColumns(field: Pick<TemplateFieldRecord, 'type'>): boolean {
  return field.type === 'table' || field.type === 'attachment'
}

const entryHeights: Partial<Record<TemplateFieldRecord['type'], number>> = {
  input: 76, select: 76, date: 76, employee: 80, checkbox: 40, checklist: 120, signature: 250, attachment: 36,
}

/**
 * About how tall an entry stands, in pixels: the room an entry the browser has not laid out yet
 * (it lies outside the scrolled view) takes, so that the scroll bar hardly moves once it is.
 */
export function entryHeightEstimate(field: Field, tableRows: number): number {
  if (field.type === 'table') return 80 + 34 * tableRows
  if (field.type === 'input' && field.options?.textarea) return 100
  return entryHeights[field.type] ?? 76
}
