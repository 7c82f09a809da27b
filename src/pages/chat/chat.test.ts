import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ChatPage from './chat.vue'
import { app } from '../../app/app'
import { appConfig } from '../../common/appConfig'
import { endSession } from '../../common/session'
import { camera } from '../../common/permission'
import { $http } from '../../common/request'
import { chatColdKey, chatHotKey } from '../../store/chatCache'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useConfigStore } from '../../store/configStore'
import { useFriendStore } from '../../store/friendStore'
import { useGroupStore } from '../../store/groupStore'
import { useUserStore } from '../../store/userStore'
import { PAGE_KEY, navState, navigateTo, type PageEntry } from '../../platform/navigation'
import { isPushAvailable, requestPushPermission } from '../../platform/push'
import { scanCode } from '../../platform/scanner'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'
import type { Chat } from '../../types/chat'
import type { Friend } from '../../types/friend'
import type { Group } from '../../types/group'
import type { User } from '../../types/user'

vi.mock('../../app/app', async () => {
  const { reactive } = await import('vue')
  return { app: reactive({ reconnecting: false }) }
})
vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../common/permission', () => ({ camera: vi.fn() }))
vi.mock('../../platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/push', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/push')>()),
  isPushAvailable: vi.fn(() => true),
  requestPushPermission: vi.fn(async () => true),
}))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const USER_ID = 2

// ---- fixture

// Times at 0: `publish` puts chats in the order given unless a test sets their times.
const chat = (type: Chat['type'], targetId: number, showName: string, extra: Partial<Chat> = {}): Chat =>
  chatRecord({ type, targetId, showName, lastSendTime: 0, optTime: 0, ...extra })
const friend = (id: number, nickName: string): Friend => ({ id, nickName })
const group = (id: number, name: string, quit = false): Group => ({ id, name, ownerId: 1, quit })

/** Publishes `chats` in the given order, as the end of the first pull does. */
function publish(chats: Chat[]): void {
  const store = useChatStore()
  store.initChats({ chats: chats.map((c, i) => ({ ...c, optTime: c.optTime || 100000 - i })) })
  store.refreshChats()
}

/** Replies of the stubbed server by path; a path without a reply fails like a refused call. */
let replies: Record<string, (o: HttpOptions) => unknown> = {}

let pinia: Pinia
let entry: PageEntry
// Every page opened; each is closed after its test, so none of its timers (the notification
// check 3000 ms after load among them) fires into a later test.
const opened: VueWrapper[] = []

async function open(): Promise<VueWrapper> {
  entry = {
    id: 1,
    route: 'pages/chat/chat',
    options: {},
    def: { path: 'pages/chat/chat', title: '消息', component: ChatPage, tab: 0 },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    visible: true,
  } as PageEntry
  const w = mount(ChatPage, { global: { plugins: [pinia], provide: { [PAGE_KEY]: entry } }, attachTo: document.body })
  opened.push(w)
  await flushPromises()
  return w
}
const hide = () => entry.hooks.hide.forEach((fn) => fn())

const rowNames = (w: VueWrapper) => w.findAll('.chat-item__name').map((n) => n.text())
const banner = (w: VueWrapper) => w.find('.chat-page__banner')
const dialog = () => document.querySelector<HTMLElement>('.popup-modal:not([style*="display: none"])')
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.popup-modal button')].find((b) => b.textContent?.trim() === text)!

