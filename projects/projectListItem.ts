// The second line of a project row: its segments in order, each with whether it shows only from the
// medium screen width up.
import { dayjs } from '@/app/dates'
import { datePatterns, tc } from '@/app/i18n'
import type { ProjectRecord } from '@/app/types'

export interface RowSegment {
  text: string
  /** shown only from the medium width up */
  wide: boolean
}

export type ListedProject = Pick<ProjectRecord, 'customId' | 'orderNumber' | 'client' | 'start' | 'end'>

const dash = ' – '

function dateText(value: string): string {
  return dayjs(value).format(datePatterns.dateFormat)
}

/** The segments of the second line; `showClient` adds the populated client's name. */
export function rowSegments(project: ListedProject, showClient: boolean): RowSegment[] {
  const segments: RowSegment[] = []
  const narrow = (text: string) => segments.push({ text, wide: false })
  const wide = (text: string) => segments.push({ text, wide: true })
  if (project.customId) narrow(project.customId)
  if (project.orderNumber) {
    if (project.customId) narrow(dash)
    wide(`${tc('order', 1)}:`)
    narrow(` ${project.orderNumber}`)
  }
  const client = typeof project.client === 'object' ? project.client : null
  if (showClient && client?.name) {
    if (project.customId || project.orderNumber) narrow(dash)
    narrow(client.name)
  }
  if (project.start) wide(`${dash}${dateText(project.start)}`)
  if (project.end) wide(` - ${dateText(project.end)}`)
  return segments
}

/** The second line as a reader sees it on a wide (`wide` true) or a narrow screen. */
export function rowLine(segments: RowSegment[], wide: boolean): string {
  return segments.filter((segment) => wide || !segment.wide).map((segment) => segment.text).join('')
}
