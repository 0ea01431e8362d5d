/*
 * Pins the field catalogue of the template editor against records written out by hand: the
 * palette, the fields and rows the factory makes, the option definitions and the cell keys of
 * table columns. The `palette` table drives the order test and both per-entry `newField` tests, so
 * a new palette entry needs one new line there. The sharing tests change a made field in place and
 * then compare its sources, because a shared nested object shows only after a write. Expected
 * texts are the German ones, so a changed translation fails here just as a changed default does.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { TemplateFieldRecord, TemplateFieldType } from '@/app/types'
import {
  TemplateElementFactory, fieldTypes, rowTypes, sectionTypes, templateFieldDefaults,
  type FieldOverwrites,
} from './fieldCatalogue'
import { tableCellKeys } from './fieldValues'

/**
 * Many expected records share these constants. That works because `toEqual` compares by value and
 * the tests write only to fields the factory made.
 */
const LABEL = { show: true, value: 'Label' }
const half = { width: 'w-1/2' }
const full = { width: 'w-full' }
/**
 * The options of a plain input. Entries that differ in one option spread this and replace that
 * option, as "Zeitauswahl" does with `type: 'time'`.
 */
const input = { placeholder: null, required: false, textarea: false, unit: null, type: 'text' }

/**
 * The `id` is random, so it is left out here and matched with `expect.any(String)` where the
 * records are compared.
 */
type Expected = Omit<TemplateFieldRecord, 'id'>

// every palette entry, in order, and the type without an entry
const palette: [string, string, TemplateFieldType, FieldOverwrites, Expected][] = [
  ['Text', 'text_fields', 'text', {}, { type: 'text', defaultValue: null, label: {}, options: { bold: false, italic: false, underline: false, size: 'base', lineHeight: 'leading-normal' }, layout: half }],
  ['Texteingabe', 'short_text', 'input', {}, { type: 'input', defaultValue: null, label: LABEL, options: input, layout: half }],
  ['Lange Texteingabe', 'notes', 'input', { options: { textarea: true } }, { type: 'input', defaultValue: null, label: LABEL, options: { ...input, textarea: true }, layout: half }],
  ['Dropdown Auswahl', 'select_all', 'select', {}, { type: 'select', defaultValue: null, label: LABEL, options: { options: 'staticOptions' }, layout: half, selectOptions: { options: [] } }],
  ['Datumsauswahl', 'calendar_today', 'date', {}, { type: 'date', defaultValue: null, label: LABEL, options: { placeholder: null, required: false }, layout: half }],
  ['Zeitauswahl', 'timelapse', 'input', { options: { type: 'time' } }, { type: 'input', defaultValue: null, label: LABEL, options: { ...input, type: 'time' }, layout: half }],
  ['Wetter', 'wb_cloudy', 'select', { label: { show: true, value: 'Wetter' }, options: { options: 'weatherOptions' } }, { type: 'select', defaultValue: null, label: { show: true, value: 'Wetter' }, options: { options: 'weatherOptions' }, layout: half, selectOptions: { options: [] } }],
  ['Temperatur', 'wb_sunny', 'input', { label: { show: true, value: 'Temperatur' }, options: { type: 'number', unit: '°C' } }, { type: 'input', defaultValue: null, label: { show: true, value: 'Temperatur' }, options: { placeholder: null, required: false, textarea: false, unit: '°C', type: 'number' }, layout: half }],
  ['Mitarbeiter', 'group', 'employee', {}, { type: 'employee', defaultValue: [], label: LABEL, options: { placeholder: null, required: false, multiple: true, projectMembers: true }, layout: half }],
  ['Ankreuzfeld', 'check_box', 'checkbox', {}, { type: 'checkbox', defaultValue: false, label: LABEL, options: { required: false }, layout: half }],
  ['Ankreuzliste', 'ballot', 'checklist', {}, { type: 'checklist', label: LABEL, options: { multiple: false, required: false, itemsFullWidth: false }, layout: half, checkList: { items: [] } }],
  ['Tabelle', 'border_all', 'table', {}, { type: 'table', defaultValue: [], label: {}, options: { columns: [] }, layout: full }],
  ['Datensatz', 'view_module', 'dataset', {}, { type: 'dataset', label: {}, options: { selectOwn: false, dataset: 'times' }, layout: full }],
  ['Unterschrift', 'gesture', 'signature', {}, { type: 'signature', label: LABEL, options: { placeholder: null, required: false, needPersonName: false }, layout: half }],
  ['Logo', 'photo_size_select_actual', 'logo', {}, { type: 'logo', label: {}, options: {}, layout: half }],
]
/**
 * Kept out of `palette` because that table is also compared with `fieldTypes` entry by entry, and
 * no palette entry makes an attachment.
 */
