/*
 * Covers the project page's navigation as plain data: the items built for a project, the tab read
 * from a path, and the decision to scroll up on a route change. The scroll decision relies on the
 * tab reading, so the path cases support the route cases after them.
 */
import { describe, expect, it } from 'vitest'
import { scrollsToTop, tabItems, tabOf } from './projectPage'

describe('the page\'s items', () => {
  it.each([
    { canManage: true, rail: ['back', 'overview', 'chat', 'tasks', 'files', 'times', 'docs', 'settings'] },
    { canManage: false, rail: ['back', 'overview', 'chat', 'tasks', 'files', 'times', 'docs'] },
  ])('canManage $canManage: the rail in order, the narrow row without the rail-only ones', ({ canManage, rail }) => {
    const items = tabItems({ id: 'p1', backRoute: '/clients/c1', canManage, unread: 3 })
    expect(items.map((item) => item.key)).toEqual(rail)
    // "back" and "overview" are rail-only and drop out. Settings appears as "Daten" because its
    // narrow label takes precedence over the normal one.
    expect(items.filter((item) => !item.railOnly).map((item) => item.narrowLabel ?? item.label))
      .toEqual(['Chat', 'Aufgaben', 'Dateien', 'Zeiten', 'Dokus', ...(canManage ? ['Daten'] : [])])
    // The back item replaces the default target under the project's path with the route handed in.
    expect(items[0].to).toBe('/clients/c1')
    expect(items.find((item) => item.key === 'chat')!.badge).toBe(3)
    expect(items.filter((item) => item.useActiveClass).map((item) => item.key)).toEqual(['tasks', 'files', 'times'])
    expect(items.find((item) => item.key === 'files')!.to).toBe('/projects/p1/files')
  })
})

describe('routes', () => {
  // Splitting "/projects/p1" gives "", "projects" and "p1"; the tab would be the fourth piece, so
  // the result is null.
  it.each([
    ['/projects/p1', null],
    ['/projects/p1/overview', 'overview'],
    ['/projects/p1/files/f9', 'files'],
  ])('the tab of %s is %s', (path, tab) => expect(tabOf(path)).toBe(tab))

  // Scrolling needs a former route, an empty query and a different tab. The second row fails on
  // its query alone, and the folder row fails because both paths yield "files".
  it.each([
    ['a tab change', '/projects/p1/times', {}, '/projects/p1/tasks', true],
    ['a tab change with a query', '/projects/p1/tasks', { highlight: 't1' }, '/projects/p1/files/_', false],
    ['a query added on the same tab', '/projects/p1/tasks', { highlight: 't1' }, '/projects/p1/tasks', false],
    ['a query removed on the same tab', '/projects/p1/tasks', {}, '/projects/p1/tasks', false],
    ['another folder of the files tab', '/projects/p1/files/a', {}, '/projects/p1/files/b', false],
    ['the first route of the page', '/projects/p1/overview', {}, null, false],
  ])('%s scrolls up: %s', (_case, path, query, former, expected) => {
    expect(scrollsToTop({ path, query }, former === null ? null : { path: former })).toBe(expected)
  })
})
