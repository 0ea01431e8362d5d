// The file store ("files", "files/:id/actions"), the upload target "POST /uploads" and the contents at
// "GET /files/<id>/content?expires=<ms>&sig=<signature>". Records hold folders and files of a project
// (below its root folder, whose id is the project's id) or of a chat (whose id is the parent of its
// attachments). Everyone of the company reads what the folders show them; writes to a project's files
// need the right or the project's team. Bytes are streamed into files of a data folder, named by file
// id, never by title; they count towards the company's storage. Addresses carry ids, an expiry and a
// signature only, and a record whose bytes did not arrive while its upload target worked goes.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PassThrough, Readable, Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import busboy from 'busboy'
import { BadRequest, FeathersError, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id as AnyId } from '@feathersjs/feathers'
import type { Koa } from '@feathersjs/koa'
import { roleCan } from '../../app/roles'
import type { FileRecord, Id, UploadTarget } from '../../app/types'
import type { Application, HookContext, Params, StoredFile, StoredUser } from '../declarations'
import { Collection, newId } from '../collection'
import { caller, omit, signedIn } from '../hooks'
import { answerError } from '../images'
import { checkFields, flag, number, recordId, recordIdPattern, text, type FieldRule } from '../input'
import { withCondition } from '../query'

/** Largest upload (bytes); `MOLVIKA_MAX_UPLOAD_BYTES` replaces it. */
export const maxUploadBytes = Number(process.env.MOLVIKA_MAX_UPLOAD_BYTES) || 100 * 1024 * 1024
/** How long an upload target and a content address stay valid (by default). */
export const addressLifetimeMs = 60 * 60 * 1000
/** Most ancestors a folder may have. */
export const maxFolderDepth = 10
export const moveIntoItselfMessage = 'Ein Ordner kann nicht in sich selbst oder einen seiner Unterordner verschoben oder kopiert werden.'

export const uploadsPath = '/uploads'

/** Types the content endpoint shows in the page (raster pictures, PDF, plain text); others download. */
const inlineTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp', 'application/pdf', 'text/plain'])

export type TrafficTarget = 'uploads' | 'content'

class PayloadTooLarge extends FeathersError {
  constructor(message: string, data: Record<string, unknown> = {}) {
    super(message, 'PayloadTooLarge', 413, 'payload-too-large', data)
  }
}

/** A file that would take the company past its storage space (`data.reason` "storage"). */
export function storageExceeded(): FeathersError {
  return new PayloadTooLarge('Der Speicherplatz des Unternehmens reicht dafür nicht aus.', { reason: 'storage' })
}

/** The test mode's hand on the plain HTTP roads: bytes per second, and a status for the next request. */
export class FileTraffic {
  private readonly rates = new Map<TrafficTarget, number>()
  private readonly failures = new Map<TrafficTarget, number>()

  set(target: TrafficTarget, { bytesPerSecond, failNextWith }: { bytesPerSecond?: number | null; failNextWith?: number | null }): void {
    if (bytesPerSecond === null) this.rates.delete(target)
    else if (bytesPerSecond !== undefined) this.rates.set(target, bytesPerSecond)
    if (failNextWith === null) this.failures.delete(target)
    else if (failNextWith !== undefined) this.failures.set(target, failNextWith)
  }

  rate(target: TrafficTarget): number | undefined {
    return this.rates.get(target)
  }

  /** The armed status of `target`, once. */
  takeFailure(target: TrafficTarget): number | undefined {
    const status = this.failures.get(target)
    this.failures.delete(target)
    return status
  }

  clear(): void {
    this.rates.clear()
    this.failures.clear()
  }
}

/** Passes bytes on at about `bytesPerSecond`, in slices every 50 ms. */
export function throttled(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.round(bytesPerSecond / 20))
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      let offset = 0
      const step = () => {
        if (offset >= chunk.length) return done()
        this.push(chunk.subarray(offset, offset + slice))
        offset += slice
        setTimeout(step, 50)
      }
      step()
    },
  })
}

/** What the data folder holds of a file. */
interface StoredBytes {
  size: number
  contentType?: string
}

/**
 * The bytes of stored files, one file each below `folder`, the key their addresses and upload targets
 * are signed with, the companies' `usedStorage` and the timers that remove uploads that never arrived.
 */
