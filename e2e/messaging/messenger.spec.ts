/*
 * Drives the messenger screen in a browser against the seeded demo data: creating chats, the rows
 * and pages of the list, the filter, deleting, and how route and layout follow the window width.
 * openMessenger brings a test to the signed-in, loaded screen; from there the small locator
 * helpers find things by data attributes and German labels, so renaming either in the app breaks
 * the specs. Records beyond the seed come in through `control`, before the screen opens or while
 * it is open, depending on whether the first load or a live event is under test. What the app sent
 * is read back from control.calls().
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'

const wide = { width: 1280, height: 800 }
const phone = { width: 400, height: 800 }
const { chats, users } = seed
const name = (user: SeedUserName) => `${users[user].firstName} ${users[user].lastName}`

/**
 * The attribute's value is the chat's id, so a row also yields the id that the route should show
 * after it is opened.
 */
const rows = (page: Page) => page.locator('[data-chat-link]')
const toolbar = (page: Page) => page.locator('#toolbarTarget')
/**
 * Assigning the hash navigates inside the loaded document, so what the app remembers in memory
 * survives. The path goes in as an argument because the callback runs in the browser, where the
 * spec's variables do not exist.
 */
const visit = (page: Page, path: string) => page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
/**
 * The text tells this form from the member picker, which has the dialog role too.
 */
const createModal = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Chat erstellen' })

/**
 * The size is set before the page loads, so the first render already has the wide or the phone
 * layout. Signing in comes before the navigation, as the route needs a user.
 */
