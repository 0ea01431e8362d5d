import { describe, expect, it } from 'vitest'
import type { SearchRecord } from './searchIndex'
import { cursorScrollStep, resultRoute, rowHeight, rowText } from './searchResults'

const record = (fields: Record<string, unknown>) => fields as unknown as SearchRecord

describe('resultRoute', () => {
  it.each([
    ['a project', { _type: 'projects', _id: 'p1' }, '/projects/p1/overview'],
    ['a client', { _type: 'clients', _id: 'c1' }, '/clients/c1'],
    ['a chat', { _type: 'chats', _id: 'ch1' }, '/messenger/ch1'],
    ['a template', { _type: 'documentation-templates', _id: 't1' }, '/settings/templates/t1'],
    ['a documentation', { _type: 'documentations', _id: 'd1', project: 'p1' }, '/projects/p1/docs/d1'],
    ['a task from a find', { _type: 'tasks', _id: 'k1', project: 'p1' }, '/projects/p1/tasks?highlight=k1'],
    ['a task from a change event', { _type: 'tasks', _id: 'k1', project: { _id: 'p1', projectManager: 'u1' } }, '/projects/p1/tasks?highlight=k1'],
    ['a file in the root folder', { _type: 'files', _id: 'f1', parentFolderId: 'p1', parentFolderIds: ['p1'] }, '/projects/p1/files/_?highlight=f1'],
    ['a file in a subfolder', { _type: 'files', _id: 'f2', parentFolderId: 'sub', parentFolderIds: ['p1', 'sub'] }, '/projects/p1/files/sub?highlight=f2'],
    ['ids are encoded', { _type: 'tasks', _id: 'k&x=1', project: '../settings' }, '/projects/..%2Fsettings/tasks?highlight=k%26x%3D1'],
    ['a task without project', { _type: 'tasks', _id: 'k1' }, null],
    ['a file without ancestors', { _type: 'files', _id: 'f1', parentFolderId: 'p1' }, null],
  ])('%s', (_name, fields, route) => {
    expect(resultRoute(record(fields))).toBe(route)
  })
})

describe('rowText', () => {
  it.each([
    ['a business client with number', { _type: 'clients', name: 'Bäckerei', customId: 'K-1', type: 'business' }, { icon: 'rectangle.stack.person', title: 'Bäckerei', detail: 'K-1 – Geschäftskunde' }],
    ['a private client without number', { _type: 'clients', name: 'Huber', type: 'private' }, { icon: 'rectangle.stack.person', title: 'Huber', detail: 'Privatkunde' }],
    ['a group chat', { _type: 'chats', title: 'Baustelle Nord', type: 'group' }, { icon: 'bubble.left.and.bubble.right.fill', title: 'Baustelle Nord', detail: 'Gruppenchat' }],
    ['a completed task with assignee', { _type: 'tasks', title: 'Gerüst', completed: true, assignee: { firstName: 'Eva', lastName: 'Maier' } }, { icon: 'check_box', title: 'Gerüst', detail: 'Eva Maier' }],
    ['an open task without assignee', { _type: 'tasks', title: 'Gerüst', completed: false, assignee: null }, { icon: 'check_box_outline_blank', title: 'Gerüst', detail: null }],
    ['a documentation with a date field', {
      _type: 'documentations', template: { title: 'Bautagesbericht', sections: [{ dateField: 'f1' }] }, fieldValues: { f1: '2024-03-05' },
      createdAt: '2024-01-01T10:00:00.000Z', createdBy: { firstName: 'Eva', lastName: 'Maier' },
    }, { icon: 'insert_drive_file', title: 'Bautagesbericht 05.03.2024', detail: 'Eva Maier' }],
    ['a documentation of a template without date field', {
      _type: 'documentations', template: { title: 'Deckblatt', sections: [{ dateField: null }] }, fieldValues: {}, createdAt: '2024-01-02T10:00:00.000Z',
    }, { icon: 'insert_drive_file', title: 'Deckblatt 02.01.2024', detail: null }],
    ['a documentation of an untitled template', {
      _type: 'documentations', template: { title: '', sections: [{ dateField: null }] }, fieldValues: {}, createdAt: '2024-01-02T10:00:00.000Z',
    }, { icon: 'insert_drive_file', title: 'Unbenannte Vorlage 02.01.2024', detail: null }],
    ['an untitled template', { _type: 'documentation-templates', title: '' }, { icon: 'vertical_split', title: 'Unbenannte Vorlage', detail: null }],
    ['a template with creator', { _type: 'documentation-templates', title: 'Mängelliste', createdBy: { firstName: 'Anna', lastName: 'Admin' } }, { icon: 'vertical_split', title: 'Mängelliste', detail: 'Vorlage – Anna Admin' }],
  ])('%s', (_name, fields, text) => {
    expect(rowText(record(fields))).toEqual(text)
  })
})

describe('cursorScrollStep', () => {
  it('six Downs from the first result scroll one row on the sixth; one Up then scrolls back at once', () => {
    const cursors = [0, 1, 2, 3, 4, 5, 6, 5]
    const steps = cursors.slice(1).map((after, i) => cursorScrollStep(cursors[i], after))
    // up-steps above the top do nothing on the list (it never scrolls above 0)
    let scrollTop = 0
    const positions = steps.map((step) => (scrollTop = Math.max(0, scrollTop + step)))
    expect(positions).toEqual([0, 0, 0, 0, 0, rowHeight, 0])
  })
})
