// Template canvas benchmark: the built application in headless Chromium (1440 × 900) against the
// stand-in backend in this process, on a template of 200 fields in 20 rows. Measures opening the
// editor from the templates list until every preview shows, and the main-thread work per frame
// (from a performance trace) while a field is dragged across rows and back for 2 s with real pointer
// moves. Prints the figures; it is not a test and fails only when a step cannot run.
//   npm run bench:canvas [-- --opens 7 --seconds 2]   (BENCH_PROFILE=1 also prints where the drag's time goes)
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { feathers } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import type { Page } from 'playwright-core'
import { startServer } from '../../dev-backend/server'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import type { AuthenticationResult, TemplateFieldRecord, TemplateFieldType, TemplateRowRecord } from '../../app/types'
import { median, p95 } from '../figures'
import { benchArgs, launchChromium, ms, stopOnPageError } from '../browserBench'

const args = benchArgs()
const opens = Number(args.opens ?? 7)
const dragSeconds = Number(args.seconds ?? 2)
const rowCount = 20
const fieldsPerRow = 10
/**
 * Used twice: as the pause between two pointer moves and as the width of the buckets the trace is
 * cut into.
 */
const frameMs = 1000 / 60

const root = fileURLToPath(new URL('../..', import.meta.url))
const resultsDir = fileURLToPath(new URL('../results/', import.meta.url))

// ---- backend, the template and a signed-in admin
const backend = await startServer({ port: 0, testMode: true })
const socket = io(backend.url, { transports: ['websocket'], upgrade: false, forceNew: true })
const client = feathers().configure(socketio(socket))
/**
 * Signs in the socket that creates the template below. The answer is kept as well, since the page
 * gets its session from it.
 */
const signedIn = (await client.service('authentication').create({
  strategy: 'local', email: seed.users.admin.email, password: DEMO_PASSWORD,
})) as AuthenticationResult

/**
 * There are as many types as fields in a row, so a column has the same type in every row: column 0
 * is an input, column 3 a date, column 8 a table.
 */
const types: TemplateFieldType[] = ['input', 'text', 'select', 'date', 'checkbox', 'input', 'employee', 'checklist', 'table', 'signature']
function field(row: number, column: number): TemplateFieldRecord {
  const type = types[column % types.length]
  const id = `f-${row}-${column}`
  const label = { show: true, value: `Feld ${row}.${column}` }
  const layout = { width: type === 'table' ? 'w-full' : 'w-1/3' }
  // Input, date and signature fields have no case of their own and take the default.
  switch (type) {
    case 'text': return { id, type, label: {}, defaultValue: 'Text {{projekt_titel}}', options: { bold: false, size: 'base', lineHeight: 'leading-normal' }, layout }
    case 'select': return { id, type, label, defaultValue: null, options: { options: 'staticOptions' }, selectOptions: { options: ['A', 'B'] }, layout }
    case 'checklist': return { id, type, label, options: { multiple: true }, checkList: { items: ['Eins', 'Zwei'] }, layout }
    case 'table': return { id, type, label: {}, defaultValue: [], options: { columns: [{ label: 'Menge', type: 'number' }] }, layout }
    case 'employee': return { id, type, label, defaultValue: ['{{projekt_leiter}}'], options: { multiple: true }, layout }
    case 'checkbox': return { id, type, label, defaultValue: false, options: {}, layout }
    default: return { id, type, label, defaultValue: null, options: { placeholder: null, type: 'text' }, layout }
  }
}
const rows: TemplateRowRecord[] = Array.from({ length: rowCount }, (_, row) => ({
  id: `r-${row}`, fields: Array.from({ length: fieldsPerRow }, (__, column) => field(row, column)),
}))
/**
 * `dateField` must name a field that exists: `f-0-3` is row 0, column 3, which `types` makes a
 * date.
 */
const template = await client.service('documentation-templates').create({
  title: 'Messvorlage', useFor: ['projects'], editing: false, published: false,
  sections: [{ id: 's-1', dateField: 'f-0-3', locale: 'de', rows }],
}) as { _id: string }
socket.close()

// ---- the application built against this backend
process.env.VITE_BACKEND_URL = backend.url
/**
 * A fresh directory for each run, so two runs do not overwrite each other's build.
 */
const outDir = mkdtempSync(join(tmpdir(), 'molvika-bench-canvas-'))
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
const appUrl = server.resolvedUrls!.local[0].replace(/\/$/, '')
const browser = await launchChromium()

