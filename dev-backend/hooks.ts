// Hooks shared by the services: sign-in required, role rights, checked queries and input, scoping of
// queries, safe answers and populated references, and rates of writes per user.
import { authenticate } from '@feathersjs/authentication'
import { BadRequest, Forbidden, NotAuthenticated } from '@feathersjs/errors'
import type { NextFunction, Paginated, Query } from '@feathersjs/feathers'
import { roleCan } from '../app/roles'
import type { UserRecord } from '../app/types'
import type { Collection } from './collection'
import type { HookContext, StoredUser } from './declarations'
import { checkFields, type FieldRules } from './input'
import { Throttle, tooManyRequests } from './limits'
import { checkQuery, withCondition } from './query'

/** Calls from outside need a valid access token; internal calls pass. */
export const signedIn = authenticate('jwt')

/** The signed-in caller of an outside call. */
export function caller(context: HookContext): StoredUser {
  const user = context.params.user as StoredUser | undefined
  if (!user) throw new NotAuthenticated('Nicht angemeldet')
  return user
}

/** Refuses outside calls of users whose role lacks `action` on `resource` (the client's permission table). */
export function requireRight(action: string, resource: string) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    if (!roleCan(caller(context).type, action, resource)) {
      throw new Forbidden('Dazu fehlt dir die Berechtigung.')
    }
  }
}

/** Limits outside calls to the records that `condition` admits for the caller. */
export function scope(condition: (user: StoredUser, context: HookContext) => Query) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    context.params.query = withCondition(context.params.query, condition(caller(context), context))
  }
}

/** A service whose answers leave out some stored fields; outside queries may not name them either. */
export interface HidesFields {
  readonly hiddenFields: readonly string[]
}

function hiddenFieldsOf(service: unknown): readonly string[] {
  const hidden = (service as Partial<HidesFields> | undefined)?.hiddenFields
  return Array.isArray(hidden) ? hidden : []
}

/**
 * App hook: the query of every outside call is checked before any service reads it (`checkQuery`),
 * against the fields that the service's answers leave out.
 */
export async function checkOutsideQuery(context: HookContext, next: NextFunction) {
  if (context.params.provider) checkQuery(context.params.query, hiddenFieldsOf(context.service))
  return next()
}

/** `record` without `fields`. */
export function omit<T extends object, K extends string>(record: T, fields: readonly K[]): Omit<T, K> {
  const copy = { ...record } as Record<string, unknown>
  for (const field of fields) delete copy[field]
  return copy as Omit<T, K>
}

/** Refuses fields that outside callers may not write. */
export function refuseFields(fields: readonly string[]) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const data = context.data as Record<string, unknown> | undefined
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new BadRequest('Ungültige Daten.')
    }
    const refused = fields.filter((field) => Object.hasOwn(data, field))
    if (refused.length > 0) {
      throw new Forbidden(`Diese Felder dürfen hier nicht geändert werden: ${refused.join(', ')}`, { fields: refused })
    }
  }
}

/** Outside writes carry only the fields of `rules`, each fitting its rule (after `refuseFields`). */
export function editableFields(rules: FieldRules) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    context.data = checkFields(context.data as Record<string, unknown>, rules)
  }
}

function mapResult<T, R>(result: T | T[] | Paginated<T>, map: (record: T) => R): R | R[] | Paginated<R> {
  if (Array.isArray(result)) return result.map(map)
  if (result && typeof result === 'object' && 'data' in result && Array.isArray((result as Paginated<T>).data)) {
    const page = result as Paginated<T>
    return { ...page, data: page.data.map(map) }
  }
  return map(result as T)
}

/** Answers and events carry `view` of each record; internal callers keep the stored form. */
export function dispatchAs<T, R>(view: (record: T) => R) {
  return async (context: HookContext, next: NextFunction) => {
    await next()
    if (context.result === undefined) return
    context.dispatch = mapResult(context.result, view)
    if (context.params.provider) context.result = context.dispatch
  }
}

/** Replaces references in the result by the referenced records. */
export async function populateResult(context: HookContext) {
  const collection = context.service as Collection<any>
  context.result = mapResult(context.result, (record: any) => collection.populate(record))
}

/** Fields of a stored user that never leave the backend. */
export const secretUserFields = ['password'] as const

/** A user as everyone may see it: no password hash. */
export function publicUser(user: StoredUser): UserRecord {
  return omit(user, secretUserFields)
}

/**
 * Writes per user within a window, set where real users never get (an outbox of messages written
 * offline goes out at once), but floods do.
 */
export class WriteRates {
  /** messages per user and minute */
  readonly messages = new Throttle<string>(120, 60_000)
  /** invitation mails (new invitations and resends) per user and hour */
  readonly invitations = new Throttle<string>(30, 3_600_000)

  clear() {
    this.messages.clear()
    this.invitations.clear()
  }
}

/**
 * Counts an outside write of the caller in `throttle`, or refuses it once the caller has reached the
 * limit (TooManyRequests with `retryAfter` in seconds). Placed after the checks of the write, so that
 * refused writes do not count.
 */
export function perUserRate(throttle: Throttle<string>, message: string) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const userId = caller(context)._id
    const waitMs = throttle.waitMs(userId)
    if (waitMs > 0) throw tooManyRequests(waitMs, () => message)
    throttle.add(userId)
  }
}
