/*
 * Checks the size texts and the filled share of the storage bar at their limits.
 */
import { describe, expect, it } from 'vitest'
import { formatBytes, usedStoragePercent } from './storage'

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it stays in KB and
  // then rounds up to "1024 KB". Past YB there is no further unit, so the number grows instead.
  it.each([
    [0, 2, '0 Bytes'],
    [1, 2, '1 Bytes'],
    [1023, 2, '1023 Bytes'],
    [1024, 2, '1 KB'],
    [1536, 2, '1.5 KB'],
    [999999, 2, '976.56 KB'],
    [1048575, 2, '1024 KB'],
    [2 ** 30, 2, '1 GB'],
    [1536, 0, '2 KB'],
    [1536, -3, '2 KB'],
    [1234567, 3, '1.177 MB'],
    [1024 ** 8, 2, '1 YB'],
    [1024 ** 9, 2, '1024 YB'],
  ])('%d bytes with %d decimals: %s', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text)
  })

  it('takes two decimals by default', () => {
    expect(formatBytes(1126)).toBe('1.1 KB')
    expect(formatBytes(1130)).toBe('1.1 KB')
    expect(formatBytes(1140)).toBe('1.11 KB')
  })
})

describe('usedStoragePercent', () => {
  // A zero or unknown maximum gives 0 instead of a division by zero, and use above the maximum
  // stops at 100.
  it.each([
    [512, 1024, 50],
    [2048, 1024, 100],
    [0, 1024, 0],
    [10, 0, 0],
    [10, undefined, 0],
  ])('%s of %s: %d %', (used, max, percent) => {
    expect(usedStoragePercent(used, max)).toBe(percent)
  })
})
