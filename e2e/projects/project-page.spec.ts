/*
 * Checks the frame around a project's tabs: header, status badge, navigation and scrolling. Tests
 * enter through `openPage`, which takes any path because several of them start at an address the
 * app redirects. The window's width decides which navigation is visible, the rail or the row on
 * the overview. Changes of address within an open page are made through the hash, so the app keeps
 * running and has to react by itself.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'

const wide = { width: 1300, height: 700 }
const narrow = { width: 500, height: 700 }

/**
 * This element, and not the window, is what scrolls; the offsets below are read from it.
 */
const pageFrame = (page: Page) => page.locator('#projectModal')
const rail = (page: Page) => page.locator('[x-component="IconSidebar"]')
const narrowRow = (page: Page) => page.locator('[data-narrow-items]')
const header = (page: Page) => page.locator('[x-component="LargeHeader"]')
const listHeader = (page: Page) => page.locator('[x-component="ActionHeader"]').filter({ hasText: 'Projekte' })
const statusBadge = (page: Page) => header(page).locator('[data-status]')
/**
 * Modals share one component name, so the status form is picked out by its save button.
 */
const statusModal = (page: Page) => page.locator('[x-component="Modal"]').filter({ hasText: 'Speichern' })

async function openPage(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, path: string, size = wide): Promise<void> {
  await page.setViewportSize(size)
  await signIn(user)
  await page.goto(`/#${path}`)
  // Waits only for the loading screen to go, not for a particular tab, since a redirect may end on
  // another tab or on the project list.
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

/** The labels of the items, without icons and badges. */
async function labels(items: ReturnType<Page['locator']>): Promise<string[]> {
  // `evaluateAll` does not wait; it reads the items present at that moment. Callers therefore
  // first assert something that shows the page has rendered, such as the header's title.
  return items.locator('[x-component="IconSidebarItem"]').evaluateAll((elements) => elements.map((element) => {
    // Works on a copy, because removing icons and badges from the live elements would change the
    // page under test.
    const copy = element.cloneNode(true) as HTMLElement
    copy.querySelectorAll('[aria-hidden="true"], [data-badge]').forEach((part) => part.remove())
    return (copy.textContent ?? '').trim()
  }))
}

/** Makes the current tab tall enough to scroll the page, then scrolls it down; gives the offset. */
async function scrollDown(page: Page): Promise<number> {
  // 3000px is ample: the frame is at most as high as the 700px window, which leaves well over the
  // 800px scrolled below.
  await page.locator('[data-tab]').evaluate((tab) => {
    const filler = document.createElement('div')
    filler.style.height = '3000px'
    tab.appendChild(filler)
  })
  // rows that the tab adds above the filler (a highlight shows the completed tasks) would otherwise
  // move the view through the browser's scroll anchoring
  await pageFrame(page).evaluate((frame) => {
    frame.style.overflowAnchor = 'none'
    frame.scrollTop = 800
  })
  await expect.poll(() => pageFrame(page).evaluate((frame) => frame.scrollTop)).toBeGreaterThanOrEqual(800)
  // Returns the offset actually reached, so that the caller compares with the real value and not
  // with an assumed 800.
  return pageFrame(page).evaluate((frame) => frame.scrollTop)
}

/** The class of an open form modal, not the page's own "fullscreen-modal-open". */
const modalOpen = /(^|\s)modal-open(\s|$)/

const big = seed.projects.bigTeam
const unmanaged = seed.projects.noManager

test.describe('Projektseite', () => {
  test('"/projects/<id>" führt zur Übersicht; Kopf mit Status, Nummer und Klasse am Seitenkörper', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}`)
    await expect(page).toHaveURL(new RegExp(`#/projects/${big._id}/overview$`))
    await expect(header(page)).toContainText(big.title)
    await expect(statusBadge(page)).toHaveText('In Arbeit')
    await expect(header(page).locator('[data-number]')).toHaveText(`Nr. ${big.customId}`)
    await expect(page.locator('body')).toHaveClass(/fullscreen-modal-open/)
    // the list's header stays out of the way of the page's own
    await expect(listHeader(page)).toHaveCount(0)
    expect(await labels(rail(page))).toEqual(['Zurück', 'Übersicht', 'Chat', 'Aufgaben', 'Dateien', 'Zeiten', 'Dokus', 'Einstellungen'])

    await rail(page).locator('[data-item="settings"]').click()
    await expect(header(page)).toContainText('Projekteinstellungen verwalten')
    // The settings tab replaces the title with its own heading and shows no badge, so the status
    // can be changed there only in the form.
    await expect(statusBadge(page)).toHaveCount(0)
    await rail(page).locator('[data-item="back"]').click()
    await expect(page).toHaveURL(/#\/projects$/)
    await expect(page.locator('body')).not.toHaveClass(/fullscreen-modal-open/)
    await expect(listHeader(page)).toBeVisible()
  })

  test('schmales Fenster: die Reihe nur auf der Übersicht, Einstellungen heißen "Daten"', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}/overview`, narrow)
    // In the narrow window the rail merely has to be invisible, whereas further down
    // `toHaveCount(0)` demands that the row is gone from the document on other tabs.
    await expect(rail(page)).toBeHidden()
    await expect(narrowRow(page)).toBeVisible()
    expect(await labels(narrowRow(page))).toEqual(['Chat', 'Aufgaben', 'Dateien', 'Zeiten', 'Dokus', 'Daten'])
    await narrowRow(page).locator('[data-item="tasks"]').click()
    await expect(page).toHaveURL(/\/tasks$/)
    await expect(narrowRow(page)).toHaveCount(0)
    // Widening before going back separates the two conditions: the overview is open again, so now
    // only the width can keep the row hidden.
    await page.setViewportSize(wide)
    await page.goBack()
    await expect(narrowRow(page)).toBeHidden()
  })

  test('ein Manager ändert den Status über das Abzeichen', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}/overview`)
    await statusBadge(page).click()
    const modal = statusModal(page)
    // The values are the positions in the list below, counted from 0: "In Arbeit" is 3 and
    // "Abnahme", chosen next, is 4.
    await expect(modal.getByLabel('Status')).toHaveValue('3')
    await expect(modal.getByLabel('Status').locator('option')).toHaveText(['Angefragt', 'Beauftragt', 'In Planung', 'In Arbeit', 'Abnahme', 'Erledigt'])
    await modal.getByLabel('Status').selectOption({ label: 'Abnahme' })
    // Choosing an option saves and closes the modal at once; the save button is not pressed in
    // this first round.
    await expect(statusBadge(page)).toHaveText('Abnahme')
    await expect(page.locator('body')).not.toHaveClass(modalOpen)

    await statusBadge(page).click()
    await expect(modal.getByLabel('Status')).toHaveValue('4')
    // Saving the unchanged value has to close the modal too, and leave the status at "Abnahme".
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(page.locator('body')).not.toHaveClass(modalOpen)
    await expect(statusBadge(page)).toHaveText('Abnahme')
  })

  test('ein archiviertes Projekt: Speichern ohne Wahl lässt den Status', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${seed.projects.archived._id}/overview`)
    await expect(statusBadge(page)).toHaveText('Archiviert')
    await statusBadge(page).click()
    // "Archiviert" is not among the six options, so nothing is selected. Saving in that state must
    // not write the empty value.
    await expect(statusModal(page).getByLabel('Status')).toHaveValue('')
    await statusModal(page).getByRole('button', { name: 'Speichern' }).click()
    await expect(page.locator('body')).not.toHaveClass(modalOpen)
    // After the reload the badge shows what the backend holds, not what the page remembered.
    await page.reload()
    await expect(statusBadge(page)).toHaveText('Archiviert')
  })

  test('ein Mitarbeiter ohne Leitung: keine Einstellungen, das Abzeichen tut nichts', async ({ page, signIn }) => {
    await openPage(page, signIn, 'employee', `/projects/${unmanaged._id}/overview`)
    await expect(header(page)).toContainText(unmanaged.title)
    // The same list as the admin's, minus the settings at the end.
    expect(await labels(rail(page))).toEqual(['Zurück', 'Übersicht', 'Chat', 'Aufgaben', 'Dateien', 'Zeiten', 'Dokus'])
    await statusBadge(page).click()
    await expect(page.locator('body')).not.toHaveClass(modalOpen)
    await expect(statusBadge(page)).not.toHaveClass(/cursor-pointer/)
  })

  test('ein Reiterwechsel scrollt nach oben, eine Änderung der Anfrage nicht', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}/tasks`)
    const offset = await scrollDown(page)
    // The function runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate((id) => (window.location.hash = `#/projects/${id}/tasks?highlight=x`), big._id)
    await expect(page).toHaveURL(/highlight=x$/)
    // That nothing happens cannot be polled for: the offset is right from the start, and a check
    // without this pause would pass before a late scroll.
    await page.waitForTimeout(300)
    expect(await pageFrame(page).evaluate((frame) => frame.scrollTop)).toBe(offset)

    await rail(page).locator('[data-item="times"]').click()
    await expect(page).toHaveURL(/\/times$/)
    await expect.poll(() => pageFrame(page).evaluate((frame) => frame.scrollTop)).toBe(0)
  })

  test('ein Wechsel der Projekt-Id liest das neue Projekt auf derselben Seite', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}/overview`)
    await expect(header(page)).toContainText(big.title)
    // Assigning the hash loads no new document, so the open page itself has to notice the other id
    // and read that project.
    await page.evaluate((id) => (window.location.hash = `#/projects/${id}/overview`), unmanaged._id)
    await expect(header(page)).toContainText(unmanaged.title)
    await expect(statusBadge(page)).toHaveText('Beauftragt')
  })

  test('"analysis" zeigt "Auswertung" im Rahmen der Seite', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', `/projects/${big._id}/analysis`)
    // The rail has no item for this tab, so it is reached by address alone.
    await expect(pageFrame(page).locator('[data-tab]')).toHaveText('Auswertung')
    await expect(header(page)).toContainText(big.title)
  })

  test('backRoute wird gemerkt und aus der Adresse genommen; ein fremdes Ziel zählt nicht', async ({ page, signIn }) => {
    const client = seed.clients.fullContacts
    // The target is encoded to travel as a single query value. The address must lose it again, and
    // the back item must keep it.
    await openPage(page, signIn, 'admin', `/projects/${big._id}/overview?backRoute=${encodeURIComponent(`/clients/${client._id}`)}`)
    await expect(page).toHaveURL(new RegExp(`#/projects/${big._id}/overview$`))
    await expect(rail(page).locator('[data-item="back"]')).toHaveAttribute('href', `#/clients/${client._id}`)

    // Leaving the app first makes the next `goto` load the document anew; from the old address it
    // would only change the hash.
    await page.goto('about:blank')
    await page.goto(`/#/projects/${unmanaged._id}/overview?backRoute=${encodeURIComponent('//evil.example/x')}`)
    await expect(page).toHaveURL(new RegExp(`#/projects/${unmanaged._id}/overview$`))
    // "//evil.example/x" begins with a slash like a path, yet a browser reads it as another host.
    // The back item falls back to the list, and the client remembered before does not leak in
    // either.
    await expect(rail(page).locator('[data-item="back"]')).toHaveAttribute('href', '#/projects')
  })

  test('eine unbekannte Id endet auf "/projects"', async ({ page, signIn }) => {
    await openPage(page, signIn, 'admin', '/projects/0000000000000000000000ff/overview')
    await expect(page).toHaveURL(/#\/projects$/)
    await expect(page.locator('[x-component="ProjectListItem"]').first()).toBeVisible()
  })
})
