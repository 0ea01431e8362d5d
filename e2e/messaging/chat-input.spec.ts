/*
 * Drives the message field of a chat in the browser: choosing and removing files, sending, failed
 * sends, the length limit and drafts. Each test starts signed in as the admin on a wide viewport,
 * opens a chat by its URL and acts through the locators below. Where a message is sent, the result
 * on the page is checked together with the calls the backend recorded, read through the control
 * fixture, so a double send shows up even if the list looks right. Failures are armed through the
 * same fixture before the press that should meet them.
 */
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

const wide = { width: 1300, height: 800 }
const { chats } = seed

const messages = (page: Page) => page.locator('[x-component="ChatMessage"]')
const field = (page: Page) => page.locator('[data-message-field]')
const send = (page: Page) => page.locator('[data-send]')
const dialog = (page: Page) => page.locator('[x-component="Dialog"] [role="dialog"]')
const picture = { name: 'Baustelle.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') }
const plan = { name: 'Plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.goto(`/#/messenger/${chatId}`)
  // A count of zero also holds before the loading screen has been drawn, so it is the visible
  // field that proves the chat is open.
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(field(page)).toBeVisible()
}

/**
 * Reads the backend's call log once, without retrying. A sent message is therefore looked up only
 * after the page has shown it or emptied the field.
 */
const createdMessages = async (control: { calls(): Promise<{ path: string; method: string; data?: unknown }[]> }) =>
  (await control.calls()).filter((call) => call.path === 'messages' && call.method === 'create')

test.describe('Chat: Eingabe', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await page.setViewportSize(wide)
    await signIn('admin')
  })

  test('zwei Dateien gewählt, eine entfernt: nur die andere geht mit; ohne Text nichts', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    await page.locator('[data-file-input]').setInputFiles([picture, plan])
    await expect(page.locator('[data-preview]')).toHaveCount(2)
    await expect(page.locator('[data-preview] img')).toHaveCount(1)
    await page.locator('[data-preview]').filter({ hasText: 'Plan.pdf' }).getByRole('button', { name: 'Löschen' }).click()
    await expect(page.locator('[data-preview]')).toHaveCount(1)
    // The picture is still chosen but the field is empty: a file without text must not create a
    // message.
    await send(page).click()
    expect(await createdMessages(control)).toHaveLength(0)
    await field(page).fill('Das Foto')
    await send(page).click()
    await expect(messages(page).last().locator('[data-tile]')).toHaveCount(1)
    await expect(page.locator('[data-preview]')).toHaveCount(0)
    const sent = await createdMessages(control)
    expect(sent).toHaveLength(1)
    // Two files were chosen and one removed, so exactly one asset may go with the message.
    expect((sent[0].data as { assets: string[] }).assets).toHaveLength(1)
  })

  test('ein Upload scheitert: Text und Auswahl bleiben, der zweite Druck sendet einmal', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    // Armed before the file is chosen, so it applies whenever the page starts the upload. Only the
    // next upload fails, which lets the second press succeed.
    await control.fileTraffic({ target: 'uploads', failNextWith: 500 })
    await page.locator('[data-file-input]').setInputFiles([picture])
    await field(page).fill('Mit Foto')
    await send(page).click()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page.locator('[data-upload-progress]')).toHaveCount(0)
    await expect(field(page)).toHaveValue('Mit Foto')
    await expect(page.locator('[data-preview]')).toHaveCount(1)
    await send(page).click()
    await expect(messages(page).last()).toContainText('Mit Foto')
    // One create over both presses: the first ended at the failed upload and must not have gone on
    // to the message.
    expect(await createdMessages(control)).toHaveLength(1)
  })

  test('das Anlegen scheitert: Text und Dateien bleiben; der zweite Druck lädt nicht erneut hoch', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    await control.fail({ service: 'messages', method: 'create', code: 400, name: 'BadRequest' })
    await page.locator('[data-file-input]').setInputFiles([picture])
    await field(page).fill('Zweiter Versuch')
    await send(page).click()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(field(page)).toHaveValue('Zweiter Versuch')
    await send(page).click()
    await expect(messages(page).last()).toContainText('Zweiter Versuch')
    const uploads = (await control.calls()).filter((call) => call.path === 'files' && call.method === 'create')
    // Two presses, one upload: the first stored the file before the create failed, and the second
    // has to reuse that file.
    expect(uploads).toHaveLength(1)
    await expect(messages(page).filter({ hasText: 'Zweiter Versuch' })).toHaveCount(1)
  })

  test('das Feld nimmt höchstens 10.000 Zeichen', async ({ page, control }) => {
    await openChat(page, chats.group._id)
    // One character over the limit: 10,001 go in and 10,000 stay.
    await field(page).fill('x'.repeat(10_001))
    await expect(field(page)).toHaveValue('x'.repeat(10_000))
    await send(page).click()
    // The emptied field marks the send as finished; only then is the call log read.
    await expect(field(page)).toHaveValue('')
    const sent = await createdMessages(control)
    expect((sent[0].data as { content: string }).content).toHaveLength(10_000)
  })

  test('Entwürfe bleiben je Chat, auch über ein Neuladen', async ({ page }) => {
    await openChat(page, chats.group._id)
    await field(page).fill('Entwurf für die Gruppe')
    await page.locator(`[data-chat-link="${chats.direct._id}"]`).click()
    await expect(field(page)).toHaveValue('')
    await field(page).fill('Entwurf direkt')
    // kept shortly after typing
    await expect.poll(() => page.evaluate(() => Object.entries(localStorage).some(([key, value]) => key.includes('chat-input') && value.includes('Entwurf direkt')))).toBe(true)
    // The reload discards what the page holds in memory, so both drafts must come back from
    // localStorage.
    await page.reload()
    await expect(field(page)).toHaveValue('Entwurf direkt')
    await page.locator(`[data-chat-link="${chats.group._id}"]`).click()
    await expect(field(page)).toHaveValue('Entwurf für die Gruppe')
  })
})
