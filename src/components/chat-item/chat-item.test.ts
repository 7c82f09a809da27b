/*
 * Mounts a chat list row and checks its texts, its badge and what a tap or a long press does.
 * Navigation and toasts are replaced by spies, so the tests read the recorded calls. Each test
 * gets a new pinia, shared by the store calls in the test and by the mounted row, so a flag set
 * after mounting still reaches the row. Rows are normally taken from the store's list, because a
 * tap opens a chat by its position there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ChatItem from './chat-item.vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { useChatStore } from '../../store/chatStore'
import { useConfigStore } from '../../store/configStore'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'

const navigateTo = vi.fn(async (_opts: { url: string }) => {})
const showToast = vi.fn()
// vi.mock is hoisted above the imports, so its factory can run before the spies exist. The arrow
// function looks the spy up at call time; handing over navigateTo directly would read it too
// early.
vi.mock('../../platform/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }))
vi.mock('../../platform/ui', () => ({ showToast: (o: unknown) => showToast(o) }))

const message = (type: number): Message => ({ id: 1, type, content: '', status: MESSAGE_STATUS.DELIVERED, sendId: 2, sendTime: 1 })

/**
 * The defaults describe a quiet private chat with one text message; the given fields are spread
 * last and win.
 */
function chat(fields: Partial<Chat> = {}): Chat {
  return {
    type: 'PRIVATE',
    targetId: 2,
    showName: '张三',
    headImage: '',
    isDnd: false,
    isTop: false,
    lastContent: 'hi',
    lastSendTime: Date.now(),
    optTime: Date.now(),
    unreadCount: 0,
    messages: [message(MESSAGE_TYPE.TEXT)],
    hotMinIdx: 0,
    readedMessageIdx: 0,
    atMe: false,
    atAll: false,
    lastAtMessageId: -1,
    stored: true,
    ...fields,
  }
}

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  // Makes store calls outside a component use the same instance that mountRow passes to the row as
  // a plugin.
  setActivePinia(pinia)
  navigateTo.mockClear()
  showToast.mockClear()
})

/** Puts the chats into the store and mounts the row of the last one. */
function mountRow(...chats: Chat[]) {
  const store = useChatStore()
  store.chats = chats
  // The chat is read back from the store, so the row receives the store's reactive object and not
  // the plain one passed in.
  return mount(ChatItem, { props: { chat: store.chats[chats.length - 1] }, global: { plugins: [pinia] } })
}
const second = (w: ReturnType<typeof mountRow>) => w.findAll('.chat-item__line')[1]

describe('chat-item', () => {
  it.each([
    { fields: { atMe: true, atAll: true }, text: '[有人@我]hi' },
    { fields: { atAll: true }, text: '[@全体成员]hi' },
    { fields: { sendNickName: '李四', lastContent: '[图片]', messages: [message(MESSAGE_TYPE.IMAGE)] }, text: '李四:\u00a0[图片]' },
    { fields: { sendNickName: '李四', lastContent: '你撤回了一条消息', messages: [message(MESSAGE_TYPE.TIP_TEXT)] }, text: '你撤回了一条消息' },
  ])('second line of $fields reads "$text"', ({ fields, text }) => {
    expect(second(mountRow(chat(fields))).text()).toBe(text)
  })

  // Do-not-disturb hides the badge even with 5 unread, a count of 150 is capped at 99+, and zero
  // shows no badge.
  it.each([
    { fields: { isDnd: true, unreadCount: 5 }, dnd: true, badge: null },
    { fields: { unreadCount: 150 }, dnd: false, badge: '99+' },
    { fields: { unreadCount: 0 }, dnd: false, badge: null },
  ])('$fields: do-not-disturb $dnd, badge $badge', ({ fields, dnd, badge }) => {
    const w = mountRow(chat(fields))
    expect(w.find('[data-icon="icon-dnd"]').exists()).toBe(dnd)
    const shown = w.find('.chat-item__badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('shows markup of a text literally and an emoji code as an image', () => {
    const w = mountRow(chat({ lastContent: '<img src=x onerror=alert(1)><b>a</b> #微笑;' }))
    const content = w.find('.chat-item__content')
    // Tags that can be read in text() were drawn as characters. The emoji adds no text because it
    // is an image, and text() trims the space before it.
    expect(content.text()).toBe('<img src=x onerror=alert(1)><b>a</b>')
    expect(content.findAll('b')).toHaveLength(0)
    const images = content.findAll('img')
    // The single image is the emoji; the typed img tag would have made a second one.
    expect(images).toHaveLength(1)
    expect(images[0].classes()).toContain('emoji-small')
    expect(images[0].attributes('onerror')).toBeUndefined()
  })

  it('a tap before initialisation or during a pull shows the toast and opens nothing', async () => {
    const w = mountRow(chat())
    await w.trigger('click')
    // The first tap came before initialisation. Now that flag is set but a pull is running, so the
    // second toast proves the loading check by itself.
    useConfigStore().setAppInit(true)
    useChatStore().setLoading(true)
    await w.trigger('click')
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith({ title: '正在初始化页面,请稍后...', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a tap opens the chat screen by position, the system chat its own screen', async () => {
    useConfigStore().setAppInit(true)
    // Two chats are stored and the last one is mounted, so the expected position is 1. The next
    // call replaces the list.
    await mountRow(chat({ targetId: 9 }), chat({ targetId: 2 })).trigger('click')
    await mountRow(chat(), chat({ type: 'SYSTEM', targetId: 0, showName: '系统通知' })).trigger('click')
    // a row whose chat has left the list has no position to open
    await mount(ChatItem, { props: { chat: chat({ targetId: 77 }) }, global: { plugins: [pinia] } }).trigger('click')
    // Three taps give two addresses: chat 77 is not in the list, so its tap adds none.
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/chat/chat-box?chatIdx=1&type=PRIVATE&targetId=2',
      '/pages/chat/chat-system?chatIdx=1&type=SYSTEM&targetId=0',
    ])
  })

  describe('long press', () => {
    // Fake timers let the tests step through the hold time exactly; they must be running before
    // the touch starts the timer.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const touch = { touches: [{ clientX: 30, clientY: 40 }] }

    it('a finger held still for 350 ms is reported with its event, and the release opens nothing', async () => {
      useConfigStore().setAppInit(true)
      const w = mountRow(chat())
      await w.trigger('touchstart', touch)
      // 349 ms must report nothing, and one more millisecond completes the 350.
      vi.advanceTimersByTime(349)
      expect(w.emitted('longpress')).toBeUndefined()
      vi.advanceTimersByTime(1)
      const reported = w.emitted<[TouchEvent]>('longpress')
      expect(reported).toHaveLength(1)
      expect(reported?.[0][0].touches[0].clientY).toBe(40)
      // The event is built by hand to keep a reference to it. It must be cancelable, or
      // preventDefault would have no effect; preventing a touchend is what stops the browser from
      // following it with a click.
      const release = new Event('touchend', { cancelable: true })
      w.element.dispatchEvent(release)
      expect(release.defaultPrevented).toBe(true)
    })

    it('a movement or an early release cancels it', async () => {
      const w = mountRow(chat())
      await w.trigger('touchstart', touch)
      // The point is the same as at the start, so a touchmove event cancels the press whatever the
      // distance.
      await w.trigger('touchmove', touch)
      vi.advanceTimersByTime(1000)
      await w.trigger('touchstart', touch)
      await w.trigger('touchend')
      vi.advanceTimersByTime(1000)
      // One check covers both attempts: each was given 1000 ms, well past the hold time.
      expect(w.emitted('longpress')).toBeUndefined()
    })
  })
})
