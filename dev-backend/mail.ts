// The mails the backend sends, kept in an outbox instead of being delivered, and their one-time tokens.
// Each link opens a page of the app with the token in the query parameter `h`; a token works once,
// only for its own kind, until it expires, and a newer mail of the same kind to the same user replaces it.
// An address gets a few mails of one kind per hour; further requests send nothing.
import { randomBytes } from 'node:crypto'
import { BadRequest, Gone, NotFound } from '@feathersjs/errors'
import type { Id } from '../app/types'
import type { AccountMailKind, LinkMailKind, MailKind, OutboxEntry } from './control'
import { Throttle } from './limits'

/** How long the link of a mail works. */
export const mailTokenLifetimeSeconds = 24 * 3600

/** Mails of one kind that one address gets within `windowMs`. */
export const mailLimit = { perAddress: 3, windowMs: 3600_000 } as const

/** The page below "/auth" that each kind of mail links to. */
export const mailPages: Record<LinkMailKind, string> = {
  verifyEmail: 'verify-email',
  changeEmail: 'change-email',
  resetPassword: 'change-password',
  acceptInvite: 'accept-invite',
}

interface IssuedToken {
  kind: AccountMailKind
  userId: Id
  /** unix milliseconds */
  expiresAt: number
}

export class Mail {
  private sent: OutboxEntry[] = []
  private readonly tokens = new Map<string, IssuedToken>()
  private readonly sentTo = new Throttle<string>(mailLimit.perAddress, mailLimit.windowMs)

  /** `appUrl`: the origin of the app the links open, e.g. "http://127.0.0.1:4173" */
  constructor(private readonly appUrl: string) {}

  /**
   * Mails `to` a link of `kind` for the user with a new token. Once the address has had its share of
   * such mails, nothing is sent (undefined) and the earlier link stays valid.
   */
  sendLink(kind: AccountMailKind, to: string, userId: Id): OutboxEntry | undefined {
    if (!this.mayPost(kind, to)) return undefined
    for (const [token, issued] of this.tokens) {
      if (issued.kind === kind && issued.userId === userId) this.tokens.delete(token)
    }
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { kind, userId, expiresAt: Date.now() + mailTokenLifetimeSeconds * 1000 })
    return this.post(kind, to, token, this.linkTo(kind, token))
  }

  /** Mails `to` the link of an invitation with its token (kept by the invitation); undefined beyond the limit. */
  sendInvite(to: string, token: string): OutboxEntry | undefined {
    if (!this.mayPost('acceptInvite', to)) return undefined
    return this.post('acceptInvite', to, token, this.linkTo('acceptInvite', token))
  }

  /** Mails `to` a code (no link); undefined beyond the limit. */
  sendCode(kind: Exclude<MailKind, LinkMailKind>, to: string, code: string): OutboxEntry | undefined {
    if (!this.mayPost(kind, to)) return undefined
    return this.post(kind, to, code, '')
  }

  private linkTo(kind: LinkMailKind, token: string): string {
    return `${this.appUrl.replace(/\/+$/, '')}/#/auth/${mailPages[kind]}?h=${encodeURIComponent(token)}`
  }

  /** Counts a mail of `kind` to `to`, unless the address has had its share. */
  private mayPost(kind: MailKind, to: string): boolean {
    const key = `${kind} ${to}`
    if (this.sentTo.waitMs(key) > 0) return false
    this.sentTo.add(key)
    return true
  }

  private post(kind: MailKind, to: string, token: string, link: string): OutboxEntry {
    const entry: OutboxEntry = { to, kind, token, link, sentAt: new Date().toISOString() }
    this.sent.push(entry)
    return entry
  }

  /**
   * Runs `use` with the user of a valid token of `kind`. The token is spent when `use` succeeds; when
   * it fails, the token stays valid for another try.
   */
  async redeem<T>(kind: AccountMailKind, token: unknown, use: (userId: Id) => Promise<T>): Promise<T> {
    if (typeof token !== 'string' || token === '') throw new BadRequest('Der Link enthält keinen Token.')
    const issued = this.tokens.get(token)
    if (!issued || issued.kind !== kind) throw new NotFound('Der Link ist ungültig oder wurde schon benutzt.')
    if (Date.now() > issued.expiresAt) {
      this.tokens.delete(token)
      throw new Gone('Der Link ist abgelaufen.')
    }
    // taken at once, so that a second use while this one runs finds nothing
    this.tokens.delete(token)
    try {
      return await use(issued.userId)
    } catch (error) {
      if (![...this.tokens.values()].some((other) => other.kind === kind && other.userId === issued.userId)) {
        this.tokens.set(token, issued)
      }
      throw error
    }
  }

  /** The mails sent since the last `clear`, oldest first (copies). */
  outbox(): OutboxEntry[] {
    return this.sent.map((entry) => ({ ...entry }))
  }

  /** Forgets every mail and token. */
  clear(): void {
    this.sent = []
    this.tokens.clear()
    this.sentTo.clear()
  }
}
