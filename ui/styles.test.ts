// @vitest-environment node
// The style sheet's own variants, compiled by Tailwind as the build does.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { compile } from 'tailwindcss'

/**
 * An ES module has no `require` of its own; this one serves to find style sheets inside installed
 * packages.
 */
const require = createRequire(import.meta.url)
const sheet = fileURLToPath(new URL('./styles.css', import.meta.url))

async function cssOf(candidates: string[]): Promise<string> {
  const compiler = await compile(readFileSync(sheet, 'utf8'), {
    base: dirname(sheet),
    // Tailwind leaves reading imported sheets to this callback. The bare package name is mapped to
    // its CSS file; other ids are looked up from the importing sheet's directory, and the returned
    // `base` does the same for imports nested further down.
    loadStylesheet: async (id, base) => {
      const path = id === 'tailwindcss' ? require.resolve('tailwindcss/index.css') : require.resolve(id, { paths: [base] })
      return { path, base: dirname(path), content: readFileSync(path, 'utf8') }
    },
  })
  return compiler.build(candidates)
}

describe('variants of the style sheet', () => {
  // The patterns match the selector with its escaped colon and allow any whitespace, so output
  // formatting does not matter.
  it.each([
    ['touch:overflow-hidden', /\.touch-device\s+\.touch\\:overflow-hidden\s*\{\s*overflow:\s*hidden/],
    ['print:hidden', /@media print\s*\{\s*\.print\\:hidden\s*\{\s*display:\s*none/],
    ['xxxl:flex', /@media \(width >= 1919px\)\s*\{\s*\.xxxl\\:flex/],
  ])('%s', async (candidate, rule) => {
    expect(await cssOf([candidate])).toMatch(rule)
  })
})
