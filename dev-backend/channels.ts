// Who hears which change events. A signed-in connection joins "user/<id>" and "company/<id>"; a user's
// own record goes to the user's connections, company records (projects, clients, templates,
// documentations and tasks too) to the company, working times to those who may read them,
// invitations to the company's office roles, chats and messages to the chat's members, removed files
// to those who saw them. Every connection of the writer hears its own writes too. A sign-out leaves every
// channel; when a user's tokens end, the user's sockets are dropped.
import type { AuthenticationResult } from '@feathersjs/authentication'
import type { Params, RealTimeConnection } from '@feathersjs/feathers'
import type { Channel } from '@feathersjs/transport-commons'
import { officeRoles } from '../app/roles'
import type { Ref } from '../app/types'
import type { Application, ServiceTypes } from './declarations'
import { isClosed, noteClosedConnections } from './connections'
import { documentationEvent, type StoredDocumentation } from './services/documentations'
import { withEventProject } from './services/projects'
import { readsTime } from './services/projectTimes'
import type { StoredTask } from './services/tasks'

/** The channel functions that the socket transport adds to the application and its services. */
interface Channels {
  channels: string[]
  channel(names: string | string[]): Channel
}
type Publisher<T> = (data: T, context?: { params?: { targetUser?: string; audience?: string[] } }) => Channel | null

const userChannel = (id: string) => `user/${id}`
const companyChannel = (id: string) => `company/${id}`

function refId(ref: Ref<{ _id: string }>): string {
  return typeof ref === 'string' ? ref : ref._id
}

type Connection = RealTimeConnection & { user?: { _id: string } }

/** Takes every connection signed in as the user out of all channels and closes its socket. */
export function dropConnections(feathersApp: Application, userId: string) {
  const app = feathersApp as Application & Channels
  if (app.channels.length === 0) return
  const all = app.channel(app.channels)
  const theirs = (all.connections as Connection[]).filter((connection) => connection.user?._id === userId)
  for (const connection of theirs) all.leave(connection)
  // What an expired token does: the transport disconnects the socket and forgets its sign-in. Later,
  // so that the answer to the call that ended the tokens still reaches a caller on such a socket.
  setImmediate(() => {
    for (const connection of theirs) app.emit('disconnect', connection)
  })
}

export function channels(feathersApp: Application) {
  const app = feathersApp as Application & Channels

  const publish = <T>(path: keyof ServiceTypes, publisher: Publisher<T>) =>
    (app.service(path) as unknown as { publish(publisher: Publisher<T>): void }).publish(publisher)

  noteClosedConnections(feathersApp)
  app.on('login', (result: AuthenticationResult, { connection }: Params & { connection?: RealTimeConnection }) => {
    if (!connection || isClosed(connection)) return
    // a connection that signs in as someone else stops hearing the previous user's events
    if (app.channels.length > 0) app.channel(app.channels).leave(connection)
    app.channel(userChannel(result.user._id)).join(connection)
    app.channel(companyChannel(result.user.belongsTo)).join(connection)
  })

  app.on('logout', (_result: AuthenticationResult, { connection }: Params & { connection?: RealTimeConnection }) => {
    if (connection && app.channels.length > 0) app.channel(app.channels).leave(connection)
  })

  const chatMembers = (chat: { members: { user: Ref<{ _id: string }> }[] } | undefined) => {
    const names = (chat?.members ?? []).map((member) => userChannel(refId(member.user)))
    return names.length > 0 ? app.channel(names) : null
  }

  publish<{ _id: string }>('users', (user) => app.channel(userChannel(user._id)))
  publish<{ belongsTo: string }>('members', (member) => app.channel(companyChannel(member.belongsTo)))
  publish<{ _id: string }>('company', (company) => app.channel(companyChannel(company._id)))
  publish<{ members: { user: Ref<{ _id: string }> }[] }>('chats', (chat) => chatMembers(chat))
  // a member added to or removed from a group hears it alone
  for (const event of ['wasAdded', 'wasRemoved']) {
    (app.service('chats') as unknown as { publish(event: string, publisher: Publisher<unknown>): void })
      .publish(event, (_chat: unknown, context?: { params?: { targetUser?: string } }) => app.channel(userChannel(String(context?.params?.targetUser))))
  }
  publish<{ chatId: string }>('messages', (message) => chatMembers(app.service('chats').peek(message.chatId)))
  publish<{ belongsTo: string }>('projects', (project) => app.channel(companyChannel(project.belongsTo)))
  publish<{ belongsTo: string }>('clients', (client) => app.channel(companyChannel(client.belongsTo)))
  // invitations go to the office roles of the company, by the role each member has now
  publish<{ belongsTo: string }>('invites', (invite) => app.channel(companyChannel(invite.belongsTo)).filter((connection: Connection) => {
    const role = connection.user ? app.service('users').peek(connection.user._id)?.type : undefined
    return !!role && (officeRoles as readonly string[]).includes(role)
  }))
  // the file store names who saw a removed record (`audience`), taken before it went
  publish<unknown>('files', (_file, context) => {
    const audience = context?.params?.audience ?? []
    return audience.length > 0 ? app.channel(audience.map(userChannel)) : null
  })
  publish<{ belongsTo: string }>('documentation-templates', (template) => app.channel(companyChannel(template.belongsTo)))
  publish<StoredDocumentation>('documentations', (documentation) =>
    app.channel(companyChannel(documentation.belongsTo)).send(documentationEvent(app, documentation)))
  publish<StoredTask>('tasks', (task) => app.channel(companyChannel(task.belongsTo)).send(withEventProject(app, task)))
  // an employee hears the entries of projects they manage and their own
  publish<{ belongsTo: string; project: string; user: Ref<{ _id: string }> }>('project-times', (time) =>
    app.channel(companyChannel(time.belongsTo)).filter((connection: Connection) => {
      const user = connection.user ? app.service('users').peek(connection.user._id) : undefined
      return !!user && readsTime(app, user, { ...time, user: refId(time.user) })
    }))
}
