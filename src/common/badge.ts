// `$badge`: the unread count on the chats tab (and the app icon), the friend requests on the
// friends tab. Called without arguments it reads the stores itself (the tabs call it on show);
// a caller that already holds the list may hand it in.
import { toRaw } from 'vue'
import { getCurrentPages, removeTabBarBadge, setTabBarBadge } from '../platform/navigation'
import { setBadgeNumber } from '../platform/push'
import { getSystemInfoSync } from '../platform/system'
import { sameId } from './ids'
import { useChatStore } from '../store/chatStore'
import { isShownChat, storeShownFilter, type ShownChat, type ShownFilter } from '../store/chatShown'
import { useFriendStore } from '../store/friendStore'
import { useUserStore } from '../store/userStore'
import type { Chat } from '../types/chat'
import type { FriendRequest } from '../types/friend'

const CHAT_TAB = 0
const FRIEND_TAB = 1
/** Routes of the screens from which the tab bar is in reach. */
const TAB_BAR_ROUTE = /chat|friend|group|mine/

type BadgeChat = ShownChat & Pick<Chat, 'unreadCount' | 'isDnd'>
type BadgeRequest = Pick<FriendRequest, 'recvId'>

function tabBarInReach(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !top || TAB_BAR_ROUTE.test(top.route)
}

function setTabBadge(index: number, count: number): void {
  if (!tabBarInReach()) return
  try {
    if (count > 0) setTabBarBadge({ index, text: String(count) })
    else removeTabBarBadge({ index })
  } catch (e) {
    console.warn(count > 0 ? '设置角标失败（可能不在 TabBar 页面）:' : '移除角标失败（可能不在 TabBar 页面）:', e)
  }
}

/**
 * Unread messages of the chats that are neither removed nor muted; with `shown`, only of the
 * chats the chat list draws, since a count of a chat nobody can open could never be cleared.
 */
export function unreadTotal(chats: readonly BadgeChat[], shown?: ShownFilter): number {
  let sum = 0
  for (const chat of chats) {
    // The count first: a chat with nothing unread adds nothing, whatever its flags, so a
    // watcher of this total does not have to follow the flags of every chat.
    const unread = Number(chat.unreadCount) || 0
    if (unread > 0 && !chat.delete && !chat.isDnd && (!shown || isShownChat(chat, shown))) sum += unread
  }
  return sum
}

/** Tab 0 shows the unread total of `chats` (`chats` of `chatStore`); the app icon too, except on iOS. */
export function refreshChatBadge(chats?: readonly BadgeChat[]): void {
  try {
    // Bare records: the badge is set, not observed.
    const total = unreadTotal(chats ?? toRaw(useChatStore().chats), storeShownFilter())
    setTabBadge(CHAT_TAB, total)
    if (getSystemInfoSync().platform !== 'ios') setBadgeNumber(total)
  } catch (e) {
    console.warn('设置角标异常:', e)
  }
}

/** Tab 1 shows the requests addressed to `userId` (`requests` of `friendStore`, the signed-in user). */
export function refreshFriendBadge(requests?: readonly BadgeRequest[], userId?: unknown): void {
  try {
    const list = requests ?? useFriendStore().requests
    const recipient = requests ? userId : useUserStore().userInfo.id
    setTabBadge(FRIEND_TAB, list.filter((request) => sameId(request.recvId, recipient)).length)
  } catch (e) {
    console.warn('设置角标异常:', e)
  }
}

export const $badge = { refreshChatBadge, refreshFriendBadge } as const
