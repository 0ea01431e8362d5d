/*
 * Checks how icon names are picked out of source text and what remains of the icon font after
 * cutting. The installed `material-icons` font is the baseline, and shaping a name with HarfBuzz
 * shows whether its ligature survived.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs'
import fontverter from 'fontverter'
import { iconNameMap } from '../ui/icons'
import { appIconWords, cutIconFont, quotedWords } from './iconFont'

const wholeFont = readFileSync(createRequire(import.meta.url).resolve('material-icons/iconfont/material-icons-round.woff2'))

/** how many glyphs the font shapes the text into: 1 for an icon's ligature */
async function glyphCount(font: Uint8Array, text: string): Promise<number> {
  // HarfBuzz reads uncompressed font tables, so the woff2 is converted first. Node's `Buffer`
  // needs `globalThis` here because the `harfbuzzjs` import of that name hides it.
  const shaper = new Font(new Face(new Blob(await fontverter.convert(globalThis.Buffer.from(font), 'truetype')), 0))
  const buffer = new Buffer()
  buffer.addText(text)
  // Sets direction, script and language from the text, which shaping needs.
  buffer.guessSegmentProperties()
  shape(shaper, buffer)
  return buffer.getGlyphInfos().length
}

describe('icon names in the source', () => {
  it.each([
    [`icon="arrow_back"`, ['arrow_back']],
    [`:icon="open ? 'expand_less' : \`expand_more\`"`, ['expand_less', 'expand_more']],
    [`'person.2.fill' "Hello World" 'x-y' 'Upper'`, []],
  ])('%s', (text, words) => {
    expect([...quotedWords([text])]).toEqual(words)
  })
})

describe('the cut icon font', () => {
  it('keeps the ligatures of the named icons only, at a fraction of the size', async () => {
    const { font, icons } = await cutIconFont(wholeFont, ['home', 'done_all', 'no_such_icon', 'hello'], 'woff2')
    // The two names without an icon drop out, and the result is sorted rather than in the order
    // asked for.
    expect(icons).toEqual(['done_all', 'home'])
    expect(await glyphCount(font, 'home')).toBe(1)
    expect(await glyphCount(font, 'done_all')).toBe(1)
    // an icon nobody names is spelt out letter by letter
    expect(await glyphCount(font, 'work')).toBe(4)
    expect(font.byteLength).toBeLessThan(wholeFont.byteLength / 20)
  })

  it("holds every icon of the kit's name map that the whole font has", async () => {
    const mapped = [...new Set(Object.values(iconNameMap))]
    // Cutting to the mapped names filters out those the whole font lacks.
    const inWholeFont = (await cutIconFont(wholeFont, mapped, 'woff2')).icons
    const { icons } = await cutIconFont(wholeFont, appIconWords(), 'woff2')
    // Guards the next check, which an empty list would pass.
    expect(inWholeFont.length).toBeGreaterThan(20)
    expect(icons).toEqual(expect.arrayContaining(inWholeFont))
  })
})
