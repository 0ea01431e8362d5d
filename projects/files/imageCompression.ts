// Pictures re-encoded in the browser before they go up, and the small previews of file items. The
// compressor loads on first use and runs in its worker, which loads the bundled copy of the library
// (never a CDN). At most two pictures are re-encoded at once, so that many uploads or a long grid of
// previews do not hold the device's memory all at once.
import libraryAsset from 'browser-image-compression/dist/browser-image-compression.js?url'
import type { Options } from 'browser-image-compression'

/** The types that are re-encoded; every other file goes up as it is. */
export const compressedTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp']

export const uploadQuality = 0.75
export const previewSize = 400
export const previewQuality = 0.4
const atOnce = 2

type Compress = (file: File, options: Options) => Promise<File>
let library: Promise<typeof import('browser-image-compression')['default']> | undefined

function loadCompressor() {
  library ??= import('browser-image-compression').then((module) => module.default)
  return library
}

/** The bundled copy of the library as an absolute address, for the worker's `importScripts`. */
export function libURL(): string {
  return new URL(libraryAsset, document.baseURI).href
}

let running = 0
const waiting: (() => void)[] = []

/** Runs `work` when fewer than two re-encodings run. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve))
  running += 1
  try {
    return await work()
  } finally {
    running -= 1
    waiting.shift()?.()
  }
}

async function compress(file: File, options: Options, compressor?: Compress): Promise<File> {
  const run = compressor ?? (await loadCompressor())
  return inTurn(() => run(file, { useWebWorker: true, libURL: libURL(), ...options }))
}

/**
 * The file to upload: a JPEG, PNG or WebP picture re-encoded at quality 0.75 in its own resolution and
 * type, unless that fails or comes out larger; anything else unchanged.
 */
export async function uploadVersion(file: File, compressor?: Compress): Promise<File> {
  if (!compressedTypes.includes(file.type)) return file
  try {
    const smaller = await compress(file, { initialQuality: uploadQuality, alwaysKeepResolution: true, fileType: file.type }, compressor)
    if (smaller.size >= file.size) return file
    return new File([smaller], file.name, { type: file.type, lastModified: file.lastModified })
  } catch {
    return file
  }
}

/** A preview of at most 400 × 400 px at quality 0.4, as a data address. */
export async function previewOf(picture: Blob, compressor?: Compress): Promise<string> {
  const file = picture instanceof File ? picture : new File([picture], 'preview', { type: picture.type || 'image/jpeg' })
  const small = await compress(file, { maxWidthOrHeight: previewSize, initialQuality: previewQuality }, compressor)
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(small)
  })
}
