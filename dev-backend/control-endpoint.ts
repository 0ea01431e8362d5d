// The control endpoint of test mode ("/__control"): reset and seed, failures and held calls on demand,
// dropped sockets, the token lifetime, the number of open sockets, messages from other users, the outbox
// of mails, the pre-registrations, the map stand-in's request counts, generated records in bulk, the
// calls made from outside, the weather stand-in and the fields only the backend writes.
// Only loopback pages may call it (a foreign Origin is refused), and POSTs need a JSON body, which a
// page of another origin cannot send without the browser asking first.
import { BadRequest, FeathersError, Forbidden } from '@feathersjs/errors'
import type { NextFunction } from '@feathersjs/feathers'
import type { Middleware } from '@feathersjs/koa'
import type { MessageRecord, PreRegistrationRecord, WeatherAnswer } from '../app/types'
import {
  controlPath, type AddChatsRequest, type CallEntry, type EmitMessageRequest, type FailureSpec, type FileTrafficRequest, type HoldSpec,
  type OutboxEntry, type PatchStoredRequest, type PushRequest, type ReadChatRequest, type ReceiptEntry, type SetFieldsRequest, type TeamChatPost,
} from './control'
import { maxGenerated, type GenerateAnswer, type GenerateRequest } from './generate'
import type { MapRequests } from './map'
import type { HookContext } from './declarations'
import { errorOf } from './errors'
import { answerError } from './images'
import { isRealMoment } from './input'
import { isLoopbackOrigin } from './origins'

/**
 * Serves the control commands under `controlPath` and supplies app hooks that note, hold or fail
 * calls from outside. A command is found by HTTP method and remaining path, its body is checked
 * field by field, and the matching `ControlActions` method does the work. Commands and hooks meet
 * in the `Failures`, `Holds` and `Calls` objects: a command arms a key made of service path and
 * method, and the next outside call with that key uses it up. Slashes around an armed service name
 * are trimmed because the hooks look keys up by Feathers paths, which have none.
 */
const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '')

/** Failures armed for the next call of a service and method. */
export class Failures {
  /**
   * One spec per "path method" key, so arming the same pair twice replaces the first failure
   * instead of queueing a second.
   */
  private readonly armed = new Map<string, FailureSpec>()

  arm(spec: FailureSpec) {
    // "/chats/:chatId/actions/" with "create" is stored under "chats/:chatId/actions create", the
    // form `take` builds from a call.
    this.armed.set(`${trimSlashes(spec.service)} ${spec.method}`, spec)
  }

  /** The armed failure for one of `paths` (template or concrete path) and `method`, taken once. */
  take(paths: string[], method: string): FailureSpec | undefined {
    // The first path with a match wins. The hook passes the template path first, so when both
    // forms are armed the template's failure is used now and the concrete one stays for a later
    // call.
    for (const path of paths) {
      const key = `${path} ${method}`
      const spec = this.armed.get(key)
      if (spec) {
        // Removed before it is returned, with no await in between, so two calls arriving together
        // cannot both get the same failure.
        this.armed.delete(key)
        return spec
      }
    }
    return undefined
  }

  clear() {
    this.armed.clear()
  }
}

/** The concrete path of a call: "chats/:chatId/actions" with the route's values put in. */
function concretePath(context: HookContext): string {
  // With `chatId` "42" the path "chats/:chatId/actions" becomes "chats/42/actions". A placeholder
  // without a route value stays as written, and a path without placeholders comes back unchanged.
  const route = (context.params.route ?? {}) as Record<string, string>
  return context.path.replace(/:(\w+)/g, (whole, name: string) => route[name] ?? whole)
}

/** Calls armed to wait, and the calls waiting, until released. */
export class Holds {
  private readonly armed = new Set<string>()
  /**
   * The resolve functions of the promises that held calls await; calling one lets its call go on.
   */
  private readonly waiting = new Set<() => void>()

  arm(spec: HoldSpec) {
    this.armed.add(`${trimSlashes(spec.service)} ${spec.method}`)
  }

  /** Waits until released when a hold is armed for one of `paths` and `method` (taken once). */
  async wait(paths: string[], method: string): Promise<void> {
    const key = paths.map((path) => `${path} ${method}`).find((candidate) => this.armed.has(candidate))
    if (key === undefined) return
    // The hold is used up before the wait begins, so a second call of the same service and method
    // passes while the first is still held.
    this.armed.delete(key)
    // There is no timeout here: the call stays pending until `release` runs its resolver.
    await new Promise<void>((resolve) => this.waiting.add(resolve))
  }

