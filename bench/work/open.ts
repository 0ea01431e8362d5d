// What the tasks and times benchmarks share: the stand-in backend with generated work of the Huber
// project, the built page in Chromium, and the tab mounted for a demo user.
import { fileURLToPath } from 'node:url'
import { startServer } from '../../dev-backend/server'
import { controlClient, type GenerateRequest } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { servePage, stopOnPageError } from '../browserBench'

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))

/** Runs `measure` on the page with `tab` of the Huber project open, the backend holding `work` besides the seed. */
export async function withWorkTab<T>(tab: 'tasks' | 'times', work: GenerateRequest, measure: (page: import('playwright-core').Page) => Promise<T>): Promise<T> {
  const backend = await startServer({ port: 0, testMode: true })
  await controlClient(backend.url).generate(work)
  const { url, browser, close } = await servePage(configFile)
  try {
    const page = await browser.newPage({ viewport: { width: 1300, height: 900 } })
    stopOnPageError(page)
    await page.goto(url)
    await page.waitForFunction(() => Boolean(window.__workBench))
    // the manager: every entry of the project is his to read and approve
    await page.evaluate(([backendUrl, email, password, other, project, name]) => window.__workBench.setup(backendUrl, email, password, other, project, name as 'tasks' | 'times'),
      [backend.url, seed.users.supervisor.email, DEMO_PASSWORD, seed.users.admin.email, seed.projects.bigTeam._id, tab])
    return await measure(page)
  } finally {
    await close()
    await backend.close()
  }
}
