// Change events over real sockets: each write reaches every connection that may see the record, the
// writer's own included, and no connection of another company or outside the chat.
import { expect, it } from 'vitest'
import type { Application as ClientApplication } from '@feathersjs/feathers'
import { seed, type SeedUserName } from './seed'
import { record, settled, signIn, useTestBackend } from './test-support'

/**
 * Shared by all cases; every connection in them is a sign-in at this backend's URL.
 */
const backend = useTestBackend()

/**
 * One write and who must or must not hear of it. `service` and `event` name what is listened for,
 * which may differ from the service that `write` calls.
 */
interface EventCase {
  service: string
  event: string
  writer: SeedUserName
  /**
   * Receives the writer's signed-in client. Its answer matters only where `id` is empty, as the
   * new record's id is then read from it.
   */
  write: (client: ClientApplication) => Promise<unknown>
  /** the record's id in the event */
  id: string
  /**
   * Users who must receive the event. The writer may be left out, because a second connection of
   * the writer is checked in each case anyway.
   */
  hear: SeedUserName[]
  /**
   * Users who must receive nothing. Some belong to the same company, which shows that chat
   * membership or role decides, not just the company.
   */
  deaf: SeedUserName[]
}

const { users, companies, chats, projects, clients, invites } = seed

/**
 * The first entry of each pair becomes the test's name.
 */
const cases: [string, EventCase][] = [
  ['company "patched" reaches the company', {
    service: 'company', event: 'patched', writer: 'admin', id: companies.main._id,
    // The id is null because the service works on the caller's own company; the event still has to
    // carry that company's id.
    write: (client) => client.service('company').patch(null, { phoneNumber: '+49 89 999' }),
    hear: ['admin', 'employee'], deaf: ['deletedCompanyAdmin'],
  }],
  ['company "updated" reaches the company', {
    service: 'company', event: 'updated', writer: 'accountant', id: companies.main._id,
    write: (client) => client.service('company').update(null, { name: 'Musterbau GmbH & Co. KG' }),
    hear: ['accountant', 'supervisor'], deaf: ['deletedCompanyAdmin'],
  }],
  ['members "patched" reaches the company', {
    service: 'members', event: 'patched', writer: 'admin', id: users.notOnboarded._id,
    write: (client) => client.service('members').patch(users.notOnboarded._id, { type: 'supervisor' }),
    hear: ['admin', 'employee'], deaf: ['deletedCompanyAdmin'],
  }],
  ['members "removed" reaches the company', {
    service: 'members', event: 'removed', writer: 'admin', id: users.unverified._id,
    write: (client) => client.service('members').remove(users.unverified._id),
    hear: ['admin', 'supervisor'], deaf: ['deletedCompanyAdmin'],
  }],
  ['messages "created" reaches the chat\'s members', {
    service: 'messages', event: 'created', writer: 'employee', id: '',
    // The message's id is not known before the write, so `id` is empty. The accountant is deaf
    // here although other company events reach that user: only the chat's members may hear.
    write: (client) => client.service('messages').create({ chatId: chats.group._id, content: 'Bin unterwegs.', type: 'text' }),
    hear: ['employee', 'supervisor', 'polish', 'admin'], deaf: ['accountant', 'deletedCompanyAdmin'],
  }],
  ['chats "patched" by a new message reaches the chat\'s members', {
    service: 'chats', event: 'patched', writer: 'admin', id: chats.direct._id,
    // The write goes to `messages` but the event comes from `chats`. The chat's id must be given,
    // since the answer holds the id of the message.
    write: (client) => client.service('messages').create({ chatId: chats.direct._id, content: 'Danke!', type: 'text' }),
    hear: ['admin', 'employee'], deaf: ['supervisor', 'deletedCompanyAdmin'],
  }],
  ['projects "created" reaches the company', {
    service: 'projects', event: 'created', writer: 'supervisor', id: '',
    write: (client) => client.service('projects').create({ title: 'Neues Projekt', status: '1', members: [] }),
    hear: ['supervisor', 'employee', 'accountant'], deaf: ['deletedCompanyAdmin', 'soloAdmin'],
  }],
  ['projects "patched" by a new member reaches the company', {
    service: 'projects', event: 'patched', writer: 'supervisor', id: projects.withoutAdmin._id,
    // Adding a member is a create on the nested route, yet what clients hear is a patch of the
    // project. The new member is among the listeners.
    write: (client) => client.service(`/projects/${projects.withoutAdmin._id}/members`).create({ user: users.painter._id }),
    hear: ['supervisor', 'admin', 'painter'], deaf: ['deletedCompanyAdmin'],
  }],
  ['projects "removed" reaches the company', {
    service: 'projects', event: 'removed', writer: 'admin', id: projects.archived._id,
    write: (client) => client.service('projects').remove(projects.archived._id),
    hear: ['admin', 'employee'], deaf: ['deletedCompanyAdmin'],
  }],
  ['clients "updated" reaches the company', {
    service: 'clients', event: 'updated', writer: 'accountant', id: clients.hotel._id,
    write: (client) => client.service('clients').update(clients.hotel._id, { name: 'Hotel Alpenblick KG', type: 'business', customId: 'K-1005' }),
    hear: ['accountant', 'employee'], deaf: ['deletedCompanyAdmin'],
  }],
  ['clients "removed" reaches the company', {
    service: 'clients', event: 'removed', writer: 'supervisor', id: clients.brewery._id,
    write: (client) => client.service('clients').remove(clients.brewery._id),
    hear: ['supervisor', 'admin'], deaf: ['deletedCompanyAdmin'],
  }],
  ['invites "created" reaches the office roles', {
    service: 'invites', event: 'created', writer: 'accountant', id: '',
    // An employee of the same company must hear nothing: invitations are announced only to admins,
    // accountants and supervisors.
    write: (client) => client.service('invites').create({ firstName: 'Ida', lastName: 'Kern', email: 'ida.kern@mail.example', userType: 'employee', assignedProjects: [] }),
    hear: ['accountant', 'admin', 'supervisor'], deaf: ['employee', 'deletedCompanyAdmin'],
  }],
  ['invites "removed" reaches the office roles', {
    service: 'invites', event: 'removed', writer: 'supervisor', id: invites.withNames._id,
    write: (client) => client.service('invites').remove(invites.withNames._id),
    hear: ['admin', 'accountant'], deaf: ['employee', 'polish', 'deletedCompanyAdmin'],
  }],
  ['users "patched" through "me" reaches the user alone', {
    service: 'users', event: 'patched', writer: 'employee', id: users.employee._id,
    // `me` takes no id and changes the caller's user record, so the event comes from `users`. Even
    // the company's admin must not receive it.
    write: (client) => client.service('me').patch(null, { jobDescription: 'Vorarbeiter' }),
    hear: ['employee'], deaf: ['admin', 'deletedCompanyAdmin'],
  }],
]