export class FileContents {
  private readonly stored = new Map<string, StoredBytes>()
  /** files whose bytes are being read right now */
  private readonly receiving = new Set<string>()
  private readonly timers = new Map<string, NodeJS.Timeout>()
  private readonly key = randomBytes(32)
  /** counts the clears: bytes that a request began to write before one are dropped */
  private generation = 0
  /** changes of `usedStorage`, one after another */
  private counting: Promise<void> = Promise.resolve()

  constructor(
    private readonly app: Application,
    readonly baseUrl: () => string,
    private readonly folder: string,
    readonly lifetimeMs = addressLifetimeMs,
  ) {}

  sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex')
  }

  verify(text: string, signature: unknown): boolean {
    const expected = Buffer.from(this.sign(text))
    const given = Buffer.from(typeof signature === 'string' ? signature : '')
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  /**
   * A fresh signed address of the content, valid for about `lifetimeMs`: the expiry is rounded up to a
   * sixth of it, so that the addresses handed out close together are the same (and stay cached).
   */
  contentUrl(id: string): string {
    const step = Math.max(1, Math.round(this.lifetimeMs / 6))
    const expires = Math.ceil((Date.now() + this.lifetimeMs) / step) * step
    return `${this.baseUrl()}/files/${id}/content?expires=${expires}&sig=${this.sign(`content:${id}:${expires}`)}`
  }

  /** Whether `expires` and `signature` of a content address of `id` are right and not past. */
  validContentAddress(id: string, expires: unknown, signature: unknown): boolean {
    return typeof expires === 'string' && /^\d{1,15}$/.test(expires) && Number(expires) >= Date.now()
      && this.verify(`content:${id}:${expires}`, signature)
  }

  /** The signed target of a file's upload: its fields in the order the target reads them. */
  uploadTarget(id: string, size: number): UploadTarget {
    const expires = String(Date.now() + this.lifetimeMs)
    const fields = { key: id, size: String(size), expires }
    return { url: `${this.baseUrl()}${uploadsPath}`, fields: { ...fields, signature: this.sign(`upload:${id}:${fields.size}:${expires}`) } }
  }

  private path(id: string): string {
    if (!recordIdPattern.test(id)) throw new BadRequest(`'${id}' ist keine gültige Datei-Id.`)
    return join(this.folder, id)
  }

  async put(id: string, data: Buffer, contentType?: string): Promise<void> {
    await writeFile(this.path(id), data)
    this.stored.set(id, { size: data.length, contentType })
  }

  /**
   * Streams `source` into the file of `id`: refused past `size` bytes (413) or short of it (400). The
   * bytes count only once all arrived; a failed or dropped write leaves nothing behind.
   */
  async receive(id: string, source: Readable, size: number): Promise<void> {
    const generation = this.generation
    const partial = join(this.folder, `${id}.${randomBytes(6).toString('hex')}.part`)
    let length = 0
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done: TransformCallback) {
        length += chunk.length
        if (length > size) done(new PayloadTooLarge('Die Datei ist größer als angekündigt.'))
        else done(null, chunk)
      },
    })
    this.receiving.add(id)
    try {
      await pipeline(source, counted, createWriteStream(partial))
      if (length !== size) throw new BadRequest('Die Datei ist kleiner als angekündigt.')
      if (generation !== this.generation) throw new NotFound('Die Datei gibt es nicht mehr.')
      await rename(partial, this.path(id))
      this.stored.set(id, { size })
    } catch (error) {
      await rm(partial, { force: true })
      throw error
    } finally {
      this.receiving.delete(id)
    }
  }

  /** Whether the bytes of `id` arrived or are arriving. */
  taken(id: string): boolean {
    return this.stored.has(id) || this.receiving.has(id)
  }

  has(id: string): boolean {
    return this.stored.has(id)
  }

  /** The bytes of `id` as a stream, with their length; undefined when there are none. */
  open(id: string): { stream: Readable; size: number; contentType?: string } | undefined {
    const stored = this.stored.get(id)
    return stored && { stream: createReadStream(this.path(id)), ...stored }
  }

  /** Copies the bytes of `from` (if any) to `to`; answers how many. */
  async copy(from: string, to: string): Promise<number> {
    const stored = this.stored.get(from)
    if (!stored) return 0
    await copyFile(this.path(from), this.path(to))
    this.stored.set(to, { ...stored })
    return stored.size
  }

  /** Drops the bytes of `id`; answers how many there were. */
  async delete(id: string): Promise<number> {
    const stored = this.stored.get(id)
    this.stored.delete(id)
    this.forget(id)
    if (!stored) return 0
    await rm(this.path(id), { force: true })
    return stored.size
  }

  /** Runs `expire` once the upload target of `id` is past. */
  expireLater(id: string, expire: () => Promise<void>): void {
    this.forget(id)
    const timer = setTimeout(() => {
      this.timers.delete(id)
      expire().catch((error: unknown) => console.error(`files: the upload ${id} did not expire:`, error))
    }, this.lifetimeMs)
    timer.unref()
    this.timers.set(id, timer)
  }

  /** Stops the expiry of `id` (its bytes arrived and were listed, or it went). */
  forget(id: string): void {
    clearTimeout(this.timers.get(id))
    this.timers.delete(id)
  }

  /** The declared bytes of the company's uploads that are under way. */
  private pending(company: Id): number {
    return this.app.service('files').all()
      .filter((record) => record.belongsTo === company && !record.isFolder && record.uploaded === false && !this.stored.has(record._id))
      .reduce((sum, record) => sum + (record.fileSize ?? 0), 0)
  }

  /** Refuses `bytes` more that would take the company past its storage space (uploads under way count). */
  requireSpace(company: Id, bytes: number): void {
    const stored = this.app.service('companies').peek(company)
    const limit = stored?.restrictions?.maxStorageSpace
    if (limit === undefined || bytes === 0) return
    if ((stored?.usedStorage ?? 0) + this.pending(company) + bytes > limit) throw storageExceeded()
  }

  /** Moves the company's `usedStorage` by `bytes` and tells its members ("company" "patched"). */
  count(company: Id, bytes: number): Promise<void> {
    if (bytes === 0) return this.counting
    const change = this.counting.then(async () => {
      const stored = this.app.service('companies').peek(company)
      if (!stored) return
      const patched = await this.app.service('companies')._patch(company, { usedStorage: Math.max(0, (stored.usedStorage ?? 0) + bytes) })
      this.app.service('company').emit('patched', patched)
    })
    // a failed change must not stop the ones after it
    this.counting = change.catch((error: unknown) => console.error('files: usedStorage was not changed:', error))
    return this.counting
  }

  /** Drops every file and timer; the data folder is empty afterwards. */
  async clear(): Promise<void> {
    this.generation += 1
    this.stored.clear()
    for (const id of [...this.timers.keys()]) this.forget(id)
    await rm(this.folder, { recursive: true, force: true })
    await mkdir(this.folder, { recursive: true })
  }
}

