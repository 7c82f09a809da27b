// Call signalling reaches the call screen in arrival order, the user's own set-up rings nobody,
// and a set-up met in an offline pull rings only while its call still runs.
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { holdCallScreen } from '../common/callScreens'
import { endSession } from '../common/session'
import { getCurrentPages } from '../platform/navigation'
import { useFriendStore } from '../store/friendStore'
import { useUserStore } from '../store/userStore'
import { app } from './app'
import { callsTo, freshWorldEachTest, hearCallEvents, held, initAndOpen, message, ok, route, settle, toasts, user, ws, USER_ID, type Reply } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

freshWorldEachTest()
const heard = hearCallEvents()
beforeEach(() => {
  useUserStore().setUserInfo(user())
  useFriendStore().setFriends([{ id: 2, nickName: '小王', showNickName: '王总' }])
})

describe('call events', () => {
  it('a cancel right after its invitation waits for it: both arrive, in order', async () => {
    app.handlePrivateMessage(message({ type: 101, content: '' }))
    await vi.advanceTimersByTimeAsync(50)
    app.handlePrivateMessage(message({ type: 104, content: '' }))
    await vi.advanceTimersByTimeAsync(449)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard.map((m) => m.type)).toEqual([101, 104])
  })

  it("the user's own set-up from another device opens no call screen", async () => {
    app.handlePrivateMessage(message({ type: 100, sendId: USER_ID, recvId: 2, content: '' }))
    app.handleGroupMessage(message({ type: 200, sendId: USER_ID, groupId: 7, recvId: undefined, content: '[]' }))
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/chat/chat'])
  })
})

describe('one call at a time', () => {
  const routes = () => getCurrentPages().map((p) => p.route)
  const privateSetup = () => message({ type: 101, sendId: 2, content: '' })
  const groupSetup = () => message({ type: 200, sendId: 2, groupId: 7, recvId: undefined, content: '[]' })
  const deliver = (m: ReturnType<typeof message>) => (m.type === 200 ? app.handleGroupMessage(m) : app.handlePrivateMessage(m))
  const PRIVATE_SCREEN = 'pages/chat/chat-private-video'
  const GROUP_SCREEN = 'pages/chat/chat-group-video'

  /** The first call's screen, open and loaded, and what the server says of its call. */
  async function inCall(first: () => ReturnType<typeof message>, runs: boolean): Promise<void> {
    deliver(first())
    await vi.advanceTimersByTimeAsync(600)
    const screen = getCurrentPages().at(-1)!
    const isPrivate = screen.route === PRIVATE_SCREEN
    holdCallScreen(screen.id, isPrivate ? { kind: 'private' } : { kind: 'group', groupId: 7 })
    if (isPrivate) route('/webrtc/private/info', ok({ isChating: runs }))
    else route('/webrtc/group/info', ok({ isChating: runs, userInfos: runs ? [{ id: USER_ID, nickName: '我' }] : [] }))
  }

  it.each([
    ['a group invitation during a private call', privateSetup, groupSetup, PRIVATE_SCREEN, 200],
    ['a private invitation during a group call', groupSetup, privateSetup, GROUP_SCREEN, 101],
  ])('%s opens no second call screen and reaches no call screen', async (_name, first, second, screen, secondType) => {
    await inCall(first, true)
    deliver(second())
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/chat/chat', screen])
    expect(heard.map((m) => m.type)).not.toContain(secondType)
  })

  it('an invitation rings over a call screen whose call the server says is over (its page is closing)', async () => {
    await inCall(privateSetup, false)
    deliver(groupSetup())
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/chat/chat', PRIVATE_SCREEN, GROUP_SCREEN])
    expect(heard.map((m) => m.type)).toEqual([101, 200])
    // The server is asked whether the user is still in a private call.
    expect(callsTo('/webrtc/private/info').map((c) => c.query.get('uid'))).toEqual([String(USER_ID)])
  })

  it('a call screen not loaded yet counts as a running call: nothing is asked, nothing rings', async () => {
    deliver(privateSetup())
    await vi.advanceTimersByTimeAsync(600)
    deliver(groupSetup())
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/chat/chat', PRIVATE_SCREEN])
    expect(callsTo('/webrtc/private/info')).toEqual([])
  })
})

