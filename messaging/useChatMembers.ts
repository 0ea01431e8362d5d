// The members modal of a group chat: its lines follow the open chat's members; roles change, members
// go and come through the model, and the ids of the other members are taken anew 500 ms after a
// member left or joined.
import { onBeforeUnmount, ref } from 'vue'
import { Subscriptions } from '@/app/models/subscriptions'
import type { Id } from '@/app/types'
import { refId } from './chatRecords'
import type { Chats } from './Chats'

export const memberIdsDelayMs = 500

export function useChatMembers(chats: Chats, userId: () => Id) {
  const open = ref(false)
  /** the chat's members other than the user */
  const memberIds = ref<Id[]>([])
  const picked = ref<Id[]>([])
  const timers = new Subscriptions()

  function takeIds(): void {
    memberIds.value = (chats.chat?.members ?? []).map((member) => refId(member.user)).filter((id): id is Id => !!id && id !== userId())
  }

  const takeIdsLater = () => void timers.timeout(takeIds, memberIdsDelayMs)

  const chatId = () => chats.chat?._id

  function setRole(memberId: Id, newRole: 'admin' | 'member'): void {
    const id = chatId()
    if (id) chats.changeChatMemberRole({ chatId: id, userId: memberId, newRole }).catch(() => undefined)
  }

  function remove(memberId: Id): void {
    const id = chatId()
    if (id) chats.removeMemberFromChat({ chatId: id, userId: memberId }).then(takeIdsLater, () => undefined)
  }

  /** Adds the picked person as a member; `emptyPicker` runs on success. */
  function add(ids: Id[], emptyPicker: () => void): void {
    const id = chatId()
    const memberId = ids[0]
    if (!id || !memberId) return
    chats.addMemberToChat({ chatId: id, userId: memberId, role: 'member' }).then(() => {
      picked.value = []
      emptyPicker()
      takeIdsLater()
    }, () => undefined)
  }

  onBeforeUnmount(() => timers.dispose())

  return { open, memberIds, picked, takeIds, setRole, remove, add }
}
