// Every literal key that the application's code looks up must be in the catalogue. The scan reads the
// source folders as text, so a screen added later is checked as soon as it exists.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { de } from './index'

/**
 * Two folders up from this test, so for "<root>/app/i18n" it is "<root>", whatever directory the
 * tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Each name must exist under the root: `readdirSync` throws on a missing folder, and the scan then
 * fails instead of passing with nothing read.
 */
const sourceFolders = ['app', 'ui', 'projects', 'documentation', 'messaging', 'administration']
/**
 * The trailing separator limits the later prefix check to the inside of the folder; a sibling
 * whose name merely starts with "i18n" would still be scanned.
 */
const catalogueFolder = join('app', 'i18n') + sep

interface Lookup {
  key: string
  // the literal is only the start of a key that the caller completes ('projectStatus.' + status)
  composed: boolean
  // te and tm may name a whole group
  groupAllowed: boolean
  line: number
}

/**
 * One capture group per quote style, of which exactly one is set in a match. The backtick form
 * excludes "$", so a template with an inserted value, such as `month.${m}`, is no literal key and
 * is passed over.
 */
const quoted = String.raw`(?:'([^'\n\\]*)'|"([^"\n\\]*)"|\`([^\`\n\\$]*)\`)`
/**
 * The lookbehind keeps the final "t" of names like `format(` or `it(` from counting as a lookup,
 * while a preceding point is allowed, so `i18n.global.t(` is found. The last group catches a "+"
 * after the literal, the sign of a key completed at run time.
 */
const callPattern = new RegExp(String.raw`(?<![\w$])(\$?(?:t|tc|te|tm)|markupText)\(\s*${quoted}\s*(\+)?`, 'g')
const attributePattern = new RegExp(String.raw`(?<![\w-])(?:keypath="([^"\n]*)"|v-t="'([^'\n]*)'")`, 'g')

/**
 * Counts from 1: an index before the first line break gives 1.
 */
function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length
}

export function findLookups(source: string): Lookup[] {
  const found: Lookup[] = []
  for (const match of source.matchAll(callPattern)) {
    const [, name, single, double, backtick, plus] = match
    // `??` rather than `||` keeps an empty literal as the key '', which is then looked up like
    // every other key.
    found.push({
      key: single ?? double ?? backtick,
      composed: plus !== undefined,
      groupAllowed: name.endsWith('te') || name.endsWith('tm'),
      line: lineOf(source, match.index),
    })
  }
  for (const match of source.matchAll(attributePattern)) {
    found.push({ key: match[1] ?? match[2], composed: false, groupAllowed: false, line: lineOf(source, match.index) })
  }
  return found
}

const entries = de as unknown as Record<string, string | Record<string, string>>

function isGroup(name: string): boolean {
  return typeof entries[name] === 'object'
}

/**
 * A composed key can only be checked up to its first point: 'projectStatus.' passes because that
 * group exists, 'noGroup.' fails, and a start without a point is accepted since it names no group.
 * A complete key must lead to a text, so 'day' alone passes only where a group is allowed.
 */
function resolves({ key, composed, groupAllowed }: Lookup): boolean {
  if (composed) {
    const point = key.indexOf('.')
    return point < 0 || isGroup(key.slice(0, point))
  }
  if (typeof entries[key] === 'string') return true
  if (groupAllowed && isGroup(key)) return true
  const point = key.indexOf('.')
  if (point < 0) return false
  const group = entries[key.slice(0, point)]
  // 'day.fridayShort' is split at its first point into the group "day" and the sub-key
  // "fridayShort"; an unknown group is undefined and gives false.
  return typeof group === 'object' && typeof group[key.slice(point + 1)] === 'string'
}

function sourceFiles(folder: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) {
      // Installed packages and dot folders are not the application's code. Test files are dropped
      // below, since they may hold made-up keys, as the sample here does.
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) files.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name)) {
      files.push(path)
    }
  }
  return files
}

describe('keys looked up by the code', () => {
  it('finds literal keys in every form of lookup', () => {
    const sample = [
      `const a = t('really') + '?'`,
      `tc("client", 2); i18n.global.t(\`menu\`)`,
      `<p>{{ $t('day.fridayShort') }}</p> <p :title="$tc('employee', 2)"></p>`,
      `markupText('wantToDeleteCompanyWithAllData', { name })`,
      `t('projectStatus.' + status); $tm('weatherConditions'); te('nope.')`,
      `<i18n-t keypath="changeMember"></i18n-t> <span v-t="'ok'"></span>`,
      `format(x); select(y); it('is a test name'); t(\`month.\${m}\`)`,
    ].join('\n')
    // Calls come first and attributes last, because `findLookups` runs its two patterns one after
    // the other. The sample's last line must add nothing.
    expect(findLookups(sample).map(({ key, composed, groupAllowed }) => [key, composed, groupAllowed])).toEqual([
      ['really', false, false],
      ['client', false, false],
      ['menu', false, false],
      ['day.fridayShort', false, false],
      ['employee', false, false],
      ['wantToDeleteCompanyWithAllData', false, false],
      ['projectStatus.', true, false],
      ['weatherConditions', false, true],
      ['nope.', false, true],
      ['changeMember', false, false],
      ['ok', false, false],
    ])
    const results = findLookups(sample).map(resolves)
    // The single false is 'nope.': `te` may name a group, but neither 'nope.' nor 'nope' is one.
    expect(results).toEqual([true, true, true, true, true, true, true, true, false, true, true])
    expect(resolves({ key: 'wantToDeleteSomething', composed: false, groupAllowed: false, line: 1 })).toBe(false)
    expect(resolves({ key: 'day.fridayLong', composed: false, groupAllowed: false, line: 1 })).toBe(false)
    expect(resolves({ key: 'day', composed: false, groupAllowed: false, line: 1 })).toBe(false)
    expect(resolves({ key: 'noGroup.', composed: true, groupAllowed: false, line: 1 })).toBe(false)
  })

  it('are all in the catalogue', () => {
    const missing: string[] = []
    for (const folder of sourceFolders) {
      for (const file of sourceFiles(join(root, folder))) {
        const path = relative(root, file)
        if (path.startsWith(catalogueFolder)) continue
        for (const lookup of findLookups(readFileSync(file, 'utf8'))) {
          if (!resolves(lookup)) missing.push(`${path}:${lookup.line} ${lookup.key}`)
        }
      }
    }
    // Comparing the collected list, not each key, makes one failing run name every missing key
    // with its file and line.
    expect(missing).toEqual([])
  })
})
