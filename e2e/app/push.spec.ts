// Push notifications in the browser over the stand-in transport (the browser-test build): the real
// notification permission, a token from the stand-in's relay, deliveries as foreground messages or taps.
import type { BrowserContext, Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import type { ControlClient, PushRequest } from '../../dev-backend/control'
import { appOrigin, storagePrefix } from '../support/session'
import { expect, test } from '../fixtures'

const employee = seed.users.employee
const group = seed.chats.group
const direct = seed.chats.direct
const project = seed.projects.bigTeam

/**
 * jsonData is itself a string of JSON inside the payload. For a group the notice names just the
 * title, while a direct message shows title and body, so the tests below expect different texts.
 */
const groupMessage: PushRequest['payload'] = {
  notification: { title: 'Baustelle Nord', body: 'Wer hat den Schlüssel?' },
  data: { type: 'NEW_MESSAGE', chatType: 'groupChat', jsonData: JSON.stringify({ chatId: group._id }) },
}
const directMessage: PushRequest['payload'] = {
  notification: { title: 'Anna Admin', body: 'Bring bitte die Pläne mit.' },
  data: { type: 'NEW_MESSAGE', chatType: 'directChat', jsonData: JSON.stringify({ chatId: direct._id }) },
}
const taskTap: PushRequest['payload'] = {
  notification: { title: 'Neue Aufgabe', body: 'Gerüst prüfen' },
  data: { type: 'TASK_ASSIGNED', jsonData: JSON.stringify({ project: { _id: project._id } }) },
}

/**
 * Has to run before the first page load, because an init script takes effect with the next
 * document and not in one already open.
 */
async function allowNotifications(context: BrowserContext, inApp: boolean): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: appOrigin })
  if (inApp) {
    // Runs again at each document load, so a key removed by a test would return after a reload; it
    // stays removed across mere hash changes.
    await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), `${storagePrefix}molvika-vz-inapp-notifications`)
  }
}

/** The token lists the page wrote on "me", oldest first. */
async function storedLists(control: ControlClient): Promise<unknown[][]> {
  // Each recorded patch carries a complete list, not a change to the previous one, so the last
  // element is the state that counts.
  return (await control.calls())
    .filter((call) => call.path === 'me' && call.method === 'patch')
    .map((call) => (call.data as { deviceRegistrationTokens: unknown[] }).deviceRegistrationTokens)
}

/** Opens `path` signed in as the employee and waits until the device's token is stored and held. */
async function openRegistered(page: Page, control: ControlClient, path: string): Promise<void> {
  await page.goto(`/#${path}`)
  // The poll waits for the first patch on "me"; without it a delivery could be sent before the
  // device has registered.
  await expect.poll(async () => (await storedLists(control)).length).toBeGreaterThan(0)
}

const deliver = (control: ControlClient, payload: PushRequest['payload'], kind: PushRequest['kind']) =>
  control.push({ userId: employee._id, payload, kind })

