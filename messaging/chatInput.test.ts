/*
 * Checks that a draft survives its trip through the stored string and that a send gets the right
 * message id.
 */
import { describe, expect, it } from 'vitest'
import { draftValue, readDraft, sendId } from './chatInput'

describe('stored drafts', () => {
  it.each([
    ['a text alone', { text: 'Hallo' }],
    ['a text with the id of its tried send', { text: 'Hallo', localId: 'abc' }],
    ['a text that looks like JSON', { text: '{"text":1}' }],
  ])('%s reads back as written', (_case, draft) => {
    expect(readDraft(draftValue(draft))).toEqual(draft)
  })

  // JSON counts as a draft only if its `text` is a string, so `{"text":5}` stays plain text as a
  // whole, while a numeric `localId` is dropped and the text kept.
  it.each<[string | null, unknown]>([
    [null, null],
    ['', null],
    ['Nur Text', { text: 'Nur Text' }],
    ['{"text":5}', { text: '{"text":5}' }],
    ['{"text":"Hi","localId":7}', { text: 'Hi' }],
  ])('the stored value %j reads as %j', (value, draft) => {
    expect(readDraft(value)).toEqual(draft)
  })
})

it('a send of the tried text keeps its id; a changed text or none tried gets a new one', () => {
  const tried = { text: 'Bin da', localId: 'erster' }
  expect(sendId(tried, 'Bin da')).toBe('erster')
  expect(sendId(tried, 'Bin gleich da')).not.toBe('erster')
  // Without a tried draft the id comes from `nanoid()`, by default 21 URL-safe characters.
  expect(sendId(null, 'Bin da')).toMatch(/^[A-Za-z0-9_-]{21}$/)
})