// ---- who sees what -----------------------------------------------------------------------------------

/** A folder's or file's top folder: the folder directly in the root folder above it (or itself). */
function topFolderId(record: StoredFile): Id | undefined {
  if (record.parentFolderIds.length === 0) return undefined
  return record.parentFolderIds.length === 1 ? record._id : record.parentFolderIds[1]
}

function sharedWith(folder: StoredFile | undefined, user: StoredUser): boolean {
  if (!folder || !Array.isArray(folder.shared)) return true
  return folder.createdBy === user._id || folder.shared.includes(user._id)
}

/** Folders directly in a root folder of the company that are listed for others only. */
function hiddenTopFolders(app: Application, user: StoredUser): Id[] {
  return app.service('files').all()
    .filter((record) => record.belongsTo === user.belongsTo && record.isFolder && record.parentFolderIds.length === 1 && !sharedWith(record, user))
    .map((record) => record._id)
}

export function maySee(app: Application, record: StoredFile, user: StoredUser): boolean {
  if (record.belongsTo !== user.belongsTo) return false
  if (record.chat) {
    const chat = app.service('chats').peek(record.chat)
    return !!chat && chat.members.some((member) => member.user === user._id)
  }
  const top = topFolderId(record)
  return top === undefined || sharedWith(app.service('files').peek(top), user)
}

/** The record `id` as the caller may see it, else 404. */
export function visibleFile(app: Application, id: unknown, user: StoredUser): StoredFile {
  if (typeof id !== 'string' || !recordIdPattern.test(id)) throw new BadRequest(`'${String(id)}' ist keine gültige Datei-Id.`, { id })
  const record = app.service('files').peek(id)
  if (!record || !maySee(app, record, user)) throw new NotFound(`Keine Datei mit der Id '${id}'`)
  return record
}

/** Stored fields that answers leave out; outside queries may not name them either. */
export const hiddenFileFields = ['project', 'belongsTo', 'chat', 'createdBy'] as const

/**
 * Refuses a write to a project's folders and files unless the caller has the right or is on the
 * project's team (its manager among its members); a chat's attachments are their members' (who alone
 * see them).
 */
