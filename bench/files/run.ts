// Files benchmark: the real files tab in headless Chromium against the stand-in backend in this
// process. A folder of a thousand files (300 pictures): from its last page to the grid painted. Then
// 20 files (ten 12-MP photos) through the paced upload target: how often each row's ring moved, the
// longest main-thread task and the delay of key presses meanwhile. Prints the figures; it is not a test
// and fails only when a step cannot run.
//   npm run bench:files [-- --files 1000 --pictures 300 --runs 15 --photos 10 --others 10 --rate 500000 --otherBytes 16000000]
import { fileURLToPath } from 'node:url'
import { controlClient } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed } from '../../dev-backend/seed'
import { startServer } from '../../dev-backend/server'
import { benchArgs, ms, servePage, stopOnPageError } from '../browserBench'

const args = benchArgs()
const count = Number(args.files ?? 1000)
const pictures = Number(args.pictures ?? 300)
const runs = Number(args.runs ?? 15)
const photos = Number(args.photos ?? 10)
const others = Number(args.others ?? 10)
const rate = Number(args.rate ?? 500_000)
const otherBytes = Number(args.otherBytes ?? 16_000_000)

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const backend = await startServer({ port: 0, testMode: true })
const { url, browser, close } = await servePage(configFile)

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0


let results
try {
  const page = await browser.newPage({ viewport: { width: 1300, height: 900 } })
  stopOnPageError(page)
  await page.goto(url)
  await page.waitForFunction(() => Boolean(window.__filesBench))
  const listed = await page.evaluate(([backendUrl, email, password, project, files, shots]) =>
    window.__filesBench.setup(backendUrl, email, password, project, Number(files), Number(shots)),
  [backend.url, seed.users.admin.email, DEMO_PASSWORD, seed.projects.bigTeam._id, String(count), String(pictures)])
  const lastPage = await page.evaluate(([n, total]) => window.__filesBench.lastPage(n, total), [runs, count])
  const bytes = await page.evaluate(([p, o, b]) => window.__filesBench.prepareUploads(p, o, b), [photos, others, otherBytes])
  await controlClient(backend.url).fileTraffic({ target: 'uploads', bytesPerSecond: rate })
  const upload = page.evaluate(() => window.__filesBench.uploadRun())
  let uploading = true
  void upload.finally(() => (uploading = false))
  while (uploading) {
    await page.keyboard.press('Shift')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  results = { listed, lastPage, bytes, upload: await upload }
} finally {
  await close()
  await backend.close()
}

const { listed, lastPage, bytes, upload } = results
const photoSteps = upload.steps.slice(0, photos)
const otherSteps = upload.steps.slice(photos)
console.log(`\n${listed} files in one folder (${pictures} pictures), pages of 50; ${runs} reads`)
console.log(`step                                                        median       p95          aim`)
console.log(`${'last page arrived to the whole grid painted'.padEnd(59)} ${ms(lastPage.median).padEnd(12)} ${ms(lastPage.p95).padEnd(12)} ≤ 200 ms`)
console.log(`\n${upload.steps.length} uploads (${photos} photos of 12 MP, ${others} other files), ${(bytes / 1024 / 1024).toFixed(1)} MB picked, ${(upload.sentBytes / 1024 / 1024).toFixed(1)} MB sent, target paced to ${(rate / 1e6).toFixed(1)} MB/s a request, ${upload.seconds.toFixed(1)} s, ${upload.failed} failed`)
console.log(`${'ring steps of a photo row (fewest, median)'.padEnd(59)} ${String(Math.min(...photoSteps)).padEnd(12)} ${String(median(photoSteps)).padEnd(12)} ≥ 5 each`)
console.log(`${`ring steps of another row, ${(otherBytes / 1e6).toFixed(0)} MB (fewest, median)`.padEnd(59)} ${String(Math.min(...otherSteps)).padEnd(12)} ${String(median(otherSteps)).padEnd(12)} ≥ 5 each`)
console.log(`${`longest main-thread task (${upload.longTasks} over 50 ms)`.padEnd(59)} ${ms(upload.longest).padEnd(25)}≤ 50 ms`)
console.log(`${`key-press delay (${upload.keyDelays.length} presses)`.padEnd(59)} ${ms(median(upload.keyDelays)).padEnd(12)} ${ms(Math.max(0, ...upload.keyDelays)).padEnd(12)} max ≤ 50 ms`)
