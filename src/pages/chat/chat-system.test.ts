import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChatSystem from './chat-system.vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useUserStore } from '../../store/userStore'
import { navigateTo } from '../../platform/navigation'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'
import { freshScreen, openScreen } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(async () => null),
}))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const scrolled = vi.fn()

const notice = (seqNo: number, fields: Partial<Message> = {}): Message => ({
  id: 500 + seqNo,
  seqNo,
  type: MESSAGE_TYPE.SYSTEM_MESSAGE,
  content: '',
  status: MESSAGE_STATUS.PENDING,
  sendId: 0,
  sendTime: Date.UTC(2024, 5, 1, 8, seqNo),
  title: `通知${seqNo}`,
  intro: `简介${seqNo}`,
  coverUrl: '',
  ...fields,
})
const tip = (sendTime: number): Message => ({ type: MESSAGE_TYPE.TIP_TIME, content: '', sendId: 0, status: MESSAGE_STATUS.READED, sendTime })

/** The chat list with a friend's chat first and the system chat second. */
function publish(system: Partial<Chat>): void {
  const store = useChatStore()
  store.initChats({
    chats: [
      chatRecord({ type: 'PRIVATE', targetId: 7, optTime: 3 }),
      chatRecord({ type: 'SYSTEM', targetId: 0, showName: '系统通知', optTime: 2, ...system }),
    ],
    systemMsgMaxSeqNo: 9,
  })
  store.refreshChats()
}

const open = async (chatIdx: string) => (await openScreen(ChatSystem, 'pages/chat/chat-system', { chatIdx })).wrapper
const readReports = () => http.mock.calls.filter(([o]) => o.url.startsWith('/message/system/readed'))

beforeEach(() => {
  vi.clearAllMocks()
  Element.prototype.scrollIntoView = scrolled
  freshScreen()
  useUserStore().setUserInfo({ id: 1, userName: 'me', nickName: 'Me' })
})

describe('the system notice chat', () => {
  it('shows cards between time tips, scrolled to the newest, and opens a notice with its id and title', async () => {
    const first = notice(1, { coverUrl: 'https://cdn.example.com/cover.png' })
    const second = notice(2, { id: 77, title: '活动 & 规则 <b>50%</b>' })
    publish({ messages: [tip(first.sendTime), first, second, { ...notice(3), type: MESSAGE_TYPE.TEXT, content: '不显示' }] })
    const w = await open('1')

    expect(w.find('.nav-bar__title').text()).toBe('系统通知')
    const cards = w.findAll('.notice-card')
    expect(cards.map((c) => c.find('.notice-card__title').text())).toEqual(['通知1', '活动 & 规则 <b>50%</b>'])
    expect(cards[0].find('img').attributes('src')).toBe('https://cdn.example.com/cover.png')
    // an empty cover shows no picture
    expect(cards[1].find('img').exists()).toBe(false)
    expect(cards[1].find('.notice-card__more').text()).toBe('查看详情')
    expect(w.find('.chat-system__time').text()).not.toBe('')
    expect(w.text()).not.toContain('不显示')
    expect(scrolled).toHaveBeenCalledTimes(1)

    await cards[1].find('.notice-card__intro').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    expect(url.startsWith('/pages/chat/chat-system-content?')).toBe(true)
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('id')).toBe('77')
    expect(query.get('title')).toBe('活动 & 规则 <b>50%</b>')
  })

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/api/image/7.png', '/api/image/7.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//evil.example.com/a.png', null],
    ['file:///etc/passwd', null],
  ])('draws a cover from %s: %s', async (coverUrl, src) => {
    publish({ messages: [notice(1, { coverUrl })] })
    const w = await open('1')
    const img = w.find('.notice-card__cover')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('appends a notice that arrives while open, without scrolling to it', async () => {
    publish({ messages: [notice(1)] })
    const w = await open('1')
    scrolled.mockClear()
    useChatStore().insertMessage(notice(2), { type: 'SYSTEM', targetId: 0 })
    await flushPromises()
    expect(w.findAll('.notice-card__title').map((t) => t.text())).toEqual(['通知1', '通知2'])
    expect(scrolled).not.toHaveBeenCalled()
  })

  it('reports nothing when no notice is unread', async () => {
    publish({ messages: [notice(1)], unreadCount: 0 })
    await open('1')
    expect(readReports()).toHaveLength(0)
  })

  it('reports unread notices read up to the highest sequence number, and leaves the count to the READED reply', async () => {
    publish({ messages: [notice(1), notice(2)], unreadCount: 2 })
    await open('1')
    expect(readReports()).toEqual([[{ url: '/message/system/readed?maxSeqNo=9', method: 'PUT' }]])
    expect(useChatStore().chats[1].unreadCount).toBe(2)
  })

  it('keeps the count after a failed report and reports again at the next opening', async () => {
    publish({ messages: [notice(1)], unreadCount: 1 })
    http.mockRejectedValueOnce({ code: 500, message: '失败' })
    const w = await open('1')
    expect(useChatStore().chats[1].unreadCount).toBe(1)
    w.unmount()
    await open('1')
    expect(readReports()).toHaveLength(2)
  })

  it('finds the system chat when the list has moved since the tap', async () => {
    publish({ messages: [notice(1)], unreadCount: 0 })
    const w = await open('0')
    expect(w.findAll('.notice-card')).toHaveLength(1)
  })

  it('lists nothing and reports nothing without a system chat', async () => {
    useChatStore().initChats({ chats: [chatRecord({ type: 'PRIVATE', targetId: 7, unreadCount: 3 })] })
    useChatStore().refreshChats()
    const w = await open('0')
    expect(w.findAll('.chat-system__entry')).toHaveLength(0)
    expect(readReports()).toHaveLength(0)
  })
})
