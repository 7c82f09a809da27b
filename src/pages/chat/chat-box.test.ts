import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ChatBox from './chat-box.vue'
import { resolveChat } from './chatOpening'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { chatRecord, msg } from '../../store/chatStore.fixtures'
import { useUserStore } from '../../store/userStore'
import { PAGE_KEY, navigateBack, navigateTo, switchTab, type PageEntry } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'
import type { Chat } from '../../types/chat'
import * as groupStoreModule from '../../store/groupStore'
import * as editorModule from '../../platform/editor'

vi.mock('../../common/request', () => ({ $http: vi.fn(), getLoginInfo: () => undefined, isLoginInfo: () => false, requestNewToken: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/editor', async (orig) => ({ ...(await orig<typeof import('../../platform/editor')>()) }))
vi.mock('../../platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(), offKeyboardHeightChange: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  getCurrentPages: () => [{}],
}))
const stops: Array<ReturnType<typeof vi.fn>> = []
vi.mock('../../platform/media', () => ({
  previewImage: vi.fn(),
  createVideoContext: vi.fn(),
  createAudioPlayback: () => {
    const stop = vi.fn()
    stops.push(stop)
    return { play: vi.fn(), pause: vi.fn(), stop, onEnded: () => {}, onError: () => {} }
  },
}))

const http = vi.mocked($http)
const ME = 2
const chat = (type: Chat['type'], targetId: number, extra: Partial<Chat> = {}) => chatRecord({ type, targetId, showName: type + targetId, ...extra })

let pinia: Pinia
let maxReadedId = 0
const members = [{ userId: ME, version: 1 }, { userId: 9, version: 2 }, { userId: 5, version: 3, quit: true }]
const urls = () => http.mock.calls.map(([o]) => `${o.method ?? 'GET'} ${o.url}`)

async function open(query: Record<string, string>) {
  const entry = {
    id: 2, route: 'pages/chat/chat-box', options: query, def: { path: 'pages/chat/chat-box', title: '', component: ChatBox },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] }, ready: false, visible: true,
  } as unknown as PageEntry
  const w = mount(ChatBox, { global: { plugins: [pinia], provide: { [PAGE_KEY]: entry } }, attachTo: document.body })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  stops.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李' })
  useChatStore().refreshChats()
  maxReadedId = 0
  http.mockImplementation(async (o: HttpOptions) => {
    if (o.url.startsWith('/user/find/')) return { id: Number(o.url.split('/').pop()), userName: 'u', nickName: '李四', headImageThumb: 'h.png' }
    if (o.url.startsWith('/message/private/maxReadedId')) return maxReadedId
    if (o.url.startsWith('/group/members/')) return members
    if (o.url.startsWith('/group/find/')) return { id: 3, name: '客服交流群', ownerId: 9 }
    return null
  })
})
afterEach(() => vi.useRealTimers())

describe('which chat a route opens', () => {
  const chats = [chat('SYSTEM', 0), chat('PRIVATE', 7), chat('GROUP', 3), chat('PRIVATE', 9)]
  it.each([
    ['the index and the chat agree', { chatIdx: '1', type: 'PRIVATE', targetId: '7' }, 1],
    ['the list moved: the chat named wins', { chatIdx: '1', type: 'PRIVATE', targetId: '9' }, 3],
    ['a chat no longer there', { chatIdx: '1', type: 'PRIVATE', targetId: '8' }, null],
    ['the system chat is no chat', { chatIdx: '0', type: 'SYSTEM', targetId: '0' }, null],
    ['an encoded target', { chatIdx: '5', type: 'GROUP', targetId: '%33' }, 2],
    ['only the index', { chatIdx: '2' }, 2],
    ['an index of letters reads 0, which is the system chat: the first chat', { chatIdx: 'abc' }, 1],
    ['an index past the end', { chatIdx: '40' }, 1],
  ])('%s', (_name, query, idx) => {
    expect(resolveChat(query, chats)?.idx ?? null).toBe(idx)
  })

  it('without any chat: "会话不存在" and back after 1500 ms', async () => {
    vi.useFakeTimers()
    await open({ chatIdx: '0', type: 'PRIVATE', targetId: '7' })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '会话不存在', icon: 'none' }]])
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(switchTab).mock.calls).toEqual([[{ url: '/pages/chat/chat' }]])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(urls()).toEqual([])
  })
})

