// How the production build cuts the code that lazily loaded chunks share. Left to itself the bundler
// gives every module that two of them share a chunk of its own, so the login's screen group arrived as
// some two dozen small files, each costing a round trip on a slow line. Here the shared modules of each
// of the first screens' groups go into one chunk per group, and the web stand-ins of the native plugins
// that the start calls into one more.
import type { Plugin, Rolldown } from 'vite'

/**
 * The screen groups that get a shared chunk, in the order in which a module is given to one: the
 * login's group first, then the project list's. Modules only other groups share are cut by the bundler.
 */
const groupOrder = ['BasicApp', 'Projects', 'MessengerProjects']

const screenGroupOf = (id: string) => /[\\/]app[\\/]screens[\\/]([A-Za-z]+)\.ts$/.exec(id)?.[1]

/** The native plugins whose web stand-ins the start calls: storage, device, network and app events. */
const startPlugins = /[\\/]node_modules[\\/]@capacitor[\\/](preferences|device|network|app)[\\/].*[\\/]web\.js$/

interface ModuleFacts {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicImporters: readonly string[]
}

/**
 * For each module outside the entry's static import tree, the lazily loaded modules (screen groups
 * and others) whose static import trees hold it.
 */
export function lazyReach(moduleIds: Iterable<string>, info: (id: string) => ModuleFacts | null): Map<string, string[]> {
  const ids = [...moduleIds]
  const walk = (start: string, seen: Set<string>, visit: (id: string) => void = () => {}) => {
    const pending = [start]
    while (pending.length) {
      const id = pending.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      visit(id)
      pending.push(...(info(id)?.importedIds ?? []))
    }
  }
  const initial = new Set<string>()
  for (const id of ids) if (info(id)?.isEntry) walk(id, initial)
  const reachers = new Map<string, string[]>()
  for (const start of ids) {
    if (initial.has(start) || !info(start)?.dynamicImporters.length) continue
    walk(start, new Set(initial), (id) => reachers.set(id, [...(reachers.get(id) ?? []), start]))
  }
  return reachers
}

/**
 * The chunk of a module that these lazily loaded modules reach: when more than one does, the shared
 * chunk of the first of the listed screen groups among them; else none (the bundler's own cut). Each
 * shared chunk thus holds only modules its own group needs.
 */
export function sharedChunkName(reachers: readonly string[]): string | null {
  if (reachers.length < 2) return null
  const first = groupOrder.find((group) => reachers.some((id) => screenGroupOf(id) === group))
  return first ? `${first}-shared` : null
}

/**
 * The plugin learns the module graph at the end of the build; the chunk groups read it when the
 * output is cut, which comes after.
 */
export function sharedChunks(): { plugin: Plugin; codeSplitting: Rolldown.CodeSplittingOptions } {
  let reachers = new Map<string, string[]>()
  const plugin: Plugin = {
    name: 'molvika-shared-chunks',
    apply: 'build',
    buildEnd() {
      reachers = lazyReach(this.getModuleIds(), (id) => this.getModuleInfo(id))
    },
  }
  const codeSplitting: Rolldown.CodeSplittingOptions = {
    groups: [
      // With any chunk group at all the bundler cuts the entry's static tree into pieces as well; this
      // group, taking precedence over the others, keeps that tree whole as the entry. Its helpers
      // (interop, namespaces) then come as a small file of their own, preloaded beside the entry.
      { name: 'index', tags: ['$initial'], priority: 1 },
      { name: 'native-web', test: startPlugins },
      { name: (id) => sharedChunkName(reachers.get(id) ?? []), debugName: 'screen-group-shared' },
    ],
  }
  return { plugin, codeSplitting }
}
