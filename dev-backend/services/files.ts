// The file store ("files", "files/:id/actions"), the upload target "POST /uploads" and the contents at
// "GET /files/<id>/content?sig=<signature>". Records hold folders and files of a project (below its root
// folder, whose id is the project's id) or of a chat (whose id is the parent of its attachments). Bytes
// are kept by file id, never by name; addresses carry ids and signatures only.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { PassThrough, Readable, Transform, type TransformCallback } from 'node:stream'
import busboy from 'busboy'
import { BadRequest, FeathersError, Forbidden, NotFound } from '@feathersjs/errors'
import type { Id as AnyId } from '@feathersjs/feathers'
import type { Koa } from '@feathersjs/koa'
import type { FileRecord, Id, UploadTarget } from '../../app/types'
import type { Application, HookContext, Params, StoredFile, StoredUser } from '../declarations'
import { Collection, newId } from '../collection'
import { caller, signedIn } from '../hooks'
import { answerError } from '../images'
import { checkFields, flag, number, recordId, recordIdPattern, text, type FieldRule } from '../input'
import { withCondition } from '../query'

/** Largest upload (bytes); `MOLVIKA_MAX_UPLOAD_BYTES` replaces it. */
export const maxUploadBytes = Number(process.env.MOLVIKA_MAX_UPLOAD_BYTES) || 100 * 1024 * 1024
/** How long an upload target stays valid. */
export const uploadLifetimeMs = 60 * 60 * 1000
/** Most ancestors a folder may have. */
export const maxFolderDepth = 10
export const moveIntoItselfMessage = 'Ein Ordner kann nicht in sich selbst oder einen seiner Unterordner verschoben oder kopiert werden.'

export const uploadsPath = '/uploads'

/** Types the content endpoint shows in the page (raster pictures, PDF, plain text); others download. */
const inlineTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp', 'application/pdf', 'text/plain'])

export type TrafficTarget = 'uploads' | 'content'

class PayloadTooLarge extends FeathersError {
  constructor(message: string) {
    super(message, 'PayloadTooLarge', 413, 'payload-too-large', {})
  }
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

/** The bytes of stored files and the key their addresses and upload targets are signed with. */
export class FileContents {
  private readonly bytes = new Map<string, { data: Buffer; contentType?: string }>()
  private readonly key = randomBytes(32)

  constructor(readonly baseUrl: () => string) {}

  sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex')
  }

