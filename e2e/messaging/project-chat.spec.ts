/*
 * Checks the chat tab of a project page: as part of the page on a wide window, as a layer with a
 * header on a phone. It also covers who may write, and the sidebar badge that counts new messages.
 * Tests sign in first and then use openTab, while control.emitMessage plays the other members and
 * control.actions() shows whether anything was marked as read.
 */
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

const { projects, users } = seed
const big = projects.bigTeam

/**
 * Expects a signed-in user and returns once no loading screen is left. The tab is part of the
 * route, so a test can start beside the chat.
 */
async function openTab(page: Page, projectId: string, tab = 'chat'): Promise<void> {
  await page.goto(`/#/projects/${projectId}/${tab}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

test.describe('Projektchat', () => {
  test('auf dem Desktop ohne Kopf, in der Seite; Nachrichten und Eingabe', async ({ page, signIn }) => {
    await page.setViewportSize({ width: 1300, height: 800 })
    await signIn('supervisor')
    await openTab(page, big._id)
    await expect(page.locator('[data-chat-view]')).toBeVisible()
    await expect(page.locator('[data-chat-view] header')).toHaveCount(0)
    await page.locator('[data-message-field]').fill('Hallo Team')
    await page.locator('[data-send]').click()
    await expect(page.locator('[x-component="ChatMessage"]').last()).toContainText('Hallo Team')
  })

  test('wer nicht im Projekt ist, liest und sieht den Hinweis statt der Eingabe', async ({ page, signIn, control }) => {
    // Sent before the page opens, so the reader finds a message in the first load.
    await control.emitMessage({ chatId: projects.withoutAdmin.chat, fromUserId: users.plumber._id, content: 'Heizung läuft' })
    await page.setViewportSize({ width: 1300, height: 800 })
    await signIn('admin')
    await openTab(page, projects.withoutAdmin._id)
    await expect(page.locator('[x-component="ChatMessage"]')).toContainText('Heizung läuft')
    await expect(page.getByText('Du kannst in diesen Chat nichts schreiben, da du kein Mitglied des Projektes bist.')).toBeVisible()
    await expect(page.locator('[data-message-field]')).toHaveCount(0)
  })

  test('das Badge der Seite zählt eine neue Nachricht; auf dem Aufgaben-Tab wird nichts gelesen', async ({ page, signIn, control }) => {
    await page.setViewportSize({ width: 1300, height: 800 })
    await signIn('supervisor')
    await openTab(page, big._id, 'tasks')
    await control.emitMessage({ chatId: big.chat, fromUserId: users.employee._id, content: 'Neu im Projekt' })
    await expect(page.locator('[x-component="IconSidebar"] [data-badge]').filter({ hasText: '1' }).first()).toBeVisible()
    // That something does not happen cannot be waited for, so the test gives a read report a fixed
    // time to go out before it looks. The badge check above shows that the message had arrived by
    // then.
    await page.waitForTimeout(1300)
    expect((await control.actions()).filter((entry) => entry.action === 'messagesRead')).toEqual([])
  })

  test('vom Messenger zur Projektseite: die Seite hört weiter', async ({ page, signIn, control }) => {
    await page.setViewportSize({ width: 1300, height: 800 })
    await signIn('supervisor')
    await page.goto('/#/messenger')
    await expect(page.locator('[data-chat-link]').first()).toBeVisible()
    // Changing the hash keeps the app loaded, so the messenger closes while the project page
    // opens. Closing it must not take away the listening that the page relies on.
    await page.evaluate((path) => (window.location.hash = path), `#/projects/${big._id}/tasks`)
    await expect(page.locator('[x-component="ProjectPage"]')).toBeVisible()
    // Sent only once the page is visible, so the count has to come from the live event.
    await control.emitMessage({ chatId: big.chat, fromUserId: users.employee._id, content: 'Hört ihr?' })
    await expect(page.locator('[x-component="IconSidebar"] [data-badge]').filter({ hasText: '1' }).first()).toBeVisible()
  })
})

test.describe('Projektchat auf dem Telefon', () => {
  // Holds for the whole block and is in force before the page is created, unlike setViewportSize
  // in the tests above.
  test.use({ hasTouch: true, viewport: { width: 400, height: 800 } })

  test('als Ebene über dem Fenster nach 250 ms, mit Kopf und Zurück', async ({ page, signIn }) => {
    await signIn('supervisor')
    // Starting on another tab lets the chat open as a layer inside the running app instead of with
    // the first load.
    await openTab(page, big._id, 'overview')
    await page.evaluate((path) => (window.location.hash = path), `#/projects/${big._id}/chat`)
    await expect(page.locator('[data-chat-view] header')).toBeVisible()
    await expect(page.locator('[data-chat-title]')).toHaveText(big.title)
    await page.locator('[data-chat-view] [data-icon="arrow.left.circle.fill"]').click()
    // Going back must change the route as well as remove the layer.
    await expect(page).not.toHaveURL(/\/chat$/)
    await expect(page.locator('[data-chat-view]')).toHaveCount(0)
  })
})
