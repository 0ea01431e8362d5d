// What the stand-in refuses, as one table of bad inputs over a real socket and plain HTTP: each row
// names the caller, the call, the error's name and code and, where the error must name it, the field.
// After every row the stored data and the outbox are exactly as before.
import { expect, it } from 'vitest'
import type { Application as ClientApplication } from '@feathersjs/feathers'
import type { Socket } from 'socket.io-client'
import type { ServiceError } from '../app/types'
import { maxImageBytes } from './images'
import { signInLimits } from './services/authentication'
import { deletionCodeRules } from './services/company'
import { DEMO_PASSWORD, preRegistrationTokens, seed, seededCollections, type SeedUserName } from './seed'
import { documentationIds, templateIds } from './seed-documentation'
import { connect, failureOf, signIn, useTestBackend } from './test-support'

/**
 * The table below is built while the file loads, so `backend.url` and `backend.control` are read
 * only inside functions that run during a test. Reading them directly in a row would need a server
 * at load time.
 */
const backend = useTestBackend()

/**
 * Rows take their ids from the seed, so a refused call names a record that the server really holds
 * and is turned down for the reason in its title, not for an id nobody has.
 */
const { users, companies, chats, projects, clients, invites } = seed

/**
 * Takes the call on the service first and the caller later, so a row states only the method and
 * its arguments. The `any` lets a row pass data that the service's types would reject.
 */
const templates = (call: (service: any) => Promise<unknown>) => ({ client }: Caller) => call(client.service('documentation-templates'))
/**
 * Works like `templates`; the service is looked up on the caller's client only when the test runs.
 */
const docs = (call: (service: any) => Promise<unknown>) => ({ client }: Caller) => call(client.service('documentations'))
/** A template body whose one field is `field`. */
const withField = (field: Record<string, unknown>) => ({
  sections: [{ id: 's', dateField: null, locale: 'de', rows: [{ id: 'r', fields: [{ id: 'f', type: 'input', label: {}, options: {}, layout: { width: 'w-1/2' }, ...field }] }] }],
})
/**
 * A complete body for a new documentation. `extra` is spread last and so replaces a default or
 * adds a field: `newDoc({ template: 'constructor' })` keeps the seeded project and changes the
 * template alone, which leaves that template as the thing to refuse.
 */
const newDoc = (extra: Record<string, unknown>) => ({
  project: seed.documentations[0].project, template: templateIds.dailyReport, fieldValues: {}, assets: [], draft: true, publicToken: false, ...extra,
})
/**
 * The same two-step form for tasks. `s` in the rows is the service of the signed-in caller, so one
 * call can be tried under different roles.
 */
const tasks = (call: (service: any) => Promise<unknown>) => ({ client }: Caller) => call(client.service('tasks'))
const times = (call: (service: any) => Promise<unknown>) => ({ client }: Caller) => call(client.service('project-times'))
/**
 * With `{}` the task is complete as it stands. Rows use that form where the caller is what gets
 * refused, such as an accountant or an admin of another company.
 */
const newTask = (extra: Record<string, unknown>) => ({ project: projects.bigTeam._id, title: 'Neu', ...extra })
/**
 * Four hours, 07:00 to 11:00 UTC. A row may also take a default away: `start: undefined`
 * overwrites the start, and the JSON encoding of the socket then drops the key, so the server
 * receives an entry without one.
 */
const newTime = (extra: Record<string, unknown>) => ({
  project: projects.bigTeam._id, user: users.employee._id, start: '2020-01-06T08:00:00+01:00', end: '2020-01-06T12:00:00+01:00', ...extra,
})
/**
 * Goes over plain HTTP with the query as raw text, which lets a row write `from[$ne]=x` as a
 * browser would send it. The request does not share the socket's sign-in, so leaving out the
 * header makes a signed-in caller anonymous here.
 */
const totalTime = (query: string, withToken = true) => ({ token }: Caller) =>
  http(`/project-times/totalTime?${query}`, { headers: withToken ? { Authorization: `Bearer ${token}` } : {} })
/**
 * `graphic` is `unknown` because the rows put a web address, a script address and an object in the
 * same place; the field id around it stays the same.
 */
const signature = (graphic: unknown) => ({ fieldValues: { 'bt-unterschrift': { graphic } } })

/**
 * Three ways to reach the server as the same user: service methods through `client`, hand-written
 * frames through `socket`, and HTTP requests that carry `token` as a bearer header.
 */
interface Caller {
  client: ClientApplication
  /** the caller's socket, for frames the client library would not send */
  socket: Socket
  /** the caller's access token ('' when signed out) */
  token: string
}

/**
 * The test reads a row in a fixed order: `as` decides the connection, `prepare` runs, the state is
 * recorded, `call` runs, and the failure is held against `error`, `names` and `transport`.
 * Anything that may change stored data belongs in `prepare`.
 */
interface Refusal {
  /** who calls; null: a socket that is not signed in */
  as: SeedUserName | null
  /**
   * Must return the promise that rejects, since only its outcome is examined. A call that sends
   * several requests, like the one with repeated deletion codes, runs wholly after the state is
   * recorded, so its earlier requests may leave no trace in the stores or the outbox either.
   */
  call: (caller: Caller) => Promise<unknown>
  /**
   * Both parts are compared, so a Forbidden where NotFound is expected fails the row even though
   * both are refusals.
   */
  error: { name: string; code: number }
  /** a name the error's message or data must hold (the field or operator refused) */
  names?: string
  /** refused by the socket transport before any service: its errors carry no `data` */
  transport?: true
  /** what the caller does before: the state it leaves is what the refused call must keep */
  prepare?: (caller: Caller) => Promise<unknown>
}

/**
 * The query is `unknown` and cast to `never`, which lets lists, texts and unknown operators past
 * the type check, so it is the server that has to turn them down.
 */
const find = (path: string, query: unknown) => ({ client }: Caller) => client.service(path).find({ query } as never)
/**
 * The id is null, so the record meant follows from who is signed in. The row that passes a
 * colleague's id writes its call out and expects NotFound.
 */
const patchMe = (data: unknown) => ({ client }: Caller) => client.service('me').patch(null, data as never)
/**
 * Also sent with a null id: the company is the caller's own, and a row only chooses the data.
 */
const patchCompany = (data: unknown) => ({ client }: Caller) => client.service('company').patch(null, data as never)
/**
 * Both values are `unknown` so that a query object like `{ $ne: null }` or a number can stand
 * where a text belongs. The strategy stays `local`, which leaves the two values as the only
 * difference between sign-in rows.
 */
const signInWith = (email: unknown, password: unknown) => ({ client }: Caller) =>
  client.service('authentication').create({ strategy: 'local', email, password })
/**
 * All account actions share one method, and `action` in the body selects between them. That is why
 * a row can try the name of a built-in object member as an action.
 */
const act = (body: unknown) => ({ client }: Caller) => client.service('account').update(null, body as never)
/**
 * Returns the service and calls nothing, because the rows differ in the id as well as the method:
 * a null id, an unknown token, `__proto__` and a real one.
 */
const preRegistrations = ({ client }: Caller) => client.service('pre-registrations')
/**
 * This token finds its record. Rows that use it are therefore refused for their data, whereas the
 * row with an unknown token expects NotFound.
 */
const { subscribed } = preRegistrationTokens

