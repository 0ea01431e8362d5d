// What the project files tab derives from the shown folder: the breadcrumb, the "Neu" menu, the move
// targets and the notes of a move, the flag a folder tile gets, and the route's folder.
import { tc } from '@/app/i18n/index'
import type { CatalogueKey } from '@/app/i18n/index'
import type { FileRecord, Id } from '@/app/types'
import { maxFolderAncestors } from './fileNames'

type Folder = Partial<Pick<FileRecord, '_id' | 'title' | 'parentFolderIds' | 'parentFolderId' | 'shared' | 'protected'>>

/** The route's folder: "_" stands for the project's root folder, whose id is the project's. */
export function folderIdOf(routeFolder: unknown, projectId: Id): Id {
  const folder = typeof routeFolder === 'string' ? routeFolder : ''
  return folder === '' || folder === '_' ? projectId : folder
}

export interface Crumb {
  text: string
  /** a link; none for the shown folder */
  to?: string
  /** hidden on narrow layouts */
  wideOnly?: boolean
  /** a chevron before it, hidden on narrow layouts when `chevronWideOnly` */
  chevron: boolean
  chevronWideOnly?: boolean
  /** the text on narrow layouts */
  narrowText?: string
}

/** The header's links back to the root folder and the shown folder's title. */
export function breadcrumb(projectId: Id, current: Folder, parent: Folder): Crumb[] {
  const base = `/projects/${encodeURIComponent(projectId)}/files`
  const deep = (current.parentFolderIds?.length ?? 0) > 1
  const crumbs: Crumb[] = [{ text: tc('file', 2), to: `${base}/_`, wideOnly: deep, chevron: false }]
  if (deep && current.parentFolderId) {
    crumbs.push({
      text: parent._id === current.parentFolderId && parent.title ? parent.title : '...',
      narrowText: '...',
      to: `${base}/${encodeURIComponent(current.parentFolderId)}`,
      chevron: true,
      chevronWideOnly: true,
    })
  }
  if (current.title) crumbs.push({ text: current.title, chevron: true })
  return crumbs
}

/** The "Neu" menu: none in a protected folder; "Neuer Ordner" only under fewer than 10 ancestors. */
export function newMenu(current: Folder): { shown: boolean; newFolder: boolean } {
  if (current.protected) return { shown: false, newFolder: false }
  return { shown: true, newFolder: (current.parentFolderIds?.length ?? 0) < maxFolderAncestors }
}

export const isRootFolder = (folder: Folder) => !!folder._id && (folder.parentFolderIds?.length ?? 0) === 0

/** A root folder is open to every member of the project, like a folder shared with all. */
const sharedWithAll = (folder: Folder) => folder.shared === true || isRootFolder(folder)

/** The note under the move modal's targets once one is chosen. */
export function moveNote(shown: Folder, target: Folder | null): CatalogueKey | null {
  if (!target) return null
  if (sharedWithAll(shown) && !sharedWithAll(target)) return 'fileWillOnlyBeAvailableForFolderPersons'
  if (!sharedWithAll(shown) && sharedWithAll(target) && (target.parentFolderIds?.length ?? 0) <= 1) return 'fileWillBeAvailableForAllProjectMembers'
  return null
}

/** The folders a file can move into: those of the shown folder that are not protected. */
export function moveTargets(files: FileRecord[]): FileRecord[] {
  return files.filter((file) => file.isFolder && !file.protected)
}

/** A folder tile shows "shared with all" only for such a folder directly in the root folder. */
export function tileShared(folder: FileRecord): true | Id[] {
  if (folder.shared === true && folder.parentFolderIds.length === 1) return true
  return Array.isArray(folder.shared) ? folder.shared : []
}
