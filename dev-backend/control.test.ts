// The control endpoint of test mode, the health check, the origins and hosts the server admits, and
// the form of unexpected errors.
import { request } from 'node:http'
import { describe, expect, it, vi } from 'vitest'
import { io } from 'socket.io-client'
import type { MessageRecord, UserRecord } from '../app/types'
import { controlClient, type FailureSpec } from './control'
import { seed } from './seed'
import { startServer } from './server'
import { connect, failureOf, record, signIn, useTestBackend } from './test-support'

/**
 * Drives a test-mode backend from outside, through the typed control client, socket clients and
 * plain HTTP, and checks what callers get to see. Most cases sign in, give a control command and
 * then watch the effect in an answer, an event or a count. The backend is shared by the tests of
 * this file, so counts are compared with a value read beforehand or with a lower bound. One case
 * starts a server of its own to see what remains without test mode.
 */
const backend = useTestBackend()

const { users, chats } = seed
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads at least once, then every 20 ms. At the deadline it returns the last value instead of
 * throwing, so the caller's `expect` fails with the value actually seen.
 */
async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > deadline) return value
    await sleep(20)
  }
}

describe('fail', () => {
  // The concrete path with a seeded id; the rows below arm the same service once by its template
  // and once by this path.
  const actions = `/chats/${chats.direct._id}/actions`
  it.each<[string, FailureSpec, (client: any) => Promise<unknown>]>([
    ['a 500 on me.find', { service: 'me', method: 'find', code: 500, name: 'GeneralError' }, (c) => c.service('me').find()],
    ['a 409 with chatId', { service: 'chats', method: 'find', code: 409, name: 'Conflict', message: 'Chat existiert', data: { chatId: chats.direct._id } },
      (c) => c.service('chats').find()],
    ['a sub-service by its template path', { service: 'chats/:chatId/actions', method: 'create', code: 403, name: 'Forbidden' },
      (c) => c.service(actions).create({ action: 'messagesReceived' })],
    ['a sub-service by its concrete path', { service: actions, method: 'create', code: 404, name: 'NotFound' },
      (c) => c.service(actions).create({ action: 'messagesReceived' })],
    ['a custom name', { service: 'me', method: 'patch', code: 410, name: 'CompanyDeleted' }, (c) => c.service('me').patch(null, {})],
  ])('arms %s for the next call only', async (_case, spec, call) => {
    // Each row makes the same call twice: the first must meet the armed failure, the second must
    // succeed because the failure was used up.
    const { client } = await signIn(backend.url, 'admin')
    await backend.control.fail(spec)
    const error = await failureOf(call(client))
    // A spec without `data` has to arrive as an empty object, not as a missing field.
    expect(error).toMatchObject({ name: spec.name, code: spec.code, data: spec.data ?? {} })
    expect(error.message).toEqual(spec.message ?? expect.any(String))
    await expect(call(client)).resolves.toBeDefined()
  })

  it('fails a sign-in, and a reset disarms what is left', async () => {
    // Armed for "authentication" and "create", the call a sign-in makes. The failed attempt uses
    // it up, so the sign-in further down works.
    await backend.control.fail({ service: 'authentication', method: 'create', code: 500, name: 'GeneralError' })
    const error = await failureOf(signIn(backend.url, 'admin'))
    expect(error).toMatchObject({ name: 'GeneralError', code: 500 })

    await backend.control.fail({ service: 'me', method: 'find', code: 500, name: 'GeneralError' })
    // No `me.find` has run since the arming, so the failure is still waiting when the reset clears
    // it.
    await backend.control.reset()
    const { client } = await signIn(backend.url, 'admin')
    await expect(client.service('me').find()).resolves.toMatchObject({ _id: users.admin._id })
  })

  it('refuses a failure without name or with a code outside 400 to 599', async () => {
    // The client puts the HTTP status into its error text, so /400/ matches the refusal of the
    // control endpoint itself, not an armed failure.
    await expect(backend.control.fail({ service: 'me', method: 'find', code: 200, name: 'X' })).rejects.toThrow(/400/)
    await expect(backend.control.fail({ service: 'me', method: 'find', code: 500, name: '' })).rejects.toThrow(/400/)
  })
})

describe('calls', () => {
  it('notes the outside calls whose queries pass their check', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // The `$regex` query is turned down before the call is noted, so it must be missing from the
    // list read below.
    await failureOf(client.service('tasks').find({ query: { title: { $regex: 'x' } } }))
    await client.service('tasks').find({ query: { completed: false } })
    // The sign-in is an outside call as well and is on the list, hence the filter by path.
    const tasks = (await backend.control.calls()).filter((call) => call.path === 'tasks')
    expect(tasks).toEqual([{ path: 'tasks', method: 'find', query: { completed: false } }])
  })
})

