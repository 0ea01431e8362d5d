// The device keeps its network but the backend cannot be reached (the stand-in refuses every socket):
// the screens show what the device holds, at once and with the offline strip, a write fails at once
// with the app's message and keeps what was typed, and once sockets are taken again the strip goes
// and the screens read from the backend.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'

// wide enough for the offline strip
const widest = { width: 1500, height: 900 }
const project = seed.projects.bigTeam
const failedAction = 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.'
/** longer than any of these tests: the backend stays out of reach until a test takes sockets again */
const refusing = { refuseMs: 120_000 }

const strip = (page: Page) => page.locator('[data-offline-notification]')
const projectRows = (page: Page) => page.locator('[x-component="ProjectListItem"]')

/** What each screen shows, by the rows a user sees. */
const screens: { label: string; path: string; rows: (page: Page) => ReturnType<Page['locator']> }[] = [
  { label: 'Übersicht', path: `/projects/${project._id}/overview`, rows: (page) => page.locator('[x-component="ProjectOverview"]').getByText(project.title) },
  { label: 'Aufgaben', path: `/projects/${project._id}/tasks`, rows: (page) => page.locator('[x-component="Task"]') },
  { label: 'Zeiten', path: `/projects/${project._id}/times?m=week`, rows: (page) => page.locator('[x-component="TimeEntry"]') },
  { label: 'Dateien', path: `/projects/${project._id}/files/_`, rows: (page) => page.locator('[x-component="FileItem"]') },
  { label: 'Dokumentationen', path: `/projects/${project._id}/docs`, rows: (page) => page.locator('[x-component="DocumentationListItem"]') },
  { label: 'Kunden', path: '/clients', rows: (page) => page.locator('[data-client-row]') },
]

/** Shows `path` inside the open page, as a link in the application does (no reload). */
async function show(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
}

async function openSignedIn(page: Page, signIn: TestFixtures['signIn'], path: string): Promise<void> {
  await page.setViewportSize(widest)
  await signIn('admin')
  await page.goto(`/#${path}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

test.describe('Backend nicht erreichbar, Netz vorhanden', () => {
  test('neu geladen: Projekte und Projektseiten vom Gerät, die Offline-Leiste; danach wieder vom Backend', async ({ page, signIn, control }) => {
    test.setTimeout(60_000)
    await openSignedIn(page, signIn, '/projects')
    const listed = projectRows(page)
    await expect(listed.first()).toBeVisible()
    const listedCount = await listed.count()
    // each screen once with the backend: what it read, the device now holds
    const seen: number[] = []
    for (const screen of screens) {
      await show(page, screen.path)
      await expect(screen.rows(page).first()).toBeVisible()
      seen.push(await screen.rows(page).count())
    }
    await show(page, '/projects')
    await expect(listed).toHaveCount(listedCount)

    await control.dropSockets(refusing)
    await page.reload()
    // within 2 s of the reload: the rows the device holds, and the strip
    await expect(listed).toHaveCount(listedCount, { timeout: 2000 })
    await expect(strip(page)).toBeVisible({ timeout: 2000 })
    await expect(strip(page)).toContainText('Offline-Modus')

    for (const [i, screen] of screens.entries()) {
      await show(page, screen.path)
      await expect(screen.rows(page), screen.label).toHaveCount(seen[i])
    }
    await expect(strip(page)).toBeVisible()

    // a project added meanwhile (without change events) reaches the list only by a read of the backend
    await show(page, '/projects')
    await expect(listed).toHaveCount(listedCount)
    expect(await control.generate({ projects: 1 })).toMatchObject({ projects: 1 })
    await control.dropSockets({ refuseMs: 0 })
    await expect(strip(page)).toBeHidden({ timeout: 15_000 })
    await expect(listed).toHaveCount(listedCount + 1)
    await expect(listed.filter({ hasText: 'Projekt 1' })).toHaveCount(1)
  })

  test('eine neue Aufgabe scheitert sofort mit der Meldung; das Formular behält die Eingabe', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, `/projects/${project._id}/tasks`)
    await expect(page.locator('[x-component="Task"]').first()).toBeVisible()
    await control.dropSockets(refusing)
    await expect(strip(page)).toBeVisible()

    await page.locator('[data-add-task]').click()
    const form = page.locator('[x-component="Modal"]').filter({ hasText: 'Aufgabe erstellen' })
    await form.getByLabel('Titel').fill('Estrich prüfen')
    await form.getByLabel('Beschreibung').fill('Feuchte messen')
    await form.getByRole('button', { name: 'Speichern' }).click()
    // at once, long before a call would time out
    await expect(page.locator('[x-component="Snackbar"]').filter({ hasText: failedAction })).toBeVisible({ timeout: 2000 })
    await expect(form.getByLabel('Titel')).toHaveValue('Estrich prüfen')
    await expect(form.getByLabel('Beschreibung')).toHaveValue('Feuchte messen')
    await expect(form.getByRole('button', { name: 'Speichern' })).toBeEnabled()

    // taken again: the same form saves
    await control.dropSockets({ refuseMs: 0 })
    await expect(strip(page)).toBeHidden({ timeout: 15_000 })
    await form.getByRole('button', { name: 'Speichern' }).click()
    await expect(page.locator('[x-component="Task"]').filter({ hasText: 'Estrich prüfen' })).toHaveCount(1)
  })
})
