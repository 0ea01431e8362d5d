// Roles, the role lists that gate routes and navigation items, the permission table behind `can`,
// the versions of the legal texts and the three navigation lists.
import type { NavigationItem, Role } from './types'

export const allRoles: readonly Role[] = ['admin', 'supervisor', 'accountant', 'employee']
export const officeRoles: readonly Role[] = ['admin', 'supervisor', 'accountant']
export const companyAdminRoles: readonly Role[] = ['admin', 'accountant']

export const currentAgbVersion = '2020.08'
export const currentPrivacyPolicyVersion = '2019.12'

export const rolePermissions: Readonly<Record<Role, readonly string[]>> = {
  admin: ['*'],
  supervisor: [
    'projects:create', 'clients:create', 'clients:update', 'clients:delete', 'tasks:create', 'tasks:update',
    'chats:create', 'messages:create', 'messages:update', 'messages:delete', 'invites:create', 'invites:update',
    'invites:delete', 'templates:create', 'templates:update',
  ],
  employee: ['tasks:create', 'tasks:update', 'chats:create', 'messages:create', 'messages:update', 'messages:delete'],
  accountant: [
    'projects:create', 'clients:create', 'clients:update', 'clients:delete', 'chats:create', 'messages:create',
    'messages:update', 'messages:delete', 'company:update', 'invites:create', 'invites:read', 'invites:update',
    'invites:delete',
  ],
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (allRoles as readonly string[]).includes(value)
}

/** Whether `role` may do `action` on `resource`; false for an unknown role (nobody signed in). */
export function roleCan(role: unknown, action: string, resource: string): boolean {
  if (!isRole(role)) return false
  const granted = rolePermissions[role]
  return granted.includes('*') || granted.includes(`${resource}:${action}`)
}

interface NavigationEntry {
  /** catalogue key, shown for the count 2 */
  labelKey: string
  icon: string
  to: string
  withBadge?: boolean
  canAccess: readonly Role[]
}

const projects: NavigationEntry = { labelKey: 'project', icon: 'rectangle.stack.fill', to: '/projects', canAccess: allRoles }
const messages: NavigationEntry = {
  labelKey: 'message', icon: 'bubble.left.and.bubble.right.fill', to: '/messenger', withBadge: true, canAccess: allRoles,
}
const clients: NavigationEntry = { labelKey: 'client', icon: 'rectangle.stack.person', to: '/clients', canAccess: officeRoles }
const employees: NavigationEntry = { labelKey: 'employee', icon: 'person.2.fill', to: '/employees', canAccess: officeRoles }
const settings: NavigationEntry = { labelKey: 'setting', icon: 'settings', to: '/settings/account', canAccess: allRoles }
const menu: NavigationEntry = { labelKey: 'menu', icon: 'menu', to: '/menu', canAccess: officeRoles }

const lists = {
  sidebarItems: [projects, messages, clients, employees, settings],
  bottomBarItems: [projects, messages, menu, settings],
  menuItems: [clients, employees],
} as const

export type NavigationLists = Record<keyof typeof lists, NavigationItem[]>

/** Builds the three lists; `label` looks a catalogue key up for the count 2. */
export function buildNavigationItems(unreadMessages: number, label: (key: string) => string): NavigationLists {
  const build = (entries: readonly NavigationEntry[]) =>
    entries.map((entry) => ({
      label: label(entry.labelKey),
      icon: entry.icon,
      to: entry.to,
      badge: entry.withBadge ? unreadMessages : null,
      canAccess: entry.canAccess,
    }))
  return {
    sidebarItems: build(lists.sidebarItems),
    bottomBarItems: build(lists.bottomBarItems),
    menuItems: build(lists.menuItems),
  }
}

/** The items of a bar that the role sees (the kit's rule, which its bars apply). */
export { visibleItems } from '@/ui/navigation'
