// Errors of the backend that the client tells apart by name. Every expected failure is a FeathersError
// with a code below 500: wrong input 400, not signed in 401, refused 403, missing 404, conflict 409.
import { FeathersError } from '@feathersjs/errors'

/** Sign-in of an account whose e-mail address has not been confirmed. */
export class NotVerified extends FeathersError {
  constructor(message = 'Das Konto ist noch nicht bestätigt.', data: Record<string, unknown> = {}) {
    super(message, 'NotVerified', 403, 'not-verified', data)
  }
}

/** Reading the user while the company is marked for deletion (`deleteAt` set). */
export class CompanyDeleted extends FeathersError {
  constructor(deleteAt: string, message = 'Das Unternehmen wird gelöscht.') {
    super(message, 'CompanyDeleted', 410, 'company-deleted', { deleteAt })
  }
}

/** An error of any name and code, as the control endpoint asks for it. */
export function errorOf(spec: { code: number; name: string; message?: string; data?: Record<string, unknown> }) {
  const className = spec.name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()
  return new FeathersError(spec.message ?? `${spec.name} (${spec.code})`, spec.name, spec.code, className, spec.data ?? {})
}

/** An invitation to an address that an account or another invitation already has. */
export class EmailAlreadyUsed extends FeathersError {
  constructor(message = 'Diese E-Mail-Adresse wird bereits verwendet.', data: Record<string, unknown> = { field: 'email' }) {
    super(message, 'EmailAlreadyUsed', 409, 'email-already-used', data)
  }
}