describe('chat screen', () => {
  it('reports reads once at opening and once per arriving message, and marks own messages read from the partner\'s position', async () => {
    const store = useChatStore()
    store.chats = [chat('PRIVATE', 7, { unreadCount: 2, messages: [msg({ id: 10, sendId: ME, selfSend: true }), msg({ id: 11, sendId: ME, selfSend: true }), msg({ id: 12, sendId: 7 })] })]
    maxReadedId = 10
    const w = await open({ chatIdx: '0', type: 'PRIVATE', targetId: '7' })
    expect(urls().filter((u) => u.startsWith('PUT'))).toEqual(['PUT /message/private/readed?friendId=7'])
    expect(store.chats[0].unreadCount).toBe(0)
    expect(w.findAll('.chat-message-item__read').map((e) => e.text())).toEqual(['已读', '未读'])
    expect(store.chats[0].showName).toBe('李四')
    store.insertMessage(msg({ id: 13, sendId: 7 }), store.chats[0])
    await flushPromises()
    store.insertMessage(msg({ id: 14, sendId: 7 }), store.chats[0])
    await flushPromises()
    expect(urls().filter((u) => u.startsWith('PUT'))).toHaveLength(3)
    expect(store.chats[0].unreadCount).toBe(0)
    w.unmount()
  })

  it('opening at message -1 cannot locate it', async () => {
    useChatStore().chats = [chat('PRIVATE', 7, { messages: [msg({ id: 1, sendId: 7 })] })]
    const w = await open({ chatIdx: '0', locateMessageIdx: '-1' })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '无法定位原消息', icon: 'none' }]])
    w.unmount()
  })

  it('keeps one voice playing', async () => {
    const voice = (id: number) => msg({ id, type: 3, sendId: 7, content: JSON.stringify({ url: '/v' + id, duration: 2 }) })
    useChatStore().chats = [chat('PRIVATE', 7, { messages: [voice(1), voice(2)] })]
    const w = await open({ chatIdx: '0' })
    const bubbles = w.findAll('.chat-message-item__bubble--voice')
    await bubbles[0].trigger('click')
    await bubbles[1].trigger('click')
    expect(stops).toHaveLength(2)
    expect(stops[0]).toHaveBeenCalled()
    expect(stops[1]).not.toHaveBeenCalled()
    w.unmount()
  })

  it('names a quote of the user\'s own message with the user\'s name, in the bubbles and in the send bar', async () => {
    const store = useChatStore()
    const quote = (id: number, sendId: number) => ({ id, sendId, type: 0, content: '原话' + id, status: 1 })
    const first = msg({ id: 10, sendId: ME, selfSend: true, content: '原话10' })
    store.chats = [
      chat('PRIVATE', 7, {
        messages: [
          first,
          msg({ id: 11, sendId: 7, content: '对方的话' }),
          msg({ id: 12, sendId: ME, selfSend: true, content: '我引用我', quoteMessage: quote(10, ME) }),
          msg({ id: 13, sendId: 7, content: '对方引用我', quoteMessage: quote(10, ME) }),
          msg({ id: 14, sendId: ME, selfSend: true, content: '我引用对方', quoteMessage: quote(11, 7) }),
        ],
      }),
    ]
    const w = await open({ chatIdx: '0' })
    const partner = store.chats[0].showName
    expect(w.findAll('.chat-quote-message__name').map((e) => e.text())).toEqual(['客服小李:', '客服小李:', partner + ':'])
    ;(w.vm as unknown as { composer: { onQuoteMessage(m: unknown): void } }).composer.onQuoteMessage(store.chats[0].messages[0])
    await flushPromises()
    expect(w.find('.send-bar__quote-text').text()).toContain('客服小李')
    w.unmount()
  })

  it('the off-duty tip opens the agent\'s chat by its identity; without an agent it says so', async () => {
    const store = useChatStore()
    store.chats = [chat('PRIVATE', 7, { messages: [msg({ id: 1, type: 22, content: '下班了', kefuId: 3 })] })]
    const w = await open({ chatIdx: '0' })
    await w.find('.chat-message-item__tip--link').trigger('click')
    const idx = store.findChatIdx({ type: 'PRIVATE', targetId: 3 })
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: `/pages/chat/chat-box?chatIdx=${idx}&type=PRIVATE&targetId=3` }]])
    ;(w.findComponent({ name: 'chat-message-item' }).vm as unknown as { $emit(e: string, v?: number): void }).$emit('jumpToKefu', undefined)
    expect(vi.mocked(showToast).mock.calls).toContainEqual([{ title: '未找到24小时客服', icon: 'none' }])
    w.unmount()
  })
})

