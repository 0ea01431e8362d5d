// The opt-out links of the public web site's mails: the newsletter opt-out keeps the pre-registration,
// the deletion removes it; both leave for the public web site, which is intercepted here.
import type { Page } from '@playwright/test'
import { preRegistrationTokens } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

/**
 * Opens the opt-out pages with a token in the query parameter `h`, works through their dialogs and
 * compares the backend's pre-registrations afterwards. The two successful opt-outs share one test
 * body fed from `actions`; the tests after it cover a cancelled question, an unknown token,
 * leaving by the link and a missing token. Where a test ends on the public web site,
 * `interceptPublicSite` has to run before the page gets there.
 */
const publicSite = 'https://molvika.example'
/**
 * Serves both as the token in the link and as the `_id` by which the record is found again.
 */
const { subscribed } = preRegistrationTokens

/**
 * Matches whichever dialog is open. Assertions on a single element fail when two match, so one
 * dialog has to be gone before the next is read.
 */
function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

/** Confirms the question and waits until it has gone. */
async function confirmQuestion(page: Page, confirm: string): Promise<void> {
  // The filter ties the locator to the question. The result dialog that follows lacks this text,
  // so the count still falls to 0 while that one is open.
  const question = dialog(page).filter({ hasText: 'Wirklich?' })
  await question.getByRole('button', { name: confirm }).click()
  await expect(question).toHaveCount(0)
}

/** Answers every request for the public web site with a page of its own. */
async function interceptPublicSite(page: Page): Promise<void> {
  // The charset is declared because the body contains an "Ö" that the heading check compares.
  await page.route(`${publicSite}/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Öffentliche Seite</h1>' }))
}

/**
 * `after` lists what is left under the token: one record with `newsletter: false` after the
 * newsletter opt-out, an empty list after the deletion.
 */
const actions = [
  {
    route: 'unsubscribe-newsletter',
    title: 'Vom Newsletter abmelden',
    button: 'Jetzt abmelden',
    question: 'Möchtest du dich wirklich vom Newsletter abmelden?',
    confirm: 'Abmelden',
    success: 'Du hast dich vom Newsletter abgemeldet.',
    after: [{ _id: subscribed, newsletter: false }],
  },
  {
    route: 'unsubscribe-preregistration',
    title: 'Vorregistrierung löschen',
    button: 'Jetzt löschen',
    question: 'Möchtest du deine Vorregistrierung wirklich löschen?',
    confirm: 'Löschen',
    success: 'Deine Vorregistrierung wurde gelöscht.',
    after: [],
  },
]

test.describe('Abmelden aus den Mails der Vorregistrierung', () => {
  for (const { route, title, button, question, confirm, success, after } of actions) {
    test(`${title}: nach der Rückfrage, dann mit „Ok“ zur öffentlichen Seite`, async ({ page, control }) => {
      await interceptPublicSite(page)
      await page.goto(`/#/auth/${route}?h=${subscribed}`)
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      await page.getByRole('button', { name: button }).click()
      await expect(dialog(page).getByRole('heading')).toHaveText('Wirklich?')
      await expect(dialog(page)).toContainText(question)
      await confirmQuestion(page, confirm)

      // Waiting for the success dialog comes first, because the records below are read only once,
      // without polling.
      await expect(dialog(page).getByRole('heading')).toHaveText('Aktion war erfolgreich')
      await expect(dialog(page)).toContainText(success)
      const records = (await control.preRegistrations()).filter((record) => record._id === subscribed)
      // Compares the number of records as well, so `[]` demands that the record is gone.
      // `objectContaining` leaves its other fields open.
      expect(records).toEqual(after.map((record) => expect.objectContaining(record)))
      await dialog(page).getByRole('button', { name: 'Ok' }).click()
      await expect(page).toHaveURL(`${publicSite}/`)
      // This heading exists only in the intercepted answer, so it shows that the browser really
      // left the app.
      await expect(page.getByRole('heading', { name: 'Öffentliche Seite' })).toBeVisible()
    })
  }

  test('eine abgebrochene Rückfrage sendet nichts', async ({ page, control }) => {
    // A snapshot of the whole list, so the comparison at the end would also notice a change to
    // another record.
    const before = await control.preRegistrations()
    await page.goto(`/#/auth/unsubscribe-preregistration?h=${subscribed}`)
    await page.getByRole('button', { name: 'Jetzt löschen' }).click()
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(await control.preRegistrations()).toEqual(before)
    await expect(page).toHaveURL(/#\/auth\/unsubscribe-preregistration\?h=/)
  })

  test('ein unbekannter Token: „Fehler“ mit dem Code in Rot, die Seite bleibt', async ({ page }) => {
    // The page cannot tell that the token is unknown: the question still appears, and the 404
    // comes only after confirming.
    await page.goto(`/#/auth/unsubscribe-newsletter?h=${'0'.repeat(48)}`)
    await page.getByRole('button', { name: 'Jetzt abmelden' }).click()
    await confirmQuestion(page, 'Abmelden')
    await expect(dialog(page).getByRole('heading')).toHaveText('Fehler')
    await expect(dialog(page)).toContainText('Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.')
    const code = dialog(page).getByText('Code: 404')
    await expect(code).toHaveClass(/text-red-600/)
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page).toHaveURL(/#\/auth\/unsubscribe-newsletter\?h=0+$/)
    // Closing the error leaves the button usable, so the action can be tried again, unlike the
    // case without a token.
    await expect(page.getByRole('button', { name: 'Jetzt abmelden' })).toBeEnabled()
  })

  test('„Abbrechen“ verlässt die App für die öffentliche Seite', async ({ page, control }) => {
    await interceptPublicSite(page)
    const before = await control.preRegistrations()
    await page.goto(`/#/auth/unsubscribe-newsletter?h=${subscribed}`)
    // On the page "Abbrechen" is a link, in the question a button; the role keeps them apart. No
    // question has been opened here.
    await page.getByRole('link', { name: 'Abbrechen' }).click()
    await expect(page).toHaveURL(publicSite)
    expect(await control.preRegistrations()).toEqual(before)
  })

  test('ohne Token: „Fehler“, und der Knopf bleibt gesperrt', async ({ page }) => {
    await page.goto('/#/auth/unsubscribe-newsletter')
    // The error appears on opening, without a click. Once it is closed the button stays disabled,
    // so no request can be started without a token.
    await expect(dialog(page).getByRole('heading')).toHaveText('Fehler')
    await expect(dialog(page)).toContainText('Deine URL enthält einen falschen Parameter oder gar keinen Parameter.')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page.getByRole('button', { name: 'Jetzt abmelden' })).toBeDisabled()
  })
})
