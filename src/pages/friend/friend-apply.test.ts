import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FriendApply from './friend-apply.vue'
import { REQUEST_STATUS } from '../../common/enums'
import { $http } from '../../common/request'
import { useFriendStore } from '../../store/friendStore'
import { navigateBack } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { FriendRequest } from '../../types/friend'
import { ME, freshScreen, openScreen, refused, server } from './pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
}))

const reply = (status: number): FriendRequest => ({ id: 9, sendId: ME, recvId: 4, status })
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function apply() {
  const { wrapper } = await openScreen(FriendApply, 'pages/friend/friend-apply', { userId: '4' })
  return wrapper
}
const send = async (w: Awaited<ReturnType<typeof apply>>) => {
  await w.find('.friend-apply__action button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
})
afterEach(() => vi.useRealTimers())
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('friend request', () => {
  it.each([
    ['APPROVED', REQUEST_STATUS.APPROVED, ['添加成功，对方已成为您的好友'], []],
    ['PENDING', REQUEST_STATUS.PENDING, ['对方开启了好友验证,请等待对方通过您的好友申请'], [9]],
    ['any other status', REQUEST_STATUS.REJECTED, [], []],
  ])('%s: its toast, the stored request, and back after 1500 ms', async (_what, status, shown, stored) => {
    server.replies['/friend/request/apply'] = () => reply(status)
    const w = await apply()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('我是客服小李')
    await send(w)
    expect(server.callsTo('/friend/request/apply')[0].data).toEqual({ friendId: '4', remark: '我是客服小李' })
    expect(toasts()).toEqual(shown)
    expect(useFriendStore().requests.map((r) => r.id)).toEqual(stored)
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends once for a double tap, and again after a refusal; an emptied greeting goes as ""', async () => {
    let answer: (r: unknown) => void = () => {}
    server.replies['/friend/request/apply'] = () => new Promise((resolve) => (answer = resolve))
    const w = await apply()
    await w.find('textarea').setValue('')
    await w.find('.friend-apply__action button').trigger('click')
    await w.find('.friend-apply__action button').trigger('click')
    expect(server.callsTo('/friend/request/apply')).toHaveLength(1)
    expect(server.callsTo('/friend/request/apply')[0].data).toEqual({ friendId: '4', remark: '' })
    server.replies['/friend/request/apply'] = () => Promise.reject(refused)
    answer(Promise.reject(refused))
    await flushPromises()
    await send(w)
    expect(server.callsTo('/friend/request/apply')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
