// Where a field of a template stands, found by its id. Drops, moves and deletes shift the rows and
// positions of other fields while the options panel of one is open, so a place recorded at the click
// is stale by the next save: the editor looks its field up again each time.
import type { TemplateFieldRecord, TemplateSectionRecord } from '@/app/types'

export interface FieldPosition {
  sectionIndex: number
  rowIndex: number
  fieldIndex: number
}

export function findField(sections: readonly TemplateSectionRecord[], id: string): FieldPosition | null {
  for (const [sectionIndex, section] of sections.entries()) {
    for (const [rowIndex, row] of section.rows.entries()) {
      const fieldIndex = row.fields.findIndex((field) => field.id === id)
      if (fieldIndex >= 0) return { sectionIndex, rowIndex, fieldIndex }
    }
  }
  return null
}

/** Puts `field` where the field of its id stands; false when no field has that id any more. */
export function replaceField(sections: TemplateSectionRecord[], field: TemplateFieldRecord): boolean {
  const at = findField(sections, field.id)
  if (!at) return false
  sections[at.sectionIndex].rows[at.rowIndex].fields[at.fieldIndex] = field
  return true
}

/** Takes the field of `id` out of its row; false when no field has that id. */
export function removeField(sections: TemplateSectionRecord[], id: string): boolean {
  const at = findField(sections, id)
  if (!at) return false
  sections[at.sectionIndex].rows[at.rowIndex].fields.splice(at.fieldIndex, 1)
  return true
}
