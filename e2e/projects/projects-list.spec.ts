/*
 * Browser tests of the project list: who sees which projects, how search, filter and sorting
 * narrow and order them, and what survives a reload or a visit to a project. Expected titles and
 * counts are computed from the seed data by status and membership, so they follow the seed when it
 * grows. A test first opens the list for a seeded user, then acts through small locator helpers
 * that are resolved anew on each use. Counts are awaited before titles are read, because reading
 * the titles does not retry.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'
import { asUser } from './backend'

const wide = { width: 1300, height: 800 }
const narrow = { width: 500, height: 800 }

const rows = (page: Page) => page.locator('[x-component="ProjectListItem"]')
const toolbar = (page: Page) => page.locator('#toolbarTarget')
const plus = (page: Page) => toolbar(page).locator('[data-icon="plus"]')
const filterButton = (page: Page) => toolbar(page).locator('[data-icon="filter"]')
/**
 * Accepts either an element with the searchbox role or a plain input in the toolbar, so the helper
 * does not depend on the input's type.
 */
const search = (page: Page) => toolbar(page).getByRole('searchbox').or(toolbar(page).locator('input'))

/**
 * The window size is set before the page loads, so the first layout already has the wanted width.
 * The loading screen must be gone before a test counts rows, or a count of zero could pass too
 * early.
 */