async function longPress(w: VueWrapper, name: string, pick: string): Promise<void> {
  const row = w.findAll('.chat-item').find((r) => r.find('.chat-item__name').text() === name)!
  await row.trigger('contextmenu', { clientX: 10, clientY: 10 })
  await flushPromises()
  const item = w.findAll('.long-press-menu__item').find((i) => i.text() === pick)!
  await item.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  // Tall enough that the scroller draws every row of the pages reached.
  Object.defineProperty(window, 'innerHeight', { value: 100000, configurable: true })
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(isPushAvailable).mockReturnValue(true)
  app.reconnecting = false
  navState.badges = {}
  replies = { '/friend/kefu/list': () => useFriendStore().friends }
  http.mockImplementation(async (o: HttpOptions) => {
    const reply = replies[o.url]
    if (!reply) throw { code: 500, message: '失败', data: null }
    return reply(o)
  })
  setStorageSync('loginInfo', { accessToken: 'a', refreshToken: 'r', accessTokenExpiresIn: 1800, refreshTokenExpiresIn: 7200 })
  useUserStore().setUserInfo({ id: USER_ID, userName: 'kefu1', nickName: '客服小李' } as User)
  useConfigStore().setAppInit(true)
})
afterEach(() => {
  for (const w of opened.splice(0)) if (!w.vm.$.isUnmounted) w.unmount()
  vi.useRealTimers()
})
// The view kit measures safe-area bars up to 300 ms after mounting; let those timers run out
// before the test environment goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('status banner and empty state', () => {
  it.each([
    [{ loading: true, reconnecting: true, appInit: false }, '消息接收中...'],
    [{ loading: false, reconnecting: true, appInit: false }, '您的网络已断开,正在重连...'],
    [{ loading: false, reconnecting: false, appInit: false }, '正在初始化...'],
    [{ loading: false, reconnecting: false, appInit: true }, null],
  ])('%o shows %s', async (state, text) => {
    const w = await open()
    useChatStore().setLoading(state.loading)
    app.reconnecting = state.reconnecting
    useConfigStore().setAppInit(state.appInit)
    await flushPromises()
    expect(banner(w).exists() ? banner(w).text() : null).toBe(text)
    // Only the reconnection's icon stands still.
    if (text) expect(banner(w).classes('chat-page__banner--still')).toBe(state.reconnecting && !state.loading)
  })

  it('shows the empty state only once the app is initialised', async () => {
    useConfigStore().setAppInit(false)
    const w = await open()
    expect(w.text()).not.toContain('还没有聊天')
    useConfigStore().setAppInit(true)
    await flushPromises()
    expect(w.text()).toContain('还没有聊天')
    expect(w.text()).toContain('添加好友或创建群聊，开始精彩的对话吧')
  })
})

