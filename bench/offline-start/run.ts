// Start with the backend out of reach: the built app in headless Chromium against the stand-in on the
// benchmark seed, signed in as the admin, the projects list read once online (so the device holds it).
// Then the stand-in refuses every socket while the device keeps its network, and each run reloads the
// page and times it, from the navigation's start, to the first project rows drawn from the device.
// Prints median and p95; it is not a test, and it stops with an error when a step cannot run or the
// page throws.
//   npm run bench:offline-start [-- --runs 7]
import { controlClient } from '../../dev-backend/control'
import { median, p95 } from '../figures'
import { ms } from '../browserBench'
import { benchApp, type Drawn } from '../appBench'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7
const rows: Drawn = { selector: '[x-component="ProjectListItem"]', count: 1 }
/** a run that has drawn no row by then has failed */
const runLimitMs = 10_000

const app = await benchApp('offline-start')
const { page } = app
const control = controlClient(app.backend.url)

/** The ms from the navigation's start of the shown document until `done` is drawn. */
function drawnSinceNavigation({ selector, count }: Drawn): Promise<number> {
  return page.evaluate(async ([wanted, least, limit]) => {
    for (;;) {
      if (document.querySelectorAll(wanted).length >= least) break
      if (performance.now() > limit) throw new Error(`no "${wanted}" drawn within ${limit} ms`)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return performance.now()
  }, [selector, count, runLimitMs] as const)
}

let figures
try {
  // the list read from the backend, its records mirrored into the device's collection
  await page.locator(rows.selector).first().waitFor()
  const online = await page.locator(rows.selector).count()
  await page.waitForLoadState('networkidle')

  await control.dropSockets({ refuseMs: 600_000 })
  const starts: number[] = []
  let shown = 0
  for (let run = 0; run < runs; run += 1) {
    await page.reload({ waitUntil: 'commit' })
    starts.push(await drawnSinceNavigation(rows))
    shown = await page.locator(rows.selector).count()
    }
  if (shown !== online) throw new Error(`the device showed ${shown} rows, the backend ${online}`)
  figures = { online, starts }
} finally {
  await control.dropSockets({ refuseMs: 0 }).catch(() => undefined)
  await app.close()
}

console.log(`\nWarm start with the backend out of reach, the device online: ${figures.online} project rows held, ${runs} runs`)
console.log(`${'step'.padEnd(58)} ${'median'.padEnd(12)} ${'p95'.padEnd(12)} aim`)
console.log(`${'reload to the first project rows drawn'.padEnd(58)} ${ms(median(figures.starts)).padEnd(12)} ${ms(p95(figures.starts)).padEnd(12)} ≤ 1000 ms`)
