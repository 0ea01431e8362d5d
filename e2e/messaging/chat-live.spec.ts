/*
 * Watches an open messenger while things change around it: messages arriving live, read reports,
 * unread badges, system notices, member roles and the header actions of each kind of chat. The
 * page is signed in as the admin; the control fixture plays the other side, emitting messages and
 * listing the read actions the page has sent. Expected changes are polled for, while the tests
 * that expect no read report first let a fixed time pass, since something that must not happen
 * cannot be waited for.
 */
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

const wide = { width: 1300, height: 800 }
const { chats, users } = seed

const messages = (page: Page) => page.locator('[x-component="ChatMessage"]')
const box = (page: Page) => page.locator('[data-message-box]')
/**
 * Tells whether the box is scrolled to its end, with room for fractional positions. With scrollTop
 * 599.4, clientHeight 600 and scrollHeight 1201, the sum rounds up to 1200 and passes the bound of
 * 1199; at scrollTop 590 it is 1190 and does not.
 */
const atEnd = (page: Page) => box(page).evaluate((element) => Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight - 2)
/**
 * Counts only read actions for the given chat, so reports for another chat cannot blur a test's
 * result.
 */
const reads = async (control: { actions(): Promise<{ action: string; chatId: string }[]> }, chatId: string) =>
  (await control.actions()).filter((entry) => entry.action === 'messagesRead' && entry.chatId === chatId)

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.goto(`/#/messenger/${chatId}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(page.locator('[data-chat-view]')).toBeVisible()
}

test.describe('Chat: live', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
  })

  test('eine neue Nachricht rollt ans Ende, außer der Nutzer hat hochgescrollt; gelesen erst am Ende', async ({ page, control }) => {
    await openChat(page, chats.workshop._id)
    // The first page has to be in place before the live message is sent, so that the message
    // counts as an arrival.
    await expect(messages(page)).toHaveCount(40)
    await control.emitMessage({ chatId: chats.workshop._id, fromUserId: users.supervisor._id, content: 'Live unten' })
    await expect(messages(page).last()).toContainText('Live unten')
    await expect.poll(() => atEnd(page)).toBe(true)
    await expect.poll(async () => (await reads(control, chats.workshop._id)).length).toBe(1)

    // the view hears of the scroll with the next scroll event; a message arriving before it finds the view at the end
    await box(page).evaluate((element) => new Promise((resolve) => {
      // The listener is added before the scroll, otherwise the event could pass unheard. The
      // promise resolves with that event, and evaluate waits for it.
      element.addEventListener('scroll', resolve, { once: true })
      element.scrollTo(0, element.scrollHeight / 2)
    }))
    await control.emitMessage({ chatId: chats.workshop._id, fromUserId: users.supervisor._id, content: 'Live oben' })
    await expect(messages(page).last()).toContainText('Live oben')
    // Gives an unwanted scroll or read report time to appear before the two checks below look for
    // it.
    await page.waitForTimeout(1300)
    expect(await atEnd(page)).toBe(false)
    expect(await reads(control, chats.workshop._id)).toHaveLength(1)
    await box(page).evaluate((element) => element.scrollTo(0, element.scrollHeight))
    // The count goes from 1 to 2 only now: the message that arrived while the user was scrolled up
    // is reported once the end is reached.
    await expect.poll(async () => (await reads(control, chats.workshop._id)).length).toBe(2)
  })

  test('ungelesene Nachrichten eines nicht gezeigten Chats werden nicht gelesen', async ({ page, control }) => {
    await openChat(page, chats.workshop._id)
    await control.emitMessage({ chatId: chats.group._id, fromUserId: users.supervisor._id, content: 'Woanders' })
    // The badge proves that the message has reached the page; only after that does a missing read
    // report mean anything.
    await expect(page.locator(`[data-chat-link="${chats.group._id}"] [data-unread]`)).toHaveText('3')
    await page.waitForTimeout(1300)
    expect(await reads(control, chats.group._id)).toHaveLength(0)
    await page.locator(`[data-chat-link="${chats.group._id}"]`).click()
    // Opening the chat is what reports it as read, and it does so once.
    await expect.poll(async () => (await reads(control, chats.group._id)).length).toBe(1)
    await expect(page.locator(`[data-chat-link="${chats.group._id}"] [data-unread]`)).toHaveCount(0)
  })

  test('Hinweise als Pillen; Texte mit Markup bleiben Text', async ({ page, control }) => {
    // Markup is tried on both ways into the list: in a name inside a notice's data here, and in a
    // message's content below.
    await control.emitMessage({ chatId: chats.group._id, systemNotification: { type: 'adminAppointed', data: { user: { firstName: '<i>Eva</i>', lastName: 'Roth' } } } })
    await control.emitMessage({ chatId: chats.group._id, fromUserId: users.supervisor._id, content: '<img src=x onerror="window.hacked=1">' })
    await openChat(page, chats.group._id)
    // An array compares the number and order of the pills as well as their text: the one already
    // in the chat, then the one emitted above.
    await expect(page.locator('[data-system-notification]')).toHaveText(['Łukasz Nowak ist jetzt Teilnehmer.', '<i>Eva</i> Roth ist jetzt Administrator.'])
    await expect(messages(page).last()).toContainText('<img src=x onerror="window.hacked=1">')
    // The property would exist only if the browser had built an image element from the text and
    // run its error handler.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await expect(page.locator('[data-chat-title]')).toHaveText('Baustelle Nord')
  })

  test('Mitglieder verwalten: hinzufügen, zum Admin machen, entfernen', async ({ page }) => {
    await openChat(page, chats.group._id)
    await page.locator('[data-chat-view] [data-icon="person.2.fill"]').click()
    // Chosen by its title because the member picker, opened later, is a dialog too.
    const modal = page.getByRole('dialog').filter({ hasText: 'Mitglieder verwalten' })
    await expect(modal.locator('[data-member-line]')).toHaveCount(3)
    // The locator is resolved anew at each use, so it keeps finding this member's line while its
    // icons change with the role.
    const line = modal.locator('[data-member-line]').filter({ hasText: `${users.supervisor.firstName} ${users.supervisor.lastName}` })
    await line.locator('[data-icon="checkmark.shield"]').click()
    await expect(line).toContainText('Administrator')
    await expect(page.locator('[data-system-notification]').last()).toHaveText(`${users.supervisor.firstName} ${users.supervisor.lastName} ist jetzt Administrator.`)
    await line.locator('[data-icon="account_circle"]').click()
    await expect(line).not.toContainText('Administrator')
    await line.locator('[data-icon="remove"]').click()
    await expect(modal.locator('[data-member-line]')).toHaveCount(2)
    await modal.locator('[data-member-box]').click()
    // The picker is recognised by its member rows, as the members dialog stays open behind it.
    const picker = page.getByRole('dialog').filter({ has: page.locator('[data-member-row]') })
    await picker.locator('[data-member-row]').filter({ hasText: `${users.painter.firstName} ${users.painter.lastName}` }).locator('input').check()
    await picker.getByRole('button', { name: 'Hinzufügen' }).click()
    await expect(modal.locator('[data-member-line]')).toHaveCount(3)
    await expect(page.locator('[data-system-notification]').last()).toHaveText(`${users.painter.firstName} ${users.painter.lastName} ist jetzt Teilnehmer.`)
  })

  test('Aktionen nach Chatart: Gruppe als Admin, Direktchat, Projektchat', async ({ page }) => {
    await openChat(page, chats.group._id)
    // members and delete; the chat's admins do not leave it
    await expect(page.locator('[data-chat-view] header [data-icon]')).toHaveCount(2)
    // Together with the count of two above, this leaves no room for a leave action in the header.
    for (const icon of ['person.2.fill', 'trash']) await expect(page.locator(`[data-chat-view] header [data-icon="${icon}"]`)).toBeVisible()
    await page.locator(`[data-chat-link="${chats.direct._id}"]`).click()
    await expect(page.locator('[data-chat-view] header [data-icon="exit.to.app"]')).toHaveCount(0)
    await expect(page.locator('[data-chat-view] header [data-icon="trash"]')).toBeVisible()
    await expect(page.locator('[data-chat-view] header [data-icon="person.2.fill"]')).toHaveCount(0)
    await page.locator(`[data-chat-link="${seed.projects.bigTeam.chat}"]`).click()
    // The title shows that the project chat is open, so the count of zero below is about its
    // header and not the previous one.
    await expect(page.locator('[data-chat-title]')).toHaveText(seed.projects.bigTeam.title)
    await expect(page.locator('[data-chat-view] header [data-icon]')).toHaveCount(0)
  })
})
