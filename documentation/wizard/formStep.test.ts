/*
 * Checks the form step's pure helpers on hand-built field records, so neither a component nor a
 * browser is involved. The first block drives formValidity, which looks up each entry's value by
 * its id and lets one failing entry spoil the whole form. The second block covers the helpers that
 * derive a unit, a caption, a table cell's id and the date entries' starting values. The tests
 * share no state, because each one builds its records through the same small factory.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateFieldRecord } from '@/app/types'
import { dateModelsOf, entryUnit, fieldCaption, formValidity, tableCellId, tableCellKeys } from './formStep'

/**
 * The cast lets options hold just what a case needs. The default id 'f' is also the key under
 * which the value is looked up.
 */
const field = (type: TemplateFieldRecord['type'], options: Record<string, unknown> = {}, id = 'f'): TemplateFieldRecord => ({
  id, type, label: { show: true, value: 'Feld' }, options, layout: { width: 'w-1/2' },
} as TemplateFieldRecord)

describe('checkValidity of the form', () => {
  // Blanks count as empty because the value is trimmed first. The last four rows are required and
  // empty yet valid: date, employee, checklist and signature fall into the default branch of
  // entryValid, which accepts everything.
  it.each([
    { name: 'required text, empty', f: field('input', { required: true }), value: '', valid: false },
    { name: 'required text, blanks', f: field('input', { required: true }), value: '  ', valid: false },
    { name: 'required text, filled', f: field('input', { required: true }), value: 'Decke', valid: true },
    { name: 'required text area, empty', f: field('input', { required: true, textarea: true }), value: null, valid: false },
    { name: 'optional text, empty', f: field('input', {}), value: null, valid: true },
    { name: 'number, well formed', f: field('input', { type: 'number' }), value: '12.5', valid: true },
    { name: 'number, malformed', f: field('input', { type: 'number' }), value: '12a', valid: false },
    { name: 'required number, empty', f: field('input', { type: 'number', required: true }), value: '', valid: false },
    { name: 'e-mail, malformed', f: field('input', { type: 'email' }), value: 'anna', valid: false },
    { name: 'e-mail, well formed', f: field('input', { type: 'email' }), value: 'anna@example.org', valid: true },
    { name: 'required time, empty', f: field('input', { type: 'time', required: true }), value: '', valid: false },
    { name: 'required select, empty', f: field('select', { required: true }), value: '', valid: false },
    { name: 'required select, chosen', f: field('select', { required: true }), value: 'clouds', valid: true },
    { name: 'required checkbox, unticked', f: field('checkbox', { required: true }), value: false, valid: false },
    { name: 'required checkbox, ticked', f: field('checkbox', { required: true }), value: true, valid: true },
    { name: 'required date, empty', f: field('date', { required: true }), value: null, valid: true },
    { name: 'required employee, none', f: field('employee', { required: true }), value: [], valid: true },
    { name: 'required checklist, none', f: field('checklist', { required: true }), value: { checkedItems: [] }, valid: true },
    { name: 'required signature, none', f: field('signature', { required: true }), value: { graphic: null }, valid: true },
  ])('$name: valid $valid', ({ f, value, valid }) => {
    expect(formValidity([f], { [f.id]: value })).toBe(valid)
  })

  it('is valid only when every entry is', () => {
    // The ids must differ, since with the default id both entries would read the same value.
    const fields = [field('input', { required: true }, 'a'), field('checkbox', { required: true }, 'b')]
    expect(formValidity(fields, { a: 'x', b: true })).toBe(true)
    expect(formValidity(fields, { a: 'x', b: false })).toBe(false)
  })
})

describe('form step helpers', () => {
  it('shows a unit only after a number entry', () => {
    expect(entryUnit(field('input', { type: 'number', unit: '°C' }))).toBe('°C')
    expect(entryUnit(field('input', { type: 'text', unit: '°C' }))).toBeNull()
    // A text area has no unit even when its type option still says number.
    expect(entryUnit(field('input', { type: 'number', unit: '°C', textarea: true }))).toBeNull()
  })

  it('captions an entry only when its label is shown', () => {
    expect(fieldCaption({ label: { show: true, value: 'Datum' } })).toBe('Datum')
    expect(fieldCaption({ label: { show: false, value: 'Datum' } })).toBeNull()
    // A missing show flag counts as hidden; only an explicit true shows the caption.
    expect(fieldCaption({ label: {} })).toBeNull()
  })

  it('names table cells "docForm_" + row + "_" + type + "_" + label', () => {
    // The key joins the type and the lower-cased label, so Menge becomes number_menge, and
    // tableCellId puts the row in front.
    const keys = tableCellKeys([{ label: 'Menge', type: 'number' }, { label: 'Notiz', type: 'text' }])
    expect(tableCellId(1, keys[0])).toBe('docForm_1_number_menge')
    expect(tableCellId(0, keys[1])).toBe('docForm_0_text_notiz')
  })

  it('takes the days of the date entries once from the values', () => {
    expect(dateModelsOf([field('date', {}, 'd'), field('input', {}, 'i')], { d: '2026-03-02', i: 'x' })).toEqual({ d: '2026-03-02' })
    // A date entry without a value still gets its key, holding null, while entries of other types
    // get none.
    expect(dateModelsOf([field('date', {}, 'd')], {})).toEqual({ d: null })
  })
})
