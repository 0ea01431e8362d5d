// The end of a session that another tab or the backend decides: a sign-out in one tab ends every tab
// of the browser, and a token that expires while the page is open ends on the login screen.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { sessionKeys, signInAnswer, storagePrefix } from '../support/session'

async function openProjects(page: Page): Promise<void> {
  await page.goto('/#/projects')
  await expect(page.getByRole('heading', { name: 'Projekte' })).toBeVisible()
}

async function onLogin(page: Page, timeout: number): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/, { timeout })
  await expect(page.getByPlaceholder('E-Mail', { exact: true })).toBeVisible()
}

test.describe('Sitzung', () => {
  test('eine Abmeldung in einem Tab beendet die Sitzung im anderen Tab', async ({ page, context, signIn }) => {
    await signIn('admin')
    await openProjects(page)
    const other = await context.newPage()
    await openProjects(other)

    // what the sign-out does to the device's store: the session's keys go
    await page.evaluate((keys) => {
      for (const key of keys) window.localStorage.removeItem(key)
    }, Object.values(sessionKeys).map((key) => storagePrefix + key))

    await onLogin(other, 10_000)
    await other.reload()
    await onLogin(other, 10_000)
  })

  test('ein Token, das bei offener Seite abläuft, endet auf der Anmeldung', async ({ page, control, signIn }) => {
    // long enough to open the page, short enough to wait for
    await control.tokenLifetime(4)
    await signIn(await signInAnswer('employee'))
    await openProjects(page)

    await onLogin(page, 15_000)
    for (const key of Object.values(sessionKeys)) {
      expect(await page.evaluate((name) => window.localStorage.getItem(name), storagePrefix + key)).toBeNull()
    }
  })
})
