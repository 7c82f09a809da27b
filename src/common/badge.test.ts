/*
 * Checks what the two badge refreshers send to the tab bar and the app icon, with real stores in a
 * fresh Pinia and mocks for navigation, push and system information. One test lets the refreshers
 * read the stores themselves; the others hand in lists. The mocked route and platform are shared
 * mutable state, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '../store/chatStore'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useUserStore } from '../store/userStore'
import { refreshChatBadge, refreshFriendBadge } from './badge'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories read must be
 * hoisted too, or they would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  route: 'pages/chat/chat',
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
const setBadgeNumber = vi.hoisted(() => vi.fn())
const system = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'web' }))

vi.mock('../platform/navigation', () => ({
  // The route is read at each call, so a test can change the top screen after the import.
  getCurrentPages: () => [{ route: nav.route }],
  setTabBarBadge: nav.setTabBarBadge,
  removeTabBarBadge: nav.removeTabBarBadge,
}))
vi.mock('../platform/push', () => ({ setBadgeNumber }))
vi.mock('../platform/system', () => ({ getSystemInfoSync: () => ({ platform: system.platform }) }))

/**
 * Only the mute flag tells these apart: the total is 3, and 7 would mean the muted chat was
 * counted.
 */
const chats = [
  { type: 'SYSTEM' as const, targetId: 0, unreadCount: 3, isDnd: false, delete: false },
  { type: 'SYSTEM' as const, targetId: 0, unreadCount: 4, isDnd: true, delete: false },
]

beforeEach(() => {
  setActivePinia(createPinia())
  nav.route = 'pages/chat/chat'
  system.platform = 'android'
  vi.clearAllMocks()
})

describe('$badge', () => {
  it('called without arguments reads the stores itself, as the tabs call it on show; it counts only chats the list draws', () => {
    useUserStore().setUserInfo({ id: 1, userName: 'me', nickName: 'Me' })
    useFriendStore().addRequest({ id: 9, sendId: 3, recvId: 1, status: 1 } as never)
    useFriendStore().addFriend({ id: 2, nickName: 'x' })
    useGroupStore().setGroups([{ id: 7, name: 'left', ownerId: 3, quit: true }])
    const chatStore = useChatStore()
    chatStore.refreshChats()
    // A friend, a group left with its chat kept, a stranger and a group not held: 5 + 2.
    const unread = [5, 2, 40, 300]
    const targets = [
      { type: 'PRIVATE', targetId: 2 },
      { type: 'GROUP', targetId: 7 },
      { type: 'PRIVATE', targetId: 3 },
      { type: 'GROUP', targetId: 8 },
    ] as const
    targets.forEach((t, i) => {
      chatStore.openChat({ ...t, showName: 'x', headImage: '' })
      // Relies on openChat leaving the chat it just opened at the front of the list.
      chatStore.chats[0].unreadCount = unread[i]
    })
    refreshChatBadge()
    refreshFriendBadge()
    // Comparing the whole call list also proves that no further badge was set. The "1" is the
    // request whose recvId equals the signed-in id 1.
    expect(nav.setTabBarBadge.mock.calls).toEqual([[{ index: 0, text: '7' }], [{ index: 1, text: '1' }]])
  })

  it.each([
    { platform: 'android', list: chats, tab: { index: 0, text: '3' }, icon: [3] },
    { platform: 'android', list: [], tab: null, icon: [0] },
    // the iPhone's icon number is not the app's to set
    { platform: 'ios', list: chats, tab: { index: 0, text: '3' }, icon: null },
  ] as const)('$platform, $list.length chats: tab $tab, icon $icon', ({ platform, list, tab, icon }) => {
    system.platform = platform
    refreshChatBadge(list)
    if (tab) expect(nav.setTabBarBadge).toHaveBeenCalledWith(tab)
    else expect(nav.removeTabBarBadge).toHaveBeenCalledWith({ index: 0 })
    // A null icon means no call at all, unlike [0], which must still be sent to clear the number.
    if (icon) expect(setBadgeNumber).toHaveBeenCalledWith(...icon)
    else expect(setBadgeNumber).not.toHaveBeenCalled()
  })

  it('changes no tab badge while a screen without the tab bar is on top', () => {
    nav.route = 'pages/moments/moments'
    refreshChatBadge(chats)
    // This request matches user 1 and the chats total 3, so only the route can keep the tab badges
    // untouched.
    refreshFriendBadge([{ recvId: 1 }], 1)
    expect(nav.setTabBarBadge).not.toHaveBeenCalled()
    expect(nav.removeTabBarBadge).not.toHaveBeenCalled()
  })
})