/**
 * The session as the page finds it in localStorage, with the whole sign-in answer as base64 of its
 * JSON. It lets the run go straight to the templates without filling in the login form.
 */
const stored = {
  'CapacitorStorage.molvika-vz-auth': Buffer.from(JSON.stringify(signedIn), 'utf8').toString('base64'),
  'CapacitorStorage.molvika-vz-company-role': signedIn.user.type,
  'CapacitorStorage.molvika-vz-access-token': signedIn.accessToken,
}

/** From a click on the tile until all 200 previews are in the page, in ms. */
async function openEditor(page: Page): Promise<number> {
  // a text, so that the bundler of this script adds no helpers to the page's function
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now()
    document.getElementById(${JSON.stringify(template._id)}).click()
    const look = () => document.querySelectorAll('[data-template-field]').length === ${rowCount * fieldsPerRow}
      ? resolve(performance.now() - start)
      : requestAnimationFrame(look)
    look()
  })`)
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { message?: string } } }

/** Main-thread work of each 16.7 ms frame between `from` and `to` (µs of the trace clock), in ms. */
function frameWork(events: TraceEvent[], from: number, to: number): number[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  if (!main) throw new Error('no renderer main thread in the trace')
  // Thread ids are compared together with the process id, as a trace holds several processes. Only
  // `RunTask` is summed: the events inside a task are already part of its duration and would count
  // twice.
  const tasks = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.name === 'RunTask')
  const frameUs = frameMs * 1000
  // Frames without any task stay at 0 and count in the median. A span of 2.01 s gives 121 frames,
  // the last one partly filled; an empty span still gives one.
  const frames = new Array(Math.max(1, Math.ceil((to - from) / frameUs))).fill(0) as number[]
  for (const task of tasks) {
    // Tasks that reach over a mark are cut to the span, so work before or after the drag is left
    // out.
    const start = Math.max(task.ts, from)
    const end = Math.min(task.ts + (task.dur ?? 0), to)
    if (end <= start) continue
    // An end exactly on the closing edge of the last frame would give an index one past the array.
    const last = Math.min(frames.length - 1, Math.floor((end - from) / frameUs))
    // Splits a task over the frames it touches. With `from` at 0, a task from 10,000 to 30,000 µs
    // adds 6.7 ms to frame 0 and 13.3 ms to frame 1.
    for (let index = Math.floor((start - from) / frameUs); index <= last; index += 1) {
      const frameStart = from + index * frameUs
      const overlap = Math.min(end, frameStart + frameUs) - Math.max(start, frameStart)
      if (overlap > 0) frames[index] += overlap / 1000
    }
  }
  return frames
}

let results
try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'de-DE' })
  // Runs before the page's own scripts, so the session is there when the app starts. It has to be
  // registered before the page is opened.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, stored)
  const page = await context.newPage()
  stopOnPageError(page)
  await page.goto(`${appUrl}/#/settings/templates`)
  await page.locator(`[data-template-tile][id="${template._id}"]`).waitFor()

  const openTimes: number[] = []
  // Each run waits until the editor has left the page. `openEditor` counts the previews in the
  // whole document, so ones left from the run before would end the next timing at once.
  for (let run = 0; run < opens; run += 1) {
    openTimes.push(await openEditor(page))
    await page.waitForTimeout(300)
    await page.locator('[data-close-editor]').click()
    await page.locator('[data-screen="TemplateEditor"]').waitFor({ state: 'detached' })
  }
  // One more opening, not timed, for the drag. `f-19-9` is the last field of the last row.
  await page.locator(`[data-template-tile][id="${template._id}"]`).click()
  await page.locator('[data-template-field="f-19-9"]').waitFor()
  await page.waitForTimeout(500)

  // ---- drag a field from the first row into the second and back, pointer moves every frame
  const source = (await page.locator('[data-template-field="f-0-0"]').boundingBox())!
  const target = (await page.locator('[data-row-id="r-1"]').boundingBox())!
  const from = { x: source.x + source.width / 2, y: source.y + source.height / 2 }
  // into the next row, kept inside the window
  const to = { x: target.x + target.width * 0.8, y: Math.min(target.y + target.height / 2, 860) }
  const cdp = await context.newCDPSession(page)
  const events: TraceEvent[] = []
  // The trace arrives in batches, after tracing has been ended. The array is complete only once
  // `traced` resolves, so nothing may read it before that.
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])))
  // Listens before tracing is ended, so the completion event cannot be missed.
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The press and the first 8 px come before the start mark, so picking the field up is not part
  // of the figures.
  await page.mouse.move(from.x + 8, from.y + 8, { steps: 2 })
  // Puts a mark into the trace itself. The trace has its own clock, so the times of this process
  // could not be used to find the drag in it.
  await page.evaluate(() => console.timeStamp('bench-drag-start'))
  const started = Date.now()
  let moves = 0
  while (Date.now() - started < dragSeconds * 1000) {
    // The share of the way rises from 0 to 1 and falls back within each second: 0.5 after 0.25 s,
    // 1 after 0.5 s, 0.5 again after 0.75 s. The default 2 s make two trips there and back.
    const phase = ((Date.now() - started) / 1000) % 1 // there in half a second, back in the other half
    const share = phase < 0.5 ? phase * 2 : (1 - phase) * 2
    await page.mouse.move(from.x + (to.x - from.x) * share, from.y + (to.y - from.y) * share)
    moves += 1
    // The move itself takes time on top of this pause, so the number of moves is counted instead
    // of worked out from the duration.
    await page.waitForTimeout(frameMs)
  }
  await page.evaluate(() => console.timeStamp('bench-drag-end'))
  // Released after the end mark, so the drop is not measured either.
  await page.mouse.up()
  await cdp.send('Tracing.end')
  await traced
  const stamp = (message: string) => events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === message)?.ts
  const dragStart = stamp('bench-drag-start')
  const dragStop = stamp('bench-drag-end')
  // Without both marks the span is unknown, so the run fails here instead of printing figures for
  // the wrong part.
  if (dragStart === undefined || dragStop === undefined) throw new Error('the drag marks are missing from the trace')
  const work = frameWork(events, dragStart, dragStop)
  // Whole tasks, not cut at frames: a 50 ms task that starts on a frame edge shows as three full
  // frames of 16.7 ms in `work`, and as 50 ms only here. The leading 0 is the answer when no task
  // started during the drag.
  const longest = Math.max(0, ...events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.ts >= dragStart && event.ts <= dragStop)
    .map((event) => (event.dur ?? 0) / 1000))
  // the trace events of the drag by name, summed (what the frames spend their time on)
  if (process.env.BENCH_PROFILE) {
    const byName = new Map<string, number>()
    for (const event of events) {
      // `RunTask` encloses the other events and would top the list without saying anything. The
      // rest can be nested too, so the sums overlap and do not add up to the busy time.
      if (event.ph !== 'X' || event.ts < dragStart || event.ts > dragStop || event.name === 'RunTask') continue
      byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    }
    console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 15))
  }
  results = { openTimes, work, longest, moves }
  await context.close()
} finally {
  await browser.close()
  await server.close()
  await backend.close()
}