  /** Lets every held call go on and forgets the armed holds; answers how many were held. */
  release(): number {
    // Copied before the set is cleared, otherwise there would be nothing left to resume or count.
    // Holds that were armed but never met by a call are not counted: one waiting call and two
    // unused holds answer 1.
    const held = [...this.waiting]
    this.waiting.clear()
    this.armed.clear()
    for (const resume of held) resume()
    return held.length
  }
}

/** The calls made from outside since the last reset, oldest first (the newest 1000). */
export class Calls {
  private readonly entries: CallEntry[] = []

  add(entry: CallEntry) {
    this.entries.push(entry)
    // Entries come in one at a time, so dropping one is enough to keep the limit: the 1001st call
    // pushes out the oldest.
    if (this.entries.length > 1000) this.entries.shift()
  }

  list(): CallEntry[] {
    // A deep copy, so a caller that changes the list does not alter the record.
    return structuredClone(this.entries)
  }

  clear() {
    this.entries.length = 0
  }
}

/** App hook: notes each outside call as it arrives (sign-ins without their body). */
export function recordCalls(calls: Calls) {
  // The entry is added before `next()`, so a call that fails further down the chain is still on
  // the list.
  return async (context: HookContext, next: NextFunction) => {
    // Feathers sets `provider` for calls that come in through a transport; calls between services
    // on the server have none and are skipped.
    if (context.params.provider) {
      const entry: CallEntry = { path: concretePath(context), method: context.method }
      // Compared with undefined and null instead of tested for truth, so an id of 0 is kept, as
      // "0". A patch with a null id gets no `id` field.
      if (context.id !== undefined && context.id !== null) entry.id = String(context.id)
      // Cloned because later hooks may change `context.data` in place, while the entry must show
      // the call as it arrived.
      if (context.data !== undefined && context.path !== 'authentication') entry.data = structuredClone(context.data)
      if (context.params.query && Object.keys(context.params.query).length > 0) entry.query = structuredClone(context.params.query)
      calls.add(entry)
    }
    return next()
  }
}

/** App hook: an outside call waits while a hold is armed for its service and method. */
export function holdWhenArmed(holds: Holds) {
  return async (context: HookContext, next: NextFunction) => {
    // Waiting before `next()` keeps everything further down the chain from starting until the
    // release. Both path forms are offered, so a hold can be armed for every chat or for a single
    // one.
    if (context.params.provider) await holds.wait([context.path, concretePath(context)], context.method)
    return next()
  }
}

/** App hook: an outside call fails with the failure armed for its service and method. */
export function failWhenArmed(failures: Failures) {
  return async (context: HookContext, next: NextFunction) => {
    if (context.params.provider) {
      const spec = failures.take([context.path, concretePath(context)], context.method)
      // Thrown in place of calling `next()`, so the service method does not run and changes
      // nothing.
      if (spec) throw errorOf(spec)
    }
    return next()
  }
}

/**
 * What the routes need from the backend. `controlRoutes` checks the form of a request before it
 * calls in here, so an implementation gets typed requests but must itself deal with ids that match
 * no record.
 */
export interface ControlActions {
  reset(): Promise<void>
  failures: Failures
  dropSockets(refuseMs: number): number
  setTokenLifetime(seconds: number): void
  connections(): number
  emitMessage(request: EmitMessageRequest): Promise<MessageRecord>
  readChat(request: ReadChatRequest): Promise<void>
  receipts(): ReceiptEntry[]
  addChats(request: AddChatsRequest): Promise<{ chatIds: string[] }>
  outbox(): OutboxEntry[]
  preRegistrations(): PreRegistrationRecord[]
  holds: Holds
  calls: Calls
  /** `null`: the weather stand-in answers {} */
  setWeather(answer: WeatherAnswer | null): void
  setFields(request: SetFieldsRequest): Promise<unknown>
  mapRequests(): MapRequests
  generate(request: GenerateRequest): Promise<GenerateAnswer>
  teamChat(): TeamChatPost[]
  patchStored(request: PatchStoredRequest): Promise<unknown>
  push(request: PushRequest): { delivered: number }
  fileTraffic(request: FileTrafficRequest): void
}

