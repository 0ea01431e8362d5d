// The pages that the account mails link to: a new e-mail address or password from the link (then a
// sign-in with the new data), the verification, and the request for a new password.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { openLogin, submitLogin } from '../support/login'
import { sessionKeys, storagePrefix } from '../support/session'
import { accountAction, mailsOf, mailTo } from './mails'

/**
 * Matches an open dialog whatever its text, unlike the filtered lookups in the other specs.
 * Assertions on it therefore also imply that a single dialog is open.
 */
function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

/**
 * Maps both variants of the page to the same four locators. Exact placeholders are needed because
 * "E-Mail" is also part of "E-Mail wiederholen". The banner covers the roles alert and status, so
 * success, hint and error are read through one locator.
 */
function changePage(page: Page, kind: 'email' | 'password') {
  const [first, second] = kind === 'email' ? ['E-Mail', 'E-Mail wiederholen'] : ['Passwort', 'Passwort wiederholen']
  return {
    entry: page.getByPlaceholder(first, { exact: true }),
    repeat: page.getByPlaceholder(second, { exact: true }),
    save: page.getByRole('button', { name: 'Speichern' }),
    banner: page.locator('[data-screen] [role="alert"], [data-screen] [role="status"]'),
  }
}

test.describe('Neue E-Mail-Adresse und neues Passwort aus dem Link der Mail', () => {
  test('die neue E-Mail-Adresse gilt ab der nächsten Anmeldung', async ({ page, control }) => {
    const claudia = seed.users.accountant
    // Here the account is given by the user key in the second argument, whereas the password reset
    // names it by address inside the action.
    await accountAction({ action: 'sendEmailChange' }, 'accountant')
    // Selected by kind and recipient, so a mail of another kind or to someone else cannot supply
    // the link.
    const mail = await mailTo(control, 'changeEmail', claudia.email)
    await page.goto(mail.link)
    await expect(page.getByRole('heading', { name: 'E-Mail Adresse ändern' })).toBeVisible()
    const form = changePage(page, 'email')
    await expect(form.entry).toBeFocused()
    await form.entry.fill('claudia.neu@musterbau.example')
    await form.repeat.fill('claudia.neu@musterbau.example')
    await form.save.click()
    // The optional whitespace in the pattern allows for sentences and link text that sit in
    // separate elements, with or without space between them.
    await expect(form.banner).toHaveText(/Deine neue E-Mail wurde erfolgreich gespeichert\.\s*Du kannst dich nun mit deiner neuen E-Mail Adresse und deinem Passwort anmelden\.\s*Zum Login/)
    await form.banner.getByRole('link', { name: 'Zum Login' }).click()
    await expect(page).toHaveURL(/#\/login$/)

    // No password is passed, so the sign-in helper falls back on its own. Just the address is new,
    // and reaching the projects proves that it was stored.
    await submitLogin(await openLogin(page), 'claudia.neu@musterbau.example')
    await expect(page).toHaveURL(/#\/projects$/)
  })

  test('das neue Passwort gilt ab der nächsten Anmeldung, das alte nicht mehr', async ({ page, control }) => {
    const bernd = seed.users.supervisor
    await accountAction({ action: 'sendPasswordReset', email: bernd.email })
    await page.goto((await mailTo(control, 'resetPassword', bernd.email)).link)
    await expect(page.getByRole('heading', { name: 'Passwort ändern' })).toBeVisible()
    const form = changePage(page, 'password')
    await form.entry.fill('Neues-Passwort-1')
    await form.repeat.fill('Neues-Passwort-1')
    await form.save.click()
    await expect(form.banner).toContainText('Dein neues Passwort wurde erfolgreich gespeichert.')
    await expect(form.banner).toContainText('Du kannst dich nun mit deiner E-Mail Adresse und deinem neuen Passwort in der App anmelden.')

    const login = await openLogin(page)
    // The old password is tried first and must fail. The emptied field marks the end of that
    // attempt; checking the address alone would pass at once, since the page is already at the
    // login.
    await submitLogin(login, bernd.email, DEMO_PASSWORD)
    await expect(page.getByPlaceholder('Passwort', { exact: true })).toHaveValue('')
    await expect(page).toHaveURL(/#\/login$/)
    await submitLogin(login, bernd.email, 'Neues-Passwort-1')
    await expect(page).toHaveURL(/#\/projects$/)
  })

  test('„Speichern“ erst bei zwei gleichen Eingaben; ein falscher Token zeigt den Fehler, „Erneut versuchen“ behält beide Eingaben', async ({ page }) => {
    // The token travels in the parameter h. A wrong one shows no banner at first, because it is
    // judged only when the form is sent.
    await page.goto('/#/auth/change-password?h=falsch')
    const form = changePage(page, 'password')
    await expect(form.banner).toHaveCount(0)
    await expect(form.save).toBeDisabled()
    await form.entry.fill('Neues-Passwort-1')
    await expect(form.save).toBeDisabled()
    // Three states of the button are covered: one entry alone, two that differ in the last
    // character, and two equal ones. Only the last enables it.
    await form.repeat.fill('Neues-Passwort-2')
    await expect(form.save).toBeDisabled()
    await form.repeat.fill('Neues-Passwort-1')
    await expect(form.save).toBeEnabled()
    await form.save.click()
    // An unknown token is answered with 404, while a missing one gives 400 in the test without a
    // token below.
    await expect(form.banner).toHaveText(/Bei dem Ändern deines Passwortes ist etwas schief gelaufen\. Bitte kontaktiere den Support\.\s*Error 404: NotFound\s*Erneut versuchen/)

    // Trying again removes the banner and keeps both entries, so nothing has to be typed anew.
    await form.banner.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect(form.banner).toHaveCount(0)
    await expect(form.entry).toHaveValue('Neues-Passwort-1')
    await expect(form.repeat).toHaveValue('Neues-Passwort-1')
  })

  test('wer angemeldet den Link öffnet, wird abgemeldet und behält die Seite mit dem Token', async ({ page, control, signIn }) => {
    const dieter = seed.users.employee
    // Signed in before the link is opened, so the page starts with a stored session that it has to
    // clear.
    await signIn('employee')
    await accountAction({ action: 'sendEmailChange' }, 'employee')
    const mail = await mailTo(control, 'changeEmail', dieter.email)
    await page.goto(mail.link)
    // The key is passed as an argument because the function runs in the browser and cannot see
    // this file's variables. Polling is needed since the session is cleared at some point after
    // the page has loaded.
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), storagePrefix + sessionKeys.accessToken)).toBeNull()
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), storagePrefix + sessionKeys.auth)).toBeNull()
    // The sign-out must not lead to the login, as that would lose the token in the address.
    // Passing the link through URL brings it into the normalised form that the browser reports.
    await expect(page).toHaveURL(new URL(mail.link).href)

    // the token is still the page's: the change goes through
    const form = changePage(page, 'email')
    await form.entry.fill('dieter.neu@musterbau.example')
    await form.repeat.fill('dieter.neu@musterbau.example')
    await form.save.click()
    await expect(form.banner).toContainText('Deine neue E-Mail wurde erfolgreich gespeichert.')
  })

  test('ohne Token: der Hinweis über dem Formular, das bedienbar bleibt; das Absenden zeigt die Ablehnung', async ({ page }) => {
    await page.goto('/#/auth/change-email')
    const form = changePage(page, 'email')
    // A plain string has to match the whole banner, so the hint stands alone here. The form stays
    // usable, and only sending it brings the backend's refusal.
    await expect(form.banner).toHaveText('Deine URL enthält einen falschen Parameter oder gar keinen Parameter.')
    await form.entry.fill('neu@musterbau.example')
    await form.repeat.fill('neu@musterbau.example')
    await form.save.click()
    await expect(form.banner).toContainText('Error 400: BadRequest')
  })
})

