import { describe, expect, it } from 'vitest'
import { buildNavigationItems, roleCan, visibleItems } from './roles'
import type { Role } from './types'

const roles: Role[] = ['admin', 'supervisor', 'accountant', 'employee']

describe('roleCan', () => {
  // permission asked → roles that pass
  const table: [action: string, resource: string, passes: Role[]][] = [
    ['create', 'projects', ['admin', 'supervisor', 'accountant']],
    ['create', 'clients', ['admin', 'supervisor', 'accountant']],
    ['update', 'clients', ['admin', 'supervisor', 'accountant']],
    ['delete', 'clients', ['admin', 'supervisor', 'accountant']],
    ['create', 'tasks', ['admin', 'supervisor', 'employee']],
    ['update', 'templates', ['admin', 'supervisor']],
    ['update', 'company', ['admin', 'accountant']],
    ['update', 'employees', ['admin']],
    ['create', 'invites', ['admin', 'supervisor', 'accountant']],
    ['read', 'invites', ['admin', 'accountant']],
    ['delete', 'invites', ['admin', 'supervisor', 'accountant']],
    ['create', 'chats', roles],
  ]
  it.each(table)('%s on %s', (action, resource, passes) => {
    expect(roles.filter((role) => roleCan(role, action, resource))).toEqual(passes)
  })

  it.each([undefined, null, '', 'guest'])('answers false for %j (nobody signed in)', (role) => {
    expect(roleCan(role, 'create', 'chats')).toBe(false)
  })
})

describe('navigation items', () => {
  const lists = buildNavigationItems(7, (key) => `<${key}>`)
  const paths = (role: Role, list: keyof typeof lists) => visibleItems(lists[list], role).map((item) => item.to)

  it.each([
    ['admin', ['/projects', '/messenger', '/clients', '/employees', '/settings/account'], ['/projects', '/messenger', '/menu', '/settings/account']],
    ['supervisor', ['/projects', '/messenger', '/clients', '/employees', '/settings/account'], ['/projects', '/messenger', '/menu', '/settings/account']],
    ['accountant', ['/projects', '/messenger', '/clients', '/employees', '/settings/account'], ['/projects', '/messenger', '/menu', '/settings/account']],
    ['employee', ['/projects', '/messenger', '/settings/account'], ['/projects', '/messenger', '/settings/account']],
  ] as [Role, string[], string[]][])('%s sees its side bar and bottom bar items', (role, sidebar, bottomBar) => {
    expect(paths(role, 'sidebarItems')).toEqual(sidebar)
    expect(paths(role, 'bottomBarItems')).toEqual(bottomBar)
  })

  it('labels by catalogue key and puts the unread total on the messages item only', () => {
    expect(lists.sidebarItems.map((item) => [item.label, item.badge])).toEqual([
      ['<project>', null], ['<message>', 7], ['<client>', null], ['<employee>', null], ['<setting>', null],
    ])
    expect(lists.menuItems.map((item) => item.to)).toEqual(['/clients', '/employees'])
  })
})