const attachment: Expected = { type: 'attachment', label: LABEL, options: { placeholder: null, required: false, multiple: true, type: 'image/*' }, layout: half }

/** Changes every nested member of a field in place. */
function scribble(field: TemplateFieldRecord) {
  // These writes work for each type, since `newField` gives `label` and `options` at least an
  // empty object even where the default has none, as with a logo.
  field.label.value = 'geändert'
  field.options.required = true
  field.options.extra = 'x'
  field.layout.width = 'w-full'
  // Of the types tested here only a select has `selectOptions` and only a checklist has
  // `checkList`; the others skip these two lines.
  field.selectOptions?.options.push('Neu')
  field.checkList?.items.push('Neu')
  // The default value is an array for employee and table fields, and null, false or absent for the
  // rest.
  if (Array.isArray(field.defaultValue)) field.defaultValue.push('x')
  // Reaches an array inside `options`. Spreading `options` copies only its first level, so without
  // the deep copy in `newField` this push would land in `templateFieldDefaults`.
  if (Array.isArray(field.options.columns)) field.options.columns.push({ label: 'Menge', type: 'number' })
}

describe('the palette', () => {
  it('holds the fifteen entries in order, one row entry and no section entry', () => {
    // Types alone can't identify an entry, as four entries make an input and two a select, so
    // text, icon and overwrites are compared as well.
    expect(fieldTypes.map((entry) => [entry.text, entry.icon, entry.type, entry.overwrites]))
      .toEqual(palette.map(([text, icon, type, overwrites]) => [text, icon, type, overwrites]))
    // `toMatchObject` still checks the length of the array, so a second row entry would fail,
    // while `border` and `overwrites` are left unchecked.
    expect(rowTypes).toMatchObject([{ type: 'row', text: 'Zeile', icon: 'crop_free' }])
    expect(sectionTypes).toEqual([])
  })
})

describe('newField', () => {
  const factory = new TemplateElementFactory()

  it.each(palette)('"%s" gives its record', (_text, _icon, type, overwrites, expected) => {
    const field = factory.newField(type, overwrites)
    // `toEqual` treats a member holding undefined like a missing one, which is why the sorted key
    // lists are compared as well. A logo, for example, must have no `defaultValue` key.
    expect(field).toEqual({ ...expected, id: expect.any(String) })
    // absent members are absent, not undefined
    expect(Object.keys(field).sort()).toEqual([...Object.keys(expected), 'id'].sort())
  })

  it('gives an attachment field from stored data its record', () => {
    expect(factory.newField('attachment')).toEqual({ ...attachment, id: expect.any(String) })
  })

  it.each(palette)('editing a new "%s" field changes neither the defaults, the overwrites nor the next field', (_text, _icon, type, overwrites, expected) => {
    // Taken as strings before the edit; a kept reference would change along with the object and
    // the comparison would prove nothing.
    const defaults = JSON.stringify(templateFieldDefaults)
    const given = JSON.stringify(overwrites)
    const first = factory.newField(type, overwrites)
    scribble(first)
    // The second field comes from the same default and overwrites as the scribbled one. If a
    // select shared its option list, "Neu" would turn up here.
    expect(factory.newField(type, overwrites)).toEqual({ ...expected, id: expect.any(String) })
    expect(JSON.stringify(templateFieldDefaults)).toBe(defaults)
    expect(JSON.stringify(overwrites)).toBe(given)
  })

  it('gives every field and row a new id', () => {
    const ids = [factory.newField('input').id, factory.newField('input').id, factory.newRow().id, factory.newRow().id]
    // Two inputs and two rows in one set: four distinct ids also rule out a clash between a field
    // and a row.
    expect(new Set(ids).size).toBe(4)
    expect(factory.newRow()).toEqual({ id: expect.any(String), fields: [] })
  })
})