async function openMessenger(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, size = wide, path = '/#/messenger'): Promise<void> {
  await page.setViewportSize(size)
  await signIn(user)
  await page.goto(path)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

/**
 * Opens the member picker from the create form, ticks the people and confirms. Earlier choices
 * stay: the group test calls this twice with one person each and ends up with two. An empty list
 * confirms the picker as it stands.
 */
async function pick(page: Page, people: string[]): Promise<void> {
  await createModal(page).locator('[data-member-box]').click()
  const picker = page.getByRole('dialog').filter({ has: page.locator('[data-member-row]') })
  // check() leaves a box that is already ticked as it is. The short timeout makes a person missing
  // from the picker fail here, instead of using up the time of the whole test.
  for (const person of people) await picker.locator('[data-member-row]').filter({ hasText: person }).locator('input').check({ timeout: 3000 })
  await picker.getByRole('button', { name: 'Auswählen' }).click()
}

test.describe('Messenger', () => {
  test('ohne Chats: Hinweis und "Erstellen" öffnet das Formular', async ({ page, signIn }) => {
    await openMessenger(page, signIn, 'painter')
    await expect(toolbar(page)).toContainText('Nachrichten')
    await expect(page.getByText('Erstelle deinen ersten Chat und starte mit der Kommunikation.')).toBeVisible()
    await page.getByRole('button', { name: 'Erstellen', exact: true }).click()
    await expect(createModal(page)).toBeVisible()
  })

  test('Direktchat: Speichern erst mit einer Person; der Chat kommt in die Liste, die Route bleibt; ein zweiter öffnet den bestehenden', async ({ page, signIn, control }) => {
    await openMessenger(page, signIn, 'painter')
    await page.getByRole('button', { name: 'Erstellen', exact: true }).click()
    const save = createModal(page).locator('[data-save]')
    await expect(save).toBeDisabled()
    await pick(page, [name('plumber')])
    await expect(save).toBeEnabled()
    await save.click()
    await expect(createModal(page)).toBeHidden()
    await expect(rows(page).filter({ hasText: name('plumber') })).toBeVisible()
    // Even at the wide size a newly created direct chat is only listed, not opened; the second
    // attempt below is what changes the route.
    await expect(page).toHaveURL(/#\/messenger$/)
    const created = (await control.calls()).filter((call) => call.path === 'chats' && call.method === 'create')
    // Comparing the whole list also proves that exactly one create was sent. The picked person
    // comes first and the signed-in user, whom nobody ticked, is added last.
    expect(created.map((call) => call.data)).toEqual([{ type: 'direct', members: [users.plumber._id, users.painter._id] }])

    await toolbar(page).locator('[data-icon="plus"]').click()
    // Nobody is ticked here, yet the click on save waits for an enabled button. It gets through
    // only if the form already holds a person.
    await pick(page, [])
    await createModal(page).locator('[data-save]').click()
    // This user started without chats, so the first row is the direct chat made above, and the
    // route must lead to that one.
    const chatId = (await rows(page).first().getAttribute('data-chat-link'))!
    await expect(page).toHaveURL(new RegExp(`#/messenger/${chatId}$`))
  })

  test('Gruppenchat: Titel und mindestens zwei weitere Personen', async ({ page, signIn, control }) => {
    await openMessenger(page, signIn, 'painter')
    await page.getByRole('button', { name: 'Erstellen', exact: true }).click()
    const modal = createModal(page)
    await modal.getByLabel('Chat').selectOption({ label: 'Gruppenchat' })
    await modal.getByPlaceholder('Titel').fill('Malerteam')
    await pick(page, [name('plumber')])
    // One person besides the creator is too few for a group, even with a title filled in. The
    // second pick adds to the first and makes it two.
    await expect(modal.locator('[data-save]')).toBeDisabled()
    await pick(page, [name('electrician')])
    await expect(modal.locator('[data-save]')).toBeEnabled()
    await modal.locator('[data-save]').click()
    await expect(rows(page).filter({ hasText: 'Malerteam' })).toBeVisible()
    const body = (await control.calls()).find((call) => call.path === 'chats' && call.method === 'create')?.data as { members: { role: string; user: string }[] }
    // The creator goes last and is the admin, the picked people before are plain members: here
    // plumber and electrician as "member", then painter as "admin". The order of the picked people
    // is left open.
    expect(body.members.at(-1)).toEqual({ role: 'admin', user: users.painter._id })
    expect(body.members.slice(0, -1).every((member) => member.role === 'member')).toBe(true)
  })

  test('Zeilen: ein Name mit Richtungssteuerzeichen dreht den Rest der Zeile nicht um', async ({ page, signIn, control }) => {
    // stored without the services' checks, as older data may hold it
    await control.patch({ store: 'users', id: users.supervisor._id, data: { firstName: 'Max\u202E' } })
    await control.emitMessage({ chatId: chats.group._id, fromUserId: users.supervisor._id, content: 'Hallo zusammen' })
    await openMessenger(page, signIn, 'admin')
    const line = rows(page).filter({ hasText: 'Baustelle Nord' }).locator('[data-last-line]')
    // U+202E makes the characters after it run from right to left on screen, but the text content
    // keeps its order. This check would pass on a reversed line as well, which is why positions
    // are measured next.
    await expect(line).toHaveText('Max\u202E: Hallo zusammen')
    // left to right as written: the name, the colon, the first and the last letter of the text
    const order = await line.evaluate((element) => {
      const range = document.createRange()
      // A range around a single character has that character's painted box, so its left edge tells
      // where it really stands. The one range can serve several nodes, because setStart past the
      // old end moves the end along.
      const leftOf = (node: Node, from: number, to: number) => {
        range.setStart(node, from)
        range.setEnd(node, to)
        return range.getBoundingClientRect().left
      }
      const sender = element.querySelector('[data-last-sender]')!
      const words = element.lastElementChild!.firstChild!
      const end = words.textContent!.length
      return [leftOf(sender.firstChild!, 0, 1), leftOf(sender.nextSibling!, 0, 1), leftOf(words, 0, 1), leftOf(words, end - 1, end)]
    })
    // sort() works in place, hence the copy. Lefts of 10, 40, 50, 130 are already ascending and
    // pass; a reversed rest such as 10, 130, 120, 50 would be sorted to 10, 50, 120, 130 and
    // differ.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  test('Zeilen: Zeit, Absender, 90 Zeichen, graue Zeile ohne Nachricht, Zähler', async ({ page, signIn, control }) => {
    // 85 plus 15 make 100 characters, so a cut at 90 falls right after the "é". Counting UTF-8
    // bytes instead would end the line within the umlauts, since each of those letters takes two.
    const long = 'x'.repeat(85) + 'äöüßéABCDEFGHIJ'
    await control.emitMessage({ chatId: chats.group._id, fromUserId: users.supervisor._id, content: long })
    await control.emitMessage({ chatId: chats.direct._id, fromUserId: users.employee._id, content: 'Früher', createdAt: '2024-03-05T09:07:00.000Z' })
    await openMessenger(page, signIn, 'admin')
    const group = rows(page).filter({ hasText: 'Baustelle Nord' })
    await expect(group.locator('[data-last-line]')).toHaveText(`${users.supervisor.firstName}: ${long.slice(0, 90)}`)
    await expect(group.locator('[data-chat-time]')).toHaveText(/^\d\d:\d\d$/)
    // Only one message is sent to the group here, so the count also rests on unread messages in
    // the seed; changing those changes this number.
    await expect(group.locator('[data-unread]')).toHaveText('3')
    const direct = rows(page).filter({ hasText: name('employee') })
    await expect(direct.locator('[data-last-line]')).toHaveText(`${users.employee.firstName}: Früher`)
    // An older message shows the date before the time. The hour is left open because it depends on
    // the time zone of the browser: 09:07 UTC reads 10:07 in Berlin in March.
    await expect(direct.locator('[data-chat-time]')).toHaveText(/^05\.03\. \d\d:07$/)
    // A chat without any message comes into view only after the filter is switched.
    await page.locator('[data-show-all]').click()
    await expect(page.locator('[data-first-message]').first()).toHaveText('Schreibe die erste Nachricht.')
  })

  test('51 Chats: "Mehr laden" holt den Rest, auch nach einem neuen Chat', async ({ page, signIn, control }) => {
    // One more than the 50 rows of the first page, so exactly one chat is left to load.
    await control.addChats({ userId: users.painter._id, count: 51 })
    await openMessenger(page, signIn, 'painter')
    await expect(rows(page)).toHaveCount(50)
    await expect(page.getByRole('button', { name: 'Mehr laden' })).toBeVisible()
    // a chat created meanwhile comes at the top; the 51st stays to be read
    await toolbar(page).locator('[data-icon="plus"]').click()
    await pick(page, [name('plumber')])
    await createModal(page).locator('[data-save]').click()
    // 50 loaded rows plus the new one. The list is not complete yet, so the button has to stay.
    await expect(rows(page)).toHaveCount(51)
    await page.getByRole('button', { name: 'Mehr laden' }).click()
    await expect(rows(page)).toHaveCount(52)
    // Together with the total of 52 this catches both mistakes that a shifted page can cause: the
    // 51st chat skipped, or a chat listed twice.
    await expect(rows(page).filter({ hasText: 'Gruppe 51' })).toHaveCount(1)
    await expect(page.getByRole('button', { name: 'Mehr laden' })).toHaveCount(0)
  })

  test('ein Chat außerhalb der ersten Seite kommt mit einer Nachricht nach oben, nie doppelt', async ({ page, signIn, control }) => {
    const { chatIds } = await control.addChats({ userId: users.painter._id, count: 51 })
    await openMessenger(page, signIn, 'painter')
    await expect(rows(page)).toHaveCount(50)
    // Index 50 is the 51st chat, the one the first page leaves out. Its message must bring the row
    // in at the top, after which nothing remains to be loaded.
    await control.emitMessage({ chatId: chatIds[50], fromUserId: users.admin._id, content: 'Ganz unten' })
    await expect(rows(page).first()).toContainText('Gruppe 51')
    await expect(rows(page)).toHaveCount(51)
    await expect(page.getByRole('button', { name: 'Mehr laden' })).toHaveCount(0)
  })

  test('über 200 Chats: nur die Zeilen nahe der Ansicht, die letzte nach dem Scrollen und zu öffnen', async ({ page, signIn, control }) => {
    const { chatIds } = await control.addChats({ userId: users.painter._id, count: 251 })
    await openMessenger(page, signIn, 'painter')
    const list = page.locator('[data-chat-rows]')
    // Runs for 50, 100, 150, 200 and 250, and the fifth click fetches the single last chat.
    // Waiting for the count first keeps a click from coming before the previous page has arrived.
    // The count is read from the attribute because not every chat held has a row in the document.
    for (let held = 50; held < 251; held += 50) {
      await expect(list).toHaveAttribute('data-count', String(held))
      await page.getByRole('button', { name: 'Mehr laden' }).click()
    }
    await expect(list).toHaveAttribute('data-count', '251')
    await expect(page.getByRole('button', { name: 'Mehr laden' })).toHaveCount(0)
    // count() does not retry, so it comes after the waits above have seen the list complete.
    expect(await rows(page).count()).toBeLessThan(100)
    // The last row exists in the document only once the view is near it, so the scroll has to come
    // before the click.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    const last = page.locator(`[data-chat-link="${chatIds[250]}"]`)
    await expect(last).toContainText('Gruppe 251')
    await last.click()
    await expect(page).toHaveURL(new RegExp(`#/messenger/${chatIds[250]}$`))
    await expect(page.locator('[data-chat-title]')).toHaveText('Gruppe 251')
  })

  // `as const` keeps the user names as literal types, which openMessenger asks for. The flag says
  // whether the user gets the filter at all.
  for (const [user, badge] of [['admin', true], ['accountant', true], ['employee', false]] as const) {
    test(`Filter für ${user}: ${badge ? 'umschaltbar' : 'keiner'}`, async ({ page, signIn }) => {
      await openMessenger(page, signIn, user)
      // count() further down reads once without waiting, so the rows must be there first. The
      // accountant is left out, as that list may hold no row until the filter is switched.
      if (user !== 'accountant') await expect(rows(page).first()).toBeVisible()
      await expect(page.locator('[data-show-all]')).toHaveCount(badge ? 1 : 0)
      if (!badge) return
      const own = await rows(page).count()
      await expect(page.locator('[data-show-all]')).toHaveText('Nur relevante anzeigen')
      await page.locator('[data-show-all]').click()
      await expect(page.locator('[data-show-all]')).toHaveText('Alle anzeigen')
      // Needs chats in the seed that the filter holds back from the admin and the accountant.
      expect(await rows(page).count()).toBeGreaterThan(own)
    })
  }

  test('Löschen bei 1280 px öffnet danach den ersten Chat', async ({ page, signIn }) => {
    await openMessenger(page, signIn, 'employee', wide, `/#/messenger/${chats.direct._id}`)
    await page.locator('[data-chat-view] [data-icon="trash"]').click()
    await page.locator('[x-component="Dialog"]').getByRole('button', { name: 'Löschen' }).click()
    // The row must be gone before the first one is read, or the id could still be that of the
    // deleted chat.
    await expect(rows(page).filter({ hasText: name('admin') })).toHaveCount(0)
    const first = (await rows(page).first().getAttribute('data-chat-link'))!
    await expect(page).toHaveURL(new RegExp(`#/messenger/${first}$`))
  })

  test('auf dem Telefon bleibt nach dem Löschen die Liste', async ({ page, signIn }) => {
    await openMessenger(page, signIn, 'employee', phone, `/#/messenger/${chats.direct._id}`)
    await expect(page.locator('[data-chat-view]')).toBeVisible()
    await page.locator('[data-chat-view] [data-icon="trash"]').click()
    await page.locator('[x-component="Dialog"]').getByRole('button', { name: 'Löschen' }).click()
    await expect(page).toHaveURL(/#\/messenger$/)
    await expect(page.locator('[data-chat-view]')).toHaveCount(0)
  })

  test('Seite an Seite bei 1280 px; schmaler als 1024 px wird der Chat zur Ebene über dem Fenster', async ({ page, signIn }) => {
    await openMessenger(page, signIn, 'admin', wide, `/#/messenger/${chats.group._id}`)
    await expect(page.locator('[data-chat-pane] [data-chat-view]')).toBeVisible()
    await expect(rows(page).filter({ hasText: 'Baustelle Nord' })).toHaveAttribute('data-current', 'true')
    // Resizing without a reload: the open chat has to move from the pane to the layer, and the
    // back arrow appears with it.
    await page.setViewportSize({ width: 1000, height: 800 })
    await expect(page.locator('[data-chat-pane]')).toHaveCount(0)
    await expect(page.locator('[data-chat-view] [data-icon="arrow.left.circle.fill"]')).toBeVisible()
  })

  test('der zuletzt gezeigte Chat öffnet bei 1280 px wieder, auf dem Telefon nicht; goToChat geht vor', async ({ page, signIn }) => {
    await openMessenger(page, signIn, 'admin', wide, `/#/messenger/${chats.group._id}`)
    await expect(page.locator('[data-chat-view]')).toBeVisible()
    await visit(page, '/projects')
    // Waiting for the other screen makes sure the messenger was really left before the hash
    // changes again.
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    await visit(page, '/messenger')
    await expect(page).toHaveURL(new RegExp(`#/messenger/${chats.group._id}$`))
    await visit(page, '/projects')
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    // The remembered chat is the group at this point, so landing in the direct chat proves that
    // the parameter wins.
    await visit(page, `/messenger?goToChat=${chats.direct._id}`)
    await expect(page).toHaveURL(new RegExp(`#/messenger/${chats.direct._id}$`))
    await page.setViewportSize(phone)
    await visit(page, '/projects')
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    await visit(page, '/messenger')
    // The rows come first, because the address alone would match straight after the hash change,
    // before the screen had a chance to redirect.
    await expect(rows(page).first()).toBeVisible()
    await expect(page).toHaveURL(/#\/messenger$/)
  })
})
