import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import MineService from './mine-service.vue'
import { KEFU_REF } from './mine-service-conversation'
import { chatMainHeight } from '../../conversation/chatArea'
import { $http } from '../../common/request'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { endSession } from '../../common/session'
import { useChatStore } from '../../store/chatStore'
import { chatRecord, msg } from '../../store/chatStore.fixtures'
import { useUserStore } from '../../store/userStore'
import { PAGE_KEY, navigateTo, type PageEntry } from '../../platform/navigation'
import { previewImage } from '../../platform/media'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'

vi.mock('../../common/request', () => ({ $http: vi.fn(), getLoginInfo: () => undefined, isLoginInfo: () => false, requestNewToken: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(), offKeyboardHeightChange: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
}))
const stops: Array<ReturnType<typeof vi.fn>> = []
vi.mock('../../platform/media', () => ({
  previewImage: vi.fn(),
  createVideoContext: vi.fn(),
  getImageInfo: vi.fn(async () => ({ width: 0, height: 0 })),
  createAudioPlayback: () => {
    const stop = vi.fn()
    stops.push(stop)
    return { play: vi.fn(), pause: vi.fn(), stop, onEnded: () => {}, onError: () => {} }
  },
}))

const ME = 2
const http = vi.mocked($http)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const callsTo = (url: string) => http.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)
const groupCalls = () => http.mock.calls.filter(([o]) => o.url.startsWith('/group/find/'))

type Answer = (o: HttpOptions) => unknown
let sendReplies: Answer[] = []
let historyReplies: unknown[] = []
let entry: PageEntry
let pinia: Pinia

function answer(o: HttpOptions): Promise<unknown> {
  if (o.url === '/kefu/chat/send') {
    const next = sendReplies.shift()
    return next ? Promise.resolve().then(() => next(o)) : Promise.resolve({ message: { id: 100, status: 1 } })
  }
  if (o.url === '/kefu/chat/history') return Promise.resolve(historyReplies.shift() ?? { list: [] })
  if (o.url.startsWith('/group/find/')) return Promise.resolve({ id: 12, name: '咨询群', kefuIs: 1, ownerId: ME })
  return Promise.resolve([])
}

/** A reply the test settles itself. */
function held(): { answer: Answer; resolve(v: unknown): void; reject(e: unknown): void } {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const p = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { answer: () => p, resolve, reject }
}

async function open(query: Record<string, string> = {}) {
  entry = {
    id: 5, route: 'pages/mine/mine-service', options: query, def: { path: 'pages/mine/mine-service', title: '客服', component: MineService },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] }, ready: false, visible: true,
  } as unknown as PageEntry
  const w = mount(MineService, { global: { plugins: [pinia], provide: { [PAGE_KEY]: entry } }, attachTo: document.body })
  await flushPromises()
  return w
}
const unload = () => entry.hooks.unload.forEach((fn) => fn())

type Screen = InstanceType<typeof MineService>
const vm = (w: VueWrapper) => w.vm as unknown as Screen
const kefuChat = (): Chat => useChatStore().findChat(KEFU_REF)!
const shown = (): Message[] => kefuChat().messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME)

async function type(w: VueWrapper, html: string): Promise<void> {
  const el = w.find('.send-bar__editor').element as HTMLElement
  el.innerHTML = html
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function sendText(w: VueWrapper, html: string): Promise<void> {
  await type(w, html)
  vm(w).composer.sendTextMessage()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.clearAllMocks()
  document.body.innerHTML = ''
  pinia = createPinia()
  setActivePinia(pinia)
  sendReplies = []
  historyReplies = []
  http.mockImplementation(answer as typeof $http)
})
afterEach(() => vi.useRealTimers())

function seed(chats: Array<{ targetId: number | string; showName: string; unreadCount?: number; companyName?: string; messages?: Message[] }>) {
  useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李', headImageThumb: 'me.png' })
  const store = useChatStore()
  // a session whose cached chats are read and published
  store.$patch({ listRead: true })
  store.refreshChats()
  for (const c of [...chats].reverse()) {
    store.openChat({ type: 'PRIVATE', targetId: c.targetId, showName: c.showName, headImage: c.showName + '.png', companyName: c.companyName })
    const chat = store.findChat({ type: 'PRIVATE', targetId: c.targetId })!
    for (const m of c.messages ?? []) store.insertMessage(m, chat)
    chat.unreadCount = c.unreadCount ?? 0
  }
  return store
}

