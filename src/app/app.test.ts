// Launch, session init, sign-out in each of its causes, and everything sign-out must stop.
import { describe, expect, it, vi } from 'vitest'
import { $http } from '../common/request'
import { getCurrentPages } from '../platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { closeSplashscreen } from '../platform/system'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useMomentsStore } from '../store/momentsStore'
import { useUserStore } from '../store/userStore'
import type { Moment } from '../types/moments'
import { app } from './app'
import { launch } from './launch'
import { audio, calls, callsTo, freshWorldEachTest, held, initAndOpen, LOGIN, message, ok, push, resetWorld, route, settle, toasts, ui, user, ws } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)
vi.mock('../platform/system', async (orig) => ({ ...(await orig<typeof import('../platform/system')>()), closeSplashscreen: vi.fn() }))

const routes = () => getCurrentPages().map((p) => p.route)

/** Session init through to the end of the first pull, with a friend, a group and a chat. */
async function signedIn(): Promise<void> {
  route('/friend/kefu/list', ok([{ id: 2, nickName: '小王', showNickName: '小王' }]))
  route('/friend/request/list', ok([{ id: 9, sendId: 3, recvId: 1, status: 1 }]))
  route('/group/list', ok([{ id: 7, name: '一群', showGroupName: '一群', ownerId: 1 }]))
  route('/message/private/loadOfflineMessage', ok([message({ id: 50 })]))
  await initAndOpen()
  // What the moments screens would have loaded for this user.
  const moment: Moment = { id: 4, userId: 1, userNickName: '我', createdTime: 0, content: 'mine', type: 0 }
  const moments = useMomentsStore()
  moments.setMomentsList([moment], { page: 2, size: 20, total: 30, totalPages: 2 })
  moments.setMyMomentsList([moment])
  moments.setMommentsSetting({ coverImage: '/cover.jpg' })
  moments.setCurrentMoment(moment)
}

freshWorldEachTest()

