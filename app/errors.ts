// What a failed call tells its caller. The backend fails with a `ServiceError` {name, message, code};
// a call of the service client that got no answer fails as "Timeout" (408, no answer in time) or
// "Unavailable" (503, the socket dropped or the backend cannot be reached); plain HTTP requests fail
// with whatever their transport threw. Callers ask here instead of reading codes and names themselves.
import type { ServiceError } from './types'

export type { ServiceError }

/** The error names callers tell apart, besides the codes. */
export type ServiceErrorName =
  | 'NotAuthenticated' | 'Forbidden' | 'NotFound' | 'Timeout' | 'Unavailable' | 'GeneralError'
  | 'NotVerified' | 'EmailAlreadyUsed' | 'CompanyDeleted' | 'TooManyRequests'

export const errorCodes = {
  badRequest: 400,
  notAuthenticated: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  serverError: 500,
  unavailable: 503,
} as const

/** `data.reason` of refusals that callers explain in words of their own. */
export const refusalReasons = {
  /** the change would leave a group chat without an administrator */
  lastChatAdmin: 'lastAdmin',
  /** the company's storage space is used up */
  storageFull: 'storage',
} as const

/** The error is the backend's refusal for this reason. */
export function refusedFor(error: unknown, reason: (typeof refusalReasons)[keyof typeof refusalReasons]): boolean {
  return (error as { data?: { reason?: unknown } } | null)?.data?.reason === reason
}

/** Tells a `ServiceError` from any other thrown value. */
export function isServiceError(value: unknown): value is ServiceError {
  return typeof value === 'object' && value !== null
    && typeof (value as ServiceError).name === 'string'
    && typeof (value as ServiceError).code === 'number'
}

/** Any thrown value as a `ServiceError`; values that already are one stay as they are, others get code 0. */
export function asServiceError(error: unknown): ServiceError {
  if (isServiceError(error)) return error
  const e = error as { name?: unknown; message?: unknown } | null
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: 0,
  }
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code
}

/** The error carries this name (the backend's names, such as "CompanyDeleted"). */
export function hasErrorName(error: unknown, name: ServiceErrorName): boolean {
  return (error as { name?: unknown } | null)?.name === name
}

/** No answer came: the call timed out, or the backend could not be reached or the socket dropped. */
export function isUnanswered(error: unknown): boolean {
  return hasErrorName(error, 'Timeout') || hasErrorName(error, 'Unavailable')
}

/** An unexpected server fault (code 500); the application-wide alert shows these. */
export function isServerError(error: unknown): boolean {
  return codeOf(error) === errorCodes.serverError
}

/** The backend refused the credentials or the token (401, "NotAuthenticated"). */
export function isNotAuthenticated(error: unknown): boolean {
  return codeOf(error) === errorCodes.notAuthenticated || hasErrorName(error, 'NotAuthenticated')
}

/**
 * The backend refused the caller: not signed in (401, "NotAuthenticated") or not allowed (403,
 * "Forbidden", and the 403s with names of their own such as "NotVerified"). Asking again changes nothing.
 */
export function isRefusal(error: unknown): boolean {
  return isNotAuthenticated(error) || codeOf(error) === errorCodes.forbidden || hasErrorName(error, 'Forbidden')
}

/**
 * A failure that may pass by itself, so the same call may succeed later: no answer at all (no
 * connection, a dropped socket, anything that is no `ServiceError`), a timeout (408, "Timeout") or a
 * fault of the server (5xx). A refusal never passes.
 */
export function isPassingFailure(error: unknown): boolean {
  if (isRefusal(error)) return false
  if (hasErrorName(error, 'Timeout')) return true
  if (!isServiceError(error)) return true
  const { code } = error
  return code === 0 || code === errorCodes.timeout || code >= 500
}

/** Runs a service call; a failure reaches the caller as a `ServiceError`. */
export async function serviceCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw asServiceError(error)
  }
}
