/*
 * Pins down the messenger's plain functions by calling them directly, with no component or backend
 * involved. Most cases sit in tables whose rows straddle a limit, so moving a threshold by one
 * fails a row. The clock and the user's id are passed in as arguments, which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayjs } from '@/app/dates'
import type { ChatRecord } from '@/app/types'
import { canSave, createBody, firstCharacters, lastLine, messengerLayout, rowTime, type CreateForm, type LastLine } from './messenger'

describe('layout', () => {
  // 1280 and 1279 straddle the bottom bar: 900 - 56 = 844, but one pixel narrower also loses 48,
  // giving 796. 1023 and 1024 straddle the side-by-side layout, which touch rules out even at
  // 1366.
  it.each<[number, number, boolean, { paneWidth: number; paneHeight: number; chatFullScreen: boolean }]>([
    [1280, 900, false, { paneWidth: 853.76, paneHeight: 844, chatFullScreen: false }],
    [1279, 900, false, { paneWidth: 853.093, paneHeight: 796, chatFullScreen: false }],
    [1024, 700, false, { paneWidth: 683.008, paneHeight: 596, chatFullScreen: false }],
    [1023, 700, false, { paneWidth: 682.341, paneHeight: 596, chatFullScreen: true }],
    [1366, 900, true, { paneWidth: 911.122, paneHeight: 844, chatFullScreen: true }],
  ])('%i × %i, touch %s', (width, innerHeight, touch, expected) => {
    const layout = messengerLayout({ width, innerHeight }, 56, touch)
    // The width is a floating-point product (0.667 × 1279), so it is compared to two decimals; the
    // height is whole pixels.
    expect(layout.paneWidth).toBeCloseTo(expected.paneWidth, 2)
    expect(layout.paneHeight).toBe(expected.paneHeight)
    expect(layout.chatFullScreen).toBe(expected.chatFullScreen)
  })
})

describe('row time', () => {
  const now = dayjs('2024-05-10T15:00')
  // The calendar day decides, not the hours elapsed: 23:59 the evening before is about 15 hours
  // back and still gets its date.
  it.each<[string | null, string]>([
    ['2024-05-10T08:05', '08:05'],
    ['2024-05-09T23:59', '09.05. 23:59'],
    ['2023-12-24T18:30', '24.12. 18:30'],
    [null, ''],
  ])('%s: "%s"', (sent, text) => {
    // Goes through a UTC string, so the function has to convert back to local time; null passes
    // unchanged.
    expect(rowTime(sent ? dayjs(sent).toISOString() : sent, now)).toBe(text)
  })
})

describe('the second line', () => {
  const chat = (content: string, sender = 'other'): Pick<ChatRecord, 'lastMessage'> => ({
    lastMessage: { _id: 'm', chatId: 'c', type: 'text', content, createdAt: '', createdBy: { _id: sender, firstName: 'Bernd', lastName: 'S' } },
  })
  it.each<[string, Pick<ChatRecord, 'lastMessage'>, LastLine | null]>([
    ['another sender: the first name first', chat('Hallo'), { sender: 'Bernd', text: 'Hallo' }],
    ['the own message: the text alone', chat('Hallo', 'me'), { sender: null, text: 'Hallo' }],
    ['120 characters: the first 90', chat('a'.repeat(120), 'me'), { sender: null, text: 'a'.repeat(90) }],
    ['no last message', { lastMessage: null }, null],
  ])('%s', (_case, record, line) => {
    expect(lastLine(record, 'me')).toEqual(line)
  })
  it('never cuts a character in half', () => {
    // 89 letters plus a thumb with skin tone make 90 characters as read, though the thumb takes
    // two code points. Cutting by code points would drop its tone.
    const text = `${'a'.repeat(89)}👍🏽👍`
    expect(firstCharacters(text)).toBe(`${'a'.repeat(89)}👍🏽`)
  })
})

describe('create form', () => {
  const form = (type: CreateForm['type'], members: string[], title: string | null = null): CreateForm => ({ type, members, title })
  // Members include the user, so a direct chat needs exactly two and a group at least three.
  it.each<[string, CreateForm, boolean]>([
    ['direct with one person', form('direct', ['a', 'me']), true],
    ['direct with only oneself', form('direct', ['me']), false],
    ['a group of two', form('group', ['a', 'me'], 'Team'), false],
    ['a group of three', form('group', ['a', 'b', 'me'], 'Team'), true],
    ['a group without title', form('group', ['a', 'b', 'me']), false],
    ['a group title of 21 characters', form('group', ['a', 'b', 'me'], 'x'.repeat(21)), false],
  ])('%s: %s', (_case, value, enabled) => {
    expect(canSave(value)).toBe(enabled)
  })

  it('bodies: the group marks the own id admin, the direct chat sends the ids', () => {
    // The admin role follows the id, not the position in the list.
    expect(createBody(form('group', ['a', 'b', 'me'], 'Team'), 'me')).toEqual({
      title: 'Team', type: 'group', members: [{ role: 'member', user: 'a' }, { role: 'member', user: 'b' }, { role: 'admin', user: 'me' }],
    })
    expect(createBody(form('direct', ['a', 'me']), 'me')).toEqual({ type: 'direct', members: ['a', 'me'] })
  })
})
