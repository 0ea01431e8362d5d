// The mails that the pages below "/auth" are opened from, requested straight from the stand-in backend
// and read from its outbox.
import { feathers } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import type { ControlClient, MailKind, OutboxEntry } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { backendUrl } from '../support/session'

/** An account action as a device of its own sends it, signed in as `user` when one is given. */
export async function accountAction(body: Record<string, unknown>, user?: SeedUserName): Promise<void> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    if (user) {
      await client.service('authentication').create({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
    }
    await client.service('account').update(null, body)
  } finally {
    socket.close()
  }
}

/** The mails of `kind` in the outbox, oldest first. */
export async function mailsOf(control: ControlClient, kind: MailKind): Promise<OutboxEntry[]> {
  return (await control.outbox()).filter((mail) => mail.kind === kind)
}

/** The one mail of `kind` to `to`; fails when there is none or more than one. */
export async function mailTo(control: ControlClient, kind: MailKind, to: string): Promise<OutboxEntry> {
  const mails = (await mailsOf(control, kind)).filter((mail) => mail.to === to)
  if (mails.length !== 1) throw new Error(`${mails.length} mails of ${kind} to ${to}`)
  return mails[0]
}