test.describe('E-Mail verifizieren', () => {
  test('ein gültiger Link bestätigt das Konto; „Zum Login“ führt zur Anmeldung, die dann gelingt', async ({ page, control }) => {
    const greta = seed.users.unverified
    await accountAction({ action: 'resendVerificationEmail', email: greta.email })
    // The link comes from the mail just requested. Opening it is enough, as the success dialog
    // appears without a further click.
    await page.goto((await mailTo(control, 'verifyEmail', greta.email)).link)
    await expect(page.getByRole('heading', { name: 'E-Mail verifizieren' })).toBeVisible()
    await expect(dialog(page)).toContainText('Aktion war erfolgreich')
    await expect(dialog(page)).toContainText('Deine Aktivierung war erfolgreich.')
    await dialog(page).getByRole('button', { name: 'Zum Login' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // The dialog must go away together with the page, or it would cover the login form used next.
    await expect(dialog(page)).toHaveCount(0)

    // Signing in afterwards is the real proof, because it shows that the account was changed and
    // not just that a message was displayed.
    await submitLogin(await openLogin(page), greta.email)
    await expect(page).toHaveURL(/#\/projects$/)
  })

  // Makes one test per entry. A title of null means that the dialog has no heading, which the loop
  // body checks as a count of zero.
  for (const { how, path, title, text } of [
    { how: 'ein ungültiger Link', path: '/#/auth/verify-email?h=falsch', title: 'Fehler', text: 'Bei der Aktivierung ist etwas schief gelaufen. Bitte kontaktiere den Support.Error 404: NotFound' },
    { how: 'ein Link ohne Token', path: '/#/auth/verify-email', title: null, text: 'Deine URL enthält einen falschen Parameter oder gar keinen Parameter.' },
  ]) {
    test(`${how}: die Meldung, „Ok“ führt zur Anmeldung`, async ({ page }) => {
      await page.goto(path)
      // The first text runs "Support." and "Error" together without a space, because the text of
      // neighbouring elements is joined as it stands in the document.
      await expect(dialog(page)).toContainText(text)
      if (title) await expect(dialog(page).getByRole('heading')).toHaveText(title)
      else await expect(dialog(page).getByRole('heading')).toHaveCount(0)
      await dialog(page).getByRole('button', { name: 'Ok' }).click()
      await expect(page).toHaveURL(/#\/login$/)
    })
  }

  test('wer die Seite verlässt, sieht die offene Meldung nicht mehr', async ({ page }) => {
    await page.goto('/#/auth/verify-email')
    await expect(dialog(page)).toBeVisible()
    // Only the part after the hash changes, so the browser does not reload the document. An open
    // dialog would therefore survive unless the app closes it on leaving the page.
    await page.goto('/#/login')
    // Waits until the login is shown, so that the dialog is looked for after the change of page
    // and not during it.
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })
})

test.describe('Passwort vergessen', () => {
  // Both cases expect the same heading and message, so the screen does not reveal whether an
  // address is known. The difference lies in the mails alone: one for the seeded address, none for
  // the other.
  for (const { who, address, mails } of [
    { who: 'eine bekannte Adresse bekommt die Mail', address: seed.users.employee.email, mails: 1 },
    { who: 'eine unbekannte Adresse bekommt keine, mit derselben Meldung', address: 'niemand@musterbau.example', mails: 0 },
  ]) {
    test(who, async ({ page, control }) => {
      await page.goto('/#/auth/reset-password')
      await expect(page.getByRole('heading', { name: 'Passwort vergessen' })).toBeVisible()
      const email = page.getByPlaceholder('E-Mail', { exact: true })
      await expect(email).toBeFocused()
      await email.fill(address)
      await page.getByRole('button', { name: 'Absenden' }).click()
      await expect(dialog(page).getByRole('heading')).toHaveText('Passwort ändern')
      await expect(dialog(page)).toContainText('Sollte die E-Mail Adresse stimmen, hast du eine E-Mail mit einem Link erhalten.Über diesen Link kannst du dir ein neues Passwort setzen.')
      // Counted after the dialog has appeared, when the request has been answered. The filter by
      // recipient keeps mails to other addresses out of the count.
      expect((await mailsOf(control, 'resetPassword')).filter((mail) => mail.to === address)).toHaveLength(mails)
      await dialog(page).getByRole('button', { name: 'Ok' }).click()
      await expect(page).toHaveURL(/#\/login$/)
    })
  }

  test('„signup“ zeigt dieselbe Seite mit dem Link zum Login', async ({ page }) => {
    await page.goto('/#/auth/signup')
    await expect(page.getByRole('heading', { name: 'Passwort vergessen' })).toBeVisible()
    await page.getByRole('link', { name: 'Zum Login' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('eine fehlgeschlagene Anfrage zeigt „Fehler“ und behält die Eingabe', async ({ page, control }) => {
    // Ordered before the page opens; it targets the update on account, which is the call that
    // "Absenden" makes.
    await control.fail({ service: 'account', method: 'update', code: 503, name: 'Unavailable' })
    await page.goto('/#/auth/reset-password')
    const email = page.getByPlaceholder('E-Mail', { exact: true })
    await email.fill(seed.users.employee.email)
    const post = page.getByRole('button', { name: 'Absenden' })
    await post.click()
    await expect(dialog(page).getByRole('heading')).toHaveText('Fehler')
    await expect(dialog(page)).toContainText('Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // Address and button must both be ready for another attempt once the error is closed. The
    // button is found by its label, so a label that had stayed changed would fail the next check.
    await expect(email).toHaveValue(seed.users.employee.email)
    await expect(post).toHaveText('Absenden')
    // An empty list shows that the failed request did not send a mail after all.
    expect(await mailsOf(control, 'resetPassword')).toEqual([])
  })
})
