// The screen groups that the page asks the browser to fetch in advance. The page lists them as inert
// prefetch hints (scripts/vite-page.ts); they take effect once the first screen is shown, so that
// fetching them never competes with the first screen.
import type { Router } from 'vue-router'

export const screenGroupListId = 'screen-groups'

/** Moves the page's prefetch hints into its head (once; a page without them is left alone). */
export function prefetchScreenGroups(page: Document = document): void {
  const list = page.getElementById(screenGroupListId)
  if (!(list instanceof HTMLTemplateElement)) return
  page.head.append(list.content.cloneNode(true))
  list.remove()
}

/** After the router's first navigation and the paint of its screen. */
export function prefetchAfterFirstScreen(router: Router): void {
  void router.isReady().then(
    () => requestAnimationFrame(() => setTimeout(() => prefetchScreenGroups(), 0)),
    () => undefined,
  )
}
