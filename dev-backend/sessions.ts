// Which access tokens still count. A token carries the generation of its user's tokens (`gen`); a
// password reset, a deactivation or a removal starts a new generation, which ends every earlier token
// of the user and drops the user's sockets. A sign-out revokes its own token (by `jti`) until it expires.
import type { Id } from '../app/types'

export interface TokenPayload {
  sub?: string
  jti?: string
  exp?: number
  gen?: number
}

export class Sessions {
  private readonly generations = new Map<Id, number>()
  /** revoked token ids with their expiry (unix seconds) */
  private readonly revoked = new Map<string, number>()

  /** @param dropConnections closes the open sockets of a user whose tokens ended */
  constructor(private readonly dropConnections: (userId: Id) => void) {}

  /** The generation that tokens issued to the user now carry. */
  generation(userId: Id): number {
    return this.generations.get(userId) ?? 0
  }

  /** Ends every token issued to the user so far and drops the user's sockets. */
  endAll(userId: Id): void {
    this.generations.set(userId, this.generation(userId) + 1)
    this.dropConnections(userId)
  }

  /** Refuses the token with `jti` from now on. */
  revoke(payload: TokenPayload): void {
    const now = Date.now() / 1000
    for (const [jti, exp] of this.revoked) if (exp < now) this.revoked.delete(jti)
    if (payload.jti) this.revoked.set(payload.jti, payload.exp ?? Number.POSITIVE_INFINITY)
  }

  /** Whether a token of valid signature and lifetime still counts. */
  accepts(payload: TokenPayload): boolean {
    if (!payload.sub || !payload.jti || this.revoked.has(payload.jti)) return false
    return (payload.gen ?? 0) === this.generation(payload.sub)
  }
}
