// Pure helpers of the quick find's results: where a result leads, what its row says, and how far the
// result list scrolls when the cursor moves.
import { dayjs } from '@/app/dates'
import { chatTypeName, clientTypeName, datePatterns, tc } from '@/app/i18n'
import type { ChatType, ClientType } from '@/app/types'
import { templateTitle } from '@/documentation/documentationRows'
import type { SearchRecord } from './searchIndex'

/** Height of one result row in px (3 rem). */
export const rowHeight = 48

type Loose = Record<string, unknown>

function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  if (value && typeof value === 'object') {
    const id = (value as Loose)._id
    if (typeof id === 'string' && id !== '') return id
  }
  return null
}

const part = (id: string) => encodeURIComponent(id)

/** The route of a result; ids go into the path encoded. Null where the record lacks what it needs. */
export function resultRoute(record: SearchRecord): string | null {
  const id = part(record._id)
  switch (record._type) {
    case 'projects':
      return `/projects/${id}/overview`
    case 'clients':
      return `/clients/${id}`
    case 'chats':
      return `/messenger/${id}`
    case 'documentation-templates':
      return `/settings/templates/${id}`
    case 'documentations': {
      const project = idOf(record.project)
      return project ? `/projects/${part(project)}/docs/${id}` : null
    }
    case 'tasks': {
      const project = idOf(record.project)
      return project ? `/projects/${part(project)}/tasks?highlight=${id}` : null
    }
    case 'files': {
      const ancestors = Array.isArray(record.parentFolderIds) ? record.parentFolderIds : []
      const root = idOf(ancestors[0])
      const parent = idOf(record.parentFolderId)
      if (!root) return null
      const folder = !parent || parent === root ? '_' : part(parent)
      return `/projects/${part(root)}/files/${folder}?highlight=${id}`
    }
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function personName(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null
  const { firstName, lastName } = value as Loose
  const name = [text(firstName), text(lastName)].filter((s) => s !== '').join(' ')
  return name === '' ? null : name
}

/** The date a documentation's row shows: its template's date field, else its creation date. */
export function documentationDate(record: SearchRecord): string {
  const template = (record.template && typeof record.template === 'object' ? record.template : {}) as Loose
  const sections = Array.isArray(template.sections) ? (template.sections as Loose[]) : []
  const dateField = sections[0]?.dateField
  const values = (record.fieldValues && typeof record.fieldValues === 'object' ? record.fieldValues : {}) as Loose
  const fromField = typeof dateField === 'string' && dateField !== '' ? values[dateField] : undefined
  const raw = typeof fromField === 'string' && fromField !== '' ? fromField : record.createdAt
  if (typeof raw !== 'string' || raw === '') return ''
  const date = dayjs(raw)
  return date.isValid() ? date.format(datePatterns.dateFormat) : ''
}

export interface RowText {
  icon: string
  title: string
  /** the second line; null for none */
  detail: string | null
}

/** What the row of a result other than a project or a file shows. */
export function rowText(record: SearchRecord): RowText {
  switch (record._type) {
    case 'clients': {
      const number = text(record.customId)
      const type = record.type === 'business' || record.type === 'private' ? clientTypeName(record.type as ClientType) : ''
      return { icon: 'rectangle.stack.person', title: text(record.name), detail: `${number ? `${number} – ` : ''}${type}` || null }
    }
    case 'chats': {
      const type = record.type as ChatType | undefined
      return { icon: 'bubble.left.and.bubble.right.fill', title: text(record.title), detail: type ? chatTypeName(type) : null }
    }
    case 'tasks':
      return {
        icon: record.completed === true ? 'check_box' : 'check_box_outline_blank',
        title: text(record.title),
        detail: personName(record.assignee),
      }
    case 'documentations': {
      const populated = record.template
      const template = typeof populated === 'object' && populated !== null ? templateTitle({ title: text((populated as Loose).title) }) : ''
      return { icon: 'insert_drive_file', title: `${template} ${documentationDate(record)}`.trim(), detail: personName(record.createdBy) }
    }
    case 'documentation-templates': {
      const creator = personName(record.createdBy)
      return { icon: 'vertical_split', title: templateTitle({ title: text(record.title) }), detail: creator ? `${tc('template', 1)} – ${creator}` : null }
    }
    default:
      return { icon: 'chevron.right', title: text(record.title), detail: null }
  }
}

/**
 * How far the list scrolls when the cursor moves from `before` to `after`: one row down when it
 * passes the sixth row going down, else one row up (the list never scrolls above its top).
 */
export function cursorScrollStep(before: number, after: number): number {
  return after > 5 && after > before ? rowHeight : -rowHeight
}
