/*
 * Pins down the overview's display rules with small hand-made records, without rendering anything.
 * The cases centre on references that may be a full record, a bare id or null, because the card,
 * team and avatar rules treat these differently. The contact cases cover which entries become
 * links and how many are shown.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord, UserRecord } from '@/app/types'
import { contactEntryHref, firstContact, overviewCards, teamOf } from './projectOverview'

const user = (n: number) => ({ _id: `u${n}`, firstName: `V${n}`, lastName: `N${n}` }) as UserRecord
const client = { _id: 'c1', name: 'Kunde', customId: '', type: 'business' } as ClientRecord
const street = { street: 'Weg 1', zipCode: '1', city: 'C' }
/**
 * Zip code and city stay filled, which shows that the street alone decides about the map card.
 */
const noStreet = { street: '', zipCode: '1', city: 'C' }

describe('overview cards', () => {
  // Each pair reads [shown, wide]. The two are worked out separately, so a hidden card can still
  // be wide: in the last row the id "u1" is neither a record nor null, which gives the team
  // [false, true].
  it.each([
    ['everything', { address: street, client, projectManager: user(1) },
      { map: [true, false], client: [true, false], manager: [true, false], team: [true, false] }],
    ['no client: the map spans', { address: street, client: null, projectManager: user(1) },
      { map: [true, true], client: [false, false], manager: [true, false], team: [true, false] }],
    ['no street: the client spans', { address: noStreet, client, projectManager: user(1) },
      { map: [false, false], client: [true, true], manager: [true, false], team: [true, false] }],
    ['no manager: the team spans', { address: street, client, projectManager: null },
      { map: [true, false], client: [true, false], manager: [false, false], team: [true, true] }],
    ['a manager given as an id hides manager and team', { address: street, client: 'c1', projectManager: 'u1' },
      { map: [true, true], client: [false, false], manager: [false, false], team: [false, true] }],
  ] as const)('%s', (_, project, expected) => {
    const cards = overviewCards(project)
    expect(Object.fromEntries(Object.entries(cards).map(([key, rule]) => [key, [rule.shown, rule.wide]]))).toEqual(expected)
  })
})

describe('team', () => {
  it('shows seven members besides the manager and counts the rest', () => {
    // Nine members, u0 to u8. Without the manager u0 eight remain: seven are shown and one is
    // counted as more.
    const members = [user(0), ...Array.from({ length: 8 }, (_, i) => user(i + 1))]
    const team = teamOf(members, 'u0')
    expect(team.shown.map((member) => member._id)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'])
    expect(team.more).toBe(1)
  })

  it('ignores ids and the manager', () => {
    // "u5" is a bare id with no name to show, so it is dropped before counting and does not raise
    // `more` either.
    expect(teamOf(['u5', user(1)], 'u1')).toEqual({ shown: [], more: 0 })
  })
})

describe('contact entries', () => {
  // A null means the value makes no link, while "#" stands for types that are never turned into
  // one. In a mailto link the text after "?" is read as header fields, so "x?cc=y@z" would be more
  // than an address.
  it.each([
    [{ type: 'telephone', value: '+49 89 1' }, 'tel:+49 89 1'],
    [{ type: 'email', value: 'a@b.example' }, 'mailto:a@b.example'],
    [{ type: 'email', value: 'x?cc=y@z' }, null],
    [{ type: 'fax', value: '+49 89 2' }, '#'],
  ])('%o links to %s', (entry, href) => {
    expect(contactEntryHref(entry)).toBe(href)
  })

  it('the first person shows three of four entries', () => {
    // The entries keep their order and are cut after the third, so the e-mail entry falls away.
    const contact = ['telephone', 'mobilePhone', 'fax', 'email'].map((key) => ({ key, main: false, type: key, value: key }))
    expect(firstContact({ contacts: [{ gender: 'm', name: 'A', contact }] })?.shownEntries.map((entry) => entry.key))
      .toEqual(['telephone', 'mobilePhone', 'fax'])
    expect(firstContact({ contacts: [] })).toBeNull()
  })
})
