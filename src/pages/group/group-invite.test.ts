import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GroupInvite from './group-invite.vue'
import { inviteItems } from './inviteItems'
import { $http } from '../../common/request'
import { useFriendStore } from '../../store/friendStore'
import { useGroupStore } from '../../store/groupStore'
import { navigateBack } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { Friend } from '../../types/friend'
import { GID, freshScreen, group, member, openGroupScreen, server } from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
}))

const friend = (id: number, showNickName: string, fields: Partial<Friend> = {}): Friend => ({ id, nickName: showNickName, showNickName, ...fields })

describe('offered friends', () => {
  const friends = [
    friend(1, '甲', { department_id: 5 }),
    friend(2, '乙', { department_id: '5' as unknown as number }),
    friend(3, '丙'),
    friend(4, '丁', { department_id: 6 }),
    friend(5, '戊', { department_id: 5, deleted: true }),
  ]
  it.each([
    ['5', 5, [1]],
    ['"5"', '5', [2]],
    ['none', undefined, [1, 2, 3, 4]],
    ['0', 0, [1, 2, 3, 4]],
  ])('department %s offers %j', (_what, departmentId, ids) => {
    expect(inviteItems(friends, [], departmentId).map((f) => f.id)).toEqual(ids)
  })
})

describe('the invitation screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    freshScreen()
    vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
    useFriendStore().setFriends([friend(7, '王五'), friend(8, '李四'), friend(9, '王六')])
    useGroupStore().addGroup(group())
    useGroupStore().findGroup(GID)!.members = [member(7), member(9, { quit: true })]
    server.replies['/group/invite'] = () => null
    server.replies['/group/members/' + GID] = () => []
    server.replies['/group/members/online/' + GID] = () => []
  })
  afterEach(() => vi.useRealTimers())

  it('shows members ticked and fixed, sends the new ticks the search hides, and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await openGroupScreen(GroupInvite, 'pages/group/group-invite', { id: String(GID) })
    const button = () => wrapper.find('.group-invite__action button')
    const boxes = () => wrapper.findAll('.van-checkbox')
    expect(button().text()).toBe('邀请(0)')
    expect(button().attributes('disabled')).toBeDefined()
    expect(boxes().map((b) => [b.attributes('aria-checked'), b.classes('van-checkbox--disabled')])).toEqual([
      ['true', true],
      ['false', false],
      ['false', false],
    ])
    await wrapper.findAll('.friend-item')[0].trigger('click')
    expect(button().text()).toBe('邀请(0)')
    await wrapper.findAll('.friend-item')[1].trigger('click')
    await wrapper.find('.group-invite__search input').setValue('王')
    expect(wrapper.findAll('.friend-item__name').map((n) => n.text())).toEqual(['王五', '王六'])
    await wrapper.findAll('.van-checkbox')[1].trigger('click')
    expect(button().text()).toBe('邀请(2)')
    await button().trigger('click')
    await flushPromises()
    expect(server.callsTo('/group/invite')[0].data).toEqual({ groupId: GID, friendIds: [8, 9] })
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['邀请成功'])
    expect(server.callsTo('/group/members/' + GID)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })
})
