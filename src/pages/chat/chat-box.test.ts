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

vi.mock('../../common/request', () => ({ $http: vi.fn(), getLoginInfo: () => undefined, isLoginInfo: () => false, requestNewToken: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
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
