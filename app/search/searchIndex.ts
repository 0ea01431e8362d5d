// The quick find's index in memory: built at the first search from the seven local collections it
// searches, then kept current by the collections' change feed, so a keystroke never reads a
// collection. A reset of a collection (sign-out, another tab) has the next search build it anew.
import Fuse, { type FuseSortFunctionArg, type IFuseOptions } from 'fuse.js'
import type { CollectionChange, CollectionRecords, LocalDatabase, StoredRecord } from '@/app/data/collections'
import type { Id } from '@/app/types'

/** The collections the quick find reads, in the order their results rank on equal scores. */
export const searchedCollections = [
  'projects', 'clients', 'chats', 'documentation-templates', 'files', 'documentations', 'tasks',
] as const

export type SearchType = (typeof searchedCollections)[number]

/** A record as the quick find holds it: tagged with the collection it came from (in memory only). */
export type SearchRecord = StoredRecord & { _type: SearchType }

export const searchKeys = ['customId', 'orderNumber', 'client.name', 'title', 'name', 'contacts.name', 'template.title']

/** Longer words are cut to this many characters before they are matched. */
export const longestPattern = 32

/** The fuzzy matcher's threshold: a word matches with at most this share of its letters wrong. */
const threshold = 0.3

const rank: Readonly<Record<SearchType, number>> = Object.fromEntries(searchedCollections.map((name, i) => [name, i])) as Record<SearchType, number>

function isSearched(name: string): name is SearchType {
  return Object.hasOwn(rank, name)
}

/** Folders are never results. */
function searchable(type: SearchType, record: { _id: Id; isFolder?: unknown }): boolean {
  return !(type === 'files' && record.isFolder === true)
}

/**
 * The fuzzy query of a term: its words (split at blanks, each cut to 32 characters) joined by a
 * logical AND, each a plain fuzzy pattern on any key. Null for a term without words.
 */
export function termQuery(term: string | null | undefined): { $and: string[] } | null {
  const words = (term ?? '').toLowerCase().split(/\s+/).filter((word) => word !== '').map((word) => word.slice(0, longestPattern))
  return words.length > 0 ? { $and: words } : null
}

export interface SearchOptions {
  /** documentation templates count among the results */
  templates: boolean
}

export class SearchIndex {
  private docs: SearchRecord[] = []
  private fuse: Fuse<SearchRecord> | null = null
  private readonly byKey = new Map<string, SearchRecord>()
  /** the letters each record holds in any searched field (see `letterMask`) */
  private readonly letters = new WeakMap<SearchRecord, number>()
  private building: Promise<Fuse<SearchRecord>> | null = null
  /** changes heard while the collections are read, applied after */
  private heardWhileBuilding: CollectionChange[] | null = null
  private stale = false
  /** counts every change of the index, so the answer of the last query can be kept until one */
  private version = 0
  private last: { key: string; version: number; results: SearchRecord[] } | null = null
  private readonly stop: () => void

  constructor(private readonly db: LocalDatabase) {
    this.stop = db.onChange((change) => this.hear(change))
  }

  /** The matches of `term`, best first; equal scores in the order of the collections. */
  async search(term: string | null | undefined, options: SearchOptions): Promise<SearchRecord[]> {
    const query = termQuery(term)
    if (!query) return []
    const fuse = await this.ready()
    // a blank typed after a word searches the same words again
    const key = JSON.stringify(query)
    if (this.last?.key !== key || this.last.version !== this.version) {
      this.last = { key, version: this.version, results: this.match(fuse, query) }
    }
    const results = this.last.results
    return options.templates ? results : results.filter((record) => record._type !== 'documentation-templates')
  }

  /**
   * Runs the fuzzy query only over the records that can match each word: a word's letters that a
   * record holds nowhere each need one edit, so a record lacking more than the word may have wrong
   * cannot match. The others are left out of the index for this one query, and fuse.js scores and
   * orders the rest exactly as it would the whole index (a record's score depends on it alone).
   */
  private match(fuse: Fuse<SearchRecord>, query: { $and: string[] }): SearchRecord[] {
    const words = query.$and.map((word) => ({ mask: letterMask(word), allowed: allowedErrors(word.length) }))
    const index = fuse.getIndex()
    const all = index.records
    index.records = all.filter(({ i }) => {
      const held = this.lettersOf(this.docs[i])
      return words.every(({ mask, allowed }) => bitCount(mask & ~held) <= allowed)
    })
    try {
      return fuse.search(query).map((result) => result.item)
    } finally {
      index.records = all
    }
  }

  private lettersOf(doc: SearchRecord): number {
    let mask = this.letters.get(doc)
    if (mask === undefined) {
      mask = 0
      for (const key of searchKeys) {
        const value = lowered(doc, key) as unknown
        for (const item of Array.isArray(value) ? value : [value]) {
          const text = typeof item === 'string' ? item : (item as { v?: unknown } | null)?.v
          if (typeof text === 'string') mask |= letterMask(text)
        }
      }
      this.letters.set(doc, mask)
    }
    return mask
  }

