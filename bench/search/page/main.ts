// The quick find benchmark page. run.ts drives it through `window.__searchBench`: fill the real local
// collections with generated records, open the overlay on a cold store, type a term letter by letter
// (also while records are mirrored into the collections) and time one changed record into the index.
import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createKit, preloadKit } from '@/ui'
import '@/ui/styles.css'
import { kitEnvironment } from '@/app/kitEnvironment'
import { installScreenFacilities } from '@/app/screenFacilities'
import { createCatalogue } from '@/app/i18n'
import { createDatabase } from '@/app/data/db'
import type { CollectionName } from '@/app/data/collections'
import { publishFacilities } from '@/app/facilities'
import { provideModel } from '@/app/models'
import SearchBar from '@/app/search/SearchBar.vue'
import { pageFacilities, unconnectedClient } from '@/app/test/facilities'
import { median, memoryStore, p95 } from '../../benchPage'

const db = createDatabase({ name: 'bench-molvika-search' })

/** Each search's trace ends when its results are set: the page waits for it. */
let traced: (() => void) | null = null
/** how long each search took, from its start to its results (the trace's own span) */
const searchTimes: number[] = []
const performanceMonitor = {
  trace: () => {
    let begun = 0
    return {
      start: () => void (begun = performance.now()),
      putAttribute() {},
      stop: () => {
        searchTimes.push(performance.now() - begun)
        traced?.()
      },
    }
  },
}
// heard before the index hears a change (it subscribes when the overlay is created), for `change`
let changeHeard = 0
db.onChange(() => (changeHeard = performance.now()))

const storage = memoryStore()
const kit = createKit(kitEnvironment)
publishFacilities(null, pageFacilities({ ...unconnectedClient(storage), storage, db, ui: kit.ui, performance: performanceMonitor }))

const words = ['Dach', 'Fenster', 'Keller', 'Bad', 'Fassade', 'Heizung', 'Garten', 'Treppe', 'Estrich', 'Balkon', 'Carport', 'Anbau',
  'Sanierung', 'Neubau', 'Umbau', 'Wartung', 'Montage', 'Prüfung', 'Angebot', 'Aufmaß', 'Rechnung', 'Plan', 'Foto', 'Bericht']
const names = ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Meyer', 'Wagner', 'Becker', 'Schulz', 'Hoffmann', 'Koch', 'Richter']
const pick = <T>(list: readonly T[], n: number) => list[n % list.length]
// every pair of words occurs
const title = (n: number) => `${pick(words, n)} ${pick(words, Math.floor(n / words.length))} ${pick(names, n * 5 + 1)} ${n}`
const hex = (n: number, prefix: number) => (prefix * 1e7 + n).toString(16).padStart(24, '0')

/** The collections of a busy company: 10,000 records, and 300 folders among the files. */
function generated(): Record<string, Record<string, unknown>[]> {
  const range = (count: number) => Array.from({ length: count }, (_, n) => n)
  return {
    projects: range(2500).map((n) => ({ _id: hex(n, 1), title: title(n), customId: `P-${n}`, orderNumber: `A-${n}`, status: n % 7, client: { _id: hex(n % 1500, 2), name: `${pick(names, n)} GmbH` } })),
    clients: range(1500).map((n) => ({ _id: hex(n, 2), name: `${pick(names, n)} ${pick(words, n)} GmbH`, customId: `K-${n}`, type: n % 2 ? 'business' : 'private', contacts: [{ name: `${pick(names, n + 3)} Anna` }] })),
    chats: range(500).map((n) => ({ _id: hex(n, 3), title: title(n + 11), type: pick(['direct', 'group', 'project'], n) })),
    'documentation-templates': range(300).map((n) => ({ _id: hex(n, 4), title: `${pick(words, n)}protokoll ${n}`, createdBy: { firstName: 'Anna', lastName: pick(names, n) } })),
    files: range(2800).map((n) => ({
      _id: hex(n, 5), title: n < 300 ? `Ordner ${pick(words, n)}` : `${title(n)}.pdf`, isFolder: n < 300,
      parentFolderId: hex(n % 2500, 1), parentFolderIds: [hex(n % 2500, 1)], mimeType: 'application/pdf', url: '',
    })),
    documentations: range(1200).map((n) => ({ _id: hex(n, 6), project: hex(n % 2500, 1), template: { _id: hex(n % 300, 4), title: `${pick(words, n)}protokoll`, sections: [{ dateField: null }] }, createdAt: '2024-05-01T08:00:00.000Z' })),
    tasks: range(1500).map((n) => ({ _id: hex(n, 7), project: hex(n % 2500, 1), title: title(n + 29), completed: n % 3 === 0 })),
  }
}