function requireWrite(app: Application, record: StoredFile, user: StoredUser, action: 'create' | 'update' | 'delete'): void {
  if (record.chat || roleCan(user.type, action, 'files')) return
  const project = app.service('projects').peek(record.project)
  if (project && (project.projectManager === user._id || project.members.includes(user._id))) return
  throw new Forbidden('Dazu fehlt dir die Berechtigung.')
}

/** The users of the company who see `record` now: those who hear of its removal. */
function audienceOf(app: Application, record: StoredFile): Id[] {
  return app.service('users').all().filter((user) => maySee(app, record, user)).map((user) => user._id)
}

/** The folder `id` (or a chat of the caller, for attachments) that a new record goes into. */
function parentOf(app: Application, id: string, user: StoredUser): { folder?: StoredFile; chat?: Id } {
  const folder = app.service('files').peek(id)
  if (folder) {
    if (!maySee(app, folder, user)) throw new NotFound(`Kein Ordner mit der Id '${id}'`)
    if (!folder.isFolder) throw new BadRequest('Dateien können nur in Ordnern liegen.', { field: 'parentFolderId' })
    return { folder }
  }
  const chat = app.service('chats').peek(id)
  if (chat && chat.belongsTo === user.belongsTo && chat.members.some((member) => member.user === user._id)) return { chat: id }
  throw new NotFound(`Kein Ordner mit der Id '${id}'`)
}

// ---- the service ---------------------------------------------------------------------------------------

const sharedRule: FieldRule = (value, field) => {
  if (value === true) return true
  if (Array.isArray(value) && value.length <= 200 && value.every((id) => typeof id === 'string' && recordIdPattern.test(id))) return [...new Set(value)]
  throw new BadRequest(`Das Feld '${field}' muss true oder eine Liste von Benutzer-Ids sein.`, { field })
}

const createRules = {
  title: text(511, { required: true, name: true }),
  isFolder: flag,
  parentFolderId: recordId(),
  mimeType: text(255),
  fileSize: number(0, Number.MAX_SAFE_INTEGER, { integer: true }),
  shared: sharedRule,
}

async function scopeFind(context: HookContext) {
  if (!context.params.provider) return
  const user = caller(context)
  const hidden = hiddenTopFolders(context.app, user)
  const chats = context.app.service('chats').all()
    .filter((chat) => chat.belongsTo === user.belongsTo && !chat.members.some((member) => member.user === user._id))
    .map((chat) => chat._id)
  context.params.query = withCondition(context.params.query, {
    belongsTo: user.belongsTo,
    $or: [{ isFolder: true }, { uploaded: true }],
    ...(hidden.length > 0 ? { _id: { $nin: hidden }, parentFolderIds: { $nin: hidden } } : {}),
    ...(chats.length > 0 ? { parentFolderId: { $nin: chats } } : {}),
  })
}

/** A file's answer: a fresh content address, and the upload target when asked. */
export function fileAnswer(contents: FileContents, record: StoredFile, withTarget = false): FileRecord {
  // a root folder answers its parent as null
  const answer = omit(record, hiddenFileFields) as FileRecord
  if (!record.isFolder) answer.url = contents.contentUrl(record._id)
  if (withTarget) answer.uploadFrom = contents.uploadTarget(record._id, record.fileSize ?? 0)
  return answer
}

export class FilesService {
  constructor(private readonly app: Application, private readonly contents: FileContents) {}

  private get store() {
    return this.app.service('files')
  }

  answer(record: StoredFile, withTarget = false): FileRecord {
    return fileAnswer(this.contents, record, withTarget)
  }

  async find(params: Params) {
    const page = await this.store._find(params) as { data: StoredFile[] }
    return { ...page, data: page.data.map((record) => this.answer(record)) }
  }

  async get(id: AnyId, params: Params) {
    return this.answer(visibleFile(this.app, String(id), params.user!))
  }

