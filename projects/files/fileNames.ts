// File names as the file store keeps them and as they reach the device: the title of an upload cut to
// what the backend holds, and the safe name of a saved or downloaded copy.
import { applicationFolder } from '@/app/models/Application'
import type { Id } from '@/app/types'

/** Longest title of an uploaded file, in UTF-16 code units. */
export const maxFileTitle = 511
/** Longest folder title (the form's limit). */
export const maxFolderTitle = 30
/** Most ancestors a folder may have: no new folder below one with that many. */
export const maxFolderAncestors = 10

/** The first `max` UTF-16 units of `name`, one fewer when the cut would split a surrogate pair. */
export function cutTitle(name: string, max = maxFileTitle): string {
  if (name.length <= max) return name
  const last = name.charCodeAt(max - 1)
  return name.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}

/**
 * A title that can be a file name and nothing more: no "/" or "\", no control characters, no "..";
 * never empty.
 */
export function safeTitle(title: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const cleaned = title.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/\.{2,}/g, '.').trim()
  return cleaned === '' || cleaned === '.' ? 'Datei' : cleaned
}

/** Where the device keeps its copy of a file: per owner (project or chat) and per file id. */
export function localCopyPath(ownerId: Id, fileId: Id, title: string): string {
  return `${applicationFolder}/${safeTitle(ownerId)}/${safeTitle(fileId)}/${safeTitle(title)}`
}
