// The sliding window of `Throttle`: a key at its limit waits until its oldest counted event ages out.
import { expect, it } from 'vitest'
import { Throttle } from './limits'

it('refuses a key at its limit until the oldest of its events leaves the window', () => {
  let now = 10_000
  const throttle = new Throttle<string>(2, 1000, () => now)
  throttle.add('a')
  now += 300
  throttle.add('a')
  expect(throttle.waitMs('a')).toBe(700)
  expect(throttle.waitMs('b')).toBe(0)
  now += 700
  expect(throttle.waitMs('a')).toBe(0)
  throttle.add('a')
  expect(throttle.waitMs('a')).toBe(300)
  throttle.forget('a')
  expect(throttle.waitMs('a')).toBe(0)
})
