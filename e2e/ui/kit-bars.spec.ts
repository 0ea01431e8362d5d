/*
 * Checks the navigation bars and page headers on the kit server's `?bars` page in a browser, at
 * widths of 1280, 1000 and 390 px. Each test starts with `openBars`, which has the clock and the
 * avatar route in place before the page loads, then finds its elements through the small locator
 * helpers. Buttons under `bar-controls` change role and unread count, and `bars-log` shows the
 * event the page reported last. Within a test the steps build on each other: role, route, scroll
 * position and browser history carry over from one block to the next.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { KIT_PORT } from '../../playwright.config'

const barsUrl = `http://127.0.0.1:${KIT_PORT}/?bars`
const shots = 'test-results/kit-screens'
const start = new Date('2024-05-15T09:00:00')

// A round picture in place of the backend's avatar file.
const avatarSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#0d9488"/>'
  + '<text x="40" y="52" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif">AB</text></svg>'

/**
 * The clock and the route must be set before `goto`, or the first drawing would read the real time
 * and its avatar request would escape the list. The returned array is the live one, so requests
 * made later in the test still turn up in it.
 */
async function openBars(page: Page, width: number, path = '/projects') {
  await page.setViewportSize({ width, height: 800 })
  await page.clock.install({ time: start })
  const avatarRequests: string[] = []
  await page.route('**/img/avatars/**', (route) => {
    avatarRequests.push(route.request().url())
    return route.fulfill({ contentType: 'image/svg+xml', body: avatarSvg })
  })
  await page.goto(`${barsUrl}#${path}`)
  await page.evaluate(() => document.fonts.ready)
  return { avatarRequests }
}

const sidebar = (page: Page) => page.locator('[x-component="Sidebar"]')
const bottomBar = (page: Page) => page.locator('[x-component="BottomBar"]')
const outlet = (page: Page) => page.locator('#toolbarTarget')
/**
 * The search stays inside `bar-controls` because the sidebar has a button "Mitarbeiter" too; a
 * page-wide lookup would match both.
 */
const control = (page: Page, name: string) => page.getByTestId('bar-controls').getByRole('button', { name, exact: true })

async function slabOffset(page: Page): Promise<number> {
  const slab = sidebar(page).locator('[data-slab]')
  const [list, box] = await Promise.all([sidebar(page).locator('nav').boundingBox(), slab.boundingBox()])
  // Both boxes are measured from the viewport, so their difference does not depend on scrolling: a
  // list at y 100 and a slab at y 140 give 40. A hidden element has no box, and the call then
  // throws.
  return Math.round(box!.y - list!.y)
}

