// Taps on notifications, the push client id, and the keep-alive service.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '../platform/navigation'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import { useUserStore } from '../store/userStore'
import { app } from './app'
import { callsTo, freshWorldEachTest, hearCallEvents, message, ok, push, route, settle, toasts, user } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

const keep = vi.hoisted(() => {
  const steps: string[] = []
  const state = { allowed: true, exempt: false, failing: false }
  const service = {
    canPostNotifications: () => state.allowed,
    setTitle: (t: string) => void steps.push('title:' + t),
    setContent: (t: string) => void steps.push('content:' + t),
    setSmallIcon: (n: string) => void steps.push('icon:' + n),
    acquireWakeLock: (level: number, tag: string) => void steps.push(`wake:${level}:${tag}`),
    register: () => {
      if (state.failing) throw new Error('plugin broke')
      steps.push('register')
    },
    acquireWifiLock: () => void steps.push('wifi'),
    isIgnoringBatteryOptimizations: () => state.exempt,
    requestIgnoreBatteryOptimizations: () => void steps.push('battery'),
  }
  return { steps, state, plugin: { createService: () => service, appName: () => 'ZuneloIMKefu' } }
})
vi.mock('../platform/keep-alive', () => ({ loadKeepAlivePlugin: () => keep.plugin }))

const top = () => getCurrentPages().at(-1)

freshWorldEachTest()
beforeEach(() => {
  useUserStore().setUserInfo(user())
  push.available = true
  app.checkPushModule()
})

describe('a tapped notification', () => {
  const heard = hearCallEvents()

  it('for a group call that has ended says so and opens nothing', async () => {
    route('/webrtc/group/info', ok({ isChating: false, userInfos: [] }))
    app.onClickNotifyMessage(message({ type: 200, groupId: 7, content: '[]' }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['通话已结束'])
    expect(top()?.route).toBe('pages/chat/chat')
    expect(heard).toEqual([])
  })

  it('for a running group call replays the invitation with the participants of now, after 500 ms', async () => {
    const now = [{ id: 4, nickName: '甲' }, { id: 5, nickName: '乙' }]
    route('/webrtc/group/info', (q) => ok({ isChating: q.get('groupId') === '7', userInfos: now }))
    app.onClickNotifyMessage(message({ type: 200, groupId: 7, sendId: 4, content: '[]' }))
    await settle()
    await vi.advanceTimersByTimeAsync(499)
    expect(top()?.route).toBe('pages/chat/chat')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe('pages/chat/chat-group-video')
    expect(JSON.parse(decodeURIComponent(top()?.options.userInfos ?? ''))).toEqual(now)
  })

  it('for a running private call replays it through the dispatch', async () => {
    route('/webrtc/private/info', (q) => ok({ isChating: q.get('uid') === '2' }))
    app.onClickNotifyMessage(message({ type: 100, sendId: 2, content: '' }))
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(top()?.route).toBe('pages/chat/chat-private-video')
    expect(top()?.options.mode).toBe('voice')
  })

  it('a replayed invitation opens its screen but never raises the highest ids', async () => {
    const chatStore = useChatStore()
    route('/webrtc/private/info', ok({ isChating: true }))
    route('/webrtc/group/info', ok({ isChating: true, userInfos: [] }))
    app.onClickNotifyMessage(message({ id: 5000, type: 100, sendId: 2, content: '' }))
    app.onClickNotifyMessage(message({ id: 6000, type: 200, groupId: 7, sendId: 2, content: '[]' }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()?.route).toMatch(/chat-(private|group)-video/)
    expect([chatStore.privateMsgMaxId, chatStore.groupMsgMaxId]).toEqual([0, 0])
  })

  it.each([
    ['the empty payload of the app’s own notification', {}],
    ['a chat message', message()],
    ['nothing readable', 'x'],
  ])('%s does nothing', async (_case, payload) => {
    app.onClickNotifyMessage(payload)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('/webrtc/group/info')).toHaveLength(0)
    expect(top()?.route).toBe('pages/chat/chat')
    expect(toasts()).toEqual([])
  })

  it('for a friend request waits for the app to be initialised, then opens the profile', async () => {
    useFriendStore().setRequests([{ id: 9, sendId: 3, recvId: 1, status: 1 }])
    app.onClickNotifyMessage(message({ type: 70, sendId: 3, content: JSON.stringify({ id: 9, sendId: 3, recvId: 1, status: 1 }) }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(top()?.route).toBe('pages/chat/chat')
    useConfigStore().setAppInit(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(top()?.route).toBe('pages/chat/chat')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe('pages/common/user-info')
    expect(top()?.options).toEqual({ id: '3', requestId: '9' })
  })

  it('for a friend request already answered says so', () => {
    useConfigStore().setAppInit(true)
    app.onFriendRequestApplyNotify(message({ type: 70, content: JSON.stringify({ id: 9, sendId: 3, recvId: 1, status: 1 }) }))
    expect(toasts()).toEqual(['该请求已被处理或撤销'])
    expect(top()?.route).toBe('pages/chat/chat')
  })

  it('is heard through one subscription however often init sets push up', () => {
    app.initPush()
    app.initPush()
    expect(push.api.onNotificationClick).toHaveBeenCalledTimes(2)
    useConfigStore().setAppInit(true)
    useFriendStore().setRequests([{ id: 9, sendId: 3, recvId: 1, status: 1 }])
    push.tap(message({ type: 70, content: JSON.stringify({ id: 9, sendId: 3, recvId: 1, status: 1 }) }))
    expect(getCurrentPages().filter((p) => p.route === 'pages/common/user-info')).toHaveLength(1)
  })
})

describe('the push client id', () => {
  it('is reported once the push service has one, asking every 1000 ms', async () => {
    push.cid = null
    app.reportCid()
    await vi.advanceTimersByTimeAsync(3000)
    expect(callsTo('/user/reportCid')).toHaveLength(0)
    push.cid = 'null'
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('/user/reportCid')).toHaveLength(0)
    push.cid = 'abc'
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('/user/reportCid').map((c) => [c.method, c.query.get('cid')])).toEqual([['POST', 'abc']])
  })

  it('is neither reported nor asked for without the push service', async () => {
    push.available = false
    app.checkPushModule()
    app.reportCid()
    app.initPush()
    expect(push.api.getClientId).not.toHaveBeenCalled()
    expect(push.api.onNotificationClick).not.toHaveBeenCalled()
  })
})

describe('keep-alive', () => {
  beforeEach(() => {
    keep.steps.length = 0
    Object.assign(keep.state, { allowed: true, exempt: false, failing: false })
  })

  it('starts the foreground service and asks for the battery exemption', () => {
    app.keepLiveRetryCount = 3
    app.initKeepLive()
    expect(keep.steps).toEqual(['title:正在运行中...', 'content:点击回到ZuneloIMKefu', 'icon:icon', 'wake:1:keeptag', 'register', 'wifi', 'battery'])
    expect(app.keepLiveRetryCount).toBe(0)
  })

  it('without notification permission tries again every 5000 ms, ten times at most', async () => {
    keep.state.allowed = false
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    app.initKeepLive()
    expect(app.keepLiveRetryCount).toBe(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(app.keepLiveRetryCount).toBe(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(app.keepLiveRetryCount).toBe(10)
    keep.state.allowed = true
    app.initKeepLive()
    expect(keep.steps).toEqual([])
  })

  it('a failing plugin shows its toast', () => {
    keep.state.failing = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    app.initKeepLive()
    expect(toasts()).toEqual(['后台保活开启失败'])
  })
})
