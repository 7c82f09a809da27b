// Which chats the chat list draws. The unread badge counts the same chats, so that no count
// stands for a chat the user cannot open and read.
import { toRaw } from 'vue'
import { sameId } from '../common/ids'
import { getStorageSync } from '../platform/storage'
import { useFriendStore } from './friendStore'
import { useGroupStore } from './groupStore'
import { useUserStore } from './userStore'
import type { Chat } from '../types/chat'

/** The chat fields the rule decides on. */
export type ShownChat = Pick<Chat, 'type' | 'targetId' | 'delete'>

/** What the rule knows about the user's contacts. */
export interface ShownFilter {
  /** The agent's own customer-service id ("kefuId_" + user id), absent when none is stored. */
  kefuId?: unknown
  isFriend(id: number | string): boolean
  /**
   * The group store holds the group, the user a member or not: a group left with its history
   * kept, or one the user was removed from or that was dissolved, keeps its chat, read-only.
   */
  isHeldGroup(id: number | string): boolean
}

export function isShownChat(chat: ShownChat, filter: ShownFilter): boolean {
  if (chat.delete) return false
  // A chat's identity never changes: read it without tracking, so a list of thousands of chats
  // is not re-filtered through thousands of reactive reads on every message.
  const { type, targetId } = toRaw(chat)
  switch (type) {
    case 'PRIVATE':
      return (filter.kefuId !== undefined && sameId(targetId, filter.kefuId)) || filter.isFriend(targetId)
    case 'GROUP':
      return filter.isHeldGroup(targetId)
    case 'SYSTEM':
      return true
    default:
      return false
  }
}

export const storedKefuId = (): unknown => getStorageSync<unknown>('kefuId_' + useUserStore().userInfo.id)

/** The rule as the stores know the contacts, for those without a friend list of their own. */
export function storeShownFilter(): ShownFilter {
  const friendStore = useFriendStore()
  const groupStore = useGroupStore()
  return {
    kefuId: storedKefuId(),
    isFriend: (id) => friendStore.isFriend(id),
    isHeldGroup: (id) => groupStore.findGroup(id) !== undefined,
  }
}