describe('the list', () => {
  it('draws 30 of 45 chats, all 45 after the end is reached, and a search limits the matches', async () => {
    useGroupStore().setGroups(Array.from({ length: 45 }, (_, i) => group(i + 1, i < 40 ? `客服群${i}` : `其他${i}`)))
    publish(Array.from({ length: 45 }, (_, i) => chat('GROUP', i + 1, '')))
    const w = await open()
    expect(rowNames(w)).toHaveLength(30)
    await w.find('.virtual-scroller').trigger('scroll')
    expect(rowNames(w)).toHaveLength(45)
    await w.find('.virtual-scroller').trigger('scroll')
    expect(rowNames(w)).toHaveLength(45)

    const fresh = await open()
    await fresh.find('.nav-bar__search').trigger('click')
    await fresh.find('.chat-page__search input').setValue('客服')
    expect(rowNames(fresh)).toHaveLength(30)
    expect(rowNames(fresh).every((n) => n.includes('客服'))).toBe(true)
    await fresh.find('.chat-page__search input').setValue('其他4')
    expect(rowNames(fresh)).toEqual(['其他40', '其他41', '其他42', '其他43', '其他44'])
    // The search button toggles the bar and empties the text.
    await fresh.find('.nav-bar__search').trigger('click')
    expect(fresh.find('.chat-page__search').exists()).toBe(false)
    expect(rowNames(fresh)).toHaveLength(30)
  })

  it('follows changes that come faster than frames to the last, and a list put in place outside the actions', async () => {
    useGroupStore().setGroups([group(1, '一群'), group(2, '二群'), group(3, '三群')])
    publish([chat('GROUP', 1, '一群'), chat('GROUP', 2, '二群'), chat('GROUP', 3, '三群')])
    const w = await open()
    const store = useChatStore()
    // Each change in a task of its own, drawn before the next (no frame passes in between).
    for (const id of [3, 2]) {
      store.openChat({ type: 'GROUP', targetId: id, showName: '', headImage: '' })
      await nextTick()
    }
    await flushPromises()
    expect(rowNames(w)).toEqual(['二群', '三群', '一群'])

    store.chats = [...store.chats].reverse()
    await flushPromises()
    expect(rowNames(w)).toEqual(['一群', '三群', '二群'])
  })

  it('draws only the rows in view of 3,000 chats', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    useGroupStore().setGroups(Array.from({ length: 3000 }, (_, i) => group(i + 1, `群${i}`)))
    publish(Array.from({ length: 3000 }, (_, i) => chat('GROUP', i + 1, '')))
    const w = await open()
    await w.find('.virtual-scroller').trigger('scroll')
    expect(rowNames(w)[0]).toBe('群0')
    expect(rowNames(w).length).toBeLessThan(30)
  })

  it('hides chats of non-friends and of groups not held, keeps those of groups left, and counts only what it draws', async () => {
    useFriendStore().setFriends([friend(6, '张三'), friend(7, '李四')])
    useGroupStore().setGroups([group(1, '客服交流群'), group(2, '退出的群', true)])
    publish([
      chat('PRIVATE', 6, '张三', { unreadCount: 1 }),
      chat('PRIVATE', 7, '李四', { unreadCount: 4, isDnd: true }),
      chat('PRIVATE', 8, '王五', { unreadCount: 2 }),
      chat('GROUP', 1, '客服交流群'),
      chat('GROUP', 2, '退出的群', { unreadCount: 5 }),
      chat('GROUP', 3, '不在的群', { unreadCount: 6 }),
      chat('PRIVATE', 10, '陌生人', { unreadCount: 9 }),
      chat('SYSTEM', 0, '系统通知'),
      chat('PRIVATE', 9, '删掉的', { unreadCount: 7, delete: true }),
    ])
    // The store reads friend flags at publication; keep 李四 muted from the chat's own flag.
    useChatStore().setDnd({ type: 'PRIVATE', targetId: 7 }, true)
    // 王五 is the agent's own customer-service account: listed though no friend.
    setStorageSync('kefuId_' + USER_ID, 8)
    const w = await open()
    // A group left with its history kept is drawn, and read there; a chat not drawn cannot be
    // read, so its count would never go: 1 + 2 + 5.
    expect(rowNames(w)).toEqual(['张三', '李四', '王五', '客服交流群', '退出的群', '系统通知'])
    expect(navState.badges[0]).toBe('8')

    useChatStore().resetUnreadCount({ type: 'GROUP', targetId: 2 })
    await flushPromises()
    // The badge follows after the list has been drawn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(navState.badges[0]).toBe('3')
  })

  it('shows a non-friend chat once a refresh lists the friend; refreshes each minute only while shown', async () => {
    vi.useFakeTimers()
    publish([chat('PRIVATE', 8, '王五'), chat('SYSTEM', 0, '系统通知')])
    const w = await open()
    expect(rowNames(w)).toEqual(['系统通知'])
    const friendCalls = () => http.mock.calls.filter(([o]) => o.url === '/friend/kefu/list').length
    expect(friendCalls()).toBe(1)

    replies['/friend/kefu/list'] = () => [friend(8, '王五')]
    await vi.advanceTimersByTimeAsync(60000)
    expect(friendCalls()).toBe(2)
    expect(rowNames(w)).toEqual(['王五', '系统通知'])
    expect(useFriendStore().isFriend(8)).toBe(true)

    hide()
    await vi.advanceTimersByTimeAsync(180000)
    expect(friendCalls()).toBe(2)
  })

  it('asks for no friend list before a session is stored and the user loaded, then at once', async () => {
    useUserStore().clear()
    await open()
    expect(http).not.toHaveBeenCalled()
    useUserStore().setUserInfo({ id: USER_ID } as User)
    await flushPromises()
    expect(http).toHaveBeenCalledWith({ url: '/friend/kefu/list' })
  })

  it("drops a friend list that arrives after sign-out", async () => {
    let answer!: (friends: Friend[]) => void
    replies['/friend/kefu/list'] = () => new Promise((resolve) => (answer = resolve))
    await open()
    endSession()
    useFriendStore().clear()
    answer([friend(6, '张三')])
    await flushPromises()
    expect(useFriendStore().friends).toEqual([])
  })
})

