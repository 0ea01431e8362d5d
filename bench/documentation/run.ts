// Documentation benchmark: the real wizard's form step and the real documentation view in headless
// Chromium over a template of 200 fields (every kind, tables of 20 rows, a signature of 40 KB) against
// the stand-in backend in this process. Prints the figures; it is not a test and fails only when a step
// cannot run.
//   npm run bench:documentation [-- --runs 10]
import { fileURLToPath } from 'node:url'
import { controlClient } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { documentedDay } from '../../dev-backend/seed-work'
import { startServer } from '../../dev-backend/server'
import { benchArgs, ms, servePage, stopOnPageError } from '../browserBench'
import { signatureBytes, tableRows } from './bigTemplate'

const args = benchArgs()
const runs = Number(args.runs ?? 10)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))

const backend = await startServer({ port: 0, testMode: true })
await controlClient(backend.url).generate({ documentedDay: true })

const { url, browser, close } = await servePage(configFile)

let results
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } })
  stopOnPageError(page)
  await page.goto(url)
  await page.waitForFunction(() => Boolean(window.__documentationBench))
  const counts = await page.evaluate(([backendUrl, email, password, projectId, day]) => window.__documentationBench.setup(backendUrl, email, password, projectId, day),
    [backend.url, seed.users.admin.email, DEMO_PASSWORD, seed.projects.bigTeam._id, documentedDay])
  const formStep = await page.evaluate((n) => window.__documentationBench.formStep(n), runs)
  const change = await page.evaluate((n) => window.__documentationBench.change(n), runs)
  const view = await page.evaluate((n) => window.__documentationBench.view(n), runs)
  results = { counts, formStep, change, view }
} finally {
  await close()
  await backend.close()
}

const { counts, formStep, change, view } = results
console.log(`\ntemplate of ${counts.fields} fields (${counts.formFields} form entries, tables of ${tableRows} rows, a signature of ${signatureBytes / 1000} KB), admin, ${runs} runs`)
console.log(`step                                                        median       p95          aim`)
console.log(`${'form step: steps set to every entry shown and "validity"'.padEnd(59)} ${ms(formStep.median).padEnd(12)} ${ms(formStep.p95).padEnd(12)} ≤ 200 ms`)
console.log(`${'a change: its patch body built and sent'.padEnd(59)} ${ms(change.median).padEnd(12)} ${ms(change.p95).padEnd(12)} ≤ 20 ms`)
console.log(`${'view: navigation to both renderings complete (datasets in)'.padEnd(59)} ${ms(view.median).padEnd(12)} ${ms(view.p95).padEnd(12)} ≤ 300 ms`)
