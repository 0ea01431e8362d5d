/*
 * Pins the window limits on both sides: 1279 and 1280 px for showing the editor, 1918 and 1919 px
 * for its columns.
 */
import { describe, expect, it } from 'vitest'
import { editorColumns, editorShown } from './templateEditor'

describe('the editor by window size', () => {
  it.each([
    [1280, 800, 'web', 'editor'],
    [1280, 800, 'ios', 'editor'],
    [1279, 1280, 'ios', 'rotate'],
    [1024, 1366, 'android', 'rotate'],
    [1279, 1279, 'ios', 'larger'],
    [1200, 1400, 'web', 'larger'],
    [1200, 900, 'web', 'larger'],
  ] as const)('%i × %i on %s: %s', (width, height, platform, shown) => {
    // Width decides first; below 1280 px a device shell must also be higher than 1279 px, so 1279
    // × 1279 gives "larger".
    expect(editorShown(width, height, platform)).toBe(shown)
  })

  it('gives the canvas 8 of 12 columns, 9 from 1919 px', () => {
    expect(editorColumns(1918)).toEqual({ canvas: 'col-span-8', panel: 'col-span-4' })
    expect(editorColumns(1919)).toEqual({ canvas: 'col-span-9', panel: 'col-span-3' })
  })
})
