/*
 * Checks the promises the local collections make: commands in issue order, query and sort results,
 * copied answers, persistence, deletion, change notices and the delayed start. Each test builds
 * its database under a random name, so records stored by one test never reach another. A second
 * database object on the same name shares the stored tables but not the in-memory copy, so it
 * shows what was really persisted, or plays another tab. A write's promise settles only once its
 * transaction has ended, so writes are awaited before such a second object reads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nanoid } from 'nanoid'
import { createDatabase } from './db'
import type { Query, Sort } from './query'

interface Row {
  _id: string
  n?: number | null
  title?: string
  client?: { _id: string; name?: string }
  start?: string
  tags?: string[]
}

function freshDb() {
  const name = `test-${nanoid()}`
  return { name, db: createDatabase({ name }) }
}

function rows(db: ReturnType<typeof createDatabase>) {
  // "projects" holds any record shape for these tests.
  return db.collection('projects') as unknown as import('./collections').Collection<Row>
}

/**
 * The gaps and ties matter to the expectations below: "d" lacks every field but its title, "c" and
 * "e" share the same `n` and `start`, and only "a" has a client name.
 */
const fixture: Row[] = [
  { _id: 'a', n: 3, title: 'Bad', client: { _id: 'c1', name: 'Ufer' }, start: '2024-03-01T08:00:00.000Z', tags: ['x'] },
  { _id: 'b', n: 1, title: 'Dach', client: { _id: 'c2' }, start: '2024-01-15T08:00:00.000Z', tags: ['x', 'y'] },
  { _id: 'c', n: 2, title: 'Carport', client: { _id: 'c1' }, start: '2024-02-01T08:00:00.000Z' },
  { _id: 'd', title: 'Anbau' },
  { _id: 'e', n: 2, title: 'Estrich', client: { _id: 'c3' }, start: '2024-02-01T08:00:00.000Z' },
]