it.each(cases)('%s', async (_case, { service, event, writer, write, id, hear, deaf }) => {
  // The writer is often among the hearers too. The set leaves one sign-in and one recorder for
  // each name.
  const names = [...new Set([writer, ...hear, ...deaf])]
  const handles = Object.fromEntries(await Promise.all(names.map(async (name) => [name, await signIn(backend.url, name)] as const)))
  // a second device of the writer hears its writes as well
  const writersOtherDevice = await signIn(backend.url, writer)
  // The deaf get recorders as well, and all are attached before the write, so no event can slip by
  // unnoticed.
  const recorders = Object.fromEntries(names.map((name) => [name, record<{ _id: string }>(handles[name], service, event)]))
  const otherDevice = record<{ _id: string }>(writersOtherDevice, service, event)

  const answer = await write(handles[writer].client) as { _id: string }
  // An empty `id` is falsy, so the id from the answer takes its place; a given one wins over it.
  const expectedId = id || answer._id
  // The first recorded event must already carry the expected id. An earlier event of the same kind
  // for another record would fail the case.
  for (const recorder of [...hear.map((name) => recorders[name]), otherDevice]) {
    expect((await recorder.next())._id).toBe(expectedId)
  }
  for (const name of deaf) {
    // Silence proves nothing while an event may still be on its way, so the connection is allowed
    // to settle before its list is checked for being empty.
    await settled(handles[name])
    expect(recorders[name].received).toEqual([])
  }
})
