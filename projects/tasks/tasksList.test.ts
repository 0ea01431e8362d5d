// The tasks tab's sections, due colours, subtask keys and panel bodies, on a device in Berlin.
import { afterAll, describe, expect, it } from 'vitest'
import { allTasksCompleted, dayNumber, dueDateClass, panelPatch, subtaskKeyAction, taskSections, type PanelForm } from './tasksList'

const zone = process.env.TZ
// The zone must be set here and not in a `beforeAll`: `today` and the `Date` in the first table
// are worked out while the tests are being collected, before hooks run.
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  process.env.TZ = zone
})

/**
 * Year, month and day of the local date as one number, here 20240306, so that comparing two
 * numbers compares two days.
 */
const today = dayNumber('2024-03-06T12:00:00+01:00')

describe('day numbers and sections', () => {
  // Berlin is an hour ahead of UTC in early March, so 23:30 UTC on the 6th is 00:30 on the 7th. In
  // the `Date` case, month 0 is January.
  it.each([
    ['a UTC text late in the evening is the next local day', '2024-03-06T23:30:00Z', 20240307],
    ['the last second of a day with its offset', '2024-03-06T23:59:59+01:00', 20240306],
    ['a Date', new Date(2024, 0, 31, 0, 0, 0), 20240131],
  ])('%s', (_case, value, expected) => {
    expect(dayNumber(value)).toBe(expected)
  })

  // One second separates "today" from "tomorrowInUtc": 22:59:59 UTC is the last second of 6 March
  // in Berlin, 23:00:00 UTC is midnight of the 7th.
  const tasks = [
    { _id: 'later', completed: false, dueDate: '2024-03-27T23:59:59+01:00' },
    { _id: 'none', completed: false, dueDate: null },
    { _id: 'doneYesterday', completed: true, dueDate: '2024-03-05T23:59:59+01:00' },
    { _id: 'yesterday', completed: false, dueDate: '2024-03-05T23:59:59+01:00' },
    { _id: 'today', completed: false, dueDate: '2024-03-06T22:59:59Z' },
    { _id: 'tomorrowInUtc', completed: false, dueDate: '2024-03-06T23:00:00Z' },
    { _id: 'alsoYesterday', completed: false, dueDate: '2024-03-05T08:00:00+01:00' },
  ]
  const names = (showCompleted: boolean) => taskSections(tasks, { today, showCompleted })
    .map((section) => [section.name, section.tasks.map((task) => task._id)])

  it('five sections in their order, each in the list order; completed ones only while shown', () => {
    // Sections group without sorting, so "later" stays ahead of the earlier "tomorrowInUtc". A
    // completed task past its date belongs to the last section, not to "overdue".
    expect(names(true)).toEqual([
      ['overdue', ['yesterday', 'alsoYesterday']],
      ['dueToday', ['today']],
      ['dueSoon', ['later', 'tomorrowInUtc']],
      ['notDue', ['none']],
      ['completedTasks', ['doneYesterday']],
    ])
    expect(names(false).map(([name]) => name)).toEqual(['overdue', 'dueToday', 'dueSoon', 'notDue'])
  })

  it('sections without a task are left out; an empty list counts as all completed', () => {
    // With completed tasks hidden, a list holding just one such task yields no section, not an
    // empty one.
    expect(taskSections([{ completed: true, dueDate: null }], { today, showCompleted: false })).toEqual([])
    expect(allTasksCompleted([])).toBe(true)
    expect(allTasksCompleted([{ completed: true }, { completed: false }])).toBe(false)
  })

  // The dates sit on the edges of today: the last second before it, its first second, and the
  // first second after it.
  it.each([
    ['2024-03-05T23:59:59+01:00', 'text-red-600'],
    ['2024-03-06T00:00:00+01:00', 'text-orange-500'],
    ['2024-03-07T00:00:00+01:00', 'text-teal-700'],
  ])('due %s is coloured %s', (due, colour) => {
    expect(dueDateClass(due, today)).toBe(colour)
  })
})

describe('subtask input keys', () => {
  // The held modifiers are spread last and override the false defaults, so a case names only the
  // keys that are down.
  const key = (key: string, held: Partial<Record<'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey', boolean>> = {}) => subtaskKeyAction({
    key, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...held,
  })
  // Modifiers must match exactly: ctrl or shift alone keeps the input open after Enter, both
  // together do nothing.
  it.each([
    ['Esc', key('Escape'), 'close'],
    ['ctrl+Esc', key('Escape', { ctrlKey: true }), null],
    ['Enter', key('Enter'), 'createAndClose'],
    ['ctrl+Enter', key('Enter', { ctrlKey: true }), 'createAndStay'],
    ['shift+Enter', key('Enter', { shiftKey: true }), 'createAndStay'],
    ['ctrl+shift+Enter', key('Enter', { ctrlKey: true, shiftKey: true }), null],
    ['alt+Enter', key('Enter', { altKey: true }), null],
    ['meta+Enter', key('Enter', { metaKey: true }), null],
    ['a letter', key('a'), null],
  ])('%s', (_case, action, expected) => {
    expect(action).toBe(expected)
  })
})

describe('the panel save', () => {
  // Lies in winter time, so its offset is +01:00. The day picked in April falls after the change
  // to summer time and must get +02:00, not the stored offset.
  const stored = '2024-03-08T23:59:59+01:00'
  const form = (fields: Partial<PanelForm>): PanelForm => ({ title: 'Titel', description: 'Text', assignee: [], pickedDay: null, ...fields })
  it.each([
    ['no day picked, no assignee: neither is sent', form({}), { title: 'Titel', description: 'Text' }],
    ['the stored day picked again: no due date', form({ pickedDay: '2024-03-08' }), { title: 'Titel', description: 'Text' }],
    ['another day: its last second with the offset', form({ pickedDay: '2024-04-02', assignee: ['u1'] }),
      { title: 'Titel', description: 'Text', assignee: 'u1', dueDate: '2024-04-02T23:59:59+02:00' }],
    ['an emptied description is left out', form({ description: null }), { title: 'Titel' }],
    ['an emptied title is left out, the other changes stay', form({ title: '', description: 'Neu', assignee: ['u1'], pickedDay: '2024-04-02' }),
      { description: 'Neu', assignee: 'u1', dueDate: '2024-04-02T23:59:59+02:00' }],
    ['a title of blanks is left out too', form({ title: '   ' }), { description: 'Text' }],
    ['a cleared title (null) is left out', form({ title: null }), { description: 'Text' }],
  ])('%s', (_case, edited, expected) => {
    const body = panelPatch(edited, stored)
    // A key holding undefined counts as left out, in line with `updateTask`, which drops such keys
    // before sending. Without this step the comparison wouldn't show the difference, as `toEqual`
    // ignores them anyway.
    expect(Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined))).toEqual(expected)
  })
})
