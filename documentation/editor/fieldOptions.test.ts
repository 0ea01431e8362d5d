/*
 * Checks the decisions behind the field options panel: which definitions show, which default
 * editor a field gets and how placeholders are listed and inserted. Fields, definitions and
 * variables come from the real catalogue and placeholder list instead of fixtures, so a change
 * there can break these cases too.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/app/i18n/index'
import { buildTemplateFieldDefinitions, TemplateElementFactory, type FieldDefinition } from '../fieldCatalogue'
import { addOptionDisabled, defaultEditorOf, dividerAfterDefault, showDefinition, shownVariables, withPlaceholder } from './fieldOptions'
import { variableHelperList } from '../placeholders'

const factory = new TemplateElementFactory()
/**
 * Looks the definition up by key in the input field's `options` group. The non-null assertions
 * check nothing at run time: a key missing there fails only when `show` is read from undefined.
 */
const inputDefinition = (key: string): FieldDefinition =>
  buildTemplateFieldDefinitions().input.find((group) => group.name === 'options')!.definitions.find((entry) => entry.key === key)!

describe('showDefinition: the key listed last decides', () => {
  // For `textarea` the type decides whatever the unit is: "text" shows it and "number" hides it.
  // An empty type, "" or [], shows the editor as well.
  it.each([
    ['textarea', { unit: null, type: 'text' }, true],
    ['textarea', { unit: '°C', type: 'text' }, true],
    ['textarea', { unit: null, type: 'number' }, false],
    ['textarea', { unit: null, type: '' }, true],
    ['type', { unit: null, textarea: false }, true],
    ['type', { unit: '€', textarea: false }, true],
    ['type', { unit: null, textarea: true }, false],
    ['unit', { type: 'number' }, true],
    ['unit', { type: 'email' }, false],
    ['unit', { type: [] }, true],
  ])('%s with the options %j: %s', (key, options, shown) => {
    expect(showDefinition(inputDefinition(key).show, options)).toBe(shown)
  })

  it('shows a definition without condition', () => {
    expect(showDefinition(true, {})).toBe(true)
  })
})

describe('the default block', () => {
  // The second column is merged into a new field. Only the weather select, date and employee
  // editors go without the dividing line.
  it.each([
    ['text', {}, 'text', true],
    ['input', {}, 'input', true],
    ['input', { options: { type: 'time' } }, 'time', true],
    ['select', {}, 'staticSelect', true],
    ['select', { options: { options: 'weatherOptions' } }, 'weatherSelect', false],
    ['date', {}, 'date', false],
    ['employee', {}, 'employee', false],
    ['checkbox', {}, 'checkbox', true],
    ['table', {}, 'table', true],
  ] as const)('a new %s field %j gets the editor %s (dividing line %s)', (type, overwrites, editor, divider) => {
    const kind = defaultEditorOf(factory.newField(type, overwrites))
    expect(kind).toBe(editor)
    expect(dividerAfterDefault(kind!)).toBe(divider)
  })

  // Null comes either from a field without a `defaultValue` member or from a type the switch does
  // not name.
  it.each(['logo', 'checklist', 'attachment', 'signature', 'dataset'] as const)('a %s field has none', (type) => {
    expect(defaultEditorOf(factory.newField(type))).toBeNull()
  })

  it('disables "Option hinzufügen" only for selects whose choices are not their own', () => {
    expect(addOptionDisabled(factory.newField('select'))).toBe(false)
    // A select with `weatherOptions` takes its choices from elsewhere; a checklist is never
    // disabled because only selects are tested.
    expect(addOptionDisabled(factory.newField('select', { options: { options: 'weatherOptions' } }))).toBe(true)
    expect(addOptionDisabled(factory.newField('checklist'))).toBe(false)
  })
})

describe('withPlaceholder', () => {
  // Surrounding blanks are trimmed before one blank is added, so "Projekt: " does not end up with
  // two. A value that is not a string, such as a list, is replaced by the placeholder.
  it.each([
    ['Projekt: ', 'Projekt: {{projekt_titel}}'],
    ['  Projekt  ', 'Projekt {{projekt_titel}}'],
    ['   ', '{{projekt_titel}}'],
    [null, '{{projekt_titel}}'],
    [['x'], '{{projekt_titel}}'],
  ])('%j gives %j', (before, after) => {
    expect(withPlaceholder(before, '{{projekt_titel}}')).toBe(after)
  })
})

describe('shownVariables', () => {
  const variables = variableHelperList('de', (key) => t(key))
  const texts = (search: string | null, type: string) => shownVariables(variables, search, type).map((entry) => entry.text)

  // Null and "" search alike. With a type given, the empty search matches every text, so the type
  // alone filters: 13 of the 14 entries are of type text, and the remaining one is the number
  // entry found below.
  it.each([
    [null, 'all', 14],
    ['', 'all', 14],
    ['', 'text', 13],
    [null, 'email', 0],
  ])('search %j for %s lists %i', (search, type, count) => {
    expect(texts(search, type)).toHaveLength(count)
  })

  it('finds by text and help text regardless of case', () => {
    expect(texts('WETTER', 'all')).toEqual(['{{standort_wetter}}'])
    expect(texts('KUNDEN', 'text')).toEqual(['{{kunden_nummer}}', '{{kunden_name}}'])
    expect(texts('', 'number')).toEqual(['{{standort_temperatur}}'])
    // The search matches `{{standort_wetter}}`, but that entry is not a number; text and type must
    // both fit.
    expect(texts('wetter', 'number')).toEqual([])
  })
})
