/*
 * Checks the message window against a real chat store, with requests and toasts mocked and time
 * driven by fake timers. Each case opens a chat of a given size at its newest messages, then sends
 * scroll, tap or store events and reads back the window's indexes and tip. Locks and pauses end as
 * the clock is advanced, while watchers and request handlers need an awaited tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useMessageWindow } from './messageWindow'
import { chatRecord, msg, own, publishedStore, USER_ID } from '../store/chatStore.fixtures'
import type { Chat } from '../types/chat'

const http = vi.fn()
// The mock is hoisted above the imports; `http` is read inside the arrow at call time, when the
// constant already exists.
vi.mock('../common/request', () => ({ $http: (o: { url: string }) => http(o.url) }))
const toast = vi.fn()
vi.mock('../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))

/**
 * The message at index i has id 100 + i, so id 150 sits at index 50. The mention fields must be
 * passed here, because the window takes them as soon as it is created.
 */
function open(size: number, fields: Partial<Chat> = {}) {
  const store = publishedStore()
  const messages = Array.from({ length: size }, (_, i) => msg({ id: 100 + i }))
  store.chats = [chatRecord({ targetId: 7, messages, ...fields })]
  const chat = shallowRef<Chat | null>(store.chats[0])
  const w = useMessageWindow(chat)
  w.scrollToBottom()
  return { w, store, chat: store.chats[0] }
}
/**
 * Both ends are inclusive, whereas `showMaxIdx` is exclusive: a maximum of 65 shows up here as 64.
 */
const range = (w: ReturnType<typeof open>['w']) => {
  const idx = w.showMessages.value.map((r) => r.idx)
  return [idx[0], idx[idx.length - 1]]
}

