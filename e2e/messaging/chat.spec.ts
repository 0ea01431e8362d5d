/*
 * Covers the basics of a chat: paging back through its history, the tiles and gallery of a message
 * with several pictures, and sending text. The tests share only the locators and openChat; each
 * sets its viewport and signs in by itself. History is loaded by scrolling the message box to its
 * top, and that works only after the first page has settled at its end, so the order of waits
 * matters there.
 */
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

const wide = { width: 1300, height: 800 }
const { chats } = seed

const messages = (page: Page) => page.locator('[x-component="ChatMessage"]')
const field = (page: Page) => page.locator('[data-message-field]')
const box = (page: Page) => page.locator('[data-message-box]')
/** there once the first page has been scrolled to its end: only then does the top ask for older messages */
const olderTrigger = (page: Page) => box(page).locator('[data-older-trigger]')

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.goto(`/#/messenger/${chatId}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(page.locator('[data-chat-view]')).toBeVisible()
}

test.describe('Chat', () => {
  test('öffnet die neuesten 40 Nachrichten und lädt nach oben bis "Das war es :)"', async ({ page, signIn }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
    await openChat(page, chats.workshop._id)
    await expect(messages(page)).toHaveCount(40)
    await expect(messages(page).last()).toContainText('Werkstatt-Nachricht 100')
    await expect(page.locator('[data-chat-title]')).toHaveText('Werkstatt')
    await expect(olderTrigger(page)).toBeAttached()
    // The chat holds 100 messages and each trip to the top adds 20 to the first 40, so three
    // passes expect 60, 80 and 100.
    for (let held = 60; held <= 100; held += 20) {
      await box(page).evaluate((element) => element.scrollTo(0, 0))
      await expect(messages(page)).toHaveCount(held)
      // the trigger asks again only once it has been seen out of view; a scroll back to the top in the
      // frame that put the list back in its place would go unnoticed
      await expect(olderTrigger(page)).not.toBeInViewport()
    }
    // Everything is loaded by now; one more trip to the top brings the closing line instead of
    // older messages.
    await box(page).evaluate((element) => element.scrollTo(0, 0))
    await expect(page.getByText('Das war es :)')).toBeVisible()
    await expect(messages(page).first()).toContainText('Werkstatt-Nachricht 1')
    // The messages came in four portions, yet each day may have only one separator.
    await expect(page.locator('[data-day-separator]').filter({ hasText: 'Heute' })).toHaveCount(1)
    await expect(page.locator('[data-day-separator]').filter({ hasText: 'Gestern' })).toHaveCount(1)
  })

  test('sechs Bilder: vier Kacheln, die vierte mit "+2"; die zweite öffnet die Galerie an Stelle 2', async ({ page, signIn }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
    await openChat(page, chats.workshop._id)
    const pictures = messages(page).filter({ hasText: 'Werkstatt-Nachricht 95' })
    await expect(pictures.locator('[data-tile]')).toHaveCount(4)
    // Six pictures on four tiles leave two over. The index counts from zero, so 3 is the fourth
    // tile.
    await expect(pictures.locator('[data-tile]').nth(3).locator('[data-more]')).toHaveText('+2')
    await pictures.locator('[data-tile]').nth(1).click()
    const gallery = page.locator('[x-component="FileGallery"]')
    // The gallery counts from one: the tile with index 1 opens as number 2.
    await expect(gallery).toHaveAttribute('data-active', '2')
    await expect(gallery.locator('[data-gallery-toolbar] button')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(gallery).toHaveCount(0)
  })

  test('sendet Text; ohne Text nichts', async ({ page, signIn, control }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
    await openChat(page, chats.direct._id)
    // Pressed with an empty field. The single create expected at the end shows that this press
    // sent nothing.
    await page.locator('[data-send]').click()
    await field(page).fill('<b>fett</b> <script>alert(1)</script> https://example.org/plan')
    await page.locator('[data-send]').click()
    // An empty field means the send went through, so the last message is the new one.
    await expect(field(page)).toHaveValue('')
    const last = messages(page).last()
    await expect(last).toContainText('<b>fett</b> <script>alert(1)</script>')
    await expect(last.locator('a')).toHaveAttribute('href', 'https://example.org/plan')
    await expect(last.locator('a')).toHaveAttribute('target', '_blank')
    // The markup appears as typed and creates no element; only the web address becomes a link.
    await expect(last.locator('b')).toHaveCount(0)
    const created = (await control.calls()).filter((call) => call.path === 'messages' && call.method === 'create')
    expect(created).toHaveLength(1)
  })
})