interface Bar {
  open(): void
}
const bar = ref<Bar | null>(null)
const Root = defineComponent({
  setup() {
    provideModel('Application', () => ({ touch: false }) as never)
    provideModel('Authentication', () => reactive({ token: 'bench', can: () => true }) as never)
    return () => h('div', [h(SearchBar, { ref: bar })])
  },
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Types `text` into the overlay's input one letter at a time; answers each letter's input event to rows painted. */
async function typeLetters(text: string): Promise<number[]> {
  const input = document.querySelector('[x-component="SearchBar"] input') as HTMLInputElement
  const times: number[] = []
  for (let i = 1; i <= text.length; i += 1) {
    const done = new Promise<void>((resolve) => (traced = resolve))
    const start = performance.now()
    input.value = text.slice(0, i)
    input.dispatchEvent(new Event('input'))
    await done
    await nextTick()
    // after the frame in which the rows were laid out and painted
    await frame()
    await new Promise((resolve) => setTimeout(resolve, 0))
    times.push(performance.now() - start)
  }
  traced = null
  return times
}

async function clearInput(): Promise<void> {
  const input = document.querySelector('[x-component="SearchBar"] input') as HTMLInputElement
  const done = new Promise<void>((resolve) => (traced = resolve))
  input.value = ''
  input.dispatchEvent(new Event('input'))
  await done
  traced = null
}

const bench = {
  /** Fills the collections (run once, then the page is reloaded for a cold store). */
  async fill(): Promise<number> {
    await db.deleteAll()
    let count = 0
    for (const [name, records] of Object.entries(generated())) {
      await db.collection(name as CollectionName).insert(records as never)
      count += records.length
    }
    return count
  },

  async mount(): Promise<void> {
    const app = createApp(Root)
    app.use(kit)
    installScreenFacilities(app)
    app.use(createCatalogue())
    app.use(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] }))
    await preloadKit()
    const host = document.createElement('div')
    document.body.appendChild(host)
    app.mount(host)
    await nextTick()
  },

  /** The first opening on a cold store: the first letter's search reads the collections and builds the index. */
  async firstOpen(term: string): Promise<{ ms: number; results: number }> {
    bar.value!.open()
    await nextTick()
    const [ms] = await typeLetters(term.slice(0, 1))
    const results = document.querySelectorAll('[data-search-result]').length
    await clearInput()
    return { ms, results }
  },

  /** `rounds` times: the term typed letter by letter, then cleared; with `mirroring`, 50 records per 100 ms reach the collections. */
  async typing(term: string, rounds: number, mirroring: boolean): Promise<{ median: number; p95: number; rows: number; search: { median: number; p95: number } }> {
    const times: number[] = []
    searchTimes.length = 0
    let n = 0
    const timer = mirroring
      ? setInterval(() => {
        const batch = Array.from({ length: 50 }, (_, i) => ({ _id: hex((n * 50 + i) % 1500, 7), project: hex(i, 1), title: title(n * 50 + i), completed: false }))
        n += 1
        void db.collection('tasks').insert(batch as never)
      }, 100)
      : null
    let rows = 0
    try {
      for (let round = 0; round < rounds; round += 1) {
        times.push(...await typeLetters(term))
        rows = document.querySelectorAll('[data-search-result]').length
        await clearInput()
      }
    } finally {
      if (timer) clearInterval(timer)
    }
    return { median: median(times), p95: p95(times), rows, search: { median: median(searchTimes), p95: p95(searchTimes) } }
  },

  /** One changed record into the built index, `runs` times: from the collection's change to the index holding it. */
  async change(runs: number): Promise<{ median: number; p95: number }> {
    const times: number[] = []
    // hearers run in the order they were added: the first one before the index, this one after it
    const stopLast = db.onChange(() => times.push(performance.now() - changeHeard))
    for (let i = 0; i < runs; i += 1) {
      await db.collection('projects').update({ _id: hex(i, 1) }, { title: `Geändert ${i}`, status: 1 } as never)
    }
    stopLast()
    return { median: median(times), p95: p95(times) }
  },
}

declare global {
  interface Window {
    __searchBench: typeof bench
  }
}
window.__searchBench = bench