describe('load, show and unload', () => {
  it('borrows the named chat for a new entry, zeroes that chat and not its new neighbour, and empties the entry each visit', async () => {
    seed([{ targetId: 7, showName: '甲', unreadCount: 2 }, { targetId: 9, showName: '乙', unreadCount: 3, companyName: '某公司' }])
    const w = await open({ chatIdx: '1' })
    const store = useChatStore()
    expect(store.chats.map((c) => [c.targetId, c.unreadCount])).toEqual([['KEFU', 0], [7, 2], [9, 0]])
    expect(w.find('.nav-bar').text()).toContain('乙')
    expect(w.find('.nav-bar').text()).toContain('某公司')
    expect(callsTo('/kefu/chat/history')).toEqual([{ size: 50 }])
    await sendText(w, 'hi')
    expect(shown()).toHaveLength(1)
    unload()
    w.unmount()
    const again = await open()
    expect(shown()).toHaveLength(0)
    expect(again.find('.nav-bar').text()).toContain('乙')
  })

  it('writes the cache once at load, not while open, and once after unload with what changed meanwhile', async () => {
    const store = seed([{ targetId: 7, showName: '甲' }])
    const save = vi.spyOn(store, 'saveToStorage')
    const w = await open()
    expect(save).toHaveBeenCalledTimes(1)
    const other = store.findChat({ type: 'PRIVATE', targetId: 7 })!
    store.insertMessage(msg({ id: 50, sendId: 7, recvId: ME }), other)
    await sendText(w, 'hi')
    historyReplies = [{ list: [{ id: 101, sendId: 0, type: 0, content: '您好', status: 1, sendTime: Date.now() }] }]
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown().map((m) => m.content)).toEqual(['hi', '您好'])
    expect(save).toHaveBeenCalledTimes(1)
    expect(other.stored).toBe(false)
    unload()
    expect(save).toHaveBeenCalledTimes(2)
    expect(store.saveToStorage).toBe(save)
    expect([other.stored, kefuChat().stored]).toEqual([true, true])
    // no poll after unload
    await vi.advanceTimersByTimeAsync(3000)
    expect(callsTo('/kefu/chat/history')).toHaveLength(2)
  })

  it('right after a launch, takes its entry only once the cached chats are read, and polls from the first record then', async () => {
    // the cache of an earlier session, with the entry as a visit left it
    useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李', headImageThumb: 'me.png' })
    const earlier = useChatStore()
    earlier.initChats({ chats: [chatRecord({ ...KEFU_REF, messages: [msg({ id: 90, sendId: 0, recvId: ME, content: '上次' })] })] })
    earlier.refreshChats()
    pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李', headImageThumb: 'me.png' })

    const w = await open()
    // the load's page, then the first poll's
    historyReplies = [{ list: [] }, { list: [{ id: 101, sendId: 0, type: 0, content: '您好', status: 1, sendTime: Date.now() }] }]
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.send-bar__editor').exists()).toBe(false)
    expect(callsTo('/kefu/chat/history')).toEqual([])

    await useChatStore().loadChat()
    await flushPromises()
    expect(w.find('.send-bar__editor').exists()).toBe(true)
    expect(shown()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(callsTo('/kefu/chat/history')).toEqual([{ size: 50 }, { size: 50 }])
    expect(shown().map((m) => m.content)).toEqual(['您好'])
    expect(w.findAll('.chat-message-item__bubble--text').map((b) => b.text())).toEqual(['您好'])
  })

  it('puts the save back but writes nothing when the session ended first', async () => {
    const store = seed([])
    const save = vi.spyOn(store, 'saveToStorage')
    await open()
    endSession()
    unload()
    expect(store.saveToStorage).toBe(save)
    expect(save).toHaveBeenCalledTimes(1)
  })
})

