/*
 * Runs one table of thrown values through the four predicates of `./errors` that sort a failure,
 * then checks the name comparison and the conversion into a service error. The table expects all
 * four answers per value, so a change to one predicate that shifts a borderline case shows up next
 * to the other three. The values are plain objects, real errors, a bare text and null, because a
 * `catch` can receive any of them.
 */
import { describe, expect, it } from 'vitest'
import {
  asServiceError, hasErrorName, isNotAuthenticated, isPassingFailure, isRefusal, isServerError, isServiceError,
} from './errors'

/**
 * A plain object is enough here: `isServiceError` looks only at the types of `name` and `code`,
 * not at the prototype.
 */
const error = (code: number, name: string) => ({ code, name, message: `${name} (${code})` })

// what each failure is to its caller: [label, thrown value, not authenticated, refusal, passing, server error]
const failures: [string, unknown, boolean, boolean, boolean, boolean][] = [
  ['a refused token', error(401, 'NotAuthenticated'), true, true, false, false],
  ['a 401 of another name', error(401, 'Unauthorized'), true, true, false, false],
  ['"NotAuthenticated" without its code', { name: 'NotAuthenticated', message: 'x' }, true, true, false, false],
  ['a forbidden call', error(403, 'Forbidden'), false, true, false, false],
  ['an unverified account', error(403, 'NotVerified'), false, true, false, false],
  ['a bad request', error(400, 'BadRequest'), false, false, false, false],
  ['an unknown record', error(404, 'NotFound'), false, false, false, false],
  ['a conflict', error(409, 'Conflict'), false, false, false, false],
  ['a company being deleted', error(410, 'CompanyDeleted'), false, false, false, false],
  ['a timeout', error(408, 'Timeout'), false, false, true, false],
  ['a timeout by name only', { name: 'Timeout', message: 'x', code: 0 }, false, false, true, false],
  ['a server fault', error(500, 'GeneralError'), false, false, true, true],
  ['an unavailable server', error(503, 'Unavailable'), false, false, true, false],
  ['a dropped connection', new Error('socket hang up'), false, false, true, false],
  ['no error object at all', 'kaputt', false, false, true, false],
  ['nothing', null, false, false, true, false],
]

describe('service errors', () => {
  it.each(failures)('%s', (_label, thrown, notAuthenticated, refusal, passing, server) => {
    // Comparing the four answers as one object shows the whole sorting of a value when a row
    // fails. Code 500 is passing and a server error, while 503 is passing only, because
    // `isServerError` compares with exactly 500.
    expect({
      notAuthenticated: isNotAuthenticated(thrown),
      refusal: isRefusal(thrown),
      passing: isPassingFailure(thrown),
      server: isServerError(thrown),
    }).toEqual({ notAuthenticated, refusal, passing, server })
  })

  it('tells the backend\'s names apart', () => {
    // Both 403s would look alike by code, so only the name separates them.
    expect(hasErrorName(error(403, 'NotVerified'), 'NotVerified')).toBe(true)
    expect(hasErrorName(error(403, 'NotVerified'), 'CompanyDeleted')).toBe(false)
    // Nothing thrown must answer false instead of failing on the property access.
    expect(hasErrorName(undefined, 'CompanyDeleted')).toBe(false)
  })

  it.each<[string, unknown, unknown]>([
    ['keeps a service error as it is', error(409, 'Conflict'), error(409, 'Conflict')],
    ['takes name and message of another error', new TypeError('kaputt'), { name: 'TypeError', message: 'kaputt', code: 0 }],
    ['turns any other value into a message', 'kaputt', { name: 'Error', message: 'kaputt', code: 0 }],
    ['turns nothing into a message', undefined, { name: 'Error', message: 'undefined', code: 0 }],
  ])('asServiceError %s', (_label, thrown, expected) => {
    const answer = asServiceError(thrown)
    // Compares content, not identity. The `TypeError` has a name but no numeric code, so it is
    // rebuilt with code 0, which `isPassingFailure` counts as passing.
    expect(answer).toEqual(expected)
    expect(isServiceError(answer)).toBe(true)
  })

  it('a value with a text code is no service error', () => {
    // The code must be a number; with the text '500' the value would be rebuilt with code 0.
    expect(isServiceError({ name: 'Error', message: 'x', code: '500' })).toBe(false)
  })
})
