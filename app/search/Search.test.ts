import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nanoid } from 'nanoid'
import { nextTick, reactive } from 'vue'
import { createDatabase } from '@/app/data/db'
import type { LocalDatabase } from '@/app/data/collections'
import { Search, type SearchSession } from './Search'
import { SearchIndex, termQuery } from './searchIndex'

const trace = { start: vi.fn(), stop: vi.fn(), putAttribute: vi.fn() }
const performance = { trace: vi.fn(() => trace) }

let db: LocalDatabase
let session: SearchSession & { allowed: boolean }
let platform: string
const open: Search[] = []

function makeSearch(): Search {
  const search = reactive(new Search({ authentication: session, db, performance, platform: () => platform })) as Search
  open.push(search)
  return search
}

async function seedCollections(): Promise<void> {
  await db.collection('projects').insert([{ _id: 'p1', title: 'Dachsanierung Müller', customId: '2024-17', orderNumber: 'A-99', client: { _id: 'c1', name: 'Bäckerei Sonnenschein' }, status: 3 } as never])
  await db.collection('clients').insert([
    { _id: 'c1', name: 'Bäckerei Sonnenschein', customId: 'K-100', type: 'business', contacts: [{ name: 'Greta Korn' }] } as never,
    { _id: 'c2', name: 'Sonnenschein Immobilien', customId: 'K-101', type: 'private' } as never,
  ])
  await db.collection('chats').insert([{ _id: 'ch1', title: 'Baustelle Nord', type: 'group' } as never])
  await db.collection('documentation-templates').insert([{ _id: 't1', title: 'Bautagesbericht' } as never])
  await db.collection('files').insert([
    { _id: 'f1', title: 'Baustelle Nord Plan.pdf', isFolder: false, parentFolderId: 'p1', parentFolderIds: ['p1'] } as never,
    { _id: 'f2', title: 'Baustelle Nord Fotos', isFolder: true, parentFolderId: 'p1', parentFolderIds: ['p1'] } as never,
  ])
  await db.collection('documentations').insert([{ _id: 'd1', project: 'p1', template: { _id: 't1', title: 'Bautagesbericht' } } as never])
  await db.collection('tasks').insert([{ _id: 'k1', project: 'p1', title: 'Gerüst Baustelle Nord prüfen' } as never])
}

beforeEach(async () => {
  db = createDatabase({ name: `search-${nanoid()}` })
  session = reactive({ token: 'jwt', allowed: true, can: () => session.allowed }) as SearchSession & { allowed: boolean }
  platform = 'web'
  await seedCollections()
})
afterEach(() => {
  vi.restoreAllMocks()
  for (const search of open.splice(0)) search.destroy()
})

const idsOf = (search: Search) => search.results.map((record) => `${record._type}:${record._id}`)

describe('termQuery', () => {
  it.each([
    ['', null],
    ['   ', null],
    // the index holds the fields in lower case
    ['Bäckerei', { $and: ['bäckerei'] }],
    ['  Bäckerei   Sonnenschein ', { $and: ['bäckerei', 'sonnenschein'] }],
    // no operators of the extended search: they are plain letters
    ["'Dach !Müller", { $and: ["'dach", '!müller'] }],
    ['x'.repeat(40), { $and: ['x'.repeat(32)] }],
  ])('%j', (term, query) => {
    expect(termQuery(term)).toEqual(query)
  })
})

describe('Search', () => {
  it.each([
    ['both words of a client', 'Bäckerei Sonnenschein', ['projects:p1', 'clients:c1']],
    ['a contact person', 'Greta', ['clients:c1']],
    ['without regard to case', 'gRETA kORN', ['clients:c1']],
    ['a project number', '2024-17', ['projects:p1']],
    ['an order number', 'A-99', ['projects:p1']],
    ['typos with letters the records lack', 'Bäckerxi Sonnenschxin', ['projects:p1', 'clients:c1']],
    ['a typo in a contact person', 'Grxta', ['clients:c1']],
    ['a word that matches nothing ends all', 'Sonnenschein Zeppelin', []],
    ['a documentation by its template', 'Bautagesbericht', ['documentation-templates:t1', 'documentations:d1']],
    ['no folders', 'Fotos', []],
    ['an empty term', '', []],
  ])('%s', async (_name, term, expected) => {
    const search = makeSearch()
    await search.searchAll(term)
    expect(idsOf(search).sort()).toEqual([...expected].sort())
  })

  it('ranks equal scores in the order of the collections', async () => {
    const search = makeSearch()
    await search.searchAll('Baustelle Nord')
    expect(idsOf(search)).toEqual(['chats:ch1', 'files:f1', 'tasks:k1'])
  })

  it.each([
    ['an employee (no right)', false, 'web'],
    ['an administrator on a phone', true, 'android'],
  ])('no templates for %s', async (_name, allowed, onPlatform) => {
    session.allowed = allowed
    platform = onPlatform
    const search = makeSearch()
    await search.searchAll('Bautagesbericht')
    expect(idsOf(search)).toEqual(['documentations:d1'])
  })

  it('traces each search with the number of results', async () => {
    const search = makeSearch()
    await search.searchAll('Sonnenschein')
    expect(performance.trace).toHaveBeenCalledWith('search')
    expect(trace.putAttribute).toHaveBeenLastCalledWith('searchResults', '3')
    expect(trace.stop).toHaveBeenCalled()
    expect(search.loading).toBe(false)
  })

  it('keeps the index current from the change feed: new, changed and removed records, folders out', async () => {
    const search = makeSearch()
    await search.searchAll('Sonnenschein')
    await db.collection('clients').insert({ _id: 'c3', name: 'Sonnenschein Solar', type: 'business' } as never)
    await db.collection('clients').update({ _id: 'c2' }, { name: 'Mond Immobilien', type: 'private' } as never)
    await db.collection('projects').remove({ _id: 'p1' })
    await db.collection('files').update({ _id: 'f1' }, { title: 'Sonnenschein Ordner', isFolder: true } as never)
    await search.searchAll('Sonnenschein')
    expect(idsOf(search).sort()).toEqual(['clients:c1', 'clients:c3'])
    await search.searchAll('Mond')
    expect(idsOf(search)).toEqual(['clients:c2'])
  })

  it('reads the collections again after a reset, and forgets everything at sign-out', async () => {
    const search = makeSearch()
    await search.searchAll('Sonnenschein')
    expect(search.results).toHaveLength(3)
    await db.deleteAll()
    await search.searchAll('Sonnenschein')
    expect(search.results).toEqual([])

    await seedCollections()
    await search.searchAll('Sonnenschein')
    expect(search.results).toHaveLength(3)
    session.token = null
    await nextTick()
    expect(search.results).toEqual([])
  })

  it('an older search that ends later never replaces the newer one', async () => {
    const search = makeSearch()
    const answers: ((records: never[]) => void)[] = []
    vi.spyOn(SearchIndex.prototype, 'search').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const older = search.searchAll('Gre')
    const newer = search.searchAll('Greta')
    answers[1]([{ _id: 'new', _type: 'clients' }] as never[])
    await newer
    expect(idsOf(search)).toEqual(['clients:new'])
    answers[0]([{ _id: 'old', _type: 'clients' }] as never[])
    await older
    expect(idsOf(search)).toEqual(['clients:new'])
    expect(search.loading).toBe(false)
  })

  it('clearSearch empties the results, also of a search still running', async () => {
    const search = makeSearch()
    const running = search.searchAll('Sonnenschein')
    search.clearSearch()
    await running
    expect(search.results).toEqual([])
    expect(search.loading).toBe(false)
  })
})
