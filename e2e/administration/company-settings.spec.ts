// The company settings: data, logo, storage and its request to the team chat, the deletion with its
// mailed code, the cards by role, and the offline text.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { mailsOf } from './mails'
import { choosePicture, dialog, openSignedIn } from './screens'

/**
 * Route as the app's router knows it, without the hash. In the browser the address then ends in
 * #/settings/company, which the test of the held-back code checks.
 */
const path = '/settings/company'
/**
 * Yields a lazy locator that is looked up anew at each use, so a card held in a variable survives
 * a reload or a re-render. Buttons such as "Speichern" and "Löschen" occur in more than one card
 * or dialog, so lookups have to start from a card.
 */
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)
/**
 * Comes from the seeded admin, so the store patches below and the expected logo address concern
 * the same company that this user sees.
 */
const companyId = seed.users.admin.belongsTo

test.describe('Unternehmen', () => {
  test('speichert die Unternehmensdaten', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    const form = card(page, 'companyData')
    await form.getByLabel('Unternehmensname').fill('Musterbau AG')
    await form.getByLabel('Stadt').fill('Augsburg')
    await form.getByRole('button', { name: 'Speichern' }).click()
    // The reload throws away what was typed, so the two values expected afterwards can come from
    // nothing but the stored company.
    await page.reload()
    await expect(card(page, 'companyData').getByLabel('Unternehmensname')).toHaveValue('Musterbau AG')
    await expect(card(page, 'companyData').getByLabel('Stadt')).toHaveValue('Augsburg')
  })

  test('meldet ein gescheitertes Speichern und behält die Eingaben', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    const form = card(page, 'companyData')
    await form.getByLabel('Unternehmensname').fill('Musterbau AG')
    // The failure is ordered just before the click, so it meets the first save. The second save
    // further down is expected to go through, so the order must be used up by one call.
    await control.fail({ service: 'company', method: 'patch', code: 400, name: 'BadRequest' })
    await form.getByRole('button', { name: 'Speichern' }).click()
    const alert = dialog(page).filter({ hasText: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.' })
    // Without exact, the text lookup takes substrings and would also hit "Fehlers" in the message.
    // Two hits would break Playwright's rule that an assertion on one element finds just one.
    await expect(alert.getByText('Fehler', { exact: true })).toBeVisible()
    await alert.getByRole('button', { name: 'Ok' }).click()
    await expect(form.getByLabel('Unternehmensname')).toHaveValue('Musterbau AG')
    await form.getByRole('button', { name: 'Speichern' }).click()
    // A click returns before its request has arrived, so the recorded calls are polled. The count
    // is 2 because the failed patch is recorded as well: one refused, one repeated. Waiting here
    // also keeps the following check for no dialog from passing before the second save was sent.
    await expect.poll(async () => (await control.calls()).filter((call) => call.path === 'company' && call.method === 'patch').length).toBe(2)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('meldet ein gescheitertes Hochladen und eine gescheiterte Anfrage', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    // Answers the upload's PATCH with a 500 in the browser. Other methods on the same address fall
    // through to the remaining handlers or the network, so reading the company still works.
    await page.route('**/company', (route) => (route.request().method() === 'PATCH'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"name":"GeneralError","code":500,"message":"kaputt"}' })
      : route.fallback()))
    // The chat request is answered in the browser too and does not get through to the backend,
    // which fits the empty list of posts at the end.
    await page.route('**/__control/team-chat/**', (route) => route.fulfill({ status: 404, body: 'no_service' }))
    const logo = card(page, 'logo')
    await choosePicture(logo)
    await logo.getByRole('button', { name: 'Speichern' }).click()
    // This locator serves both failures of the test. The first dialog has to be closed before the
    // storage request, or its leftover would satisfy the later visibility check.
    const alert = dialog(page).filter({ hasText: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.' })
    await alert.getByRole('button', { name: 'Ok' }).click()
    // A failed upload must leave the cropper open and the button usable, so that the user can send
    // the same picture again without choosing it anew.
    await expect(logo.locator('cropper-canvas')).toBeVisible()
    await expect(logo.getByRole('button', { name: 'Speichern' })).toBeEnabled()

    await card(page, 'storage').getByRole('button', { name: 'Speicherplatz vergrößern' }).click()
    await dialog(page).filter({ hasText: 'Möchtest du die Vergrößerung' }).getByRole('button', { name: 'Senden' }).click()
    await expect(alert).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: 'Anfrage wurde gesendet' })).toHaveCount(0)
    expect(await control.teamChat()).toEqual([])
  })

  test('schneidet das Logo zu, lädt es hoch, zeigt und löscht es', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    const logo = card(page, 'logo')
    await expect(logo.getByText('Logo hochladen')).toBeVisible()
    await expect(logo.getByRole('button', { name: 'Speichern' })).toBeDisabled()
    await choosePicture(logo)
    await expect(logo.getByText('Benutzer STRG + Scroll um das Bild zu vergrößern oder zu verkleinern.')).toBeVisible()
    // Cancelling has to bring back the exact starting state, prompt shown and saving disabled. The
    // picture is then chosen a second time to show that the card still accepts one after a cancel.
    await logo.getByRole('button', { name: 'Abbrechen' }).click()
    await expect(logo.getByText('Logo hochladen')).toBeVisible()
    await expect(logo.getByRole('button', { name: 'Speichern' })).toBeDisabled()
    await choosePicture(logo)
    await logo.getByRole('button', { name: 'Speichern' }).click()
    const image = logo.locator('[data-company-logo]')
    // The dots and the question mark are escaped twice, once for the template string and once for
    // the pattern. An address ending in the company id followed by .jpeg?t=123 matches; one
    // without the digits after t does not.
    await expect(image).toHaveAttribute('src', new RegExp(`/img/companyLogos/${companyId}\\.jpeg\\?t=\\d+$`))
    // An image reports 0 by 0 until it has loaded, so the size is polled. Reaching 400 by 90 shows
    // both that the file can be fetched and that it was stored in the cropped size.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([400, 90])

    await logo.getByRole('button', { name: 'Löschen' }).click()
    const question = dialog(page).filter({ hasText: 'Möchtest du das Logo wirklich löschen?' })
    // Exact matching is needed because the default ignores case and takes substrings, so
    // "Wirklich" would also find the "wirklich" inside the question.
    await expect(question.getByText('Wirklich', { exact: true })).toBeVisible()
    await question.getByRole('button', { name: 'Löschen' }).click()
    await expect(logo.getByText('Logo hochladen')).toBeVisible()
    await page.reload()
    await expect(card(page, 'logo').getByText('Logo hochladen')).toBeVisible()
  })

  test('zeigt den Speicher und sendet die Anfrage an den Team-Chat', async ({ page, signIn, control }) => {
    // Set before the page opens, so the first read already has these figures. 1536 bytes divided
    // by 1024 give the 1.5 KB shown, and 1024 to the power of 3 gives the 1 GB.
    await control.patch({ store: 'companies', id: companyId, data: { usedStorage: 1536, restrictions: { maxStorageSpace: 1024 ** 3 } } })
    // Puts angle brackets, which chat markup can interpret, into a name that ends up in the
    // message. The last assertion of this test expects them escaped.
    await control.patch({ store: 'users', id: seed.users.admin._id, data: { firstName: '<!channel>' } })
    await openSignedIn(page, signIn, 'admin', path)
    const storage = card(page, 'storage')
    await expect(storage.getByText('1.5 KB von 1 GB benutzt')).toBeVisible()
    await storage.getByRole('button', { name: 'Speicherplatz vergrößern' }).click()
    const question = dialog(page).filter({ hasText: 'Möchtest du die Vergrößerung deines Speicherplatzes anfragen?' })
    await question.getByRole('button', { name: 'Senden' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'Anfrage wurde gesendet' })).toBeVisible()

    // Read once, without polling. This works because the success notice was awaited first, and
    // that notice follows the sending.
    const posts = await control.teamChat()
    expect(posts).toHaveLength(1)
    // The body is JSON although it is sent as plain text, which is why it is parsed by hand below.
    // The pattern is open at the end, so a charset may follow the type.
    expect(posts[0].contentType).toMatch(/^text\/plain/)
    const message = JSON.parse(posts[0].text) as { blocks: { type: string; text?: { text: string } }[] }
    expect(message.blocks).toHaveLength(8)
    // "<!channel>" has to arrive as "&lt;!channel&gt;", so that it stays text. The last name can
    // be taken from the seed because the patch changed just the first name.
    expect(message.blocks[0].text?.text).toBe(`*&lt;!channel&gt; ${seed.users.admin.lastName}* hat eine Speicherplatz-Erweiterungs-Anfrage gesendet.`)
  })

  test('löscht das Unternehmen erst mit dem genauen Namen und dem gemailten Code', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await card(page, 'deletion').getByRole('button', { name: 'Unternehmen löschen' }).click()
    const first = dialog(page).filter({ hasText: 'Zum Bestätigen' })
    await expect(first.locator('b').filter({ hasText: 'Musterbau GmbH' })).toBeVisible()
    const nameField = first.getByPlaceholder('Musterbau GmbH')
    // Differs from the real name in case alone, so this pins down that the comparison is
    // case-sensitive. The error is awaited before the mails are counted, which shows that the
    // refused entry has sent none.
    await nameField.fill('musterbau gmbh')
    await first.getByRole('button', { name: 'Löschen' }).click()
    await expect(first.getByText('Die Eingabe ist falsch.')).toBeVisible()
    expect(await mailsOf(control, 'deleteCompany')).toHaveLength(0)
    await nameField.fill('Musterbau GmbH')
    await first.getByRole('button', { name: 'Löschen' }).click()

    const second = dialog(page).filter({ hasText: 'Wir haben dir eine E-Mail mit einem Code geschickt.' })
    // The second dialog is awaited before the mail is read, because it announces the code that the
    // mail carries.
    await expect(second.getByText('Aktion war erfolgreich')).toBeVisible()
    await expect(first).toHaveCount(0)
    const [mail] = await mailsOf(control, 'deleteCompany')
    const codeField = second.getByPlaceholder('Code')
    // A code cut to its first five characters is a different case from a wrong one: the message
    // about a wrong code must not appear for it.
    await codeField.fill(mail.token.slice(0, 5))
    await second.getByRole('button', { name: 'Löschen' }).click()
    await expect(second.getByText('Der Code ist falsch.')).toHaveCount(0)
    // Builds a code of equal length that is certain to be wrong by raising the first digit by one.
    // The modulo keeps it a single digit: 4 becomes 5, and 9 becomes 0 instead of 10.
    const wrong = mail.token.replace(/^./, (digit) => String((Number(digit) + 1) % 10))
    await codeField.fill(wrong)
    await second.getByRole('button', { name: 'Löschen' }).click()
    await expect(second.getByText('Der Code ist falsch.')).toBeVisible()
    // The same mailed code must still work after one wrong attempt. Ending at the login shows that
    // the deletion also ended the session.
    await codeField.fill(mail.token)
    await second.getByRole('button', { name: 'Löschen' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('ein nach zu vielen falschen Codes zurückgehaltener Code heißt nicht „falsch“', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await card(page, 'deletion').getByRole('button', { name: 'Unternehmen löschen' }).click()
    const first = dialog(page).filter({ hasText: 'Zum Bestätigen' })
    await first.getByPlaceholder('Musterbau GmbH').fill('Musterbau GmbH')
    await first.getByRole('button', { name: 'Löschen' }).click()
    const second = dialog(page).filter({ hasText: 'Wir haben dir eine E-Mail mit einem Code geschickt.' })
    const [mail] = await mailsOf(control, 'deleteCompany')
    // The code typed next is the right one, so the message on screen can depend only on the 429
    // answer. That separates "try again later" from "the code is wrong".
    await control.fail({ service: 'company', method: 'remove', code: 429, name: 'TooManyRequests', data: { retryAfter: 3600 } })
    await second.getByPlaceholder('Code').fill(mail.token)
    await second.getByRole('button', { name: 'Löschen' }).click()
    // The lookup takes these words as part of a longer text, so more may follow them in the
    // message.
    await expect(second.getByText('Bitte versuche es später noch einmal', { exact: false })).toBeVisible()
    await expect(second.getByText('Der Code ist falsch.')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/settings\/company$/)
  })

  test('zeigt der Verwaltungskraft alles außer dem Löschen', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'accountant', path)
    // The cards that must be there are awaited first. Otherwise the check for the absent deletion
    // card could pass on a page that has not rendered yet.
    await expect(card(page, 'storage')).toBeVisible()
    await expect(card(page, 'logo')).toBeVisible()
    await expect(card(page, 'companyData')).toBeVisible()
    await expect(card(page, 'deletion')).toHaveCount(0)
  })

  test('zeigt offline nur den Hinweis und liest online neu', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await expect(card(page, 'companyData')).toBeVisible()
    // Renames the company in the store before the connection is cut. The form must show this name
    // once it is back, which a return to the old data would not achieve.
    await control.patch({ store: 'companies', id: companyId, data: { name: 'Umbenannt GmbH' } })
    // Reconnecting is refused for 2000 ms, which leaves a window in which the offline text can be
    // observed and the card is gone.
    await control.dropSockets({ refuseMs: 2000 })
    await expect(page.getByText('Dieser Bereich ist während des Offline-Modus nicht verfügbar.')).toBeVisible()
    await expect(card(page, 'companyData')).toHaveCount(0)
    // The longer timeout has to cover the rest of the refusal, the reconnect and the new read of
    // the company.
    await expect(card(page, 'companyData').getByLabel('Unternehmensname')).toHaveValue('Umbenannt GmbH', { timeout: 15_000 })
  })
})