describe('the long-press menu', () => {
  beforeEach(() => {
    useFriendStore().setFriends([friend(6, '张三')])
    useGroupStore().setGroups([group(1, '客服交流群')])
    replies['/friend/dnd'] = () => null
    replies['/group/top'] = () => null
    publish([chat('GROUP', 1, '客服交流群'), chat('PRIVATE', 6, '张三'), chat('SYSTEM', 0, '系统通知')])
  })
  const flags = (type: Chat['type'], targetId: number) => {
    const c = useChatStore().findChat({ type, targetId })!
    return { isDnd: c.isDnd, isTop: c.isTop }
  }
  const cached = (type: Chat['type'], targetId: number) =>
    getStorageSync<Chat>(chatHotKey(chatColdKey(USER_ID, { type, targetId })))

  it('mutes a friend and pins a group through the server, then updates the stores', async () => {
    const w = await open()
    await longPress(w, '张三', '消息免打扰')
    expect(http).toHaveBeenCalledWith({ url: '/friend/dnd', method: 'PUT', data: { friendId: 6, isDnd: true } })
    expect(useFriendStore().findFriend(6)?.isDnd).toBe(true)
    expect(flags('PRIVATE', 6).isDnd).toBe(true)

    await longPress(w, '张三', '新消息提醒')
    expect(http).toHaveBeenLastCalledWith({ url: '/friend/dnd', method: 'PUT', data: { friendId: 6, isDnd: false } })

    await longPress(w, '系统通知', '置顶该聊天')
    await longPress(w, '客服交流群', '置顶该聊天')
    expect(http).toHaveBeenLastCalledWith({ url: '/group/top', method: 'PUT', data: { groupId: 1, isTop: true } })
    expect(useGroupStore().findGroup(1)?.isTop).toBe(true)
    expect(rowNames(w)[0]).toBe('客服交流群')
  })

  it('keeps the state when the server refuses', async () => {
    const w = await open()
    await longPress(w, '客服交流群', '消息免打扰')
    expect(http).toHaveBeenCalledWith({ url: '/group/dnd', method: 'PUT', data: { groupId: 1, isDnd: true } })
    expect(flags('GROUP', 1).isDnd).toBe(false)
    expect(useGroupStore().findGroup(1)?.isDnd).toBeFalsy()
  })

  it('pins and mutes the system chat locally and writes it, also when it does not move', async () => {
    const w = await open()
    await longPress(w, '系统通知', '置顶该聊天')
    expect(rowNames(w)[0]).toBe('系统通知')
    expect(cached('SYSTEM', 0)?.isTop).toBe(true)
    // Now first and unpinned again: nothing moves, the flag must still reach the cache.
    await longPress(w, '系统通知', '取消置顶')
    expect(rowNames(w)[0]).toBe('系统通知')
    expect(cached('SYSTEM', 0)?.isTop).toBe(false)
    await longPress(w, '系统通知', '消息免打扰')
    expect(flags('SYSTEM', 0).isDnd).toBe(true)
    expect(cached('SYSTEM', 0)?.isDnd).toBe(true)
    expect(http.mock.calls.filter(([o]) => o.method === 'PUT')).toEqual([])
  })

  it('deletes a chat after the confirmation', async () => {
    const w = await open()
    await longPress(w, '张三', '删除该聊天')
    expect(dialog()?.textContent).toContain("确认删除'张三'的聊天记录?")
    dialogButton('确认').click()
    await flushPromises()
    expect(rowNames(w)).toEqual(['客服交流群', '系统通知'])
    expect(useChatStore().findChat({ type: 'PRIVATE', targetId: 6 })).toBeUndefined()
  })
})

