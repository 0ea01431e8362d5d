// What the tasks tab decides without the screen: the sections by local due day, the colour of a due
// date, the keys of the subtask input and the body that the task panel saves.
import { dayjs, endOfLocalDay, type DateInput } from '@/app/dates'
import { datePatterns, t } from '@/app/i18n/index'
import type { Id, Ref, TaskRecord, UserRecord } from '@/app/types'
import type { TaskPatch } from './Tasks'

/** A local calendar day as the number YYYYMMDD, so that days compare as numbers. */
export function dayNumber(value: DateInput): number {
  const day = dayjs(value)
  return day.year() * 10000 + (day.month() + 1) * 100 + day.date()
}

export type SectionName = 'overdue' | 'dueToday' | 'dueSoon' | 'notDue' | 'completedTasks'

export const sectionOrder: SectionName[] = ['overdue', 'dueToday', 'dueSoon', 'notDue', 'completedTasks']

export interface TaskSection<T> {
  name: SectionName
  tasks: T[]
}

type Sortable = Pick<TaskRecord, 'completed' | 'dueDate'>

/** The section of one task, or null for a completed task while completed tasks are hidden. */
export function sectionOf(task: Sortable, today: number, showCompleted: boolean): SectionName | null {
  if (task.completed) return showCompleted ? 'completedTasks' : null
  if (!task.dueDate) return 'notDue'
  const due = dayNumber(task.dueDate)
  if (due < today) return 'overdue'
  return due === today ? 'dueToday' : 'dueSoon'
}

/** The sections that hold a task, in their order; within each the order of `tasks`. */
export function taskSections<T extends Sortable>(tasks: readonly T[], { today, showCompleted }: { today: number; showCompleted: boolean }): TaskSection<T>[] {
  const byName = new Map<SectionName, T[]>()
  for (const task of tasks) {
    const name = sectionOf(task, today, showCompleted)
    if (!name) continue
    const list = byName.get(name)
    if (list) list.push(task)
    else byName.set(name, [task])
  }
  return sectionOrder.filter((name) => byName.has(name)).map((name) => ({ name, tasks: byName.get(name)! }))
}

/** No task is open (also for an empty list). */
export function allTasksCompleted(tasks: readonly Pick<TaskRecord, 'completed'>[]): boolean {
  return tasks.every((task) => task.completed)
}

/** The colour class of a due date: red before today, orange today, teal later. */
export function dueDateClass(dueDate: DateInput, today: number): string {
  const due = dayNumber(dueDate)
  if (due < today) return 'text-red-600'
  return due === today ? 'text-orange-500' : 'text-teal-700'
}

export type SubtaskKeyAction = 'close' | 'createAndClose' | 'createAndStay' | null

type Keys = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>

/** What a key in the subtask input does: Esc closes, Enter adds and closes, ctrl/shift+Enter adds and stays. */
export function subtaskKeyAction(event: Keys): SubtaskKeyAction {
  const { ctrlKey, shiftKey, altKey, metaKey } = event
  if (event.key === 'Escape') return ctrlKey || shiftKey || altKey || metaKey ? null : 'close'
  if (event.key !== 'Enter' || altKey || metaKey) return null
  if (!ctrlKey && !shiftKey) return 'createAndClose'
  return ctrlKey !== shiftKey ? 'createAndStay' : null
}

/** A click with a modifier key held is left to the browser. */
export function plainClick(event: Pick<MouseEvent, 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>): boolean {
  return !(event.ctrlKey || event.shiftKey || event.altKey || event.metaKey)
}

export function refId(ref: Ref<{ _id: Id }> | null | undefined): Id | null {
  if (ref === null || ref === undefined) return null
  return typeof ref === 'string' ? ref : (ref._id ?? null)
}

/** The populated user of a reference, or null for a bare id or none. */
export function populated(ref: Ref<UserRecord> | null | undefined): UserRecord | null {
  return ref && typeof ref === 'object' ? ref : null
}

/** The edit form of the task panel. */
export interface PanelForm {
  title: string | null
  description: string | null
  /** at most one id */
  assignee: Id[]
  /** the day picked in the form ("YYYY-MM-DD" or a date-time), or null */
  pickedDay: string | null
}

/**
 * The panel's save: title and description as edited, the chosen assignee only when one is chosen, a
 * due date only when a day was picked whose end differs from the stored due date. An emptied title is
 * left out, so the task keeps its title and the rest of the save is not refused with it.
 */
export function panelPatch(form: PanelForm, storedDueDate: string | null | undefined): TaskPatch {
  const dueDate = form.pickedDay ? endOfLocalDay(form.pickedDay) : undefined
  return {
    title: form.title?.trim() ? form.title : undefined,
    description: form.description ?? undefined,
    assignee: form.assignee[0] ?? undefined,
    dueDate: dueDate !== undefined && dueDate !== storedDueDate ? dueDate : undefined,
  }
}

/** A user's name for a row: "Du" for the signed-in user, else first and last name. */
export function personName(user: Pick<UserRecord, '_id' | 'firstName' | 'lastName'>, ownId: Id | undefined, you: string): string {
  return user._id === ownId ? you : `${user.firstName} ${user.lastName}`
}

/** The member picker of the task forms: the project's members by id, one at most, the user too. */
export const assigneePicker = { idCallback: true, allowOne: true, allowCurrentUser: true, showAvatars: true, label: t('assignTo') } as const

/** The due-day picker of the task forms: a modal with a today button; no past days, no Sundays. */
export const dueDayPicker = {
  label: t('dueOn'),
  dateFormat: datePatterns.dateFormat,
  todayButton: true,
  todayButtonText: t('today'),
  disablePast: true,
  disableSunday: true,
  asModal: true,
} as const
