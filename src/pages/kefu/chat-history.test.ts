import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { previewImage } from '../../platform/media'
import ChatHistory from './chat-history.vue'
import { $http } from '../../common/request'
import { useGroupStore } from '../../store/groupStore'
import { showToast } from '../../platform/ui'
import type { ArchivedMessage } from '../../types/kefu'
import { callsTo, mountPage, transportFailure, type Answer, freshScreen, settleViewKit } from './kefuTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/media', () => ({ previewImage: vi.fn() }))

const http = vi.mocked($http)
const LIST = '/kefu/chat/group/message/list'
const NOW = new Date(2027, 0, 10, 10, 0).getTime()

const message = (extra: Partial<ArchivedMessage>): ArchivedMessage => ({ sendId: 6, sendNickName: '张三', sendTime: NOW - 60_000, type: 0, content: '', ...extra })

let pinia: Pinia
let table: Record<string, Answer>

async function open(query: Record<string, string>): Promise<VueWrapper> {
  return (await mountPage(ChatHistory, pinia, 'pages/kefu/chat-history', query)).w
}
const items = (w: VueWrapper) => w.findAll('.archive-item')

beforeEach(() => {
  table = {}
  pinia = freshScreen(http, table)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())
afterAll(settleViewKit)

describe('service-group history', () => {
  it.each([{}, { groupId: 'abc' }, { groupId: '0' }])('%o asks for nothing and shows "暂无聊天记录"', async (query) => {
    const w = await open(query as Record<string, string>)
    expect(http).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无聊天记录')
  })

  it('draws each type, avatars from the stored members, names as the archive gives them', async () => {
    useGroupStore().setGroups([{ id: 2, name: '张三的咨询群', ownerId: 6, kefuIs: 1 }])
    useGroupStore().findGroup(2)!.members = [{ userId: 6, version: 1, headImage: '/zhang.png' }]
    table[LIST] = () => ({
      records: [
        message({ content: '<b>你好</b>' }),
        message({ type: 1, content: JSON.stringify({ thumbUrl: '/t.png', originUrl: '/o.png' }) }),
        message({ type: 1, content: 'not json' }),
        message({ type: 1, content: JSON.stringify({ thumbUrl: 'javascript:alert(1)', originUrl: '' }) }),
        message({ type: 2, sendId: 2, sendNickName: '客服小李' }),
        message({ type: 3 }),
        message({ type: 4 }),
        message({ type: 22 }),
        message({ type: 99 }),
      ],
      total: 9,
    })
    const w = await open({ groupId: '2' })
    expect(callsTo(http, LIST)[0].data).toEqual({ groupId: 2, pageNum: 1, pageSize: 20 })
    const list = items(w)
    expect(list[0].find('.archive-item__text').text()).toBe('<b>你好</b>')
    expect(list[0].find('b').exists()).toBe(false)
    expect(list[0].find('.head-image img').attributes('src')).toBe('/zhang.png')
    expect(list[1].find('.archive-item__picture img').attributes('src')).toBe('/t.png')
    await list[1].find('.archive-item__picture').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/o.png'] })
    // A content that does not parse, or an unsafe address: an empty box that previews nothing.
    for (const broken of [list[2], list[3]]) {
      expect(broken.find('.archive-item__picture img').exists()).toBe(false)
      await broken.find('.archive-item__picture').trigger('click')
    }
    expect(previewImage).toHaveBeenCalledTimes(1)
    // A sender not among the members: the first character of the archived name.
    expect(list[4].find('.head-image__tile').text()).toBe('客')
    expect(list.slice(4).map((i) => i.find('.archive-item__label').text())).toEqual(['[文件]', '[语音]', '[视频]', '[其他消息]', '[其他消息]'])
    expect(list[0].find('.archive-item__time').text()).toBe('09:59')
  })

  it('names an entry archived without a name after the stored member, else leaves it unnamed', async () => {
    useGroupStore().setGroups([{ id: 2, name: '张三的咨询群', ownerId: 6, kefuIs: 1 }])
    useGroupStore().findGroup(2)!.members = [{ userId: 6, version: 1, showNickName: '张三' }]
    table[LIST] = () => ({ records: [message({ sendNickName: undefined }), message({ sendId: 9, sendNickName: undefined })], total: 2 })
    const list = items(await open({ groupId: '2' }))
    expect(list.map((i) => i.find('.archive-item__name').text())).toEqual(['张三', ''])
    expect(list[0].find('.head-image__tile').text()).toBe('张')
  })

  it('pages 41 messages in three pages and keeps the page shown when a load fails', async () => {
    table[LIST] = (o) => ({ records: [message({ content: 'p' + (o.data as { pageNum: number }).pageNum })], total: 41 })
    const w = await open({ groupId: '2' })
    expect(w.find('.record-pager__page').text()).toBe('1 / 3')
    table[LIST] = () => {
      throw transportFailure()
    }
    await w.findAll('.record-pager button').at(1)!.trigger('click')
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '加载聊天记录失败', icon: 'none' })
    expect(w.find('.archive-item__text').text()).toBe('p1')
    expect(w.find('.record-pager__page').text()).toBe('1 / 3')
  })

  it('shows no pager for an empty archive', async () => {
    table[LIST] = () => ({ records: [], total: 0 })
    const w = await open({ groupId: '2' })
    expect(w.find('.record-pager').exists()).toBe(false)
    expect(w.text()).toContain('暂无聊天记录')
  })
})
