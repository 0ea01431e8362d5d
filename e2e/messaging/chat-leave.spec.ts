// Leaving a group chat: after the question the user is no member any more, the chat leaves the list
// and the messenger shows no chat. The chat's admins manage it instead; a member who became its only
// admin while the question was open is told why they cannot leave.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { otherDevice } from '../support/services'

const wide = { width: 1300, height: 800 }
const { chats } = seed

const dialog = (page: Page) => page.locator('[x-component="Dialog"] [role="dialog"]')
const row = (page: Page, chatId: string) => page.locator(`[data-chat-link="${chatId}"]`)
const leave = (page: Page) => page.getByRole('button', { name: 'Chat verlassen' })

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.goto(`/#/messenger/${chatId}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(page.locator('[data-message-field]')).toBeVisible()
}

test.describe('Chat verlassen', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(wide)
  })

  test('nach der Frage ist der Chat aus der Liste, der Messenger zeigt keinen Chat; Abbrechen lässt alles', async ({ page, signIn, control }) => {
    // The employee is a plain member of this group and so gets the leave button, which the chat's
    // admins do not have.
    await signIn('employee')
    await openChat(page, chats.group._id)
    await leave(page).click()
    await expect(dialog(page)).toContainText('Möchtest du diesen Chat wirklich verlassen?')
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(row(page, chats.group._id)).toBeVisible()

    await leave(page).click()
    await dialog(page).getByRole('button', { name: 'Verlassen' }).click()
    // The end anchor matters: without it the address of a chat that is still open would match too.
    await expect(page).toHaveURL(/#\/messenger$/)
    await expect(row(page, chats.group._id)).toHaveCount(0)
    await expect(page.locator('[data-chat-view]')).toHaveCount(0)
    const removals = (await control.calls()).filter((call) => call.path === `chats/${chats.group._id}/members` && call.method === 'remove')
    // One removal although the question was opened twice, so cancelling sent nothing. The id is
    // the user's own.
    expect(removals.map((call) => call.id)).toEqual([seed.users.employee._id])
    await page.reload()
    // The other chat's row shows that the list has loaded again. Without this wait the missing
    // group row would prove nothing.
    await expect(row(page, chats.direct._id)).toBeVisible()
    await expect(row(page, chats.group._id)).toHaveCount(0)
  })

  test('wer, während die Frage offen steht, einziger Administrator wurde, erfährt, warum er nicht gehen kann; der Chat bleibt', async ({ page, signIn }) => {
    await signIn('employee')
    await openChat(page, chats.group._id)
    // The members icon belongs to admins, so its absence confirms the starting role before it
    // changes.
    await expect(page.locator('[data-chat-view] header [data-icon="person.2.fill"]')).toHaveCount(0)
    // The question has to be open before the roles change, because an admin is no longer offered
    // the leave button.
    await leave(page).click()
    await expect(dialog(page)).toContainText('Möchtest du diesen Chat wirklich verlassen?')
    // meanwhile the chat's admin hands the chat over and leaves it
    const admin = await otherDevice('admin')
    try {
      // Promotion comes first, so the chat has an admin throughout; once the old admin is removed,
      // the employee is the only one.
      await admin.client.service(`chats/${chats.group._id}/members`).patch(seed.users.employee._id, { role: 'admin' })
      await admin.client.service(`chats/${chats.group._id}/members`).remove(seed.users.admin._id)
    } finally {
      // Closes the second connection even when one of the two calls fails, so it does not outlive
      // the test.
      admin.close()
    }
    // Waits until the new role has reached the page; the confirmation below is then pressed by
    // someone who already is the admin.
    await expect(page.locator('[data-chat-view] header [data-icon="person.2.fill"]')).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Verlassen' }).click()
    // The question and the refusal match the same dialog locator, so the text is what tells them
    // apart.
    const refusal = dialog(page).filter({ hasText: 'Du bist der einzige Administrator dieses Chats. Ernenne zuerst ein anderes Mitglied zum Administrator, dann kannst du den Chat verlassen.' })
    await expect(refusal).toBeVisible()
    await refusal.getByRole('button', { name: 'Ok' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // The address still names the chat, so the refused attempt has not led the user away from it.
    await expect(page).toHaveURL(new RegExp(`#/messenger/${chats.group._id}$`))
    await expect(row(page, chats.group._id)).toBeVisible()
  })
})