  async create(data: unknown, params: Params): Promise<FileRecord> {
    const user = params.user!
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const body = checkFields(data as Record<string, unknown>, createRules) as {
      title?: string; isFolder?: boolean; parentFolderId?: string | null; mimeType?: string; fileSize?: number; shared?: true | Id[]
    }
    if (!body.title?.trim()) throw new BadRequest("Das Feld 'title' fehlt.", { field: 'title' })
    if (!body.parentFolderId) throw new BadRequest("Das Feld 'parentFolderId' fehlt.", { field: 'parentFolderId' })
    const { folder, chat } = parentOf(this.app, body.parentFolderId, user)
    if (folder) requireWrite(this.app, folder, user, 'create')
    if (folder?.protected) throw new Forbidden('In diesem Ordner kann nichts angelegt werden.')
    const parentFolderIds = folder ? [...folder.parentFolderIds, folder._id] : [chat!]
    const owner = folder ? { project: folder.project } : { project: '', chat }
    const record: StoredFile = {
      _id: newId(),
      title: body.title,
      isFolder: body.isFolder === true,
      parentFolderId: body.parentFolderId,
      parentFolderIds,
      ...owner,
      belongsTo: user.belongsTo,
      createdBy: user._id,
    }
    if (record.isFolder) {
      if (chat) throw new BadRequest('In einem Chat gibt es keine Ordner.', { field: 'isFolder' })
      if (body.title.length > 30) throw new BadRequest("Das Feld 'title' ist zu lang (höchstens 30 Zeichen).", { field: 'title' })
      if (parentFolderIds.length > maxFolderDepth) throw new BadRequest(`Ordner können höchstens ${maxFolderDepth} Ebenen tief liegen.`, { field: 'parentFolderId' })
      if (parentFolderIds.length === 1) record.shared = body.shared ?? true
    } else {
      if (body.fileSize === undefined) throw new BadRequest("Das Feld 'fileSize' fehlt.", { field: 'fileSize' })
      if (body.fileSize > maxUploadBytes) throw new PayloadTooLarge(`Dateien dürfen höchstens ${Math.round(maxUploadBytes / 1024 / 1024)} MB groß sein.`)
      this.contents.requireSpace(user.belongsTo, body.fileSize)
      Object.assign(record, { mimeType: body.mimeType || 'application/octet-stream', fileSize: body.fileSize, uploaded: false })
    }
    await this.store._create(record)
    if (!record.isFolder) this.contents.expireLater(record._id, () => this.expire(record._id))
    return this.answer(record, !record.isFolder)
  }

  /** An upload not listed when its target expires goes, with whatever bytes arrived. */
  private async expire(id: Id): Promise<void> {
    const record = this.store.peek(id)
    if (record && record.uploaded !== true) await this.removeTree(record)
  }

  async patch(id: AnyId, data: unknown, params: Params): Promise<FileRecord> {
    const record = visibleFile(this.app, String(id), params.user!)
    requireWrite(this.app, record, params.user!, 'update')
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const change = checkFields(data as Record<string, unknown>, { uploaded: flag }) as { uploaded?: boolean }
    if (change.uploaded !== undefined) {
      if (record.isFolder) throw new BadRequest('Ein Ordner wird nicht hochgeladen.', { field: 'uploaded' })
      if (change.uploaded && !this.contents.has(record._id)) throw new BadRequest('Der Inhalt der Datei ist noch nicht angekommen.', { field: 'uploaded' })
    }
    const patched = await this.store._patch(record._id, change) as StoredFile
    if (patched.uploaded) this.contents.forget(patched._id)
    return this.answer(patched)
  }

  async remove(id: AnyId, params: Params): Promise<FileRecord> {
    const record = visibleFile(this.app, String(id), params.user!)
    requireWrite(this.app, record, params.user!, 'delete')
    if (record.parentFolderId === null) throw new Forbidden('Der Hauptordner eines Projekts kann nicht gelöscht werden.')
    if (record.protected) throw new Forbidden('Dieser Ordner ist geschützt.')
    await this.removeTree(record)
    return this.answer(record)
  }

  removeTree(record: StoredFile): Promise<void> {
    return removeFiles(this.app, this.contents, record)
  }

  below(record: StoredFile): StoredFile[] {
    return filesBelow(this.app, record)
  }
}

/** Everything below a folder. */
function filesBelow(app: Application, record: StoredFile): StoredFile[] {
  if (!record.isFolder) return []
  return app.service('files').all().filter((other) => other.parentFolderIds.includes(record._id))
}

/**
 * Removes a record with everything below it and their bytes, which the company's storage no longer
 * counts; "removed" goes to those who saw each.
 */
