// The demo chat with a long history: "Werkstatt", a group of exactly 100 messages over five days
// (today, yesterday and three days before), in runs of one sender, so that paging, grouping and day
// separators have something to show; its 95th message carries six pictures. Its members have read
// everything.
import type { StoredChat, StoredFile, StoredMessage, StoredUser } from './declarations'

type Id = (kind: number, n: number) => string
type Member = Pick<StoredUser, '_id'>

export const longChatSize = 100
/** the message with six pictures */
export const picturesMessage = 95
export const picturesCount = 6
const days = 5

/** `minutes` after the start of the local day `daysAgo` days before today. */
function onDay(daysAgo: number, minutes: number): string {
  const date = new Date()
  date.setHours(0, 0, 0, 0)
  date.setDate(date.getDate() - daysAgo)
  return new Date(date.getTime() + minutes * 60_000).toISOString()
}

/** The message times of one day, oldest first: from 07:00 every 20 minutes; today's all before now. */
function timesOfDay(daysAgo: number, count: number): string[] {
  if (daysAgo > 0) return Array.from({ length: count }, (_, i) => onDay(daysAgo, 7 * 60 + i * 20))
  const start = onDay(0, 0)
  const span = Date.now() - new Date(start).getTime() - 60_000
  return Array.from({ length: count }, (_, i) => new Date(new Date(start).getTime() + Math.max(0, span) * ((i + 1) / (count + 1))).toISOString())
}

export function makeLongChat(id: Id, belongsTo: string, admin: Member, supervisor: Member, carpenter: Member) {
  const chat: StoredChat = {
    _id: id(0xca, 3),
    type: 'group',
    title: 'Werkstatt',
    belongsTo,
    members: [
      { user: supervisor._id, role: 'member', unreadMessageCount: 0 },
      { user: carpenter._id, role: 'member', unreadMessageCount: 0 },
      { user: admin._id, role: 'admin', unreadMessageCount: 0 },
    ],
  }
  const senders = [admin, supervisor, carpenter]
  const perDay = longChatSize / days
  const messages: StoredMessage[] = []
  for (let day = days - 1; day >= 0; day -= 1) {
    for (const createdAt of timesOfDay(day, perDay)) {
      const n = messages.length + 1
      // runs of one to three messages of the same sender
      const from = senders[(Math.floor(n / 3) + 1) % senders.length]
      messages.push({
        _id: id(0xe1, n),
        chatId: chat._id,
        content: `Werkstatt-Nachricht ${n}`,
        type: 'text',
        createdBy: from._id,
        createdAt,
        assets: [],
        overallStatus: 3,
        receivedBy: chat.members.map((member) => member.user).filter((user) => user !== from._id),
        readBy: chat.members.map((member) => member.user).filter((user) => user !== from._id),
      })
    }
  }
  const pictures: StoredFile[] = Array.from({ length: picturesCount }, (_, i) => ({
    _id: id(0xf2, i + 1),
    title: `Foto ${i + 1}.jpg`,
    isFolder: false,
    parentFolderId: chat._id,
    parentFolderIds: [chat._id],
    mimeType: 'image/jpeg',
    fileSize: 0,
    uploaded: true,
    project: '',
    chat: chat._id,
    belongsTo,
    createdBy: messages[picturesMessage - 1].createdBy,
  }))
  messages[picturesMessage - 1].assets = pictures.map((file) => file._id)
  return { chat, messages, pictures }
}

export const benchChatSize = 10_000
export const benchChatCount = 500

/**
 * The benchmark seed (`MOLVIKA_SEED=bench`): "Archiv", a group of 10,000 messages, and 499 more group
 * chats of the admin, each with one message, so the admin has 500 chats besides the demo ones.
 */
export function makeBenchChats(id: Id, belongsTo: string, admin: Member, supervisor: Member, carpenter: Member) {
  const members = (adminRole: boolean) => [
    { user: supervisor._id, role: 'member' as const, unreadMessageCount: 0 },
    { user: carpenter._id, role: 'member' as const, unreadMessageCount: 0 },
    { user: admin._id, role: adminRole ? 'admin' as const : 'member' as const, unreadMessageCount: 0 },
  ]
  const start = Date.now() - 30 * 24 * 3600_000
  const chats: StoredChat[] = []
  const messages: StoredMessage[] = []
  const message = (n: number, chatId: string, from: Member, createdAt: string): StoredMessage => ({
    _id: id(0xe2, n), chatId, content: `Archiv-Nachricht ${n}`, type: 'text', createdBy: from._id, createdAt, assets: [],
    overallStatus: 3, receivedBy: [], readBy: [],
  })
  const archive: StoredChat = { _id: id(0xcb, 1), type: 'group', title: 'Archiv', belongsTo, members: members(true) }
  const senders = [admin, supervisor, carpenter]
  for (let n = 1; n <= benchChatSize; n += 1) {
    messages.push(message(n, archive._id, senders[Math.floor(n / 4) % 3], new Date(start + n * 60_000).toISOString()))
  }
  chats.push(archive)
  for (let n = 2; n <= benchChatCount; n += 1) {
    const chat: StoredChat = { _id: id(0xcb, n), type: 'group', title: `Team ${n}`, belongsTo, members: members(n % 2 === 0) }
    messages.push(message(benchChatSize + n, chat._id, senders[n % 3], new Date(start - n * 60_000).toISOString()))
    chats.push(chat)
  }
  return { chats, messages }
}