describe('chat screen header, lock and panels', () => {
  const groupChat = () => {
    const { useGroupStore } = groupStoreModule
    const groupStore = useGroupStore()
    groupStore.setGroups([{ id: 3, name: '客服交流群', ownerId: 9 }])
    useChatStore().chats = [chat('GROUP', 3, { showName: '客服交流群' })]
    return groupStore
  }

  it('locks the send bar the moment the group is all muted, and unlocks it when lifted', async () => {
    const groupStore = groupChat()
    const w = await open({ chatIdx: '0' })
    expect(w.find('.nav-bar__title').text()).toBe('客服交流群(2)')
    expect(w.find('.send-bar__lock').exists()).toBe(false)
    groupStore.setAllMuted(3, true)
    await flushPromises()
    expect(w.find('.send-bar__lock').text()).toBe('全员禁言中,只有群主和管理员发言')
    groupStore.setAllMuted(3, false)
    await flushPromises()
    expect(w.find('.send-bar__lock').exists()).toBe(false)
    w.unmount()
  })

  it('opens the record screens of a private chat', async () => {
    useChatStore().chats = [chat('PRIVATE', 7)]
    const w = await open({ chatIdx: '0' })
    for (const b of w.findAll('.chat-box__record')) await b.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/kefu/customer-info?userId=7',
      '/pages/kefu/finance-record?userId=7',
      '/pages/kefu/customer-messages?userId=7',
      '/pages/kefu/customer-messages?userId=7',
    ])
    w.unmount()
  })

  it('gives the panel the keyboard\'s place 30 ms after it opens', async () => {
    vi.useFakeTimers()
    useChatStore().chats = [chat('PRIVATE', 7)]
    const w = await open({ chatIdx: '0' })
    const main = () => (w.find('.chat-box__main').element as HTMLElement).style.height
    const closed = main()
    await w.find('.send-bar__plus').trigger('click')
    expect(main()).toBe(closed)
    vi.advanceTimersByTime(30)
    await flushPromises()
    expect(parseInt(main())).toBe(parseInt(closed) - 290)
    await w.find('.send-bar__emo').trigger('click')
    await flushPromises()
    expect(w.find('.chat-panel__emo').exists()).toBe(true)
    w.unmount()
  })

  it('stops asking for the editor after five failed attempts', async () => {
    const spy = vi.spyOn(editorModule, 'getEditorContext').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useChatStore().chats = [chat('PRIVATE', 7)]
    const w = await open({ chatIdx: '0' })
    const bar = w.findComponent({ name: 'chat-box-send-bar' })
    for (let i = 0; i < 6; i++) bar.vm.$emit('editorReady')
    await flushPromises()
    expect(spy.mock.calls.length).toBe(5)
    expect(warn.mock.calls.at(-1)?.[0]).toContain('no further attempts')
    w.unmount()
  })
})

describe('message menu', () => {
  it('opens on a long press without re-rendering any row, and runs the picked key on that message', async () => {
    useChatStore().chats = [chat('PRIVATE', 7, { messages: [msg({ id: 1, sendId: 7, content: '一' }), msg({ id: 2, sendId: 7, content: '二' })] })]
    const w = await open({ chatIdx: '0' })
    const rows = w.find('.long-press-menu__content').element
    const changes: MutationRecord[] = []
    const observer = new MutationObserver((list) => changes.push(...list))
    observer.observe(rows, { subtree: true, childList: true, attributes: true, characterData: true })
    await w.findAll('.chat-message-item__bubble-box')[1].trigger('contextmenu', { clientX: 10, clientY: 10 })
    await flushPromises()
    expect(w.findAll('.long-press-menu__item').map((i) => i.text())).toEqual(['复制', '引用', '转发', '收藏', '删除'])
    await flushPromises()
    observer.disconnect()
    expect(changes).toEqual([])
    await w.findAll('.long-press-menu__item')[1].trigger('click')
    await flushPromises()
    expect(w.find('.send-bar__quote-text').text()).toBe('李四: 二')
    w.unmount()
  })
})
