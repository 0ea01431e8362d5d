// Pre-registrations from the public web site ("pre-registrations"), used without sign-in from the links
// of their mails: the token of a link is the record's id. A link may only remove its record or take it
// off the newsletter; nothing can be listed, and a null id (which would mean every record) is refused.
import { BadRequest, NotFound } from '@feathersjs/errors'
import type { Id, NullableId } from '@feathersjs/feathers'
import type { PreRegistrationRecord } from '../../app/types'
import { Collection } from '../collection'
import type { Application } from '../declarations'
import { checkFields, type FieldRules } from '../input'

export type StoredPreRegistration = PreRegistrationRecord & { createdAt: string }

/** The one change a link may make: off the newsletter. */
const linkChange: FieldRules = {
  newsletter: (value, field) => {
    if (value !== false) throw new BadRequest(`Das Feld '${field}' kann hier nur auf false gesetzt werden.`, { field })
    return value
  },
}

function answer(record: StoredPreRegistration): PreRegistrationRecord {
  return { _id: record._id, email: record.email, newsletter: record.newsletter }
}

export class PreRegistrationsService {
  constructor(private readonly app: Application) {}

  private stored(id: NullableId): StoredPreRegistration {
    if (id === null || id === undefined || id === '') {
      throw new BadRequest('Der Link enthält keinen Token.', { field: 'id' })
    }
    const record = this.app.service('preRegistrations').peek(id as Id)
    if (!record) throw new NotFound('Der Link ist ungültig oder die Vorregistrierung gibt es nicht mehr.')
    return record
  }

  async patch(id: NullableId, data: Partial<PreRegistrationRecord>): Promise<PreRegistrationRecord> {
    const record = this.stored(id)
    if (typeof data !== 'object' || data === null || Array.isArray(data) || !('newsletter' in data)) {
      throw new BadRequest("Das Feld 'newsletter' fehlt.", { field: 'newsletter' })
    }
    const change = checkFields(data as Record<string, unknown>, linkChange)
    return answer(await this.app.service('preRegistrations').patch(record._id, change))
  }

  async remove(id: NullableId): Promise<PreRegistrationRecord> {
    const record = this.stored(id)
    return answer(await this.app.service('preRegistrations').remove(record._id))
  }
}

export function preRegistrations(app: Application) {
  app.use('preRegistrations', new Collection<StoredPreRegistration>(), { methods: [] })
  app.use('pre-registrations', new PreRegistrationsService(app), { methods: ['patch', 'remove'] })
}
