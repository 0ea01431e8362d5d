// What the page loads only once its first screen is shown, so that it never competes with the first
// screen: the icon font, and, once the screen's first data is in, the screen groups that the page asks
// the browser to fetch in advance (it lists them as inert prefetch hints, scripts/vite-page.ts) and
// what the kit loads on first use. "Shown" means after the loading screen: while it covers the page,
// nothing of this is needed yet.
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

let screenShown!: () => void
const firstScreenShown = new Promise<void>((resolve) => (screenShown = resolve))

/** The root frame calls it when the loading screen first gives way to a screen (later calls do nothing). */
export function markFirstScreenShown(): void {
  screenShown()
}

export interface AfterFirstScreenOptions {
  page?: Document
  /** what to load once the first screen and its first data are in */
  load?: () => Promise<unknown>
  /** settles when the loading screen has given way to a screen */
  shown?: Promise<unknown>
}

/** How long the page waits for the loading screen to end before it goes on anyway. */
export const firstScreenWaitMs = 5000
/**
 * A first screen reads its data right after it shows: the screen groups in advance and `load` wait
 * this long after it, so that they do not compete with that data.
 */
export const firstDataMs = 1500

/**
 * After the router's first navigation, the end of the loading screen (at the latest after
 * `firstScreenWaitMs`) and the paint of the screen: the icon font; `firstDataMs` later the screen
 * groups in advance and what `load` loads (what fails to load there is tried again on first use).
 */
export function afterFirstScreen(router: Router, { page = document, load, shown = firstScreenShown }: AfterFirstScreenOptions = {}): void {
  const rest = () => {
    prefetchScreenGroups(page)
    void load?.().catch(() => undefined)
  }
  const run = () => {
    page.documentElement.classList.remove(iconFontLaterClass)
    setTimeout(rest, firstDataMs)
  }
  const screenEnded = Promise.race([shown, new Promise((resolve) => setTimeout(resolve, firstScreenWaitMs))])
  // after the frame that shows the first screen (a first navigation that fails still shows one)
  void Promise.all([router.isReady().catch(() => undefined), screenEnded])
    .then(() => requestAnimationFrame(() => requestAnimationFrame(run)))
}
