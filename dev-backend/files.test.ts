// Contract of the file store over a real socket: "files", "files/:id/actions", the upload target and
// the content endpoint, with the demo files of "bigTeam".
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CompanyRecord, FileRecord, PagedResult } from '../app/types'
import { seed } from './seed'
import { startServer, type RunningServer } from './server'
import { maxFolderDepth, moveIntoItselfMessage } from './services/files'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

const backend = useTestBackend()
const project = seed.projects.bigTeam._id
const { files } = seed

type Client = Awaited<ReturnType<typeof signIn>>['client']

/**
 * `extra` is spread last and so overrides the defaults: `{ $limit: 2, $skip: 2 }` replaces the
 * limit of 50 but keeps the sort by title, which makes the order of the results predictable.
 */
async function listOf(client: Client, parentFolderId: string, extra: Record<string, unknown> = {}) {
  return await client.service('files').find({ query: { parentFolderId, $sort: { title: 1 }, $limit: 50, ...extra } }) as PagedResult<FileRecord>
}

/** The multipart body of an upload: the target's fields in order, then "file". */
function uploadBody(target: NonNullable<FileRecord['uploadFrom']>, bytes: Uint8Array, fields = Object.entries(target.fields)) {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  // The file has to come after the fields, because the upload target answers 400 to a form that
  // starts with it. FormData keeps the order of the appends.
  form.append('file', new Blob([bytes as BlobPart]), 'x.bin')
  return form
}

/**
 * A number declares a size without any bytes at hand, for tests that need just the record or send
 * the bytes later. The record is not listed yet; its `uploadFrom` says where and with which signed
 * fields to send the content.
 */
async function newFile(client: Client, bytes: Uint8Array | number, title = 'Aufmaß.txt', parentFolderId = project) {
  const fileSize = typeof bytes === 'number' ? bytes : bytes.length
  return await client.service('files').create({ parentFolderId, title, mimeType: 'text/plain', fileSize, isFolder: false }) as FileRecord
}

const post = (target: NonNullable<FileRecord['uploadFrom']>, bytes: Uint8Array) =>
  fetch(target.url, { method: 'POST', body: uploadBody(target, bytes) }).then((response) => response.status)

/**
 * Runs the whole upload in the order the backend demands: create the record, post the bytes, then
 * mark it uploaded. Marking before the bytes are in is refused with 400. An omitted title or
 * parent arrives as undefined and so takes the default of `newFile`.
 */
async function uploaded(client: Client, text: string, title?: string, parent?: string) {
  const bytes = new TextEncoder().encode(text)
  const record = await newFile(client, bytes, title, parent)
  expect(await post(record.uploadFrom!, bytes)).toBe(204)
  return await client.service('files').patch(record._id, { uploaded: true }) as FileRecord
}