describe('local collection', () => {
  it('runs its commands in the order issued, load included', async () => {
    const { db } = freshDb()
    const c = rows(db)
    // nothing awaited: every command must still see the ones before it
    const steps = [
      c.find(),
      c.insert(fixture),
      c.load(),
      c.find({}, { _id: 1 }),
      c.remove({ 'client._id': 'c1' }, { multi: true }),
      c.update({ _id: 'b' }, { title: 'Dach neu' }),
      c.findOne({ _id: 'b' }),
      c.insert({ _id: 'f', title: 'Fenster' }),
      c.find({}, { _id: -1 }),
    ]
    // The holes skip the answers of the two inserts and the load. The removal takes "a" and "c",
    // so "b", "d" and "e" remain, and "f" joins them before the last find.
    const [before, , , all, removed, updated, b, , after] = await Promise.all(steps)
    expect(before).toEqual([])
    expect((all as Row[]).map((r) => r._id)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(removed).toBe(2)
    expect(updated).toBe(1)
    // An update replaces the whole record, so `n`, `client`, `start` and `tags` of "b" are gone
    // rather than merged.
    expect(b).toEqual({ _id: 'b', title: 'Dach neu' })
    expect((after as Row[]).map((r) => r._id)).toEqual(['f', 'e', 'd', 'b'])
  })

  // Each entry holds a label, the query and the matching ids in alphabetical order. Dates compare
  // as text: in the range case "a" starts at "2024-03-01T08:00…", which is longer and therefore
  // greater than the bound "2024-03-01", so only "c" is left for client c1. A whole sub-record
  // must be equal, so "a" with its extra client name does not match.
  const queries: [string, Query, string[]][] = [
    ['empty query', {}, ['a', 'b', 'c', 'd', 'e']],
    ['equality', { n: 2 }, ['c', 'e']],
    ['equality on a list element', { tags: 'y' }, ['b']],
    ['dotted name', { 'client._id': 'c1' }, ['a', 'c']],
    ['whole sub-record', { client: { _id: 'c1' } }, ['c']],
    ['$lt', { n: { $lt: 2 } }, ['b']],
    ['$lte', { n: { $lte: 2 } }, ['b', 'c', 'e']],
    ['$gte on dates as text', { start: { $gte: '2024-02-01T08:00:00.000Z' } }, ['a', 'c', 'e']],
    ['range and dotted name', { start: { $gte: '2024-01-01', $lt: '2024-03-01' }, 'client._id': 'c1' }, ['c']],
    ['null matches an absent field', { n: null }, ['d']],
    ['_id', { _id: 'd' }, ['d']],
    ['no match', { 'client._id': 'zz' }, []],
  ]

  it.each(queries)('finds by %s', async (_label, query, ids) => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    // The ids are sorted here because a find without a sort promises no particular order.
    expect((await c.find(query)).map((r) => r._id).sort()).toEqual(ids)
  })

  // Expected ids are in exact order. With `n` alone, "c" and "e" tie at 2 and keep their insertion
  // order in both directions; the second key `title: -1` turns them round, as Estrich comes before
  // Carport when descending.
  const sorts: [string, Sort, string[]][] = [
    ['one key ascending, absent first', { n: 1 }, ['d', 'b', 'c', 'e', 'a']],
    ['one key descending', { n: -1 }, ['a', 'c', 'e', 'b', 'd']],
    ['two keys', { n: 1, title: -1 }, ['d', 'b', 'e', 'c', 'a']],
    ['dotted name', { 'client._id': 1, _id: -1 }, ['d', 'c', 'a', 'b', 'e']],
    ['text', { title: 1 }, ['d', 'a', 'c', 'b', 'e']],
  ]

  it.each(sorts)('sorts by %s', async (_label, sort, ids) => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    expect((await c.find({}, sort)).map((r) => r._id)).toEqual(ids)
  })

  it('refuses $where, so no query runs code', async () => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    // The query is compiled inside the queued step, so the refusal arrives as a rejected promise
    // and not as a throw at the call.
    await expect(c.find({ $where: 'true' })).rejects.toThrow()
    // the queue goes on after a failed command
    expect(await c.find({ n: 1 })).toHaveLength(1)
  })

  it('keeps one record per _id and gives records without one a new id', async () => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    // Both new records carry the id of a stored one. They are applied in list order, so "Bad 3"
    // replaces "Bad 2", in memory and in the batch to be written.
    await c.insert([{ _id: 'a', title: 'Bad 2' }, { _id: 'a', title: 'Bad 3' }])
    const created = await c.insert({ title: 'ohne Id' } as Row)
    expect(created._id).toMatch(/.+/)
    expect(await c.find({ _id: 'a' })).toEqual([{ _id: 'a', title: 'Bad 3' }])
    expect(await c.findOne({ title: 'ohne Id' })).toEqual({ _id: created._id, title: 'ohne Id' })
  })

  it('updates and removes the first match, or all with multi', async () => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    // The `_id` in the replacement is ignored: the matched record "b" keeps its own, and no record
    // "other" appears.
    expect(await c.update({ n: 1 }, { _id: 'other', title: 'neu' })).toBe(1)
    expect(await c.findOne({ title: 'neu' })).toEqual({ _id: 'b', title: 'neu' })
    expect(await c.update({ 'client._id': 'c1' }, { title: 'c1' }, { multi: true })).toBe(2)
    expect(await c.find({ title: 'c1' }, { _id: 1 })).toEqual([{ _id: 'a', title: 'c1' }, { _id: 'c', title: 'c1' }])
    expect(await c.findOne({ _id: 'other' })).toBeNull()
    expect(await c.remove({ title: 'c1' })).toBe(1)
    // Updates leave the count at five and the single removal above takes one, so four remain for
    // the empty query.
    expect(await c.remove({}, { multi: true })).toBe(4)
    expect(await c.find()).toEqual([])
  })

  it('answers copies: changing inputs or answers leaves the stored records alone', async () => {
    const { name, db } = freshDb()
    const c = rows(db)
    const input: Row = { _id: 'a', client: { _id: 'c1' }, tags: ['x'] }
    // Not awaited, so the input is changed before the queued step runs. The stored record stays
    // intact because insert copies its input at the call.
    const stored = c.insert(input)
    input.client!._id = 'changed'
    input.tags!.push('changed')
    ;(await stored).title = 'changed'
    const found = (await c.find())[0]
    found.client!.name = 'changed'
    const expected = { _id: 'a', client: { _id: 'c1' }, tags: ['x'] }
    expect(await c.findOne({ _id: 'a' })).toEqual(expected)
    expect(await rows(createDatabase({ name })).find()).toEqual([expected])
  })

  it('persists every change by collection, so a fresh start reads the same records', async () => {
    const { name, db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    await c.update({ _id: 'b' }, { title: 'Dach neu' })
    await c.remove({ _id: 'c' })
    await db.collection('tasks').insert({ _id: 't1', title: 'Aufgabe', project: 'a', completed: false })

    const again = createDatabase({ name })
    await rows(again).load()
    expect((await rows(again).find({}, { _id: 1 })).map((r) => r.title)).toEqual(['Bad', 'Dach neu', 'Anbau', 'Estrich'])
    expect(await again.collection('tasks').find()).toHaveLength(1)
    expect(await again.collection('clients').find()).toEqual([])
  })

  it('deletes all collections at once and keeps working, empty', async () => {
    const { name, db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    await db.collection('tasks').insert({ _id: 't1', title: 'Aufgabe', project: 'a', completed: false })
    // issued before the deletion: must run first and be deleted with the rest
    void c.insert({ _id: 'late', title: 'spät' })
    const deleting = db.deleteAll()
    // By the time `deleteAll` returns its promise it has already put a gate into every
    // collection's queue. This find waits behind that gate and sees the emptied copy.
    const afterwards = c.find()
    await deleting
    expect(await afterwards).toEqual([])
    expect(await db.collection('tasks').find()).toEqual([])

    await c.insert({ _id: 'new', title: 'Neu' })
    expect(await c.find()).toEqual([{ _id: 'new', title: 'Neu' }])
    const again = createDatabase({ name })
    expect(await rows(again).find()).toEqual([{ _id: 'new', title: 'Neu' }])
    expect(await again.collection('tasks').find()).toEqual([])
  })

  it('drops its copy when another tab deletes the database (sign-out there)', async () => {
    const { name, db } = freshDb()
    await rows(db).insert(fixture)
    expect(await rows(db).find()).toHaveLength(5)
    // This object has its own connection. Deleting through it fires `versionchange` at the first
    // one, whose handler marks its copies stale, so the next find reads the table again.
    const otherTab = createDatabase({ name })
    await rows(otherTab).load()
    await otherTab.deleteAll()
    expect(await rows(db).find()).toEqual([])
    await rows(db).insert({ _id: 'x', title: 'neu' })
    expect(await rows(createDatabase({ name })).find()).toEqual([{ _id: 'x', title: 'neu' }])
  })

  it('tells its hearers each applied change in order, and a reset after deleteAll or another tab', async () => {
    const { name, db } = freshDb()
    const changes: unknown[] = []
    const stop = db.onChange((change) => changes.push(change))
    const c = rows(db)
    await c.insert(fixture.slice(0, 2))
    await c.update({ _id: 'a' }, { title: 'Bad neu' })
    await c.remove({ title: 'Dach' })
    // a command that changes nothing says nothing
    await c.remove({ _id: 'nichts' })
    await c.find()
    expect(changes).toEqual([
      { collection: 'projects', stored: fixture.slice(0, 2), removed: [] },
      { collection: 'projects', stored: [{ _id: 'a', title: 'Bad neu' }], removed: [] },
      { collection: 'projects', stored: [], removed: ['b'] },
    ])

    changes.length = 0
    await db.deleteAll()
    // One reset for each collection, even those never used. They are announced before the promise
    // of `deleteAll` settles, so no polling is needed here.
    expect(changes).toHaveLength(15)
    expect(changes).toContainEqual({ collection: 'tasks', reset: true })

    changes.length = 0
    // Writing reopens the connection that the deletion closed. Without an open connection, no
    // `versionchange` event would reach this database when the other tab deletes.
    await c.insert({ _id: 'x' })
    const otherTab = createDatabase({ name })
    await rows(otherTab).load()
    await otherTab.deleteAll()
    // This reset comes from an event, not from a promise held here, so it is polled for. The list
    // also contains the notice of the insert above.
    await vi.waitFor(() => expect(changes).toContainEqual({ collection: 'projects', reset: true }))

    stop()
    changes.length = 0
    await c.insert({ _id: 'y' })
    expect(changes).toEqual([])
  })

  it('fails a write the database refuses and then answers what is stored', async () => {
    const { db } = freshDb()
    const c = rows(db)
    await c.insert(fixture)
    // an object is no valid key: IndexedDB refuses the whole transaction
    await expect(c.insert([{ _id: 'ok' }, { _id: { bad: 1 } as unknown as string }])).rejects.toThrow()
    // The failed insert had already put both records into memory. The failure marks that copy
    // stale, so this find reads the table, where "ok" is missing too because the transaction
    // stores all or nothing.
    expect((await c.find({}, { _id: 1 })).map((r) => r._id)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('a database started later', () => {
  // Tells whether the promise has been fulfilled within 20 ms; false means it is still pending.
  const settled = async (promise: Promise<unknown>) => {
    let done = false
    void promise.then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 20))
    return done
  }

  // Each of these opens the one start gate that all collections of a database share. The find on
  // "authentication" must do so when issued, not when its turn comes: it queues behind the very
  // load that waits for the gate, and both would hang.
  const openers: [string, (db: ReturnType<typeof createDatabase>) => Promise<unknown> | void][] = [
    ['preload', (db) => db.preload()],
    ['a find in another collection', (db) => db.collection('projects').find()],
    ['a find queued behind the load', (db) => db.collection('authentication').find()],
    ['deleting all', (db) => db.deleteAll()],
  ]

  it.each(openers)('holds bare loads until %s wants the database', async (_label, open) => {
    const db = createDatabase({ name: `test-${nanoid()}`, startLater: true })
    const load = db.collection('authentication').load()
    expect(await settled(load)).toBe(false)
    const opened = open(db)
    // The load can settle only if the opener released it; otherwise the test runs into its
    // timeout.
    await load
    await opened
  })
})