  /** Builds the index now unless it is current. */
  ready(): Promise<Fuse<SearchRecord>> {
    if (this.fuse && !this.stale) return Promise.resolve(this.fuse)
    this.building ??= this.build().finally(() => (this.building = null))
    return this.building
  }

  /** Forgets every record (sign-out): the next search reads the collections again. */
  clear(): void {
    this.version += 1
    this.last = null
    this.fuse = null
    this.docs = []
    this.byKey.clear()
    this.stale = false
  }

  destroy(): void {
    this.stop()
    this.clear()
  }

  private async build(): Promise<Fuse<SearchRecord>> {
    this.heardWhileBuilding = []
    this.stale = false
    let lists: CollectionRecords[SearchType][][]
    try {
      lists = await Promise.all(searchedCollections.map((name) => this.db.collection(name).find()))
    } catch (error) {
      this.heardWhileBuilding = null
      throw error
    }
    const docs: SearchRecord[] = []
    this.byKey.clear()
    searchedCollections.forEach((type, i) => {
      for (const record of lists[i]) {
        if (!searchable(type, record)) continue
        const doc = { ...record, _type: type }
        docs.push(doc)
        this.byKey.set(keyOf(type, record._id), doc)
      }
    })
    this.docs = docs
    this.version += 1
    const options: IFuseOptions<SearchRecord> = {
      keys: searchKeys,
      // the index holds the fields in lower case and the words are lowered once: the same matching as
      // without case, without lowering every field again at every keystroke
      isCaseSensitive: true,
      getFn: lowered,
      includeScore: true,
      shouldSort: true,
      threshold,
      location: 0,
      distance: 100,
      findAllMatches: true,
      minMatchCharLength: 1,
      sortFn: (a, b) => order(a, b, this.docs),
    }
    this.fuse = new Fuse(docs, options, Fuse.createIndex(searchKeys, docs, { getFn: lowered }))
    const heard = this.heardWhileBuilding
    this.heardWhileBuilding = null
    for (const change of heard) this.apply(change)
    return this.fuse
  }

  private hear(change: CollectionChange): void {
    if (!isSearched(change.collection)) return
    if (this.heardWhileBuilding) this.heardWhileBuilding.push(change)
    else if (this.fuse) this.apply(change)
  }

  private apply(change: CollectionChange): void {
    const type = change.collection
    if (!isSearched(type) || !this.fuse) return
    this.version += 1
    if (change.reset) {
      this.stale = true
      return
    }
    for (const id of change.removed) this.remove(keyOf(type, id))
    for (const record of change.stored) {
      const key = keyOf(type, record._id)
      this.remove(key)
      if (!searchable(type, record)) continue
      const doc = { ...record, _type: type }
      this.fuse.add(doc)
      this.byKey.set(key, doc)
    }
  }

  private remove(key: string): void {
    const doc = this.byKey.get(key)
    if (!doc || !this.fuse) return
    this.byKey.delete(key)
    const index = this.docs.indexOf(doc)
    if (index >= 0) this.fuse.removeAt(index)
  }
}

/** A field's value for the index, in lower case; a path through a list gives its items as {v, i}. */
function lowered(doc: SearchRecord, path: string | string[]): ReadonlyArray<string> | string {
  const value = Fuse.config.getFn(doc, path) as unknown
  if (typeof value === 'string') return value.toLowerCase()
  if (!Array.isArray(value)) return value as string
  return value.map((item: unknown) => {
    if (typeof item === 'string') return item.toLowerCase()
    const entry = item as { v?: unknown; i?: number } | null
    return entry && typeof entry.v === 'string' ? { ...entry, v: entry.v.toLowerCase() } : item
  }) as unknown as ReadonlyArray<string>
}

/** The letters of a text as bits (several letters may share a bit: the test only gets weaker). */
function letterMask(text: string): number {
  let mask = 0
  for (let i = 0; i < text.length; i += 1) mask |= 1 << (text.charCodeAt(i) & 31)
  return mask
}

/** The most edits a word of `length` letters may need and still match (as fuse.js counts them). */
function allowedErrors(length: number): number {
  let errors = 0
  while ((errors + 1) / length <= threshold) errors += 1
  return errors
}

function bitCount(mask: number): number {
  let count = 0
  for (let rest = mask >>> 0; rest !== 0; rest &= rest - 1) count += 1
  return count
}

function keyOf(type: SearchType, id: string): string {
  return `${type}\u0000${id}`
}

/** Best score first; equal scores in the order of the collections, then as read. */
function order(a: FuseSortFunctionArg, b: FuseSortFunctionArg, docs: readonly SearchRecord[]): number {
  if (a.score !== b.score) return a.score - b.score
  const byType = rank[docs[a.idx]._type] - rank[docs[b.idx]._type]
  return byType !== 0 ? byType : a.idx - b.idx
}
