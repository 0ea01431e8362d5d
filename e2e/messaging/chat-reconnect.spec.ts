// The chat when the connection comes and goes: a send whose socket drops settles and stores its
// message once, a resend after a reload stores nothing twice, messages written while the socket was
// away show after the reconnect, and unsent texts belong to the user who typed them.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import type { ControlClient } from '../../dev-backend/control'
import { expect, test } from '../fixtures'
import { openLogin, submitLogin } from '../support/login'

const wide = { width: 1300, height: 800 }
const { chats, users } = seed

const messages = (page: Page) => page.locator('[x-component="ChatMessage"]')
const field = (page: Page) => page.locator('[data-message-field]')
const send = (page: Page) => page.locator('[data-send]')
const dialog = (page: Page) => page.locator('[x-component="Dialog"] [role="dialog"]')
const row = (page: Page, chatId: string) => page.locator(`[data-chat-link="${chatId}"]`)

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.goto(`/#/messenger/${chatId}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(field(page)).toBeVisible()
}

/**
 * Lists creates as soon as they reach the backend, including one that is held there unanswered.
 */
const creates = async (control: ControlClient) =>
  (await control.calls()).filter((call) => call.path === 'messages' && call.method === 'create')

/** The page's socket is gone and new ones are refused for `refuseMs`. */
async function dropSocket(control: ControlClient, refuseMs: number): Promise<void> {
  await control.dropSockets({ refuseMs })
  // Waiting for zero connections ensures that what a test emits next cannot reach the page over
  // the old socket.
  await expect.poll(async () => (await control.connections()).count).toBe(0)
}

test.describe('Chat: Verbindung weg und wieder da', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
  })

  test('ein Senden, während die Verbindung abbricht, endet: die Nachricht steht einmal da; das nächste Senden geht', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    // Set before the press, so the create reaches the backend and stays unanswered there.
    await control.hold({ service: 'messages', method: 'create' })
    await field(page).fill('Während des Abbruchs')
    await send(page).click()
    // The create must have arrived before the sockets drop; otherwise the test would cover a
    // message that never left the page.
    await expect.poll(async () => (await creates(control)).length).toBe(1)
    // Dropping comes before releasing: the message is then stored while its answer has no socket
    // to return on. The other way round, the page could receive the answer and no failure would
    // arise.
    await control.dropSockets({ refuseMs: 500 })
    await control.release()
    // the send ends with the failure notice, the text kept, until the message read anew shows it stored
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(messages(page).filter({ hasText: 'Während des Abbruchs' })).toHaveCount(1)
    // Nobody cleared the field: it empties because the message turned up among those read anew.
    await expect(field(page)).toHaveValue('')
    await expect(send(page)).toBeEnabled()

    // A second message shows that the interrupted send has not left the field or the button
    // blocked.
    await field(page).fill('Danach')
    await send(page).click()
    await expect(messages(page).last()).toContainText('Danach')
    await expect(field(page)).toHaveValue('')
    // After the reload the list comes from the backend, so the count below is about what was
    // stored, not what the page remembered.
    await page.reload()
    await expect(messages(page).last()).toContainText('Danach')
    await expect(messages(page).filter({ hasText: 'Während des Abbruchs' })).toHaveCount(1)
  })

  test('ein erneutes Senden nach dem Neuladen speichert nichts doppelt', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    await control.hold({ service: 'messages', method: 'create' })
    await field(page).fill('Nur einmal, bitte')
    await send(page).click()
    await expect.poll(async () => (await creates(control)).length).toBe(1)
    // the first send is still on its way when the page goes
    await page.reload()
    // The first send was never confirmed, so its text has to return as a draft.
    await expect(field(page)).toHaveValue('Nur einmal, bitte')
    await send(page).click()
    await expect(messages(page).filter({ hasText: 'Nur einmal, bitte' })).toHaveCount(1)
    await expect(field(page)).toHaveValue('')
    // Released only after the resend is visible, so the older create finishes second and would add
    // a duplicate if the two were not recognised as one message.
    await control.release()
    const sent = await creates(control)
    expect(sent).toHaveLength(2)
    // Two calls but one distinct localId: the id has to survive the reload along with the text, or
    // the resend would look like a new message.
    expect(new Set(sent.map((call) => (call.data as { localId?: string }).localId)).size).toBe(1)
    await page.reload()
    await expect(messages(page).last()).toContainText('Nur einmal, bitte')
    await expect(messages(page).filter({ hasText: 'Nur einmal, bitte' })).toHaveCount(1)
  })

  test('was geschrieben wurde, während die Verbindung weg war, steht danach im offenen Chat und in der Liste', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    // The row must be loaded before the connection goes, so that its later change comes from
    // catching up and not from a first load.
    await expect(row(page, chats.direct._id)).toBeVisible()
    // Both messages are emitted within the 1.5 seconds of refused connections, so neither can
    // arrive live.
    await dropSocket(control, 1500)
    await control.emitMessage({ chatId: chats.group._id, fromUserId: users.supervisor._id, content: 'Geschrieben in der Pause' })
    await control.emitMessage({ chatId: chats.direct._id, fromUserId: users.employee._id, content: 'Direkt in der Pause' })
    // The longer timeout covers the refused connections and the page's own delay before it tries
    // again.
    await expect(messages(page).last()).toContainText('Geschrieben in der Pause', { timeout: 10_000 })
    // Catching up must add the message once, without a second copy beside it.
    await expect(messages(page).filter({ hasText: 'Geschrieben in der Pause' })).toHaveCount(1)
    await expect(row(page, chats.direct._id).locator('[data-last-line]')).toContainText('Direkt in der Pause')
    await expect(row(page, chats.group._id).locator('[data-last-line]')).toContainText('Geschrieben in der Pause')
    await expect(page.locator(`[data-chat-link="${chats.group._id}"]`)).toHaveCount(1)
  })
})

test.describe('Chat: Entwürfe je Nutzer', () => {
  test('A schreibt einen Entwurf und meldet sich ab; B findet ein leeres Feld; A findet den Entwurf wieder', async ({ page }) => {
    await page.setViewportSize(wide)
    // Uses the login form instead of the fixture, so that one page changes users and all three
    // sign-ins share the same localStorage.
    const signInAs = async (email: string) => {
      await submitLogin(await openLogin(page), email)
      await expect(page).not.toHaveURL(/#\/login/)
      await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
    }
    const signOut = async () => {
      await page.goto('/#/settings/account')
      await page.locator('[data-card="logout"]').getByRole('button', { name: 'Logout' }).click()
      // The login page has to be reached before the next user signs in, otherwise the form would
      // be sought while the old session is still ending.
      await expect(page).toHaveURL(/#\/login$/)
    }

    await signInAs(users.employee.email)
    await openChat(page, chats.group._id)
    await field(page).fill('Halbfertig von Dieter')
    // the draft is kept shortly after typing
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('chat-input')))).toHaveLength(1)
    // Signing out waits for the stored draft above; leaving sooner could lose the text before it
    // was kept.
    await signOut()

    await signInAs(users.supervisor.email)
    await openChat(page, chats.group._id)
    // The same chat is opened in the same browser, so only the user can separate the two drafts.
    await expect(field(page)).toHaveValue('')
    await signOut()

    await signInAs(users.employee.email)
    await openChat(page, chats.group._id)
    // The draft has outlasted two sign-outs and another user's visit to the chat.
    await expect(field(page)).toHaveValue('Halbfertig von Dieter')
  })
})
