// Demo tasks and working times of the seeded projects. Tasks of "Neubau Einfamilienhaus Huber" are due
// yesterday, today, in three weeks and never, one is done; "Dachsanierung Meier" (no manager) has two.
// Working times of the Huber project lie in the current and the last week: approved, booked and open
// ones, and a night shift from Sunday to Monday.
import type { StoredProject, StoredUser } from './declarations'
import type { StoredTask } from './services/tasks'
import type { StoredTime } from './services/projectTimes'

type Id = (kind: number, n: number) => string
type Users = Record<'admin' | 'supervisor' | 'accountant' | 'employee' | 'electrician' | 'plumber' | 'carpenter', Pick<StoredUser, '_id' | 'belongsTo'>>

/** The last second of the local day `days` from today, with the offset of the server's zone. */
function dueIn(days: number): string {
  const date = new Date()
  date.setDate(date.getDate() + days)
  date.setHours(23, 59, 59, 0)
  return date.toISOString()
}

/** `hour` o'clock on the day `days` from today's Monday. */
function onWeekday(days: number, hour: number): string {
  const date = new Date()
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7) + days)
  date.setHours(hour, 0, 0, 0)
  return date.toISOString()
}

export function makeTasks(id: Id, users: Users, projects: Record<'bigTeam' | 'noManager', StoredProject>): StoredTask[] {
  const task = (n: number, project: StoredProject, createdBy: string, fields: Partial<StoredTask>): StoredTask => ({
    _id: id(0x7a, n),
    belongsTo: project.belongsTo,
    project: project._id,
    title: `Aufgabe ${n}`,
    description: null,
    assignee: null,
    dueDate: null,
    completed: false,
    completedAt: null,
    completedBy: null,
    createdBy,
    subtasks: [],
    ...fields,
  })
  const { bigTeam, noManager } = projects
  return [
    task(1, bigTeam, users.supervisor._id, { title: 'Gerüst abbauen', dueDate: dueIn(-1), assignee: users.employee._id }),
    task(2, bigTeam, users.supervisor._id, {
      title: 'Fliesen bestellen',
      description: 'Bad und Küche',
      dueDate: dueIn(0),
      subtasks: [
        { title: 'Maße prüfen', description: null, completed: true },
        { title: 'Angebot einholen', description: null, completed: false },
        { title: 'Bestellung senden', description: null, completed: false },
      ],
    }),
    task(3, bigTeam, users.employee._id, { title: 'Abnahme vorbereiten', dueDate: dueIn(21), assignee: users.electrician._id }),
    task(4, bigTeam, users.admin._id, { title: 'Fotos hochladen' }),
    task(5, bigTeam, users.supervisor._id, {
      title: 'Baustrom anmelden', dueDate: dueIn(-5), completed: true, completedAt: dueIn(-6), completedBy: users.electrician._id,
    }),
    task(6, noManager, users.employee._id, { title: 'Dachrinne prüfen', dueDate: dueIn(2) }),
    task(7, noManager, users.admin._id, { title: 'Material liefern', assignee: users.carpenter._id }),
  ]
}

export function makeTimes(id: Id, users: Users, projects: Record<'bigTeam', StoredProject>): StoredTime[] {
  const { bigTeam } = projects
  const time = (n: number, user: string, start: string, end: string, fields: Partial<StoredTime> = {}): StoredTime => ({
    _id: id(0x71, n),
    belongsTo: bigTeam.belongsTo,
    project: bigTeam._id,
    user,
    start,
    end,
    description: null,
    overallTime: (Date.parse(end) - Date.parse(start)) / 3_600_000,
    approved: false,
    booked: false,
    approvedBy: null,
    bookedBy: null,
    ...fields,
  })
  return [
    time(1, users.employee._id, onWeekday(-7, 7), onWeekday(-7, 15), {
      description: 'Rohbau', approved: true, approvedBy: users.supervisor._id, booked: true, bookedBy: users.accountant._id,
    }),
    time(2, users.employee._id, onWeekday(-6, 7), onWeekday(-6, 16), { approved: true, approvedBy: users.supervisor._id }),
    time(3, users.electrician._id, onWeekday(-1, 22), onWeekday(0, 6), { description: 'Nachtschicht' }),
    time(4, users.employee._id, onWeekday(0, 8), onWeekday(0, 12)),
    time(5, users.plumber._id, onWeekday(0, 9), onWeekday(0, 15), { description: 'Leitungen verlegt' }),
  ]
}

/** The day the published demo documentation of the Huber project names (its date field). */
export const documentedDay = '2026-03-03'

/**
 * Work on the documented day: two times and a done task (without due date) of the Huber project, and
 * a time and a done task of "Dachsanierung Meier" on the same day, which its documentations never show.
 * Written on request (control `POST /generate` with `documentedDay`), so that the seeded tasks and
 * times stay those the tasks and times screens are tested with.
 */
export function makeDocumentedDayWork(id: Id, users: Users, projects: Record<'bigTeam' | 'noManager', StoredProject>): { tasks: StoredTask[]; times: StoredTime[] } {
  const at = (time: string) => new Date(`${documentedDay}T${time}:00+01:00`).toISOString()
  const time = (n: number, project: StoredProject, user: string, start: string, end: string, description: string): StoredTime => ({
    _id: id(0x71, n), belongsTo: project.belongsTo, project: project._id, user, start: at(start), end: at(end), description,
    overallTime: (Date.parse(at(end)) - Date.parse(at(start))) / 3_600_000,
    approved: false, booked: false, approvedBy: null, bookedBy: null,
  })
  const task = (n: number, project: StoredProject, title: string, completedBy: string, dueDate: string | null): StoredTask => ({
    _id: id(0x7a, n), belongsTo: project.belongsTo, project: project._id, title, description: null, assignee: null, dueDate,
    completed: true, completedAt: at('11:00'), completedBy, createdBy: users.supervisor._id, subtasks: [],
  })
  const { bigTeam, noManager } = projects
  return {
    times: [
      time(0x20, bigTeam, users.employee._id, '07:00', '08:30', 'Schalung'),
      time(0x21, bigTeam, users.plumber._id, '09:00', '09:15', 'Abstimmung'),
      time(0x22, noManager, users.carpenter._id, '10:00', '14:21', 'Dachlatten'),
    ],
    tasks: [
      task(0x20, bigTeam, 'Bewehrung abnehmen', users.electrician._id, null),
      task(0x21, noManager, 'Ziegel bestellen', users.carpenter._id, at('18:00')),
    ],
  }
}
