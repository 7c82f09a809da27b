import { beforeEach, describe, expect, it, vi } from 'vitest'
import GroupList from './group.vue'
import { $http } from '../../common/request'
import { useGroupStore } from '../../store/groupStore'
import type { Group } from '../../types/group'
import { freshScreen, group, openGroupScreen, server } from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const g = (id: number, showGroupName: string, fields: Partial<Group> = {}) => group({ id, name: showGroupName, showGroupName, kefuIs: 0, ...fields })
const open = () => openGroupScreen(GroupList, 'pages/group/group')
type Screen = Awaited<ReturnType<typeof open>>['wrapper']
/** Section titles and the rows below them, in order. */
const listed = (w: Screen) => w.findAll('.group-page__section, .group-item__name').map((n) => n.text())

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the group list', () => {
  it('lists the held groups of the reply in its order, by kind, and drops the others', async () => {
    for (const held of [g(1, '客服交流群'), g(2, '咨询群', { kefuIs: 1, ownerName: '张三' }), g(3, '其他', { kefuIs: 2 }), g(4, '旧群')]) useGroupStore().addGroup(held)
    useGroupStore().removeGroup(4)
    server.replies['/group/list'] = () => [g(5, '不在库里'), g(3, '其他', { kefuIs: 2 }), g(4, '旧群', { quit: true }), g(1, '客服交流群'), g(2, '咨询群', { kefuIs: 1, ownerName: '张三' })]
    const { wrapper } = await open()
    expect(listed(wrapper)).toEqual(['客服(1)', '张三', '群聊(1)', '客服交流群'])

    await wrapper.find('.nav-bar__search').trigger('click')
    await wrapper.find('.group-page__search input').setValue('没有')
    expect(listed(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('还没有群聊')
  })

  it('falls back to the stored groups when the fetch fails, and with only left groups says so', async () => {
    useGroupStore().addGroup(g(1, '客服交流群'))
    const { wrapper } = await open()
    expect(server.callsTo('/group/list')).toHaveLength(1)
    expect(listed(wrapper)).toEqual(['群聊(1)', '客服交流群'])

    useGroupStore().removeGroup(1)
    const left = await open()
    expect(listed(left.wrapper)).toEqual([])
    expect(left.wrapper.text()).toContain('还没有群聊')
  })
})
