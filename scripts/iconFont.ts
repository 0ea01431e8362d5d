// The icon font ("Material Icons Round") holds about 2,100 icons in 174 KB, and every screen waits for
// it before its icons show; the app names a few hundred at most. So the build cuts the font down to the
// icons that the app's source names: every quoted word that is one of the font's ligature names. The
// cut font keeps the ligatures of exactly those icons, so an icon is still written as its name.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs'
import fontverter from 'fontverter'
import subsetFont from 'subset-font'

const root = fileURLToPath(new URL('..', import.meta.url))
/** where the cut font is written; the style sheet reaches it under `iconFontAlias` */
export const iconFontDir = join(root, 'node_modules', '.cache', 'icon-font')
export const iconFontAlias = '~icon-font'
const sourceDirs = ['app', 'ui', 'projects', 'documentation', 'messaging', 'administration']
const fontFile = 'material-icons-round'

/** Every quoted lower-case word of the texts (ligature names are such words: "arrow_back", "done_all"). */
export function quotedWords(texts: Iterable<string>): Set<string> {
  const words = new Set<string>()
  for (const text of texts) for (const [, word] of text.matchAll(/['"`]([a-z0-9_]+)['"`]/g)) words.add(word)
  return words
}

function sourceTexts(dir: string): string[] {
  const texts: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) texts.push(...sourceTexts(path))
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) texts.push(readFileSync(path, 'utf8'))
  }
  return texts
}

/** The icon names of the app: quoted words of its source and of the page (its outdated-browser notice). */
export function appIconWords(): Set<string> {
  return quotedWords([...sourceDirs.flatMap((dir) => sourceTexts(join(root, dir))), readFileSync(join(root, 'index.html'), 'utf8')])
}

/**
 * What a cut keeps of `font` (woff2, woff or TrueType) for `words`: the text to subset it to (the
 * letters ligatures are written with and the icons' own code points) and the names of the icons kept.
 */
export async function iconSubsetText(font: Uint8Array, words: Iterable<string>): Promise<{ text: string; icons: string[] }> {
  const face = new Face(new Blob(await fontverter.convert(globalThis.Buffer.from(font), 'truetype')), 0)
  const shaper = new Font(face)
  const glyphOf = (text: string): number | null => {
    const buffer = new Buffer()
    buffer.addText(text)
    buffer.guessSegmentProperties()
    shape(shaper, buffer)
    const glyphs = buffer.getGlyphInfos()
    return glyphs.length === 1 ? glyphs[0].codepoint : null
  }
  // each icon is also mapped to a code point of the private use area
  const iconCodePoint = new Map<number, number>()
  for (const codePoint of Array.from(face.collectUnicodes())) {
    if (codePoint < 0xe000) continue
    const glyph = glyphOf(String.fromCodePoint(codePoint))
    if (glyph !== null) iconCodePoint.set(glyph, codePoint)
  }
  const icons: string[] = []
  const kept: number[] = []
  for (const word of words) {
    const glyph = glyphOf(word)
    const codePoint = glyph === null ? undefined : iconCodePoint.get(glyph)
    if (codePoint === undefined) continue
    icons.push(word)
    kept.push(codePoint)
  }
  return { text: 'abcdefghijklmnopqrstuvwxyz0123456789_ ' + String.fromCodePoint(...kept), icons: icons.sort() }
}

/** `font` cut to `text` (of `iconSubsetText`). No layout closure: it would bring back every ligature these letters can spell. */
async function subsetTo(font: Uint8Array, text: string, format: 'woff2' | 'woff'): Promise<Uint8Array> {
  return new Uint8Array(await subsetFont(globalThis.Buffer.from(font), text, { targetFormat: format, noLayoutClosure: true }))
}

/** The font cut down to the icons among `words`, and the names it kept. */
export async function cutIconFont(font: Uint8Array, words: Iterable<string>, format: 'woff2' | 'woff'): Promise<{ font: Uint8Array; icons: string[] }> {
  const { text, icons } = await iconSubsetText(font, words)
  return { font: await subsetTo(font, text, format), icons }
}

/** Writes the cut font (woff2 and woff, which hold the same glyphs) for the app's source into `iconFontDir`; returns the icons kept. */
export async function writeIconFont(): Promise<string[]> {
  const require = createRequire(import.meta.url)
  const whole = (format: string) => readFileSync(require.resolve(`material-icons/iconfont/${fontFile}.${format}`))
  const { text, icons } = await iconSubsetText(whole('woff2'), appIconWords())
  mkdirSync(iconFontDir, { recursive: true })
  for (const format of ['woff2', 'woff'] as const) {
    writeFileSync(join(iconFontDir, `${fontFile}.${format}`), await subsetTo(whole(format), text, format))
  }
  return icons
}

/** Cuts the icon font when a build or the development server starts. */
export function iconFontSubset(): Plugin {
  let written: Promise<string[]> | undefined
  return {
    name: 'molvika-icon-font-subset',
    async buildStart() {
      written ??= writeIconFont()
      await written
    },
  }
}