describe('reset', () => {
  it('restores the demo data', async () => {
    const { client } = await signIn(backend.url, 'admin')
    // Changes one record and removes another, so the reset has to undo both kinds of change. The
    // same client reads the result afterwards without signing in again.
    await client.service('company').patch(null, { name: 'Umbenannt' })
    await client.service('members').remove(users.supervisor._id)
    await backend.control.reset()
    expect(await client.service('company').find()).toMatchObject({ name: 'Musterbau GmbH' })
    expect(await client.service('members').get(users.supervisor._id)).toMatchObject({ firstName: 'Bernd' })
  })
})

describe('sockets', () => {
  it('counts open sockets', async () => {
    // Sockets of earlier tests may still be open, so the test looks at the difference, not at an
    // absolute number.
    const before = (await backend.control.connections()).count
    const handle = await connect(backend.url)
    expect((await poll(() => backend.control.connections(), (value) => value.count === before + 1)).count).toBe(before + 1)
    handle.close()
    // The server learns of a closed socket a little later than the client, so the count is polled
    // until it falls back.
    expect((await poll(() => backend.control.connections(), (value) => value.count === before)).count).toBe(before)
  })

  it('drop-sockets disconnects every socket and refuses new ones for a while', async () => {
    const handle = await signIn(backend.url, 'admin')
    // The listener is set before the command goes out; added afterwards, it could miss the event
    // and the await below would never end.
    const disconnected = new Promise((resolve) => handle.socket.once('disconnect', resolve))
    const { dropped } = await backend.control.dropSockets({ refuseMs: 400 })
    expect(dropped).toBeGreaterThanOrEqual(1)
    await disconnected
    // Has to happen within the 400 ms of refusal. The sleep of 450 ms after it then outlasts the
    // rest of that time.
    await expect(connect(backend.url)).rejects.toThrow()
    await sleep(450)
    const again = await connect(backend.url)
    expect(again.socket.connected).toBe(true)
  })
})

describe('emit-message', () => {
  it('sends a message of another user with its events and unread counts', async () => {
    const admin = await signIn(backend.url, 'admin')
    // Recording starts before the message is sent, so neither event can slip past.
    const created = record<MessageRecord>(admin, 'messages', 'created')
    const patched = record<UserRecord>(admin, 'users', 'patched')
    const message = await backend.control.emitMessage({ chatId: chats.direct._id, fromUserId: users.employee._id, content: 'Bin da.' })
    expect(message).toMatchObject({ chatId: chats.direct._id, content: 'Bin da.', createdBy: { _id: users.employee._id } })
    expect(await created.next()).toMatchObject({ _id: message._id, createdBy: { _id: users.employee._id, firstName: 'Dieter' } })
    // The admin is the receiver here, and exactly one message came in: the seeded count plus one.
    expect((await patched.next()).unreadMessageCount).toBe(users.admin.unreadMessageCount! + 1)
  })

  it('sends a system notification without a sender, counted as unread for nobody', async () => {
    const admin = await signIn(backend.url, 'admin')
    const created = record<MessageRecord>(admin, 'messages', 'created')
    const notice = { type: 'userAdded', data: { user: { firstName: 'Emil', lastName: 'Neumann' } } }
    const message = await backend.control.emitMessage({ chatId: chats.group._id, systemNotification: notice })
    expect(message).toMatchObject({ chatId: chats.group._id, type: 'systemNotification', systemNotification: notice })
    expect(message.createdBy).toBeUndefined()
    // Waiting for the event first means the message has gone out before the unread count is read
    // again in the next step.
    expect(await created.next()).toMatchObject({ _id: message._id, type: 'systemNotification' })
    expect((await admin.client.service('me').find()).unreadMessageCount).toBe(users.admin.unreadMessageCount)
  })

  it('refuses a sender outside the chat', async () => {
    await expect(backend.control.emitMessage({ chatId: chats.direct._id, fromUserId: users.accountant._id, content: 'x' }))
      .rejects.toThrow(/404/)
  })
})

