// The kind of a file by its MIME type, with the icon and colours the file item and the gallery show.
// The type is split at "/" into type and subtype; nothing else (no parameters) is removed, so
// "application/pdf; charset=utf-8" is no PDF.

export type FileKind = 'picture' | 'video' | 'doc' | 'spreadsheet' | 'presentation' | 'audio' | 'cad' | 'pdf'

const applicationKinds: Record<string, FileKind> = {
  acad: 'cad',
  dxf: 'cad',
  pdf: 'pdf',
  msword: 'doc',
  'vnd.openxmlformats-officedocument.wordprocessingml.document': 'doc',
  'x-iwork-pages-sffpages': 'doc',
  'vnd.apple.pages': 'doc',
  msexcel: 'spreadsheet',
  'vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'spreadsheet',
  'x-iwork-numbers-sffnumbers': 'spreadsheet',
  'vnd.apple.numbers': 'spreadsheet',
  mspowerpoint: 'presentation',
  'vnd.openxmlformats-officedocument.presentationml.presentation': 'presentation',
  'x-iwork-keynote-sffkey': 'presentation',
  'vnd.apple.keynote': 'presentation',
}

const typeKinds: Record<string, FileKind> = { video: 'video', image: 'picture', text: 'doc', audio: 'audio' }

export function getFileType(mimeType: string | null | undefined): FileKind {
  const [type = '', subtype = ''] = (mimeType ?? '').split('/')
  if (Object.hasOwn(typeKinds, type)) return typeKinds[type]
  if (type === 'application' && Object.hasOwn(applicationKinds, subtype)) return applicationKinds[subtype]
  return 'doc'
}

export interface KindLook {
  icon: string
  /** the icon in the kind's colour */
  text: string
  /** the light shade behind a large icon */
  light: string
  /** the strong shade of a large icon */
  strong: string
}

export const kindLooks: Record<FileKind, KindLook> = {
  picture: { icon: 'photo', text: 'text-orange-500', light: 'bg-orange-100', strong: 'text-orange-600' },
  video: { icon: 'movie', text: 'text-orange-500', light: 'bg-orange-100', strong: 'text-orange-600' },
  doc: { icon: 'doc.text', text: 'text-blue-500', light: 'bg-blue-100', strong: 'text-blue-600' },
  spreadsheet: { icon: 'table', text: 'text-green-500', light: 'bg-green-100', strong: 'text-green-600' },
  presentation: { icon: 'rectangle.fill', text: 'text-yellow-500', light: 'bg-yellow-100', strong: 'text-yellow-600' },
  audio: { icon: 'audiotrack', text: 'text-gray-500', light: 'bg-gray-100', strong: 'text-gray-600' },
  cad: { icon: 'square_foot', text: 'text-pink-500', light: 'bg-pink-100', strong: 'text-pink-600' },
  pdf: { icon: 'doc', text: 'text-red-500', light: 'bg-red-100', strong: 'text-red-600' },
}

export function kindLook(mimeType: string | null | undefined): KindLook {
  return kindLooks[getFileType(mimeType)]
}

/** What a click on a file item means: ctrl or command marks, no key opens, shift or alt nothing. */
export function clickIntent(event: Pick<MouseEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'open' | 'mark' | null {
  if (event.shiftKey || event.altKey) return null
  if (event.ctrlKey || event.metaKey) return 'mark'
  return 'open'
}
