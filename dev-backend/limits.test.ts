// The sliding window of `Throttle`: a key at its limit waits until its oldest counted event ages out;
// `Turns` runs the tasks of a key one after the other.
import { expect, it } from 'vitest'
import { Throttle, Turns } from './limits'

it('refuses a key at its limit until the oldest of its events leaves the window', () => {
  let now = 10_000
  const throttle = new Throttle<string>(2, 1000, () => now)
  throttle.add('a')
  now += 300
  throttle.add('a')
  // The events lie at 10000 and 10300 and the clock stands at 10300, so the oldest leaves after
  // 10000 + 1000 - 10300 = 700 ms.
  expect(throttle.waitMs('a')).toBe(700)
  expect(throttle.waitMs('b')).toBe(0)
  now += 700
  // At 11000 the first event is exactly 1000 ms old. The window keeps only times greater than now
  // - windowMs, so it no longer counts.
  expect(throttle.waitMs('a')).toBe(0)
  throttle.add('a')
  expect(throttle.waitMs('a')).toBe(300)
  throttle.forget('a')
  expect(throttle.waitMs('a')).toBe(0)
})

it('takes back the latest event of a key', () => {
  const now = 10_000
  const throttle = new Throttle<string>(2, 1000, () => now)
  throttle.add('a')
  throttle.add('a')
  throttle.release('a')
  expect(throttle.waitMs('a')).toBe(0)
  throttle.release('a')
  // This release finds an empty list and must do nothing. If it left a credit behind, the two adds
  // below would not reach the limit.
  throttle.release('a')
  throttle.add('a')
  throttle.add('a')
  expect(throttle.waitMs('a')).toBe(1000)
})

it('runs the tasks of one key one after the other, also after a failure, and other keys at once', async () => {
  const turns = new Turns<string>()
  const log: string[] = []
  const gates = new Map<string, () => void>()
  const task = (name: string, fails = false) => () => new Promise<string>((resolve, reject) => {
    log.push(`start ${name}`)
    gates.set(name, () => (fails ? reject(new Error(name)) : resolve(name)))
  })
  const first = turns.run('a', task('a1', true))
  const second = turns.run('a', task('a2'))
  const other = turns.run('b', task('b1'))
  // Polled because `run` awaits its predecessor, even an undefined one, before it calls the task,
  // so nothing has started when it returns.
  await expect.poll(() => log).toEqual(['start a1', 'start b1'])
  gates.get('a1')!()
  await expect(first).rejects.toThrow('a1')
  await expect.poll(() => log).toEqual(['start a1', 'start b1', 'start a2'])
  // This gate exists only once a2 has started, which the poll above ensures.
  gates.get('a2')!()
  gates.get('b1')!()
  expect(await Promise.all([second, other])).toEqual(['a2', 'b1'])
})
