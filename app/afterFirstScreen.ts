// What the page loads only once its first screen is shown, so that it never competes with the first
// screen: the screen groups that the page asks the browser to fetch in advance (it lists them as inert
// prefetch hints, scripts/vite-page.ts), the icon font, and what the kit loads on first use.
import type { Router } from 'vue-router'

export const screenGroupListId = 'screen-groups'

/**
 * While the page element carries this class, icons keep their place but show nothing and the icon
 * font is not asked for (ui/styles.css); once it goes, the font loads and the icons appear, as the
 * font's own "block" display would show them.
 */
export const iconFontLaterClass = 'icon-font-later'

/** Moves the page's prefetch hints into its head (once; a page without them is left alone). */
export function prefetchScreenGroups(page: Document = document): void {
  const list = page.getElementById(screenGroupListId)
  if (!(list instanceof HTMLTemplateElement)) return
  page.head.append(list.content.cloneNode(true))
  list.remove()
}

/** Holds the icon font back until `afterFirstScreen` has run. */
export function holdIconFont(page: Document = document): void {
  page.documentElement.classList.add(iconFontLaterClass)
}

/**
 * After the router's first navigation and the paint of its screen: screen groups, icon font, and what
 * `load` loads (what fails to load there is tried again on first use).
 */
export function afterFirstScreen(router: Router, page: Document = document, load?: () => Promise<unknown>): void {
  const run = () => {
    prefetchScreenGroups(page)
    page.documentElement.classList.remove(iconFontLaterClass)
    void load?.().catch(() => undefined)
  }
  // after the frame that shows the first screen (a first navigation that fails still shows one)
  void router.isReady().catch(() => undefined).then(() => requestAnimationFrame(() => requestAnimationFrame(run)))
}
