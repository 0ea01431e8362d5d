// Projects list benchmark: the real `ProjectsList` in headless Chromium over generated projects that
// the page mirrored, the device network off, against the stand-in backend in this process. Prints the
// figures; it is not a test and fails only when a step cannot run.
//   npm run bench:projects-list [-- --projects 2000 --term projek --changes 30]
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { startServer } from '../../dev-backend/server'
import { controlPath } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'

const args = Object.fromEntries(
  process.argv.slice(2).join(' ').split('--').filter(Boolean).map((a) => a.trim().split(/\s+/)),
)
const projectCount = Number(args.projects ?? 2000)
const term = String(args.term ?? 'projek')
const changeRuns = Number(args.changes ?? 30)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

const ms = (value: number) => `${value.toFixed(1)} ms`

const backend = await startServer({ port: 0, testMode: true })
const generated = await fetch(`${backend.url}${controlPath}/generate`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ projects: projectCount }),
})
if (!generated.ok) throw new Error(`generating projects failed: ${generated.status} ${await generated.text()}`)

await build({ configFile })
const server = await preview({ configFile, preview: { port: 0, host: '127.0.0.1' } })
const url = server.resolvedUrls!.local[0]
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
})

let results
try {
  const page = await browser.newPage({ viewport: { width: 1300, height: 900 } })
  page.on('pageerror', (error) => console.error('page error:', error))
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
  await browser.close()
  await server.close()
  await backend.close()
}

const { mirrored, first, search, patched } = results
console.log(`\n${mirrored} projects mirrored (${projectCount} generated besides the seed), accountant, device network off`)
console.log(`step                                                        median       p95          aim`)
console.log(`${`first screen painted after the read (${first.listed} rows, ${first.rendered} drawn)`.padEnd(59)} ${ms(first.ms).padEnd(25)}≤ 100 ms`)
console.log(`${`typing, deleting "${term}": input to rows painted (${search.steps})`.padEnd(59)} ${ms(search.median).padEnd(12)} ${ms(search.p95).padEnd(12)} p95 ≤ 50 ms`)
console.log(`${`online, a title patched by another socket, ${changeRuns} runs`.padEnd(59)} ${ms(patched.median).padEnd(12)} ${ms(patched.p95).padEnd(12)} p95 ≤ 50 ms`)
