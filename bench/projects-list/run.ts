// Projects list benchmark: the real `ProjectsList` in headless Chromium over generated projects that
// the page mirrored, the device network off, against the stand-in backend in this process. Prints the
// figures; it is not a test and fails only when a step cannot run.
//   npm run bench:projects-list [-- --projects 2000 --term projek --changes 30]
import { fileURLToPath } from 'node:url'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { backendWithProjects, benchArgs, servePage, ms, stopOnPageError } from '../browserBench'

const args = benchArgs()
const projectCount = Number(args.projects ?? 2000)
const term = String(args.term ?? 'projek')
const changeRuns = Number(args.changes ?? 30)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))

const backend = await backendWithProjects(projectCount)

const { url, browser, close } = await servePage(configFile)

let results
try {
  const page = await browser.newPage({ viewport: { width: 1300, height: 900 } })
  stopOnPageError(page)
  await page.goto(url)
  await page.waitForFunction(() => Boolean(window.__projectsListBench))
  // the accountant starts in the mode "all": every project of the read is a row
  const mirrored = await page.evaluate(([backendUrl, email, password, writer]) => window.__projectsListBench.setup(backendUrl, email, password, writer),
    [backend.url, seed.users.accountant.email, DEMO_PASSWORD, seed.users.admin.email])
  const first = await page.evaluate(() => window.__projectsListBench.firstScreen())
  const search = await page.evaluate((text) => window.__projectsListBench.search(text), term)
  const patched = await page.evaluate((runs) => window.__projectsListBench.patchedTitle(runs), changeRuns)
  results = { mirrored, first, search, patched }
} finally {
  await close()
  await backend.close()
}

const { mirrored, first, search, patched } = results
console.log(`\n${mirrored} projects mirrored (${projectCount} generated besides the seed), accountant, device network off`)
console.log(`step                                                        median       p95          aim`)
console.log(`${`first screen painted after the read (${first.listed} rows, ${first.rendered} drawn)`.padEnd(59)} ${ms(first.ms).padEnd(25)}≤ 100 ms`)
console.log(`${`typing, deleting "${term}": input to rows painted (${search.steps})`.padEnd(59)} ${ms(search.median).padEnd(12)} ${ms(search.p95).padEnd(12)} p95 ≤ 50 ms`)
console.log(`${`online, a title patched by another socket, ${changeRuns} runs`.padEnd(59)} ${ms(patched.median).padEnd(12)} ${ms(patched.p95).padEnd(12)} p95 ≤ 50 ms`)
