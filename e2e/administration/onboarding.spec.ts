// The onboarding of a user who has not finished it: the push switch that only a registration turns on,
// the patches of "Weiter" and "Überspringen", and no onboarding at the next sign-in.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'
import { openLogin, submitLogin } from '../support/login'
import { appOrigin } from '../support/session'
import { dialog } from './screens'

/**
 * Drives the onboarding screen as a seeded user who has not finished it, and judges each run by
 * the route reached and by the patches to `me` that the backend recorded. The tests start through
 * `openOnboarding` and read the record through `mePatches`. State on the backend carries the
 * cases: a changed user record is put in place before the screen opens, a failing patch is armed
 * after it.
 */
const user = seed.users.notOnboarded

/**
 * Keeps the recorded order and returns only the data, so a test can compare the whole sequence.
 * Calls to other services, such as those of the sign-in, drop out.
 */
function mePatches(calls: { path: string; method: string; data?: unknown }[]): unknown[] {
  return calls.filter((call) => call.path === 'me' && call.method === 'patch').map((call) => call.data)
}

async function openOnboarding(page: Page, signIn: TestFixtures['signIn']): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 900 })
  await signIn('notOnboarded')
  await page.goto('/#/onboarding')
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  // A count of 0 also holds before anything is rendered; only this text proves that the onboarding
  // itself is on screen.
  await expect(page.getByText('Benachrichtigungen einstellen')).toBeVisible()
}

const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Benachrichtigungen aktivieren' })
const afterWork = (page: Page) => page.getByRole('switch', { name: 'Feierabend-Modus' })

test.describe('Onboarding', () => {
  test('schaltet Push nur durch die Registrierung ein und speichert mit "Weiter"', async ({ page, context, browser, signIn, control }) => {
    await context.grantPermissions(['notifications'], { origin: appOrigin })
    // Must come before the page opens, so that the switch starts off and the registration is what
    // turns it on.
    await control.patch({ store: 'users', id: user._id, data: { disablePushNotifications: true } })
    await openOnboarding(page, signIn)
    await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await expect(afterWork(page)).toHaveAttribute('aria-disabled', 'true')

    await pushSwitch(page).click()
    await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'true')
    // The patch arrives some time after the click, hence the poll. It is sent by the switch
    // itself, before "Weiter" is pressed.
    await expect.poll(async () => mePatches(await control.calls()).length).toBe(1)
    expect(mePatches(await control.calls())[0]).toMatchObject({ deviceRegistrationTokens: [{ token: expect.stringMatching(/^relay-/) }] })

    // on again: the switch stays on and says how to switch off
    await pushSwitch(page).click()
    const conflict = dialog(page).filter({ hasText: 'Du kannst Push-Notifications später wieder deaktivieren.' })
    await expect(conflict.getByText('Konflikt')).toBeVisible()
    await conflict.getByRole('button', { name: 'Ok' }).click()
    await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'true')

    await afterWork(page).click()
    // The two inputs are start and end of a span across midnight; they return below as `from:
    // '18:00'` and `to: '07:00'`.
    await expect(page.locator('[data-quiet-hours] input').nth(0)).toHaveValue('18:00')
    await expect(page.locator('[data-quiet-hours] input').nth(1)).toHaveValue('07:00')
    await page.getByLabel('Zeitzone').selectOption('Europe/Vienna')
    await page.getByRole('button', { name: 'Weiter' }).click()
    await expect(page).toHaveURL(/#\/projects$/)
    // `slice(1)` leaves out the registration's patch. The rest must match in number and order: the
    // settings first, then `onboarded`.
    expect(mePatches(await control.calls()).slice(1)).toEqual([
      { disablePushNotifications: false, mutePushNotifications: { from: '18:00', to: '07:00' }, timezone: 'Europe/Vienna' },
      { onboarded: true },
    ])

    // the next sign-in, on a fresh device, goes to the projects
    const fresh = await browser.newContext({ baseURL: appOrigin, locale: 'de-DE' })
    // The new context shares no storage with the first, so what the backend saved has to lead past
    // the onboarding.
    const next = await fresh.newPage()
    await submitLogin(await openLogin(next), user.email)
    await expect(next).toHaveURL(/#\/projects$/)
    await fresh.close()
  })

  test('"Überspringen" speichert nur, dass das Onboarding erledigt ist', async ({ page, signIn, control }) => {
    await openOnboarding(page, signIn)
    // Leaves an unsaved change on the screen; the single patch expected below shows that skipping
    // drops it.
    await afterWork(page).click()
    await page.getByRole('button', { name: 'Überspringen' }).click()
    await expect(page).toHaveURL(/#\/projects$/)
    expect(mePatches(await control.calls())).toEqual([{ onboarded: true }])
  })

  test('"Weiter" mit ausgeschaltetem Push speichert nur das Ausschalten', async ({ page, signIn, control }) => {
    await control.patch({ store: 'users', id: user._id, data: { disablePushNotifications: true } })
    await openOnboarding(page, signIn)
    await page.getByRole('button', { name: 'Weiter' }).click()
    await expect(page).toHaveURL(/#\/projects$/)
    expect(mePatches(await control.calls())).toEqual([{ disablePushNotifications: true }, { onboarded: true }])
  })

  test('bleibt, wenn das Speichern scheitert, und versucht es erneut', async ({ page, signIn, control }) => {
    await openOnboarding(page, signIn)
    // Armed once the screen is open. The test relies on the first patch using the failure up, as
    // the second click must succeed without another control call.
    await control.fail({ service: 'me', method: 'patch', code: 400, name: 'BadRequest' })
    await page.getByRole('button', { name: 'Überspringen' }).click()
    // The rejected patch is recorded too. Without this wait the URL check would pass at once,
    // since the page is still on the onboarding.
    await expect.poll(async () => mePatches(await control.calls()).length).toBe(1)
    await expect(page).toHaveURL(/#\/onboarding$/)
    await page.getByRole('button', { name: 'Überspringen' }).click()
    await expect(page).toHaveURL(/#\/projects$/)
  })
})