/** A plain HTTP request whose failure answer becomes the rejection, as the service client gives it. */
async function http(path: string, init: RequestInit): Promise<unknown> {
  // A path starts with a slash and is put behind the address of the running backend, so addresses
  // that the server hands out must be cut down to their path before they come here.
  const response = await fetch(`${backend.url}${path}`, init)
  // An answer that is not JSON becomes an object named `none` with the HTTP status as its code. No
  // row expects that name, so the test fails with the status in view and not with a parse error.
  const body = await response.json().catch(() => ({ name: 'none', code: response.status }))
  // The parsed body is thrown as it is, a plain object and no `Error`. It carries `name`, `code`,
  // `message` and `data` just as the socket's errors do, so one comparison serves both transports.
  if (!response.ok) throw body
  return body
}

/**
 * Sent whole where the number of files is what gets refused. The row above 5 MB keeps only the
 * first 4 bytes, adds `maxImageBytes` zeros and two closing bytes, and so exceeds the limit by 6.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]
/**
 * `part` is the form field the endpoint reads, `avatar` or `logo`. Every list of bytes becomes a
 * separate file under that same name, so two lists give the two-file upload that the rows expect
 * to be refused.
 */
function imageForm(part: string, ...files: number[][]): FormData {
  const form = new FormData()
  // The typed array is needed because `Blob` would turn a plain list of numbers into text. Type
  // and file name are the same whatever the bytes are, so a row about broken content still
  // announces a JPEG.
  for (const bytes of files) form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpeg')
  return form
}
const avatarForm = (...files: number[][]) => imageForm('avatar', ...files)
/**
 * No content type is set: `fetch` derives it from the form together with the boundary between the
 * parts. A header written by hand would lack that boundary, and the server could not split the
 * body.
 */
const upload = (form: FormData) => ({ token }: Caller) =>
  http('/me', { method: 'PATCH', body: form, headers: { Authorization: `Bearer ${token}` } })

/**
 * A method call sent as the raw text of its socket frame (`args` already JSON), which the client
 * library could not encode; rejects with the error of the answer.
 */
const rawCall = (method: string, path: string, args: string) => ({ socket }: Caller) => new Promise((resolve, reject) => {
  // The engine is the layer below Socket.IO that carries whole text frames. Sending there skips
  // the library's encoder but uses the same connection, so the call counts as coming from the
  // signed-in caller.
  const engine = socket.io.engine
  // The client library numbers its own acknowledgements upwards from 0. A number far above those
  // keeps this answer apart from answers to calls made through `client`.
  const ackId = 9999
  const answered = (frame: unknown) => {
    // In the Socket.IO protocol a frame starting with 3 is an acknowledgement, followed by its id,
    // so the answer awaited begins with `39999[`. Binary frames, events and other answers are
    // passed over; the bracket keeps a longer id such as 99991 from matching.
    if (typeof frame !== 'string' || !frame.startsWith(`3${ackId}[`)) return
    // Removed at the first match, so the listener does not stay on a connection that goes on
    // receiving frames.
    engine.off('message', answered)
    // Cutting off the five characters `39999` leaves a JSON list. Feathers acknowledges in the
    // callback order, error first and result second.
    const [error, result] = JSON.parse(frame.slice(`3${ackId}`.length)) as [unknown, unknown]
    // A null error means that the call succeeded. The promise then resolves, which is not the
    // failure a row is waiting for.
    if (error) reject(error)
    else resolve(result)
  }
  // Listening starts before the frame is sent, so the answer cannot arrive unheard.
  engine.on('message', answered)
  // A find on messages goes out as `29999["find","messages",…]`, where 2 marks an event. `args` is
  // inserted as text and may hold several arguments, such as data and query. No nested object is
  // ever built on this side, so 5,000 levels cannot overflow the stack of the client's encoder.
  engine.send(`2${ackId}[${JSON.stringify(method)},${JSON.stringify(path)},${args}]`)
})
/** JSON text of `{"a": {"a": … 1}}`, `levels` deep */
const deepJson = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)

/** `{$or: [{$or: [... {chatId} ...]}]}`, `levels` deep */
function nested(levels: number): Record<string, unknown> {
  // The innermost condition is an ordinary one on a chat the seed holds, so depth is the only
  // thing wrong with the finished query.
  let query: Record<string, unknown> = { chatId: chats.direct._id }
  // Each round adds one `$or`. `checkConditions` starts at depth 0 and adds 1 per list, so
  // `nested(4)` ends at depth 4, which `maxQueryDepth` still permits, and `nested(5)` reaches 5
  // and is the shallowest refused.
  for (let level = 0; level < levels; level += 1) query = { $or: [query] }
  return query
}

/**
 * Chat and type are filled in, and `data` is spread after them. The text has no default, so a row
 * always states the content it is about.
 */
const message = (data: Record<string, unknown>) => ({ client }: Caller) => client.service('messages').create({ chatId: chats.group._id, type: 'text', ...data })
/**
 * Has no e-mail address on purpose: each row adds one, and the row about the hourly limit needs a
 * different address for every invitation.
 */
const newInvite = { firstName: 'Ida', lastName: 'Kern', userType: 'employee', assignedProjects: [] }

/**
 * For input that is wrong in itself, and also for a body that refers to a record outside the
 * caller's company, such as a foreign client on a project or a foreign assignee on a task.
 */
const badRequest = { name: 'BadRequest', code: 400 }
/**
 * The four rows that use this also look for `retryAfter`, so a limit has to say when the next try
 * makes sense and not just refuse.
 */
const tooMany = { name: 'TooManyRequests', code: 429 }
/**
 * For callers who may not do this to a record, and for fields that they may not set. The
 * accountant removing another's time entry gets this answer.
 */
const forbidden = { name: 'Forbidden', code: 403 }
/**
 * For records outside what the caller reads, so that the answer does not reveal that they exist.
 * The electrician removing that same time entry gets this one.
 */
const notFound = { name: 'NotFound', code: 404 }

/**
 * The title completes "refuses %s" and the object is handed to the test. Helpers called while the
 * table is built, such as `find`, `message` and `upload`, have to be declared above it, because a
 * `const` cannot be read earlier. `nearlyFull`, `postUpload` and `usedTarget` may stand below,
 * since the rows mention them only inside functions that run later.
 */
