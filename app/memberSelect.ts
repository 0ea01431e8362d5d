// What the member picker shows and emits, apart from the screen: which members it offers and lists,
// the ids it reports, and the icon of its field.
import type { Id, Role, UserRecord } from './types'

/** One chosen member: its id (with `idCallback`) or its record. */
export type MemberChoice = Id | UserRecord

export function choiceId(choice: MemberChoice): Id {
  return typeof choice === 'string' ? choice : choice._id
}

export interface OfferRules {
  /** the signed-in user's id */
  ownId: Id | undefined
  allowCurrentUser: boolean
}

/** Neither deactivated nor, unless allowed, the signed-in user. */
function offerable(member: UserRecord, rules: OfferRules): boolean {
  return member.deactivated !== true && (rules.allowCurrentUser || member._id !== rules.ownId)
}

/** The caller's members as they are, or the company's active members. */
export function offeredMembers(
  selectable: UserRecord[] | null | undefined,
  companyMembers: UserRecord[],
  rules: OfferRules,
): UserRecord[] {
  return selectable ?? companyMembers.filter((member) => offerable(member, rules))
}

export interface ListRules extends OfferRules {
  search: string
  disabledIds: readonly Id[]
  disabledTypes: readonly Role[]
}

/** "First Last", as the search and the rows show it. */
export function memberName(member: Pick<UserRecord, 'firstName' | 'lastName'>): string {
  return `${member.firstName ?? ''} ${member.lastName ?? ''}`
}

/** The rows of the picker, in the offered order. */
export function listedMembers(offered: UserRecord[], rules: ListRules): UserRecord[] {
  const search = rules.search.toLowerCase()
  return offered.filter((member) =>
    offerable(member, rules)
    && memberName(member).toLowerCase().includes(search)
    && !rules.disabledIds.includes(member._id)
    && !rules.disabledTypes.includes(member.type))
}

/** The selection's ids; with `preSelectCurrentUser` the signed-in user's id is added when missing. */
export function emittedIds(selection: readonly MemberChoice[], ownId: Id | undefined, preSelectCurrentUser: boolean): Id[] {
  const ids = selection.map(choiceId)
  if (preSelectCurrentUser && ownId && !ids.includes(ownId)) ids.push(ownId)
  return ids
}

/** "plus" while nothing is chosen (or only one with `preSelectCurrentUser`), "pencil" otherwise. */
export function fieldIcon(chosen: number, preSelectCurrentUser: boolean): 'plus' | 'pencil' {
  return chosen === 0 || (chosen === 1 && preSelectCurrentUser) ? 'plus' : 'pencil'
}
