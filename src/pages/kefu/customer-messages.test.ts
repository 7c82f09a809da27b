import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import CustomerMessages from './customer-messages.vue'
import { $http } from '../../common/request'
import { navigateBack } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { ArchivedMessage } from '../../types/kefu'
import { callsTo, mountPage, pending, type Answer, type MountedPage, freshScreen, settleViewKit } from './kefuTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const message = (extra: Partial<ArchivedMessage>): ArchivedMessage => ({ sendId: 3, recvId: 4, sendTime: Date.now(), type: 0, content: 'x', ...extra })

let pinia: Pinia
let table: Record<string, Answer>
const lookups = () => http.mock.calls.map(([o]) => o.url).filter((u) => u.startsWith('/user/find/')).sort()

async function open(query: Record<string, string>): Promise<MountedPage> {
  return mountPage(CustomerMessages, pinia, 'pages/kefu/customer-messages', query)
}
const names = (w: VueWrapper) => w.findAll('.archive-item__name').map((n) => n.text())

beforeEach(() => {
  table = {}
  pinia = freshScreen(http, table)
})
afterEach(() => vi.useRealTimers())
afterAll(settleViewKit)

describe('customer messages', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['missing', undefined, '参数错误', true],
    ['0', '0', '参数错误', true],
    ['abc', 'abc', '参数错误', true],
    ['-3', '-3', '客户ID无效', false],
  ])('a userId %s says "%s", loads nothing, and goes back: %s', async (_, userId, text, back) => {
    vi.useFakeTimers()
    await open(userId === undefined ? {} : { userId })
    expect(http).not.toHaveBeenCalled()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: text, icon: 'none' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateBack).mock.calls.length > 0).toBe(back)
  })

  it('a screen left before the 1500 ms does not go back a second time', async () => {
    vi.useFakeTimers()
    const page = await open({ userId: '0' })
    page.entry.hooks.unload.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('looks each sender and receiver up once, fills names and avatars as answers come, and not again on page 2', async () => {
    const users: Record<string, ReturnType<typeof pending<unknown>>> = { 3: pending(), 4: pending(), 7: pending() }
    table['/kefu/user/4/messages'] = (o) =>
      o.url.includes('pageNum=1')
        ? {
            records: [message({ sendNickName: null }), message({ sendId: 4, recvId: 3, sendNickName: '李四' }), message({ sendId: 3, recvId: 0 })],
            total: 25,
          }
        : { records: [message({ sendId: 4, recvId: 7, sendNickName: '李四' }), message({ sendId: 3, recvId: 4 })], total: 25 }
    for (const id of ['3', '4', '7']) table['/user/find/' + id] = () => users[id].promise
    const { w } = await open({ userId: '4' })
    expect(callsTo(http, '/kefu/user/4/messages')[0].url).toBe('/kefu/user/4/messages?pageNum=1&pageSize=20')
    expect(lookups()).toEqual(['/user/find/3', '/user/find/4'])
    expect(names(w)).toEqual(['未知', '李四', '未知'])
    expect(w.find('.head-image__tile').text()).toBe('未')

    // Page 2 while the look-ups still run: only the new receiver 7 is asked for.
    await w.findAll('.record-pager button').at(1)!.trigger('click')
    await flushPromises()
    expect(lookups()).toEqual(['/user/find/3', '/user/find/4', '/user/find/7'])
    await w.findAll('.record-pager button').at(0)!.trigger('click')
    await flushPromises()
    users[3].resolve({ id: 3, nickName: '客服小王', headImageThumb: '/3t.png', headImage: '/3.png' })
    users[4].reject({ code: 500, message: '用户不存在' })
    await flushPromises()
    expect(names(w)).toEqual(['客服小王', '李四', '客服小王'])
    expect(w.findAll('.archive-item')[0].find('.head-image img').attributes('src')).toBe('/3t.png')
    expect(w.findAll('.archive-item')[1].find('.head-image img').exists()).toBe(false)
    expect(lookups()).toHaveLength(3)
  })

  it('labels the hand-over tip for this screen', async () => {
    table['/kefu/user/4/messages'] = () => ({ records: [message({ type: 22, sendNickName: '客服小李' })], total: 1 })
    table['/user/find/3'] = () => ({ id: 3, nickName: 'x' })
    table['/user/find/4'] = () => ({ id: 4, nickName: 'y' })
    const { w } = await open({ userId: '4' })
    expect(w.find('.archive-item__label').text()).toBe('[客服下班提示]')
  })
})
