// The opt-out page's model: a pre-registration from the public web site, addressed by the token of its
// mail's link, is deleted or taken off the newsletter. Used signed out; holds no subscriptions.
import { markRaw } from 'vue'
import type { ServiceClient } from '@/app/client'
import { asServiceError } from '@/app/errors'
import { facilities } from '@/app/facilities'
import type { ServiceTypes } from '@/app/services'
import type { PreRegistrationRecord, ServiceError } from '@/app/types'

export class PreRegistration {
  private readonly service: ServiceTypes['pre-registrations']

  /** `client` defaults to the published service client */
  constructor(client?: ServiceClient) {
    this.service = markRaw((client ?? facilities().$client).service('pre-registrations'))
  }

  deletePreRegistration(token: string): Promise<PreRegistrationRecord> {
    return this.call(token, () => this.service.remove(token))
  }

  unsubscribeNewsletter(token: string): Promise<PreRegistrationRecord> {
    return this.call(token, () => this.service.patch(token, { newsletter: false }))
  }

  /** Without a token nothing is sent: a null id would address every record. */
  private async call(token: string, request: () => Promise<PreRegistrationRecord>): Promise<PreRegistrationRecord> {
    if (!token) throw { name: 'BadRequest', message: 'Der Link enthält keinen Token.', code: 400 } satisfies ServiceError
    try {
      return await request()
    } catch (error) {
      throw asServiceError(error)
    }
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    PreRegistration: PreRegistration
  }
}
