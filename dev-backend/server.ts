// The stand-in backend: a Feathers server on loopback with the services the client calls, seeded with
// the demo data. Test mode adds the control endpoint. Requests and socket handshakes must name the
// loopback host; a call's nesting and query are checked before any other step; errors reach callers
// as FeathersErrors without a stack.
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { feathers, type NextFunction } from '@feathersjs/feathers'
import { bodyParser, cors, koa, type Koa } from '@feathersjs/koa'
import socketio from '@feathersjs/socketio'
import { BadRequest, FeathersError, Forbidden, GeneralError, NotFound } from '@feathersjs/errors'
import type { Server as SocketServer } from 'socket.io'
import { avatars } from './avatars'
import { channels, dropConnections } from './channels'
import { Calls, controlRoutes, failWhenArmed, Failures, holdWhenArmed, Holds, recordCalls } from './control-endpoint'
import type { Application, HookContext, ServiceTypes, Settings, StoredCompany, StoredUser } from './declarations'
import { checkOutsideQuery, WriteRates } from './hooks'
import { answerError, Images, serveImages } from './images'
import { maxNesting, nestedDeeperThan } from './input'
import { generateInto } from './generate'
import { Mail } from './mail'
import { MapStandIn } from './map'
import { TeamChat } from './teamChat'
import { isLoopbackHost, isLoopbackOrigin } from './origins'
import { seedFileContents, seedImages, seedInto } from './seed'
import { account } from './services/account'
import { authentication, setTokenLifetime, SignInFailures } from './services/authentication'
import { chats } from './services/chats'
import { addChats, emitMessage, readChat } from './chatControl'
import { clients } from './services/clients'
import { company } from './services/company'
import { preRegistrations } from './services/preRegistrations'
import { invites } from './services/invites'
import { projects } from './services/projects'
import { tasks } from './services/tasks'
import { projectTimes } from './services/projectTimes'
import { exporter } from './services/exporter'
import { contentEndpoint, FileContents, files, FileTraffic, uploadTarget } from './services/files'
import { documentations, documentationTemplates } from './services/documentations'
import { users } from './services/users'
import { pushRelay } from './services/pushRelay'
import { Weather, weatherService } from './services/weather'
import { Sessions } from './sessions'

export type { Application } from './declarations'

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number
  /** adds the control endpoint "/__control" */
  testMode?: boolean
  tokenLifetimeSeconds?: number
  /** origin of the app that the links in mails open; default MOLVIKA_APP_URL or the `npm start` address */
  appUrl?: string
  /** the key of the weather service; without one (default MOLVIKA_WEATHER_KEY) the weather is off */
  weatherKey?: string
  /** how long upload targets and content addresses work; default an hour */
  addressLifetimeMs?: number
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  port: number
  app: Application
  /** the weather stand-in answers look-ups (a key is configured) */
  weatherOn: boolean
  /** the folder below which uploads wait while they are read; removed by `close` */
  uploadRoot: string
  /** the folder of the file store's bytes (one file each); emptied by a reset, removed by `close` */
  filesRoot: string
  close(): Promise<void>
}

export const host = '127.0.0.1'
export const defaultTokenLifetimeSeconds = 24 * 3600
export const defaultAppUrl = 'http://127.0.0.1:4173'

/**
 * App hook, around everything else: expected failures keep their code and carry `data`; anything else
 * (a fault of the backend) is logged and reaches the caller as a GeneralError (500) with name, code,
 * message and data, never with a stack.
 */
async function answerNamedErrors(context: HookContext, next: NextFunction) {
  try {
    await next()
  } catch (error) {
    if (!(error instanceof FeathersError)) {
      console.error(`${context.path} ${context.method}:`, error)
      throw new GeneralError('Interner Fehler', {})
    }
    if ((error as { data?: unknown }).data === undefined) Object.assign(error, { data: {} })
    throw error
  }
}

/** App hook: an outside call nested deeper than any service takes is refused before anything reads or copies it. */
async function refuseDeepNesting(context: HookContext, next: NextFunction) {
  if (context.params.provider) {
    for (const [part, value] of [['data', context.data], ['query', context.params.query], ['id', context.id]] as const) {
      if (nestedDeeperThan(value, maxNesting)) {
        throw new BadRequest(`'${part}' ist zu tief verschachtelt (höchstens ${maxNesting} Ebenen).`, { field: part, maxDepth: maxNesting })
      }
    }
  }
  return next()
}

