// Call signalling reaches the call screen in arrival order, and the user's own set-up rings nobody.
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { $off, $on } from '../platform/events'
import { getCurrentPages } from '../platform/navigation'
import { useFriendStore } from '../store/friendStore'
import { useUserStore } from '../store/userStore'
import { app } from './app'
import { freshWorldEachTest, message, user, USER_ID } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

freshWorldEachTest()
beforeEach(() => {
  useUserStore().setUserInfo(user())
  useFriendStore().setFriends([{ id: 2, nickName: '小王', showNickName: '王总' }])
})

describe('call events', () => {
  it('a cancel right after its invitation waits for it: both arrive, in order', async () => {
    const heard: number[] = []
    const listen = (m: unknown) => heard.push((m as { type: number }).type)
    $on('WS_RTC_PRIVATE', listen)
    app.handlePrivateMessage(message({ type: 101, content: '' }))
    await vi.advanceTimersByTimeAsync(50)
    app.handlePrivateMessage(message({ type: 104, content: '' }))
    await vi.advanceTimersByTimeAsync(449)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([101, 104])
    $off('WS_RTC_PRIVATE', listen)
  })

  it("the user's own set-up from another device opens no call screen", async () => {
    app.handlePrivateMessage(message({ type: 100, sendId: USER_ID, recvId: 2, content: '' }))
    app.handleGroupMessage(message({ type: 200, sendId: USER_ID, groupId: 7, recvId: undefined, content: '[]' }))
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/chat/chat'])
  })
})
