/*
 * Checks the list of clients: its empty state, creating a client, pages of 100, search, and what
 * changes without a connection. openList signs a user in and waits for the loaded list; the
 * locator helpers then reach the rows, the toolbar and the create form. Expected row counts derive
 * from the seed, and control.generate fills the list up where paging needs more.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../../fixtures'

const rows = (page: Page) => page.locator('[data-client-row]')
const plus = (page: Page) => page.locator('#toolbarTarget [data-icon="plus"]')
const search = (page: Page) => page.locator('#toolbarTarget [x-component="SearchField"] input')
const loadMore = (page: Page) => page.getByRole('button', { name: 'Mehr laden' })
const createModal = (page: Page) => page.locator('[x-component="Modal"]').filter({ hasText: 'Kunden erstellen' })
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')
/**
 * Counted from the seed, so adding a client there does not break the totals below.
 */
const seededCount = Object.keys(seed.clients).length

async function openList(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName = 'admin'): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 800 })
  await signIn(user)
  await page.goto('/#/clients')
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

test.describe('Kundenliste', () => {
  test('eine Firma ohne Kunden: der leere Zustand, dann der erste Kunde', async ({ page, signIn }) => {
    // This user's company has no clients, unlike the admin's that openList uses by default.
    await openList(page, signIn, 'soloAdmin')
    const empty = page.locator('[x-component="EmptyState"]')
    await expect(empty).toContainText('Erstelle jetzt den ersten Kunde.')
    // Without clients there is nothing to search, so the toolbar has no field for it.
    await expect(search(page)).toHaveCount(0)
    await empty.getByRole('button', { name: 'Erstellen' }).click()
    const modal = createModal(page)
    await expect(modal.getByPlaceholder('Name')).toBeFocused()
    // With an array the check covers number and order of the options as well.
    await expect(modal.locator('select option')).toHaveText(['Geschäftskunde', 'Privatkunde'])
    await modal.locator('select').selectOption('private')
    await modal.getByPlaceholder('Name').fill('Erika Muster')
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(modal).toBeHidden()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('Erika Muster')
    await expect(rows(page).first()).toContainText('Privatkunde')
    await expect(empty).toHaveCount(0)
  })

  test('Zeilen, Anlegen und eine vergebene Kundennummer', async ({ page, signIn }) => {
    await openList(page, signIn)
    await expect(rows(page)).toHaveCount(seededCount)
    await expect(rows(page).first().locator('[data-client-details]')).toHaveText('K-1001 – Geschäftskunde')
    // A client without a number shows only the type, with no dash in front.
    await expect(rows(page).filter({ hasText: 'Thomas Fischer' }).locator('[data-client-details]')).toHaveText('Privatkunde')
    await expect(loadMore(page)).toHaveCount(0)

    await plus(page).click()
    const modal = createModal(page)
    await modal.getByPlaceholder('Name').fill('Schreinerei Holz')
    // Already used by the first row, so the backend answers with a conflict.
    await modal.getByPlaceholder('Kundennummer').fill('K-1001')
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(dialog(page)).toContainText('Fehler 409')
    await expect(dialog(page)).toContainText('Diese Kundennummer wird bereits benutzt, bitte gebe eine andere Kundennummer ein.')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // The form stays open behind the dialog and keeps its entries, so only the number needs
    // correcting.
    await expect(modal.getByPlaceholder('Name')).toHaveValue('Schreinerei Holz')
    await modal.getByPlaceholder('Kundennummer').fill('K-2001')
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(modal).toBeHidden()
    // Just one more than before: the refused attempt left no row behind.
    await expect(rows(page)).toHaveCount(seededCount + 1)
    await expect(rows(page).last()).toContainText('K-2001 – Geschäftskunde')

    // the form starts anew
    await plus(page).click()
    // The same form after a successful save: the old name must be gone and the type back at its
    // default.
    await expect(modal.getByPlaceholder('Name')).toHaveValue('')
    await expect(modal.locator('select')).toHaveValue('business')
  })

  test('250 Kunden: 100, 200, 250 Zeilen; offline alle auf einmal', async ({ page, context, signIn, control }) => {
    // Tops the seed up to exactly 250; with 10 seeded clients it would add 240. The last page is
    // then only half full.
    await control.generate({ clients: 250 - seededCount })
    await openList(page, signIn)
    await expect(rows(page)).toHaveCount(100)
    await loadMore(page).click()
    await expect(rows(page)).toHaveCount(200)
    await loadMore(page).click()
    await expect(rows(page)).toHaveCount(250)
    await expect(loadMore(page)).toHaveCount(0)

    // Leaves the list first, so that it is opened anew while offline. A goto that changes only the
    // hash does not load the document again and works without a network.
    await page.goto('/#/projects')
    await context.setOffline(true)
    await expect(plus(page)).toHaveCount(0)
    await page.goto('/#/clients')
    // All rows come at once, since further pages could not be fetched. Creating is not offered
    // either.
    await expect(rows(page)).toHaveCount(250)
    await expect(loadMore(page)).toHaveCount(0)
    await expect(plus(page)).toHaveCount(0)
    await context.setOffline(false)
  })

  test('die Suche hält Name oder Nummer ohne Groß- und Kleinschreibung; Strg+F setzt den Fokus', async ({ page, signIn }) => {
    await openList(page, signIn)
    await page.keyboard.press('Control+f')
    await expect(search(page)).toBeFocused()
    await search(page).fill('huber')
    // An array with one pattern asks for exactly one row, so a second hit would fail as well.
    await expect(rows(page)).toHaveText([/Bäckerei Huber/])
    // Lower case finds "K-1003", and the hit comes from the number, not the name.
    await search(page).fill('k-1003')
    await expect(rows(page)).toHaveText([/Familie Meier/])
    await search(page).fill('xyz')
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('[data-no-results]')).toHaveText('Keine Ergebnisse für „xyz“.')
    // A search without hits is not an empty company, so the invitation to create the first client
    // must not appear.
    await expect(page.locator('[x-component="EmptyState"]')).toHaveCount(0)
  })

  test('"plus" verschwindet, solange die Verbindung fehlt', async ({ page, signIn, control }) => {
    await openList(page, signIn)
    await expect(plus(page)).toBeVisible()
    await control.dropSockets()
    await expect(plus(page)).toHaveCount(0)
    // The app has to reconnect by itself first, which can take longer than the usual wait.
    await expect(plus(page)).toBeVisible({ timeout: 15_000 })
  })

  test('eine Zeile öffnet die Kundenseite über der Liste', async ({ page, signIn }) => {
    await openList(page, signIn)
    await rows(page).filter({ hasText: 'Hotel Alpenblick' }).click()
    // The address ends with the id here, so opening from the list adds no query.
    await expect(page).toHaveURL(new RegExp(`#/clients/${seed.clients.hotel._id}$`))
    await expect(page.locator('[x-component="ClientPage"]')).toContainText('Hotel Alpenblick')
  })
})
