// Projects benchmark: the application's `Api`, local collections and `Projects` in headless Chromium,
// against the stand-in backend in this process with generated projects. Prints the figures; it is
// not a test and fails only when a step cannot run.
//   npm run bench:projects [-- --projects 2000 --page 500 --changes 50]
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { backendWithProjects, benchArgs, servePage, ms, stopOnPageError } from '../browserBench'

const args = benchArgs()
const projectCount = Number(args.projects ?? 2000)
const pageSize = Number(args.page ?? 500)
/**
 * The same count drives the offline, online and bare socket steps. Each starts at the first sort
 * and filter pair and cycles through the pairs in the same order, so their figures compare like
 * with like.
 */
const changeRuns = Number(args.changes ?? 50)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const resultsDir = fileURLToPath(new URL('../results/', import.meta.url))

const backend = await backendWithProjects(projectCount)

const { url, browser, close } = await servePage(configFile)

/**
 * Declared outside the `try` because the figures are printed after the browser and backend are
 * closed; a failing step throws past the printing, so no results file is written for it.
 */
let results
try {
  const page = await browser.newPage()
  stopOnPageError(page)
  await page.goto(url)
  // The page's module assigns this object as its last statement, so once it exists every method
  // can be called.
  await page.waitForFunction(() => Boolean(window.__projectsBench))
  await page.evaluate(([backendUrl, email, password]) => window.__projectsBench.setup(backendUrl, email, password),
    [backend.url, seed.users.admin.email, DEMO_PASSWORD])
  // Has to follow `setup` and precede the offline step, whose reads are answered from the local
  // collection filled here.
  const mirror = await page.evaluate((size) => window.__projectsBench.mirror(size), pageSize)
  const offline = await page.evaluate((runs) => window.__projectsBench.changes(false, runs), changeRuns)
  const online = await page.evaluate((runs) => window.__projectsBench.changes(true, runs), changeRuns)
  const socket = await page.evaluate((runs) => window.__projectsBench.socketReads(runs), changeRuns)
  results = { mirror, offline, online, socket }
} finally {
  await close()
  await backend.close()
}

const { mirror, offline, online, socket } = results
console.log(`\n${mirror.count} projects of the stand-in (${projectCount} generated besides the seed), admin signed in`)
console.log(`step                                                        median       p95          aim`)
// One measurement has no p95, so its padding spans both columns: 12 + 1 + 12 = 25 characters.
console.log(`${`mirror with findAll, ${mirror.pages} pages of ${pageSize}: all delivered`.padEnd(59)} ${ms(mirror.delivered).padEnd(25)}≤ 600 ms`)
console.log(`${'mirror: all stored in the local collection'.padEnd(59)} ${ms(mirror.stored)}`)
// `rows` holds the distinct list lengths in ascending order, so lengths 100, 40, 100 would print
// as 40/100.
console.log(`${`offline, ${changeRuns} sort or filter changes (${offline.rows.join('/')} rows)`.padEnd(59)} ${ms(offline.median).padEnd(12)} ${ms(offline.p95).padEnd(12)} p95 ≤ 30 ms`)
console.log(`${`online, ${changeRuns} changes, the page of 100 (${online.rows.join('/')} rows)`.padEnd(59)} ${ms(online.median).padEnd(12)} ${ms(online.p95).padEnd(12)} p95 ≤ 40 ms`)

console.log(`${'  the same reads on the bare service client (backend and socket)'.padEnd(59)} ${ms(socket.median).padEnd(12)} ${ms(socket.p95)}`)

mkdirSync(resultsDir, { recursive: true })
// `resultsDir` ends in a slash, so the name is appended directly; each completed run overwrites
// the last.
writeFileSync(`${resultsDir}projects.json`, JSON.stringify({ projectCount, pageSize, changeRuns, results }, null, 2))