describe('a call set-up met in an offline pull', () => {
  const top = () => getCurrentPages().at(-1)
  const participants = [{ id: 2, nickName: '小王' }, { id: 3, nickName: '小李' }]

  const kinds = [
    {
      kind: 'private video',
      pull: '/message/private/loadOfflineMessage',
      info: '/webrtc/private/info',
      setup: () => message({ id: 500, type: 101, sendId: 2, content: '' }),
      cancel: () => message({ id: 501, type: 104, sendId: 2, content: '' }),
      frameCmd: 3,
      asked: ['uid', '2'],
      screen: 'pages/chat/chat-private-video',
      running: ok({ isChating: true }),
      ended: ok({ isChating: false }),
    },
    {
      kind: 'group',
      pull: '/message/group/loadOfflineMessage',
      info: '/webrtc/group/info',
      setup: () => message({ id: 600, type: 200, sendId: 2, groupId: 7, recvId: undefined, content: '[]' }),
      cancel: () => message({ id: 601, type: 204, sendId: 2, groupId: 7, recvId: undefined, content: '' }),
      frameCmd: 4,
      asked: ['groupId', '7'],
      screen: 'pages/chat/chat-group-video',
      running: ok({ isChating: true, userInfos: participants }),
      ended: ok({ isChating: false, userInfos: [] }),
    },
  ]

  it.each(kinds)('$kind: rings only after the info call says the call runs, and what came after it follows', async (k) => {
    route(k.pull, ok([k.setup(), k.cancel()]))
    const info = held(k.info)
    await initAndOpen()
    await vi.advanceTimersByTimeAsync(1000)
    // Neither the set-up nor the cancel behind it has gone anywhere yet.
    expect(callsTo(k.info).map((c) => c.query.get(k.asked[0]))).toEqual([k.asked[1]])
    expect(top()?.route).toBe('pages/chat/chat')
    expect(heard).toEqual([])

    info.resolve(k.running)
    await settle()
    expect(top()?.route).toBe(k.screen)
    if (k.kind === 'group') expect(JSON.parse(decodeURIComponent(top()?.options.userInfos ?? ''))).toEqual(participants)
    await vi.advanceTimersByTimeAsync(500)
    expect(heard.map((m) => m.type)).toEqual([k.setup().type, k.cancel().type])
    if (k.kind === 'group') expect(JSON.parse(heard[0].content)).toEqual(participants)
    expect(toasts()).toEqual([])
  })

  const silent: [string, (k: (typeof kinds)[number]) => Reply | (() => never)][] = [
    ['the call has ended', (k) => k.ended],
    ['the info call answers an error', () => ({ code: 500, message: '服务异常' })],
    [
      'the info call cannot reach the server',
      () => () => {
        throw new TypeError('offline')
      },
    ],
  ]
  it.each(kinds.flatMap((k) => silent.map(([why, answer]) => [k.kind, why, k, answer] as const)))(
    '%s, when %s: nothing rings, no "通话已结束", and a later set-up goes its road',
    async (_kind, _why, k, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      route(k.pull, ok([k.setup()]))
      route(k.info, answer(k))
      await initAndOpen()
      await vi.advanceTimersByTimeAsync(1000)
      expect(top()?.route).toBe('pages/chat/chat')
      expect(heard).toEqual([])
      expect(toasts()).not.toContain('通话已结束')

      // A live set-up afterwards is not held back by the one dropped.
      ws.frame(k.frameCmd, { ...k.setup(), id: 700 })
      await vi.advanceTimersByTimeAsync(500)
      expect(top()?.route).toBe(k.screen)
      expect(heard.map((m) => m.id)).toEqual([700])
    },
  )

  it.each([
    ['live, after the pull', false],
    ['buffered during the pull', true],
  ])('a set-up from the socket, %s, opens its screen at once without asking', async (_case, duringPull) => {
    const pull = held('/message/private/loadOfflineMessage')
    await initAndOpen()
    if (!duringPull) {
      pull.resolve(ok([]))
      await settle()
    }
    ws.frame(3, message({ id: 800, type: 100, sendId: 2, content: '' }))
    if (duringPull) {
      pull.resolve(ok([]))
      await settle()
    }
    expect(top()?.route).toBe('pages/chat/chat-private-video')
    expect(top()?.options.mode).toBe('voice')
    await vi.advanceTimersByTimeAsync(500)
    expect(heard.map((m) => m.id)).toEqual([800])
    expect(callsTo('/webrtc/private/info')).toHaveLength(0)
  })

  it('a check still open when the session ends opens nothing, and holds nothing back in the next', async () => {
    route('/message/private/loadOfflineMessage', ok([message({ id: 900, type: 101, sendId: 2, content: '' })]))
    const info = held('/webrtc/private/info')
    await initAndOpen()
    expect(callsTo('/webrtc/private/info')).toHaveLength(1)
    endSession()
    info.resolve(ok({ isChating: true }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()?.route).toBe('pages/chat/chat')
    expect(heard).toEqual([])

    app.handlePrivateMessage(message({ id: 901, type: 101, sendId: 2, content: '' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(top()?.route).toBe('pages/chat/chat-private-video')
    expect(heard.map((m) => m.id)).toEqual([901])
  })
})