describe('files', () => {
  it('lists folders and uploaded files of a folder by title, and the listed folder only to its people', async () => {
    const { client: admin } = await signIn(backend.url, 'admin')
    // Three bytes are declared but not sent, so this record exists on the server and must stay out
    // of the list.
    const pending = await newFile(admin, new Uint8Array(3), 'Unfertig.txt')
    const page = await listOf(admin, project)
    const titles = page.data.map((record) => record.title)
    expect(titles).toEqual(['Altes Angebot.docx', 'Baustelle.jpg', 'Ebene 1', 'Geschäftsleitung', 'Grundriss.pdf', 'Notizen.txt', 'Vorlagen'])
    expect(titles).not.toContain(pending.title)
    expect(page.data.find((record) => record.title === 'Grundriss.pdf')).toMatchObject({ parentFolderIds: [project], url: expect.stringMatching(/\/content\?expires=\d+&sig=[0-9a-f]{64}$/) })
    expect(page.data[0]).not.toHaveProperty('belongsTo')

    const { client: employee } = await signIn(backend.url, 'employee')
    expect((await listOf(employee, project)).data.map((record) => record.title)).not.toContain('Geschäftsleitung')
    // The answer is 404 and not 403, so the employee cannot tell a folder that is withheld from
    // one that does not exist.
    expect(await failureOf(employee.service('files').get(files.listedFolder._id))).toMatchObject({ code: 404 })
    const { client: supervisor } = await signIn(backend.url, 'supervisor')
    expect((await listOf(supervisor, project)).data.map((record) => record.title)).toContain('Geschäftsleitung')
  })

  it('gives a chain root first and pages with skip', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const deepest = await client.service('files').get(files.chain[9]._id) as FileRecord
    // The path runs from the root down to the direct parent and leaves out the folder itself: the
    // project, then chain 0 to 8, which makes ten ids for chain 9.
    expect(deepest.parentFolderIds).toEqual([project, ...files.chain.slice(0, 9).map((record) => record._id)])
    // Of the seven titles in order, skipping two and taking two gives the third and fourth.
    // `total` counts the whole folder, not the page.
    const second = await listOf(client, project, { $limit: 2, $skip: 2 })
    expect(second).toMatchObject({ total: 7, skip: 2 })
    expect(second.data.map((record) => record.title)).toEqual(['Ebene 1', 'Geschäftsleitung'])
  })

  it('creates folders with their rules', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const service = client.service('files')
    const listed = await service.create({ title: 'Bauherr', isFolder: true, parentFolderId: project, shared: [seed.users.employee._id] }) as FileRecord
    expect(listed).toMatchObject({ parentFolderIds: [project], shared: [seed.users.employee._id] })
    // `shared` is dropped from a folder created inside a listed one, although the request sends
    // it.
    const inner = await service.create({ title: 'Innen', isFolder: true, parentFolderId: listed._id, shared: true }) as FileRecord
    expect(inner).not.toHaveProperty('shared')
    expect(inner.parentFolderIds).toEqual([project, listed._id])

    expect(maxFolderDepth).toBe(10)
    // The depth limit at its edge: chain 9 is the tenth folder below the project, so a child would
    // be the eleventh and is refused. A child of chain 8 is itself a tenth and passes.
    expect(await failureOf(service.create({ title: 'Zu tief', isFolder: true, parentFolderId: files.chain[9]._id }))).toMatchObject({ code: 400 })
    expect(await service.create({ title: 'Geht', isFolder: true, parentFolderId: files.chain[8]._id })).toMatchObject({ parentFolderIds: expect.any(Array) })
    expect(await failureOf(service.create({ title: 'Nein', isFolder: true, parentFolderId: files.protectedFolder._id }))).toMatchObject({ code: 403 })
    expect(await failureOf(service.create({ title: 'x'.repeat(31), isFolder: true, parentFolderId: project }))).toMatchObject({ code: 400 })
  })

  it('uploads through the signed target, then serves the bytes at the content address', async () => {
    const { client } = await signIn(backend.url, 'employee')
    // The title holds a slash, dots, quotes and a non-ASCII letter, to show that it reaches
    // neither the address nor the header raw. The text has 21 characters, but `ß` and `×` take two
    // bytes each in UTF-8, hence a size of 23.
    const record = await uploaded(client, 'Maße: 3,20 m × 2,10 m', 'Aufmaß ../"x".txt')
    expect(record).toMatchObject({ uploaded: true, fileSize: 23 })
    const response = await fetch(record.url!)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-length')).toBe('23')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-disposition')).toBe(`inline; filename*=UTF-8''Aufma%C3%9F%20..%2F%22x%22.txt`)
    expect(await response.text()).toBe('Maße: 3,20 m × 2,10 m')
    expect((await listOf(client, project)).data.map((file) => file._id)).toContain(record._id)
  })

  it('refuses uploads out of order, wrongly signed, too large or without a file', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const bytes = new TextEncoder().encode('abc')
    const record = await newFile(client, bytes)
    const target = record.uploadFrom!
    // Shadows the `post` of the module: this one takes a finished form, so that a test can send
    // one that is out of order or incomplete.
    const post = (body: FormData) => fetch(target.url, { method: 'POST', body }).then((response) => response.status)
    const fields = Object.entries(target.fields)
    expect(Object.keys(target.fields)).toEqual(['key', 'size', 'expires', 'signature'])
    // The values are intact and correctly signed here; the order alone leads to the 400.
    expect(await post(uploadBody(target, bytes, [...fields].reverse()))).toBe(400)
    // The declared size is 3. Changing the field to 4 breaks the signature that covers it, so a
    // client cannot raise its own limit.
    expect(await post(uploadBody(target, bytes, fields.map(([name, value]) => [name, name === 'size' ? '4' : value])))).toBe(403)
    // Ten bytes under a validly signed size of 3: the fields pass, and the content itself is
    // measured against the size.
    expect(await post(uploadBody(target, new Uint8Array(10)))).toBe(413)
    const noFile = new FormData()
    for (const [name, value] of fields) noFile.append(name, value)
    expect(await post(noFile)).toBe(400)
    const fileFirst = new FormData()
    fileFirst.append('file', new Blob([bytes]), 'x')
    for (const [name, value] of fields) fileFirst.append(name, value)
    expect(await post(fileFirst)).toBe(400)
    // No bytes have been stored by now, so the record cannot be marked as uploaded. The refused
    // attempts have not used up the target either: the correct form below still gets 204.
    expect(await failureOf(client.service('files').patch(record._id, { uploaded: true }))).toMatchObject({ code: 400 })
    expect(await post(uploadBody(target, bytes))).toBe(204)
  })

  it('answers content inline only for pictures, PDF and plain text; 403 for a wrong signature, 404 when gone', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const { data } = await listOf(client, project)
    const byTitle = (title: string) => data.find((record) => record.title === title)!
    const pdf = await fetch(byTitle('Grundriss.pdf').url!)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect(pdf.headers.get('content-disposition')).toMatch(/^inline;/)
    expect(Number(pdf.headers.get('content-length'))).toBe(byTitle('Grundriss.pdf').fileSize)
    // This demo record is listed and has a signed address, yet there is no content behind it. A
    // valid signature with nothing to serve gives 404, a wrong one 403.
    expect((await fetch(byTitle('Altes Angebot.docx').url!)).status).toBe(404)
    const wrong = new URL(byTitle('Baustelle.jpg').url!)
    wrong.searchParams.set('sig', '0'.repeat(64))
    expect((await fetch(wrong)).status).toBe(403)

    // An SVG can carry script that a browser would run if it showed the file inline, so it goes
    // out as an attachment although it is a picture. The content is served here as soon as the
    // bytes are in, without the record being marked as uploaded.
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
    const record = await client.service('files').create({ parentFolderId: project, title: 'Logo.svg', mimeType: 'image/svg+xml', fileSize: svg.length, isFolder: false }) as FileRecord
    await fetch(record.uploadFrom!.url, { method: 'POST', body: uploadBody(record.uploadFrom!, svg) })
    expect((await fetch(record.url!)).headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''Logo.svg`)
  })

  it('accepts a chat of the caller as parent of attachments', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const record = await uploaded(client, 'Anhang', 'Anhang.txt', seed.chats.direct._id)
    // The path of an attachment holds the chat alone, with no project in it. Who may read it
    // follows from the chat, so the supervisor gets 404.
    expect(record.parentFolderIds).toEqual([seed.chats.direct._id])
    const { client: other } = await signIn(backend.url, 'supervisor')
    expect(await failureOf(other.service('files').get(record._id))).toMatchObject({ code: 404 })
  })

  it('removes a folder with everything below, bytes too; never a protected one', async () => {
    const { client } = await signIn(backend.url, 'admin')
    // The file lies five folders down, so removing chain 0 has to work through several levels to
    // reach it. Its address is still correctly signed afterwards, which is why the answer is 404
    // and not 403.
    const text = await uploaded(client, 'tief', 'Tief.txt', files.chain[4]._id)
    await client.service('files').remove(files.chain[0]._id)
    expect(await failureOf(client.service('files').get(files.chain[9]._id))).toMatchObject({ code: 404 })
    expect((await fetch(text.url!)).status).toBe(404)
    expect(await failureOf(client.service('files').remove(files.protectedFolder._id))).toMatchObject({ code: 403 })
    // A project's id also stands for its root folder, and that one cannot be removed through the
    // file service.
    expect(await failureOf(client.service('files').remove(project))).toMatchObject({ code: 403 })
  })
})

describe('rights and removal events', () => {
  const action = (client: Client, id: string, body: Record<string, unknown>) => client.service(`files/${id}/actions`).create(body) as Promise<FileRecord>
  // Each write is a function of the client, so the same request can be made first by people who
  // must be refused and then by one who is allowed.
  const writes: [string, (client: Client) => Promise<unknown>][] = [
    ['creates a folder', (client) => client.service('files').create({ title: 'Neu', isFolder: true, parentFolderId: project })],
    ['creates a file', (client) => newFile(client, new Uint8Array(2))],
    ['marks a file uploaded', (client) => client.service('files').patch(files.text._id, { uploaded: true })],
    ['moves a file', (client) => action(client, files.text._id, { action: 'move', to: files.chain[0]._id })],
    ['copies a file', (client) => action(client, files.text._id, { action: 'copy', to: files.chain[0]._id })],
    ['removes a file', (client) => client.service('files').remove(files.pdf._id)],
  ]

  it.each(writes)('a member of the project %s; nobody off its team (but admins) does', async (_case, write) => {
    const { client: painter } = await signIn(backend.url, 'painter')
    const { client: accountant } = await signIn(backend.url, 'accountant')
    // The outsiders go first on purpose: had one of their removals taken effect, the employee's
    // own request for the same file would fail below.
    for (const outsider of [painter, accountant]) expect(await failureOf(write(outsider))).toMatchObject({ name: 'Forbidden', code: 403 })
    const { client: employee } = await signIn(backend.url, 'employee')
    await write(employee)
  })

  it('lets the project manager and admins write', async () => {
    const { client: supervisor } = await signIn(backend.url, 'supervisor')
    await supervisor.service('files').create({ title: 'Leitung', isFolder: true, parentFolderId: project })
    const { client: admin } = await signIn(backend.url, 'admin')
    await admin.service('files').remove(files.text._id)
  })

  it('sends "removed" for a folder and everything below it to those who saw them', async () => {
    const { client: admin } = await signIn(backend.url, 'admin')
    const inside = await uploaded(admin, 'tief', 'Tief.txt', files.chain[3]._id)
    // Both must be listening before the removal starts, or events would be missed. The painter may
    // not write in this project, as the test of the writes shows, but does see its files and so
    // hears of their removal.
    const listeners = await Promise.all((['employee', 'painter'] as const).map(async (name) => {
      const handle = await signIn(backend.url, name)
      return record<FileRecord>(handle, 'files', 'removed')
    }))
    await admin.service('files').remove(files.chain[0]._id)
    // Eleven ids are expected: the ten folders of the chain and the file in the fourth. Both sides
    // are sorted, because the order of the events is not part of the contract.
    const expected = [...files.chain.map((folder) => folder._id), inside._id].sort()
    for (const removed of listeners) {
      // The event of the top folder ends the wait, and the list is compared right after it. The
      // check thus relies on the events of everything below having arrived by then.
      await removed.next((item) => item._id === files.chain[0]._id)
      expect(removed.received.map((item) => item._id).sort()).toEqual(expected)
      expect(removed.received[0]).not.toHaveProperty('belongsTo')
    }
  })

  it('tells only those it was listed for of a listed folder\'s removal', async () => {
    const employee = await signIn(backend.url, 'employee')
    const supervisor = await signIn(backend.url, 'supervisor')
    const [heardByEmployee, heardBySupervisor] = [record<FileRecord>(employee, 'files', 'removed'), record<FileRecord>(supervisor, 'files', 'removed')]
    const { client: admin } = await signIn(backend.url, 'admin')
    await admin.service('files').remove(files.listedFolder._id)
    // That no event came can be judged only once it has gone out. The supervisor's copy proves
    // that, and `settled` then gives the employee's connection its chance before the empty list is
    // checked.
    await heardBySupervisor.next((item) => item._id === files.listedFolder._id)
    await settled(employee)
    expect(heardByEmployee.received).toEqual([])
  })
})

describe('files/:id/actions', () => {
  const action = (client: Client, id: string, body: Record<string, unknown>) => client.service(`files/${id}/actions`).create(body) as Promise<FileRecord>

  it('moves a folder with its descendants and copies a file with its bytes', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const moved = await action(client, files.chain[5]._id, { action: 'move', to: files.listedFolder._id })
    expect(moved.parentFolderIds).toEqual([project, files.listedFolder._id])
    const deepest = await client.service('files').get(files.chain[9]._id) as FileRecord
    // Chain 9 had ten ancestors and now has six: the project, the listed folder and chain 5 to 8.
    // The move has to rewrite the path of each descendant, not just that of the moved folder.
    expect(deepest.parentFolderIds).toEqual([project, files.listedFolder._id, ...files.chain.slice(5, 9).map((record) => record._id)])

    // A copy gets an id and bytes of its own and counts as uploaded at once, with no upload step.
    const copy = await action(client, files.text._id, { action: 'copy', to: files.chain[0]._id })
    expect(copy._id).not.toBe(files.text._id)
    expect(copy).toMatchObject({ title: 'Notizen.txt', parentFolderId: files.chain[0]._id, uploaded: true })
    expect(await (await fetch(copy.url!)).text()).toContain('Baustrom')
  })

  // The rows give source, target, status and, where it matters, the message. Each runs as a move
  // and then as a copy; a refused move must leave the tree as it was, or the copy would start from
  // another state.
  it.each([
    ['into itself', () => files.chain[2]._id, () => files.chain[2]._id, 400, moveIntoItselfMessage],
    ['into a folder below it', () => files.chain[2]._id, () => files.chain[6]._id, 400, moveIntoItselfMessage],
    ['into a file', () => files.text._id, () => files.photo._id, 400, undefined],
    ['into a protected folder', () => files.text._id, () => files.protectedFolder._id, 403, undefined],
    ['into another project', () => files.text._id, () => seed.projects.noClient._id, 400, undefined],
    ['a protected source', () => files.protectedFolder._id, () => files.chain[0]._id, 403, undefined],
  ])('refuses a move or copy %s', async (_case, source, target, code, message) => {
    const { client } = await signIn(backend.url, 'admin')
    for (const kind of ['move', 'copy']) {
      const failure = await failureOf(action(client, source(), { action: kind, to: target() }))
      // The message is added just where the row has one. A plain `message: undefined` would demand
      // that the error have no message at all.
      expect(failure).toMatchObject({ code, ...(message ? { message } : {}) })
    }
  })
})

describe('storage', () => {
  const company = seed.companies.main
  // Reads the server's own store, not a client's copy, and does so anew on each call, so a test
  // sees the count as it stands after its last awaited request.
  const usedStorage = () => backend.server.app.service('companies').peek(company._id)!.usedStorage

  it('keeps the bytes in files named by id below the data folder, gone with the record and at a reset', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const record = await uploaded(client, 'Auf der Platte')
    // The name on disk is the record's id. The title plays no part in it, so two files with the
    // same title do not collide.
    expect(await readFile(join(backend.server.filesRoot, record._id), 'utf8')).toBe('Auf der Platte')
    await client.service('files').remove(record._id)
    expect(await readdir(backend.server.filesRoot)).not.toContain(record._id)

    const kept = await uploaded(client, 'bis zum Zurücksetzen')
    await backend.control.reset()
    expect(await readdir(backend.server.filesRoot)).not.toContain(kept._id)
    // the demo files are written anew
    expect(await readdir(backend.server.filesRoot)).toContain(files.pdf._id)
  })

  it('counts uploads, copies and removals in usedStorage and tells the company', async () => {
    // The demo files already take up space, so the test measures differences from this value and
    // not absolute numbers.
    const start = usedStorage()!
    const colleague = await signIn(backend.url, 'painter')
    const patched = record<CompanyRecord>(colleague, 'company', 'patched')
    const { client } = await signIn(backend.url, 'employee')
    const file = await newFile(client, new Uint8Array(1000))
    // an upload under way is not used yet
    expect(usedStorage()).toBe(start)
    // The arrival of the bytes raises the count, not the later mark as uploaded: it stands at
    // +1000 before the patch, and the copy alone brings it to +2000.
    expect(await post(file.uploadFrom!, new Uint8Array(1000))).toBe(204)
    expect(usedStorage()).toBe(start + 1000)
    expect((await patched.next((company) => company.usedStorage === start + 1000))._id).toBe(company._id)

    // an upload not yet listed is not copied
    expect(await failureOf(client.service(`files/${file._id}/actions`).create({ action: 'copy', to: files.chain[0]._id }))).toMatchObject({ code: 400, data: { field: 'uploaded' } })
    await client.service('files').patch(file._id, { uploaded: true })
    await client.service(`files/${file._id}/actions`).create({ action: 'copy', to: files.chain[0]._id })
    expect(usedStorage()).toBe(start + 2000)
    // The copy lies in chain 0 and goes with it, which frees 1000 bytes. The original sits
    // directly in the project and stays counted until its own removal.
    await client.service('files').remove(files.chain[0]._id)
    expect(usedStorage()).toBe(start + 1000)
    await client.service('files').remove(file._id)
    expect(usedStorage()).toBe(start)
    await patched.next((company) => company.usedStorage === start)
  })

  it('takes a removed project\'s files along, their bytes out of the storage count', async () => {
    const start = usedStorage()!
    const { client } = await signIn(backend.url, 'admin')
    await client.service('projects').remove(project)
    // Looks through the whole store on the server, so files that a client's list would leave out
    // are found as well.
    const left = backend.server.app.service('files').all().filter((file) => file.project === project)
    expect(left).toEqual([])
    const seededBytes = [seed.files.photo, seed.files.pdf, seed.files.text].reduce((sum, file) => sum + file.fileSize!, 0)
    // Without bytes in the demo files the next comparison would hold even if nothing were freed.
    expect(seededBytes).toBeGreaterThan(0)
    expect(usedStorage()).toBe(start - seededBytes)
    expect(await readdir(backend.server.filesRoot)).not.toContain(files.pdf._id)
  })

  it('refuses a file past the storage space, counting the uploads under way', async () => {
    const limit = company.restrictions!.maxStorageSpace
    // Leaves exactly 100 bytes free. A file of 101 is refused; one of 60 is accepted and reserves
    // its space before any byte arrives, so 41 more is too much (101) and 40 just fits (100).
    await backend.control.patch({ store: 'companies', id: company._id, data: { usedStorage: limit - 100 } })
    const { client } = await signIn(backend.url, 'employee')
    const refused = await failureOf(newFile(client, 101))
    expect(refused).toMatchObject({ name: 'PayloadTooLarge', code: 413, data: { reason: 'storage' } })
    const first = await newFile(client, 60)
    expect(await failureOf(newFile(client, 41))).toMatchObject({ code: 413, data: { reason: 'storage' } })
    await newFile(client, 40)
    // a copy past the space is refused too
    expect(await post(first.uploadFrom!, new Uint8Array(60))).toBe(204)
    await client.service('files').patch(first._id, { uploaded: true })
    expect(await failureOf(client.service(`files/${first._id}/actions`).create({ action: 'copy', to: project }))).toMatchObject({ code: 413, data: { reason: 'storage' } })
  })

  it('takes bytes once: a second upload to a used target, or while one runs, is refused', async () => {
    const { client } = await signIn(backend.url, 'employee')
    const bytes = new TextEncoder().encode('einmal')
    const file = await newFile(client, bytes)
    await backend.control.fileTraffic({ target: 'uploads', bytesPerSecond: 2000 })
    // both paced: the first reaches its bytes while the second still sends its fields
    const running = post(file.uploadFrom!, bytes)
    expect(await post(file.uploadFrom!, new TextEncoder().encode('zweima'))).toBe(403)
    expect(await running).toBe(204)
    await backend.control.fileTraffic({ target: 'uploads', bytesPerSecond: null })
    // With the first upload finished and the pacing off, the target stays used up, both before and
    // after the file is marked as uploaded. The content at the end shows that no later attempt
    // replaced the bytes.
    expect(await post(file.uploadFrom!, bytes)).toBe(403)
    const listed = await client.service('files').patch(file._id, { uploaded: true }) as FileRecord
    expect(await post(file.uploadFrom!, bytes)).toBe(403)
    expect(await (await fetch(listed.url!)).text()).toBe('einmal')
  })
})

describe('addresses and upload targets that expire', () => {
  const lifetimeMs = 600
  let server: RunningServer

  beforeAll(async () => {
    // A server of its own, so that the short lifetime does not affect the other tests. Port 0 lets
    // the system pick a free one. Both tests of this group share it.
    server = await startServer({ port: 0, testMode: true, addressLifetimeMs: lifetimeMs })
  })
  afterAll(async () => {
    await server.close()
  })

  it('signs an expiry into each content address and hands out fresh ones on each read', async () => {
    const { client } = await signIn(server.url, 'employee')
    const first = await client.service('files').get(files.text._id) as FileRecord
    expect((await fetch(first.url!)).status).toBe(200)
    const expires = Number(new URL(first.url!).searchParams.get('expires'))
    // With a lifetime of 600 ms the expiry must lie more than 300 and at most 700 ms ahead. The
    // range allows for the time the requests take and for an expiry set up to a sixth later.
    expect(expires - Date.now()).toBeGreaterThan(lifetimeMs / 2)
    expect(expires - Date.now()).toBeLessThanOrEqual(lifetimeMs + lifetimeMs / 6)
    // another expiry with the old signature is refused
    const moved = new URL(first.url!)
    moved.searchParams.set('expires', String(expires + 60_000))
    expect((await fetch(moved)).status).toBe(403)

    // Waits in real time until the expiry has passed, for at most 1200 ms. The address that worked
    // before must then fail, while reading the record again yields a new one that works.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(expires), { timeout: 2 * lifetimeMs })
    expect((await fetch(first.url!)).status).toBe(403)
    const fresh = await client.service('files').get(files.text._id) as FileRecord
    expect(fresh.url).not.toBe(first.url)
    expect((await fetch(fresh.url!)).status).toBe(200)
  })

  it('removes a file whose bytes did not arrive while its target worked, and tells its people', async () => {
    const employee = await signIn(server.url, 'employee')
    const removed = record<FileRecord>(employee, 'files', 'removed')
    // Three stages of an upload: no bytes sent, bytes sent but not marked, and all steps done.
    // Just the last survives, so it is the mark as uploaded that keeps a file, not the arrival of
    // its bytes.
    const never = await newFile(employee.client, 500)
    const arrived = await newFile(employee.client, 3)
    expect(await post(arrived.uploadFrom!, new Uint8Array(3))).toBe(204)
    const listed = await newFile(employee.client, 3)
    expect(await post(listed.uploadFrom!, new Uint8Array(3))).toBe(204)
    await employee.client.service('files').patch(listed._id, { uploaded: true })

    // The removal comes from the server by itself, with no request to wait for, so the test allows
    // four lifetimes, 2400 ms, for the event.
    await removed.next((item) => item._id === never._id, 4 * lifetimeMs)
    await removed.next((item) => item._id === arrived._id, 4 * lifetimeMs)
    const store = server.app.service('files')
    expect(store.peek(never._id)).toBeUndefined()
    expect(store.peek(arrived._id)).toBeUndefined()
    expect(store.peek(listed._id)).toBeDefined()
    expect(await readdir(server.filesRoot)).not.toContain(arrived._id)
    // The target has outlived its lifetime and its record, so late bytes are refused and cannot
    // bring the file back.
    expect(await post(never.uploadFrom!, new Uint8Array(500))).toBe(403)
  })
})

describe('control of the file roads', () => {
  it('fails the next upload or content request with a status, once', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const { data } = await listOf(client, project)
    const url = data.find((record) => record.title === 'Notizen.txt')!.url!
    // The failure is used up by one request: the same address gives 503 first and 200 right after.
    await backend.control.fileTraffic({ target: 'content', failNextWith: 503 })
    expect((await fetch(url)).status).toBe(503)
    expect((await fetch(url)).status).toBe(200)
  })

  it('throttles the content endpoint', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const { data } = await listOf(client, project)
    const pdf = data.find((record) => record.title === 'Grundriss.pdf')!
    // At four times the file's size per second the transfer should take about 250 ms. The check
    // asks for 150, which leaves room for coarse pacing but is still far more than an unthrottled
    // local read should need.
    await backend.control.fileTraffic({ target: 'content', bytesPerSecond: pdf.fileSize! * 4 })
    const started = Date.now()
    // The clock stops after the body has been read in full, since `fetch` itself resolves once the
    // headers are there.
    const bytes = await (await fetch(pdf.url!)).arrayBuffer()
    expect(bytes.byteLength).toBe(pdf.fileSize)
    expect(Date.now() - started).toBeGreaterThanOrEqual(150)
  })
})
