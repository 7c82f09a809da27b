import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '../store/chatStore'
import { useFriendStore } from '../store/friendStore'
import { useUserStore } from '../store/userStore'
import { refreshChatBadge, refreshFriendBadge } from './badge'

const nav = vi.hoisted(() => ({
  route: 'pages/chat/chat',
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
const setBadgeNumber = vi.hoisted(() => vi.fn())
const system = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'web' }))

vi.mock('../platform/navigation', () => ({
  getCurrentPages: () => [{ route: nav.route }],
  setTabBarBadge: nav.setTabBarBadge,
  removeTabBarBadge: nav.removeTabBarBadge,
}))
vi.mock('../platform/push', () => ({ setBadgeNumber }))
vi.mock('../platform/system', () => ({ getSystemInfoSync: () => ({ platform: system.platform }) }))

const chats = [
  { unreadCount: 3, isDnd: false, delete: false },
  { unreadCount: 4, isDnd: true, delete: false },
]

beforeEach(() => {
  nav.route = 'pages/chat/chat'
  system.platform = 'android'
  vi.clearAllMocks()
})

describe('$badge', () => {
  it('called without arguments reads the stores itself, as the tabs call it on show', () => {
    setActivePinia(createPinia())
    useUserStore().setUserInfo({ id: 1, userName: 'me', nickName: 'Me' })
    useFriendStore().addRequest({ id: 9, sendId: 3, recvId: 1, status: 1 } as never)
    const chatStore = useChatStore()
    chatStore.refreshChats()
    chatStore.openChat({ type: 'PRIVATE', targetId: 2, showName: 'x', headImage: '' })
    chatStore.chats[0].unreadCount = 5
    refreshChatBadge()
    refreshFriendBadge()
    expect(nav.setTabBarBadge.mock.calls).toEqual([[{ index: 0, text: '5' }], [{ index: 1, text: '1' }]])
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
    if (icon) expect(setBadgeNumber).toHaveBeenCalledWith(...icon)
    else expect(setBadgeNumber).not.toHaveBeenCalled()
  })

  it('changes no tab badge while a screen without the tab bar is on top', () => {
    nav.route = 'pages/moments/moments'
    refreshChatBadge(chats)
    refreshFriendBadge([{ recvId: 1 }], 1)
    expect(nav.setTabBarBadge).not.toHaveBeenCalled()
    expect(nav.removeTabBarBadge).not.toHaveBeenCalled()
  })
})
