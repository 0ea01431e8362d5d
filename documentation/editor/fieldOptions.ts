// What the field options panel decides without the screen: which editors it shows, which default
// editor a field gets, and how a chosen placeholder goes into a default value.
import type { TemplateFieldRecord } from '@/app/types'
import type { VariableHelper } from '../placeholders'
import type { FieldDefinition } from '../fieldCatalogue'

export const weatherPlaceholder = '{{standort_wetter}}'
export const creationDatePlaceholder = '{{erstellungs_datum}}'
export const projectManagerPlaceholder = '{{projekt_leiter}}'

const isEmpty = (value: unknown) => value === '' || (Array.isArray(value) && value.length === 0)

/**
 * Whether a definition's editor shows. A condition is tested key by key and the key listed last
 * decides alone: shown while the field's option of that key equals the listed value, or is "" or [].
 */
export function showDefinition(show: FieldDefinition['show'], options: Record<string, unknown>): boolean {
  if (show === true) return true
  const keys = Object.keys(show.$ie)
  if (keys.length === 0) return true
  let shown = true
  for (const key of keys) {
    const value = options[key]
    shown = value === show.$ie[key] || isEmpty(value)
  }
  return shown
}

export type DefaultEditor =
  | 'staticSelect' | 'weatherSelect' | 'text' | 'date' | 'time' | 'input' | 'employee' | 'checkbox' | 'table'

/** The editor of the "Standardwert" block, or null when the field has no `defaultValue` member. */
export function defaultEditorOf(field: TemplateFieldRecord): DefaultEditor | null {
  if (!('defaultValue' in field)) return null
  switch (field.type) {
    case 'select':
      return field.options?.options === 'staticOptions' ? 'staticSelect' : 'weatherSelect'
    case 'input':
      return field.options?.type === 'time' ? 'time' : 'input'
    case 'text':
    case 'date':
    case 'employee':
    case 'checkbox':
    case 'table':
      return field.type
    default:
      return null
  }
}

/** The dividing line under the default block is left out for these editors. */
export function dividerAfterDefault(editor: DefaultEditor): boolean {
  return editor !== 'date' && editor !== 'weatherSelect' && editor !== 'employee'
}

/** "Option hinzufügen" is disabled for a select whose choices are not its own. */
export function addOptionDisabled(field: TemplateFieldRecord): boolean {
  return field.type === 'select' && field.options?.options !== 'staticOptions'
}

/** A default value with a placeholder added: the trimmed text, one blank and the placeholder; or the placeholder alone. */
export function withPlaceholder(defaultValue: unknown, placeholder: string): string {
  const text = typeof defaultValue === 'string' ? defaultValue.trim() : ''
  return text ? `${text} ${placeholder}` : placeholder
}

/**
 * The picker's entries for a search and an input type: while a search text is given or the type is
 * not "all", those whose text or help text contains the search (regardless of case) and whose type
 * matches; otherwise all.
 */
export function shownVariables(variables: readonly VariableHelper[], search: string | null, inputType: string): VariableHelper[] {
  if (!search && inputType === 'all') return [...variables]
  const needle = (search ?? '').toLowerCase()
  return variables.filter((entry) =>
    (entry.text.toLowerCase().includes(needle) || entry.helpText.toLowerCase().includes(needle))
    && (inputType === 'all' || entry.type === inputType))
}
