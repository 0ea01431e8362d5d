/*
 * Drives the login screen in a browser through accepted and refused sign-ins, the remembered
 * address and the restoring of a stored session. Tests open the screen with openLogin, send it
 * with submitLogin and judge the outcome by the URL hash, the state of the fields and the entries
 * in localStorage. The control fixture is the side channel to the backend: it counts mails and
 * shortens the token's lifetime. The session tests do not take the URL change as proof that the
 * session is stored, so they poll for its entry before they reload.
 */
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { openLogin, submitLogin } from '../support/login'
import { readStoredResult, sessionKeys, storagePrefix } from '../support/session'

/**
 * The value under this key is the Base64 of the address's UTF-8 bytes, so a test compares it
 * encoded, never as plain text.
 */
const emailKey = `${storagePrefix}molvika-vz-email`

/** The key-value store of the page as the storage plugin keeps it. */
function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page and cannot see variables of the test, so the key travels as
  // an argument. A missing key comes back as null, which the tests use as the sign for "forgotten"
  // or "signed out".
  return page.evaluate((name) => window.localStorage.getItem(name), key)
}

function dialog(page: Page) {
  // A locator is looked up again at each use, so one call matches whichever dialog is open at that
  // moment, first the reminder and later the success message.
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

async function verificationMails(control: ControlClient, to: string): Promise<number> {
  // Kind and recipient must both match, so other mails in the outbox do not disturb the count.
  return (await control.outbox()).filter((mail) => mail.kind === 'verifyEmail' && mail.to === to).length
}

/**
 * As a regular expression it needs to match just part of the class attribute; a plain string would
 * have to equal the whole of it.
 */
const errorState = /border-red-500/

test.describe('Anmeldung', () => {
  const roles: SeedUserName[] = ['admin', 'supervisor', 'accountant', 'employee']
  for (const role of roles) {
    test(`${role} meldet sich an und landet in den Projekten`, async ({ page }) => {
      const screen = await openLogin(page)
      await expect(screen.email).toBeFocused()
      await submitLogin(screen, seed.users[role].email)
      await expect(page).toHaveURL(/#\/projects$/)
      await expect(page.getByRole('heading', { name: 'Projekte' })).toBeVisible()
      // This reads the store once, without retrying, so it must stay behind the waits for the URL
      // and the heading.
      expect(await stored(page, storagePrefix + sessionKeys.companyRole)).toBe(role)
    })
  }

  test('wer noch nicht eingerichtet ist, landet im Onboarding', async ({ page }) => {
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.notOnboarded.email)
    await expect(page).toHaveURL(/#\/onboarding$/)
  })

  test('die Seite zeigt Überschrift, Links und Version', async ({ page }) => {
    await openLogin(page)
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Vergessen?' })).toHaveAttribute('href', '#/auth/reset-password')
    const register = page.getByRole('link', { name: 'Jetzt registrieren' })
    await expect(register).toHaveAttribute('target', '_blank')
    await expect(register).toHaveAttribute('rel', /noopener/)
    for (const name of ['Impressum', 'Datenschutz', 'AGB']) {
      // Without exact, a name also matches as a part of a longer link name, regardless of case.
      await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('target', '_blank')
    }
    await expect(page.getByText('Neu hier?')).toBeVisible()
    await expect(page.getByText('Version 0.6.4')).toBeVisible()
  })

  test('das Passwort-Feld hält rechts Platz für den Link frei: seine Breite und 12 px', async ({ page }) => {
    const screen = await openLogin(page)
    const link = page.getByRole('link', { name: 'Vergessen?' })
    // The width is taken from the link's parent, with that element's padding and border, and is a
    // whole number. A parent 70 px wide therefore demands a right padding of exactly 82px on the
    // field.
    const width = await link.evaluate((el) => (el.parentElement as HTMLElement).offsetWidth)
    // Guards the measurement: a collapsed link of width 0 would otherwise let a bare 12px padding
    // pass.
    expect(width).toBeGreaterThan(20)
    await expect(screen.password).toHaveCSS('padding-right', `${width + 12}px`)
    // the typed text never runs under the link
    const [field, text] = await Promise.all([screen.password.boundingBox(), link.boundingBox()])
    expect(text!.x + text!.width).toBeLessThanOrEqual(field!.x + field!.width)
  })

  test('der Link „Vergessen?“ führt zur Anforderung eines neuen Passworts', async ({ page }) => {
    await openLogin(page)
    await page.getByRole('link', { name: 'Vergessen?' }).click()
    await expect(page).toHaveURL(/#\/auth\/reset-password$/)
  })
})

test.describe('Fehlgeschlagene Anmeldung', () => {
  test('ein falsches Passwort färbt nur das E-Mail-Feld, leert das Passwort und bleibt; der Fehler hält beim Tippen', async ({ page }) => {
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.admin.email, 'falsch')
    await expect(screen.email).toHaveClass(errorState)
    await expect(screen.password).toHaveValue('')
    await expect(screen.password).not.toHaveClass(errorState)
    await expect(page).toHaveURL(/#\/login$/)
    // A count of 0 is met at once, so it proves something just because the error colour above has
    // already shown that the attempt was answered.
    await expect(dialog(page)).toHaveCount(0)
    await expect(screen.submit).toBeEnabled()

    // The caret goes to the end first, then a real key press changes the value. The error has to
    // survive that input event, which is why the class is checked again.
    await screen.email.press('End')
    await screen.email.pressSequentially('x')
    await expect(screen.email).toHaveClass(errorState)
    // fill replaces the whole value, so the extra x is gone and the corrected sign-in can succeed.
    await screen.email.fill(seed.users.admin.email)
    await screen.password.fill(DEMO_PASSWORD)
    await screen.submit.click()
    await expect(page).toHaveURL(/#\/projects$/)
  })

  // mails is both the expected number of mails and the switch for the success dialog: Esc counts
  // like the resend button, and „Ok“ alone sends nothing.
  const closings = [
    { how: '„Erneut senden“', close: (page: Page) => dialog(page).getByRole('button', { name: 'Erneut senden' }).click(), mails: 1 },
    { how: 'Esc', close: (page: Page) => page.keyboard.press('Escape'), mails: 1 },
    { how: '„Ok“', close: (page: Page) => dialog(page).getByRole('button', { name: 'Ok' }).click(), mails: 0 },
  ]
  for (const { how, close, mails } of closings) {
    test(`unbestätigte Adresse: die Erinnerung, mit ${how} geschlossen, schickt ${mails} Mail`, async ({ page, control }) => {
      const greta = seed.users.unverified.email
      const screen = await openLogin(page)
      await submitLogin(screen, greta)
      const reminder = dialog(page)
      await expect(reminder).toContainText('Account nicht verifiziert')
      await expect(reminder).toContainText('Bitte bestätige deine Registrierung mit dem Link in der E-Mail')
      await expect(screen.email).not.toHaveClass(errorState)
      await expect(screen.password).toHaveValue('')

      await close(page)
      if (mails) {
        // Reminder and success message match the same dialog locator; the text filter keeps the
        // steps below from acting on the reminder while it is still closing.
        const success = dialog(page).filter({ hasText: 'Aktion war erfolgreich' })
        await expect(success).toContainText('Wir haben dir eine E-Mail an deine Adresse gesendet.')
        // The mail may reach the outbox after the dialog is shown, hence the poll.
        await expect.poll(() => verificationMails(control, greta)).toBe(1)
        await success.getByRole('button', { name: 'Ok' }).click()
      }
      await expect(dialog(page)).toHaveCount(0)
      // Counts again once the dialogs are gone: a second mail would make it 2, and for „Ok“ this
      // is the check that the number stayed 0.
      expect(await verificationMails(control, greta)).toBe(mails)
      await expect(page).toHaveURL(/#\/login$/)
      await expect(screen.submit).toBeEnabled()
    })
  }
})

test.describe('Gemerkte E-Mail-Adresse', () => {
  test('ist beim nächsten Mal eingetragen, der Haken aber nicht gesetzt', async ({ page }) => {
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.admin.email, DEMO_PASSWORD, { remember: true })
    await expect(page).toHaveURL(/#\/projects$/)

    // the session ends on this device; the remembered address stays
    await page.evaluate((keep) => {
      // Object.keys returns a finished array, so removing entries during the loop skips none.
      for (const key of Object.keys(window.localStorage)) if (key !== keep) window.localStorage.removeItem(key)
    }, emailKey)
    await page.reload()
    await expect(page).toHaveURL(/#\/login$/)
    const again = await openLogin(page)
    await expect(again.email).toHaveValue(seed.users.admin.email)
    await expect(again.remember).not.toBeChecked()

    // signing in without the box forgets it
    await submitLogin(again, seed.users.admin.email, 'falsch')
    // The emptied password shows that the attempt was answered, so the store can be read now. The
    // password is wrong, which means the address is forgotten by the attempt itself and not by a
    // successful sign-in.
    await expect(again.password).toHaveValue('')
    expect(await stored(page, emailKey)).toBeNull()
  })

  test('auch eine Adresse mit Zeichen außerhalb von Latin-1 übersteht den Weg in den Speicher', async ({ page }) => {
    // The first letter is U+0142, above the 0xFF limit of btoa, which would throw on the raw
    // string. Encoded as UTF-8 it becomes the bytes C5 82; with the following u (75) the stored
    // value starts with xYJ1.
    const address = 'łukasz.nowak@musterbau.example'
    const screen = await openLogin(page)
    await submitLogin(screen, address, 'falsch', { remember: true })
    await expect(screen.email).toHaveClass(errorState)
    // The address is stored although the sign-in failed, so remembering does not depend on
    // success.
    expect(await stored(page, emailKey)).toBe(Buffer.from(address, 'utf8').toString('base64'))

    await page.reload()
    // The old screen object still works after the reload because its locators search the new
    // document.
    await expect(screen.email).toHaveValue(address)
  })
})

test.describe('Gespeicherte Sitzung', () => {
  test('ein Neuladen nach der Anmeldung stellt die Sitzung wieder her', async ({ page }) => {
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.supervisor.email)
    await expect(page).toHaveURL(/#\/projects$/)
    await expect.poll(() => stored(page, storagePrefix + sessionKeys.auth)).not.toBeNull()

    await page.reload()
    await expect(page).toHaveURL(/#\/projects$/)
    await expect(page.getByRole('heading', { name: 'Projekte' })).toBeVisible()
  })

  test('ohne erreichbares Backend startet die Anwendung offline mit der gespeicherten Sitzung', async ({ page }) => {
    // wide enough for the offline strip
    await page.setViewportSize({ width: 1500, height: 900 })
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.employee.email)
    await expect(page).toHaveURL(/#\/projects$/)
    await expect.poll(() => stored(page, storagePrefix + sessionKeys.auth)).not.toBeNull()
    // Keeps the exact string so that the offline start can be shown to leave the entry unchanged.
    const session = await stored(page, storagePrefix + sessionKeys.auth)

    // The route catches sockets opened after this call, so the reload is needed to make the page
    // connect anew and fail. Ordinary HTTP requests still pass, and the page itself loads.
    await page.routeWebSocket(/.*/, (ws) => ws.close())
    await page.reload()
    await expect(page).toHaveURL(/#\/projects$/)
    await expect(page.getByRole('heading', { name: 'Projekte' })).toBeVisible()
    await expect(page.getByText('Offline-Modus')).toBeVisible()
    expect(await stored(page, storagePrefix + sessionKeys.auth)).toBe(session)
  })

  test('ein abgelaufenes Token ohne Netz endet auf der Anmeldung, die gespeicherte Sitzung ist weg', async ({ page, context, control }) => {
    // long enough for the sign-in and the re-authentication after it, short enough to wait for
    await control.tokenLifetime(8)
    const screen = await openLogin(page)
    await submitLogin(screen, seed.users.admin.email)
    await expect(page).toHaveURL(/#\/projects$/)
    await expect.poll(() => stored(page, storagePrefix + sessionKeys.auth)).not.toBeNull()
    // the reload without network comes from the service worker
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))

    await context.setOffline(true)
    // the restore compares whole seconds: wait until the stored token's second has passed
    const exp = Number(readStoredResult((await stored(page, storagePrefix + sessionKeys.auth))!).authentication.payload.exp)
    // exp counts seconds, Date.now() milliseconds. With exp 1000 the wait ends at 1001100 ms, one
    // full second and a 100 ms margin after the expiry; if that moment has passed, Math.max turns
    // the negative difference into 0.
    await page.waitForTimeout(Math.max(0, (exp + 1) * 1000 - Date.now() + 100))
    // Chromium's offline emulation does not reach navigator.onLine of a document loaded while offline
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await page.reload()
    await expect(page.locator('[data-loading-screen]')).toContainText('Logout')
    await expect(page).toHaveURL(/#\/login$/, { timeout: 10_000 })
    await expect(page.getByPlaceholder('E-Mail', { exact: true })).toBeVisible()
    for (const key of Object.values(sessionKeys)) expect(await stored(page, storagePrefix + key)).toBeNull()
    await context.setOffline(false)
  })
})
