/*
 * Checks how modules shared by lazily loaded code are put into chunks, in three stages. The first
 * two call the pure functions on hand-made data: which lazy modules reach a module, and which
 * chunk name follows from those reachers. The last runs a real Vite build on a small project in a
 * temporary directory and inspects the chunks it returns. That build runs once, and its tests read
 * the resulting `chunks`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { lazyReach, sharedChunkName, sharedChunks } from './vite-chunks'

describe('lazyReach', () => {
  // main → lib (static), main ⇢ A, B (lazy); A → kit → lib; B → kit, only-b; B ⇢ C (lazy)
  const graph: Record<string, { imports: string[]; lazy?: boolean; entry?: boolean }> = {
    main: { imports: ['lib'], entry: true },
    lib: { imports: [] },
    A: { imports: ['kit'], lazy: true },
    B: { imports: ['kit', 'only-b'], lazy: true },
    C: { imports: ['lib'], lazy: true },
    kit: { imports: ['lib'] },
    'only-b': { imports: [] },
  }
  // The importer 'x' is a placeholder: `lazyReach` looks only at whether there are dynamic
  // importers, not at who they are.
  const reachers = lazyReach(Object.keys(graph), (id) =>
    graph[id] ? { isEntry: Boolean(graph[id].entry), importedIds: graph[id].imports, dynamicImporters: graph[id].lazy ? ['x'] : [] } : null,
  )

  // The entry's static tree is main and lib, so these two have no reachers although A, B and C
  // lead to lib. C is reached by itself alone, because the walk from B follows static imports and
  // not the lazy one to C.
  it.each([
    ['kit', ['A', 'B']],
    ['only-b', ['B']],
    ['C', ['C']],
    ['lib', undefined],
    ['main', undefined],
  ])('%s is reached by %j', (id, expected) => {
    // Sorted because the order of reachers follows the order of the walks, which does not matter
    // here.
    expect(reachers.get(id)?.sort()).toEqual(expected)
  })
})

describe('sharedChunkName', () => {
  const screen = (name: string) => `/repo/app/screens/${name}.ts`
  // One reacher gives no shared chunk. With several, the fixed group order decides and not the
  // order in the list: Projects before BasicApp still yields BasicApp-shared. Messenger is a
  // screen but not a listed group, so Projects wins there.
  it.each([
    [[screen('BasicApp')], null],
    [[screen('Projects'), screen('BasicApp')], 'BasicApp-shared'],
    [[screen('Messenger'), screen('MessengerProjects'), screen('Projects')], 'Projects-shared'],
    [['/repo/messaging/Chat.vue', screen('Projects')], 'Projects-shared'],
    [[screen('Auth'), screen('Clients')], null],
    [['/repo/messaging/Chat.vue', '/repo/ui/Dialog.vue'], null],
  ])('%j → %s', (reachers, name) => {
    expect(sharedChunkName(reachers)).toBe(name)
  })
})

describe('a build with the shared chunks', () => {
  let root: string
  let chunks: Rolldown.OutputChunk[]
  // button is reached by both screens, field by both screens and `later`, table by Projects alone;
  // lib belongs to the entry. Setting `load` on window gives the three lazy imports a lasting use.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><html><body><script type="module" src="/app/main.ts"></script></body></html>',
    'app/main.ts': `import { lib } from '../lib/lib'\nlib('main')\nexport const load = (name: string) => name === 'a' ? import('./screens/BasicApp') : name === 'b' ? import('./screens/Projects') : import('../ui/later')\n;(window as any).load = load`,
    'lib/lib.ts': `export function lib(text: string) { console.log('lib', text) }`,
    'app/screens/BasicApp.ts': `import { button } from '../../ui/button'\nimport { field } from '../../ui/field'\nexport const Login = () => button('login') + field('email')`,
    'app/screens/Projects.ts': `import { button } from '../../ui/button'\nimport { field } from '../../ui/field'\nimport { table } from '../../ui/table'\nexport const List = () => button('new') + field('search') + table()`,
    'ui/button.ts': `import { lib } from '../lib/lib'\nexport function button(text: string) { lib(text); return '<button>' + text + '</button>' }`,
    'ui/field.ts': `export function field(name: string) { return '<input name="' + name + '">' }`,
    // a part of the kit loaded later needs the field too: left alone, the bundler would cut button and field apart
    'ui/later.ts': `import { field } from './field'\nexport const later = () => field('later')`,
    'ui/table.ts': `export function table() { return '<table></table>' }`,
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'molvika-chunks-'))
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    // Both halves must come from the same call: the plugin fills the map of reachers that the
    // chunk groups read.
    const { plugin, codeSplitting } = sharedChunks()
    // `configFile: false` keeps any Vite configuration file out of the build, and `write: false`
    // returns the output in memory.
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, minify: false, rolldownOptions: { output: { codeSplitting } } },
    })) as Rolldown.RolldownOutput
    chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const named = (name: string) => chunks.find((chunk) => chunk.name === name)!
  // Paths are cut to the project root for comparison; ids starting with a null character are
  // virtual modules, not files of the project.
  const sources = (chunk: Rolldown.OutputChunk) => chunk.moduleIds.map((id) => id.replace(root, '')).filter((id) => !id.startsWith('\0')).sort()

  it('keeps the entry whole: its modules in one file that imports nothing', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!
    expect(sources(entry)).toEqual(['/app/main.ts', '/index.html', '/lib/lib.ts'])
    expect(entry.imports.filter((file) => !file.includes('rolldown-runtime'))).toEqual([])
  })

  it('gives what the screen groups and other lazy chunks share to one chunk of the first group', () => {
    expect(sources(named('BasicApp-shared'))).toEqual(['/ui/button.ts', '/ui/field.ts'])
    // Imports of the entry's own file are left out, since lib lives there and shared code may need
    // it.
    expect(named('BasicApp').imports.filter((file) => !file.startsWith('assets/index'))).toEqual([named('BasicApp-shared').fileName])
    expect(sources(named('Projects'))).toEqual(['/app/screens/Projects.ts', '/ui/table.ts'])
    // `later` uses only field but loads the whole shared chunk, button included.
    expect(named('later').imports.filter((file) => !file.startsWith('assets/index'))).toEqual([named('BasicApp-shared').fileName])
  })
})
