// The invitation's link: the invited person sees the invitation's data, chooses a password, accepts
// the terms and registers; the account then signs in as a new user.
import type { Page, Request } from '@playwright/test'
import { inviteTokens } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { openLogin, submitLogin } from '../support/login'
import { backendUrl } from '../support/session'

/**
 * Locators are looked up afresh at each use, so one call's result would also find a dialog that
 * opens later.
 */
function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

/** Opens the invitation page with `token` and records every registration the page sends. */
async function openInvitation(page: Page, token: string | null) {
  // The array is handed out with the form and keeps growing as requests go out, so a test reads it
  // after its last action.
  const registrations: Request[] = []
  // The listener has to be in place before the navigation, or a request sent while the page loads
  // would be missed. Method and exact path are both compared, so reading the invitation does not
  // count as a registration.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/account') registrations.push(request)
  })
  // The token goes into the link unchanged; a caller whose token holds reserved characters must
  // encode it first. Null leaves out the parameter altogether.
  await page.goto(token === null ? '/#/auth/accept-invite' : `/#/auth/accept-invite?h=${token}`)
  await expect(page.getByRole('heading', { name: 'Einladung akzeptieren' })).toBeVisible()
  // The two checkboxes are told apart only by their order on the page, terms first and privacy
  // second, so swapping them or putting another checkbox in front breaks the tests.
  const form = {
    firstName: page.locator('input[name="fname"]'),
    lastName: page.locator('input[name="lname"]'),
    email: page.locator('input[name="email"]'),
    password: page.locator('input[name="password"]'),
    repeat: page.getByPlaceholder('Passwort wiederholen'),
    terms: page.getByRole('checkbox').nth(0),
    privacy: page.getByRole('checkbox').nth(1),
    complete: page.getByRole('button', { name: 'Abschließen' }),
    mismatch: page.getByText('Die Passwörter müssen gleich sein.'),
    registrations,
  }
  return form
}

/**
 * Derived from the function's result, so a locator added there is known here without a second
 * declaration.
 */
type InvitationForm = Awaited<ReturnType<typeof openInvitation>>

/**
 * Leaves the names and the address alone, because the invitation is expected to supply them. A box
 * is ticked unless its flag is false, so an empty options object ticks both.
 */
async function fillIn(form: InvitationForm, password: string, repeat: string, { terms = true, privacy = true } = {}) {
  await form.password.fill(password)
  await form.repeat.fill(repeat)
  if (terms) await form.terms.check()
  if (privacy) await form.privacy.check()
}

const olaf = { email: 'olaf.zimmermann@mail.example', token: inviteTokens.withNames }

