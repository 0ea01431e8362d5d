/*
 * Checks the project picker's search, its list of chosen projects and the ticking of ids, on plain
 * arrays.
 */
import { describe, expect, it } from 'vitest'
import { searchedProjects, selectedProjects, toggledIds } from './projectSelect'

const projects = [
  { _id: 'a', title: 'Neubau Huber', status: 3 },
  { _id: 'b', title: 'Dach HUBERT', status: 0 },
  { _id: 'c', title: 'Bad Fischer', status: 3 },
] as const

describe('project picker', () => {
  // An empty or null search finds everything. "huber" also finds "Dach HUBERT", since the text may
  // stand anywhere in the title.
  it.each([
    ['', ['a', 'b', 'c']],
    [null, ['a', 'b', 'c']],
    ['huber', ['a', 'b']],
    ['FISCH', ['c']],
    ['zzz', []],
  ])('finds by the title in any case (%s)', (search, ids) => {
    expect(searchedProjects(projects, search).map((project) => project._id)).toEqual(ids)
  })

  it('lists the chosen projects in the model\'s order and ticks ids once', () => {
    expect(selectedProjects(projects, ['c', 'a']).map((project) => project._id)).toEqual(['a', 'c'])
    // The id is taken out before it is appended, so ticking it twice leaves one entry.
    expect(toggledIds(['a'], 'a', true)).toEqual(['a'])
    expect(toggledIds(['a', 'c'], 'a', false)).toEqual(['c'])
    expect(toggledIds([], 'b', true)).toEqual(['b'])
  })
})