/**
 * Reached only when every step has run: an error above passes through `finally`, which closes
 * everything, and then ends the script before any figure is printed or written.
 */
const { openTimes, work, longest, moves } = results
console.log(`\ntemplate of ${rowCount * fieldsPerRow} fields in ${rowCount} rows, 1440 × 900, admin signed in`)
console.log('step                                                        median       p95          aim')
console.log(`${`open the editor from its tile until every preview shows (${opens}×)`.padEnd(59)} ${ms(median(openTimes)).padEnd(12)} ${ms(p95(openTimes)).padEnd(12)} ≤ 400 ms`)
console.log(`${`drag across rows and back ${dragSeconds} s (${moves} moves): main thread per frame`.padEnd(59)} ${ms(median(work)).padEnd(12)} ${ms(p95(work)).padEnd(12)} p95 ≤ 16 ms`)
console.log(`${'  the busiest frame, and the longest task'.padEnd(59)} ${ms(Math.max(...work)).padEnd(12)} ${ms(longest).padEnd(12)} ≤ 50 ms`)

// The directory may be missing on a first run; `recursive` also keeps an existing one from being
// an error.
mkdirSync(resultsDir, { recursive: true })
writeFileSync(`${resultsDir}canvas.json`, JSON.stringify({ rowCount, fieldsPerRow, opens, dragSeconds, results }, null, 2))
// Ends the process even if a handle is still open. The results are written synchronously, so they
// are on file by now.
process.exit(0)
