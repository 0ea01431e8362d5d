/*
 * Pins down the pure functions that decide what the projects list displays, without a component or
 * a backend. One table runs three sample rows through the search and the mode filter and compares
 * the ids that remain, in row order. The other lays a partial change over a base state and puts
 * the same result to four functions, so a case shows how their answers fit together.
 */
import { describe, expect, it } from 'vitest'
import { emptyListText, shownProjects, showsEmptyState, showsRows, showsSearch, type ListState } from './projectsList'

/**
 * Only "a" is the user's own. The term "dach" sits in the title of "a" and, in capitals, in the
 * order number of "c"; the undefined numbers check that a missing value is skipped.
 */
const rows = [
  { _id: 'a', title: 'Dachsanierung', customId: 'p-12', orderNumber: undefined, _isMember: true },
  { _id: 'b', title: 'Fassade Nord', customId: undefined, orderNumber: 'auf-7', _isMember: false },
  { _id: 'c', title: 'Bad OG', customId: 'X-3', orderNumber: 'DACH-1', _isMember: false },
]

describe('shown projects', () => {
  it.each([
    ['no term, relevant: the own ones', null, 'relevant', ['a']],
    ['no term, all: every row', null, 'all', ['a', 'b', 'c']],
    ['an empty term counts as none', '', 'relevant', ['a']],
    ['a term in capitals finds titles and order numbers in small letters, across modes', 'DACH', 'relevant', ['a', 'c']],
    ['a term in small letters finds a project number in capitals', 'x-3', 'relevant', ['c']],
    ['an order number of a non-member', 'AUF-7', 'relevant', ['b']],
    ['nothing matches', 'zzz', 'all', []],
  ] as const)('%s', (_case, search, show, ids) => {
    expect(shownProjects(rows, search, show).map((row) => row._id)).toEqual(ids)
  })
})

/**
 * An empty list after its read, under the default filter, for a user who may create: here the
 * empty state shows, and changing one of these conditions hides it.
 */
const base: ListState = { loading: false, count: 0, shown: 0, search: null, filterKey: 'noArchived', canCreate: true }

describe('what the list shows', () => {
  it.each<[string, Partial<ListState>, { search: boolean; empty: boolean; rows: boolean; text: string | null }]>([
    ['the first read is over and nothing is there', {}, { search: false, empty: true, rows: false, text: null }],
    ['still reading', { loading: true }, { search: false, empty: false, rows: false, text: null }],
    ['the key not yet known counts as "noArchived"', { filterKey: null }, { search: false, empty: true, rows: false, text: null }],
    ['a user who may not create', { canCreate: false }, { search: false, empty: false, rows: false, text: null }],
    ['another filter on an empty list', { filterKey: 'archived' }, { search: true, empty: false, rows: false, text: 'noResultsForFilter' }],
    ['a term on an empty list', { search: 'x' }, { search: true, empty: false, rows: false, text: 'noResultsForSearchTerm' }],
    ['rows, none of them the user\'s', { count: 3 }, { search: true, empty: false, rows: true, text: null }],
    ['rows, a term finding none', { count: 3, search: 'x', filterKey: 'all' }, { search: true, empty: false, rows: true, text: 'noResultsForSearchTerm' }],
    ['rows shown', { count: 3, shown: 2, filterKey: 'all' }, { search: true, empty: false, rows: true, text: null }],
  ])('%s', (_case, change, expected) => {
    const state = { ...base, ...change }
    // `shown` stays 0 unless a case sets it. With count 3, term "x" and filter "all", both texts
    // could apply, and the term wins because it is tested first.
    expect({ search: showsSearch(state), empty: showsEmptyState(state), rows: showsRows(state), text: emptyListText(state) })
      .toEqual(expected)
  })
})