/**
 * The router keeps its steps in plain objects, where a step such as "toString" or "__proto__" would
 * find a member of Object.prototype instead of a route. Without a prototype, a look-up takes own steps
 * only: such a step names no service, or is a route's value (`chats/toString/actions`).
 */
function ownStepsOnly(node: RouteNode) {
  Object.setPrototypeOf(node.children, null)
  for (const child of [...Object.values(node.children), ...node.placeholders]) ownStepsOnly(child)
}

interface RouteNode {
  children: Record<string, RouteNode>
  placeholders: RouteNode[]
}

/** Errors of the HTTP routes in the services' JSON form; a body the parser refuses is a 400, a path nobody answers a 404. */
async function answerHttpErrors(ctx: Koa.Context, next: Koa.Next) {
  try {
    await next()
    if (ctx.status === 404 && ctx.body == null) answerError(ctx, new NotFound('Unter dieser Adresse gibt es nichts.'))
  } catch (error) {
    const status = (error as { status?: unknown }).status
    const refusedBody = typeof status === 'number' && status >= 400 && status < 500 && !(error instanceof FeathersError)
    answerError(ctx, refusedBody ? new BadRequest('Die Anfrage konnte nicht gelesen werden.') : error)
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const tokenLifetime = options.tokenLifetimeSeconds ?? defaultTokenLifetimeSeconds
  const app: Application = koa<ServiceTypes, Settings>(feathers())
  const failures = new Failures()
  const mail = new Mail(options.appUrl ?? (process.env.MOLVIKA_APP_URL || defaultAppUrl))
  const uploadRoot = await mkdtemp(join(tmpdir(), 'molvika-backend-'))
  const filesRoot = await mkdtemp(join(tmpdir(), 'molvika-files-'))
  const images = new Images(uploadRoot)
  const sessions = new Sessions((userId) => dropConnections(app, userId))
  const signInFailures = new SignInFailures()
  const writeRates = new WriteRates()
  let refuseSocketsUntil = 0
  const holds = new Holds()
  const calls = new Calls()
  const weather = new Weather(Boolean(options.weatherKey ?? process.env.MOLVIKA_WEATHER_KEY))
  // stored files name their addresses, known once the server listens
  let baseUrl = ''
  const fileContents = new FileContents(app, () => baseUrl, filesRoot, options.addressLifetimeMs)
  const fileTraffic = new FileTraffic()

  app.set('defaultTokenLifetime', tokenLifetime)
  app.use(answerHttpErrors)
  app.use(async (ctx, next) => {
    if (!isLoopbackHost(ctx.get('Host'))) {
      answerError(ctx, new Forbidden('Dieser Server antwortet nur unter 127.0.0.1 und localhost.'))
      return
    }
    return next()
  })
  app.use(cors({ origin: (ctx) => (isLoopbackOrigin(ctx.get('Origin')) ? ctx.get('Origin') : '') }))
  // the upload target reads its multipart stream itself
  app.use(uploadTarget(app, fileContents, fileTraffic))
  app.use(bodyParser())
  app.use(async (ctx, next) => {
    if (ctx.method === 'GET' && ctx.path === '/health') {
      ctx.body = { status: 'ok' }
      return
    }
    return next()
  })
  app.use(serveImages(images))
  app.use(contentEndpoint(app, fileContents, fileTraffic))

  app.configure(socketio({
    cors: { origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)) },
    allowRequest: (request, callback) => {
      const origin = request.headers.origin
      callback(null, Date.now() >= refuseSocketsUntil && isLoopbackHost(request.headers.host)
        && (origin === undefined || isLoopbackOrigin(origin)))
    },
  }))

  // the Koa application routes the services (`routing` of the transports); its type does not say so
  const router = (app as Application & { routes: { root: RouteNode } }).routes
  // each new service adds its steps to the router (the routing's mixin runs before this one)
  app.mixins.push(() => ownStepsOnly(router.root))

  authentication(app, tokenLifetime, sessions, signInFailures)
  users(app, sessions)
  avatars(app, images)
  company(app, mail, images)
  account(app, mail)
  chats(app, (id) => fileContents.contentUrl(String(id)), writeRates)
  preRegistrations(app)
  clients(app)
  files(app, fileContents)
  projects(app, fileContents)
  tasks(app)
  projectTimes(app)
  exporter(app, fileContents)
  invites(app, mail, writeRates)
  documentationTemplates(app)
  documentations(app)
  weatherService(app, weather)
  channels(app)
  app.hooks({
    around: {
      all: [
        answerNamedErrors, refuseDeepNesting, checkOutsideQuery,
        ...(options.testMode ? [recordCalls(calls), holdWhenArmed(holds), failWhenArmed(failures)] : []),
      ],
    },
  })

  const io = () => (app as unknown as { io: SocketServer }).io

  if (options.testMode) {
    const map = new MapStandIn()
    const relay = pushRelay(app)
    app.use(map.routes())
    const teamChat = new TeamChat()
    app.use(teamChat.routes())
    app.use(controlRoutes({
      failures,
      reset: async () => {
        failures.clear()
        holds.release()
        calls.clear()
        weather.reset()
        signInFailures.clear()
        writeRates.clear()
        mail.clear()
        images.clear()
        app.service('company').clearCodes()
        map.clear()
        teamChat.clear()
        relay.clear()
        refuseSocketsUntil = 0
        setTokenLifetime(app, app.get('defaultTokenLifetime'))
        app.service('chats/:chatId/actions').clearReceipts()
        await fileContents.clear()
        fileTraffic.clear()
        await seedInto(app)
        seedImages(images)
        await seedFileContents(fileContents)
      },
      dropSockets: (refuseMs) => {
        const count = io().of('/').sockets.size
        refuseSocketsUntil = Date.now() + refuseMs
        // Closing the transport (not a disconnect packet) looks like a lost connection to the client,
        // which then reconnects by itself, as it would after a network or server outage.
        for (const socket of io().of('/').sockets.values()) socket.conn.close()
        return count
      },
      setTokenLifetime: (seconds) => setTokenLifetime(app, seconds),
      connections: () => io().of('/').sockets.size,
      emitMessage: (request) => emitMessage(app, request),
      readChat: (request) => readChat(app, request),
      receipts: () => app.service('chats/:chatId/actions').receipts(),
      addChats: (request) => addChats(app, request),
      outbox: () => mail.outbox(),
      preRegistrations: () => app.service('preRegistrations').all().map((record) => ({ ...record })),
      holds,
      calls,
      setWeather: (answer) => (answer ? weather.answer(answer) : weather.off()),
      setFields: ({ service, id, data }) => app.service(service as 'documentations').patch(id, data),
      mapRequests: () => map.requests(),
      generate: (request) => generateInto(app, request),
      teamChat: () => teamChat.list(),
      patchStored: ({ store, id, data }) => (store === 'users'
        ? app.service('users').patch(id, data as Partial<StoredUser>)
        : app.service('companies').patch(id, data as Partial<StoredCompany>)),
      push: ({ userId, payload, kind }) => ({ delivered: relay.deliver(userId, payload, kind) }),
      fileTraffic: (request) => fileTraffic.set(request.target, request),
    }))
  }

  await seedInto(app)
  seedImages(images)
  // the data folder was made empty just now
  await seedFileContents(fileContents)

  const server = createServer(app.callback())
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  await app.setup(server)
  const { port } = server.address() as AddressInfo
  baseUrl = `http://${host}:${port}`

  return {
    url: baseUrl,
    port,
    app,
    weatherOn: weather.on,
    uploadRoot,
    filesRoot,
    async close() {
      refuseSocketsUntil = Number.POSITIVE_INFINITY
      // closing socket.io closes every socket and the HTTP server with it
      const closed = new Promise<void>((resolve) => io().close(() => resolve()))
      server.closeAllConnections()
      await closed
      await app.teardown()
      await fileContents.clear()
      await Promise.all([uploadRoot, filesRoot].map((folder) => rm(folder, { recursive: true, force: true })))
    },
  }
}