/** The fields only the backend writes, by service, with the check of each value. */
const backendFields: Record<string, Record<string, (value: unknown) => boolean>> = {
  documentations: {
    approved: (value) => typeof value === 'boolean',
    // Accepts false, null or a text of 1 to 200 characters; an empty text and `true` are refused.
    publicToken: (value) => value === false || value === null || (typeof value === 'string' && value.length > 0 && value.length <= 200),
  },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Returns the field untrimmed; a missing, empty or non-text value ends the command with a 400 that
 * names the field.
 */
function text(body: Record<string, unknown>, field: string): string {
  const value = body[field]
  if (typeof value !== 'string' || value === '') throw new BadRequest(`'${field}' fehlt`)
  return value
}

function whole(body: Record<string, unknown>, field: string, min: number, max: number, fallback?: number): number {
  // `??` lets the fallback stand in for null as well as for a missing field. Without a fallback a
  // missing field fails the check below, and so does a number sent as text, such as "500".
  const value = body[field] ?? fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`'${field}' muss eine ganze Zahl von ${min} bis ${max} sein`)
  }
  return value
}

export function controlRoutes(control: ControlActions): Middleware {
  // Handlers may return a value or a promise, and may throw: the middleware below awaits them in
  // one place and turns errors into answers.
  const routes: Record<string, (body: Record<string, unknown>) => Promise<unknown> | unknown> = {
    'POST /reset': async () => {
      // Awaited, so the caller gets its answer once the reset is done and can rely on the fresh
      // data.
      await control.reset()
      return { ok: true }
    },
    'POST /fail': (body) => {
      const spec: FailureSpec = {
        service: text(body, 'service'),
        method: text(body, 'method'),
        code: whole(body, 'code', 400, 599),
        name: text(body, 'name'),
      }
      if (typeof body.message === 'string') spec.message = body.message
      if (body.data && typeof body.data === 'object') spec.data = body.data as Record<string, unknown>
      control.failures.arm(spec)
      return { ok: true }
    },
    'POST /drop-sockets': (body) => ({ dropped: control.dropSockets(whole(body, 'refuseMs', 0, 600_000, 0)) }),
    'POST /token-lifetime': (body) => {
      // From one second up to 365 days, which is 31,536,000 seconds.
      const seconds = whole(body, 'seconds', 1, 365 * 24 * 3600)
      control.setTokenLifetime(seconds)
      return { ok: true, seconds }
    },
    'GET /connections': () => ({ count: control.connections() }),
    'GET /outbox': () => control.outbox(),
    'GET /pre-registrations': () => control.preRegistrations(),
    'POST /hold': (body) => {
      control.holds.arm({ service: text(body, 'service'), method: text(body, 'method') })
      return { ok: true }
    },
    'POST /release': () => ({ released: control.holds.release() }),
    'GET /calls': () => control.calls.list(),
    'POST /weather': (body) => {
      // `off` is looked at first, so a body with both fields switches the answer off.
      if (body.off === true) control.setWeather(null)
      else if (isRecord(body.answer)) control.setWeather(body.answer as WeatherAnswer)
      else throw new BadRequest("'answer' (ein Objekt) oder 'off': true fehlt")
      return { ok: true }
    },
    'POST /set-fields': (body) => {
      const service = text(body, 'service')
      // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a service
      // with rules.
      const rules = Object.hasOwn(backendFields, service) ? backendFields[service] : undefined
      if (!rules) throw new BadRequest(`'${service}' hat keine Felder, die nur der Server schreibt`)
      if (!isRecord(body.data)) throw new BadRequest("'data' fehlt")
      // Every field is checked before `setFields` is called, so one bad value refuses the whole
      // request and nothing is set by halves. A field without a rule is refused too.
      for (const [field, value] of Object.entries(body.data)) {
        const check = Object.hasOwn(rules, field) ? rules[field] : undefined
        if (!check?.(value)) throw new BadRequest(`'data.${field}' kann so nicht gesetzt werden`)
      }
      return control.setFields({ service, id: text(body, 'id'), data: body.data })
    },
    'GET /map-requests': () => control.mapRequests(),
    'GET /team-chat': () => control.teamChat(),
    'POST /patch': (body) => {
      const store = text(body, 'store')
      if (store !== 'users' && store !== 'companies') throw new BadRequest("'store' muss 'users' oder 'companies' sein")
      if (!isRecord(body.data)) throw new BadRequest("'data' fehlt")
      return control.patchStored({ store, id: text(body, 'id'), data: body.data })
    },
    'POST /generate': (body) => control.generate({
      projects: whole(body, 'projects', 0, maxGenerated, 0),
      clients: whole(body, 'clients', 0, maxGenerated, 0),
      times: whole(body, 'times', 0, maxGenerated, 0),
      tasks: whole(body, 'tasks', 0, maxGenerated, 0),
      documentedDay: body.documentedDay === true,
    }),
    'POST /push': (body) => {
      if (body.kind !== 'foreground' && body.kind !== 'tap') throw new BadRequest("'kind' muss \"foreground\" oder \"tap\" sein")
      if (!isRecord(body.payload)) throw new BadRequest("'payload' fehlt")
      return control.push({ userId: text(body, 'userId'), payload: body.payload, kind: body.kind })
    },
    'POST /file-traffic': (body) => {
      const target = body.target
      if (target !== 'uploads' && target !== 'content') throw new BadRequest("'target' muss \"uploads\" oder \"content\" sein")
      const request: FileTrafficRequest = { target }
      // A missing field and null differ: missing leaves the property out of the request, null is
      // passed on as null and means full speed.
      if (body.bytesPerSecond !== undefined) request.bytesPerSecond = body.bytesPerSecond === null ? null : whole(body, 'bytesPerSecond', 1, 1_000_000_000)
      if (body.failNextWith !== undefined) request.failNextWith = body.failNextWith === null ? null : whole(body, 'failNextWith', 400, 599)
      control.fileTraffic(request)
      return { ok: true }
    },
    'POST /emit-message': (body) => {
      // The presence of `systemNotification` decides the kind of message; a sender or content sent
      // along with it is ignored. Null counts as present and is refused.
      const notice = body.systemNotification as { type?: unknown; data?: unknown } | undefined
      if (notice !== undefined) {
        if (typeof notice !== 'object' || notice === null || typeof notice.type !== 'string') {
          throw new BadRequest("'systemNotification.type' fehlt")
        }
        const data = notice.data && typeof notice.data === 'object' ? (notice.data as Record<string, unknown>) : {}
        return control.emitMessage({ chatId: text(body, 'chatId'), systemNotification: { type: notice.type, data } })
      }
      const request: EmitMessageRequest = { chatId: text(body, 'chatId'), fromUserId: text(body, 'fromUserId'), content: text(body, 'content') }
      if (body.assets !== undefined) {
        if (!Array.isArray(body.assets) || !body.assets.every((id) => typeof id === 'string')) throw new BadRequest("'assets' muss eine Liste von Ids sein")
        request.assets = body.assets as string[]
      }
      if (body.createdAt !== undefined) {
        if (typeof body.createdAt !== 'string' || !isRealMoment(body.createdAt)) throw new BadRequest("'createdAt' muss ein Zeitpunkt sein", { field: 'createdAt' })
        // Brought to UTC with milliseconds: noon at +02:00 is passed on as 10:00:00.000Z.
        request.createdAt = new Date(body.createdAt).toISOString()
      }
      return control.emitMessage(request)
    },
    'POST /read-chat': async (body) => {
      await control.readChat({ chatId: text(body, 'chatId'), userId: text(body, 'userId') })
      return { ok: true }
    },
    'GET /actions': () => control.receipts(),
    'POST /add-chats': (body) => control.addChats({ userId: text(body, 'userId'), count: whole(body, 'count', 1, 1000) }),
  }

  return async (ctx, next) => {
    // The slash in the prefix test matters: without it a path such as "/__controlled" would be
    // caught here instead of going on to `next()`.
    if (ctx.path !== controlPath && !ctx.path.startsWith(`${controlPath}/`)) return next()
    // "POST" and "/__control/reset" give the key "POST /reset". The bare control path leaves
    // nothing after the method, matches no route and answers 404.
    const key = `${ctx.method} ${ctx.path.slice(controlPath.length)}`
    const route = Object.hasOwn(routes, key) ? routes[key] : undefined
    try {
      const origin = ctx.get('Origin')
      // Koa returns '' for a missing header, so callers that send no Origin, such as command-line
      // tools, get through. This check comes before the one for an unknown command.
      if (origin !== '' && !isLoopbackOrigin(origin)) throw new Forbidden('Steuerbefehle nur von Seiten auf 127.0.0.1 oder localhost')
      if (!route) throw new FeathersError('Unbekannter Steuerbefehl', 'NotFound', 404, 'not-found', {})
      // `ctx.is` also fails for a request without a body, which is why commands without parameters
      // are still sent with `{}`.
      if (ctx.method === 'POST' && !ctx.is('application/json')) {
        throw errorOf({ code: 415, name: 'UnsupportedMediaType', message: 'Steuerbefehle brauchen einen JSON-Körper (Content-Type: application/json)' })
      }
      const body = (ctx.request as { body?: unknown }).body
      // A missing body becomes `{}`, so a handler reports the field it lacks instead of failing on
      // undefined.
      ctx.body = await route(body && typeof body === 'object' ? (body as Record<string, unknown>) : {})
    } catch (error) {
      answerError(ctx, error)
    }
  }
}