test.describe('Navigationsleisten und Kopfzeilen im Browser', () => {
  test('Seitenleiste ab 1280 px: Einträge nach Rolle, Markierung gleitet mit, Zähler der Nachrichten, Kopfzeile im Ziel', async ({ page }) => {
    const { avatarRequests } = await openBars(page, 1280)
    await expect(bottomBar(page)).toBeHidden()
    const items = sidebar(page).locator('nav button')
    const labels = items.locator('span.truncate')
    await expect(labels).toHaveText(['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen'])
    await expect(outlet(page).locator('h1')).toHaveText('Projekte')

    await items.filter({ hasText: 'Nachrichten' }).click()
    await expect(page).toHaveURL(/#\/messenger$/)
    await expect(outlet(page).locator('h1')).toHaveText('Nachrichten')
    await expect(page.getByTestId('bars-log')).toHaveText('change:1:Nachrichten')
    // The slab slides, so its offset is polled until it settles; 40 px is its place at the second
    // item, the index 1 in the log entry above.
    await expect.poll(() => slabOffset(page)).toBe(40)

    // unread messages show at the messages item and go again
    const badge = sidebar(page).locator('[x-component="Badge"]')
    await expect(badge).toHaveCount(0)
    await control(page, 'Neue Nachricht').click()
    await control(page, 'Neue Nachricht').click()
    await expect(badge).toHaveText('2')
    // `toContainText` on a single locator fails when several elements match, so this also proves
    // that just one item carries a badge.
    await expect(items.filter({ has: page.locator('[x-component="Badge"]') })).toContainText('Nachrichten')

    // the header's action, from inside the outlet
    await outlet(page).getByRole('button', { name: 'Neu' }).click()
    await expect(page.getByTestId('bars-log')).toHaveText('action')

    // an employee keeps three items; the search button sits under the list
    await control(page, 'Mitarbeiter').click()
    await expect(labels).toHaveText(['Projekte', 'Nachrichten', 'Einstellungen'])
    await sidebar(page).getByRole('button', { name: 'Suche' }).click()
    await expect(page.getByTestId('bars-log')).toHaveText('search')

    // the avatar picture comes from the backend address with the seconds of its first drawing
    expect(avatarRequests.length).toBeGreaterThan(0)
    // The installed clock keeps running from `start`, so the stamp may lie a little later; the
    // loop accepts 0 to 59 seconds after it.
    const seconds = Math.floor(start.getTime() / 1000)
    for (const url of avatarRequests) {
      const match = url.match(/\/img\/avatars\/anna\.jpeg\?t=(\d+)$/)
      expect(match, url).not.toBeNull()
      expect(Number(match![1])).toBeGreaterThanOrEqual(seconds)
      expect(Number(match![1])).toBeLessThan(seconds + 60)
    }
    const avatar = page.getByTestId('avatar-anna')
    // `naturalWidth` stays 0 until the picture has loaded, so this waits for the stubbed SVG to be
    // really decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await avatar.evaluate((img) => img.getBoundingClientRect().width)).toBe(40)

    await control(page, 'Administrator').click()
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.screenshot({ path: `${shots}/bars-sidebar.png`, fullPage: true, animations: 'disabled' })
  })

  test('unter 1280 px die untere Leiste: drei Einträge für Mitarbeiter, roter Zähler, Markierung des Pfades', async ({ page }) => {
    await openBars(page, 1000, '/settings/account')
    await expect(sidebar(page).locator('nav')).toBeHidden()
    const links = bottomBar(page).locator('a')
    const labels = links.locator('span.truncate')
    await expect(labels).toHaveText(['Projekte', 'Nachrichten', 'Menü', 'Einstellungen'])
    await control(page, 'Mitarbeiter').click()
    await expect(labels).toHaveText(['Projekte', 'Nachrichten', 'Einstellungen'])
    await expect(links.filter({ hasText: 'Einstellungen' })).toHaveClass(/text-teal-700/)

    await control(page, 'Neue Nachricht').click()
    const badge = bottomBar(page).locator('[data-badge]')
    await expect(badge).toHaveText('1')
    await expect(badge).toHaveClass(/bg-red-500/)
    const bar = await bottomBar(page).boundingBox()
    // The bar's lower edge must meet the bottom of the 800 px high viewport set in `openBars`.
    expect(Math.round(bar!.y + bar!.height)).toBe(800)

    // the settings tabs: the current route is the pill, a press navigates
    const tabs = page.locator('[x-component="TabButtons"] a')
    await expect(tabs).toHaveText(['Konto', 'Unternehmen'])
    await tabs.filter({ hasText: 'Unternehmen' }).click()
    await expect(page).toHaveURL(/#\/settings\/company$/)
    await expect(tabs.filter({ hasText: 'Unternehmen' })).toHaveClass(/bg-gray-200/)
    // The bottom bar marks the item at `/settings/account` but no longer at `/settings/company`,
    // unlike the project rail, which keeps "Dateien" marked on a subfolder.
    await expect(links.filter({ hasText: 'Einstellungen' })).not.toHaveClass(/text-teal-700/)

    // the segmented control's slab slides under the chosen segment
    const segments = page.locator('[x-component="segmented-control"]')
    await segments.getByRole('button', { name: 'Zeitraum' }).click()
    const chosen = await segments.getByRole('button', { name: 'Zeitraum' }).boundingBox()
    await expect(segments.getByRole('button', { name: 'Zeitraum' })).toHaveClass(/text-teal-700/)
    // The segment stands still while the slab moves, so one measurement of the segment is enough
    // and only the slab is polled, with 3 px of tolerance to either side.
    await expect.poll(async () => Math.abs((await segments.locator('[data-slab]').boundingBox())!.x - chosen!.x)).toBeLessThanOrEqual(3)

    await page.screenshot({ path: `${shots}/bars-bottom.png`, animations: 'disabled' })
  })

  test('Projektseite: Reiterleiste markiert den Reiter, die kompakte Kopfzeile rastet nach dem Scrollen ein', async ({ page }) => {
    await openBars(page, 1280, '/projects/p1/overview')
    const rail = page.locator('[x-component="IconSidebar"]')
    await expect(rail).toBeVisible()
    const overview = rail.locator('a', { hasText: 'Übersicht' })
    await expect(overview.locator('span').first()).toHaveClass(/bg-teal-100/)
    await rail.locator('a', { hasText: 'Dateien' }).click()
    await expect(page).toHaveURL(/#\/projects\/p1\/files$/)
    // Setting the hash changes the route without a reload and adds a history entry, which the back
    // button at the end of this test returns to.
    await page.evaluate(() => { location.hash = '#/projects/p1/files/ordner-1' })
    await expect(rail.locator('a', { hasText: 'Dateien' }).locator('span').first()).toHaveClass(/bg-teal-100/)
    await expect(overview.locator('span').first()).not.toHaveClass(/bg-teal-100/)
    await page.screenshot({ path: `${shots}/bars-project-rail.png`, animations: 'disabled' })

    // on a phone the compact bar appears; on the overview it fixes itself once the large part is gone
    await page.setViewportSize({ width: 390, height: 800 })
    await page.evaluate(() => { location.hash = '#/projects/p1/overview' })
    await expect(rail).toBeHidden()
    const bar = page.locator('[data-compact-bar]')
    const title = page.locator('[data-compact-title]')
    await expect(bar).toBeVisible()
    // Playwright counts an element with opacity 0 as visible, so the title's fading has to be read
    // from its CSS.
    await expect(title).toHaveCSS('opacity', '0')
    const largeHeight = await page.locator('[data-large-part]').evaluate((el: HTMLElement) => el.offsetHeight)
    // The two scroll positions enclose the switching point: with a large part of 200 px, the bar
    // is still loose at 208 and fixed at 240.
    await page.locator('#projectModal').evaluate((el, top) => el.scrollTo(0, top), largeHeight + 8)
    // A negative check passes at once, so the page first gets time to react to the scroll; the
    // positive check further down retries by itself and needs no pause.
    await page.waitForTimeout(100)
    await expect(bar).not.toHaveClass(/\bfixed\b/)
    await page.locator('#projectModal').evaluate((el, top) => el.scrollTo(0, top), largeHeight + 40)
    await expect(bar).toHaveClass(/\bfixed\b/)
    await expect(title).toHaveCSS('opacity', '1')
    expect((await bar.boundingBox())!.y).toBe(0)
    await page.screenshot({ path: `${shots}/bars-project-header.png`, animations: 'disabled' })

    await bar.getByRole('button', { name: 'Zurück' }).click()
    await expect(page).toHaveURL(/#\/projects\/p1\/files\/ordner-1$/)
  })
})
