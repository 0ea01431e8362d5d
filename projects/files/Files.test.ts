/*
 * Runs the Files model against a development backend whose address is injected, so reads, uploads
 * and writes are real requests on seeded data. Most cases start with opened(), which signs a
 * device in, builds a model on it and waits for the folder's content; they then act on the model
 * and compare its list, its upload entries or the recorded toasts. Failures are ordered beforehand
 * through the control client, by service and method. The native bridge is replaced by small fakes
 * where a device is needed.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import { recordingSnackbars } from '@/app/test/session'
import type { FileRecord, Id } from '@/app/types'
import { downloadMessage, Files, UploadFailure, type FilesBridge, type FilesDeps } from './Files'
import { cutTitle, localCopyPath, safeTitle } from './fileNames'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const project = seed.projects.bigTeam._id
const { files: demo } = seed

const models: Files[] = []

// The cases write to the backend, and the titles and counts expected below hold only from a fresh
// start.
beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  // splice(0) empties the list while handing its models over, so none is destroyed again after a
  // later test. Models go before their devices, so that answers still under way change nothing.
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
})

/**
 * By default a picked file goes up unchanged, which keeps names and sizes predictable; deps is
 * spread last and can override this or any other door. The snackbar returned is the recorder,
 * useful only while deps does not replace it.
 */
function makeFiles(device: ModelDevice, deps: Partial<FilesDeps> = {}) {
  const snackbar = recordingSnackbars()
  const model = reactive(new Files({ api: device.api, client: device.client, snackbar: snackbar.service, uploadVersion: async (file) => file, ...deps })) as Files
  models.push(model)
  return { model, snackbar }
}

async function opened(folder: Id = project, deps: Partial<FilesDeps> = {}) {
  const device = await modelDevice(backendUrl, 'admin')
  const made = makeFiles(device, deps)
  expect(await made.model.getFiles({ folder, skip: 0 })).toBe('read')
  // getFiles settles as soon as the folder itself is read. Its content comes later, and loading
  // ends with the first page of it.
  await until(() => !made.model.loading)
  return { device, ...made }
}

const titles = (model: Files) => model.files.map((file) => file.title)
const textFile = (name: string, text = 'Inhalt') => new File([text], name, { type: 'text/plain' })

describe('fileNames', () => {
  // The limit is 511 UTF-16 units and the emoji takes two, which must not be split. After 510
  // letters it would end at 512 and is dropped whole; after 509 it ends at exactly 511 and stays.
  it.each([
    ['a'.repeat(600), 'a'.repeat(511)],
    [`${'a'.repeat(510)}😀b`, 'a'.repeat(510)],
    [`${'a'.repeat(509)}😀b`, `${'a'.repeat(509)}😀`],
    ['kurz.pdf', 'kurz.pdf'],
  ])('cuts %#', (name, cut) => {
    expect(cutTitle(name)).toBe(cut)
  })

  // Each slash, backslash or control character becomes one underscore, and a double dot shrinks to
  // one, so '../../etc/passwd' gives '._._etc_passwd'. A title of only two dots or only blanks
  // becomes 'Datei'; umlauts stay.
  it.each([
    ['../../etc/passwd', '._._etc_passwd'],
    ['a\\b/c.txt', 'a_b_c.txt'],
    ['Bericht\u0000\u001f.pdf', 'Bericht__.pdf'],
    ['..', 'Datei'],
    ['   ', 'Datei'],
    ['Plan ÄÖÜ.pdf', 'Plan ÄÖÜ.pdf'],
  ])('makes %j safe', (title, safe) => {
    expect(safeTitle(title)).toBe(safe)
  })

  it('keeps device copies per owner and file id', () => {
    // The title is made safe here as well, so it cannot add or climb a path segment.
    expect(localCopyPath('p1', 'f1', '../x.pdf')).toBe('com.brindlecroft.molvika/p1/f1/._x.pdf')
  })

  // Percentages are rounded down: 42.9 of 100 shows 42%. A total that is undefined or 0 leaves the
  // bare word, which also avoids dividing by zero.
  it.each([[0, 100, 'Herunterladen: 0%'], [42.9, 100, 'Herunterladen: 42%'], [5, undefined, 'Herunterladen'], [5, 0, 'Herunterladen']])(
    'shows %s of %s as %j', (loaded, total, text) => expect(downloadMessage(loaded, total)).toBe(text))
})