describe('sending', () => {
  it('sends the text with its emoji as the four fields and settles it from the reply, whose group it hands over to', async () => {
    seed([])
    const w = await open()
    sendReplies = [() => ({ data: { message: { id: 101, status: 1, content: 'hi#微笑;', conversationId: 'c1' }, kefuGroupId: 12 } })]
    await sendText(w, 'hi<img alt="微笑" src="/static/emoji/1.gif">')
    expect(callsTo('/kefu/chat/send')).toEqual([{ content: 'hi#微笑;', type: 0, conversationId: null, recvId: 'KEFU' }])
    expect(shown().map((m) => [m.id, m.status, m.content])).toEqual([[101, 1, 'hi#微笑;']])
    expect(vm(w).conv.conversationId.value).toBe('c1')
    expect(groupCalls()).toHaveLength(1)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/chat/chat-box?chatIdx=0&type=GROUP&targetId=12' })

    await sendText(w, '   ')
    expect(toasts()).toContain('不能发送空白信息')
    expect(callsTo('/kefu/chat/send')).toHaveLength(1)
  })

  it("keeps one copy when a poll brings the send's record before its reply, and none twice after it", async () => {
    seed([])
    const w = await open()
    const reply = held()
    sendReplies = [reply.answer]
    await sendText(w, 'a')
    const record = { id: 101, sendId: ME, type: 0, content: 'a', status: 1, sendTime: Date.now() }
    historyReplies = [{ list: [record] }, { list: [record, 102] }]
    await vi.advanceTimersByTimeAsync(1500)
    // the record takes the place of the message still being sent: one bubble
    expect(shown().map((m) => [m.id, m.status])).toEqual([[101, 1]])
    expect(w.findAll('.chat-message-item__bubble--text').map((b) => b.text())).toEqual(['a'])
    reply.resolve({ message: { id: 101, status: 1 } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown().map((m) => [m.id, m.content, m.selfSend])).toEqual([[101, 'a', true]])
  })

  it('marks failed texts, pictures and voice FAILED and resends only a text, at the end under a new tmpId', async () => {
    seed([])
    const w = await open()
    const c = vm(w).composer
    sendReplies = [() => Promise.reject(new Error('refused')), () => null]
    await sendText(w, 'one')
    c.onSendRecord({ url: 'a.mp3', duration: 3 })
    await flushPromises()
    const file = { path: 'blob:1', size: 10, name: 'p.png' }
    c.onUploadImageBefore(file as never)
    c.onUploadFail(file as never)
    expect(shown().map((m) => [m.type, m.status])).toEqual([
      [MESSAGE_TYPE.TEXT, MESSAGE_STATUS.FAILED],
      [MESSAGE_TYPE.AUDIO, MESSAGE_STATUS.FAILED],
      [MESSAGE_TYPE.IMAGE, MESSAGE_STATUS.FAILED],
    ])
    const [text, voice] = shown()
    c.onResendMessage(voice)
    expect(toasts()).toContain('该消息不支持自动重新发送，建议手动重新发送')
    const tips = kefuChat().messages.filter((m) => m.type === MESSAGE_TYPE.TIP_TIME).length
    sendReplies = [() => ({ message: { id: 103, status: 1, content: 'one' } })]
    c.onResendMessage(text)
    await flushPromises()
    expect(shown().map((m) => [m.type, m.id])).toEqual([[MESSAGE_TYPE.AUDIO, undefined], [MESSAGE_TYPE.IMAGE, undefined], [MESSAGE_TYPE.TEXT, 103]])
    expect(shown()[2].tmpId).not.toBe(text.tmpId)
    expect(kefuChat().messages.filter((m) => m.type === MESSAGE_TYPE.TIP_TIME)).toHaveLength(tips)
  })

  it('makes a lost entry again as the KEFU chat on the next send, and shows it', async () => {
    const store = seed([{ targetId: 7, showName: '甲' }])
    const w = await open()
    store.chats = store.chats.filter((c) => c.targetId !== 'KEFU')
    await sendText(w, 'again')
    expect(kefuChat()).toMatchObject({ type: 'PRIVATE', targetId: 'KEFU', showName: '客服' })
    expect(vm(w).chat).toBe(kefuChat())
    expect(w.findAll('.chat-message-item__bubble--text').map((b) => b.text())).toEqual(['again'])
  })

  it('settles a reply that comes after unload without handing over', async () => {
    seed([])
    const w = await open()
    const reply = held()
    sendReplies = [reply.answer]
    await sendText(w, 'late')
    unload()
    reply.resolve({ message: { id: 104, status: 1 }, kefuGroupId: 12 })
    await flushPromises()
    expect(shown().map((m) => m.id)).toEqual([104])
    expect(groupCalls()).toHaveLength(0)
  })
})

describe('the message list', () => {
  it('widens by 20 at each top and asks for a page each time, but not twice within 500 ms', async () => {
    const history = Array.from({ length: 45 }, (_, i) => msg({ id: i + 1, sendId: 0, content: 'm' + i }))
    seed([])
    const full = (from: number) => ({ list: Array.from({ length: 50 }, (_, i) => from + i) })
    historyReplies = [full(1), full(51)]
    const w = await open()
    kefuChat().messages = history
    vm(w).window.resetShowMessages()
    await flushPromises()
    const range = () => {
      const rows = vm(w).window.showMessages.value
      return [rows[0].idx, rows.at(-1)!.idx]
    }
    expect(range()).toEqual([25, 44])
    vm(w).onScrollToTop()
    vm(w).onScrollToTop()
    await flushPromises()
    expect(range()).toEqual([5, 44])
    expect(callsTo('/kefu/chat/history')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    vm(w).onScrollToTop()
    await flushPromises()
    expect(range()).toEqual([0, 44])
    expect(callsTo('/kefu/chat/history')).toEqual([{ size: 50 }, { size: 50, lastId: 50 }, { size: 50, lastId: 100 }])
  })

  it('draws only the newest 20 when one poll fills the empty entry', async () => {
    seed([])
    const w = await open()
    historyReplies = [{ list: Array.from({ length: 45 }, (_, i) => ({ id: 200 + i, sendId: 0, type: 0, content: 'r' + i, status: 1, sendTime: Date.now() })) }]
    await vi.advanceTimersByTimeAsync(1500)
    const rows = vm(w).window.showMessages.value
    expect([rows.length, rows.at(-1)!.message.content]).toEqual([20, 'r44'])
  })

  it('keeps one voice playing', async () => {
    seed([])
    const w = await open()
    stops.length = 0
    for (const id of [1, 2]) useChatStore().insertMessage(msg({ id, sendId: 0, type: MESSAGE_TYPE.AUDIO, content: JSON.stringify({ url: '/v' + id, duration: 2 }) }), kefuChat())
    await flushPromises()
    const bubbles = w.findAll('.chat-message-item__bubble--voice')
    await bubbles[0].trigger('click')
    await bubbles[1].trigger('click')
    expect(stops).toHaveLength(2)
    expect(stops[0]).toHaveBeenCalled()
    expect(stops[1]).not.toHaveBeenCalled()
  })

  it("opens nothing from an avatar but still previews a picture", async () => {
    seed([])
    const w = await open()
    useChatStore().insertMessage(
      msg({ id: 5, sendId: 0, type: MESSAGE_TYPE.IMAGE, content: JSON.stringify({ originUrl: 'https://x.test/a.png', thumbUrl: 'https://x.test/a.png', width: 10, height: 10 }) }),
      kefuChat(),
    )
    vm(w).window.resetShowMessages()
    await flushPromises()
    await w.find('.chat-message-item__head').trigger('click')
    await w.find('.chat-message-item__media').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://x.test/a.png'] })
  })
})

describe('the menu', () => {
  const voice = msg({ id: 1, sendId: 0, type: MESSAGE_TYPE.AUDIO, content: JSON.stringify({ url: '/v1', duration: 2 }) })
  const link = msg({ id: 2, sendId: 0, content: '看这里 https://x.test/a 谢谢' })
  it.each<[string, Message, { add?: boolean; list?: boolean }, object | null, string]>([
    ['a voice message is refused', voice, {}, null, '暂不支持此类型收藏'],
    ['a text with an address is a link', link, {}, { type: 'LINK', linkUrl: 'https://x.test/a', messageId: 2 }, '已收藏'],
    ['a failed add', link, { add: true }, { type: 'LINK' }, '收藏失败'],
    ['a failed reload still counts as added', link, { list: true }, { type: 'LINK' }, '已收藏'],
  ])('favourite: %s', async (_, message, fail, body, toast) => {
    seed([])
    const w = await open()
    http.mockImplementation(((o: HttpOptions) => {
      if (o.url === '/favorites/add') return fail.add ? Promise.reject({ code: 500, message: '失败' }) : Promise.resolve(null)
      if (o.url === '/favorites/list') return fail.list ? Promise.reject(new Error('offline')) : Promise.resolve({ list: [] })
      return answer(o)
    }) as typeof $http)
    useChatStore().insertMessage(message, kefuChat())
    vm(w).window.resetShowMessages()
    await flushPromises()
    await w.find('.chat-message-item__bubble-box').trigger('contextmenu', { clientX: 10, clientY: 10 })
    await flushPromises()
    const entry = w.findAll('.long-press-menu__item').find((i) => i.text() === '收藏')!
    await entry.trigger('click')
    await flushPromises()
    const added = http.mock.calls.filter(([o]) => o.url === '/favorites/add').map(([o]) => o.data)
    expect(added).toEqual(body ? [expect.objectContaining(body)] : [])
    expect(toasts().at(-1)).toBe(toast)
  })
})

describe('message area height', () => {
  it.each([
    ['android, nothing raised', 'android', false, 794],
    ['android, keyboard up', 'android', true, 504],
    ['ios, keyboard up: the screen lends its extra height', 'ios', true, 604],
  ] as const)('%s', (_, platform, raised, height) => {
    expect(chatMainHeight({ windowHeight: 844, screenHeight: 944, keyboardHeight: 290, raised }, { platform, statusBarHeight: 0 })).toBe(height)
  })
})
