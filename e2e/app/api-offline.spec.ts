// The read model in a real browser: what it read online, it shows with the network switched off, in
// the same page and in a page opened later (from the browser's IndexedDB). Runs against the test page
// e2e/api/ and the stand-in backend.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { API_PAGE_PORT } from '../../playwright.config'
import type { ApiQuery } from '../../app/models/Api'
import { expect, test } from '../fixtures'
import { backendUrl } from '../support/session'

const pageUrl = `http://127.0.0.1:${API_PAGE_PORT}/?backend=${encodeURIComponent(backendUrl)}`

const messagesOfDirectChat: ApiQuery = {
  filter: { chatId: seed.chats.direct._id },
  $limit: 2,
  $sort: { createdAt: 1, _id: 1 },
}

async function openApiPage(page: Page) {
  await page.goto(pageUrl)
  await page.waitForFunction(() => window.__api?.connected())
}

test.describe('Lesen ohne Netz', () => {
  test('was online gelesen wurde, zeigt Api ohne Netz wieder, auch in einer neuen Seite', async ({ page, context }) => {
    await openApiPage(page)
    await page.evaluate(([email, password]) => window.__api.signIn(email, password), [seed.users.admin.email, DEMO_PASSWORD])

    const online = await page.evaluate((query) => window.__api.findAll('messages', query), messagesOfDirectChat)
    expect(online.error).toBeUndefined()
    expect(online.pages).toBe(2)
    expect(online.records).toHaveLength(3)
    const chats = await page.evaluate(() => window.__api.findAll('chats', { $sort: { _id: 1 } }))
    expect(chats.records.length).toBeGreaterThan(0)

    // opened while online, read only after the network is gone: its collections come from IndexedDB
    const later = await context.newPage()
    await openApiPage(later)

    await context.setOffline(true)
    for (const p of [page, later]) {
      await p.waitForFunction(() => !window.__api.connected())
      const offline = await p.evaluate((query) => window.__api.findAll('messages', query), messagesOfDirectChat)
      expect(offline).toEqual({ records: online.records, pages: 1 })
      expect(await p.evaluate(() => window.__api.findAll('chats', { $sort: { _id: 1 } }))).toEqual({ records: chats.records, pages: 1 })
      const id = (online.records[1] as { _id: string })._id
      expect(await p.evaluate((messageId) => window.__api.get('messages', messageId), id)).toEqual(online.records[1])
    }

    await context.setOffline(false)
    await page.waitForFunction(() => window.__api.connected())
  })
})
