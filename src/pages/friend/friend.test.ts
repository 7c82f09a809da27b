import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FriendTab from './friend.vue'
import { $http } from '../../common/request'
import { useFriendStore } from '../../store/friendStore'
import { navState, navigateTo } from '../../platform/navigation'
import type { Friend, FriendRequest } from '../../types/friend'
import { ME, freshScreen, openScreen, server } from './pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const friend = (id: number, nickName: string, fields: Partial<Friend> = {}): Friend => ({ id, nickName, ...fields })
const request = (id: number, sendId: number, recvId: number): FriendRequest => ({ id, sendId, recvId, status: 1 })

async function open() {
  const screen = await openScreen(FriendTab, 'pages/friend/friend', {}, 1)
  await screen.show()
  return screen.wrapper
}

type Tab = Awaited<ReturnType<typeof open>>
const anchors = (w: Tab) => w.findAll('.van-index-anchor').map((a) => a.text())
const names = (w: Tab) => w.findAll('.friend-item__name').map((n) => n.text())
const emptyState = (w: Tab) => w.find('.friend-page__empty').exists()

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  navState.badges = {}
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('friends tab', () => {
  it("groups the server's list under its index and opens a friend's profile", async () => {
    server.replies['/friend/kefu/list'] = () => [friend(6, '张三', { online: true }), friend(9, 'Alice'), friend(11, '007客户'), friend(10, '陈六')]
    const w = await open()
    expect(anchors(w)).toEqual(['在线好友', 'A', 'C', '#'])
    expect(w.findAll('.van-index-bar__index').map((i) => i.text())).toEqual(['*', 'A', 'C', '#'])
    expect(names(w)).toEqual(['张三', 'Alice', '陈六', '007客户'])
    await w.findAll('.friend-item')[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.at(-1)?.[0].url).toBe('/pages/common/user-info?id=9')
  })

  it('a search that matches nobody leaves only "新的朋友"; only deleted friends show the empty state', async () => {
    server.replies['/friend/kefu/list'] = () => [friend(9, 'Alice')]
    const w = await open()
    await w.find('.nav-bar__search').trigger('click')
    await w.find('.friend-page__search input').setValue('nobody')
    expect([anchors(w), w.find('.friend-page__new').text(), emptyState(w)]).toEqual([[], '新的朋友', false])

    server.replies['/friend/kefu/list'] = () => [friend(9, 'Alice', { deleted: true })]
    const other = await open()
    expect([anchors(other), emptyState(other)]).toEqual([[], true])
    expect(other.find('.friend-page__empty').text()).toContain('还没有好友')
  })

  it('counts the requests addressed to the user on the entry and the tab', async () => {
    server.replies['/friend/kefu/list'] = () => []
    useFriendStore().setRequests([
      ...Array.from({ length: 40 }, (_, i) => request(i + 1, 100 + i, ME)),
      ...Array.from({ length: 5 }, (_, i) => request(50 + i, ME, 200 + i)),
    ])
    const w = await open()
    expect(w.find('.friend-page__new .van-badge').text()).toBe('40')
    expect(navState.badges[1]).toBe('40')
    useFriendStore().removeRequest(1)
    await flushPromises()
    expect(navState.badges[1]).toBe('39')
  })

  it('falls back to the friend store when the list fails, following it live; a loaded list stays as loaded', async () => {
    useFriendStore().setFriends([friend(9, 'Alice')])
    const w = await open()
    expect(names(w)).toEqual(['Alice'])
    useFriendStore().addFriend(friend(12, '赵七'))
    await flushPromises()
    expect(anchors(w)).toEqual(['A', 'Z'])

    server.replies['/friend/kefu/list'] = () => [friend(9, 'Alice')]
    const loaded = await open()
    useFriendStore().addFriend(friend(13, 'Bob'))
    await flushPromises()
    expect(names(loaded)).toEqual(['Alice'])
  })
})