describe('reading folders', () => {
  it('reads the root folder and its content by title, without a parent', async () => {
    const { model } = await opened()
    expect(model.currentFolder._id).toBe(project)
    expect(model.parentFolder).toEqual({})
    // Folders and files are sorted together by title, not folders first.
    expect(titles(model)).toEqual(['Altes Angebot.docx', 'Baustelle.jpg', 'Ebene 1', 'Geschäftsleitung', 'Grundriss.pdf', 'Notizen.txt', 'Vorlagen'])
  })

  it('reads the parent of a deeper folder, and every page of a long folder', async () => {
    const { model, device } = await opened(demo.chain[3]._id)
    // The parent is fetched by a request of its own that getFiles does not wait for.
    await until(() => model.parentFolder._id === demo.chain[2]._id)
    const client = device.client.service('files')
    // With the child already there this makes 61 entries, more than one page of 50, so the rest
    // must be appended by later pages. Padding the numbers keeps the titles in numeric order when
    // sorted as text.
    for (let n = 0; n < 60; n += 1) await client.create({ title: `Ordner ${String(n).padStart(2, '0')}`, isFolder: true, parentFolderId: demo.chain[0]._id })
    void model.getFiles({ folder: demo.chain[0]._id })
    // Waiting for loading would be too early here, because it ends with the first page.
    await until(() => model.files.length === 61)
    expect(model.files[0].title).toBe('Ebene 2')
  })

  it('ends loading and says so when the folder is missing', async () => {
    const device = await modelDevice(backendUrl, 'employee')
    const { model } = makeFiles(device)
    expect(await model.getFiles({ folder: demo.listedFolder._id })).toBe('missing')
    // No wait is needed: loading is cleared before the promise settles.
    expect(model.loading).toBe(false)
  })
})

