// Messenger benchmark: the built app in headless Chromium against the stand-in on the benchmark seed,
// signed in as the admin, who has 500 chats. With all 500 in the local collection and the device
// offline (so the local collection answers all of them): entering "/messenger" until the rows in view
// are drawn (the list renders only the rows near the view); online: until the first 50 rows are drawn; a live message until its row shows it.
// Prints median and p95; it is not a test and fails only when a step cannot run.
//   npm run bench:messenger [-- --runs 20]
import { controlClient } from '../../dev-backend/control'
import { id, seed } from '../../dev-backend/seed'
import { median, p95 } from '../figures'
import { ms } from '../browserBench'
import { benchApp, timeRoute, whenDrawn } from '../appBench'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 20
const row = '[data-chat-link]'

const app = await benchApp('messenger')
const { page, context } = app
const control = controlClient(app.backend.url)

async function away(): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/projects'))
  await page.locator('[data-screen="Projects"]').waitFor()
}

let figures
try {
  // read every page once, so the local collection holds all chats
  await page.evaluate(() => (window.location.hash = '#/messenger'))
  await page.locator(row).first().waitFor()
  // the list renders only the rows near the view; its data-count says how many it holds
  const listed = async () => Number(await page.locator('[data-chat-rows]').getAttribute('data-count'))
  while (await page.locator('[data-load-more]').count()) {
    const before = await listed()
    await page.locator('[data-load-more]').click()
    await page.waitForFunction((held) => Number(document.querySelector('[data-chat-rows]')?.getAttribute('data-count')) > held, before)
  }
  const all = await listed()
  await away()

  const online: number[] = []
  for (let run = 0; run < runs; run += 1) {
    online.push(await timeRoute(page, '#/messenger', { selector: row, count: 50 }))
    await away()
  }

  const live: number[] = []
  await page.evaluate(() => (window.location.hash = '#/messenger'))
  await page.locator(row).nth(49).waitFor()
  const chatId = id(0xcb, 2)
  for (let run = 0; run < runs; run += 1) {
    const text = `Neu ${run}`
    const drawn = whenDrawn(page, { selector: `[data-chat-link="${chatId}"] [data-last-line]`, count: 1, text })
    const sent = Date.now()
    await control.emitMessage({ chatId, fromUserId: seed.users.supervisor._id, content: text })
    live.push((await drawn) - sent)
  }
  await away()

  await context.setOffline(true)
  // the rows the list renders for the view, counted once on an untimed entry
  await page.evaluate(() => (window.location.hash = '#/messenger'))
  await page.locator(row).first().waitFor()
  await page.waitForTimeout(300)
  const inView = await page.locator(row).count()
  await away()
  const offline: number[] = []
  for (let run = 0; run < runs; run += 1) {
    offline.push(await timeRoute(page, '#/messenger', { selector: row, count: inView }))
    await away()
  }
  await context.setOffline(false)
  figures = { all, inView, online, offline, live }
} finally {
  await app.close()
}

const line = (label: string, list: number[], aim: string) => console.log(`${label.padEnd(58)} ${ms(median(list)).padEnd(12)} ${ms(p95(list)).padEnd(12)} ${aim}`)
console.log(`\nMessenger of the admin, ${figures.all} chats, ${runs} runs each`)
console.log(`${'step'.padEnd(58)} ${'median'.padEnd(12)} ${'p95'.padEnd(12)} aim`)
line(`offline: entering to the ${figures.inView} rows in view drawn`, figures.offline, '≤ 100 ms')
line('online: entering to the first 50 rows drawn', figures.online, '≤ 100 ms')
line('a live message to its row', figures.live, 'p95 ≤ 50 ms')
