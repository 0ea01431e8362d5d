// Generated demo records in bulk, for paging, offline and speed tests: the same count always gives the
// same records (ids, titles, statuses), so tests can name them. They belong to "Musterbau GmbH" and
// refer to its seeded users and clients; generated projects have their chat and root folder like any
// other. `generateInto` writes them without change events (control `POST /generate`).
import type { ClientType, ProjectStatus } from '../app/types'
import type { Application, StoredClient, StoredProject } from './declarations'
import { id, seed } from './seed'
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

export interface GenerateRequest {
  projects?: number
  clients?: number
}

/**
 * Writes the generated records without change events; records generated before are replaced. Clients
 * come first, so generated projects may refer to them.
 */
export async function generateInto(app: Application, request: GenerateRequest): Promise<{ projects: number; clients: number }> {
  const clients = generateClients(request.clients ?? 0)
  const projects = generateProjects(request.projects ?? 0)
  const replace = async <T extends { _id: string }>(path: 'clients' | 'projects' | 'chats' | 'files', records: T[]) => {
    const service = app.service(path) as unknown as { peek(id: string): unknown; _remove(id: string): Promise<unknown>; _create(data: T[]): Promise<unknown> }
    for (const record of records) if (service.peek(record._id)) await service._remove(record._id)
    await service._create(records)
  }
  await replace('clients', clients)
  await replace('projects', projects)
  await replace('chats', projects.map((project) => projectChatOf(project)))
  await replace('files', projects.map(rootFolderOf))
  return { projects: projects.length, clients: clients.length }
}
