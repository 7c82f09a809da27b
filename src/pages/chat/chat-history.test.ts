import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import ChatHistory from './chat-history.vue'
import ChatHistoryFile from './chat-history-file.vue'
import ChatHistoryImage from './chat-history-image.vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useConfigStore } from '../../store/configStore'
import { useGroupStore } from '../../store/groupStore'
import { useUserStore } from '../../store/userStore'
import { navigateTo } from '../../platform/navigation'
import { previewImage } from '../../platform/media'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'
import { freshScreen, openScreen } from '../friend/pageTestKit'

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('../../platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/media')>()),
  previewImage: vi.fn(),
}))

const ME = 1
const FRIEND = 9
let nextId = 1

const msg = (type: number, content: string, fields: Partial<Message> = {}): Message => ({
  id: nextId++,
  type,
  content,
  status: MESSAGE_STATUS.READED,
  sendId: FRIEND,
  sendTime: Date.now() - 1000,
  ...fields,
})
const text = (content: string, fields: Partial<Message> = {}) => msg(MESSAGE_TYPE.TEXT, content, fields)
const file = (name: string, fields: Partial<Message> = {}) => msg(MESSAGE_TYPE.FILE, JSON.stringify({ name, size: 1, url: '/f.pdf' }), fields)

/** A list of two chats, `first` and then the chat under test with `messages`. */
function publish(messages: Message[], chat: Partial<Chat> = {}): Chat {
  const store = useChatStore()
  store.initChats({
    chats: [
      chatRecord({ type: 'PRIVATE', targetId: 5, showName: '李四', optTime: 10 }),
      chatRecord({ type: 'PRIVATE', targetId: FRIEND, showName: '张三', headImage: '/zs.png', optTime: 9, messages, ...chat }),
    ],
  })
  store.refreshChats()
  useConfigStore().setAppInit(true)
  return store.chats[1]
}

const open = (component: Component, route: string, chatIdx = '1', extra: Record<string, string> = {}) =>
  openScreen(component, route, { chatIdx, ...extra }).then((page) => page.wrapper)
const openSearch = (chatIdx?: string) => open(ChatHistory, 'pages/chat/chat-history', chatIdx)
const openFiles = () => open(ChatHistoryFile, 'pages/chat/chat-history-file')
const openImages = () => open(ChatHistoryImage, 'pages/chat/chat-history-image')

async function search(w: VueWrapper, q: string): Promise<void> {
  await w.find('input').setValue(q)
  await flushPromises()
}

