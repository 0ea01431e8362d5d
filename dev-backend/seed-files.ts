// The demo file store of the project "bigTeam": a protected folder, a folder listed for two members, a
// chain of ten folders (the deepest has ten ancestors), a photo, a 3-page PDF, a text, and a document
// whose content is gone. The bytes are made once per process (the PDF with pdf-lib).
import { readFileSync } from 'node:fs'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { Id } from '../app/types'
import type { StoredFile, StoredProject } from './declarations'
import type { FileContents } from './services/files'

type Ids = (kind: number, n: number) => string

export function makeFiles(id: Ids, project: StoredProject, members: { supervisor: Id; employee: Id; admin: Id }) {
  const root = project._id
  const base = { project: root, belongsTo: project.belongsTo, createdBy: members.admin }
  const folder = (n: number, title: string, parents: Id[], extra: Partial<StoredFile> = {}): StoredFile => ({
    ...base, _id: id(0xf0, n), title, isFolder: true, parentFolderId: parents.at(-1)!, parentFolderIds: parents, ...extra,
  })
  const file = (n: number, title: string, mimeType: string, parents: Id[] = [root]): StoredFile => ({
    ...base, _id: id(0xf1, n), title, isFolder: false, parentFolderId: parents.at(-1)!, parentFolderIds: parents, mimeType, fileSize: 0, uploaded: true,
  })
  const protectedFolder = folder(1, 'Vorlagen', [root], { shared: true, protected: true })
  const listedFolder = folder(2, 'Geschäftsleitung', [root], { shared: [members.supervisor], createdBy: members.admin })
  const chain: StoredFile[] = []
  for (let level = 1; level <= 10; level += 1) {
    const parents = [root, ...chain.map((record) => record._id)]
    chain.push(folder(10 + level, `Ebene ${level}`, parents, level === 1 ? { shared: true } : {}))
  }
  return {
    protectedFolder,
    listedFolder,
    chain,
    photo: file(1, 'Baustelle.jpg', 'image/jpeg'),
    pdf: file(2, 'Grundriss.pdf', 'application/pdf'),
    text: file(3, 'Notizen.txt', 'text/plain'),
    gone: file(4, 'Altes Angebot.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
  }
}

export type SeedFiles = ReturnType<typeof makeFiles>

export function seedFileRecords(files: SeedFiles): StoredFile[] {
  return [files.protectedFolder, files.listedFolder, ...files.chain, files.photo, files.pdf, files.text, files.gone]
}

async function threePagePdf(): Promise<Buffer> {
  const document = await PDFDocument.create()
  const font = await document.embedFont(StandardFonts.Helvetica)
  for (let page = 1; page <= 3; page += 1) {
    const sheet = document.addPage([595, 842])
    sheet.drawText(`Grundriss – Seite ${page} von 3`, { x: 60, y: 760, size: 24, font, color: rgb(0.1, 0.2, 0.5) })
    sheet.drawRectangle({ x: 60, y: 200, width: 475, height: 500, borderColor: rgb(0.3, 0.3, 0.3), borderWidth: 2 })
  }
  document.setTitle('Grundriss')
  return Buffer.from(await document.save())
}

let bytes: Promise<Record<'photo' | 'pdf' | 'text', Buffer>> | undefined

/** The demo files' bytes, made once per process. */
export function demoFileBytes() {
  bytes ??= threePagePdf().then((pdf) => ({
    photo: readFileSync(new URL('./assets/company-logo.jpeg', import.meta.url)),
    pdf,
    text: Buffer.from('Schlüssel liegt beim Nachbarn.\nBaustrom ab Montag.\n', 'utf8'),
  }))
  return bytes
}

/** The records with the sizes of their bytes (the gone one keeps a size of its own). */
export async function withSizes(files: SeedFiles): Promise<void> {
  const data = await demoFileBytes()
  for (const name of ['photo', 'pdf', 'text'] as const) files[name].fileSize = data[name].length
  files.gone.fileSize = 48213
}

/** Writes the demo files' bytes (all but the gone one). */
export async function seedFileBytes(contents: FileContents, files: SeedFiles): Promise<void> {
  const data = await demoFileBytes()
  await Promise.all((['photo', 'pdf', 'text'] as const).map((name) => contents.put(files[name]._id, data[name])))
}
