// The project settings' patch bodies and working values, as plain functions of the open project and
// the sections' fields.
import { dayBounds, localDay } from '@/app/dates'
import type { Id, ProjectData, ProjectRecord, ProjectStatusInput, Ref, UserRecord } from '@/app/types'
import { populated } from './projectOverview'

export interface GeneralDataFields {
  /** the working copy of the project number */
  customId: string | null
  /** the working copy of the client's id */
  client: Id | null
  uniqueCustomId: boolean
}

/**
 * Title, order number and status as the open project holds them, the number and client from the
 * working copies; the status is left out while it is the project's untouched 0.
 */
export function generalDataBody(project: { title: string; orderNumber?: string; status: ProjectStatusInput },
  fields: GeneralDataFields): ProjectData {
  const body: ProjectData = {
    uniqueCustomId: fields.uniqueCustomId,
    title: project.title,
    client: fields.client || null,
    customId: fields.customId ?? '',
    orderNumber: project.orderNumber ?? '',
  }
  if (project.status !== 0) body.status = project.status
  return body
}

export interface AnalyticsFields {
  /** "YYYY-MM-DD" or null */
  start: string | null
  end: string | null
  timeBudget: string | number | null
}

/** The start of the start day and the end of the end day, local, in UTC with milliseconds. */
export function analyticsBody(fields: AnalyticsFields): ProjectData {
  const budget = fields.timeBudget === null || fields.timeBudget === '' ? 0 : Number(fields.timeBudget)
  return {
    start: fields.start ? dayBounds(fields.start).start.toISOString() : null,
    end: fields.end ? dayBounds(fields.end).next.subtract(1, 'millisecond').toISOString() : null,
    timeBudget: Number.isFinite(budget) && budget !== 0 ? budget : null,
  }
}

/** The working values of the further data, refilled from the open project. */
export function analyticsFields(project: Pick<ProjectRecord, 'start' | 'end' | 'timeBudget'>): AnalyticsFields {
  return {
    start: project.start ? localDay(project.start) : null,
    end: project.end ? localDay(project.end) : null,
    timeBudget: project.timeBudget || null,
  }
}

export interface TeamRow {
  member: UserRecord
  isManager: boolean
  isSelf: boolean
}

/** One row per populated member; the manager and the signed-in user marked. */
export function teamRows(members: Ref<UserRecord>[] | undefined, managerId: Id | null, ownId: Id | undefined): TeamRow[] {
  return (members ?? []).map((member) => populated(member)).filter((member): member is UserRecord => !!member)
    .map((member) => ({ member, isManager: member._id === managerId, isSelf: member._id === ownId }))
}

/** The ids of the members, populated or not. */
export function memberIds(members: Ref<UserRecord>[] | undefined): Id[] {
  return (members ?? []).map((member) => (typeof member === 'string' ? member : member._id))
}

/** The manager's id, populated or not. */
export function managerIdOf(manager: Ref<UserRecord> | null | undefined): Id | null {
  return typeof manager === 'string' ? manager : (manager?._id ?? null)
}
