// What the benchmarks of the built app share: the stand-in backend in this process on the benchmark
// seed (`MOLVIKA_SEED=bench`: a chat of 10,000 messages, 500 chats of the admin), the app built
// against it and served, and a page signed in as the demo admin through the login screen.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, preview } from 'vite'
import { DEMO_PASSWORD, seed } from '../dev-backend/seed'
import { startServer } from '../dev-backend/server'
import { launchChromium, stopOnPageError } from './browserBench'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function benchApp(name: string) {
  process.env.MOLVIKA_SEED = 'bench'
  const backend = await startServer({ port: 0, testMode: true })
  const outDir = join(tmpdir(), `molvika-bench-${name}`)
  process.env.VITE_BACKEND_URL = backend.url
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const appUrl = server.resolvedUrls!.local[0].replace(/\/$/, '')
  const browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 1300, height: 900 }, locale: 'de-DE', serviceWorkers: 'block' })
  const page = await context.newPage()
  stopOnPageError(page)
  await page.goto(`${appUrl}/#/login`)
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(seed.users.admin.email)
  await page.getByPlaceholder('Passwort', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Anmelden' }).click()
  await page.waitForURL(/#\/projects/)
  await page.locator('[data-loading-screen]').waitFor({ state: 'detached' })
  return {
    backend, page, context,
    async close() {
      await browser.close()
      await server.close()
      await backend.close()
    },
  }
}

/** What the page waits for: at least `count` elements of `selector`, the last holding `text` when given. */
export interface Drawn {
  selector: string
  count: number
  text?: string
}

/** Sets the route and waits (in the page) until `done` is drawn; answers the ms. */
export function timeRoute(page: Page, hash: string, done: Drawn): Promise<number> {
  // no named functions inside: the page has no helper for their names
  return page.evaluate(async ([target, { selector, count, text }]) => {
    const start = performance.now()
    window.location.hash = target
    for (;;) {
      const found = document.querySelectorAll(selector)
      if (found.length >= count && (!text || (found[found.length - 1]?.textContent ?? '').includes(text))) break
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return performance.now() - start
  }, [hash, done] as const)
}

/** Resolves (in the page) with the wall-clock time at which `done` is first drawn. */
export function whenDrawn(page: Page, done: Drawn): Promise<number> {
  return page.evaluate(async ({ selector, count, text }) => {
    for (;;) {
      const found = [...document.querySelectorAll(selector)]
      if (found.length >= count && (!text || found.some((element) => (element.textContent ?? '').includes(text)))) break
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    return Date.now()
  }, done)
}
