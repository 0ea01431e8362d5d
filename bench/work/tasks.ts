// Tasks tab benchmark: the real tab in headless Chromium over generated tasks with subtasks, against
// the stand-in backend in this process. Prints the figures; it is not a test and fails only when a
// step cannot run.
//   npm run bench:tasks [-- --tasks 2000 --runs 20]
import { benchArgs, ms } from '../browserBench'
import { withWorkTab } from './open'

const args = benchArgs()
const count = Number(args.tasks ?? 2000)
const runs = Number(args.runs ?? 20)

const { sections, tick } = await withWorkTab('tasks', { tasks: count }, async (page) => ({
  sections: await page.evaluate(() => window.__workBench.sections()),
  tick: await page.evaluate((n) => window.__workBench.subtaskTick(n), runs),
}))

console.log(`\n${count} tasks with three subtasks generated besides the seed, project manager, online`)
console.log(`step                                                        median       p95          aim`)
console.log(`${`last page of the read to the sections painted (${sections.rows} rows)`.padEnd(59)} ${ms(sections.ms).padEnd(25)}≤ 150 ms`)
console.log(`${`a subtask ticked to the next frame (${tick.shownAtPaint} of ${runs} shown ticked)`.padEnd(59)} ${ms(tick.median).padEnd(12)} ${ms(tick.p95).padEnd(12)} one frame`)