const refusals: [string, Refusal][] = [
  // hidden fields: conditions, sorting and selection see only what the answers show
  ['a condition on the password hash of members', { as: 'employee', call: find('members', { password: { $gt: '$2' } }), error: badRequest, names: 'password' }],
  ['the password hash inside $or', { as: 'employee', call: find('members', { $or: [{ _id: users.admin._id }, { password: { $lt: '$3' } }] }), error: badRequest, names: 'password' }],
  ['sorting members by the password hash', { as: 'employee', call: find('members', { $sort: { password: 1 } }), error: badRequest, names: 'password' }],
  ['$select of the password hash', { as: 'employee', call: find('members', { $select: ['firstName', 'password'] }), error: badRequest, names: 'password' }],
  ["a condition on colleagues' push tokens", { as: 'employee', call: find('members', { 'deviceRegistrationTokens.token': { $gte: 'a' } }), error: badRequest, names: 'deviceRegistrationTokens.token' }],
  ['a condition on the receipts of messages', { as: 'admin', call: find('messages', { receivedBy: users.employee._id }), error: badRequest, names: 'receivedBy' }],

  // sign-in: e-mail and password are texts, checked before any look-up
  ['an e-mail address {$ne: null}', { as: null, call: signInWith({ $ne: null }, DEMO_PASSWORD), error: badRequest, names: 'email' }],
  ['an e-mail address {$nin: [...]}', { as: null, call: signInWith({ $nin: [users.admin.email] }, DEMO_PASSWORD), error: badRequest, names: 'email' }],
  ['a password sent as an object', { as: null, call: signInWith(users.admin.email, { $gt: '' }), error: badRequest, names: 'password' }],
  ['a password sent as a number', { as: null, call: signInWith(users.admin.email, 12345678), error: badRequest, names: 'password' }],
  ['the right password sent together with as many wrong ones as an address may fail', { as: null, call: async (caller) => {
    // These sign-ins are started without waiting, so they are all under way when the right
    // password follows. A limit that counted only finished failures would still see none at that
    // moment and let the right one through.
    const guesses = Array.from({ length: signInLimits.perAddress }, (_, n) => signInWith(users.admin.email, `falsch-${n}`)(caller))
    // Started last, after exactly as many wrong attempts as `perAddress` permits. Its password is
    // correct, so the only ground left for refusing it is the limit.
    const right = signInWith(users.admin.email, DEMO_PASSWORD)(caller)
    // Waits for every attempt, so none is still running when the state is compared afterwards.
    // `allSettled` also takes up the rejections of the wrong guesses, which would otherwise be
    // reported as unhandled.
    await Promise.allSettled([...guesses, right])
    // Already settled by now; returning it passes its own rejection on as the result of the row.
    return right
  }, error: tooMany, names: 'retryAfter' }],

  // fields the backend owns, and the allow-lists of "me" and "company"
  ['an avatar address set through "me"', { as: 'employee', call: patchMe({ avatar: 'https://example.org/x.jpeg' }), error: forbidden, names: 'avatar' }],
  ['an avatar address set through "me" update', { as: 'employee', call: ({ client }) => client.service('me').update(null, { firstName: 'D', lastName: 'H', avatar: '//example.org/x' } as never), error: forbidden, names: 'avatar' }],
  ['a field nobody edits on "me"', { as: 'employee', call: patchMe({ isAdmin: true }), error: badRequest, names: 'isAdmin' }],
  ['a first name of 900 kB', { as: 'employee', call: patchMe({ firstName: 'x'.repeat(900_000) }), error: badRequest, names: 'firstName' }],
  ['a first name of 51 characters', { as: 'employee', call: patchMe({ firstName: 'x'.repeat(51) }), error: badRequest, names: 'firstName' }],
  ['a control character in a last name', { as: 'employee', call: patchMe({ lastName: 'Hoff\u0000mann' }), error: badRequest, names: 'lastName' }],
  ['a first name that is a number', { as: 'employee', call: patchMe({ firstName: 42 }), error: badRequest, names: 'firstName' }],
  ['quiet hours that are no time', { as: 'employee', call: patchMe({ mutePushNotifications: { from: '25:00', to: '07:00' } }), error: badRequest, names: 'mutePushNotifications.from' }],
  ['quiet hours with a field of their own', { as: 'employee', call: patchMe({ mutePushNotifications: { from: '18:00', to: '07:00', script: 'x' } }), error: badRequest, names: 'mutePushNotifications.script' }],
  ['21 push tokens', { as: 'employee', call: patchMe({ deviceRegistrationTokens: Array.from({ length: 21 }, (_, n) => ({ device: `d${n}`, token: 't' })) }), error: badRequest, names: 'deviceRegistrationTokens' }],
  ['a push token that is an object', { as: 'employee', call: patchMe({ deviceRegistrationTokens: [{ device: 'd', token: { x: 1 } }] }), error: badRequest, names: 'deviceRegistrationTokens.0.token' }],
  ['a list instead of the change of "me"', { as: 'employee', call: patchMe([{ firstName: 'X' }]), error: badRequest }],
  ['a company name of 61 characters', { as: 'admin', call: patchCompany({ name: 'x'.repeat(61) }), error: badRequest, names: 'name' }],
  ['an empty company name', { as: 'admin', call: patchCompany({ name: '  ' }), error: badRequest, names: 'name' }],
  ['an address that is a text', { as: 'admin', call: patchCompany({ address: 'Hauptstraße 12' }), error: badRequest, names: 'address' }],
  ['an address with a field of its own', { as: 'admin', call: patchCompany({ address: { street: 'x', url: 'x' } }), error: badRequest, names: 'address.url' }],
  ['a field nobody edits on "company"', { as: 'admin', call: patchCompany({ plan: 'unlimited' }), error: badRequest, names: 'plan' }],
  ['a list instead of the change of "company"', { as: 'admin', call: patchCompany([{ name: 'X' }]), error: badRequest }],

  // members: only their role and deactivation, only in the own company, only by the right role
  ["another company's member", { as: 'admin', call: ({ client }) => client.service('members').patch(users.deletedCompanyAdmin._id, { deactivated: true }), error: notFound }],
  ['the company of a member', { as: 'admin', call: ({ client }) => client.service('members').patch(users.employee._id, { belongsTo: companies.deleted._id }), error: badRequest, names: 'belongsTo' }],
  ['a role change by an employee', { as: 'employee', call: ({ client }) => client.service('members').patch(users.employee._id, { type: 'admin' }), error: forbidden }],
  ['the last admin of a company demoting itself', { as: 'admin', call: ({ client }) => client.service('members').patch(users.admin._id, { type: 'employee' }), error: forbidden }],
  ['the last admin of a company deactivating itself', { as: 'soloAdmin', call: ({ client }) => client.service('members').patch(users.soloAdmin._id, { deactivated: true }), error: forbidden }],
  ['the last admin of a company removing itself', { as: 'admin', call: ({ client }) => client.service('members').remove(users.admin._id), error: forbidden }],
  ["a colleague's record through \"me\"", { as: 'employee', call: ({ client }) => client.service('me').patch(users.admin._id, { firstName: 'X' }), error: notFound }],

  // projects, clients and invitations: their allow-lists, the fields the backend owns, their ids
  ['a project title of 33 characters', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { title: 'x'.repeat(33) }), error: badRequest, names: 'title' }],
  ['a field nobody edits on a project', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { isPublic: true }), error: badRequest, names: 'isPublic' }],
  ['a project moved to another company', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { belongsTo: companies.solo._id }), error: forbidden, names: 'belongsTo' }],
  ['a project given another chat', { as: 'admin', call: ({ client }) => client.service('projects').create({ title: 'x', chat: chats.direct._id }), error: forbidden, names: 'chat' }],
  ['project members set by a patch', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { members: [users.admin._id] }), error: badRequest, names: 'members' }],
  ['a client of another company on a project', { as: 'soloAdmin', call: ({ client }) => client.service('projects').create({ title: 'x', client: clients.hotel._id }), error: badRequest, names: 'client' }],
  ['a project manager that is an object', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { projectManager: { $ne: null } }), error: badRequest, names: 'projectManager' }],
  ['the project "__proto__"', { as: 'admin', call: ({ client }) => client.service('projects').get('__proto__'), error: badRequest }],
  ['a project patch that is a list', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, [{ title: 'x' }] as never), error: badRequest }],
  ['a members change that is a text', { as: 'admin', call: ({ client }) => client.service(`/projects/${projects.noClient._id}/members`).create('x' as never), error: badRequest }],
  ['a client name of 81 characters', { as: 'admin', call: ({ client }) => client.service('clients').create({ name: 'x'.repeat(81), type: 'private', customId: '' }), error: badRequest, names: 'name' }],
  ['a client type of its own', { as: 'admin', call: ({ client }) => client.service('clients').create({ name: 'x', type: 'vip', customId: '' }), error: badRequest, names: 'type' }],
  ['a contact entry with a field of its own', { as: 'admin', call: ({ client }) => client.service('clients').update(clients.hotel._id, { name: 'x', type: 'business', customId: '', contacts: [{ gender: 'w', name: 'x', contact: [{ key: 'email', main: false, type: 'email', value: 'x', href: 'javascript:x' }] }] }), error: badRequest, names: 'contacts.0.contact.0.href' }],
  ['a client moved to another company', { as: 'admin', call: ({ client }) => client.service('clients').update(clients.hotel._id, { name: 'x', type: 'business', customId: '', belongsTo: companies.solo._id }), error: forbidden, names: 'belongsTo' }],
  ['an invitation first name of 51 characters', { as: 'admin', call: ({ client }) => client.service('invites').create({ firstName: 'x'.repeat(51), lastName: '', email: 'x@mail.example', userType: 'employee', assignedProjects: [] }), error: badRequest, names: 'firstName' }],
  ['a control character in an invitation', { as: 'admin', call: ({ client }) => client.service('invites').create({ firstName: 'I\u0007da', lastName: '', email: 'x@mail.example', userType: 'employee', assignedProjects: [] }), error: badRequest, names: 'firstName' }],
  ['a resend to another address', { as: 'admin', call: ({ client }) => client.service('invites').update(invites.withNames._id, { email: 'fremd@mail.example' }), error: badRequest, names: 'email' }],
  ['a registration for another address', { as: null, call: () => http('/account', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: invites.withNames.token, email: 'x@mail.example', firstName: 'a', lastName: 'b', password: 'Sicher-2024', agbVersion: 'x', privacyPolicyVersion: 'x' }) }), error: badRequest, names: 'email' }],
  ['a sixth deletion code of the company within an hour', { as: 'admin', call: async ({ client }) => {
    // A function and not a promise, so that every use sends a new request with the same code.
    const guess = () => client.service('company').remove(companies.main._id, { query: { twoFaktorKey: '000000' } })
    // The attempts run one after another and their errors are dropped, since being wrong is their
    // purpose. If `attempts` is 5, as the title implies, the loop uses up all five.
    for (let attempt = 0; attempt < deletionCodeRules.attempts; attempt += 1) await guess().catch(() => undefined)
    // The sixth request, whose error is the one examined. It must be the limit that answers, not
    // the wrong code.
    return guess()
  }, error: tooMany, names: 'retryAfter' }],
  ['a deletion code that is an object', { as: 'admin', call: ({ client }) => client.service('company').remove(companies.main._id, { query: { twoFaktorKey: { $ne: '' } } }), error: badRequest }],
  ['a logo of two files', { as: 'admin', call: ({ token }) => http('/company', { method: 'PATCH', body: imageForm('logo', jpeg, jpeg), headers: { Authorization: `Bearer ${token}` } }), error: badRequest }],
  ['generating more than 10000 projects', { as: null, call: () => http('/__control/generate', { method: 'POST', body: '{"projects":10001}', headers: { 'Content-Type': 'application/json' } }), error: badRequest }],

  // shapes of queries
  ['$or that is an object', { as: 'admin', call: find('messages', { $or: { chatId: chats.direct._id } }), error: badRequest, names: '$or' }],
  ['an empty $and', { as: 'admin', call: find('messages', { $and: [] }), error: badRequest, names: '$and' }],
  ['$or holding a text', { as: 'admin', call: find('messages', { $or: ['chatId'] }), error: badRequest }],
  ['$or nested a thousand levels', { as: 'admin', call: find('messages', nested(1000)), error: badRequest, names: 'verschachtelt' }],
  ['$or nested one level too deep', { as: 'admin', call: find('messages', nested(5)), error: badRequest, names: 'verschachtelt' }],
  ['the operator $regex', { as: 'admin', call: find('messages', { content: { $regex: '.*' } }), error: badRequest, names: '$regex' }],
  ['the operator $where', { as: 'admin', call: find('messages', { $where: 'true' }), error: badRequest, names: '$where' }],
  ['the operator $exists', { as: 'admin', call: find('members', { avatar: { $exists: true } }), error: badRequest, names: '$exists' }],
  ['the operator $elemMatch', { as: 'admin', call: find('chats', { members: { $elemMatch: { user: users.admin._id } } }), error: badRequest, names: '$elemMatch' }],
  ['a condition that is a list', { as: 'admin', call: find('messages', { chatId: [chats.direct._id] }), error: badRequest, names: 'chatId' }],
  ['a condition that is an object', { as: 'admin', call: find('messages', { createdBy: { _id: users.admin._id } }), error: badRequest, names: 'createdBy' }],
  ['$in that is a text', { as: 'admin', call: find('messages', { chatId: { $in: chats.direct._id } }), error: badRequest, names: 'chatId' }],
  ['a field named __proto__', { as: 'admin', call: find('messages', { ['__proto__']: { $ne: null } }), error: badRequest, names: '__proto__' }],
  ['a dotted name into constructor', { as: 'admin', call: find('messages', { 'createdBy.constructor': 'x' }), error: badRequest, names: 'createdBy.constructor' }],
  ['a negative $limit', { as: 'admin', call: find('messages', { $limit: -1 }), error: badRequest, names: '$limit' }],
  ['a $limit that is no number', { as: 'admin', call: find('messages', { $limit: 'alle' }), error: badRequest, names: '$limit' }],
  ['a $skip beyond safe numbers', { as: 'admin', call: find('messages', { $skip: 1e21 }), error: badRequest, names: '$skip' }],
  ['$sort that is a list', { as: 'admin', call: find('messages', { $sort: ['createdAt'] }), error: badRequest, names: '$sort' }],
  ['$sort with 2', { as: 'admin', call: find('messages', { $sort: { createdAt: 2 } }), error: badRequest, names: 'createdAt' }],
  ['a query that is a list', { as: 'admin', call: find('messages', [{ chatId: chats.direct._id }]), error: badRequest }],

  // documentation templates and documentations
  ['a condition on the removal mark of templates', { as: 'admin', call: find('documentation-templates', { removed: true }), error: badRequest, names: 'removed' }],
  ['a template field of an unknown type', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, withField({ type: 'script' }))), error: badRequest, names: 'sections.0.rows.0.fields.0.type' }],
  ['a template field with a member of its own', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, withField({ onclick: 'x' }))), error: badRequest, names: 'onclick' }],
  ['template options nested too deep', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, withField({ options: { a: { b: { c: { d: 1 } } } } }))), error: badRequest, names: 'options' }],
  ['a template option named __proto__', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, withField({ options: JSON.parse('{"__proto__": {"x": 1}}') }))), error: badRequest, names: '__proto__' }],
  ['a template title of 201 characters', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, { title: 'x'.repeat(201) })), error: badRequest, names: 'title' }],
  ['a field nobody edits on templates', { as: 'admin', call: templates((s) => s.create({ title: 'A', owner: 'x' })), error: badRequest, names: 'owner' }],
  ['the creator of a template', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, { createdBy: users.employee._id })), error: forbidden, names: 'createdBy' }],
  ['bringing a removed template back', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, { removed: false })), error: forbidden, names: 'removed' }],
  ['moving a template to another company', { as: 'admin', call: templates((s) => s.patch(templateIds.cover, { belongsTo: companies.deleted._id })), error: forbidden, names: 'belongsTo' }],
  ['a template created by an employee', { as: 'employee', call: templates((s) => s.create({ title: 'A' })), error: forbidden }],
  ['a template removed by an accountant', { as: 'accountant', call: templates((s) => s.remove(templateIds.cover)), error: forbidden }],
  ['the template "constructor"', { as: 'admin', call: templates((s) => s.get('constructor')), error: notFound }],
  ['a signature picture given as a web address', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, signature('https://example.org/x.jpeg'))), error: badRequest, names: 'fieldValues.bt-unterschrift.graphic' }],
  ['a signature picture of a script', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, signature('javascript:alert(1)'))), error: badRequest, names: 'graphic' }],
  ['a signature picture that is an object', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, signature({ src: 'x' }))), error: badRequest, names: 'graphic' }],
  ['a field nobody edits on documentations', { as: 'employee', call: docs((s) => s.create(newDoc({ priority: 1 }))), error: badRequest, names: 'priority' }],
  ['a field value named __proto__', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, { fieldValues: JSON.parse('{"__proto__": "x"}') })), error: badRequest, names: '__proto__' }],
  ['a control character in a field value', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, { fieldValues: { 'bt-ort': 'A\u0000B' } })), error: badRequest, names: 'bt-ort' }],
  ['field values that are a list', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, { fieldValues: ['x'] })), error: badRequest, names: 'fieldValues' }],
  ['a documentation created approved', { as: 'employee', call: docs((s) => s.create(newDoc({ approved: true }))), error: forbidden, names: 'approved' }],
  ['a documentation made public by its writer', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, { publicToken: 'mine' })), error: forbidden, names: 'publicToken' }],
  ['a documentation moved to another project', { as: 'employee', call: docs((s) => s.patch(documentationIds.draft, { project: 'elsewhere' })), error: forbidden, names: 'project' }],
  ['a documentation of an unknown template', { as: 'employee', call: docs((s) => s.create(newDoc({ template: 'constructor' }))), error: badRequest, names: 'template' }],
  ['a documentation of a template nobody has', { as: 'employee', call: docs((s) => s.create(newDoc({ template: '0d0c00000000000000000099' }))), error: badRequest, names: 'template' }],
  ["a change of another's documentation by an employee", { as: 'employee', call: docs((s) => s.patch(documentationIds.published, { draft: true })), error: forbidden }],
  ["removing a documentation by a member who neither wrote it nor manages the project", { as: 'polish', call: docs((s) => s.remove(documentationIds.draft)), error: forbidden }],
  ['the documentation "__proto__"', { as: 'admin', call: docs((s) => s.get('__proto__')), error: notFound }],
  ['a documentation of another company', { as: 'deletedCompanyAdmin', call: docs((s) => s.patch(documentationIds.draft, { draft: false })), error: notFound }],

  // names shown among other texts hold no controls of the writing direction
  ['a file name with a right-to-left override', { as: 'admin', call: ({ client }) => client.service('files').create({ title: 'rechnung.pdf\u202Efdp.exe', isFolder: false, parentFolderId: projects.bigTeam._id, mimeType: 'application/pdf', fileSize: 10 }), error: badRequest, names: 'title' }],
  ['a folder name with a left-to-right embedding', { as: 'admin', call: ({ client }) => client.service('files').create({ title: 'Pläne\u202A', isFolder: true, parentFolderId: projects.bigTeam._id }), error: badRequest, names: 'title' }],
  ['a group chat title with a first-strong isolate', { as: 'admin', call: ({ client }) => client.service('chats').create({ type: 'group', title: 'Team\u2068x', members: [{ user: users.admin._id, role: 'admin' }, { user: users.employee._id, role: 'member' }, { user: users.supervisor._id, role: 'member' }] }), error: badRequest, names: 'title' }],
  ['a project title with a pop of the direction', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { title: 'Neubau\u202C' }), error: badRequest, names: 'title' }],
  ['a first name with a right-to-left isolate', { as: 'employee', call: patchMe({ firstName: '\u2067Dieter' }), error: badRequest, names: 'firstName' }],
  ['an invitation last name with a pop of an isolate', { as: 'admin', call: ({ client }) => client.service('invites').create({ ...newInvite, lastName: 'Kern\u2069', email: 'ida.kern@mail.example' }), error: badRequest, names: 'lastName' }],
  ['a registration with a left-to-right override in the name', { as: null, call: () => http('/account', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: invites.withNames.token, firstName: 'Olaf\u202D', lastName: 'Zimmermann', password: 'Sicher-2024', agbVersion: 'x', privacyPolicyVersion: 'x' }) }), error: badRequest, names: 'firstName' }],

  // chats: texts of messages and how many a user writes
  ['a message of 10,001 characters', { as: 'employee', call: message({ content: 'x'.repeat(10_001) }), error: badRequest, names: 'content' }],
  ['a message of 900 kB', { as: 'employee', call: message({ content: 'x'.repeat(900_000) }), error: badRequest, names: 'content' }],
  ['a control character in a message', { as: 'employee', call: message({ content: 'Hallo\u0007' }), error: badRequest, names: 'content' }],
  ['a message that is no text', { as: 'employee', call: message({ content: { $gt: '' } }), error: badRequest, names: 'content' }],
  ['the 121st message of a user within a minute', {
    as: 'employee',
    // The permitted 120 are sent here because they are stored: the state recorded afterwards
    // already includes them, and only the next message has to leave it unchanged. `Promise.all`
    // rejects if one of them fails, so a limit below 120 shows up in this step.
    prepare: ({ client }) => Promise.all(Array.from({ length: 120 }, (_, n) => client.service('messages').create({ chatId: chats.group._id, content: `Nr. ${n}` }))),
    call: message({ content: 'Noch eine' }),
    error: tooMany,
    names: 'retryAfter',
  }],
  ['the 31st invitation mail of a user within an hour', {
    as: 'admin',
    // Runs before the state is recorded, so whatever thirty accepted invitations store or mail is
    // part of what the refused one must preserve.
    prepare: async ({ client }) => {
      // `n` runs from 0 to 29, one at a time, each with an address of its own. An invitation
      // refused here rejects the preparation and fails the row early.
      for (let n = 0; n < 30; n += 1) await client.service('invites').create({ ...newInvite, email: `neu.${n}@mail.example` })
    },
    // The 31st uses yet another new address, so it cannot be mistaken for a repeated invitation
    // and only the count speaks against it.
    call: ({ client }) => client.service('invites').create({ ...newInvite, email: 'noch.einer@mail.example' }),
    error: tooMany,
    names: 'retryAfter',
  }],

  // tasks and working times
  ['a task created by an accountant', { as: 'accountant', call: tasks((s) => s.create(newTask({}))), error: forbidden }],
  ['a field nobody edits on tasks', { as: 'admin', call: tasks((s) => s.create(newTask({ priority: 1 }))), error: badRequest, names: 'priority' }],
  ['a task title of 501 characters', { as: 'admin', call: tasks((s) => s.create(newTask({ title: 'x'.repeat(501) }))), error: badRequest, names: 'title' }],
  ['a task of a project of another company', { as: 'deletedCompanyAdmin', call: tasks((s) => s.create(newTask({}))), error: badRequest, names: 'project' }],
  ['a task for someone outside the company', { as: 'admin', call: tasks((s) => s.create(newTask({ assignee: users.soloAdmin._id }))), error: badRequest, names: 'assignee' }],
  ['a due date that is no date-time', { as: 'admin', call: tasks((s) => s.create(newTask({ dueDate: 'morgen' }))), error: badRequest, names: 'dueDate' }],
  ['a due date on 30 February', { as: 'admin', call: tasks((s) => s.create(newTask({ dueDate: '2024-02-30T00:00:00Z' }))), error: badRequest, names: 'dueDate' }],
  ['a due date at 24 o\'clock', { as: 'admin', call: tasks((s) => s.patch(seed.tasks[1]._id, { dueDate: '2024-03-01T24:00:00+01:00' })), error: badRequest, names: 'dueDate' }],
  ['a project starting on 31 April', { as: 'admin', call: ({ client }) => client.service('projects').patch(projects.noClient._id, { start: '2024-04-31T08:00:00+02:00' }), error: badRequest, names: 'start' }],
  ['a time entry ending at minute 60', { as: 'employee', call: times((s) => s.create(newTime({ end: '2020-01-06T12:60:00+01:00' }))), error: badRequest, names: 'end' }],
  ['a condition on 30 February', { as: 'admin', call: find('tasks', { dueDate: { $gte: '2024-02-30T00:00:00Z' } }), error: badRequest, names: 'dueDate' }],
  ['a list of moments with 30 February', { as: 'admin', call: find('project-times', { start: { $in: ['2024-02-29T08:00:00Z', '2024-02-30T08:00:00Z'] } }), error: badRequest, names: 'start' }],
  ['a total of times from 30 February', { as: 'admin', call: totalTime(`project=${projects.bigTeam._id}&from=2024-02-30T00:00:00Z&to=2024-03-31`), error: badRequest, names: 'from' }],
  ['a total of times up to a text that names no time', { as: 'admin', call: totalTime(`project=${projects.bigTeam._id}&from=2024-02-01&to=bald`), error: badRequest, names: 'to' }],
  ['a subtask with a field of its own', { as: 'admin', call: tasks((s) => s.patch(seed.tasks[1]._id, { subtasks: [{ title: 'a', completed: false, onclick: 'x' }] })), error: badRequest, names: 'subtasks.0.onclick' }],
  ['more than 200 subtasks', { as: 'admin', call: tasks((s) => s.patch(seed.tasks[1]._id, { subtasks: new Array(201).fill({ title: 'a', description: null, completed: false }) })), error: badRequest, names: 'subtasks' }],
  ['the creator of a task', { as: 'admin', call: tasks((s) => s.patch(seed.tasks[1]._id, { createdBy: users.employee._id })), error: forbidden, names: 'createdBy' }],
  ['who completed a task', { as: 'admin', call: tasks((s) => s.patch(seed.tasks[1]._id, { completedBy: users.employee._id })), error: forbidden, names: 'completedBy' }],
  ["a change of another's task by a member", { as: 'plumber', call: tasks((s) => s.patch(seed.tasks[1]._id, { title: 'Meins' })), error: forbidden }],
  ['a change beside the tick by the assignee', { as: 'employee', call: tasks((s) => s.patch(seed.tasks[0]._id, { completed: true, title: 'Erledigt' })), error: forbidden }],
  ["removing another's task by its assignee", { as: 'employee', call: tasks((s) => s.remove(seed.tasks[0]._id)), error: forbidden }],
  ['a task of another company', { as: 'deletedCompanyAdmin', call: tasks((s) => s.patch(seed.tasks[0]._id, { completed: true })), error: notFound }],
  ['the task "constructor"', { as: 'admin', call: tasks((s) => s.remove('constructor')), error: notFound }],
  ['a time entry created approved', { as: 'employee', call: times((s) => s.create(newTime({ approved: true }))), error: forbidden, names: 'approved' }],
  ['a time entry with its hours given', { as: 'employee', call: times((s) => s.create(newTime({ overallTime: 100 }))), error: forbidden, names: 'overallTime' }],
  ['a field nobody edits on time entries', { as: 'employee', call: times((s) => s.create(newTime({ rate: 100 }))), error: badRequest, names: 'rate' }],
  ['a time entry description of 1001 characters', { as: 'employee', call: times((s) => s.create(newTime({ description: 'x'.repeat(1001) }))), error: badRequest, names: 'description' }],
  ['a time entry without a start', { as: 'employee', call: times((s) => s.create(newTime({ start: undefined }))), error: badRequest, names: 'start' }],
  ['a time entry ending at its start', { as: 'employee', call: times((s) => s.create(newTime({ end: '2020-01-06T08:00:00+01:00' }))), error: badRequest, names: 'end' }],
  ['a time entry for another member by an employee', { as: 'employee', call: times((s) => s.create(newTime({ user: users.plumber._id }))), error: forbidden }],
  ['a time entry for someone outside the company', { as: 'admin', call: times((s) => s.create(newTime({ user: users.soloAdmin._id }))), error: badRequest, names: 'user' }],
  ['a time entry overlapping one of the same user', { as: 'employee', call: times((s) => s.create(newTime({ start: seed.times[3].start, end: seed.times[3].end }))), error: { name: 'Conflict', code: 409 } }],
  ['approving by an employee who does not manage the project', { as: 'employee', call: times((s) => s.patch(seed.times[3]._id, { approved: true })), error: forbidden, names: 'approved' }],
  ['booking by a project manager', { as: 'supervisor', call: times((s) => s.patch(seed.times[3]._id, { approved: true, booked: true })), error: forbidden, names: 'booked' }],
  ['booking an entry that is not approved', { as: 'accountant', call: times((s) => s.patch(seed.times[3]._id, { booked: true })), error: badRequest, names: 'booked' }],
  ['removing a booked entry', { as: 'admin', call: times((s) => s.remove(seed.times[0]._id)), error: forbidden }],
  ['changing the times of a booked entry', { as: 'admin', call: times((s) => s.patch(seed.times[0]._id, { end: new Date(Date.parse(seed.times[0].end!) + 60_000).toISOString() })), error: forbidden }],
  ["removing another's entry as an accountant", { as: 'accountant', call: times((s) => s.remove(seed.times[3]._id)), error: forbidden }],
  ["removing a colleague's entry that the employee does not read", { as: 'electrician', call: times((s) => s.remove(seed.times[3]._id)), error: notFound }],
  ["an empty change of a colleague's entry that the employee does not read", { as: 'employee', call: times((s) => s.patch(seed.times[4]._id, {})), error: notFound }],
  ["approving a colleague's entry that the employee does not read", { as: 'employee', call: times((s) => s.patch(seed.times[4]._id, { approved: true })), error: notFound }],
  ['an empty change of a time entry', { as: 'employee', call: times((s) => s.patch(seed.times[3]._id, {})), error: badRequest }],
  ['a time entry of another company', { as: 'deletedCompanyAdmin', call: times((s) => s.remove(seed.times[3]._id)), error: notFound }],
  ['a total of times without a token', { as: 'admin', call: totalTime(`project=${projects.bigTeam._id}&from=2020-01-01&to=2020-01-31`, false), error: { name: 'NotAuthenticated', code: 401 } }],
  ['a total of times without bounds', { as: 'admin', call: totalTime(`project=${projects.bigTeam._id}`), error: badRequest, names: 'from' }],
  ['a total of times with an operator as bound', { as: 'admin', call: totalTime(`project=${projects.bigTeam._id}&from[$ne]=x&to=2020-01-31`), error: badRequest, names: 'from' }],
  ['a total of times of another company', { as: 'deletedCompanyAdmin', call: totalTime(`project=${projects.bigTeam._id}&from=2020-01-01&to=2020-01-31`), error: notFound }],
  ['a bare day that does not exist', { as: 'admin', call: find('project-times', { start: { $gte: '2020-13-45' } }), error: badRequest }],
  ['an export of another kind', { as: 'admin', call: ({ client }) => client.service('exporter').create({ _exports: [{ type: 'project', project: projects.bigTeam._id, folder: projects.bigTeam._id, _modules: [{ type: 'projectTimes', from: '2020-01-01', to: '2020-01-31', exportType: 'xlsx' }] }] }), error: badRequest, names: 'exportType' }],
  ['an export of two projects at once', { as: 'admin', call: ({ client }) => client.service('exporter').create({ _exports: [1, 2].map(() => ({ type: 'project', project: projects.bigTeam._id, folder: projects.bigTeam._id, _modules: [] })) }), error: badRequest, names: '_exports' }],
  ['an export with a field of its own', { as: 'admin', call: ({ client }) => client.service('exporter').create({ _exports: [], target: '/etc' }), error: badRequest, names: 'target' }],
  ['an export of a project of another company', { as: 'deletedCompanyAdmin', call: ({ client }) => client.service('exporter').create({ _exports: [{ type: 'project', project: projects.bigTeam._id, folder: projects.bigTeam._id, _modules: [{ type: 'projectTimes', from: '2020-01-01', to: '2020-01-31', exportType: 'csv' }] }] }), error: notFound }],
  ['a weather look-up without a place', { as: 'employee', call: find('weather', {}), error: badRequest, names: 'q' }],
  ['a weather look-up for an operator', { as: 'employee', call: find('weather', { q: { $ne: null } }), error: badRequest, names: 'q' }],

  // ids are looked up as own records only
  ['the member "__proto__"', { as: 'admin', call: ({ client }) => client.service('members').get('__proto__'), error: notFound }],
  ['the member "constructor"', { as: 'admin', call: ({ client }) => client.service('members').get('constructor'), error: notFound }],
  ['the chat "constructor"', { as: 'admin', call: ({ client }) => client.service('chats').get('constructor'), error: notFound }],
  ['a receipt for the chat "__proto__"', { as: 'admin', call: ({ client }) => client.service('/chats/__proto__/actions').create({ action: 'messagesReceived' }), error: notFound, transport: true }],
  ['a path step "toString" in a sub-service', { as: 'admin', call: ({ client }) => client.service('chats/toString/actions').create({ action: 'messagesRead' }), error: notFound }],
  ['a path step "valueOf" with the member "hasOwnProperty"', { as: 'admin', call: ({ client }) => client.service('chats/valueOf/members').remove('hasOwnProperty'), error: notFound }],
  ['the service "hasOwnProperty"', { as: 'admin', call: rawCall('find', 'hasOwnProperty', '{}'), error: notFound, transport: true }],
  ['a query nested 5,000 levels in a raw frame', { as: 'admin', call: rawCall('find', 'messages', `{"$or":[`.repeat(5000) + '{}' + ']}'.repeat(5000)), error: badRequest, names: 'query' }],
  ['data nested 5,000 levels in a raw frame', { as: 'admin', call: rawCall('create', 'tasks', `${deepJson(5000)},{}`), error: badRequest, names: 'data' }],
  ['a sign-in nested 5,000 levels in a raw frame', { as: null, call: rawCall('create', 'authentication', `${deepJson(5000)},{}`), error: badRequest, names: 'data' }],
  ['an id nested 33 levels in a raw frame', { as: 'admin', call: rawCall('get', 'tasks', `${deepJson(33)},{}`), error: badRequest, names: 'id' }],
  ['an invitation link whose encoding is no UTF-8', { as: null, call: () => http('/invites/%E0%A4%A', {}), error: badRequest }],
  ['an HTTP path nobody answers', { as: null, call: () => http('/nothing/here', {}), error: notFound }],
  ['the account action "constructor"', { as: null, call: act({ action: 'constructor' }), error: badRequest, names: 'constructor' }],

  // new passwords and the account actions
  ['a new password of 7 characters', { as: null, call: act({ action: 'resetPassword', newPassword: 'Kurz-12', token: '0'.repeat(48) }), error: badRequest, names: 'newPassword' }],
  ['a new password over 72 bytes', { as: null, call: act({ action: 'resetPassword', newPassword: 'ü'.repeat(37), token: '0'.repeat(48) }), error: badRequest, names: 'newPassword' }],
  ['a new password that is an object', { as: null, call: act({ action: 'resetPassword', newPassword: { length: 9 }, token: '0'.repeat(48) }), error: badRequest, names: 'newPassword' }],
  ['a reset request for an object', { as: null, call: act({ action: 'sendPasswordReset', email: { $ne: null } }), error: badRequest, names: 'email' }],

  // pre-registrations: from a link only its own record, only off the newsletter or away
  ['deleting the pre-registration of a null id (every record)', { as: null, call: (c) => preRegistrations(c).remove(null), error: badRequest }],
  ['the newsletter opt-out of a null id (every record)', { as: null, call: (c) => preRegistrations(c).patch(null, { newsletter: false }), error: badRequest }],
  ['an unknown pre-registration token', { as: null, call: (c) => preRegistrations(c).remove('0'.repeat(48)), error: notFound }],
  ['the pre-registration "__proto__"', { as: null, call: (c) => preRegistrations(c).patch('__proto__', { newsletter: false }), error: notFound }],
  ['a newsletter subscription through the opt-out link', { as: null, call: (c) => preRegistrations(c).patch(subscribed, { newsletter: true }), error: badRequest, names: 'newsletter' }],
  ['another field of a pre-registration', { as: null, call: (c) => preRegistrations(c).patch(subscribed, { newsletter: false, email: 'x@example.org' }), error: badRequest, names: 'email' }],
  ['an opt-out without the newsletter field', { as: null, call: (c) => preRegistrations(c).patch(subscribed, {}), error: badRequest, names: 'newsletter' }],
  ['listing the pre-registrations', { as: null, call: (c) => c.client.service('pre-registrations').find(), error: { name: 'MethodNotAllowed', code: 405 }, transport: true }],

  // uploads
  ['an upload of two files', { as: 'employee', call: upload(avatarForm(jpeg, jpeg)), error: badRequest }],
  ['an upload without the end marker of a JPEG', { as: 'employee', call: upload(avatarForm([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])), error: badRequest, names: 'avatar' }],
  ['an upload of 3 bytes that start like a JPEG', { as: 'employee', call: upload(avatarForm([0xff, 0xd8, 0xff])), error: badRequest, names: 'avatar' }],
  ['an upload above 5 MB', { as: 'employee', call: upload(avatarForm([...jpeg.slice(0, 4), ...new Array<number>(maxImageBytes).fill(0), 0xff, 0xd9])), error: badRequest }],
  ['a JSON body that does not parse', { as: 'employee', call: () => http('/__control/reset', { method: 'POST', body: '{', headers: { 'Content-Type': 'application/json' } }), error: badRequest }],

  // the file store: writes by the project's team, queries only on what the answers show
  ['removing a file of a project the caller is not on', { as: 'painter', call: ({ client }) => client.service('files').remove(seed.files.pdf._id), error: forbidden }],
  ['a folder in a project the caller is not on', { as: 'accountant', call: ({ client }) => client.service('files').create({ title: 'x', isFolder: true, parentFolderId: projects.bigTeam._id }), error: forbidden }],
  ['moving a file of a project the caller is not on', { as: 'painter', call: ({ client }) => client.service(`files/${seed.files.text._id}/actions`).create({ action: 'move', to: seed.files.chain[0]._id }), error: forbidden }],
  ['a condition on the creator of files', { as: 'employee', call: find('files', { parentFolderId: projects.bigTeam._id, createdBy: users.admin._id }), error: badRequest, names: 'createdBy' }],
  ['sorting files by their chat', { as: 'employee', call: find('files', { $sort: { chat: 1 } }), error: badRequest, names: 'chat' }],
  ['the project of files inside $or', { as: 'employee', call: find('files', { $or: [{ project: projects.bigTeam._id }, { title: 'x' }] }), error: badRequest, names: 'project' }],
  ['a condition on the company of files', { as: 'employee', call: find('files', { belongsTo: { $ne: null } }), error: badRequest, names: 'belongsTo' }],

  ['a file past the company\'s storage space', { as: 'employee', prepare: () => nearlyFull(), call: ({ client }) => client.service('files').create({ parentFolderId: projects.bigTeam._id, title: 'x.bin', mimeType: 'application/octet-stream', fileSize: 101, isFolder: false }), error: { name: 'PayloadTooLarge', code: 413 }, names: 'storage' }],
  ['a copy past the company\'s storage space', { as: 'employee', prepare: () => nearlyFull(seed.files.pdf.fileSize! - 1), call: ({ client }) => client.service(`files/${seed.files.pdf._id}/actions`).create({ action: 'copy', to: seed.files.chain[0]._id }), error: { name: 'PayloadTooLarge', code: 413 }, names: 'storage' }],
  ['an export past the company\'s storage space', { as: 'admin', prepare: () => nearlyFull(10), call: ({ client }) => client.service('exporter').create({ _exports: [{ type: 'project', project: projects.bigTeam._id, folder: projects.bigTeam._id, _modules: [{ type: 'projectTimes', from: '2020-01-01', to: '2020-01-31', exportType: 'csv' }] }] }), error: { name: 'PayloadTooLarge', code: 413 }, names: 'storage' }],
  ['a content address with an expiry of its own', { as: 'employee', call: async ({ client }) => {
    // Read through the service by a member who may see the file, so the address starts out as one
    // that the server issued itself.
    const url = new URL(((await client.service('files').get(seed.files.text._id)) as { url: string }).url)
    // Only `expires` changes, raised by 3,600,000; everything else in the address stays as issued.
    // The expected Forbidden shows that the expiry cannot be moved on its own.
    url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600_000))
    // Path and query are enough, because `http` puts the backend's address in front. No token is
    // sent, so the decision rests on the address alone.
    return http(url.pathname + url.search, {})
  }, error: forbidden }],
  ['a second upload to a used target', { as: 'employee', prepare: async ({ client }) => { usedTarget = await uploadedTarget(client) }, call: () => postUpload(usedTarget!, 'zwei'), error: forbidden }],

  // the control endpoint of test mode
  ['a control call without a JSON body', { as: null, call: () => http('/__control/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'text/plain' } }), error: { name: 'UnsupportedMediaType', code: 415 } }],
  ['a control call from a foreign page', { as: null, call: () => http('/__control/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Origin: 'http://example.org' } }), error: forbidden }],
  ['reading the outbox from a foreign page', { as: null, call: () => http('/__control/outbox', { headers: { Origin: 'http://127.0.0.1.example.org:4173' } }), error: forbidden }],
]

/** The main company with only `free` bytes of its storage space left. */
const nearlyFull = (free = 100) => backend.control.patch({
  store: 'companies', id: companies.main._id, data: { usedStorage: companies.main.restrictions!.maxStorageSpace - free },
})

/**
 * What a newly created file record offers in `uploadFrom`: where to post the bytes, and the form
 * fields that have to accompany them.
 */
type Target = { url: string; fields: Record<string, string> }
/**
 * Carries the target from `prepare` to `call` in the row about a second upload, because a row has
 * no other channel between the two. The test awaits `prepare` first, which is what makes the `!`
 * in that row hold.
 */
let usedTarget: Target | undefined
/** POSTs `text` as the part "file" to an upload target. */
const postUpload = (target: Target, text: string) => {
  // A new form for every post, so the second upload repeats the fields of the first but brings its
  // own text.
  const form = new FormData()
  // The fields are copied unchanged and ahead of the file, so a server that reads the parts in
  // order knows them before the bytes arrive.
  for (const [name, value] of Object.entries(target.fields)) form.append(name, value)
  // A `Blob` writes its text as UTF-8. Both "eins" and "zwei" come to 4 bytes, the size announced
  // for the file, so the second upload cannot be refused for its length.
  form.append('file', new Blob([text]), 'x.txt')
  // Sent without a bearer token: the fields of the target stand in for a sign-in. A refusal
  // rejects here, like every failed answer in `http`.
  return http(new URL(target.url).pathname, { method: 'POST', body: form })
}
/** The target of a file whose bytes ("eins") arrived. */
async function uploadedTarget(client: ClientApplication): Promise<Target> {
  // The announced size has to fit what follows: 4 bytes for "eins". The answer to the create call
  // is where the upload target comes from.
  const record = await client.service('files').create({ parentFolderId: projects.bigTeam._id, title: 'x.txt', mimeType: 'text/plain', fileSize: 4, isFolder: false }) as { uploadFrom: Target }
  // The first use has to succeed. If it were refused, the rejection would end the preparation, and
  // the row could not pass on a target that never worked.
  await postUpload(record.uploadFrom, 'eins')
  // The same object again, now used once, so the row posts to exactly the target that has already
  // received its bytes.
  return record.uploadFrom
}

/** Everything a refused call must leave as it was. */
async function snapshot() {
  // The server runs in the test's own process, so the stores can be read directly, without a
  // caller whose rights would narrow the view.
  const { app } = backend.server
  // Covers all seeded collections and not just the one a row addresses, so a refused call that
  // changes something elsewhere is noticed too.
  const stores = seededCollections.map((path) => (app.service(path) as { all(): unknown[] }).all())
  // Text freezes the state at this moment, whereas kept references to records could change along
  // with the store. The outbox is included so that a mail sent by a call that then fails also
  // counts as a change.
  return JSON.stringify({ stores, outbox: await backend.control.outbox() })
}

// One test per row. `_case` is used only for the title; the rest of the row is unpacked into the
// steps below, whose order matters.
it.each(refusals)('refuses %s', async (_case, { as, call, error, names, transport, prepare }) => {
  // `connect` opens a socket without signing in. Adding `auth: undefined` gives both branches the
  // same shape, so the token can be read in one way.
  const caller = as ? await signIn(backend.url, as) : { ...(await connect(backend.url)), auth: undefined }
  // A signed-out caller gets an empty token, not `undefined`, so functions that build a header
  // always have a text to work with.
  const callerArgs = { client: caller.client, socket: caller.socket, token: caller.auth?.accessToken ?? '' }
  // Awaited before the state is recorded, since its changes are wanted: sent messages, a nearly
  // full storage space or a used upload target. Rows without it go straight on.
  await prepare?.(callerArgs)
  // a sign-in leaves the user record as it is; take the state once the callers are in
  const before = await snapshot()
  // `failureOf` turns the rejection into a value, so that its name, code, message and data can be
  // examined together.
  const failure = await failureOf(call(callerArgs)) as ServiceError
  // A message is required everywhere and a `data` object wherever a service gave the answer. Only
  // rows marked `transport` are excused from `data`, because those calls never reach a service.
  expect(failure).toMatchObject({ ...error, message: expect.any(String), ...(transport ? {} : { data: expect.any(Object) }) })
  // Searches the text of message and data together, so a row need not know which holds the name.
  // `subtasks.0.onclick`, for instance, is found wherever in the two it appears.
  if (names) expect(JSON.stringify([failure.message, failure.data])).toContain(names)
  // Runs even though the error was right: a call that writes first and refuses afterwards passes
  // the checks above and fails here.
  expect(await snapshot()).toBe(before)
})