describe('uploads', () => {
  it('creates, sends and patches every file; a 600-character name is cut to 511', async () => {
    const { model } = await opened()
    // 596 letters and the four characters of the ending make 600; the cut to 511 takes the ending
    // away too.
    const long = `${'x'.repeat(596)}.txt`
    const ids = await model.uploadFilesData([textFile(long), textFile('Zweite.txt', 'zwei')], project)
    expect(ids).toHaveLength(2)
    const entries = ids.map((id) => model.currentUploads[id])
    expect(entries.map((entry) => [entry.title.length, entry.uploaded, entry._progress])).toEqual([[511, true, 100], [10, true, 100]])
    expect(Object.keys(model.currentUploads)).toEqual(expect.arrayContaining(ids))
    // Each upload starts under a temporary key and moves to the record's id after the create.
    // Exactly two keys show that the temporary ones are gone.
    expect(Object.keys(model.currentUploads)).toHaveLength(2)
    const added = model.files.filter((file) => ids.includes(file._id))
    // sort() without a comparer orders numbers as text, which agrees with 10 before 511.
    expect(added.map((file) => file.title.length).sort()).toEqual([10, 511])
    // a read afterwards lists them once
    await model.getFiles({ folder: project })
    // Seven seeded entries and the two uploads.
    await until(() => !model.loading && model.files.length === 9)
  })

  it('marks the failed file and settles with the ids that arrived', async () => {
    const { model } = await opened()
    // One patch fails, and the three uploads run at once, so which file it hits is open. The case
    // therefore counts entries and names none.
    await control.fail({ service: 'files', method: 'patch', code: 500, name: 'GeneralError' })
    const failure = await model.uploadFilesData([textFile('a.txt'), textFile('b.txt'), textFile('c.txt')], project).catch((error) => error)
    expect(failure).toBeInstanceOf(UploadFailure)
    // The failed file has an id as well, since its create went through; it is left out because its
    // entry never became uploaded.
    expect((failure as UploadFailure).ids).toHaveLength(2)
    const entries = Object.values(model.currentUploads)
    expect(entries.filter((entry) => entry.error)).toHaveLength(1)
    expect(entries.filter((entry) => entry.uploaded)).toHaveLength(2)
  })

  it('keeps a failed create under its temporary key', async () => {
    const { model } = await opened()
    await control.fail({ service: 'files', method: 'create', code: 403, name: 'Forbidden' })
    await expect(model.uploadFilesData([textFile('a.txt')], project)).rejects.toBeInstanceOf(UploadFailure)
    // Without a record there is no id to move to, so the entry keeps its title and its progress of
    // 0. The refusal is not about storage, hence no errorText.
    expect(Object.values(model.currentUploads)).toEqual([{ title: 'a.txt', _progress: 0, error: true }])
  })

  it('names a full storage space as the reason of a refused upload, and no other refusal', async () => {
    const { model } = await opened()
    const company = seed.companies.main
    // Leaves room for 10 bytes: the file of 11 is refused and the one of 5 fits, whichever request
    // arrives first.
    await control.patch({ store: 'companies', id: company._id, data: { usedStorage: company.restrictions!.maxStorageSpace - 10 } })
    await expect(model.uploadFilesData([textFile('Groß.txt', 'x'.repeat(11)), textFile('Klein.txt', 'x'.repeat(5))], project)).rejects.toBeInstanceOf(UploadFailure)
    const entries = Object.values(model.currentUploads)
    expect(entries.find((entry) => entry.title === 'Groß.txt')).toMatchObject({ error: true, errorText: 'Nicht genügend Speicherplatz' })
    expect(entries.find((entry) => entry.title === 'Klein.txt')).toMatchObject({ uploaded: true })
    expect(entries.find((entry) => entry.title === 'Klein.txt')).not.toHaveProperty('errorText')

    // The code 413 alone must not produce the storage text; the model looks for the specific
    // refusal reason in the error.
    await control.fail({ service: 'files', method: 'create', code: 413, name: 'PayloadTooLarge' })
    await expect(model.uploadFilesData([textFile('Anders.txt')], project)).rejects.toBeInstanceOf(UploadFailure)
    expect(Object.values(model.currentUploads).find((entry) => entry.title === 'Anders.txt')).not.toHaveProperty('errorText')
  })

  it('uploads into another folder without touching the list, and sends the re-encoded file with its size', async () => {
    const smaller = new File(['ab'], 'Foto.jpg', { type: 'image/jpeg' })
    const { model } = await opened(project, { uploadVersion: async () => smaller })
    const before = titles(model)
    const [id] = await model.uploadFilesData([new File(['abcdef'], 'Foto.jpg', { type: 'image/jpeg' })], seed.chats.direct._id)
    // The chat is not the shown folder, so the finished record does not join the list.
    expect(titles(model)).toEqual(before)
    // Size 2 is that of the replacement; the picked file had 6 bytes.
    expect(model.currentUploads[id]).toMatchObject({ fileSize: 2, uploaded: true, parentFolderId: seed.chats.direct._id })
  })

  it('runs inside a background task on a device', async () => {
    const runInBackground = vi.fn(<T,>(work: () => Promise<T>) => work())
    // Only the two functions an upload reaches are given, hence the cast.
    const bridge = { platform: () => 'android', runInBackground } as unknown as FilesBridge
    const { model } = await opened(project, { bridge })
    model.uploadFiles([textFile('mobil.txt')], project)
    // uploadFiles returns nothing and swallows a rejection, so the end can only be seen in the
    // entries.
    await until(() => Object.values(model.currentUploads).some((entry) => entry.uploaded))
    expect(runInBackground).toHaveBeenCalledTimes(1)
  })
})

