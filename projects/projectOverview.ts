// The project overview's rules as plain functions: which cards show and which span both columns, the
// team's avatars, and the links of a client's contact entries.
import type { ClientRecord, ContactEntry, ContactPerson, Id, ProjectRecord, Ref, UserRecord } from '@/app/types'
import { contactHref } from './clients/contactLinks'

export interface CardRule {
  shown: boolean
  /** spans both columns from the medium width */
  wide: boolean
}

export interface OverviewCards {
  map: CardRule
  client: CardRule
  manager: CardRule
  team: CardRule
}

export function populated<T extends { _id: Id }>(ref: Ref<T> | null | undefined): T | null {
  return typeof ref === 'object' && ref !== null ? ref : null
}

export function overviewCards(project: Pick<ProjectRecord, 'address' | 'client' | 'projectManager'>): OverviewCards {
  const hasStreet = !!project.address?.street
  const client = populated(project.client)
  const manager = populated(project.projectManager)
  return {
    map: { shown: hasStreet, wide: !client },
    client: { shown: !!client, wide: !hasStreet },
    manager: { shown: !!manager, wide: false },
    // a manager given only as an id hides the team too
    team: { shown: !!manager || project.projectManager === null, wide: !manager },
  }
}

export const teamAvatars = 7

/** The members other than the manager: the first seven, and how many more there are. */
export function teamOf(members: Ref<UserRecord>[] | undefined, managerId: Id | null): { shown: UserRecord[]; more: number } {
  const others = (members ?? []).map((member) => populated(member)).filter((member): member is UserRecord => !!member && member._id !== managerId)
  return { shown: others.slice(0, teamAvatars), more: Math.max(0, others.length - teamAvatars) }
}

/**
 * "tel:" for telephones, "mailto:" for e-mail addresses, the value as written, and "#" for the rest;
 * null for a telephone or e-mail value that makes no link.
 */
export function contactEntryHref(entry: Pick<ContactEntry, 'type' | 'value'>): string | null {
  if (entry.type === 'telephone' || entry.type === 'email') return contactHref(entry.type, entry.value)
  return '#'
}

/** The first contact person with the first three of its entries, or null. */
export function firstContact(client: Pick<ClientRecord, 'contacts'>): (ContactPerson & { shownEntries: ContactEntry[] }) | null {
  const person = client.contacts?.[0]
  return person ? { ...person, shownEntries: (person.contact ?? []).slice(0, 3) } : null
}