/** The list scrolled to its end, as far as the screen can tell without layout. */
async function reachEnd(w: VueWrapper, selector: string): Promise<void> {
  const el = w.find(selector).element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = 4400
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const names = (w: VueWrapper) => w.findAll('.chat-history-item__content').map((c) => c.text())

beforeEach(() => {
  // Fake: the view kit's sheets measure themselves on timers that would outlive the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  freshScreen()
  useUserStore().setUserInfo({ id: ME, userName: 'me', nickName: '客服小李', headImageThumb: '/me.png' })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the history search', () => {
  it('without a search text leads to the file and the picture screens of the chat as it stands now', async () => {
    const chat = publish([text('你好')])
    const w = await openSearch()
    expect(w.find('.nav-bar__title').text()).toBe('聊天记录')
    expect(w.find('input').attributes('placeholder')).toBe('搜索聊天记录')
    expect(w.find('.van-search__action').exists()).toBe(false)
    expect(w.text()).toContain('快速搜索聊天内容')
    // the list moves: the chat is now first
    useChatStore().moveTop(chat)
    const [files, images] = w.findAll('.chat-history__link')
    await files.trigger('click')
    await images.trigger('click')
    expect(opened()).toEqual([
      `/pages/chat/chat-history-file?chatIdx=0&type=PRIVATE&targetId=${FRIEND}`,
      `/pages/chat/chat-history-image?chatIdx=0&type=PRIVATE&targetId=${FRIEND}`,
    ])
  })

  it('finds texts and file names, newest first, with the sender of each', async () => {
    publish([text('xABy'), file('AB.pdf', { sendId: ME, selfSend: true }), text('[回执消息] 请确认', { receipt: true }), text('无关')])
    const w = await openSearch()
    await search(w, 'ab')
    expect(names(w)).toEqual(['[文件] AB.pdf', 'xABy'])
    expect(w.findAll('.chat-history-item__name').map((n) => n.text())).toEqual(['客服小李', '张三'])
    await search(w, '回执')
    expect(names(w)).toEqual(['[回执消息] 请确认'])
  })

  it('draws a found address as an inert link and markup in a text as text', async () => {
    publish([text('充值 <img src=x onerror=alert(1)> https://pay.example.com/a?b=1 #微笑;')])
    const w = await openSearch()
    await search(w, '充值')
    const content = w.find('.chat-history-item__content')
    expect(content.find('a').exists()).toBe(false)
    expect(content.find('.rich-text__link').text()).toBe('https://pay.example.com/a?b=1')
    expect(content.findAll('img').map((i) => i.classes())).toEqual([['emoji-normal']])
    expect(content.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('shows the search text in the no-result line as text', async () => {
    publish([text('你好')])
    const w = await openSearch()
    await search(w, '<b>充值</b>')
    expect(w.find('.no-data-tip__text').text()).toBe("未搜索到与'<b>充值</b>'相关的内容")
    expect(w.find('.no-data-tip b').exists()).toBe(false)
  })

  it('shows 30 of 75 matches, 20 more at each end of the list, and keeps the number when the text changes', async () => {
    publish(Array.from({ length: 75 }, (_, i) => text(`充值记录 ${i}`)))
    const w = await openSearch()
    await search(w, '充值')
    const counts = [w.findAll('.chat-history-item').length]
    for (let i = 0; i < 3; i++) {
      await reachEnd(w, '.chat-history__list')
      counts.push(w.findAll('.chat-history-item').length)
    }
    expect(counts).toEqual([30, 50, 70, 75])
    await search(w, '记录')
    expect(w.findAll('.chat-history-item')).toHaveLength(75)
  })

  it('a tap hides the keyboard and, 50 ms later, opens the chat at the message, at the position it has then', async () => {
    const chat = publish([text('第一条'), text('充值到账了吗'), text('第三条')])
    const w = await openSearch()
    await search(w, '充值')
    const input = w.find('input').element as HTMLInputElement
    input.focus()
    await w.find('.chat-history__row').trigger('click')
    expect(document.activeElement).not.toBe(input)
    useChatStore().moveTop(chat)
    vi.advanceTimersByTime(49)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened()).toEqual([`/pages/chat/chat-box?chatIdx=0&type=PRIVATE&targetId=${FRIEND}&locateMessageIdx=1`])
  })

  it('an avatar tap opens the sender\'s profile and not the chat', async () => {
    publish([text('充值')])
    const w = await openSearch()
    await search(w, '充值')
    await w.find('.chat-history-item__avatar').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(opened()).toEqual([`/pages/common/user-info?id=${FRIEND}`])
  })

  it('a group missing from the group store lists its results with empty names', async () => {
    publish([text('充值', { sendId: 7, groupId: 3 })], { type: 'GROUP', targetId: 3, showName: '客服交流群' })
    const w = await open(ChatHistory, 'pages/chat/chat-history', '1', { type: 'GROUP', targetId: '3' })
    await search(w, '充值')
    expect(names(w)).toEqual(['充值'])
    expect(w.find('.chat-history-item__name').text()).toBe('')
  })

  it('a group\'s results show the member\'s name and the quoted member\'s name', async () => {
    useGroupStore().addGroup({ id: 3, name: '客服交流群', ownerId: ME })
    useGroupStore().findGroup(3)!.members = [
      { userId: 7, version: 1, showNickName: '王五', headImage: '/w.png' },
      { userId: 8, version: 1, showNickName: '赵六' },
    ]
    const quote = { id: 1, sendId: 8, type: MESSAGE_TYPE.TEXT, content: '原话', status: MESSAGE_STATUS.READED }
    publish([text('回复 充值', { sendId: 7, groupId: 3, quoteMessage: quote })], { type: 'GROUP', targetId: 3 })
    const w = await openSearch()
    await search(w, '充值')
    expect(w.find('.chat-history-item__name').text()).toBe('王五')
    expect(w.find('.chat-quote-message').text()).toContain('赵六')
  })

  it('with no chat at the position shows the entries, and the empty mark for a search', async () => {
    publish([text('充值')])
    const w = await openSearch('7')
    expect(w.findAll('.chat-history__link')).toHaveLength(2)
    await search(w, '充值')
    expect(w.find('.no-data-tip').exists()).toBe(true)
  })

  it('opened before the chat list is published, takes the chat once it is', async () => {
    const w = await openSearch()
    publish([text('充值')])
    await flushPromises()
    await search(w, '充值')
    expect(names(w)).toEqual(['充值'])
  })
})

describe('the file list', () => {
  it('lists every file without a search text, and those whose name holds it', async () => {
    publish([file('报价单.pdf'), text('pdf'), file('合同.docx')])
    const w = await openFiles()
    expect(w.find('input').attributes('placeholder')).toBe('搜索文件名')
    expect(names(w)).toEqual(['[文件] 合同.docx', '[文件] 报价单.pdf'])
    await search(w, 'PDF')
    expect(names(w)).toEqual(['[文件] 报价单.pdf'])
    await search(w, 'xls')
    expect(w.find('.no-data-tip__text').text()).toBe("未搜索到与'xls'相关的内容")
  })

  it('says "没有数据" for a chat without files', async () => {
    publish([text('你好')])
    const w = await openFiles()
    expect(w.find('.no-data-tip__text').text()).toBe('没有数据')
  })

  it('a long press offers to locate the file, which opens the chat at once', async () => {
    publish([file('a.pdf'), file('b.pdf')])
    const w = await openFiles()
    await w.findAll('.chat-history-file__row')[1].trigger('contextmenu')
    await flushPromises()
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent === '在聊天中定位') as HTMLElement
    item.click()
    await flushPromises()
    expect(opened()).toEqual([`/pages/chat/chat-box?chatIdx=1&type=PRIVATE&targetId=${FRIEND}&locateMessageIdx=0`])
  })

  it('a long press while the finger moves opens no menu', async () => {
    publish([file('a.pdf')])
    const w = await openFiles()
    const row = w.find('.chat-history-file__row')
    const touch = { touches: [{ clientX: 5, clientY: 5 }] }
    await row.trigger('touchstart', touch)
    await row.trigger('touchmove', touch)
    vi.advanceTimersByTime(1000)
    // the runtime's own long-touch event, while the finger is still moving
    await row.trigger('contextmenu')
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    // the end of the touch clears the flag: the next press works
    await row.trigger('touchend')
    await row.trigger('touchstart', touch)
    vi.advanceTimersByTime(350)
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__item')).not.toBeNull()
  })
})

describe('the picture-and-video grid', () => {
  it('shows pictures and videos newest first, previews a picture, and locates a tile from its menu', async () => {
    const picture = msg(MESSAGE_TYPE.IMAGE, JSON.stringify({ originUrl: '/o.png', thumbUrl: '/t.png' }))
    const video = msg(MESSAGE_TYPE.VIDEO, JSON.stringify({ videoUrl: '/v.webm', coverUrl: '/c.png' }))
    publish([picture, text('文字'), video])
    const w = await openImages()
    expect(w.find('.chat-history-image__label').text()).toBe('本周')
    const tiles = w.findAll('.chat-history-image__tile')
    expect(tiles).toHaveLength(2)
    expect(tiles[0].find('.video-player').exists()).toBe(true)
    await tiles[1].find('img').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/o.png'] })

    await tiles[1].trigger('contextmenu')
    await flushPromises()
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await flushPromises()
    expect(opened()).toEqual([`/pages/chat/chat-box?chatIdx=1&type=PRIVATE&targetId=${FRIEND}&locateMessageIdx=0`])
  })

  it('says "没有数据" without pictures and videos', async () => {
    publish([text('你好')])
    const w = await openImages()
    expect(w.find('.no-data-tip__text').text()).toBe('没有数据')
  })
})
