/*
 * Checks the look-ups on chat members, the layout threshold and the merging of a reread page into
 * the held messages. The merge cases build messages whose number is both id and minute, so an
 * expected list of numbers shows at once which messages stayed and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMember, MessageRecord } from '@/app/types'
import { directChatAvatar, directChatTitle, isSideBySide, mergeNewest, ownUnread } from './chatRecords'

const member = (_id: string, firstName: string, avatar?: string, unreadMessageCount = 0): ChatMember => ({
  user: { _id, firstName, lastName: 'Test', email: '', type: 'employee', avatar } as ChatMember['user'] & object,
  role: 'member',
  unreadMessageCount,
})

describe('direct chats', () => {
  // The search runs from the end of the list and skips the user's own id: of Anna, me and Bernd it
  // finds Bernd. With no one else the title is an empty string and the avatar null.
  it.each<[string, ChatMember[], string, string | null]>([
    ['the other person', [member('me', 'Ich'), member('du', 'Dieter', '/img/d.jpeg')], 'Dieter Test', '/img/d.jpeg'],
    ['the last one who is not the user', [member('a', 'Anna'), member('me', 'Ich'), member('b', 'Bernd')], 'Bernd Test', null],
    ['no one else', [member('me', 'Ich')], '', null],
  ])('%s names the chat', (_case, members, title, avatar) => {
    expect(directChatTitle(members, 'me')).toBe(title)
    expect(directChatAvatar(members, 'me')).toBe(avatar)
  })
})

it('the own unread count, 0 without an entry', () => {
  expect(ownUnread({ members: [member('me', 'Ich', undefined, 4)] }, 'me')).toBe(4)
  expect(ownUnread({ members: [member('du', 'Du', undefined, 4)] }, 'me')).toBe(0)
  expect(ownUnread(null, 'me')).toBe(0)
})

// The threshold itself counts as wide, so 1024 passes and 1023 fails; touch rules the layout out
// at 1280 too.
it.each<[number, boolean, boolean]>([[1024, false, true], [1023, false, false], [1280, true, false], [1920, false, true]])(
  'side by side at %i px, touch %s: %s', (width, touch, expected) => {
    expect(isSideBySide(width, touch)).toBe(expected)
  })

describe('the newest page read again, merged with the held messages', () => {
  /** message n, written at minute n */
  const m = (n: number, overallStatus: MessageRecord['overallStatus'] = 1): MessageRecord => ({
    _id: `m${n}`, chatId: 'c', content: String(n), type: 'text', createdAt: new Date(Date.UTC(2027, 0, 4, 8, n)).toISOString(), overallStatus,
  })
  // Both ends are included: `range(4, 8)` gives five messages, which makes a full page at the
  // limit of 5 used below.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i))
  // Copies first, because `reverse` changes its array in place.
  const newestFirst = (list: MessageRecord[]) => [...list].reverse()
  const ids = (list: MessageRecord[]) => list.map((message) => Number(message._id.slice(1)))
  const until = (n: number) => m(n).createdAt

  // In the first case the page starts at 4, not after the held 6, so all held messages stay. Four
  // records are under the limit and join without that comparison. A page from 10 starts after 3,
  // so 1 to 3 go, but a held 15 stays. There `heldUntil` is still 3: with 15 the page would seem
  // to join, and 1 to 3 would show with 4 to 9 absent.
  it.each<[string, MessageRecord[], MessageRecord[], string | undefined, number[]]>([
    ['the page overlaps the held ones: once each, in order', range(1, 6), range(4, 8), until(6), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a page that is the whole chat joins whatever is held', range(1, 3), range(1, 4), until(3), [1, 2, 3, 4]],
    ['a full page after a gap: the page alone, nothing shown with a hole', range(1, 3), range(10, 14), until(3), [10, 11, 12, 13, 14]],
    ['a full page after a gap keeps a live message newer than its oldest', [...range(1, 3), m(15)], range(10, 14), until(3), [10, 11, 12, 13, 14, 15]],
    ['nothing held: the page', [], range(10, 14), undefined, [10, 11, 12, 13, 14]],
    ['an empty page changes nothing', range(1, 3), [], until(3), [1, 2, 3]],
  ])('%s', (_case, held, page, heldUntil, expected) => {
    expect(ids(mergeNewest(held, newestFirst(page), 5, heldUntil))).toEqual(expected)
  })

  // Page records are put into the map after the held ones, so status 3 replaces 1 under the same
  // id.
  it('takes the page\'s record of a message held already', () => {
    const merged = mergeNewest([m(1), m(2, 1)], newestFirst([m(2, 3), m(3)]), 5, until(2))
    expect(merged.find((message) => message._id === 'm2')?.overallStatus).toBe(3)
  })
})
