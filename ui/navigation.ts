// Shared rules of the navigation components: which items a role sees, when an item shows its badge and
// which item is current.
import type { NavigationItem } from '@/app/types'

/** The items of a bar that the role sees; none while the role is no role at all (nobody signed in). */
export function visibleItems(items: readonly NavigationItem[], role: unknown): NavigationItem[] {
  return typeof role === 'string' ? items.filter((item) => (item.canAccess as readonly string[]).includes(role)) : []
}

/** A count shows only above 0, a text only when not empty; `true` shows a mark without number. */
export function badgeShown(badge: number | string | boolean | null | undefined): boolean {
  if (typeof badge === 'number') return badge > 0
  if (typeof badge === 'string') return badge !== ''
  return badge === true
}

/** The text a badge shows (nothing for a bare flag). */
export function badgeText(badge: number | string | boolean | null | undefined): string {
  return typeof badge === 'number' || typeof badge === 'string' ? String(badge) : ''
}

/** Whether `path` is `to` or lies below it ("/projects" holds "/projects/4", not "/projectsX"). */
export function pathWithin(path: string, to: string): boolean {
  if (path === to) return true
  const base = to.endsWith('/') ? to : `${to}/`
  return path.startsWith(base)
}

/**
 * The side bar's selection after a route change: the last item whose `to` occurs in the path;
 * `current` when none does.
 */
export function matchingIndex(items: readonly { to: string }[], path: string, current: number): number {
  let selected = current
  items.forEach((item, i) => {
    if (path.includes(item.to)) selected = i
  })
  return selected
}