describe('writes', () => {
  it('creates folders: shared only directly in a root folder, an empty list kept', async () => {
    const { model } = await opened()
    // An empty list differs from leaving shared out: createFolder drops only undefined, so [] is
    // sent and comes back.
    const listed = await model.createFolder({ title: 'Nur ich', shared: [], parentFolder: model.currentFolder })
    expect(listed.shared).toEqual([])
    expect(model.files.at(-1)?._id).toBe(listed._id)
    // The parent lies inside the root folder and has parents of its own, so shared is not sent
    // although it is given.
    const inner = await model.createFolder({ title: 'Innen', shared: true, parentFolder: listed })
    expect(inner).not.toHaveProperty('shared')
  })

  it('copies into the shown folder, moves and removes, changing the list itself', async () => {
    const { model } = await opened()
    const copy = await model.duplicateFile(demo.text._id)
    expect(copy).toMatchObject({ title: 'Notizen.txt', parentFolderId: project })
    expect(model.files.filter((file) => file.title === 'Notizen.txt')).toHaveLength(2)
    // The shown folder is the project, so an entry moved elsewhere leaves the list without a new
    // read.
    await model.moveFile({ fileId: copy._id, newParentFolderId: demo.chain[0]._id })
    expect(model.files.some((file) => file._id === copy._id)).toBe(false)
    await model.removeFile(demo.photo._id)
    expect(titles(model)).not.toContain('Baustelle.jpg')
  })

  it('rejects a refused write with the backend\'s message and keeps the list', async () => {
    const { model } = await opened()
    const before = titles(model)
    // The target lies inside the folder being moved. The list is changed only after the backend
    // agrees, so the refusal leaves it as it was.
    const error = await model.moveFile({ fileId: demo.chain[0]._id, newParentFolderId: demo.chain[3]._id }).catch((failure) => failure)
    expect(error).toMatchObject({ code: 400, message: expect.stringMatching(/^Ein Ordner kann nicht in sich selbst/) })
    expect(titles(model)).toEqual(before)
  })
})

describe('downloads', () => {
  it('saves through a hidden link named with the safe title, the toast closing 350 ms later', async () => {
    const { model, snackbar } = await opened()
    const clicked: string[] = []
    // The link is removed from the document right after its click, so its name has to be caught
    // during the click. A function with its own this is needed to reach the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download) })
    const record = model.files.find((file) => file.title === 'Grundriss.pdf') as FileRecord
    await model.download(record.url!, { ...record, title: '../Grundriss.pdf' }, { _id: project })
    click.mockRestore()
    expect(clicked).toEqual(['._Grundriss.pdf'])
    expect(snackbar.shown[0].messages[0]).toBe('Herunterladen')
    expect(snackbar.shown[0].messages.at(-1)).toBe('Herunterladen: 100%')
    // download has settled already, but the toast closes in a timer that runs on after it.
    expect(snackbar.shown[0].closed).toBe(false)
    await until(() => snackbar.shown[0].closed, 1000)
  })

  it('closes the toast and rejects when the content cannot be fetched', async () => {
    const { model, snackbar } = await opened()
    const gone = model.files.find((file) => file.title === 'Altes Angebot.docx')!
    await expect(model.download(gone.url!, gone, { _id: project })).rejects.toBeTruthy()
    // On failure the toast closes before the rejection, without the delay.
    expect(snackbar.shown[0].closed).toBe(true)
  })

  it('opens a device copy at once the second time, kept per file id', async () => {
    const stored = new Map<string, Uint8Array>()
    // Named apart from the function opened, which this case calls below.
    const opened_: string[] = []
    const bridge: FilesBridge = {
      platform: () => 'ios',
      // Gives null until writeBytes has stored the path, so the first download fetches and the
      // second finds the copy.
      storedUri: async (path) => (stored.has(path) ? `file:///${path}` : null),
      writeBytes: async (path, bytes) => void stored.set(path, bytes),
      open: async (uri) => void opened_.push(uri),
      runInBackground: (work) => work(),
    }
    const { model, snackbar } = await opened(project, { bridge })
    const text = model.files.find((file) => file.title === 'Notizen.txt')!
    await model.download(text.url!, text, { _id: project })
    await model.download(text.url!, text, { _id: project })
    const path = `com.brindlecroft.molvika/${project}/${text._id}/Notizen.txt`
    expect([...stored.keys()]).toEqual([path])
    expect(new TextDecoder().decode(stored.get(path))).toContain('Baustrom')
    expect(opened_).toEqual([`file:///${path}`, `file:///${path}`])
    // Two opens but a single toast: the second download found the stored copy and skipped both
    // fetch and toast.
    expect(snackbar.shown).toHaveLength(1)
  })
})
