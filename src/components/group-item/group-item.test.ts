import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GroupItem from './group-item.vue'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useGroupStore } from '../../store/groupStore'
import { navigateTo } from '../../platform/navigation'
import type { Group } from '../../types/group'

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const group = (extra: Partial<Group>): Group => ({ id: 3, name: '', ownerId: 1, ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('group-item', () => {
  const full = {
    name: '群名',
    showGroupName: '备注群名',
    ownerName: '张三',
    ownerUserName: 'user1',
    ownerHeadImage: '/o.png',
    ownerHeadImageThumb: '/o_t.png',
    headImage: '/g.png',
    headImageThumb: '/g_t.png',
  }
  it.each<[string, Partial<Group>, string, string]>([
    ['a service group by its owner', { kefuIs: 1, ...full }, '张三', '/o_t.png'],
    ['a service group without owner name or thumbnails', { kefuIs: 1, ...full, ownerName: '', ownerHeadImageThumb: '' }, 'user1', '/o.png'],
    ['a service group without owner fields', { kefuIs: 1, name: '群名', showGroupName: '', headImage: '/g.png' }, '群名', '/g.png'],
    ['an ordinary group by its own name', { kefuIs: 0, ...full }, '备注群名', '/g_t.png'],
    ['a group whose kefuIs is the text "1"', { kefuIs: '1' as unknown as number, ...full }, '备注群名', '/g_t.png'],
    ['an ordinary group with nothing set', {}, '', ''],
  ])('shows %s', (_, fields, name, avatar) => {
    const w = mount(GroupItem, { props: { group: group(fields) } })
    expect(w.find('.group-item__name').text()).toBe(name)
    const img = w.find('.head-image img')
    expect(img.exists() ? img.attributes('src') : '').toBe(avatar)
    if (!avatar) expect(w.find('.head-image__tile').text()).toBe(name.slice(0, 1))
  })

  it('a service group opens its chat by position, type and target, even without detail', async () => {
    useGroupStore().setGroups([group({ id: 9, kefuIs: 1, ownerName: '张三' })])
    const store = useChatStore()
    store.initChats({ chats: [chatRecord({ type: 'PRIVATE', targetId: 6, showName: 'x', optTime: 1 })] })
    store.refreshChats()
    const w = mount(GroupItem, { props: { group: group({ id: '9' as unknown as number, kefuIs: 1, showGroupName: '咨询群' }), detail: false } })
    await w.trigger('click')
    const chat = store.findChat({ type: 'GROUP', targetId: 9 })
    expect(chat?.showName).toBe('张三')
    const idx = store.findChatIdx({ type: 'GROUP', targetId: 9 })
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: `/pages/chat/chat-box?chatIdx=${idx}&type=GROUP&targetId=9` })
    // A second tap moves the same chat up rather than making another.
    await w.trigger('click')
    expect(store.chats.filter((c) => c.type === 'GROUP')).toHaveLength(1)
  })

  it('an ordinary group opens its info only with detail on; the slot sits at the end', async () => {
    const w = mount(GroupItem, {
      props: { group: group({ id: 4, kefuIs: 0, name: '群' }) },
      slots: { default: '<button class="own">x</button>' },
    })
    await w.trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/group/group-info?id=4' })
    expect(w.find('.group-item__right .own').exists()).toBe(true)
    vi.mocked(navigateTo).mockClear()
    await w.setProps({ detail: false })
    await w.trigger('click')
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
  })
})
