import { describe, expect, it } from 'vitest'
import type { ChatMember } from '@/app/types'
import { directChatAvatar, directChatTitle, isSideBySide, ownUnread } from './chatRecords'

const member = (_id: string, firstName: string, avatar?: string, unreadMessageCount = 0): ChatMember => ({
  user: { _id, firstName, lastName: 'Test', email: '', type: 'employee', avatar } as ChatMember['user'] & object,
  role: 'member',
  unreadMessageCount,
})

describe('direct chats', () => {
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

it.each<[number, boolean, boolean]>([[1024, false, true], [1023, false, false], [1280, true, false], [1920, false, true]])(
  'side by side at %i px, touch %s: %s', (width, touch, expected) => {
    expect(isSideBySide(width, touch)).toBe(expected)
  })