beforeEach(() => {
  vi.useFakeTimers()
  http.mockReset()
  // `mockReset` drops the earlier behaviour, so the successful default has to be set again after
  // it.
  http.mockResolvedValue(null)
  toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('message window', () => {
  it('extends at the top by 20, once per 500 ms, and falls back to the newest 20 at the end', () => {
    const { w } = open(100)
    expect(range(w)).toEqual([80, 99])
    for (let i = 0; i < 3; i++) {
      w.onScrollToTop()
      w.onScrollToTop() // the same gesture: locked
      vi.advanceTimersByTime(500)
    }
    // Three accepted gestures move the start from 80 to 60, 40 and 20; the doubled calls add
    // nothing.
    expect(range(w)).toEqual([20, 99])
    expect(w.isInBottom.value).toBe(false)
    w.onScrollToBottom()
    expect(range(w)).toEqual([80, 99])
    expect(w.isInBottom.value).toBe(true)
    expect(http).not.toHaveBeenCalled()
  })

  it('in a group at index 0 pulls older history with the lowest id, pauses 3000 ms after success, none after failure', async () => {
    const { w } = open(15, { type: 'GROUP' })
    expect(range(w)).toEqual([0, 14])
    w.onScrollToTop()
    expect(http.mock.calls).toEqual([['/message/group/pullHistory?groupId=7&minId=100']])
    // One microtask lets the success handler run and start its 3000 ms timer; advancing the clock
    // earlier would miss it.
    await Promise.resolve()
    w.onScrollToTop()
    vi.advanceTimersByTime(2999)
    w.onScrollToTop()
    expect(http).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    http.mockRejectedValueOnce(new Error('offline'))
    w.onScrollToTop()
    await Promise.resolve()
    await Promise.resolve()
    w.onScrollToTop()
    // The three requests are the first pull, the one that failed and the immediate retry.
    expect(http).toHaveBeenCalledTimes(3)
  })

  it('a list too short to scroll brings older rows, else older group history, and leaves the reader at the newest', async () => {
    const { w } = open(30, { type: 'GROUP' })
    // With 30 messages the window starts at 10, so the first report takes it to 0 and a later one
    // has to ask for history.
    w.onListShort()
    w.onListShort() // the same layout pass: locked
    expect([w.showMinIdx.value, w.isInBottom.value, w.jumpTip.value]).toEqual([0, true, ''])
    expect(http).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    w.onListShort()
    expect(http.mock.calls).toEqual([['/message/group/pullHistory?groupId=7&minId=100']])
    await Promise.resolve()
    w.onListShort()
    expect(http).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    w.onListShort()
    expect(http).toHaveBeenCalledTimes(2)
    expect(w.isInBottom.value).toBe(true)
  })

  it('locates a message: window around it, highlight for 2000 ms, tips, then a new message counts', async () => {
    const { w, store, chat } = open(100)
    w.locateMessage({ id: 150 })
    // Index 50 less 5 gives a start of 45, and 20 more gives the exclusive end 65.
    expect([w.showMinIdx.value, w.showMaxIdx.value]).toEqual([45, 65])
    expect(range(w)).toEqual([45, 64])
    expect(w.activeMessageIdx.value).toBe(50)
    expect(w.jumpTip.value).toBe('回到底部')
    w.onScrollToBottom() // locked while highlighted
    expect(w.showMaxIdx.value).toBe(65)
    vi.advanceTimersByTime(2000)
    expect(w.activeMessageIdx.value).toBe(-1)
    store.insertMessage(msg({ id: 500 }), chat)
    await nextTick()
    expect(w.jumpTip.value).toBe('1条新消息')
    // An own message resets the window to the end but leaves the count alone, so it stays 1 until
    // the tap's 100 ms timer clears it.
    store.insertMessage(own({ id: 501 }), chat)
    await nextTick()
    expect(w.showMaxIdx.value).toBe(-1)
    expect(w.newMessageSize.value).toBe(1)
    w.onClickToBottom()
    vi.advanceTimersByTime(100)
    expect([w.isInBottom.value, w.newMessageSize.value, w.jumpTip.value]).toEqual([true, 0, ''])
  })

  it.each([
    ['the 15th newest', 185, 80, true],
    ['the 16th newest', 184, 79, false],
    ['the 97th of 100', 197, 80, true],
  ])('locating %s', (_name, id, min, bottom) => {
    const { w } = open(100)
    // The start is capped at 100 - 20 = 80. Id 185 gives 85 - 5 = 80 and an end of 100, the
    // bottom; id 184 gives 79 and 99, one short of it; id 197 would give 92 and is capped to 80.
    w.locateMessage({ id })
    expect([w.showMinIdx.value, w.isInBottom.value]).toEqual([min, bottom])
  })

  it('a message it does not hold cannot be located', () => {
    const { w } = open(10)
    w.locateMessage({ id: 9999 })
    w.locateMessage({ tmpId: 'x' })
    expect(toast.mock.calls).toEqual([['无法定位原消息'], ['无法定位原消息']])
    expect(w.showMaxIdx.value).toBe(-1)
  })

  it.each([
    [81, false],
    [80, true],
  ])('a mention at index %s shows "有人@我": %s', (at, shown) => {
    // The window opens at 80 and a mention counts as seen when its index is greater than the
    // start, so 81 is seen and 80 is not.
    const { w, chat } = open(100, { atMe: true, lastAtMessageId: 100 + (at as number) })
    expect(w.jumpTip.value).toBe(shown ? '有人@我' : '')
    expect(chat.atMe).toBe(shown)
    if (!shown) return
    // The start drops to 60, which puts index 80 inside the window and clears the flag.
    w.onScrollToTop()
    expect(chat.atMe).toBe(false)
  })

  it('keeps "有人@我" of the opening after the read echo clears the chat\'s flags, until the window reaches it', () => {
    const { w, store, chat } = open(100, { type: 'GROUP', atMe: true, lastAtMessageId: 150 })
    store.resetAtMessage(chat) // the echo of the opening's read report
    expect(w.jumpTip.value).toBe('有人@我')
    w.onScrollToTop() // window 60 to 99: not yet
    // Without this wait the second scroll would be ignored by the lock.
    vi.advanceTimersByTime(500)
    expect(w.jumpTip.value).toBe('有人@我')
    w.onScrollToTop() // window 40 to 99: reached
    expect(w.jumpTip.value).toBe('回到底部')
  })

  it('a tap on "有人@我" after the read echo still leads to the mention', () => {
    const { w, store, chat } = open(100, { type: 'GROUP', atAll: true, lastAtMessageId: 130 })
    store.resetAtMessage(chat)
    w.onClickAtTip()
    expect([w.showMinIdx.value, w.activeMessageIdx.value]).toEqual([25, 30])
    expect(w.jumpTip.value).toBe('回到底部')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['at the bottom: seen at once', true, ''],
    ['scrolled up: the tip', false, '有人@我'],
  ])('a mention arriving while the chat is open, %s', async (_name, bottom, tip) => {
    const { w, store, chat } = open(30, { type: 'GROUP' })
    // At the bottom the arrival resets the window to start at 11, so index 30 counts as seen;
    // scrolled up, the mention tip takes precedence over the new-message count.
    w.isInBottom.value = bottom
    store.insertMessage(msg({ id: 900, atUserIds: [USER_ID] }), chat)
    await nextTick()
    expect(w.jumpTip.value).toBe(tip)
  })

  it('the first message of an empty chat neither scrolls nor counts', async () => {
    const { w, store, chat } = open(0)
    // Away from the bottom a counted message would raise the number, so zero shows that growth
    // from an empty list is skipped.
    w.isInBottom.value = false
    store.insertMessage(msg({ id: 1 }), chat)
    await nextTick()
    expect(w.newMessageSize.value).toBe(0)
  })
})