describe('launch', () => {
  it('without a stored session opens the sign-in screen and runs no session init', async () => {
    removeStorageSync('loginInfo')
    launch()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(callsTo('/user/self')).toHaveLength(0)
    expect(ws.api.connect).not.toHaveBeenCalled()
    expect(callsTo('/system/checkVersion')).toHaveLength(1)
    expect(closeSplashscreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it('stores the refreshed session before init and closes the splash screen at once', async () => {
    const renewed = { ...LOGIN, accessToken: 'at-2' }
    route('/refreshToken', (_q, call) => (call.header.refreshToken === LOGIN.refreshToken ? ok(renewed) : { code: 500, message: 'x' }))
    launch()
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    expect(getStorageSync('loginInfo')).toEqual(renewed)
    expect(callsTo('/user/self')[0].header.accessToken).toBe('at-2')
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('configuration and version check answer even after the launch refresh has signed the user out', async () => {
    const config = held('/system/config')
    const version = held('/system/checkVersion')
    route('/refreshToken', { code: 400, message: '未登录' })
    launch()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    config.resolve(ok({ registration: { mode: ['phone'] }, appInReview: true }))
    version.resolve(ok({ isLatestVersion: true }))
    await settle()
    expect(useConfigStore().registration?.mode).toEqual(['phone'])
    expect(useConfigStore().appInReview).toBe(true)
  })

  it('a refused launch refresh opens the sign-in screen', async () => {
    route('/refreshToken', { code: 500, message: '刷新失败' })
    launch()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(callsTo('/user/self')).toHaveLength(0)
  })
})

describe('session init', () => {
  it('loads the user first, then the rest, connects, reports the push id and sets both badges after 1000 ms', async () => {
    push.available = true
    app.checkPushModule()
    const self = held('/user/self')
    app.init()
    await settle()
    expect(callsTo('/friend/kefu/list')).toHaveLength(0)
    self.resolve(ok(user()))
    await settle()
    expect(callsTo('/friend/kefu/list')).toHaveLength(1)
    expect(callsTo('/group/list')).toHaveLength(1)
    expect(ws.api.connect).toHaveBeenCalledWith(expect.stringContaining('/im'), LOGIN.accessToken)
    expect(callsTo('/user/reportCid')[0].query.get('cid')).toBe('cid-1')
    ws.open()
    await settle()
    expect(useConfigStore().appInit).toBe(true)

    // Badges: a friend's chat counts, a muted one does not, a stranger's (not drawn) does not;
    // requests count only when addressed to the user.
    useFriendStore().addFriend({ id: 2, nickName: '小王' })
    const chatStore = useChatStore()
    chatStore.insertMessage(message({ sendId: 2 }), { type: 'PRIVATE', targetId: 2 })
    chatStore.insertMessage(message({ sendId: 4 }), { type: 'PRIVATE', targetId: 4, isDnd: true })
    chatStore.insertMessage(message({ sendId: 5 }), { type: 'PRIVATE', targetId: 5 })
    useFriendStore().setRequests([
      { id: 1, sendId: 5, recvId: 1, status: 1 },
      { id: 2, sendId: 1, recvId: 6, status: 1 },
    ])
    const { navState } = await import('../platform/navigation')
    await vi.advanceTimersByTimeAsync(999)
    expect(navState.badges).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(navState.badges).toEqual({ 0: '1', 1: '1' })
    expect(push.api.setBadgeNumber).toHaveBeenLastCalledWith(1)
  })

  it.each([
    ['no network', () => {
      throw new TypeError('offline')
    }],
    ['a reply without a record (null)', ok(null)],
    ['a reply of text', ok('ok')],
    ['an empty object', ok({})],
    ['a list', ok([user()])],
    ['a record without an id', ok({ nickName: 'x' })],
  ])('a user load that fails (%s) retries every 3000 ms with its toast', async (_case, reply) => {
    route('/user/self', reply)
    app.init()
    await settle()
    expect(toasts()).toContain('初始化失败，请检查网络')
    expect(callsTo('/user/self')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(callsTo('/user/self')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo('/user/self')).toHaveLength(2)
    expect(ws.api.connect).not.toHaveBeenCalled()
    expect(useUserStore().userInfo).toEqual({})
  })

  it.each([
    ['an expired sign-in (code 401 after the refresh)', { code: 401, message: 'token expired' }, '登录已失效，请重新登录'],
    ['a reply that asks to sign in', { code: 500, message: '请重新登录' }, '登录已失效，请重新登录'],
    ['a banned account', ok(user({ isBanned: true })), '账户已注销或被封禁'],
    ['a deregistered account', ok(user({ deleted: true })), '账户已注销或被封禁'],
  ])('%s ends in sign-out after 2000 ms, not in retries', async (_case, reply, text) => {
    route('/user/self', reply)
    route('/refreshToken', ok({ ...LOGIN, accessToken: 'at-2' }))
    app.init()
    await settle()
    expect(toasts()).toContain(text)
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.isExit).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expectSignedOut()
    expect(toasts()).not.toContain('初始化失败，请检查网络')
  })
})

/** What every sign-out leaves behind; and nothing of the ended session goes on afterwards. */
async function expectSignedOut(): Promise<void> {
  await settle()
  expect(app.isExit).toBe(true)
  expect(app.reconnecting).toBe(false)
  expect(ws.api.close).toHaveBeenCalledWith(3099)
  expect(getStorageSync('loginInfo')).toBeUndefined()
  expect(routes()).toEqual(['pages/login/login'])
  expect(useUserStore().userInfo).toEqual({})
  expect(useFriendStore().friends).toEqual([])
  expect(useFriendStore().requests).toEqual([])
  expect(useGroupStore().groups).toEqual([])
  expect(useChatStore().chats).toEqual([])
  const moments = useMomentsStore()
  expect([moments.momentsList, moments.myMomentsList, moments.momentsSetting, moments.currentMoment]).toEqual([[], [], {}, null])
  expect(moments.pagination).toEqual({ page: 1, size: 20, total: 0, totalPages: 0 })
  expect(useConfigStore().appInit).toBe(false)
  expect(ui.hideLoading).toHaveBeenCalled()
  const made = calls.length
  await vi.advanceTimersByTimeAsync(60000)
  expect(ws.api.reconnect).not.toHaveBeenCalled()
  expect(calls.length).toBe(made)
}

describe('sign-out', () => {
  it.each([
    [
      'the user, after withdrawing the push id',
      () => {
        app.removeCid()
        app.exit()
      },
      undefined,
    ],
    [
      'reply code 400',
      () => {
        route('/probe', { code: 400, message: '未登录' })
        void $http({ url: '/probe' })
      },
      '请先登录',
    ],
    [
      'a failed token refresh',
      () => {
        route('/probe', { code: 401, message: 'expired' })
        route('/refreshToken', { code: 401, message: 'refresh expired' })
        void $http({ url: '/probe' })
      },
      '登录信息已过期，请重新登陆',
    ],
    ['signed in elsewhere (cmd 2)', () => ws.frame(2, {}), undefined],
    ['a ban notice', () => ws.frame(5, message({ id: undefined, seqNo: 8, type: 50, content: '违规' })), undefined],
    ['a deregistration notice', () => ws.frame(5, message({ id: undefined, seqNo: 8, type: 54, content: '' })), undefined],
  ])('by %s closes the socket with 3099 and clears the session', async (_cause, cause, toast) => {
    push.available = true
    app.checkPushModule()
    await signedIn()
    expect(useChatStore().chats).toHaveLength(1)
    cause()
    await settle()
    if (toast) expect(toasts()).toContain(toast)
    await expectSignedOut()
  })

  it('shows why for a forced sign-out, a ban and a deregistration, without a cancel button', async () => {
    await signedIn()
    ws.frame(2, {})
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '您已在其他地方登录，将被强制下线', showCancel: false })
    // A forced sign-out does not wait for the modal.
    expect(app.isExit).toBe(true)

    resetWorld()
    await signedIn()
    ws.frame(5, message({ id: undefined, seqNo: 3, type: 50, content: '违规' }))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '您的账号已被管理员封禁，原因:违规', showCancel: false })

    resetWorld()
    await signedIn()
    ws.frame(5, message({ id: undefined, seqNo: 4, type: 54, content: '' }))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '您的账号已注销', showCancel: false })
  })

  it('withdraws the push id only with the push service', async () => {
    await signedIn()
    app.removeCid()
    expect(callsTo('/user/removeCid')).toHaveLength(0)
    push.available = true
    app.checkPushModule()
    app.removeCid()
    expect(callsTo('/user/removeCid')[0].method).toBe('DELETE')
  })
})