describe('copyField', () => {
  const factory = new TemplateElementFactory()

  it('copies every member with a new id, also from a reactive template, sharing nothing', () => {
    // Reading a field out of a reactive template gives a proxy, which `structuredClone` refuses.
    // This covers the unwrapping in `deepCopy`.
    const template = reactive({ fields: [factory.newField('table')] })
    template.fields[0].options.columns = [{ label: 'Menge', type: 'number' }]
    const original = template.fields[0]
    const copy = factory.copyField(original)
    // The JSON round trip turns the proxy into a plain expected object. It loses nothing here
    // because a table field holds only JSON values.
    expect(copy).toEqual({ ...JSON.parse(JSON.stringify(original)), id: expect.any(String) })
    expect(copy.id).not.toBe(original.id)
    ;(copy.options.columns as unknown[]).push({ label: 'Erledigt', type: 'checkbox' })
    copy.layout.width = 'w-1/4'
    // The copy has a second column and another width by now, so the original must still show its
    // one column and the full width of a table.
    expect(original.options.columns).toEqual([{ label: 'Menge', type: 'number' }])
    expect(original.layout.width).toBe('w-full')
  })
})

describe('templateFieldDefinitions', () => {
  it('is built once per factory', () => {
    const factory = new TemplateElementFactory()
    // `toBe` compares identity: a getter that built the definitions on each access would fail,
    // even with equal content.
    expect(factory.templateFieldDefinitions).toBe(factory.templateFieldDefinitions)
  })

  it('names the groups and definitions of each type in order', () => {
    const { templateFieldDefinitions: defs } = new TemplateElementFactory()
    // Folds each group into one line, "name: key "label", …", so that order, keys and labels
    // compare as text. Input kinds, conditions and choices are not part of it; the assertions
    // after it check a selection of them.
    const outline = Object.fromEntries(Object.entries(defs).map(([type, groups]) =>
      [type, groups.map((group) => `${group.name}: ${group.definitions.map((d) => `${d.key} "${d.label}"`).join(', ')}`)]))
    const LABEL_DEFS = 'label: show "Anzeigen", value "Wert"'
    const LAYOUT = 'layout: width "Breite"'
    const PR = 'placeholder "Platzhalter", required "Erforderlich"'
    expect(outline).toEqual({
      text: ['options: bold "Fett", italic "Kursiv", underline "Unterstrichen", size "Größe", lineHeight "Zeilenabstand"', LAYOUT],
      input: [LABEL_DEFS, `options: ${PR}, textarea "Mehrzeiliges Textfeld", type "Eingabetyp", unit "Einheit"`, LAYOUT],
      select: [LABEL_DEFS, 'selectOptions: options "Optionen"', 'options: options "Auswählbare Optionen"', LAYOUT],
      logo: [LAYOUT],
      date: [LABEL_DEFS, `options: ${PR}`, LAYOUT],
      employee: [LABEL_DEFS, `options: ${PR}, multiple "Mehrfachauswahl", projectMembers "Nur Projektmitarbeiter auswählbar"`, LAYOUT],
      checkbox: [LABEL_DEFS, 'options: required "Erforderlich"', LAYOUT],
      checklist: [LABEL_DEFS, 'checkList: items "Elemente"', 'options: multiple "Mehrfachauswahl", itemsFullWidth "Elemente untereinander anzeigen", miscellaneousField "Sonstiges Eingabefeld", required "Erforderlich"', LAYOUT],
      attachment: [LABEL_DEFS, `options: ${PR}, multiple "Mehrfachauswahl", type "Datei-Typ"`, LAYOUT],
      signature: [LABEL_DEFS, `options: ${PR}, needPersonName "Name des Unterschreibenden erforderlich"`, LAYOUT],
      table: ['options: columns "Spalten"'],
      dataset: ['options: dataset "Datensatz"'],
    })
    const inputOptions = defs.input[1].definitions
    // The conditions depend on each other. With type "number" and unit "°C" only the unit editor
    // of these three is shown; setting the unit back to null brings the type editor back, and type
    // "text" then brings the multi-line switch.
    expect(inputOptions.map((d) => d.show)).toEqual([true, true, { $ie: { unit: null, type: 'text' } }, { $ie: { unit: null, textarea: false } }, { $ie: { type: 'number' } }])
    expect(inputOptions[4].type).toEqual([{ label: '', value: null }, { label: 'Temperatur', value: '°C' }, { label: 'Währung', value: '€' }])
    expect(defs.select[2].definitions[0].items).toEqual([
      { label: 'Statische Optionen', value: 'staticOptions' }, { label: 'Wetterauswahl', value: 'weatherOptions' },
    ])
    expect(defs.dataset[0].definitions[0].type).toEqual([{ label: 'Erfasste Zeiten', value: 'times' }, { label: 'Erledigte Aufgaben', value: 'tasks' }])
    expect(defs.attachment[1].definitions[3].type).toEqual([{ label: 'Bilder', value: 'image/*' }, { label: 'PDF', value: 'application/pdf' }, { label: 'Alles', value: '*' }])
    // The cast is needed because a definition's `type` is either the name of an editor or a list
    // of choices. Only the values are compared, in the order offered.
    expect((defs.logo[0].definitions[0].type as readonly { value: unknown }[]).map((c) => c.value)).toEqual([
      'w-auto', 'w-1/4', 'w-1/3', 'w-5/12', 'w-1/2', 'w-7/12', 'w-2/3', 'w-3/4', 'w-10/12', 'w-11/12', 'w-full',
    ])
  })
})