async function openList(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, size = wide): Promise<void> {
  await page.setViewportSize(size)
  await signIn(user)
  await page.goto('/#/projects')
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

/**
 * Reads the titles once, without waiting. Callers first wait for the expected row count, otherwise
 * they may get a half-filled list.
 */
const titles = (page: Page) => rows(page).locator('[data-title]').allTextContents()

/** The titles of the seeded projects that `user` belongs to and that pass `keep`. */
function seededTitles(keep: (status: number) => boolean, user?: SeedUserName): string[] {
  // Keeps the order of the seed object, which matters where a test compares an ordered list.
  // Without a user the membership check is skipped and projects of every member count.
  return Object.values(seed.projects)
    .filter((project) => keep(project.status) && (!user || project.members.includes(seed.users[user]._id)))
    .map((project) => project.title)
}

/**
 * Leaves the sorting as it was when no sort is given. Waiting for the body class to go makes sure
 * the modal no longer covers the toolbar for the next click.
 */
async function chooseFilter(page: Page, filter: string, sort?: string): Promise<void> {
  await filterButton(page).click()
  const modal = page.locator('[x-component="Modal"]').filter({ hasText: 'Filtern' })
  await modal.getByLabel('Filtern').selectOption({ label: filter })
  if (sort) await modal.getByLabel('Sortieren').selectOption({ label: sort })
  await modal.getByRole('button', { name: 'Schließen' }).click()
  await expect(page.locator('body')).not.toHaveClass(/modal-1-open/)
}

test.describe('Projektliste', () => {
  test('der Admin sieht seine Projekte, wechselt auf alle und zurück', async ({ page, signIn }) => {
    await openList(page, signIn, 'admin')
    await expect(toolbar(page)).toContainText('Projekte')
    // In these tests status 6 is archived and 5 is finished. The list starts without archived
    // projects, hence the limit below 6.
    const own = seededTitles((status) => status < 6, 'admin')
    await expect(rows(page)).toHaveCount(own.length)
    // Both sides are sorted because the order is not the subject here. The expected array is
    // copied first, since sort changes an array in place.
    expect((await titles(page)).sort()).toEqual([...own].sort())

    await page.locator('[data-show-mode]').click()
    await expect(rows(page)).toHaveCount(seededTitles((status) => status < 6).length)
    await expect(page.locator('[data-show-mode]')).toHaveText('Alle anzeigen')
    await page.locator('[data-show-mode]').click()
    await expect(rows(page)).toHaveCount(own.length)
  })

  test('die Buchhaltung beginnt mit allen Projekten, ohne Schalter', async ({ page, signIn }) => {
    await openList(page, signIn, 'accountant')
    await expect(rows(page)).toHaveCount(seededTitles((status) => status < 6).length)
    await expect(page.locator('[data-show-mode]')).toHaveCount(0)
  })

  test('ein Mitglied keines Projekts sieht nichts, auch keinen Hinweis; die Suche findet über alle', async ({ page, signIn }) => {
    await openList(page, signIn, 'painter')
    await expect(search(page)).toBeVisible()
    // The visible search field shows that the page is there; without that step the zero counts
    // would also hold on a blank page.
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('[x-component="EmptyState"]')).toHaveCount(0)
    await expect(page.locator('[data-under-list]')).toHaveCount(0)

    // The painter belongs to no project, so a hit proves that the search looks beyond the user's
    // own ones. The capitals also prove that case is ignored.
    await search(page).fill('DACHSANIERUNG')
    await expect(rows(page).locator('[data-title]')).toHaveText(['Dachsanierung Meier'])
    await search(page).fill('a-710')
    await expect(rows(page).first()).toContainText('A-710')
    await search(page).fill('p-2024-00')
    await expect(rows(page).first()).toContainText('P-2024-00')
    // The tags must show up as typed. Were the term inserted as markup, the text read here would
    // lack them.
    await search(page).fill('<b>nichts</b>')
    await expect(page.locator('[data-under-list]')).toHaveText('Keine Ergebnisse für „<b>nichts</b>“.')
  })

  test('Strg+F setzt den Fokus in die Suche', async ({ page, signIn }) => {
    await openList(page, signIn, 'admin')
    await expect(rows(page).first()).toBeVisible()
    // no field holds the focus (a click into the page would open the project under the pointer)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.keyboard.press('Control+f')
    await expect(search(page)).toBeFocused()
    await page.keyboard.type('huber')
    await expect(rows(page).locator('[data-title]')).toHaveText(['Neubau Einfamilienhaus Huber'])
  })

  test('Filter und Sortierung wirken sofort und bleiben über ein Neuladen', async ({ page, signIn }) => {
    await openList(page, signIn, 'accountant')
    await chooseFilter(page, 'Nur Archivierte einblenden')
    // An array demands the same number and the same order, so archived projects must appear in
    // seed order.
    await expect(rows(page).locator('[data-title]')).toHaveText(seededTitles((status) => status === 6))
    await chooseFilter(page, 'Nur Fertige einblenden', 'Projektnummer')
    await expect(rows(page)).toHaveCount(seededTitles((status) => status === 5).length)
    await chooseFilter(page, 'Fertige & Archivierte ausblenden', 'Erstellungsdatum')
    await expect(rows(page)).toHaveCount(seededTitles((status) => status < 5).length)
    // No sorting is passed, so the creation date chosen one step earlier stays in force; the end
    // of the test relies on that.
    await chooseFilter(page, 'Alle anzeigen')
    await expect(rows(page)).toHaveCount(seededTitles(() => true).length)
    const byCreation = await titles(page)

    await page.reload()
    await expect(rows(page)).toHaveCount(seededTitles(() => true).length)
    expect(await titles(page)).toEqual(byCreation)
    await filterButton(page).click()
    const modal = page.locator('[x-component="Modal"]').filter({ hasText: 'Filtern' })
    // The option values, not their labels, are compared: the sorting by creation date has the
    // value "_id".
    await expect(modal.getByLabel('Filtern')).toHaveValue('all')
    await expect(modal.getByLabel('Sortieren')).toHaveValue('_id')
  })

  test('nach Erstellungsdatum stehen neue Projekte in der Reihenfolge ihres Anlegens am Ende', async ({ page, signIn }) => {
    const made = ['Neu Eins', 'Neu Zwei', 'Neu Drei', 'Neu Vier']
    await asUser('admin', async (service) => {
      // Each creation is awaited before the next begins, which fixes the order that the last
      // assertion expects.
      for (const title of made) await service.service('projects').create({ title })
    })
    await openList(page, signIn, 'accountant')
    await chooseFilter(page, 'Alle anzeigen', 'Erstellungsdatum')
    await expect(rows(page)).toHaveCount(seededTitles(() => true).length + made.length)
    // With four new projects this takes the last four titles and compares them in order.
    expect((await titles(page)).slice(-made.length)).toEqual(made)
  })

  test('ein Filter ohne Treffer sagt es, Suche und Filter bleiben da', async ({ page, signIn }) => {
    await openList(page, signIn, 'painter')
    await chooseFilter(page, 'Nur Archivierte einblenden')
    await search(page).fill('Koch')
    await expect(rows(page)).toHaveCount(1)
    // An empty search gives way to the filter again: the hit found across projects disappears and
    // the filter's own message returns.
    await search(page).fill('')
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('[data-under-list]')).toHaveText('Keine Ergebnisse für diesen Filter.')
    await expect(filterButton(page)).toBeVisible()
  })

  test('"plus" verschwindet, solange die Verbindung fehlt', async ({ page, signIn, control }) => {
    await openList(page, signIn, 'admin')
    await expect(plus(page)).toBeVisible()
    await control.dropSockets()
    await expect(plus(page)).toHaveCount(0)
    // The longer timeout leaves the client time to connect again by itself.
    await expect(plus(page)).toBeVisible({ timeout: 15_000 })
  })

  test('Zeilen auf breitem und schmalem Fenster', async ({ page, signIn }) => {
    const project = seed.projects.bigTeam
    await openList(page, signIn, 'admin')
    const row = rows(page).filter({ hasText: project.title })
    // innerText leaves out what CSS hides, so the same element yields a shorter text in the narrow
    // window.
    const details = () => row.locator('[data-details]').evaluate((el) => (el as HTMLElement).innerText)
    await expect.poll(details).toMatch(new RegExp(`^${project.customId} – Auftrag: ${project.orderNumber} – Bäckerei Huber – \\d\\d\\.\\d\\d\\.\\d{4} - \\d\\d\\.\\d\\d\\.\\d{4}$`))
    await expect(row.locator('[x-component="Badge"]')).toHaveText('In Arbeit')
    await page.setViewportSize(narrow)
    // The label before the order number and the dates are gone; the two spaces before the number
    // are part of the expected text.
    await expect.poll(details).toBe(`${project.customId} –  ${project.orderNumber} – Bäckerei Huber`)
  })

  // Each pair holds the words for the test title and the step that leads back, so both ways run
  // through the same assertions.
  for (const [way, back] of [
    ['mit dem Zurück des Browsers', (page: Page) => page.goBack()],
    ['mit "Zurück" in der Leiste', (page: Page) => page.locator('[x-component="IconSidebar"]').getByRole('link', { name: 'Zurück' }).click()],
  ] as const) {
    test(`nach einem Projekt steht die Liste wieder an ihrer Stelle, ${way}`, async ({ page, signIn }) => {
      // The low window makes the list long enough to scroll down to 600.
      await openList(page, signIn, 'accountant', { width: 1300, height: 500 })
      await expect(rows(page)).toHaveCount(seededTitles((status) => status < 6).length)
      await page.evaluate(() => window.scrollTo(0, 600))
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600)
      // Index 12 is the thirteenth row. It has to lie in view at offset 600, because click would
      // scroll a hidden row into view and so change the position to be restored.
      const row = rows(page).filter({ has: page.locator('[data-title]') }).nth(12)
      await row.click()
      await expect(page).toHaveURL(/#\/projects\/[0-9a-f]{24}\/overview$/)
      await back(page)
      await expect(page).toHaveURL(/#\/projects$/)
      // The offset is read after the project page has gone, so it belongs to the list and not to
      // the page being left.
      await expect(page.locator('[x-component="ProjectPage"]')).toHaveCount(0)
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600)
    })
  }
})
