// Generated demo records in bulk, for paging, offline and speed tests: the same count always gives the
// same records (ids, titles, statuses), so tests can name them. They belong to "Musterbau GmbH" and
// refer to its seeded users and clients; generated projects have their chat and root folder like any
// other; working times and tasks go to "Neubau Einfamilienhaus Huber". `generateInto` writes them
// without change events (control `POST /generate`).
import type { ClientType, ProjectStatus } from '../app/types'
import type { Application, StoredClient, StoredProject } from './declarations'
import type { StoredTime } from './services/projectTimes'
import type { StoredTask } from './services/tasks'
import { id, seed } from './seed'
import { makeDocumentedDayWork } from './seed-work'
import { projectChatOf, rootFolderOf } from './services/projects'

/** Most records of each kind one request generates. */
export const maxGenerated = 10_000

const cities = [['München', '80331'], ['Augsburg', '86150'], ['Freising', '85354'], ['Dachau', '85221'], ['Erding', '85435']] as const

/** `n` projects: statuses 0 to 6 in turn, every third without number, every fourth without client. */
export function generateProjects(n: number): StoredProject[] {
  const company = seed.companies.main._id
  const managers = [seed.users.admin, seed.users.supervisor, seed.users.employee]
  const workers = [seed.users.employee, seed.users.polish, seed.users.electrician, seed.users.plumber, seed.users.carpenter]
  const clients = Object.values(seed.clients)
  const created = Date.UTC(2023, 0, 1)
  return Array.from({ length: n }, (_, i) => {
    const manager = managers[i % managers.length]
    const worker = workers[i % workers.length]
    const [city, zipCode] = cities[i % cities.length]
    return {
      _id: id(0xb1, i + 1),
      belongsTo: company,
      title: `Projekt ${i + 1}`,
      customId: i % 3 === 2 ? '' : `G-${String(i + 1).padStart(5, '0')}`,
      orderNumber: i % 2 === 0 ? `GA-${i + 1}` : '',
      status: (i % 7) as ProjectStatus,
      client: i % 4 === 3 ? null : clients[i % clients.length]._id,
      projectManager: manager._id,
      members: [...new Set([manager._id, worker._id])],
      chat: id(0xcb, i + 1),
      description: '',
      address: { street: `Baustraße ${(i % 200) + 1}`, zipCode, city },
      start: null,
      end: null,
      timeBudget: null,
      createdAt: new Date(created + i * 3600_000).toISOString(),
    }
  })
}

/** `n` clients: business and private in turn, numbered "GK-00001" on. */
export function generateClients(n: number): StoredClient[] {
  const company = seed.companies.main._id
  return Array.from({ length: n }, (_, i) => {
    const type: ClientType = i % 2 === 0 ? 'business' : 'private'
    const [city, zipCode] = cities[i % cities.length]
    return {
      _id: id(0xc2, i + 1),
      belongsTo: company,
      name: type === 'business' ? `Firma ${i + 1} GmbH` : `Kunde ${i + 1}`,
      customId: `GK-${String(i + 1).padStart(5, '0')}`,
      type,
      address: { street: `Kundenweg ${(i % 100) + 1}`, zipCode, city, country: 'Deutschland' },
      description: '',
      contacts: [{ gender: i % 2 === 0 ? 'w' : 'm', name: `Kontakt ${i + 1}`, contact: [{ key: 'telephone', main: true, type: 'telephone', value: `+49 89 ${1000000 + i}` }] }],
    }
  })
}

/**
 * `n` working times of "Neubau Einfamilienhaus Huber" in the current month: five members in turn,
 * quarter hours from 06:00 on, spread over the month's days, none overlapping; every third approved,
 * every ninth booked.
 */
export function generateTimes(n: number, now = new Date()): StoredTime[] {
  const project = seed.projects.bigTeam
  const workers = [seed.users.employee, seed.users.electrician, seed.users.plumber, seed.users.carpenter, seed.users.polish]
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  return Array.from({ length: n }, (_, i) => {
    const slot = Math.floor(i / workers.length)
    const start = new Date(now.getFullYear(), now.getMonth(), 1 + (slot % days), 6, 15 * Math.floor(slot / days))
    const approved = i % 3 === 0
    const booked = i % 9 === 0
    return {
      _id: id(0x72, i + 1),
      belongsTo: project.belongsTo,
      project: project._id,
      user: workers[i % workers.length]._id,
      start: start.toISOString(),
      end: new Date(start.getTime() + 15 * 60_000).toISOString(),
      description: i % 4 === 0 ? `Eintrag ${i + 1}` : null,
      overallTime: 0.25,
      approved,
      booked,
      approvedBy: approved ? project.projectManager : null,
      bookedBy: booked ? seed.users.accountant._id : null,
    }
  })
}

/** `n` tasks of "Neubau Einfamilienhaus Huber" with three subtasks each: due on the days around today, every fifth done. */
export function generateTasks(n: number, now = new Date()): StoredTask[] {
  const project = seed.projects.bigTeam
  return Array.from({ length: n }, (_, i) => {
    const due = i % 6 === 5 ? null : new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i % 40) - 10, 23, 59, 59).toISOString()
    return {
      _id: id(0x7b, i + 1),
      belongsTo: project.belongsTo,
      project: project._id,
      title: `Aufgabe ${i + 1}`,
      description: null,
      assignee: i % 2 === 0 ? seed.users.employee._id : null,
      dueDate: due,
      completed: i % 5 === 0,
      completedAt: null,
      completedBy: null,
      createdBy: seed.users.supervisor._id,
      subtasks: [1, 2, 3].map((k) => ({ title: `Schritt ${k}`, description: null, completed: k <= i % 4 })),
    }
  })
}

export interface GenerateRequest {
  projects?: number
  clients?: number
  /** working times of the Huber project (`generateTimes`) */
  times?: number
  /** tasks of the Huber project (`generateTasks`) */
  tasks?: number
  /** the work of the documented day (`makeDocumentedDayWork`): times and done tasks that its documentation shows */
  documentedDay?: boolean
}

export interface GenerateAnswer {
  projects: number
  clients: number
  times: number
  tasks: number
}

/**
 * Writes the generated records without change events; records generated before are replaced. Clients
 * come first, so generated projects may refer to them.
 */
export async function generateInto(app: Application, request: GenerateRequest): Promise<GenerateAnswer> {
  const clients = generateClients(request.clients ?? 0)
  const projects = generateProjects(request.projects ?? 0)
  const day = request.documentedDay ? makeDocumentedDayWork(id, seed.users, seed.projects) : { times: [], tasks: [] }
  const times = [...generateTimes(request.times ?? 0), ...day.times]
  const tasks = [...generateTasks(request.tasks ?? 0), ...day.tasks]
  const replace = async <T extends { _id: string }>(path: 'clients' | 'projects' | 'chats' | 'files' | 'project-times' | 'tasks', records: T[]) => {
    const service = app.service(path) as unknown as { peek(id: string): unknown; _remove(id: string): Promise<unknown>; _create(data: T[]): Promise<unknown> }
    for (const record of records) if (service.peek(record._id)) await service._remove(record._id)
    await service._create(records)
  }
  await replace('clients', clients)
  await replace('projects', projects)
  await replace('chats', projects.map((project) => projectChatOf(project)))
  await replace('files', projects.map(rootFolderOf))
  await replace('project-times', times)
  await replace('tasks', tasks)
  return { projects: projects.length, clients: clients.length, times: times.length, tasks: tasks.length }
}
