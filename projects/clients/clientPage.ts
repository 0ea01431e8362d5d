// The client page's forms and bodies as plain functions: the general data's working copy, the contact
// form with its four entries, the stored person, the links of the entries and the update body.
import type { ClientData, ClientRecord, ClientType, ContactEntry, ContactPerson } from '@/app/types'
import { contactHref } from './contactLinks'

/** The backend's message for a client number that another client has. */
export const numberInUseMessage = 'Client with given customId already exists'

export interface ClientGeneralForm {
  type: ClientType
  customId: string | null
  name: string | null
  /** carried over; the page has no field for it */
  description: string | null
  address: { street: string; zipCode: string; city: string; country: string }
}

export function generalFormOf(client: ClientRecord): ClientGeneralForm {
  return {
    type: client.type ?? 'business',
    customId: client.customId ?? null,
    name: client.name ?? null,
    description: client.description ?? null,
    address: {
      street: client.address?.street ?? '',
      zipCode: client.address?.zipCode ?? '',
      city: client.address?.city ?? '',
      country: client.address?.country ?? '',
    },
  }
}

export const contactKeys = ['telephone', 'mobilePhone', 'email', 'fax'] as const
export type ContactKey = (typeof contactKeys)[number]

export const contactEntryRules: Record<ContactKey, { main: boolean; type: string; maxlength: number }> = {
  telephone: { main: true, type: 'telephone', maxlength: 25 },
  mobilePhone: { main: false, type: 'telephone', maxlength: 25 },
  email: { main: false, type: 'email', maxlength: 60 },
  fax: { main: false, type: 'fax', maxlength: 25 },
}

export interface ContactFormEntry extends Omit<ContactEntry, 'value'> {
  key: ContactKey
  value: string | null
}

export interface ContactForm {
  gender: ContactPerson['gender'] | null
  name: string | null
  contact: ContactFormEntry[]
}

const emptyEntry = (key: ContactKey): ContactFormEntry => ({ key, main: contactEntryRules[key].main, type: contactEntryRules[key].type, value: null })

export function emptyContactForm(): ContactForm {
  return { gender: null, name: null, contact: contactKeys.map(emptyEntry) }
}

/** A copy of the person: its gender and name, and for each key its stored entry or the empty one. */
export function contactFormOf(person: ContactPerson): ContactForm {
  return {
    gender: person.gender,
    name: person.name,
    contact: contactKeys.map((key) => {
      const stored = person.contact?.find((entry) => entry.key === key)
      return stored ? { ...stored, key } : emptyEntry(key)
    }),
  }
}

/** The person as stored: only the entries with a value, in the order of the keys. */
export function personOf(form: ContactForm): ContactPerson {
  return {
    gender: form.gender ?? 'w',
    name: form.name ?? '',
    contact: form.contact.filter((entry) => entry.value !== null && entry.value.trim() !== '')
      .map((entry) => ({ ...entry, value: entry.value as string })),
  }
}

/** "mailto:" for the e-mail entry, "tel:" for every other, the value as written; null for a value that makes no link. */
export function contactLinkOf(entry: Pick<ContactEntry, 'key' | 'value'>): string | null {
  return contactHref(entry.key === 'email' ? 'email' : 'telephone', entry.value)
}

/**
 * The contact persons the page shows: the client's list, an empty one for a client that has never had
 * any (clients made in the app start without), and null while only the client's id is known.
 */
export function shownContacts(client: ClientRecord | null): ContactPerson[] | null {
  if (!client) return null
  if (client.contacts) return client.contacts
  return client.name === undefined ? null : []
}

/**
 * The whole record but its id: the contacts as the client holds them, the rest from the form. A client
 * without a list keeps having none.
 */
export function updateBody(contacts: ContactPerson[] | undefined, form: ClientGeneralForm): ClientData {
  return {
    ...(contacts ? { contacts } : {}),
    type: form.type,
    customId: form.customId ?? '',
    name: form.name ?? '',
    description: form.description,
    address: { ...form.address },
  }
}