describe('the "+" menu and scanning', () => {
  const pickMenu = async (w: VueWrapper, name: string) => {
    await w.find('.nav-bar__add').trigger('click')
    await w.findAll('.drop-down-menu__item').find((i) => i.text() === name)!.trigger('click')
    await flushPromises()
  }

  it('opens the add-friend and group creation screens', async () => {
    const w = await open()
    await pickMenu(w, '添加好友')
    await pickMenu(w, '创建群聊')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/friend/friend-add', '/pages/group/group-edit'])
  })

  it.each([
    ['a group link', `${appConfig.SCAN_URL}?scan=1&groupId=7`, '/pages/group/group-info?id=7'],
    ['a foreign address', 'https://example.org/a?b=1', '/pages/common/external-link?url=' + encodeURIComponent('https://example.org/a?b=1')],
  ])('a scanned %s opens its screen', async (_what, result, url) => {
    vi.mocked(camera).mockResolvedValue(true)
    vi.mocked(scanCode).mockResolvedValue({ result })
    const w = await open()
    await pickMenu(w, '扫 一 扫')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('shows scanned plain text as text in the result modal', async () => {
    vi.mocked(camera).mockResolvedValue(true)
    vi.mocked(scanCode).mockResolvedValue({ result: '<img src=x onerror=alert(1)>' })
    const w = await open()
    await pickMenu(w, '扫 一 扫')
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('扫描结果')
    expect(dialog()?.querySelector('.popup-modal__content')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(dialog()?.querySelector('img')).toBeNull()
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('does nothing when the camera is refused or the scan cancelled', async () => {
    const w = await open()
    vi.mocked(camera).mockResolvedValue(false)
    await pickMenu(w, '扫 一 扫')
    expect(scanCode).not.toHaveBeenCalled()
    vi.mocked(camera).mockResolvedValue(true)
    vi.mocked(scanCode).mockResolvedValue(null)
    await pickMenu(w, '扫 一 扫')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  it('sends a sign-in code to the server and opens the confirmation, or says it is invalid', async () => {
    vi.mocked(camera).mockResolvedValue(true)
    vi.mocked(scanCode).mockResolvedValue({ result: JSON.stringify({ type: 'login', qrCode: 'q&1' }) })
    const w = await open()
    await pickMenu(w, '扫 一 扫')
    expect(http).toHaveBeenCalledWith({ url: '/qrLogin/scan', method: 'POST', data: { qrCode: 'q&1' } })
    expect(showToast).toHaveBeenCalledWith({ title: '二维码无效或已过期', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()

    replies['/qrLogin/scan'] = () => null
    await pickMenu(w, '扫 一 扫')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/qr-login-confirm?qrCode=q%261' })
  })
})

describe('the notification permission check', () => {
  it('runs 3000 ms after load, at most once a day, even when declined', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.mocked(isPushAvailable).mockReturnValue(false)
    const start = Date.now()
    let w = await open()
    await vi.advanceTimersByTimeAsync(2999)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(dialog()?.textContent).toContain('您还没有开启通知权限，无法接受到消息通知！')
    expect(getStorageSync('lastCheckNotifyTime')).toBe(start + 3000)
    dialogButton('取消').click()
    await flushPromises()
    w.unmount()

    // The next check lands 1 ms short of a day after the first.
    vi.setSystemTime(start + 3000 + 86399999 - 3000)
    w = await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog()).toBeNull()
    w.unmount()

    w = await open()
    await vi.advanceTimersByTimeAsync(3000)
    dialogButton('去设置').click()
    await flushPromises()
    expect(requestPushPermission).toHaveBeenCalledTimes(1)
  })

  it('never replaces a dialog that is open: it asks once that one has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.mocked(isPushAvailable).mockReturnValue(false)
    useFriendStore().setFriends([friend(5, '老王')])
    publish([chat('PRIVATE', 5, '老王')])
    const w = await open()
    await longPress(w, '老王', '删除该聊天')
    await vi.advanceTimersByTimeAsync(6000)
    expect(dialog()?.textContent).toContain("确认删除'老王'的聊天记录?")
    expect(getStorageSync('lastCheckNotifyTime')).toBeUndefined()
    dialogButton('取消').click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog()?.textContent).toContain('您还没有开启通知权限，无法接受到消息通知！')
  })

  it('stores the time but shows nothing when notifications are allowed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorageSync('lastCheckNotifyTime')).toBe(Date.now())
    expect(dialog()).toBeNull()
  })
})