test.describe('Push-Benachrichtigungen', () => {
  test.beforeEach(async ({ page }) => {
    // 1280 px is the smallest width at which the in-app notice appears; the test for suppressed
    // notices goes one pixel below it.
    await page.setViewportSize({ width: 1280, height: 800 })
  })

  test('die Anmeldung speichert einen Eintrag für dieses Gerät, ein Neuladen keinen weiteren', async ({ page, context, control, signIn }) => {
    await allowNotifications(context, false)
    await signIn('employee')
    await openRegistered(page, control, '/projects')
    // The outer array means exactly one patch so far, the inner one exactly one device in it.
    expect(await storedLists(control)).toEqual([[{ device: expect.any(String), token: expect.stringMatching(/^relay-/) }]])
    await page.reload()
    // After the reload the page must connect to the relay again, so early attempts may report 0.
    // Each round of the poll is a new push, repeated until one is delivered.
    await expect.poll(async () => (await deliver(control, taskTap, 'foreground')).delivered).toBe(1)
    // A further patch after the reload is allowed, but no list may hold the device twice.
    for (const list of await storedLists(control)) expect(list).toHaveLength(1)
  })

  test('Gruppen- und Direktnachricht als Hinweis mit „Öffnen“, der zweite ersetzt den ersten', async ({ page, context, control, signIn }) => {
    await allowNotifications(context, true)
    await signIn('employee')
    await openRegistered(page, control, '/projects')
    await expect.poll(async () => (await deliver(control, groupMessage, 'foreground')).delivered).toBe(1)
    await expect(page.getByText('Neue Nachricht in Baustelle Nord')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Öffnen' })).toBeVisible()
    await deliver(control, directMessage, 'foreground')
    await expect(page.getByText('Anna Admin: Bring bitte die Pläne mit.')).toBeVisible()
    // The first text must be gone: with two notices stacked, the button name below would match
    // twice and the click would fail.
    await expect(page.getByText('Neue Nachricht in Baustelle Nord')).toHaveCount(0)
    await page.getByRole('button', { name: 'Öffnen' }).click()
    await expect(page).toHaveURL(new RegExp(`#/messenger/${direct._id}$`))
  })

  test('kein Hinweis unter 1280 px, im Messenger oder ohne den Schlüssel', async ({ page, context, control, signIn }) => {
    await allowNotifications(context, true)
    await signIn('employee')
    await openRegistered(page, control, '/messenger')
    const notice = page.getByRole('button', { name: 'Öffnen' })
    const noNotice = async () => {
      // An absence cannot be awaited, since a count of 0 is true immediately. The pause gives a
      // wrongly shown notice time to appear.
      await page.waitForTimeout(300)
      await expect(notice).toHaveCount(0)
    }
    // delivered being 1 proves that the page receives messages, so the missing notice means it was
    // held back, not lost.
    await expect.poll(async () => (await deliver(control, groupMessage, 'foreground')).delivered).toBe(1)
    await noNotice()
    // Changing the hash leaves the document and its registration in place, and the init script
    // does not run again.
    await page.evaluate(() => (window.location.hash = '#/projects'))
    await page.setViewportSize({ width: 1279, height: 800 })
    await deliver(control, groupMessage, 'foreground')
    await noNotice()
    // The three conditions are tested one at a time: the width is valid again before the key is
    // removed, so just the key can be the cause.
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.evaluate((key) => window.localStorage.removeItem(key), `${storagePrefix}molvika-vz-inapp-notifications`)
    await deliver(control, groupMessage, 'foreground')
    await noNotice()
    // Setting the key without a reload is enough, which shows that it is read at delivery and not
    // once at start. This last notice also proves that the earlier silence was not a broken
    // channel.
    await page.evaluate((key) => window.localStorage.setItem(key, 'true'), `${storagePrefix}molvika-vz-inapp-notifications`)
    await deliver(control, groupMessage, 'foreground')
    await expect(page.getByText('Neue Nachricht in Baustelle Nord')).toBeVisible()
  })

  test('Tippen öffnet den Messenger beim Chat, nichts beim gezeigten Chat, Aufgaben im Aufgaben-Tab', async ({ page, context, control, signIn }) => {
    await allowNotifications(context, false)
    await signIn('employee')
    await openRegistered(page, control, `/messenger/${group._id}`)
    await expect.poll(async () => (await deliver(control, groupMessage, 'tap')).delivered).toBe(1)
    // The expected URL is already there, so the check would pass at once; the pause lets an
    // unwanted navigation happen first.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(new RegExp(`#/messenger/${group._id}$`))
    await deliver(control, directMessage, 'tap')
    // The doubled backslash reaches the expression as one, making the question mark a literal
    // character instead of a quantifier.
    await expect(page).toHaveURL(new RegExp(`#/messenger\\?goToChat=${direct._id}$`))
    await deliver(control, taskTap, 'tap')
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/tasks$`))
  })

  test('nach der Abmeldung kein Eintrag, die Zustellung erreicht niemanden', async ({ page, context, control, signIn }) => {
    await allowNotifications(context, false)
    await signIn('employee')
    await openRegistered(page, control, '/projects')
    // Shows that a delivery works while signed in, which gives the 0 at the end its meaning.
    await expect.poll(async () => (await deliver(control, taskTap, 'foreground')).delivered).toBe(1)
    // the password page of a mail's link signs the signed-in user out first
    await page.goto('/#/auth/change-password?h=abgelaufen')
    // at(-1) is undefined while there is no list, which does not equal an empty one, so the poll
    // goes on until the sign-out has written it.
    await expect.poll(async () => (await storedLists(control)).at(-1)).toEqual([])
    expect((await deliver(control, taskTap, 'foreground')).delivered).toBe(0)
  })
})
