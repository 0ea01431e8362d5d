// The invitation's two plain HTTP requests, made signed out and without an Authorization header: the
// public data of an invitation by its token, and the registration of the invited person's account.
import axios from 'axios'
import { settings } from '@/app/config'
import type { AccountRegistration, InvitationInfo } from '@/app/types'

/** The token as one step of a path: encoded, and never "." or "..", which any encoding leaves a step up. */
export function tokenSegment(token: string): string {
  if (token === '.' || token === '..') throw new Error('Der Link enthält keinen gültigen Token.')
  return encodeURIComponent(token)
}

/** GET "/invites/<token>"; a crafted token names no other endpoint. */
export async function getInvitation(token: string): Promise<InvitationInfo> {
  const { data } = await axios.get<InvitationInfo>(`${settings.backendUrl}/invites/${tokenSegment(token)}`)
  return data
}

/** POST "/account" with the registration as JSON; the e-mail address is the invitation's and never sent. */
export async function registerAccount(registration: AccountRegistration): Promise<void> {
  await axios.post(`${settings.backendUrl}/account`, registration)
}