export async function removeFiles(app: Application, contents: FileContents, record: StoredFile): Promise<void> {
  const store = app.service('files')
  // who saw what, while the folders above still decide it
  const gone = [...filesBelow(app, record), record].map((item) => ({ item, audience: audienceOf(app, item) }))
  let freed = 0
  for (const { item } of gone) {
    await store._remove(item._id)
    freed += await contents.delete(item._id)
  }
  await contents.count(record.belongsTo, -freed)
  for (const { item, audience } of gone) {
    const answer = fileAnswer(contents, item)
    store.emit('removed', answer, { path: 'files', service: store, app, result: answer, params: { audience } })
  }
}

/** "files/:id/actions": create {action "move" | "copy", to}. */
export class FileActionsService {
  constructor(private readonly app: Application, private readonly files: FilesService, private readonly contents: FileContents) {}

  async create(data: unknown, params: Params): Promise<FileRecord> {
    const user = params.user!
    const source = visibleFile(this.app, params.route?.id, user)
    requireWrite(this.app, source, user, 'update')
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const body = data as { action?: unknown; to?: unknown }
    if (body.action !== 'move' && body.action !== 'copy') throw new BadRequest("Das Feld 'action' muss \"move\" oder \"copy\" sein.", { field: 'action' })
    if (typeof body.to !== 'string' || !recordIdPattern.test(body.to)) throw new BadRequest("Das Feld 'to' fehlt.", { field: 'to' })
    if (source.parentFolderId === null || source.chat) throw new Forbidden('Dieser Ordner kann weder verschoben noch kopiert werden.')
    if (source.protected) throw new Forbidden('Geschützte Ordner können weder verschoben noch kopiert werden.')
    if (body.to === source._id) throw new BadRequest(moveIntoItselfMessage, { field: 'to' })
    const target = visibleFile(this.app, body.to, user)
    if (target.parentFolderIds.includes(source._id)) throw new BadRequest(moveIntoItselfMessage, { field: 'to' })
    if (!target.isFolder) throw new BadRequest('Das Ziel ist kein Ordner.', { field: 'to' })
    if (target.protected) throw new Forbidden('In diesen Ordner kann nichts verschoben oder kopiert werden.')
    if (target.project !== source.project) throw new BadRequest('Dateien bleiben in ihrem Projekt.', { field: 'to' })
    const ancestors = [...target.parentFolderIds, target._id]
    const below = this.files.below(source)
    const deepest = Math.max(0, ...below.map((record) => record.parentFolderIds.length - source.parentFolderIds.length))
    if (source.isFolder && ancestors.length + deepest > maxFolderDepth) {
      throw new BadRequest(`Ordner können höchstens ${maxFolderDepth} Ebenen tief liegen.`, { field: 'to' })
    }
    return body.action === 'move' ? this.move(source, target, ancestors, below) : this.copy(source, target, ancestors, below)
  }

  private sharedUnder(record: StoredFile, ancestors: Id[]): Partial<StoredFile> {
    if (!record.isFolder) return {}
    return ancestors.length === 1 ? { shared: record.shared ?? true } : { shared: undefined }
  }

  private async move(source: StoredFile, target: StoredFile, ancestors: Id[], below: StoredFile[]) {
    const store = this.app.service('files')
    const depth = source.parentFolderIds.length
    for (const record of below) {
      await store._patch(record._id, { parentFolderIds: [...ancestors, ...record.parentFolderIds.slice(depth)] })
    }
    const moved = await store._patch(source._id, { parentFolderId: target._id, parentFolderIds: ancestors, ...this.sharedUnder(source, ancestors) }) as StoredFile
    if (moved.shared === undefined) delete moved.shared
    return this.files.answer(moved)
  }

  /** Copies what is listed (uploads under way stay behind), if the company's storage holds the bytes. */
  private async copy(source: StoredFile, target: StoredFile, ancestors: Id[], everythingBelow: StoredFile[]) {
    if (source.uploaded === false) throw new BadRequest('Die Datei ist noch nicht hochgeladen.', { field: 'uploaded' })
    const below = everythingBelow.filter((record) => record.uploaded !== false)
    const bytes = [source, ...below].filter((record) => this.contents.has(record._id)).reduce((sum, record) => sum + (record.fileSize ?? 0), 0)
    this.contents.requireSpace(source.belongsTo, bytes)
    const store = this.app.service('files')
    const ids = new Map<Id, Id>([[source._id, newId()]])
    for (const record of below) ids.set(record._id, newId())
    const depth = source.parentFolderIds.length
    let copied = 0
    const copyOf = async (record: StoredFile, parentFolderId: Id, parentFolderIds: Id[]): Promise<StoredFile> => {
      const copy: StoredFile = { ...structuredClone(record), _id: ids.get(record._id)!, parentFolderId, parentFolderIds }
      copied += await this.contents.copy(record._id, copy._id)
      return copy
    }
    const top = { ...(await copyOf(source, target._id, ancestors)), ...this.sharedUnder(source, ancestors) }
    if (top.shared === undefined) delete top.shared
    await store._create(top)
    for (const record of below) {
      const parentFolderIds = [...ancestors, ...record.parentFolderIds.slice(depth).map((id) => ids.get(id) ?? id)]
      await store._create(await copyOf(record, ids.get(record.parentFolderId!)!, parentFolderIds))
    }
    await this.contents.count(source.belongsTo, copied)
    return this.files.answer(top)
  }
}