describe('sign-out stops the session', () => {
  it('replies still in flight change no store and write no cache, also after the next sign-in', async () => {
    const pull = held('/message/private/loadOfflineMessage')
    app.init()
    await settle()
    ws.open()
    await settle()
    app.exit()
    await settle()
    // Next session: signed in again, its own pull still running.
    resetLoginOnly()
    app.init()
    await settle()
    pull.resolve(ok([message({ id: 77 })]))
    await settle()
    const chatStore = useChatStore()
    expect(chatStore.loading).toBe(false)
    expect(chatStore.privateMsgMaxId).toBe(0)
    expect(chatStore.curChats).toEqual([])
    expect(getStorageSync('chats-app-1')).toBeUndefined()
  })

  const offline = () => {
    throw new TypeError('offline')
  }
  it.each([
    [
      'the init retry',
      '/user/self',
      async () => {
        route('/user/self', offline)
        app.init()
      },
    ],
    [
      'the reconnection retry',
      '/user/self',
      async () => {
        await signedIn()
        route('/user/self', offline)
        ws.drop()
      },
    ],
    [
      'the push id retry',
      '/user/reportCid',
      async () => {
        push.available = true
        push.cid = null
        app.checkPushModule()
        await signedIn()
      },
    ],
  ])('%s', async (_retry, path, start) => {
    const activity = () => callsTo(path).length + vi.mocked(push.api.getClientId).mock.calls.length
    await start()
    await settle()
    const started = activity()
    await vi.advanceTimersByTimeAsync(10000)
    expect(activity()).toBeGreaterThan(started)
    app.exit()
    await settle()
    // Were the retry still running, it would now succeed.
    route('/user/self', ok(user()))
    push.cid = 'cid-late'
    const stopped = activity()
    await vi.advanceTimersByTimeAsync(60000)
    expect(activity()).toBe(stopped)
    expect(ws.api.reconnect).not.toHaveBeenCalled()
  })

  it('frames that reach the old socket after sign-out are ignored', async () => {
    await signedIn()
    app.exit()
    ws.frame(3, message({ id: 90 }))
    ws.frame(2, {})
    await settle()
    expect(useChatStore().privateMsgMaxId).toBe(0)
    expect(audio.play).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

/** Signs in again within the same test: a stored session and a user to load. */
function resetLoginOnly(): void {
  setStorageSync('loginInfo', LOGIN)
  route('/user/self', ok(user()))
}
