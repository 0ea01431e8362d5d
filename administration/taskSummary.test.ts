/*
 * Checks which summary times the quiet-hours rule accepts and how clock text becomes minutes. The
 * table covers windows that wrap over midnight, windows within one day and a window of no length.
 * The remaining cases cover input for which the rule steps aside and accepts.
 */
import { describe, expect, it } from 'vitest'
import { minutesOfDay, validateTaskSummary } from './taskSummary'

describe('validateTaskSummary', () => {
  // Both ends of the window count as outside it. For 18:00–07:00 the window runs from 1080 to
  // 1860: 06:00 is read as 1800 and refused, while 07:00 becomes 1860 and passes.
  it.each([
    ['18:00', '07:00', '06:00', false],
    ['18:00', '07:00', '20:00', false],
    ['18:00', '07:00', '00:00', false],
    ['18:00', '07:00', '07:00', true],
    ['18:00', '07:00', '12:30', true],
    ['18:00', '07:00', '18:00', true],
    ['08:00', '17:00', '12:00', false],
    ['08:00', '17:00', '07:59', true],
    ['08:00', '17:00', '17:00', true],
    ['12:00', '12:30', '15:00', true],
    ['12:00', '12:30', '12:15', false],
    ['10:00', '09:00', '11:00', false],
    ['10:00', '09:00', '08:00', false],
    ['10:00', '09:00', '09:30', true],
    ['09:00', '09:00', '09:00', true],
  ])('quiet hours %s–%s, summary at %s: %s', (from, to, at, valid) => {
    expect(validateTaskSummary(true, { from, to }, at)).toBe(valid)
  })

  it('takes every time while after-work mode is off', () => {
    expect(validateTaskSummary(false, { from: '18:00', to: '07:00' }, '20:00')).toBe(true)
  })

  it.each([null, '', 'abc', '25:00'])('takes an empty or unreadable time (%s)', (at) => {
    expect(validateTaskSummary(true, { from: '18:00', to: '07:00' }, at)).toBe(true)
  })

  // 05:00 would lie inside 18:00–07:00; it passes only because the missing start leaves nothing to
  // compare with.
  it('takes a time while the window is incomplete', () => {
    expect(validateTaskSummary(true, { from: null as unknown as string, to: '07:00' }, '05:00')).toBe(true)
  })
})

describe('minutesOfDay', () => {
  it('reads hours and minutes, seconds ignored', () => {
    expect(minutesOfDay('07:30')).toBe(450)
    expect(minutesOfDay('23:59:10')).toBe(1439)
    expect(minutesOfDay('24:00')).toBeNull()
  })
})
