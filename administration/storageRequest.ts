// The request for more storage: a message of blocks for the operator's team-chat webhook, built from
// the company, the signed-in user and the device, and sent as a plain-text body.
import type { ApplicationDescription } from '@/app/models/Application'
import type { CompanyRecord, UserRecord } from '@/app/types'
import { formatBytes } from './storage'

interface MrkdwnText { type: 'mrkdwn'; text: string }
interface PlainText { type: 'plain_text'; text: string; emoji: true }
type Block =
  | { type: 'section'; text: MrkdwnText }
  | { type: 'section'; fields: (MrkdwnText | PlainText)[] }
  | { type: 'divider' }

export interface StorageRequestMessage {
  blocks: Block[]
}

export type StorageRequestCompany = Pick<CompanyRecord, '_id' | 'name' | 'usedStorage' | 'restrictions'>
export type StorageRequestUser = Partial<Pick<UserRecord,
  '_id' | 'firstName' | 'lastName' | 'type' | 'email' | 'phoneNumber' | 'agbVersion' | 'timezone' | 'language'>>

/** Makes a value safe inside a mrkdwn text: the chat service reads "&", "<" and ">" as control characters. */
export function escapeMrkdwn(value: unknown): string {
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A value as the target of a mrkdwn link: escaped, and "|" (which would end the target) encoded. */
function linkTarget(value: unknown): string {
  return escapeMrkdwn(value).replace(/\|/g, '%7C')
}

const label = (text: string): MrkdwnText => ({ type: 'mrkdwn', text })
const value = (text: unknown): PlainText => ({ type: 'plain_text', text: String(text ?? ''), emoji: true })
const fields = (...pairs: [string, unknown][]): Block => ({
  type: 'section',
  fields: pairs.flatMap(([name, content]) => [label(name), value(content)]),
})

export function storageRequestMessage(
  company: StorageRequestCompany, user: StorageRequestUser, application: ApplicationDescription,
): StorageRequestMessage {
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`
  const phone = user.phoneNumber ?? ''
  let contact = `<mailto:${linkTarget(user.email)}|Per E-Mail antworten>`
  if (phone) contact += ` | <tel:${linkTarget(phone)}|Anrufen>`
  return {
    blocks: [
      { type: 'section', text: { type: 'mrkdwn', text: `*${escapeMrkdwn(name)}* hat eine Speicherplatz-Erweiterungs-Anfrage gesendet.` } },
      { type: 'divider' },
      fields(
        ['*Unternehmen ID*', company._id],
        ['*Unternehmen*', company.name],
        ['*Verwendet*', formatBytes(company.usedStorage ?? 0)],
        ['*Verfügbar*', formatBytes(company.restrictions?.maxStorageSpace ?? 0)],
      ),
      { type: 'divider' },
      fields(
        ['*User ID*', user._id],
        ['*Name*', name],
        ['*Rolle*', user.type],
        ['*E-Mail*', user.email],
        ['*Telefon*', phone || 'Keine angegeben'],
      ),
      fields(['*AGB Version*', user.agbVersion], ['*Zeitzone*', user.timezone], ['*Sprache*', user.language]),
      fields(
        ['*Plattform*', application.platform],
        ['*Version*', application.version],
        ['*Gerät*', `${application.os ?? ''} ${application.osVersion ?? ''} – ${application.manufacturer ?? ''} ${application.model ?? ''}`],
      ),
      { type: 'section', text: { type: 'mrkdwn', text: contact } },
    ],
  }
}

/**
 * POSTs the message as JSON text to the webhook. The body goes without a Content-Type of our own (the
 * browser names it plain text), so the cross-origin request needs no preflight. Rejects on a failed
 * request or an answer other than 2xx; without an address it rejects at once.
 */
export async function sendStorageRequest(
  webhookUrl: string, company: StorageRequestCompany, user: StorageRequestUser, application: ApplicationDescription,
  send: typeof fetch = fetch,
): Promise<void> {
  if (!webhookUrl) throw new Error('Keine Adresse für Speicheranfragen eingestellt')
  const answer = await send(webhookUrl, { method: 'POST', body: JSON.stringify(storageRequestMessage(company, user, application)) })
  if (!answer.ok) throw new Error(`Speicheranfrage abgelehnt (${answer.status})`)
}
