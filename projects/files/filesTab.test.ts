/*
 * Runs the pure folder rules of `filesTab` on plain objects, with no component, router or model.
 * Small tables of cases feed `breadcrumb`, `moveNote` and `newMenu`; the last test calls the
 * remaining helpers directly. The fixtures differ mainly in the length of `parentFolderIds`, which
 * the rules read as depth: 0 is the root, 1 a top folder, 3 a deep one. The expected crumb text
 * "Dateien" comes from the translations, so the cases depend on the German texts being active.
 */
import { describe, expect, it } from 'vitest'
import type { FileRecord } from '@/app/types'
import { breadcrumb, folderIdOf, moveNote, moveTargets, newMenu, tileShared } from './filesTab'

/**
 * Its id equals the project's and its ancestor list is empty; `isRootFolder` needs both an id and
 * no ancestors.
 */
const root = { _id: 'p1', title: 'Neubau', parentFolderIds: [] }
const top = (shared: FileRecord['shared']) => ({ _id: 'a', title: 'Oben', parentFolderId: 'p1', parentFolderIds: ['p1'], shared })
/**
 * `shared` is left out, so this folder counts as listed until a case adds the flag.
 */
const deep = { _id: 'c', title: 'Tief', parentFolderId: 'b', parentFolderIds: ['p1', 'a', 'b'] }

describe('breadcrumb', () => {
  it.each([
    ['the root with its title', root, {}, [['Dateien', '/projects/p1/files/_', false], ['Neubau', undefined, false]]],
    ['the root without a title', { _id: 'p1', parentFolderIds: [] }, {}, [['Dateien', '/projects/p1/files/_', false]]],
    ['a top folder', top(true), root, [['Dateien', '/projects/p1/files/_', false], ['Oben', undefined, false]]],
    ['a deep folder, parent read', deep, { _id: 'b', title: 'Mitte' }, [['Dateien', '/projects/p1/files/_', true], ['Mitte', '/projects/p1/files/b', false], ['Tief', undefined, false]]],
    ['a deep folder, parent not yet read', deep, {}, [['Dateien', '/projects/p1/files/_', true], ['...', '/projects/p1/files/b', false], ['Tief', undefined, false]]],
  ])('%s', (_case, current, parent, crumbs) => {
    // An unset `wideOnly` is compared as false; chevrons and `narrowText` are not compared.
    expect(breadcrumb('p1', current, parent).map((crumb) => [crumb.text, crumb.to, crumb.wideOnly ?? false])).toEqual(crumbs)
  })
})

describe('moveNote', () => {
  it.each([
    ['from a folder for all into a listed one', top(true), top(['u1']), 'fileWillOnlyBeAvailableForFolderPersons'],
    ['from the root into a listed one', root, top(['u1']), 'fileWillOnlyBeAvailableForFolderPersons'],
    ['from a listed folder into one for all', top(['u1']), top(true), 'fileWillBeAvailableForAllProjectMembers'],
    ['from a listed folder into the root', top(['u1']), root, 'fileWillBeAvailableForAllProjectMembers'],
    ['from a listed folder into a deep shared one', top(['u1']), { ...deep, shared: true as const }, null],
    ['between folders for all', top(true), root, null],
    ['nothing chosen', top(true), null, null],
  ])('%s', (_case, shown, target, note) => {
    // The deep shared target gives no note because it has three ancestors, and the "all members"
    // note needs at most one.
    expect(moveNote(shown, target)).toBe(note)
  })
})

describe('the tab\'s rules', () => {
  it.each([
    [{ parentFolderIds: [] }, { shown: true, newFolder: true }],
    [{ parentFolderIds: Array.from({ length: 9 }, (_, n) => `f${n}`) }, { shown: true, newFolder: true }],
    [{ parentFolderIds: Array.from({ length: 10 }, (_, n) => `f${n}`) }, { shown: true, newFolder: false }],
    [{ parentFolderIds: ['p1'], protected: true }, { shown: false, newFolder: false }],
  ])('the "Neu" menu of %j', (folder, menu) => {
    // Nine and ten ancestors straddle the limit: 9 < 10 still allows a new folder, 10 < 10 does
    // not.
    expect(newMenu(folder)).toEqual(menu)
  })

  it('reads "_" as the root folder, and offers only folders that are not protected as targets', () => {
    expect(folderIdOf('_', 'p1')).toBe('p1')
    expect(folderIdOf('abc', 'p1')).toBe('abc')
    const records = [
      { ...top(true), isFolder: true }, { ...top(true), _id: 'x', isFolder: true, protected: true }, { ...top(true), _id: 'f', isFolder: false },
    ] as FileRecord[]
    expect(moveTargets(records).map((record) => record._id)).toEqual(['a'])
    expect(tileShared({ ...deep, shared: true } as FileRecord)).toEqual([])
    expect(tileShared({ ...top(true) } as FileRecord)).toBe(true)
  })
})
