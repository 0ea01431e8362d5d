// The PDF page renderer, loaded with the gallery's PDF view: the legacy build of pdf.js (no need for
// `Promise.withResolvers`), its worker, and the CMaps, standard fonts and wasm decoders from the
// bundle (never a CDN), handed to it by our own data factory. No eval, no scripting, no XFA.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

const bundled = {
  cMapUrl: import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true }),
  standardFontDataUrl: import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }),
  wasmUrl: import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true }),
} as Record<string, Record<string, string>>

/** The address of a bundled data file by its file name. */
function bundledUrl(kind: string, filename: string): string | undefined {
  const table = Object.hasOwn(bundled, kind) ? bundled[kind] : {}
  const entry = Object.entries(table).find(([path]) => path.endsWith(`/${filename}`))
  return entry?.[1]
}

/** What pdf.js asks the page for (CMaps, fonts, decoders): the bundled files, fetched in the page. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = bundledUrl(kind, filename)
    if (!url) throw new Error(`Keine gebündelte Datei ${filename}`)
    const response = await fetch(url)
    if (!response.ok) throw new Error(`${filename}: ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

export type PdfDocument = pdfjs.PDFDocumentProxy
export type PdfLoading = pdfjs.PDFDocumentLoadingTask

/** Starts loading the document at `url`; the task's `destroy` ends it and frees the worker's share. */
export function openPdf(url: string): PdfLoading {
  return pdfjs.getDocument({
    url,
    withCredentials: false,
    isEvalSupported: false,
    enableXfa: false,
    useWorkerFetch: false,
    BinaryDataFactory: BundledDataFactory,
    // read by pdf.js only to know that the data exist; the factory answers by file name
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
    wasmUrl: 'bundled/',
  })
}

/** Draws page `number` as wide as `width` CSS pixels ("page-width") onto `canvas`. */
export async function drawPage(document: PdfDocument, number: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
  const page = await document.getPage(number)
  const unscaled = page.getViewport({ scale: 1 })
  const scale = width / unscaled.width
  const ratio = window.devicePixelRatio || 1
  const viewport = page.getViewport({ scale: scale * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
  await page.render({ canvas, viewport, annotationMode: pdfjs.AnnotationMode.DISABLE }).promise
}
