import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

// A chat longer than the few hundred rows a list draws in full: only the rows near the view are drawn,
// and the view's rules hold for the rows that are not.
const wide = { width: 1300, height: 800 }
const { chats, users } = seed
const added = 160
const total = 100 + added
/** the rows a list draws in full */
const drawnInFull = 200

const messages = (page: Page) => page.locator('[x-component="ChatMessage"]')
const box = (page: Page) => page.locator('[data-message-box]')
/** there once the first page has been scrolled to its end: only then does the top ask for older messages */
const olderTrigger = (page: Page) => box(page).locator('[data-older-trigger]')
const held = async (page: Page) => Number(await page.locator('[x-component="ChatMessages"]').getAttribute('data-count'))
/** the message's distance from the box's top, in px; null when it is not drawn */
const offsetOf = (page: Page, id: string) => box(page).evaluate((element, messageId) => {
  const message = document.getElementById(`message_${messageId}`)
  return message ? message.getBoundingClientRect().top - element.getBoundingClientRect().top : null
}, id)
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

test.describe('Chat: lang', () => {
  test('oben nachladen ohne Sprung bis "Das war es :)", nur Zeilen nahe der Ansicht; goTo holt eine nicht gezeichnete Nachricht', async ({ page, signIn, control }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
    const ids: string[] = []
    for (let n = 1; n <= added; n += 1) {
      ids.push((await control.emitMessage({ chatId: chats.workshop._id, fromUserId: users.supervisor._id, content: `Lang ${n}` }))._id)
    }
    await page.goto(`/#/messenger/${chats.workshop._id}`)
    await expect(messages(page)).toHaveCount(40)
    await expect(messages(page).last()).toContainText(`Lang ${added}`)
    // a scroll to the top before that is undone by the scroll to the end
    await expect(olderTrigger(page)).toBeAttached()

    for (let count = 60; count <= total; count += 20) {
      // to the top, and where the message at the top is then, before the trigger can answer
      const [anchor, before] = await box(page).evaluate((element) => {
        element.scrollTo(0, 0)
        const top = element.querySelector<HTMLElement>('[x-component="ChatMessage"]')!
        return [top.dataset.messageId!, top.getBoundingClientRect().top - element.getBoundingClientRect().top] as const
      })
      await expect.poll(() => held(page)).toBe(count)
      await frames(page)
      const after = (await offsetOf(page, anchor))!
      // beyond the rows drawn in full, the message that was at the top stays exactly where it was
      if (count > drawnInFull) expect(Math.abs(after - before)).toBeLessThanOrEqual(2)
      else expect(after).toBeGreaterThan(0)
    }
    await box(page).evaluate((element) => element.scrollTo(0, 0))
    await expect(page.getByText('Das war es :)')).toBeVisible()
    await expect(messages(page).first()).toContainText('Werkstatt-Nachricht 1')
    expect(await messages(page).count()).toBeLessThan(total / 2)
    const far = ids[added / 2]
    await expect(page.locator(`#message_${far}`)).toHaveCount(0)

    await page.goto(`/#/messenger/${chats.workshop._id}?goTo=${far}`)
    const highlighted = page.locator(`#message_${far}`)
    await expect(highlighted).toHaveAttribute('data-highlight', 'true')
    await expect(highlighted).toContainText(`Lang ${added / 2 + 1}`)
    await expect(highlighted).toBeInViewport()
    await expect.poll(async () => Math.round((await offsetOf(page, far))!)).toBe(16)
    expect(await held(page)).toBe(total)
  })
})