// ---- plain HTTP -----------------------------------------------------------------------------------------

function armedFailure(traffic: FileTraffic, target: TrafficTarget, ctx: Koa.Context): boolean {
  const status = traffic.takeFailure(target)
  if (status === undefined) return false
  answerError(ctx, new FeathersError('Vom Test verlangter Fehler', 'TestFailure', status, 'test-failure', {}))
  return true
}

/**
 * Reads one upload: the signed fields in the order of the target, then the part "file" (last, once),
 * no longer than the declared size and the maximum, into the file store. A target works once: when
 * bytes arrived or are arriving for it, it answers 403. The bytes count once the whole part arrived.
 */
function readUpload(app: Application, contents: FileContents, ctx: Koa.Context, source: Readable): Promise<void> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: ctx.req.headers, limits: { files: 1, fileSize: maxUploadBytes, fields: 10, parts: 11 } })
    } catch {
      reject(new BadRequest('Erwartet wird multipart/form-data.'))
      return
    }
    const order = ['key', 'size', 'expires', 'signature']
    const fields: Record<string, string> = {}
    let failed = false
    let fileSeen = false
    let file: Readable | undefined
    let stored: Promise<void> | undefined
    const fail = (error: Error) => {
      if (failed) return
      failed = true
      source.unpipe(parser)
      source.resume()
      // ends the write into the store, which then removes what it wrote
      file?.destroy(error)
      reject(error)
    }
    // a request that breaks off ends the upload too
    ctx.req.once('close', () => {
      if (!ctx.req.complete) fail(new BadRequest('Der Upload wurde abgebrochen.'))
    })
    parser.on('field', (name, value) => {
      if (fileSeen) return fail(new BadRequest("Der Teil 'file' muss der letzte sein."))
      const expected = order[Object.keys(fields).length]
      if (name !== expected) return fail(new BadRequest(`Erwartet wird das Feld '${expected ?? 'file'}', nicht '${name}'.`))
      fields[name] = value
    })
    parser.on('file', (name, stream) => {
      if (name !== 'file') {
        stream.resume()
        return fail(new BadRequest(`Unbekannter Teil '${name}'.`))
      }
      fileSeen = true
      if (Object.keys(fields).length !== order.length) {
        stream.resume()
        return fail(new BadRequest("Der Teil 'file' muss nach allen Feldern kommen."))
      }
      const { key, size, expires, signature } = fields
      if (!contents.verify(`upload:${key}:${size}:${expires}`, signature)) {
        stream.resume()
        return fail(new Forbidden('Die Signatur des Uploads stimmt nicht.'))
      }
      if (Number(expires) < Date.now()) {
        stream.resume()
        return fail(new Forbidden('Das Upload-Ziel ist abgelaufen.'))
      }
      const record = app.service('files').peek(key)
      if (!record || record.isFolder) {
        stream.resume()
        return fail(new NotFound('Die Datei gibt es nicht mehr.'))
      }
      if (record.uploaded || contents.taken(key)) {
        stream.resume()
        return fail(new Forbidden('Dieses Upload-Ziel wurde schon benutzt.'))
      }
      file = stream
      stream.on('limit', () => fail(new PayloadTooLarge('Die Datei ist zu groß.')))
      stored = contents.receive(key, stream, Number(size)).then(async () => {
        // removed (or expired) while its bytes arrived
        if (!app.service('files').peek(key)) {
          await contents.delete(key)
          throw new NotFound('Die Datei gibt es nicht mehr.')
        }
        await contents.count(record.belongsTo, Number(size))
      })
      stored.catch(fail)
    })
    parser.on('error', (error: Error) => fail(new BadRequest(`Der Upload konnte nicht gelesen werden: ${error.message}`)))
    parser.on('close', () => {
      if (failed) return
      if (!fileSeen || !stored) return fail(new BadRequest("Der Teil 'file' fehlt."))
      stored.then(resolve, fail)
    })
    source.pipe(parser)
  })
}

