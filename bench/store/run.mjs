// Store benchmark: the application's local collections against NeDB, in headless Chromium with a
// real IndexedDB. Prints the figures; it is not a test and fails only when a step cannot run.
//   node bench/store/run.mjs [--count 10000] [--page 50] [--runs 3]
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'

/**
 * Joins the arguments and splits them at `--`: `--count 5000 --runs 1` becomes `{ count: '5000',
 * runs: '1' }`. Values are strings, hence the `Number` calls below; a name without a value yields
 * undefined and takes the default.
 */
const args = Object.fromEntries(
  process.argv.slice(2).join(' ').split('--').filter(Boolean).map((a) => a.trim().split(/\s+/)),
)
const count = Number(args.count ?? 10000)
const pageSize = Number(args.page ?? 50)
const runs = Number(args.runs ?? 3)
// a page that takes this long to arrive, as over a network
const latency = Number(args.latency ?? 5)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const resultsDir = fileURLToPath(new URL('../results/', import.meta.url))

function chromiumPath() {
  // The environment variable wins. Otherwise the shell looks for either command name, and
  // `execSync` throws when neither is found.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/**
 * Sorts a copy, leaving the figures in order. For an even count it takes the upper of the two
 * middle values: of 4 values the third, of 3 the second.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const ms = (value) => `${value.toFixed(1)} ms`

// The application reads projects like the list does: everything not archived, by status and number;
// and the projects of one client through a condition on the populated client.
const reads = {
  broad: { filter: { status: { $lt: 6 } }, $sort: { status: 1, customId: 1 }, $limit: 50 },
  narrow: { filter: { client: 'c7' }, offlineFilter: { 'client._id': 'c7' }, $sort: { start: -1 }, $limit: 50 },
}

await build({ configFile })
/**
 * Port 0 lets the system choose a free port, so the address is read from the running server.
 */
const server = await preview({ configFile, preview: { port: 0, host: '127.0.0.1' } })
const url = server.resolvedUrls.local[0]
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
})

async function freshPage(context) {
  const page = await context.newPage()
  // a page that throws stops the run at once: the figure it was to give never comes
  page.on('pageerror', (error) => {
    console.error('page error:', error)
    process.exit(1)
  })
  await page.goto(url)
  await page.waitForFunction(() => Boolean(window.__bench))
  return page
}

const results = {}
try {
  for (const kind of ['store', 'nedb']) {
    // The keys `broad` and `narrow` must match those of `reads`, because the loop below pushes by
    // query name.
    const figures = { mirrorDelivered: [], mirrorStored: [], broad: [], narrow: [], cold: [], pacedLag: [] }
    let counts = {}
    for (let run = 0; run < runs; run++) {
      // Each run gets a new context with an IndexedDB of its own, so nothing carries over from the
      // run or the kind before.
      const context = await browser.newContext()
      const page = await freshPage(context)
      await page.evaluate(() => window.__bench.clear())
      counts.recordSize = await page.evaluate(() => window.__bench.recordSize())
      // Without a fourth argument the pages arrive with no delay, so this measures how fast the
      // records are taken in. The defaults give 10000 / 50 = 200 pages.
      const mirror = await page.evaluate(([k, c, p]) => window.__bench.mirror(k, c, p), [kind, count, pageSize])
      figures.mirrorDelivered.push(mirror.delivered)
      figures.mirrorStored.push(mirror.stored)
      counts.pages = mirror.pages
      // These reads use the page that has just mirrored, so they work on the database it already
      // holds open. Five reads give one median per run, and the runs are reduced to a median again
      // below.
      for (const [name, query] of Object.entries(reads)) {
        const read = await page.evaluate(([k, q]) => window.__bench.read(k, q, 5), [kind, query])
        figures[name].push(median(read.times))
        counts[name] = read.count
      }
      // Closing the page drops its memory, while the context keeps IndexedDB. The next page
      // therefore has to load the stored records from there; closing the context here would leave
      // it nothing to find.
      await page.close()
      const cold = await freshPage(context)
      const load = await cold.evaluate((k) => window.__bench.coldLoad(k), kind)
      figures.cold.push(load.ms)
      counts.cold = load.count
      await cold.close()
      await context.close()

      // A second new context, so the paced mirror also starts on an empty store.
      const pacedContext = await browser.newContext()
      const pacedPage = await freshPage(pacedContext)
      const paced = await pacedPage.evaluate(([k, c, p, l]) => window.__bench.mirror(k, c, p, l), [kind, count, pageSize, latency])
      // Only the writing still outstanding after the last page counts: delivered at 1500 ms and
      // stored at 1540 ms is a lag of 40 ms.
      figures.pacedLag.push(paced.stored - paced.delivered)
      await pacedContext.close()
    }
    // Every list of figures shrinks to its median, while `counts` holds the values of the last
    // run.
    results[kind] = { ...Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])), counts }
  }
} finally {
  // Also runs when a step throws; a preview server left listening would keep the process alive.
  await browser.close()
  await server.close()
}

const { store, nedb } = results
/**
 * Above 1 the application's store is the faster one: 30 ms on NeDB against 10 ms gives 3.0.
 */
const ratio = (key) => (nedb[key] / store[key]).toFixed(1)
console.log(`\n${count} project records of about ${Math.round(store.counts.recordSize)} bytes, pages of ${pageSize}, median of ${runs} runs`)
console.log(`step                                           store        NeDB         NeDB/store`)
const row = (label, key) =>
  console.log(`${label.padEnd(46)} ${ms(store[key]).padEnd(12)} ${ms(nedb[key]).padEnd(12)} ${ratio(key)}x`)
row(`mirror ${store.counts.pages} pages: all delivered`, 'mirrorDelivered')
row('mirror: all stored', 'mirrorStored')
row(`mirror, ${latency} ms a page: lag after last page`, 'pacedLag')
row(`read offline, broad (${store.counts.broad} records)`, 'broad')
row(`read offline, narrow (${store.counts.narrow} records)`, 'narrow')
row(`cold load in a fresh page (${store.counts.cold})`, 'cold')
// Every generated record has a status of at least 0, which is what the cold load counts by, so a
// complete store gives exactly `count`.
if (store.counts.cold !== count || nedb.counts.cold !== count) console.log('WARNING: cold load did not find every record')

mkdirSync(resultsDir, { recursive: true })
writeFileSync(`${resultsDir}store.json`, JSON.stringify({ count, pageSize, runs, results }, null, 2))
