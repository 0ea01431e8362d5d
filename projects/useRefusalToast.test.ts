/*
 * Pins which text a failed write shows: the error's own message for a refusal, the general failure
 * text otherwise. `refusalText` is called directly, so no toast is raised.
 */
import { describe, expect, it } from 'vitest'
import { Timeout, Unavailable } from '@feathersjs/errors'
import { refusalText } from './useRefusalToast'

const failedAction = 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden. Bitte versuche es später noch einmal oder kontaktiere den Support.'

describe('the text of a failed write', () => {
  // A `Timeout` carries code 408, inside the 400 to 499 range, so only the `isPassingFailure`
  // check keeps its message out; `Unavailable` is 503 and a plain `Error` has no code.
  it.each([
    ['a refusal in the backend\'s words', { name: 'Forbidden', code: 403, message: 'Dieses Feld darf hier nicht geändert werden' }, 'Dieses Feld darf hier nicht geändert werden'],
    ['a refusal without words', { name: 'BadRequest', code: 400, message: '' }, failedAction],
    ['the backend out of reach', new Unavailable('Der Server ist nicht erreichbar'), failedAction],
    ['no answer in time (a 408 of the client, not the backend\'s words)', new Timeout('Der Server hat nicht rechtzeitig geantwortet'), failedAction],
    ['a server fault', { name: 'GeneralError', code: 500, message: 'kaputt' }, failedAction],
    ['anything else thrown', new Error('socket hang up'), failedAction],
  ])('%s', (_label, error, text) => {
    expect(refusalText(error)).toBe(text)
  })
})