  verify(text: string, signature: unknown): boolean {
    const expected = Buffer.from(this.sign(text))
    const given = Buffer.from(typeof signature === 'string' ? signature : '')
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  contentUrl(id: string): string {
    return `${this.baseUrl()}/files/${id}/content?sig=${this.sign(`content:${id}`)}`
  }

  /** The signed target of a file's upload: its fields in the order the target reads them. */
  uploadTarget(id: string, size: number): UploadTarget {
    const expires = String(Date.now() + uploadLifetimeMs)
    const fields = { key: id, size: String(size), expires }
    return { url: `${this.baseUrl()}${uploadsPath}`, fields: { ...fields, signature: this.sign(`upload:${id}:${fields.size}:${expires}`) } }
  }

  put(id: string, data: Buffer, contentType?: string): void {
    this.bytes.set(id, { data, contentType })
  }

  get(id: string) {
    return this.bytes.get(id)
  }

  has(id: string): boolean {
    return this.bytes.has(id)
  }

  copy(from: string, to: string): void {
    const stored = this.bytes.get(from)
    if (stored) this.bytes.set(to, { ...stored })
  }

  delete(id: string): void {
    this.bytes.delete(id)
  }

  clear(): void {
    this.bytes.clear()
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

export class FilesService {
  constructor(private readonly app: Application, private readonly contents: FileContents) {}

  private get store() {
    return this.app.service('files')
  }

  /** A file's answer: its content address, and the upload target when asked. */
  answer(record: StoredFile, withTarget = false): FileRecord {
    const { project: _project, belongsTo: _company, chat: _chat, createdBy: _by, ...wire } = record
    const answer = { ...wire } as unknown as FileRecord
    if (!record.isFolder) answer.url = this.contents.contentUrl(record._id)
    if (withTarget) answer.uploadFrom = this.contents.uploadTarget(record._id, record.fileSize ?? 0)
    return answer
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
      Object.assign(record, { mimeType: body.mimeType || 'application/octet-stream', fileSize: body.fileSize, uploaded: false })
    }
    await this.store._create(record)
    return this.answer(record, !record.isFolder)
  }

  async patch(id: AnyId, data: unknown, params: Params): Promise<FileRecord> {
    const record = visibleFile(this.app, String(id), params.user!)
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const change = checkFields(data as Record<string, unknown>, { uploaded: flag }) as { uploaded?: boolean }
    if (change.uploaded !== undefined) {
      if (record.isFolder) throw new BadRequest('Ein Ordner wird nicht hochgeladen.', { field: 'uploaded' })
      if (change.uploaded && !this.contents.has(record._id)) throw new BadRequest('Der Inhalt der Datei ist noch nicht angekommen.', { field: 'uploaded' })
    }
    const patched = await this.store._patch(record._id, change) as StoredFile
    return this.answer(patched)
  }

  async remove(id: AnyId, params: Params): Promise<FileRecord> {
    const record = visibleFile(this.app, String(id), params.user!)
    if (record.parentFolderId === null) throw new Forbidden('Der Hauptordner eines Projekts kann nicht gelöscht werden.')
    if (record.protected) throw new Forbidden('Dieser Ordner ist geschützt.')
    for (const below of this.below(record)) {
      await this.store._remove(below._id)
      this.contents.delete(below._id)
    }
    await this.store._remove(record._id)
    this.contents.delete(record._id)
    return this.answer(record)
  }

  /** Everything below a folder. */
  below(record: StoredFile): StoredFile[] {
    if (!record.isFolder) return []
    return this.store.all().filter((other) => other.parentFolderIds.includes(record._id))
  }
}

/** "files/:id/actions": create {action "move" | "copy", to}. */
export class FileActionsService {
  constructor(private readonly app: Application, private readonly files: FilesService, private readonly contents: FileContents) {}

  async create(data: unknown, params: Params): Promise<FileRecord> {
    const user = params.user!
    const source = visibleFile(this.app, params.route?.id, user)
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

  private async copy(source: StoredFile, target: StoredFile, ancestors: Id[], below: StoredFile[]) {
    const store = this.app.service('files')
    const ids = new Map<Id, Id>([[source._id, newId()]])
    for (const record of below) ids.set(record._id, newId())
    const depth = source.parentFolderIds.length
    const copyOf = (record: StoredFile, parentFolderId: Id, parentFolderIds: Id[]): StoredFile => {
      const copy: StoredFile = { ...structuredClone(record), _id: ids.get(record._id)!, parentFolderId, parentFolderIds }
      this.contents.copy(record._id, copy._id)
      return copy
    }
    const top = { ...copyOf(source, target._id, ancestors), ...this.sharedUnder(source, ancestors) }
    if (top.shared === undefined) delete top.shared
    await store._create(top)
    for (const record of below) {
      const parentFolderIds = [...ancestors, ...record.parentFolderIds.slice(depth).map((id) => ids.get(id) ?? id)]
      await store._create(copyOf(record, ids.get(record.parentFolderId!)!, parentFolderIds))
    }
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
 * no longer than the declared size and the maximum. The bytes are kept once the whole part arrived.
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
    const fail = (error: Error) => {
      if (failed) return
      failed = true
      source.unpipe(parser)
      source.resume()
      reject(error)
    }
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
      const declared = Number(size)
      const chunks: Buffer[] = []
      let length = 0
      stream.on('data', (chunk: Buffer) => {
        length += chunk.length
        if (length > declared) {
          stream.resume()
          return fail(new PayloadTooLarge('Die Datei ist größer als angekündigt.'))
        }
        chunks.push(chunk)
      })
      stream.on('limit', () => fail(new PayloadTooLarge('Die Datei ist zu groß.')))
      stream.on('end', () => {
        if (failed) return
        if (length !== declared) return fail(new BadRequest('Die Datei ist kleiner als angekündigt.'))
        contents.put(key, Buffer.concat(chunks))
      })
    })
    parser.on('error', (error: Error) => fail(new BadRequest(`Der Upload konnte nicht gelesen werden: ${error.message}`)))
    parser.on('close', () => {
      if (failed) return
      if (!fileSeen) return fail(new BadRequest("Der Teil 'file' fehlt."))
      if (!contents.has(fields.key)) return fail(new BadRequest('Der Upload ist unvollständig.'))
      resolve()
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

/** "GET /files/<id>/content?sig=": the bytes with their exact length; 403 for a wrong signature, 404 when gone. */
export function contentEndpoint(app: Application, contents: FileContents, traffic: FileTraffic) {
  return async (ctx: Koa.Context, next: Koa.Next) => {
    const match = /^\/files\/([0-9a-f]{24})\/content$/.exec(ctx.path)
    if (!match || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return next()
    if (armedFailure(traffic, 'content', ctx)) return
    try {
      const id = match[1]
      if (!contents.verify(`content:${id}`, ctx.query.sig)) throw new Forbidden('Die Signatur der Adresse stimmt nicht.')
      const record = app.service('files').peek(id)
      const stored = contents.get(id)
      if (!record || !stored) throw new NotFound('Keine Datei unter dieser Adresse')
      const mimeType = (record.mimeType || 'application/octet-stream').split(';')[0].trim().toLowerCase()
      ctx.type = stored.contentType ?? mimeType
      ctx.set('X-Content-Type-Options', 'nosniff')
      ctx.set('Content-Disposition', contentDisposition(inlineTypes.has(mimeType) ? 'inline' : 'attachment', record.title))
      const rate = traffic.rate('content')
      if (rate && ctx.method === 'GET') {
        ctx.body = Readable.from([stored.data]).pipe(throttled(rate))
        ctx.length = stored.data.length
      } else {
        ctx.body = stored.data
      }
    } catch (error) {
      answerError(ctx, error)
    }
  }
}

/** Outside calls of "files" go through `FilesService`; the collection beneath is the store that the
 * backend itself reads and writes (`_create`, `peek`, `all`). */
export function files(app: Application, contents: FileContents) {
  app.use('files', new Collection<StoredFile>(), { methods: ['find', 'get', 'create', 'patch', 'remove'] })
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