describe('without test mode', () => {
  it('has no control endpoint but a health check, and refuses what nests too deep as in test mode', async () => {
    // Port 0 lets the system choose a free port, so this server can run beside the shared one;
    // `finally` closes it even when a check fails.
    const server = await startServer({ port: 0 })
    try {
      expect((await fetch(`${server.url}/health`)).status).toBe(200)
      await expect(controlClient(server.url).reset()).rejects.toThrow(/404/)
      const { socket } = await connect(server.url)
      // 5000 objects inside one another around the number 1, built as text so that the frame can
      // be sent exactly as written.
      const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)
      const answer = await new Promise<unknown>((resolve) => {
        // Listens before sending, on the raw engine, because the frame skips the Socket.IO client
        // and its acknowledgement would find no callback there.
        socket.io.engine.on('message', (frame) => resolve(frame))
        // In the Socket.IO protocol the leading 2 marks an event and 900 is its acknowledgement
        // id. The answer therefore starts with 3, for an acknowledgement, and the same id.
        socket.io.engine.send(`2900["create","messages",${deep},{}]`)
      })
      // Cutting off the four characters "3900" leaves a JSON array of the callback's arguments;
      // its one element is the error.
      expect(JSON.parse(String(answer).slice('3900'.length))).toEqual([expect.objectContaining({ name: 'BadRequest', code: 400, data: expect.objectContaining({ field: 'data' }) })])
    } finally {
      await server.close()
    }
  })
})

/** Whether a socket with these handshake headers is admitted. */
async function socketConnects(url: string, extraHeaders: Record<string, string>): Promise<boolean> {
  // `forceNew` stops the client from reusing a connection made with other headers, and without
  // reconnection a refused handshake ends in a single `connect_error`.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders })
  const connected = await new Promise<boolean>((resolve) => {
    socket.once('connect', () => resolve(true))
    socket.once('connect_error', () => resolve(false))
  })
  socket.close()
  return connected
}

describe('origins', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['https://localhost:4173', false],
    ['http://127.0.0.1.example:4173', false],
    ['http://example.org', false],
  ])('%s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${backend.url}/health`, { headers: { Origin: origin } })
    // An admitted origin is echoed back as it was sent; for a refused one the header is missing,
    // which `get` reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)

    expect(await socketConnects(backend.url, { Origin: origin })).toBe(allowed)
  })
})

/** The status of a GET with the given Host header (fetch cannot set it). */
function statusWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(`${url}/health`, { headers: { Host: host } }, (response) => {
      // Drains the unused body; otherwise the response would stay unread and hold its connection
      // open.
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    sent.on('error', reject)
    sent.end()
  })
}

describe('hosts', () => {
  // The port is known only once the backend runs, so `<port>` is filled in inside the test.
  it.each([
    ['127.0.0.1:<port>', true],
    ['localhost:<port>', true],
    ['localhost', true],
    ['rebind.example:<port>', false],
    ['127.0.0.1.nip.example:<port>', false],
    ['[::1]:<port>', false],
  ])('%s allowed: %s, over HTTP and for the socket', async (pattern, allowed) => {
    const host = pattern.replace('<port>', String(backend.server.port))
    expect(await statusWithHost(backend.url, host)).toBe(allowed ? 200 : 403)

    expect(await socketConnects(backend.url, { Host: host })).toBe(allowed)
  })
})

describe('unexpected failures', () => {
  it('reach the caller as GeneralError 500 with name, code, message and data, never with a stack', async () => {
    // Keeps the expected error out of the test output and at the same time proves that the server
    // logged it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.server.app.use('broken' as never, { async find() { throw new TypeError('Cannot read properties of undefined') } } as never)
    const { socket } = await connect(backend.url)
    // Emitted on the raw socket, so the error arrives as the plain object that was sent, before
    // any client library rebuilds it. It is the callback's first argument.
    const error = await new Promise<Record<string, unknown>>((resolve) => socket.emit('find', 'broken', {}, resolve))
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
    // `toEqual` refuses additional keys with a value, so a `stack` in the answer would fail the
    // test.
    expect(error).toEqual({ name: 'GeneralError', code: 500, className: 'general-error', message: expect.any(String), data: {} })
  })

  it('of a step every service runs (an app hook) reach the caller in the same form', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.server.app.use('broken-everywhere' as never, { async find() { return [] } } as never)
    // App hooks run for every service and this one stays on the shared app, so it rejects for this
    // one path and passes all other calls on.
    backend.server.app.hooks({
      around: { all: [async (context, next) => (String(context.path) === 'broken-everywhere' ? Promise.reject(new RangeError('Maximum call stack size exceeded')) : next())] },
    })
    const { socket } = await connect(backend.url)
    const error = await new Promise<Record<string, unknown>>((resolve) => socket.emit('find', 'broken-everywhere', {}, resolve))
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
    expect(error).toEqual({ name: 'GeneralError', code: 500, className: 'general-error', message: expect.any(String), data: {} })
  })
})
