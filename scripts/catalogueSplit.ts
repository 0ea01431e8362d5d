// Which catalogue texts the entry carries and which load with a part of the page (a screen group, a
// view loaded on demand). The entry holds every text that code outside those parts may show; a text
// named only inside parts loads with each part that names it. Lookups name their keys in the source,
// as literals or as typed values written as literals somewhere, so the scan reads the sources as text: a quoted
// key, a quoted group, or the fixed start and end of a key composed in a lookup.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import ts from 'typescript'

export interface CatalogueSplit {
  /** keys the entry's catalogue holds */
  core: string[]
  /** per module that imports its own texts (its absolute path): the keys it adds to the entry's */
  parts: Map<string, string[]>
  /** every source file the scan read */
  scanned: Set<string>
}

export interface SplitOptions {
  /** the repository root; "@/" points here */
  root: string
  /** the page's entry module, relative to `root` */
  entry: string
  /** the import that makes a module load its own texts */
  partImport: string
  /** the catalogue: key to text or group of texts */
  catalogue: Readonly<Record<string, unknown>>
}

const importPattern = /(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const quotedName = /(['"`])([A-Za-z][\w.]*)\1/g
// a lookup of a composed key: t('…' + name), tc(`${name}…`): its start (and end)
const lookup = String.raw`(?<![\w$])\$?(?:t|tc|te|tm|markupText)\(\s*`
const composedQuoted = new RegExp(lookup + String.raw`(['"])([A-Za-z]\w*\.?)\1\s*\+`, 'g')
const composedTemplate = new RegExp(lookup + String.raw`\`([A-Za-z]*\.?)\$\{[^}\`]*\}([A-Za-z]*)\``, 'g')
const extensions = ['', '.ts', '.vue', '/index.ts']

function resolveImport(root: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  for (const extension of extensions) {
    const path = base + extension
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/**
 * The own source files reachable from `start` by static and dynamic imports, not entering `stopAt`
 * (the files it stopped at are listed in `stoppedAt`).
 */
export function reachableFiles(root: string, start: string, stopAt: (path: string) => boolean, stoppedAt = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!/\.(ts|vue)$/.test(file)) continue
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const target = resolveImport(root, file, match[1] ?? match[2])
      if (!target || seen.has(target)) continue
      if (stopAt(target)) stoppedAt.add(target)
      else queue.push(target)
    }
  }
  return seen
}

/** The catalogue keys a source names: quoted keys, keys of quoted groups and composed keys. */
export function namedKeys(source: string, catalogue: Readonly<Record<string, unknown>>): Set<string> {
  const keys = Object.keys(catalogue)
  const named = new Set<string>()
  const nameKey = (word: string) => {
    const top = word.split('.')[0]
    if (top in catalogue) named.add(top)
  }
  for (const match of source.matchAll(quotedName)) nameKey(match[2])
  const byPattern = (start: string, end: string) => {
    for (const key of keys) if (key.startsWith(start.replace(/\.$/, '')) && key.endsWith(end)) named.add(key)
  }
  for (const match of source.matchAll(composedQuoted)) byPattern(match[2], '')
  for (const match of source.matchAll(composedTemplate)) if (match[1] || match[2]) byPattern(match[1], match[2])
  return named
}

const lookupNames = new Set(['t', 'tc', 'te', 'tm', 'markupText', '$t'])

/**
 * The lookups a module makes while it loads (outside any function, e.g. a constant list of labels), as
 * source text. Such a module may load before the part that brings its texts has added them.
 */
export function loadTimeLookups(source: string, fileName: string): string[] {
  let script = source
  if (fileName.endsWith('.vue')) {
    // `<script setup>` runs per component instance; only a plain `<script>` block runs at load
    script = /<script(?![^>]*\bsetup\b)[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? ''
  }
  if (!/\b(?:t|tc|te|tm|markupText)\(/.test(script)) return []
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) || (ts.isPropertyDeclaration(node) && !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword))) return
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && lookupNames.has(node.expression.text)) found.push(node.getText())
    node.forEachChild(visit)
  }
  visit(ts.createSourceFile(fileName, script, ts.ScriptTarget.Latest, true))
  return found
}

interface NamedByFiles {
  /** every key the files name */
  keys: Set<string>
  /** the keys they look up while loading */
  atLoad: Set<string>
}

function keysOf(files: Iterable<string>, catalogue: Readonly<Record<string, unknown>>): NamedByFiles {
  const named: NamedByFiles = { keys: new Set(), atLoad: new Set() }
  for (const file of files) {
    if (!/\.(ts|vue)$/.test(file)) continue
    const source = readFileSync(file, 'utf8')
    for (const key of namedKeys(source, catalogue)) named.keys.add(key)
    for (const lookup of loadTimeLookups(source, file)) for (const key of namedKeys(lookup, catalogue)) named.atLoad.add(key)
  }
  return named
}

/**
 * The entry's keys and each part's. A module that imports `partImport` brings the texts named by what
 * it reaches (until the next such module) and the entry has not. The entry keeps every group of texts,
 * which is mostly read through composed keys, and what any module looks up while it loads; a text that
 * no module of the page names is left out.
 */
export function splitCatalogue({ root, entry, partImport, catalogue }: SplitOptions): CatalogueSplit {
  const ownsTexts = new Map<string, boolean>()
  const isPart = (path: string) => {
    if (!ownsTexts.has(path)) ownsTexts.set(path, /\.(ts|vue)$/.test(path) && readFileSync(path, 'utf8').includes(`'${partImport}'`))
    return ownsTexts.get(path)!
  }
  const found = new Set<string>()
  const scanned = reachableFiles(root, join(root, entry), isPart, found)
  const inEntry = keysOf(scanned, catalogue)
  const partKeys = new Map<string, NamedByFiles>()
  for (const part of found) {
    if (partKeys.has(part)) continue
    const files = reachableFiles(root, part, isPart, found)
    for (const file of files) scanned.add(file)
    partKeys.set(part, keysOf(files, catalogue))
  }
  const atLoad = new Set([inEntry, ...partKeys.values()].flatMap((named) => [...named.atLoad]))
  const core = Object.keys(catalogue).filter((key) => inEntry.keys.has(key) || atLoad.has(key) || typeof catalogue[key] !== 'string')
  const inCore = new Set(core)
  const parts = new Map([...partKeys].map(([part, named]) => [part, [...named.keys].filter((key) => !inCore.has(key))]))
  return { core, parts, scanned }
}