/** "POST /uploads": runs before the body parser, which must not read the stream. No bearer token. */
export function uploadTarget(app: Application, contents: FileContents, traffic: FileTraffic) {
  return async (ctx: Koa.Context, next: Koa.Next) => {
    if (ctx.path !== uploadsPath) return next()
    if (ctx.method !== 'POST') return next()
    if (armedFailure(traffic, 'uploads', ctx)) {
      ctx.req.resume()
      return
    }
    try {
      const declaredLength = Number(ctx.get('Content-Length'))
      if (declaredLength > maxUploadBytes + 64 * 1024) throw new PayloadTooLarge('Die Datei ist zu groß.')
      const rate = traffic.rate('uploads')
      const source = rate ? ctx.req.pipe(throttled(rate)) : ctx.req.pipe(new PassThrough())
      await readUpload(app, contents, ctx, source)
      ctx.status = 204
    } catch (error) {
      // the answer may go out before the rest of the body was read
      ctx.set('Connection', 'close')
      answerError(ctx, error)
    }
  }
}

/** `filename*` of a Content-Disposition: the title encoded (RFC 5987), nothing taken as syntax. */
export function contentDisposition(kind: 'inline' | 'attachment', title: string): string {
  const encoded = encodeURIComponent(title).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
  return `${kind}; filename*=UTF-8''${encoded}`
}

/**
 * "GET /files/<id>/content?expires=&sig=": the bytes streamed from the store with their exact length;
 * 403 for a wrong signature or a past expiry, 404 when gone.
 */
export function contentEndpoint(app: Application, contents: FileContents, traffic: FileTraffic) {
  return async (ctx: Koa.Context, next: Koa.Next) => {
    const match = /^\/files\/([0-9a-f]{24})\/content$/.exec(ctx.path)
    if (!match || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return next()
    if (armedFailure(traffic, 'content', ctx)) return
    try {
      const id = match[1]
      if (!contents.validContentAddress(id, ctx.query.expires, ctx.query.sig)) {
        throw new Forbidden('Die Adresse ist falsch signiert oder abgelaufen.')
      }
      const record = app.service('files').peek(id)
      const stored = record && contents.open(id)
      if (!record || !stored) throw new NotFound('Keine Datei unter dieser Adresse')
      const mimeType = (record.mimeType || 'application/octet-stream').split(';')[0].trim().toLowerCase()
      ctx.type = stored.contentType ?? mimeType
      ctx.set('X-Content-Type-Options', 'nosniff')
      ctx.set('Content-Disposition', contentDisposition(inlineTypes.has(mimeType) ? 'inline' : 'attachment', record.title))
      const rate = traffic.rate('content')
      if (rate && ctx.method === 'GET') {
        const paced = throttled(rate)
        // a failed read ends the paced stream too
        stored.stream.once('error', (error) => paced.destroy(error))
        ctx.body = stored.stream.pipe(paced)
      } else {
        ctx.body = stored.stream
      }
      ctx.length = stored.size
    } catch (error) {
      answerError(ctx, error)
    }
  }
}

/** Outside calls of "files" go through `FilesService`; the collection beneath is the store that the
 * backend itself reads and writes (`_create`, `peek`, `all`). */
export function files(app: Application, contents: FileContents) {
  app.use('files', new Collection<StoredFile>({}, hiddenFileFields), { methods: ['find', 'get', 'create', 'patch', 'remove'] })
  const service = new FilesService(app, contents)
  const delegate = async (context: HookContext) => {
    if (!context.params.provider) return
    const { id, data, params } = context
    switch (context.method) {
      case 'find': context.result = await service.find(params); break
      case 'get': context.result = await service.get(id!, params); break
      case 'create': context.result = await service.create(data, params); break
      case 'patch': context.result = await service.patch(id!, data, params); break
      case 'remove': context.result = await service.remove(id!, params); break
    }
  }
  app.service('files').hooks({
    around: { all: [signedIn] },
    before: { find: [scopeFind, delegate], get: [delegate], create: [delegate], patch: [delegate], remove: [delegate] },
  })
  app.use('files/:id/actions', new FileActionsService(app, service, contents), { methods: ['create'] })
  app.service('files/:id/actions').hooks({ around: { all: [signedIn] } })
}
