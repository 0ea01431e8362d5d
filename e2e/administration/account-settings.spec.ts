// The account settings: profile data and picture, the login data mails, sign-out, what offline hides,
// and the feedback button without a support-chat key.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { appOrigin } from '../support/session'
import { expect, supportChatScripts, test } from '../fixtures'
import { mailsOf } from './mails'
import { choosePicture, dialog, openSignedIn } from './screens'

const path = '/settings/account'
/**
 * Several cards have a button named Speichern, so lookups start from the card to stay unambiguous.
 */
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)
const { users } = seed

/** A stand-in of the support-chat widget's script: its interface records every call. */
const stubWidget = `
  window.widgetCalls = []
  const record = (name) => (...args) => window.widgetCalls.push([name, ...args])
  window.tidioChatApi = { show: record('show'), hide: record('hide'), on() {}, setVisitorData: record('setVisitorData'), open: record('open') }
  document.dispatchEvent(new Event('tidioChat-ready'))
`

/**
 * Keeps the order of the recorded calls, so at(-1) on the result is the latest change to the
 * user's own record.
 */
function mePatches(calls: { path: string; method: string; data?: unknown }[]): unknown[] {
  return calls.filter((call) => call.path === 'me' && call.method === 'patch').map((call) => call.data)
}

test.describe('Konto', () => {
  test('speichert die Profildaten mit allem, was gelesen wurde', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'employee', path)
    const profile = card(page, 'profile')
    // Waits until the form holds the stored data; typing earlier could be overwritten when the
    // record arrives.
    await expect(profile.getByLabel('Vorname')).toHaveValue(users.employee.firstName)
    await profile.getByLabel('Position').fill('Vorarbeiter')
    await profile.getByLabel('Zeitzone').selectOption('Europe/Vienna')
    await profile.getByRole('button', { name: 'Speichern' }).click()
    // Polls because the click returns before the request has been recorded. Comparing the whole
    // list also proves that exactly one change was sent, with the untouched fields included next
    // to the position and the time zone.
    await expect.poll(async () => mePatches(await control.calls())).toEqual([{
      firstName: users.employee.firstName, lastName: users.employee.lastName, jobDescription: 'Vorarbeiter',
      phoneNumber: users.employee.phoneNumber, agbVersion: users.employee.agbVersion, privacyPolicyVersion: users.employee.privacyPolicyVersion,
      timezone: 'Europe/Vienna', deleteAvatar: false,
    }])
    // After a reload the value can no longer come from the form's own state, so it must have been
    // stored.
    await page.reload()
    await expect(card(page, 'profile').getByLabel('Position')).toHaveValue('Vorarbeiter')
    await expect(page.getByText('Version 0.6.4')).toBeVisible()
  })

  test('lädt das Profilbild hoch und löscht es', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'employee', path)
    const picture = card(page, 'picture')
    await expect(picture.getByRole('button', { name: 'Speichern' })).toBeDisabled()
    await choosePicture(picture)
    await expect(picture.getByText('Benutzer STRG + Scroll um das Bild zu vergrößern oder zu verkleinern.')).toBeVisible()
    await picture.getByRole('button', { name: 'Speichern' }).click()
    const image = picture.locator('[data-profile-picture]')
    // The number after t= differs from run to run, so the pattern accepts any digits there.
    await expect(image).toHaveAttribute('src', new RegExp(`/img/avatars/${users.employee._id}\\.jpeg\\?t=\\d+$`))
    // The src attribute is set before the picture has loaded, and until then the natural size is 0
    // by 0, hence the poll.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([140, 140])

    await picture.getByRole('button', { name: 'Profilbild löschen' }).click()
    // The confirmation is picked by its question, because its button is to be pressed and not the
    // one on the card.
    await dialog(page).filter({ hasText: 'Möchtest du das Profilbild wirklich löschen?' }).getByRole('button', { name: 'Löschen' }).click()
    await expect(picture.getByText('Profilbild hochladen')).toBeVisible()
    // Only the flag matters here, so the other profile fields in the body are ignored.
    expect(mePatches(await control.calls()).at(-1)).toMatchObject({ deleteAvatar: true })
  })

  test('verlangt die eigene Adresse genau so, wie sie gespeichert ist', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'employee', path)
    const login = card(page, 'loginData')
    const field = login.getByPlaceholder('Deine aktuelle E-Mail Adresse')
    // The same address in capitals must be refused, which shows that the comparison respects upper
    // and lower case.
    await field.fill(users.employee.email.toUpperCase())
    await login.getByRole('button', { name: 'Passwort ändern' }).click()
    const alert = dialog(page).filter({ hasText: 'Die eingegebene E-Mail Adresse stimmt nicht mit deiner aktuellen überein.' })
    await expect(alert.getByText('E-Mail ist falsch')).toBeVisible()
    await alert.getByRole('button', { name: 'Ok' }).click()
    await expect(field).toHaveValue('')
    await expect(field).toBeFocused()
    // The refused attempt used the password button, so it is the resetPassword mail that must not
    // exist.
    expect(await mailsOf(control, 'resetPassword')).toHaveLength(0)

    // The second attempt uses the exact address and the other button, so one changeEmail mail is
    // expected. The field is emptied after success just as after the error.
    await field.fill(users.employee.email)
    await login.getByRole('button', { name: 'E-Mail Adresse ändern' }).click()
    const done = dialog(page).filter({ hasText: 'Mit diesem Link kannst du deine E-Mail Adresse ändern.' })
    await expect(done.getByText('Aktion war erfolgreich')).toBeVisible()
    await done.getByRole('button', { name: 'Ok' }).click()
    await expect(field).toHaveValue('')
    expect((await mailsOf(control, 'changeEmail')).map((mail) => mail.to)).toEqual([users.employee.email])
  })

  test('verbirgt offline die Speichern-Knöpfe und die Anmeldedaten', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'employee', path)
    await expect(card(page, 'profile').getByRole('button', { name: 'Speichern' })).toBeVisible()
    // Cutting the connection while the page stays open is what switches it to offline mode. The
    // checks that follow have to succeed before it is online again.
    await control.dropSockets({ refuseMs: 3000 })
    await expect(card(page, 'loginData').getByText('Dieser Bereich ist während des Offline-Modus nicht verfügbar.')).toBeVisible()
    // A count of zero means that the button is gone from the page, not merely disabled. The
    // picture card and the logout button stay.
    await expect(card(page, 'profile').getByRole('button', { name: 'Speichern' })).toHaveCount(0)
    await expect(card(page, 'picture')).toBeVisible()
    await expect(card(page, 'logout').getByRole('button', { name: 'Logout' })).toBeVisible()
  })

  test('nennt dem Support-Chat den Besucher und öffnet ihn für Feedback', async ({ page, signIn }) => {
    // The route has to exist before the page opens, or the real widget script would be requested.
    // The stub announces itself with the ready event as soon as it runs.
    await page.route(supportChatScripts, (route) => route.fulfill({ contentType: 'text/javascript', body: stubWidget }))
    await openSignedIn(page, signIn, 'employee', path)
    const { employee } = users
    // The visitor is read from a property on the document, which the DOM types do not know, hence
    // the cast.
    await expect.poll(() => page.evaluate(() => (document as Document & { tidioIdentify?: unknown }).tidioIdentify))
      .toEqual({ distinct_id: employee._id, email: employee.email, name: `${employee.firstName} ${employee.lastName}` })
    await card(page, 'feedback').getByRole('button', { name: 'Feedback senden' }).click()
    // The stub records every call, so further ones such as hide may be in the list;
    // arrayContaining ignores those and also the order.
    await expect.poll(() => page.evaluate(() => (window as unknown as { widgetCalls: unknown[] }).widgetCalls)).toEqual(expect.arrayContaining([
      ['show'],
      ['setVisitorData', {
        email: employee.email,
        tags: [`${employee.firstName} ${employee.lastName}`, 'ROLE: employee', `C_ID: ${employee.belongsTo}`, 'Musterbau GmbH'],
      }],
      ['open'],
    ]))
  })

  test('meldet ab', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'employee', path)
    await card(page, 'logout').getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('prüft die Zusammenfassungszeit gegen den Feierabend-Modus', async ({ page, context, signIn, control }) => {
    // The permission is granted before the page opens, because the device's token is registered
    // right at the start.
    await context.grantPermissions(['notifications'], { origin: appOrigin })
    // Written to the stored user before signing in, so the page starts with the mode switched on.
    // The quiet time runs over midnight from 18:00 to 07:00, which leaves 07:00 to 18:00 for the
    // summary.
    await control.patch({ store: 'users', id: users.employee._id, data: { mutePushNotifications: { from: '18:00', to: '07:00' } } })
    await openSignedIn(page, signIn, 'employee', path)
    // the device's token is stored at start; the user record that comes back refills the forms
    await expect.poll(async () => mePatches(await control.calls()).length).toBe(1)
    const settings = card(page, 'notifications')
    await expect(settings.getByText('Benachrichtigungen sind auf diesem Gerät nicht aktiviert.')).toHaveCount(0)
    await expect(settings.getByRole('switch', { name: 'Feierabend-Modus' })).toHaveAttribute('aria-checked', 'true')
    const at = settings.getByLabel('Tägliche Aufgaben-Zusammenfassung erhalten um')
    const error = settings.getByText('Die Zeit muss zwischen 07:00 und 18:00 liegen.')
    const save = settings.getByRole('button', { name: 'Speichern' })
    // 06:00 lies before the quiet time ends, 12:30 is inside the allowed span and 20:00 is after
    // the quiet time has begun again. The order matters, because the last value stays in the field
    // and is saved further down.
    for (const [time, valid] of [['06:00', false], ['12:30', true], ['20:00', false]] as const) {
      await at.fill(time)
      await expect(error).toHaveCount(valid ? 0 : 1)
      await expect(save).toBeEnabled({ enabled: valid })
    }
    // Without the quiet time there are no bounds, so the 20:00 still in the field becomes valid
    // without being retyped.
    await settings.getByRole('switch', { name: 'Feierabend-Modus' }).click()
    await expect(error).toHaveCount(0)
    await save.click()
    await expect(page.getByText('Aktion war erfolgreich')).toBeVisible()
    // Switching the mode off is stored as null, not as an empty range.
    expect(mePatches(await control.calls()).at(-1)).toEqual({ disablePushNotifications: false, mutePushNotifications: null, sendTaskSummaryAt: '20:00' })
    await settings.getByRole('switch', { name: 'Tägliche Aufgaben-Zusammenfassung erhalten' }).click()
    await expect(at).toHaveCount(0)
    await save.click()
    // Switching the summary off removes the time field and sends null, so the former 20:00 is not
    // kept.
    await expect.poll(async () => mePatches(await control.calls()).at(-1)).toMatchObject({ sendTaskSummaryAt: null })
  })

  test('schaltet Push für dieses Gerät aus und wieder ein', async ({ page, context, signIn, control }) => {
    await context.grantPermissions(['notifications'], { origin: appOrigin })
    await openSignedIn(page, signIn, 'employee', path)
    const settings = card(page, 'notifications')
    const layer = settings.getByText('Benachrichtigungen sind auf diesem Gerät nicht aktiviert.')
    await expect(layer).toHaveCount(0)
    // Sends a push to the user and returns how many were delivered, which is used below to tell
    // whether this device is still registered.
    const deliver = () => control.push({ userId: users.employee._id, payload: { notification: { title: 'T', body: 'B' }, data: {} }, kind: 'foreground' })

    await settings.getByRole('button', { name: 'Benachrichtigungen für dieses Gerät ausschalten' }).click()
    await expect(layer).toBeVisible()
    // Only the list of device tokens is emptied. The flag disablePushNotifications stays false,
    // since the choice concerns this device and not the whole account.
    await expect.poll(async () => mePatches(await control.calls()).at(-1)).toEqual({ deviceRegistrationTokens: [], disablePushNotifications: false })
    expect(await deliver()).toEqual({ delivered: 0 })
    // The key is matched by its ending, so whatever stands in front of it does not matter. Storage
    // holds strings, hence 'true' in quotes.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.endsWith('molvika-vz-disable-notifications')).map(([, value]) => value)))
      .toEqual(['true'])

    await settings.getByRole('button', { name: 'Jetzt aktivieren' }).click()
    await expect(layer).toHaveCount(0)
    // The new registration may arrive a little later than the layer disappears, so the function
    // itself is polled: each attempt sends another push until one is delivered.
    await expect.poll(deliver).toEqual({ delivered: 1 })
  })
})
