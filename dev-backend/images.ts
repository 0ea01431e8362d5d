// Uploaded images over plain HTTP: kept in memory under their address path and served below "/img"
// (queries such as "?t=" are ignored, browsers may not sniff another type). Helpers for the upload
// routes: the caller from the bearer token, one JPEG from a multipart body (whatever a request writes to
// disk is removed, refused or not), errors answered in the services' JSON form.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BadRequest, FeathersError, NotAuthenticated } from '@feathersjs/errors'
import { bodyParser, type Koa, type Middleware } from '@feathersjs/koa'
import type { File } from 'formidable'
import type { Application, StoredUser } from './declarations'

export const imagesPath = '/img'

/** Largest accepted upload. */
export const maxImageBytes = 5 * 1024 * 1024

export class Images {
  private readonly stored = new Map<string, Buffer>()

  /** `uploadRoot`: the folder below which each upload request writes its parts while it is read */
  constructor(readonly uploadRoot = tmpdir()) {}

  /** `path` is the address path, e.g. "/img/avatars/<id>.jpeg". */
  put(path: string, data: Buffer): void {
    this.stored.set(path, data)
  }

  get(path: string): Buffer | undefined {
    return this.stored.get(path)
  }

  delete(path: string): void {
    this.stored.delete(path)
  }

  clear(): void {
    this.stored.clear()
  }
}

/** GET and HEAD of a stored image as "image/jpeg"; 404 for any other path below "/img". */
export function serveImages(images: Images): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith(`${imagesPath}/`) || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return next()
    const data = images.get(ctx.path)
    if (!data) {
      answerError(ctx, new FeathersError('Kein Bild unter dieser Adresse', 'NotFound', 404, 'not-found', {}))
      return
    }
    ctx.type = 'image/jpeg'
    ctx.set('Cache-Control', 'no-cache')
    ctx.set('X-Content-Type-Options', 'nosniff')
    ctx.body = data
  }
}

/** Answers `error` as the services do; anything but an expected failure is a logged 500. */
export function answerError(ctx: Koa.Context, error: unknown): void {
  if (error instanceof FeathersError) {
    if (error.data === undefined) Object.assign(error, { data: {} })
    ctx.status = error.code
    ctx.body = error.toJSON()
    return
  }
  console.error(`${ctx.method} ${ctx.path}:`, error)
  ctx.status = 500
  ctx.body = { name: 'GeneralError', code: 500, message: 'Interner Fehler', data: {} }
}

/** The signed-in caller of a plain HTTP request ("Authorization: Bearer <access token>"). */
export async function bearerUser(app: Application, ctx: Koa.Context): Promise<StoredUser> {
  const match = /^Bearer\s+(\S+)$/i.exec(ctx.get('Authorization'))
  if (!match) throw new NotAuthenticated('Nicht angemeldet')
  const result = await app.service('authentication').authenticate({ strategy: 'jwt', accessToken: match[1] }, {}, 'jwt')
  return result.user as StoredUser
}

/** A parser of multipart bodies that writes the files into `uploadDir`. */
function multipartInto(uploadDir: string) {
  return bodyParser({
    multipart: true,
    json: false,
    urlencoded: false,
    text: false,
    formidable: { uploadDir, maxFiles: 1, maxFileSize: maxImageBytes, allowEmptyFiles: false },
  })
}

/** A JPEG starts with the markers SOI and the first segment (FF D8 FF) and ends with EOI (FF D9). */
export function isJpeg(data: Uint8Array): boolean {
  const end = data.length
  return end >= 5 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff && data[end - 2] === 0xff && data[end - 1] === 0xd9
}

/**
 * The JPEG image in the multipart part `field`. The request's parts are written to a folder of their
 * own below `images.uploadRoot`, which is removed afterwards, also when the upload is refused (a
 * second file, a file too large, a broken body).
 */
export async function readJpegPart(images: Images, ctx: Koa.Context, field: string): Promise<Buffer> {
  if (!ctx.is('multipart')) throw new BadRequest(`Erwartet wird multipart/form-data mit dem Teil '${field}'.`)
  const uploadDir = await mkdtemp(join(images.uploadRoot, 'upload-'))
  try {
    try {
      await multipartInto(uploadDir)(ctx, async () => undefined)
    } catch (error) {
      throw new BadRequest(`Der Upload konnte nicht gelesen werden: ${(error as Error).message}`)
    }
    const part = (ctx.request.files ?? {})[field]
    const file = (Array.isArray(part) ? part[0] : part) as File | undefined
    if (!file) throw new BadRequest(`Der Teil '${field}' fehlt.`, { field })
    const data = await readFile(file.filepath)
    if (!isJpeg(data)) throw new BadRequest('Das Bild muss ein JPEG sein.', { field })
    return data
  } finally {
    await rm(uploadDir, { recursive: true, force: true, maxRetries: 3 })
  }
}
