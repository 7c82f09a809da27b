import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FriendRequestPage from './friend-request.vue'
import { $http } from '../../common/request'
import { useFriendStore } from '../../store/friendStore'
import { navigateTo } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { FriendRequest } from '../../types/friend'
import { ME, freshScreen, openScreen, server } from './pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const received: FriendRequest = { id: 1, sendId: 8, recvId: ME, sendNickName: '王五', sendHeadImage: '/w.png', recvNickName: '客服小李', remark: '', status: 1 }
const sent: FriendRequest = { id: 2, sendId: String(ME) as unknown as number, recvId: 4, sendNickName: '客服小李', recvNickName: '客服小张', recvHeadImage: '/z.png', remark: '你好', status: 1 }

async function open() {
  const { wrapper } = await openScreen(FriendRequestPage, 'pages/friend/friend-request')
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>
const tabs = (w: Screen) => w.findAll('.van-tab').map((t) => t.text())
const row = (w: Screen) => {
  const r = w.find('.friend-request-item')
  return [r.find('.friend-request-item__name').text(), r.find('.friend-request-item__info').text(), r.find('img').attributes('src'), r.find('button').text()]
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  useFriendStore().setRequests([received, sent])
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('new friends', () => {
  it("draws each request by the other party, the greeting or its direction's text", async () => {
    const w = await open()
    expect(tabs(w)).toEqual(['我收到的(1)', '我发起的(1)'])
    expect(row(w)).toEqual(['王五', '对方请求添加您为好友', '/w.png', '查看'])
    await w.findAll('.van-tab')[1].trigger('click')
    expect(row(w)).toEqual(['客服小张', '你好', '/z.png', '撤回'])
  })

  it('"查看" opens the profile with the request', async () => {
    const w = await open()
    await w.find('.friend-request-item button').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/common/user-info?id=8&requestId=1'])
  })

  it('"撤回" recalls without opening the profile and the row leaves; an empty tab says so', async () => {
    server.replies['/friend/request/recall'] = () => null
    const w = await open()
    await w.findAll('.van-tab')[1].trigger('click')
    await w.find('.friend-request-item button').trigger('click')
    await flushPromises()
    expect(server.callsTo('/friend/request/recall')[0]).toMatchObject({ url: '/friend/request/recall?id=2', method: 'POST', data: {} })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['您撤回了 客服小张 的添加好友请求'])
    expect(tabs(w)).toEqual(['我收到的(1)', '我发起的(0)'])
    expect(w.find('.no-data-tip').text()).toBe('您未发起申请')
  })

  it('a double tap on "撤回" sends one recall while the first is on its way', async () => {
    let answer = () => {}
    server.replies['/friend/request/recall'] = () => new Promise<null>((resolve) => (answer = () => resolve(null)))
    const w = await open()
    await w.findAll('.van-tab')[1].trigger('click')
    await w.find('.friend-request-item button').trigger('click')
    await w.find('.friend-request-item button').trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    expect(server.callsTo('/friend/request/recall')).toHaveLength(1)
    expect(tabs(w)).toEqual(['我收到的(1)', '我发起的(0)'])
  })
})
