/*
 * Checks how a message list becomes rows with run and date flags, and how day labels, attachment
 * tiles and links are worked out. Times are written as local time and turned into ISO strings,
 * since runs and labels depend on the local day.
 */
import { describe, expect, it } from 'vitest'
import { dayjs } from '@/app/dates'
import type { FileRecord, MessageRecord } from '@/app/types'
import { dayLabel, messageRows, textParts, tiles } from './messageList'

const at = (text: string) => dayjs(text).toISOString()
const text = (id: string, from: string, time: string): MessageRecord => ({
  _id: id, chatId: 'c', content: id, type: 'text', createdBy: { _id: from, firstName: from, lastName: '' }, createdAt: at(time),
})
/**
 * Has no `createdBy`, so its row kind comes from `type`, and it ends the run of the messages
 * around it.
 */
const notice = (id: string, time: string): MessageRecord => ({
  _id: id, chatId: 'c', content: '', type: 'systemNotification', createdAt: at(time), systemNotification: { type: 'userAdded', data: {} },
})
/**
 * Packs a row into a short string: F for first, L for last, D for a date separator.
 */
const flags = (messages: MessageRecord[]) =>
  messageRows(messages).map((row) => `${row.message._id}:${row.first ? 'F' : ''}${row.last ? 'L' : ''}${row.showDate ? 'D' : ''}`)

describe('grouping', () => {
  // `last` looks at the time gap, `first` only at sender and day. At 14 minutes the gap is below
  // the limit and the run goes on; at exactly 15 it is not, so `a` becomes last too, yet `b` does
  // not become first. Across midnight the 10 minutes keep `a` from being last, while the new day
  // makes `b` first and gives it a date.
  it.each<[string, MessageRecord[], string[]]>([
    ['one sender 14 minutes apart: one run', [text('a', 'x', '2024-05-02T10:00'), text('b', 'x', '2024-05-02T10:14')], ['a:FD', 'b:L']],
    ['one sender 15 minutes apart: both show their time', [text('a', 'x', '2024-05-02T10:00'), text('b', 'x', '2024-05-02T10:15')], ['a:FLD', 'b:L']],
    ['two senders', [text('a', 'x', '2024-05-02T10:00'), text('b', 'y', '2024-05-02T10:01')], ['a:FLD', 'b:FL']],
    ['across midnight: a separator and the name again', [text('a', 'x', '2024-05-02T23:55'), text('b', 'x', '2024-05-03T00:05')], ['a:FD', 'b:FLD']],
    ['a notification between two of one sender',
      [text('a', 'x', '2024-05-02T10:00'), notice('n', '2024-05-02T10:01'), text('b', 'x', '2024-05-02T10:02')], ['a:FLD', 'n:FL', 'b:FL']],
  ])('%s', (_case, messages, expected) => {
    expect(flags(messages)).toEqual(expected)
  })

  it('draws no message without sender that is no notification', () => {
    const orphan = { ...text('o', 'x', '2024-05-02T10:00'), createdBy: undefined }
    expect(messageRows([orphan]).map((row) => row.message._id)).toEqual([])
  })
})

describe('day labels', () => {
  // A fixed `now` keeps the labels independent of the clock. They go by calendar day, not by hours
  // passed: 23:59 is under ten hours back and still reads "Gestern".
  const now = dayjs('2024-05-10T09:00')
  it.each([
    ['2024-05-10T00:01', 'Heute'],
    ['2024-05-09T23:59', 'Gestern'],
    ['2024-05-08T12:00', '08.05.2024'],
  ])('%s: %s', (date, label) => {
    expect(dayLabel(at(date), 'DD.MM.YYYY', now)).toBe(label)
  })
})

describe('tiles', () => {
  const file = (n: number, mimeType: string) => ({ _id: `f${n}`, title: `Datei ${n}`, mimeType, url: `/f${n}` }) as FileRecord
  // With six attachments four tiles are drawn and the one at index 3 carries 6 - 4 = 2; with
  // exactly four it carries 0.
  it.each<[number, number[], number]>([[3, [0, 0, 0], 3], [4, [0, 0, 0, 0], 4], [6, [0, 0, 0, 2], 4]])(
    '%i attachments: the fourth counts the others', (count, more, shown) => {
      const drawn = tiles(Array.from({ length: count }, (_, n) => file(n, 'image/jpeg')))
      expect(drawn).toHaveLength(shown)
      expect(drawn.map((tile) => tile.more)).toEqual(more)
    })
  it('pictures by the part before the slash', () => {
    expect(tiles([file(1, 'image/png'), file(2, 'application/pdf'), file(3, '')]).map((tile) => tile.image)).toEqual([true, false, false])
  })
})

describe('links', () => {
  // Text without an accepted link comes back as one unbroken part, and an empty text gives no
  // parts at all rather than one empty part.
  it.each<[string, { text: string; href?: string }[]]>([
    ['Plan: https://example.org/a?b=1 ansehen', [{ text: 'Plan: ' }, { text: 'https://example.org/a?b=1', href: 'https://example.org/a?b=1' }, { text: ' ansehen' }]],
    ['mailto:bau@example.org', [{ text: 'mailto:bau@example.org', href: 'mailto:bau@example.org' }]],
    ['www.example.org und bau@example.org bleiben Text', [{ text: 'www.example.org und bau@example.org bleiben Text' }]],
    ['ftp://example.org und //example.org', [{ text: 'ftp://example.org und //example.org' }]],
    ['javascript:alert(1) <b>fett</b>', [{ text: 'javascript:alert(1) <b>fett</b>' }]],
    ['', []],
  ])('%s', (input, parts) => {
    expect(textParts(input)).toEqual(parts)
  })
})
