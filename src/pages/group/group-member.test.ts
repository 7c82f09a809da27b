import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GroupMember from './group-member.vue'
import GroupManager from './group-manager.vue'
import GroupSetting from './group-setting.vue'
import { $http } from '../../common/request'
import { useGroupStore } from '../../store/groupStore'
import { showToast } from '../../platform/ui'
import { GID, ME, OWNER, freshScreen, group, member, openGroupScreen, picker, server, tapDialog } from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const query = { id: String(GID) }

function storeGroup(...members: ReturnType<typeof member>[]): void {
  useGroupStore().addGroup(group())
  useGroupStore().findGroup(GID)!.members = members
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
})

describe('the member list', () => {
  it('tags each member in order, searches any part of the nickname and never shows members who left', async () => {
    storeGroup(
      member(ME, { showNickName: '客服小李', isManager: true, isMuted: true, companyName: '左纳' }),
      member(OWNER, { showNickName: '群主甲' }),
      member(30, { showNickName: '小李子', quit: true }),
      member(31, { showNickName: '阿李' }),
    )
    const { wrapper } = await openGroupScreen(GroupMember, 'pages/group/group-member', query)
    const rows = () => wrapper.findAll('.group-member__row').map((r) => [r.find('.group-member__nick').text(), r.findAll('.van-tag').map((t) => t.text())])
    expect(rows()).toEqual([
      ['客服小李', ['我', '管理员', '禁言中']],
      ['群主甲', ['群主']],
      ['阿李', []],
    ])
    expect(wrapper.find('.group-member__company').text()).toBe('@左纳')
    await wrapper.find('.van-search input').setValue('李')
    expect(rows().map(([name]) => name)).toEqual(['客服小李', '阿李'])
    expect(server.calls).toEqual([])
  })

  it('fills the members of a stored group the store has not loaded yet (the group list came after the info screen)', async () => {
    useGroupStore().addGroup(group())
    server.replies['/group/members/' + GID] = () => [member(OWNER), member(ME), member(30), member(31)]
    const { wrapper } = await openGroupScreen(GroupMember, 'pages/group/group-member', query)
    expect(wrapper.findAll('.group-member__nick').map((n) => n.text())).toEqual(['成员20', '成员2', '成员30', '成员31'])
    expect(server.callsTo('/group/members/' + GID)[0].url).toBe('/group/members/' + GID + '?version=0')
    expect(server.callsTo('/group/find/' + GID)).toEqual([])
  })

  it("takes a group the user is not in from the server, in the server's order", async () => {
    server.replies['/group/find/' + GID] = () => group({ quit: true })
    server.replies['/group/members/' + GID] = () => [member(31), member(OWNER, { online: true })]
    const { wrapper } = await openGroupScreen(GroupMember, 'pages/group/group-member', query)
    expect(wrapper.findAll('.group-member__nick').map((n) => n.text())).toEqual(['成员31', '成员20'])
    expect(wrapper.findAll('.group-member__row')[1].text()).toContain('群主')
  })
})

describe('the managers', () => {
  beforeEach(() => {
    storeGroup(member(OWNER, { showNickName: '群主甲' }), member(ME), member(30, { isManager: true, showNickName: '管理乙' }), member(31))
    server.replies['/group/manager/remove'] = () => null
    server.replies['/group/manager/add'] = () => null
    server.replies['/group/members/' + GID] = () => []
    server.replies['/group/members/online/' + GID] = () => []
  })
  const titles = (w: Awaited<ReturnType<typeof openGroupScreen>>['wrapper']) => w.findAll('.group-manager__title, .group-manager__manager .group-manager__name').map((n) => n.text())

  it('removes a manager at once from the list, without a refetch', async () => {
    const { wrapper } = await openGroupScreen(GroupManager, 'pages/group/group-manager', query)
    expect(titles(wrapper)).toEqual(['群主', '管理员(1)', '管理乙'])
    await wrapper.find('.group-manager__remove').trigger('click')
    await flushPromises()
    await tapDialog('确定')
    expect(server.callsTo('/group/manager/remove')[0]).toMatchObject({ method: 'DELETE', data: { groupId: GID, userIds: [30] } })
    expect(titles(wrapper)).toEqual(['群主', '管理员(0)'])
    expect(toasts()).toEqual(["您移除了'管理乙'的管理员身份"])
    expect(server.callsTo('/group/members/' + GID)).toEqual([])
  })

  it('offers the managers ticked and fixed and never the owner; only new picks are sent', async () => {
    const { wrapper } = await openGroupScreen(GroupManager, 'pages/group/group-manager', query)
    await wrapper.find('.group-manager__add').trigger('click')
    expect(picker.opened).toMatchObject({ checked: [30], locked: [30], hidden: [OWNER] })
    picker.opened!.complete([30])
    await flushPromises()
    expect(server.callsTo('/group/manager/add')).toEqual([])
    picker.opened!.complete([30, 31])
    await flushPromises()
    expect(server.callsTo('/group/manager/add')[0].data).toEqual({ groupId: GID, userIds: [31] })
    expect(toasts()).toEqual(['您添加了1名管理员'])
    expect(server.callsTo('/group/members/' + GID)).toHaveLength(1)
  })
})

describe('the settings', () => {
  it('sends each switch at once, the all-muted one naming the group `id`, and keeps a refused one where it was put', async () => {
    server.replies['/group/find/' + GID] = () => group({ isAllowInvite: true })
    server.replies['/group/muted'] = () => null
    const { wrapper } = await openGroupScreen(GroupSetting, 'pages/group/group-setting', query)
    const switches = () => wrapper.findAll('.van-switch')
    expect(switches().map((s) => s.classes('van-switch--on'))).toEqual([false, true, false])
    for (const s of switches()) await s.trigger('click')
    await flushPromises()
    expect(server.calls.slice(1).map((c) => [c.url, c.method, c.data])).toEqual([
      ['/group/muted', 'PUT', { id: GID, isMuted: true }],
      ['/group/allowInvite', 'PUT', { groupId: GID, isAllowInvite: false }],
      ['/group/allowShareCard', 'PUT', { groupId: GID, isAllowShareCard: true }],
    ])
    expect(switches().map((s) => s.classes('van-switch--on'))).toEqual([true, false, true])
  })
})