test.describe('Einladung akzeptieren', () => {
  test('die Einladung füllt die Namen und die E-Mail-Adresse, die nur lesbar ist; die Zustimmungen verlinken in ein neues Fenster', async ({ page }) => {
    const form = await openInvitation(page, olaf.token)
    await expect(form.firstName).toHaveValue('Olaf')
    await expect(form.lastName).toHaveValue('Zimmermann')
    await expect(form.email).toHaveValue(olaf.email)
    // A boolean attribute without a value reads as an empty string, hence the second argument.
    await expect(form.email).toHaveAttribute('readonly', '')
    await expect(page.getByText('Du kannst deine E-Mail Adresse später in den Einstellungen ändern.')).toBeVisible()
    for (const [name, href] of [['AGB', 'https://molvika.example/agb'], ['Datenschutzerklärung', 'https://molvika.example/datenschutz']]) {
      const link = page.getByRole('link', { name, exact: true })
      await expect(link).toHaveAttribute('href', href)
      await expect(link).toHaveAttribute('target', '_blank')
    }
    await expect(page.getByText('Ich habe die AGB gelesen und akzeptiere sie.')).toBeVisible()
    await expect(page.getByText('Ich habe die Datenschutzerklärung gelesen und akzeptiere sie.')).toBeVisible()
  })

  test('eine Einladung ohne Namen lässt beide Namensfelder leer und verlangt sie', async ({ page }) => {
    const form = await openInvitation(page, inviteTokens.withoutNames)
    await expect(form.email).toHaveValue('neu@mail.example')
    await expect(form.firstName).toHaveValue('')
    await expect(form.lastName).toHaveValue('')
    await expect(form.firstName).toHaveAttribute('required', '')
    await fillIn(form, 'Geheim-123', 'Geheim-123')
    await form.complete.click()
    // The refused click moves the focus to the first of the two empty name fields, which shows
    // that the missing name stopped the form and not the passwords or boxes, which are all filled
    // in.
    await expect(form.firstName).toBeFocused()
    expect(form.registrations).toHaveLength(0)
  })

  // The flag whileTyping tells whether the mismatch message is expected before the button is
  // pressed. Geheim-124 has ten characters and differs, so it shows at once; Geheim1 has only
  // seven, so it stays hidden until the click. The two Kurz-12 entries are equal, so there the
  // length alone must stop the form.
  for (const { how, password, repeat, whileTyping, boxes } of [
    { how: 'zwei verschiedene Passwörter ab 8 Zeichen', password: 'Geheim-123', repeat: 'Geheim-124', whileTyping: true, boxes: {} },
    { how: 'eine kürzere, andere Wiederholung', password: 'Geheim-123', repeat: 'Geheim1', whileTyping: false, boxes: {} },
    { how: 'ein Passwort mit 7 Zeichen', password: 'Kurz-12', repeat: 'Kurz-12', whileTyping: false, boxes: {} },
    { how: 'die AGB nicht angehakt', password: 'Geheim-123', repeat: 'Geheim-123', whileTyping: false, boxes: { terms: false } },
    { how: 'die Datenschutzerklärung nicht angehakt', password: 'Geheim-123', repeat: 'Geheim-123', whileTyping: false, boxes: { privacy: false } },
  ]) {
    test(`${how}: nichts wird gesendet`, async ({ page }) => {
      const form = await openInvitation(page, olaf.token)
      // Waiting for the address makes sure the invitation has been filled in. Without it the click
      // could be refused for missing names, and the test would pass for the wrong reason.
      await expect(form.email).toHaveValue(olaf.email)
      await fillIn(form, password, repeat, boxes)
      if (whileTyping) await expect(form.mismatch).toBeVisible()
      else await expect(form.mismatch).toBeHidden()
      await form.complete.click()
      // the repeat differs: the error shows once it was sent, also under 8 characters
      if (password !== repeat) await expect(form.mismatch).toBeVisible()
      // That nothing is sent cannot be awaited, so a fixed pause gives an unwanted request the
      // time to be recorded.
      await page.waitForTimeout(300)
      expect(form.registrations).toHaveLength(0)
      await expect(dialog(page)).toHaveCount(0)
    })
  }

  test('die Registrierung sendet Namen, Token, Passwort, beide Versionen „2019.12“ und den Newsletter, nie die E-Mail; danach gilt die Anmeldung', async ({ page }) => {
    const form = await openInvitation(page, olaf.token)
    await expect(form.email).toHaveValue(olaf.email)
    await fillIn(form, 'Geheim-123', 'Geheim-123')
    await form.complete.click()
    await expect(dialog(page).getByRole('heading')).toHaveText('Aktion war erfolgreich')
    await expect(dialog(page)).toContainText('Dein Account wurde erfolgreich registriert. Du kannst dich jetzt einloggen.')
    expect(form.registrations).toHaveLength(1)
    const request = form.registrations[0]
    // Registering happens without a session, so the request must carry no authorization header.
    expect(request.headers().authorization).toBeUndefined()
    // The comparison covers the whole body, so an additional email key would fail it. The
    // newsletter is expected as true although the test sets nothing for it.
    expect(request.postDataJSON()).toEqual({
      firstName: 'Olaf',
      lastName: 'Zimmermann',
      token: olaf.token,
      password: 'Geheim-123',
      agbVersion: '2019.12',
      privacyPolicyVersion: '2019.12',
      newsletter: true,
    })
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page).toHaveURL(/#\/login$/)

    // the invitation is used up
    expect((await fetch(`${backendUrl}/invites/${olaf.token}`)).status).toBe(404)

    // Signing in with the password chosen above proves that the account was really created, not
    // just that the success dialog appeared.
    await submitLogin(await openLogin(page), olaf.email, 'Geheim-123')
    await expect(page).toHaveURL(/#\/onboarding$/)
    await expect(dialog(page).getByRole('heading', { name: 'AGB wurden geändert' })).toBeVisible()
  })

  test('eine fehlgeschlagene Registrierung zeigt „Fehler“ und behält die Eingaben', async ({ page }) => {
    const form = await openInvitation(page, olaf.token)
    await expect(form.email).toHaveValue(olaf.email)
    // Answers the registration in the browser's place of the backend, so the account is never
    // created. The pattern matches just this one address, which leaves the other requests
    // untouched.
    await page.route(`${backendUrl}/account`, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"name":"Unavailable","code":503}' }))
    await fillIn(form, 'Geheim-123', 'Geheim-123')
    await form.complete.click()
    await expect(dialog(page).getByRole('heading')).toHaveText('Fehler')
    await expect(dialog(page)).toContainText('Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // Dismissing the dialog must neither leave the page nor reset the form, so that the person can
    // simply try again.
    await expect(form.firstName).toHaveValue('Olaf')
    await expect(form.password).toHaveValue('Geheim-123')
    await expect(form.repeat).toHaveValue('Geheim-123')
    await expect(form.terms).toBeChecked()
  })

  // The second token is encoded to ..%2Fhealth, so it stays a single value within the link. Both
  // unusable tokens get the general error text, while the missing one gets a text about the link
  // itself.
  for (const { how, token, text } of [
    { how: 'ein unbekannter Token', token: '0'.repeat(48), text: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.' },
    { how: 'ein Token, der einen anderen Pfad nennen will', token: encodeURIComponent('../health'), text: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.' },
    { how: 'ein Link ohne Token', token: null, text: 'Deine URL enthält einen falschen Parameter oder gar keinen Parameter.' },
  ]) {
    test(`${how}: „Fehler“, die Felder bleiben leer`, async ({ page }) => {
      const form = await openInvitation(page, token)
      // The error comes up on opening the page, before anything is clicked.
      await expect(dialog(page).getByRole('heading')).toHaveText('Fehler')
      await expect(dialog(page)).toContainText(text)
      await dialog(page).getByRole('button', { name: 'Ok' }).click()
      await expect(form.firstName).toHaveValue('')
      await expect(form.email).toHaveValue('')
      // The two cases with a token end here; the rest applies to the link without one.
      if (token !== null) return
      // without a token a filled form sends nothing
      await form.firstName.fill('Olaf')
      await form.lastName.fill('Zimmermann')
      await fillIn(form, 'Geheim-123', 'Geheim-123')
      await form.complete.click()
      await page.waitForTimeout(300)
      expect(form.registrations).toHaveLength(0)
      // The refused click must not bring the error dialog back either.
      await expect(dialog(page)).toHaveCount(0)
    })
  }
})
