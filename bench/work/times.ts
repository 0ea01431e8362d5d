// Times tab benchmark: the real tab in headless Chromium over generated working times of one month,
// against the stand-in backend in this process. Prints the figures; it is not a test and fails only
// when a step cannot run.
//   npm run bench:times [-- --times 5000 --runs 20]
import { benchArgs, ms } from '../browserBench'
import { withWorkTab } from './open'

const args = benchArgs()
const count = Number(args.times ?? 5000)
const runs = Number(args.runs ?? 20)

const { week, month, approve } = await withWorkTab('times', { times: count }, async (page) => ({
  week: await page.evaluate(() => window.__workBench.weekTotals()),
  month: await page.evaluate(() => window.__workBench.monthView()),
  approve: await page.evaluate((n) => window.__workBench.approveEvent(n), runs),
}))

console.log(`\n${count} working times generated in the current month, project manager, online`)
console.log(`step                                                        median       p95          aim`)
console.log(`${`last page of the week (${week.entries} entries) to its sums painted`.padEnd(59)} ${ms(week.ms).padEnd(25)}≤ 100 ms`)
console.log(`${`last page of the month to its ${month.rows} rows painted`.padEnd(59)} ${ms(month.ms).padEnd(25)}≤ 100 ms`)
console.log(`${`an approve's event (another socket) to its row, ${runs} runs`.padEnd(59)} ${ms(approve.median).padEnd(12)} ${ms(approve.p95).padEnd(12)} ≤ 50 ms`)
