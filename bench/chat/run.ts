// Chat benchmark: the built app in headless Chromium against the stand-in on the benchmark seed,
// signed in as the admin. Opening the 10,000-message chat until its newest 40 are drawn; an older
// page of 20 from the top (with 40 and with 2,000 held) until the list holds them and the box's view
// shows drawn messages only; a "created" event until its bubble is drawn. A long chat draws only the
// rows near the view, so the messages held are the list's count, not the drawn ones.
// Prints median and p95; it is not a test and fails only when a step cannot run.
//   npm run bench:chat [-- --runs 20]
import { controlClient } from '../../dev-backend/control'
import { DEMO_PASSWORD, id, seed } from '../../dev-backend/seed'
import { median, p95 } from '../figures'
import { ms } from '../browserBench'
import { benchApp, timeRoute, whenDrawn } from '../appBench'
import { feathers } from '@feathersjs/feathers'
import socketioClient from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 20
const archive = id(0xcb, 1)
const other = seed.chats.group._id
const message = '[x-component="ChatMessage"]'
const list = '[x-component="ChatMessages"]'

const app = await benchApp('chat')
const { page } = app
const control = controlClient(app.backend.url)

async function olderPage(): Promise<number> {
  // no named functions inside: the page has no helper for their names
  return page.evaluate(async (listSelector) => {
    const box = document.querySelector<HTMLElement>('[data-message-box]')!
    const counted = document.querySelector(listSelector)!
    const before = Number(counted.getAttribute('data-count'))
    const start = performance.now()
    box.scrollTop = 0
    for (;;) {
      // the view shows messages all over, no space of rows not drawn yet
      const view = box.getBoundingClientRect()
      const viewDrawn = [0.1, 0.5, 0.9].every((at) => {
        const hit = document.elementFromPoint(view.left + view.width / 2, view.top + view.height * at)
        return !!hit && box.contains(hit) && !hit.closest('[data-undrawn]')
      })
      if (Number(counted.getAttribute('data-count')) >= before + 20 && viewDrawn) break
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const took = performance.now() - start
    // leave the top, so that the trigger fires again next time
    box.scrollTop = 400
    await new Promise((resolve) => setTimeout(resolve, 60))
    return took
  }, list)
}

const held = async () => Number(await page.locator(list).getAttribute('data-count'))

/** A page of 20 of the 10,000-message chat from the stand-in, over a signed-in socket of its own. */
async function backendPages(): Promise<number[]> {
  const socket = io(app.backend.url, { transports: ['websocket'], upgrade: false, forceNew: true })
  const client = feathers()
  client.configure(socketioClient(socket))
  // signing in over the socket signs the socket in
  await client.service('authentication').create({ strategy: 'local', email: seed.users.admin.email, password: DEMO_PASSWORD })
  const times: number[] = []
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now()
    await client.service('messages').find({ query: { chatId: archive, $sort: { createdAt: -1 }, $limit: 20, $skip: 500 * run } })
    times.push(performance.now() - start)
  }
  socket.close()
  return times
}

let figures
try {
  const pages = await backendPages()
  const opening: number[] = []
  for (let run = 0; run < runs; run += 1) {
    await timeRoute(page, `#/messenger/${other}`, { selector: '[data-chat-title]', count: 1, text: 'Baustelle Nord' })
    await page.locator(message).last().waitFor()
    opening.push(await timeRoute(page, `#/messenger/${archive}`, { selector: message, count: 40, text: 'Archiv-Nachricht 10000' }))
  }
  await page.waitForTimeout(200)
  const older: number[] = []
  for (let run = 0; run < runs; run += 1) older.push(await olderPage())
  while ((await held()) < 2000) await olderPage()
  const olderAt2000: number[] = []
  for (let run = 0; run < runs; run += 1) olderAt2000.push(await olderPage())
  const live: number[] = []
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-message-box]')!.scrollTo(0, 1e9))
  for (let run = 0; run < runs; run += 1) {
    const text = `Live ${run}`
    const drawn = whenDrawn(page, { selector: message, count: 1, text })
    const sent = Date.now()
    await control.emitMessage({ chatId: archive, fromUserId: seed.users.supervisor._id, content: text })
    live.push((await drawn) - sent)
  }
  figures = { pages, opening, older, olderAt2000, live, held: await held() }
} finally {
  await app.close()
}

const row = (label: string, list: number[], aim: string) => console.log(`${label.padEnd(58)} ${ms(median(list)).padEnd(12)} ${ms(p95(list)).padEnd(12)} ${aim}`)
console.log(`\nChat of 10,000 messages, admin, ${runs} runs each`)
console.log(`${'step'.padEnd(58)} ${'median'.padEnd(12)} ${'p95'.padEnd(12)} aim`)
row('stand-in: a page of 20 of the chat, over its socket', figures.pages, '≤ 5 ms')
row('opening: route to the newest 40 drawn', figures.opening, '≤ 150 ms')
row('an older page of 20, 40 to 440 held', figures.older, '≤ 50 ms')
row(`an older page of 20, from 2,000 held (${figures.held} at the end)`, figures.olderAt2000, '≤ 50 ms')
row('a "created" event of another member to its bubble drawn', figures.live, 'p95 ≤ 50 ms')
