/*
 * Runs `splitCatalogue` on two source trees: a small one written to a temporary folder, where the
 * exact keys of the entry and of each part are known, and the application itself with its German
 * catalogue. Both splits are computed while the `describe` bodies run, before any test or hook, so
 * the small tree has to be written at module level; a `beforeAll` would come too late.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { de } from '../app/i18n/de'
import { splitCatalogue } from './catalogueSplit'

/**
 * The scan looks for this name in single quotes, so the sources below must import it that way to
 * count as parts.
 */
const partImport = 'virtual:catalogue-texts'

// a small page: an entry, a view it loads on demand, two screen groups that load their own texts
const files: Record<string, string> = {
  'main.ts': [
    "import { t } from './i18n'",
    "import {\n  Entry,\n} from './Entry.vue'",
    "import type { Typed } from './Typed'",
    "const later = () => import('./Later.vue')",
    "const screens = [() => import('./screens/Projects.ts'), () => import('./screens/Clients.ts')]",
    't(`${kind}Chat`)',
  ].join('\n'),
  'i18n.ts': 'export const t = (key: string) => key',
  'Entry.vue': "<template><p>{{ t('entryText') }}</p><Card title=\"shared\" /></template>",
  'Typed.ts': "export type Typed = 'onlyInAType'",
  'Later.vue': "<script setup>\nimport { t } from '@/i18n'\n</script><template>{{ t('shownLater') }}</template>",
  'screens/Projects.ts': `import '${partImport}'\nexport { default as List } from '@/List.vue'\nexport * from '../chat'`,
  'screens/Clients.ts': `import '${partImport}'\nexport { default as List } from '@/List.vue'`,
  'List.vue': "<template>{{ t('shared') }} {{ t('screenText') }} {{ t('group.a') }} {{ tc(`${kind}Client`) }}</template>\n<script setup>\nconst back = () => import('./screens/Projects.ts')\n</script>",
  'chat.ts': [
    "export const label = 'directChat'",
    "export const open = () => import('./Draft.vue')",
    "export const menu = [{ text: t('atLoad') }]",
    "export function later() { return t('whenCalled') }",
    "export class Box { title = t('perInstance') }",
  ].join('\n'),
  'Draft.vue': "<script>\nexport const heading = tc('inPlainScript', 2)\n</script>\n<script setup>\nconst label = t('inSetup')\n</script>\n<template>{{ t('draftText') }}</template>",
}

/**
 * Only whether a value is a string matters to the split: `group` is an object, so the entry keeps
 * it whoever names it. The composed lookup ending in `Chat` names `directChat` and `groupChat`,
 * the one ending in `Client` names `businessClient` and `privateClient`.
 */
const catalogue = {
  entryText: 'E', shared: 'S', shownLater: 'L', screenText: 'T', draftText: 'D', directChat: 'C', groupChat: 'G',
  businessClient: 'B', privateClient: 'P', onlyInAType: 'O', unused: 'U', group: { a: 'A' },
  atLoad: 'AL', whenCalled: 'W', perInstance: 'I', inPlainScript: 'PS', inSetup: 'IS',
}

const root = mkdtempSync(join(tmpdir(), 'catalogue-split-'))
for (const [path, source] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), source)
}
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the catalogue split between the entry and the parts that load their own texts', () => {
  const split = splitCatalogue({ root, entry: 'main.ts', partImport, catalogue })
  // Parts are keyed by absolute path. Their keys come in the order the sources name them, hence
  // the sort; an unknown part gives undefined and fails the comparison.
  const part = (name: string) => split.parts.get(join(root, 'screens', name))?.sort()

  it('keeps in the entry what the entry and the views it loads itself name, with every group and composed key', () => {
    expect(split.core).toEqual(expect.arrayContaining(['directChat', 'entryText', 'group', 'groupChat', 'shared', 'shownLater']))
  })

  it('keeps in the entry what a module of a part looks up while it loads, which may be before its part has added its texts', () => {
    // `atLoad` and `inPlainScript` are named only in files reached through `Projects.ts`, yet they
    // move to the entry because they run at module level. `whenCalled`, `perInstance` and
    // `inSetup` run later and stay with the part.
    expect(split.core.sort()).toEqual(['atLoad', 'directChat', 'entryText', 'group', 'groupChat', 'inPlainScript', 'shared', 'shownLater'])
  })

  it('gives each part what it reaches and the entry lacks, following static, re-exported and dynamic imports', () => {
    // `List.vue` is reached by both parts, so its texts are listed in both. It also imports
    // `Projects.ts` again, a cycle that ends because visited files are skipped.
    expect(part('Projects.ts')).toEqual(['businessClient', 'draftText', 'inSetup', 'perInstance', 'privateClient', 'screenText', 'whenCalled'])
    // a part that reaches another stops there: the other brings its own texts
    expect(part('Clients.ts')).toEqual(['businessClient', 'privateClient', 'screenText'])
  })

  it('ships no text that only a type or nothing names', () => {
    const shipped = new Set([...split.core, ...[...split.parts.values()].flat()])
    // `Typed.ts` quotes this key, but an `import type` is not followed, so the file is never read.
    expect(shipped.has('onlyInAType')).toBe(false)
    expect(shipped.has('unused')).toBe(false)
  })
})

describe('the split of the application', () => {
  const split = splitCatalogue({ root: join(__dirname, '..'), entry: 'app/main.ts', partImport, catalogue: de })

  it('places every text once in the entry or in the parts, and the sign-in texts in the entry', () => {
    const inCore = new Set(split.core)
    // Parts may share a text with each other, but none may repeat one the entry holds.
    for (const keys of split.parts.values()) expect(keys.filter((key) => inCore.has(key))).toEqual([])
    expect(split.core).toEqual(expect.arrayContaining(['email', 'password', 'getAccountData', 'cannotGetAccountData', 'offlineMode']))
    // Without any parts the loop above would pass without checking anything.
    expect(split.parts.size).toBeGreaterThanOrEqual(10)
  })
})
