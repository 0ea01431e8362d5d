// Hooks shared by the services: sign-in required, role rights, scoping of queries, safe answers and
// populated references.
import { authenticate } from '@feathersjs/authentication'
import { BadRequest, Forbidden, NotAuthenticated } from '@feathersjs/errors'
import type { NextFunction, Paginated, Query } from '@feathersjs/feathers'
import { roleCan } from '../app/roles'
import type { UserRecord } from '../app/types'
import type { Collection } from './collection'
import type { HookContext, StoredUser } from './declarations'
import { withCondition } from './query'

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

/** Refuses fields that outside callers may not write. */
export function refuseFields(fields: readonly string[]) {
  return async (context: HookContext) => {
    if (!context.params.provider) return
    const data = context.data as Record<string, unknown> | undefined
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new BadRequest('Ungültige Daten.')
    }
    const refused = fields.filter((field) => field in data)
    if (refused.length > 0) {
      throw new Forbidden(`Diese Felder dürfen hier nicht geändert werden: ${refused.join(', ')}`, { fields: refused })
    }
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

/** A user as everyone may see it: no password hash. */
export function publicUser(user: StoredUser): UserRecord {
  const { password: _password, ...rest } = user
  return rest
}
