/*
 * Checks that a field's position, replacement and removal go by its id after the lists around it
 * have changed. Each case starts from its own sheet, because both the changes and the functions
 * under test edit the nested arrays in place. Results are compared as a position or as the ids of
 * all rows, which also shows whether a neighbouring field was touched.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateFieldRecord, TemplateSectionRecord } from '@/app/types'
import { findField, removeField, replaceField } from './fieldPlaces'

/**
 * The label falls back to the id; passing another label gives a record with the same id that can
 * be told apart after a replace.
 */
const field = (id: string, label = id): TemplateFieldRecord => ({ id, type: 'input', label: { show: true, value: label }, options: {}, layout: { width: 'w-1/2' } })

/** Two sections, the open field "termin" second in the first section's second row. */
function sheet(): TemplateSectionRecord[] {
  return [
    { id: 's1', dateField: null, locale: 'de', rows: [
      { id: 'r1', fields: [field('kopf')] },
      { id: 'r2', fields: [field('kunde'), field('termin')] },
    ] },
    { id: 's2', dateField: null, locale: 'de', rows: [{ id: 'r3', fields: [field('ergebnis')] }] },
  ]
}

const ids = (sections: TemplateSectionRecord[]) => sections.map((section) => section.rows.map((row) => row.fields.map((entry) => entry.id)))

describe('a field found by its id after the sheet changed', () => {
  it.each([
    ['as it was', (_: TemplateSectionRecord[]) => undefined, { sectionIndex: 0, rowIndex: 1, fieldIndex: 1 }],
    ['a new field dropped before it', (s: TemplateSectionRecord[]) => void s[0].rows[1].fields.unshift(field('neu')), { sectionIndex: 0, rowIndex: 1, fieldIndex: 2 }],
    ['moved into a row of the other section', (s: TemplateSectionRecord[]) => void s[1].rows[0].fields.push(...s[0].rows[1].fields.splice(1, 1)), { sectionIndex: 1, rowIndex: 0, fieldIndex: 1 }],
    ['its row moved to the top', (s: TemplateSectionRecord[]) => void s[0].rows.reverse(), { sectionIndex: 0, rowIndex: 0, fieldIndex: 1 }],
    ['its row deleted', (s: TemplateSectionRecord[]) => void s[0].rows.splice(1, 1), null],
  ])('%s', (_, change, position) => {
    const sections = sheet()
    change(sections)
    // Indexes count from 0, so the untouched sheet gives 0, 1, 1; a deleted row takes the field
    // with it and gives null.
    expect(findField(sections, 'termin')).toEqual(position)
  })

  it('replaces that field, not the one now at its former place, and leaves a sheet without it alone', () => {
    const sections = sheet()
    // This shifts "termin" from index 1 to 2, so a write at its former place would overwrite
    // "kunde".
    sections[0].rows[1].fields.unshift(field('neu'))
    expect(replaceField(sections, { ...field('termin', 'Abnahmetermin'), options: { required: true } })).toBe(true)
    expect(ids(sections)).toEqual([[['kopf'], ['neu', 'kunde', 'termin']], [['ergebnis']]])
    expect(sections[0].rows[1].fields[2]).toMatchObject({ label: { value: 'Abnahmetermin' }, options: { required: true } })

    removeField(sections, 'termin')
    // A save that comes after the delete must not put the field back.
    expect(replaceField(sections, field('termin'))).toBe(false)
    expect(ids(sections)).toEqual([[['kopf'], ['neu', 'kunde']], [['ergebnis']]])
  })

  it('removes the moved field from its new row and nothing once it is gone', () => {
    const sections = sheet()
    sections[1].rows[0].fields.unshift(...sections[0].rows[1].fields.splice(1, 1))
    expect(removeField(sections, 'termin')).toBe(true)
    expect(ids(sections)).toEqual([[['kopf'], ['kunde']], [['ergebnis']]])
    // "ergebnis" now has the index "termin" had, so removing by a remembered place would take the
    // wrong field.
    expect(removeField(sections, 'termin')).toBe(false)
    expect(ids(sections)).toEqual([[['kopf'], ['kunde']], [['ergebnis']]])
  })
})
