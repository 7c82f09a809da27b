// What a conversation screen loads when it opens: which chat the route names, the group or the
// partner behind it, the read report and the partner's read position.
import { $http } from '../../common/request'
import { sameId, toId } from '../../common/ids'
import { decodeQueryValue } from '../../common/url'
import { sameTarget } from '../../store/chatRules'
import { useChatStore } from '../../store/chatStore'
import { useFriendStore } from '../../store/friendStore'
import { useGroupStore } from '../../store/groupStore'
import type { Chat, ChatType } from '../../types/chat'
import type { Friend } from '../../types/friend'
import type { Group } from '../../types/group'
import type { User } from '../../types/user'
import type { PageQuery } from '../../platform/navigation'

/** The chat a route opens, with its index; null when there is none to show. */
export function resolveChat(query: PageQuery, chats: readonly Chat[]): { chat: Chat; idx: number } | null {
  const parsed = Number.parseInt(query.chatIdx ?? '', 10)
  const idx = Number.isNaN(parsed) ? 0 : parsed
  const usable = (c: Chat | undefined): c is Chat => !!c && c.type !== 'SYSTEM' && !c.delete
  const at = (i: number) => (usable(chats[i]) ? { chat: chats[i], idx: i } : null)
  if (query.type !== undefined && query.targetId !== undefined) {
    // The list may have moved between the tap and the load: the chat named wins over the index.
    const type = decodeQueryValue(query.type) as ChatType
    const target = decodeQueryValue(query.targetId) ?? ''
    const same = (c: Chat | undefined) => !!c && c.type === type && sameTarget(c.targetId, target)
    if (same(chats[idx])) return at(idx)
    const found = chats.findIndex(same)
    return found >= 0 ? at(found) : null
  }
  const named = at(idx)
  if (named) return named
  const first = chats.findIndex(usable)
  if (first < 0) return null
  console.warn('chat-box: no chat at the index given, showing the first chat')
  return { chat: chats[first], idx: first }
}

const MERGED_FIELDS = ['ownerHeadImage', 'ownerHeadImageThumb', 'ownerName', 'ownerUserName', 'nickName'] as const

/** The group's fresh record with what the reply lacks taken from the stored one. */
export function mergeGroup(reply: Group, stored: Group | undefined): Group {
  if (!stored) return reply
  const merged: Record<string, unknown> = { ...reply }
  const held: Record<string, unknown> = { ...stored }
  for (const key of MERGED_FIELDS) if (!merged[key] && held[key]) merged[key] = held[key]
  if (stored.kefuIs !== undefined && stored.kefuIs !== null) merged.kefuIs = stored.kefuIs
  return merged as unknown as Group
}

export async function loadGroup(groupId: number | string): Promise<Group> {
  const groupStore = useGroupStore()
  const stored = groupStore.findGroup(groupId)
  const snapshot = stored ? { ...stored } : undefined
  const reply = await $http<Group>({ url: '/group/find/' + encodeURIComponent(String(groupId)) })
  const merged = mergeGroup(reply, snapshot)
  useChatStore().updateChatFromGroup(merged)
  groupStore.updateGroup(merged)
  void groupStore.refreshMember(merged.id)
  return merged
}

export async function loadFriend(friendId: number | string): Promise<User> {
  const user = await $http<User>({ url: '/user/find/' + encodeURIComponent(String(friendId)) })
  const friendStore = useFriendStore()
  const chatStore = useChatStore()
  const friend = friendStore.isFriend(user.id) ? friendStore.findFriend(user.id) : undefined
  if (friend) {
    const copy: Friend = {
      ...friend,
      headImage: user.headImageThumb,
      nickName: user.nickName,
      showNickName: user.showNickName || user.remarkNickName || user.nickName || '',
    }
    friendStore.updateFriend(copy)
    chatStore.updateChatFromFriend(copy)
  } else {
    chatStore.updateChatFromUser(user)
  }
  return user
}

/**
 * The read report: only with unread messages; the count is reset at once, whatever the reply.
 * A group the user is no longer in has nobody to tell: its kept chat is read here alone.
 */
export function reportRead(chat: Chat): void {
  if (!(chat.unreadCount > 0)) return
  const target = encodeURIComponent(String(chat.targetId))
  const left = chat.type === 'GROUP' && !!useGroupStore().findGroup(chat.targetId)?.quit
  const url = chat.type === 'GROUP' ? '/message/group/readed?groupId=' + target : '/message/private/readed?friendId=' + target
  if (!left) void $http({ url, method: 'PUT' }).catch(() => {})
  useChatStore().resetUnreadCount(chat)
}

/** Marks the own messages the partner has read. */
export async function loadReaded(friendId: number | string): Promise<void> {
  const maxId = await $http<number | null>({ url: '/message/private/maxReadedId?friendId=' + encodeURIComponent(String(friendId)) })
  const id = toId(maxId)
  if (id !== undefined) useChatStore().readedMessage({ friendId, maxId: id })
}

export const isSameChat = (a: Pick<Chat, 'type' | 'targetId'>, b: Pick<Chat, 'type' | 'targetId'>): boolean =>
  a.type === b.type && (sameTarget(a.targetId, b.targetId) || sameId(a.targetId, b.targetId))
