// Quick find benchmark: the local collections, the index and the `SearchBar` overlay in headless
// Chromium with 10,000 generated records. Prints the figures; it is not a test and fails only when a
// step cannot run.
//   npm run bench:search [-- --rounds 20 --term "Dach Müller"]
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { benchArgs, ms, servePage, stopOnPageError } from '../browserBench'

const args = benchArgs()
const rounds = Number(args.rounds ?? 20)
// two words, twelve letters
const term = args.term ?? 'Dach Fenster'
const changeRuns = 50

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const resultsDir = fileURLToPath(new URL('../results/', import.meta.url))

const { url, browser, close } = await servePage(configFile)

let results
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
  stopOnPageError(page)
  await page.goto(url)
  await page.waitForFunction(() => Boolean(window.__searchBench))
  const records = await page.evaluate(() => window.__searchBench.fill())
  // a fresh page: the collections are read from the store at the first opening
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__searchBench))
  await page.evaluate(() => window.__searchBench.mount())
  const first = await page.evaluate((text) => window.__searchBench.firstOpen(text), term)
  const typing = await page.evaluate(([text, n]) => window.__searchBench.typing(text as string, n as number, false), [term, rounds])
  const mirroring = await page.evaluate(([text, n]) => window.__searchBench.typing(text as string, n as number, true), [term, rounds])
  const change = await page.evaluate((runs) => window.__searchBench.change(runs), changeRuns)
  results = { records, first, typing, mirroring, change }
} finally {
  await close()
}

const { records, first, typing, mirroring, change } = results
console.log(`\n${records} records in the local collections; the term "${term}" typed letter by letter, ${rounds} rounds`)
console.log(`step                                                        median       p95          aim`)
console.log(`${`first opening, store read cold (${first.results} rows)`.padEnd(59)} ${ms(first.ms).padEnd(25)}≤ 400 ms`)
console.log(`${`input event to rows painted (${typing.rows} rows at the end)`.padEnd(59)} ${ms(typing.median).padEnd(12)} ${ms(typing.p95).padEnd(12)} p95 ≤ 30 ms`)
console.log(`${'  of it the search alone'.padEnd(59)} ${ms(typing.search.median).padEnd(12)} ${ms(typing.search.p95)}`)
console.log(`${'  while 50 records per 100 ms are mirrored'.padEnd(59)} ${ms(mirroring.median).padEnd(12)} ${ms(mirroring.p95).padEnd(12)} p95 ≤ 30 ms`)
console.log(`${'one changed record into the index'.padEnd(59)} ${ms(change.median).padEnd(12)} ${ms(change.p95).padEnd(12)} ≤ 2 ms`)

mkdirSync(resultsDir, { recursive: true })
writeFileSync(`${resultsDir}search.json`, JSON.stringify({ rounds, term, results }, null, 2))
