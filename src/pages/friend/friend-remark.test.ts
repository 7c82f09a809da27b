import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FriendRemark from './friend-remark.vue'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useFriendStore } from '../../store/friendStore'
import { navigateBack } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { Friend } from '../../types/friend'
import { freshScreen, openScreen, server } from './pageTestKit'
import { unitCases } from '../../common/unitLimit.testkit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
}))

const held: Friend = { id: 6, nickName: '张三', remarkNickName: '张总', showNickName: '张总', online: true }

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  useFriendStore().setFriends([held])
  const chats = useChatStore()
  chats.initChats({ chats: [chatRecord({ type: 'PRIVATE', targetId: 6, showName: '张总' })] })
  chats.refreshChats()
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('remark', () => {
  it('sends a cleared remark as "" and takes the reply into the friend and the chat', async () => {
    server.replies['/friend/update/remark'] = () => ({ id: 6, nickName: '张三', remarkNickName: '', showNickName: '张三', online: false })
    const { wrapper } = await openScreen(FriendRemark, 'pages/friend/friend-remark', { id: '6' })
    expect(wrapper.find('input').attributes('placeholder')).toBe('张三')
    await wrapper.find('input').setValue('')
    // The store keeps its record until the server has the change.
    expect(useFriendStore().findFriend(6)?.remarkNickName).toBe('张总')
    await wrapper.find('.friend-remark__action button').trigger('click')
    await flushPromises()
    expect(server.callsTo('/friend/update/remark')[0].data).toEqual({ friendId: 6, remarkNickName: '' })
    expect(useFriendStore().findFriend(6)).toMatchObject({ showNickName: '张三', online: true })
    expect(useChatStore().findChatByFriend(6)?.showName).toBe('张三')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['修改成功'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([['an id the store does not hold', '99'], ['an id that is none', 'x']])('goes back for %s', async (_what, id) => {
    const { wrapper } = await openScreen(FriendRemark, 'pages/friend/friend-remark', { id })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it.each(unitCases(32))('a remark counts UTF-16 units: $script', async ({ typed, kept }) => {
    server.replies['/friend/update/remark'] = () => ({ ...held, remarkNickName: kept })
    const { wrapper } = await openScreen(FriendRemark, 'pages/friend/friend-remark', { id: '6' })
    await wrapper.find('input').setValue(typed)
    expect(wrapper.find('input').element.value).toBe(kept)
    await wrapper.find('.friend-remark__action button').trigger('click')
    await flushPromises()
    expect(server.callsTo('/friend/update/remark')[0].data).toEqual({ friendId: 6, remarkNickName: kept })
  })
})
