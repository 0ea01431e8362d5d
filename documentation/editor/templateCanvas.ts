// What the template canvas and its previews share: the drag settings, the wait before a change is
// reported, the company logo's address and the texts of a dataset preview.
import { nanoid } from 'nanoid'
import { settings } from '@/app/config'
import type { TemplateFieldRecord, TemplateSectionRecord } from '@/app/types'

/** Sortable lists animate moves this long (ms). */
export const dragAnimation = 200
/** The class of the dragged item where it would land. */
export const ghostClass = 'template-ghost'
/** A drop or the end of a drag is reported this long after (ms). */
export const updateDelay = 200

/** The company logo as the backend serves it, with a fresh identifier so a new logo shows at once. */
export function companyLogoUrl(belongsTo: string): string {
  return `${settings.backendUrl}/img/companyLogos/${encodeURIComponent(belongsTo)}.jpeg?v=${nanoid()}`
}

export type DatasetPreview = { icon: 'timelapse' | 'check_box'; kind: 'times' | 'tasks' } | { icon: 'warning'; kind: 'noDateField' }

/** What a dataset field shows: its kind while the first section names a date field, else the warning. */
export function datasetPreview(field: TemplateFieldRecord, firstSection: TemplateSectionRecord | undefined): DatasetPreview {
  if (!firstSection?.dateField) return { icon: 'warning', kind: 'noDateField' }
  return field.options?.dataset === 'tasks' ? { icon: 'check_box', kind: 'tasks' } : { icon: 'timelapse', kind: 'times' }
}
