// The stand-in backend: a Feathers server on loopback with the services the client calls, seeded with
// the demo data. Test mode adds the control endpoint.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { feathers } from '@feathersjs/feathers'
import { bodyParser, cors, koa } from '@feathersjs/koa'
import socketio from '@feathersjs/socketio'
import { FeathersError } from '@feathersjs/errors'
import type { Server as SocketServer } from 'socket.io'
import type { MessageRecord } from '../app/types'
import { avatars } from './avatars'
import { channels } from './channels'
import { controlRoutes, failWhenArmed, Failures } from './control-endpoint'
import type { Application, HookContext, Params, ServiceTypes, Settings } from './declarations'
import { Images, serveImages } from './images'
import { Mail } from './mail'
import { seedInto } from './seed'
import { account } from './services/account'
import { authentication, setTokenLifetime } from './services/authentication'
import { chats } from './services/chats'
import { company } from './services/company'
import { users } from './services/users'

export type { Application } from './declarations'

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number
  /** adds the control endpoint "/__control" */
  testMode?: boolean
  tokenLifetimeSeconds?: number
  /** origin of the app that the links in mails open; default MOLVIKA_APP_URL or the `npm start` address */
  appUrl?: string
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  port: number
  app: Application
  close(): Promise<void>
}

export const host = '127.0.0.1'
export const defaultTokenLifetimeSeconds = 24 * 3600
export const defaultAppUrl = 'http://127.0.0.1:4173'

/** The app is served from other loopback ports (preview, dev server, browser tests). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  return !!origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin)
}

/** Expected failures keep their code; every error carries `data`; unexpected ones are logged. */
async function reportErrors(context: HookContext) {
  const error = context.error as FeathersError & { data?: unknown }
  if (!(error instanceof FeathersError)) {
    console.error(`${context.path} ${context.method}:`, error)
    return
  }
  if (error.data === undefined) Object.assign(error, { data: {} })
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const tokenLifetime = options.tokenLifetimeSeconds ?? defaultTokenLifetimeSeconds
  const app: Application = koa<ServiceTypes, Settings>(feathers())
  const failures = new Failures()
  const mail = new Mail(options.appUrl ?? (process.env.MOLVIKA_APP_URL || defaultAppUrl))
  const images = new Images()
  let refuseSocketsUntil = 0

  app.set('defaultTokenLifetime', tokenLifetime)
  app.use(cors({ origin: (ctx) => (isLoopbackOrigin(ctx.get('Origin')) ? ctx.get('Origin') : '') }))
  app.use(bodyParser())
  app.use(async (ctx, next) => {
    if (ctx.method === 'GET' && ctx.path === '/health') {
      ctx.body = { status: 'ok' }
      return
    }
    return next()
  })
  app.use(serveImages(images))

  app.configure(socketio({
    cors: { origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)) },
    allowRequest: (request, callback) => {
      const origin = request.headers.origin
      callback(null, Date.now() >= refuseSocketsUntil && (origin === undefined || isLoopbackOrigin(origin)))
    },
  }))

  authentication(app, tokenLifetime)
  users(app)
  avatars(app, images)
  company(app)
  account(app, mail)
  chats(app)
  channels(app)
  app.hooks({ around: { all: [failWhenArmed(failures)] }, error: { all: [reportErrors] } })

  const io = () => (app as unknown as { io: SocketServer }).io

  if (options.testMode) {
    app.use(controlRoutes({
      failures,
      reset: async () => {
        failures.clear()
        mail.clear()
        images.clear()
        refuseSocketsUntil = 0
        setTokenLifetime(app, app.get('defaultTokenLifetime'))
        await seedInto(app)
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
      emitMessage: async (request) => {
        if ('systemNotification' in request) {
          const { chatId, systemNotification } = request
          const notice = await app.service('messages').create({ chatId, type: 'systemNotification', systemNotification })
          return notice as unknown as MessageRecord
        }
        const { chatId, fromUserId, content } = request
        const from = await app.service('users').get(fromUserId)
        const message = await app.service('messages').create({ chatId, content, type: 'text' }, { user: from } as Params)
        return message as unknown as MessageRecord
      },
      outbox: () => mail.outbox(),
    }))
  }

  await seedInto(app)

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

  return {
    url: `http://${host}:${port}`,
    port,
    app,
    async close() {
      refuseSocketsUntil = Number.POSITIVE_INFINITY
      // closing socket.io closes every socket and the HTTP server with it
      const closed = new Promise<void>((resolve) => io().close(() => resolve()))
      server.closeAllConnections()
      await closed
      await app.teardown()
    },
  }
}
