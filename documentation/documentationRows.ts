// What the documentations tab, its rows and the documentation view read from a documentation: its
// date, its status, the creator's chip, and the list's order by date; and the title every screen
// shows for a template.
import { localDay } from '@/app/dates'
import { t } from '@/app/i18n'
import type { DocumentationRecord, Id, TemplateCreator, TemplateRecord } from '@/app/types'

/** A populated creator (or template creator), none when only an id came. */
export function creatorOf(record: { createdBy?: TemplateCreator | Id | null }): TemplateCreator | null {
  const creator = record.createdBy
  return typeof creator === 'object' && creator !== null ? creator : null
}

export function templateOf(doc: Pick<DocumentationRecord, 'template'>): TemplateRecord | null {
  return typeof doc.template === 'object' && doc.template !== null ? doc.template : null
}

/** The template's title as shown: "Unbenannte Vorlage" while it has none. */
export function templateTitle(template: Pick<TemplateRecord, 'title'>): string {
  return template.title?.trim() ? template.title : t('unnamedTemplate')
}

/** The id of the template's date field, when its first section names one. */
export function dateFieldOf(template: TemplateRecord | null): Id | null {
  return template?.sections?.[0]?.dateField ?? null
}

/**
 * The documentation's date as "YYYY-MM-DD": the value of the template's date field; without a date
 * field, or while that field is empty, the local day of `createdAt`.
 */
export function docDay(doc: Pick<DocumentationRecord, 'template' | 'fieldValues' | 'createdAt'>): string | null {
  const field = dateFieldOf(templateOf(doc))
  const value = field ? doc.fieldValues?.[field] : null
  if (typeof value === 'string' && value) return value
  return doc.createdAt ? localDay(doc.createdAt) : null
}

/** The list ordered by date, latest first; documentations of one day keep their order (stable sort). */
export function sortByDocDate<T extends Pick<DocumentationRecord, 'template' | 'fieldValues' | 'createdAt'>>(list: T[]): T[] {
  return list.sort((a, b) => {
    const dayA = docDay(a) ?? ''
    const dayB = docDay(b) ?? ''
    return dayA === dayB ? 0 : dayA < dayB ? 1 : -1
  })
}

export interface DocumentationStatus {
  icon: string
  tooltip: 'isPublic' | 'approved' | 'draft' | 'notApproved'
  colour: string
}

export function documentationStatus(doc: Pick<DocumentationRecord, 'publicToken' | 'approved' | 'draft'>): DocumentationStatus {
  if (doc.publicToken) return { icon: 'public', tooltip: 'isPublic', colour: 'text-teal-700' }
  if (doc.approved) return { icon: 'check_circle_outline', tooltip: 'approved', colour: 'text-teal-800' }
  if (doc.draft) return { icon: 'tonality', tooltip: 'draft', colour: 'text-gray-400' }
  return { icon: 'panorama_fish_eye', tooltip: 'notApproved', colour: 'text-yellow-600' }
}
