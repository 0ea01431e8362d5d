// The quick find's model: searches the records the device holds, as the user types, and keeps the
// matches of the last term typed. Works the same without network; it never asks the backend.
import { markRaw, reactive, watch } from 'vue'
import * as native from '@/app/native'
import { facilities } from '@/app/facilities'
import type { LocalDatabase } from '@/app/data/collections'
import type { PerformanceMonitor } from '@/app/push/cloud'
import { SearchIndex, type SearchRecord } from './searchIndex'

/** The parts of `Authentication` the search reads. */
export interface SearchSession {
  token: string | null
  can(action: string, resource: string): boolean
}

export interface SearchDeps {
  authentication: SearchSession
  /** defaults to the published local collections */
  db?: LocalDatabase
  /** defaults to the published `$performance` */
  performance?: PerformanceMonitor
  /** defaults to the native bridge's platform */
  platform?: () => string
}

export class Search {
  // the records stay plain (markRaw): thousands of rows need no deep reactivity
  private readonly state = reactive({ loading: false, results: markRaw([]) as readonly SearchRecord[] })
  private readonly authentication: SearchSession
  private readonly index: SearchIndex
  private readonly performance: PerformanceMonitor
  private readonly platform: () => string
  private readonly stopWatch: () => void
  /** numbers of the searches started and of the one whose results are shown */
  private started = 0
  private shown = 0

  constructor(deps: SearchDeps) {
    this.authentication = deps.authentication
    this.index = markRaw(new SearchIndex(deps.db ?? facilities().$db))
    this.performance = markRaw(deps.performance ?? facilities().$performance)
    this.platform = deps.platform ?? native.platform
    // the next user finds nothing of the last
    this.stopWatch = watch(() => this.authentication.token, (token, before) => {
      if (token === before) return
      this.index.clear()
      this.clearSearch()
    })
  }

  /** a search is running */
  get loading(): boolean {
    return this.state.loading
  }

  /** the matches of the last search to finish, best first */
  get results(): readonly SearchRecord[] {
    return this.state.results
  }

  /** Searches `term`; an older search that ends later never replaces a newer one's results. */
  async searchAll(term: string | null): Promise<void> {
    const number = ++this.started
    const trace = this.performance.trace('search')
    trace.start()
    this.state.loading = true
    let results: SearchRecord[] = []
    try {
      results = await this.index.search(term, { templates: this.templatesShown() })
    } catch (error) {
      console.warn('Suche fehlgeschlagen', error)
    }
    if (number > this.shown) {
      this.shown = number
      this.state.results = markRaw(results)
    }
    if (number === this.started) this.state.loading = false
    trace.putAttribute('searchResults', String(results.length))
    trace.stop()
  }

  /** Empties the results; searches still running then show nothing. */
  clearSearch(): void {
    this.shown = this.started
    this.state.loading = false
    this.state.results = markRaw([])
  }

  destroy(): void {
    this.stopWatch()
    this.index.destroy()
  }

  /** Templates are results for those who may change them, in browsers only. */
  private templatesShown(): boolean {
    return this.authentication.can('update', 'templates') && this.platform() === 'web'
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Search: Search
  }
}