describe('tableCellKeys', () => {
  // Each column is written as label and type, while its key starts with the type. In the last case
  // the second "a" takes "text_a_2", so "a 2", which has that same plain key, moves on to
  // "text_a_2_2".
  it.each([
    ['type and key text of each column', [['Menge', 'number'], ['Erledigt', 'checkbox']], ['number_menge', 'checkbox_erledigt']],
    ['texts made keys', [['Menge (Stk.)', 'text'], ['Preis in €', 'number']], ['text_menge_stk_', 'number_preis_in_']],
    ['two empty labels apart', [['', 'text'], ['', 'text'], ['', 'text']], ['text_', 'text__2', 'text__3']],
    ['labels with the same key text apart', [['Größe', 'text'], ['Grüße', 'text']], ['text_gr_e', 'text_gr_e_2']],
    ['the same label of two types unchanged', [['A', 'text'], ['A', 'number']], ['text_a', 'number_a']],
    ['a label that reads like a suffixed key', [['a', 'text'], ['a', 'text'], ['a 2', 'text']], ['text_a', 'text_a_2', 'text_a_2_2']],
  ] as [string, [string, 'text' | 'number' | 'checkbox'][], string[]][])('keeps %s', (_case, columns, keys) => {
    expect(tableCellKeys(columns.map(([label, type]) => ({ label, type })))).toEqual(keys)
  })
})
