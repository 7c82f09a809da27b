/*
 * Drives `useFavorites` against a fake HTTP client and fake prompts: what a send puts on the wire,
 * which reply may set a tab's rows, and how a delete ends. Each request lands in `calls` with an
 * unsettled answer, so a test chooses the order and outcome of the replies and then lets the
 * waiting handlers run. The call list, the toast spy and the modal's switch are shared by the
 * tests, so they are reset, and the send queues cleared, before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { useFavorites } from './useFavorites'
import { clearSendQueues } from '../common/sendQueue'
import { chatRecord, deferredReply, publishedStore, USER_ID } from './composer.fixtures'
import type { Chat } from '../types/chat'
import type { Favorite } from '../types/favorite'

const calls: Array<{ url: string; method?: string; data?: Record<string, unknown>; answer: ReturnType<typeof deferredReply> }> = []
// Vitest hoists this call above the imports, so the factory runs before `calls` is initialised;
// that works because `calls` is touched only when a request is made.
vi.mock('../common/request', () => ({
  $http: (o: { url: string; method?: string; data?: Record<string, unknown> }) => {
    const answer = deferredReply()
    calls.push({ ...o, answer })
    return answer.promise
  },
}))
const toast = vi.fn()
const modal = vi.hoisted(() => ({ confirm: true, shown: 0 }))
vi.mock('../platform/ui', () => ({
  showToast: (o: { title: string }) => toast(o.title),
  // The comma expression counts the prompt before answering it, so `modal.shown` tells whether it
  // has opened yet.
  showModal: async () => (modal.shown++, { confirm: modal.confirm, cancel: !modal.confirm }),
}))

/**
 * A zero timer fires after the pending promise callbacks have run. It needs real timers, which is
 * why the delete test advances the fake clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Rows 2 and 3 hold their link under different fields, `url` and `linkUrl`; both must end up in
 * the text sent.
 */
const rows: Favorite[] = [
  { id: 1, type: 'TEXT', title: 't', content: '您好' },
  { id: 2, type: 'LINK', title: 'T', url: 'http://u' },
  { id: 3, type: 'LINK', title: 'T', linkUrl: 'http://u', content: 'c' },
  { id: 4, type: 'IMAGE', title: '图片', thumbUrl: '/t', originUrl: '/o' },
  { id: 5, type: 'VIDEO', title: '视频', thumbUrl: '/c', videoUrl: '/v' },
]

function setup() {
  const store = publishedStore()
  store.chats = [chatRecord({ type: 'GROUP', targetId: 9 })]
  const chat = shallowRef<Chat | null>(store.chats[0])
  const f = useFavorites({ chat, userId: () => USER_ID, closePanels: () => {} })
  return { f, store }
}
const sends = () => calls.filter((c) => c.url.endsWith('/send'))

beforeEach(() => {
  clearSendQueues()
  calls.length = 0
  toast.mockClear()
  modal.confirm = true
  modal.shown = 0
})
afterEach(() => vi.useRealTimers())

describe('favourite sends', () => {
  it('sends the four kinds without receipt, mentions or quote, one at a time', async () => {
    const { f } = setup()
    for (const row of rows) f.sendFavoriteItem(row)
    // Request i + 1 is looked up only after reply i is flushed, so a queue that stalled would fail
    // here on a missing entry.
    for (let i = 0; i < rows.length; i++) {
      sends()[i].answer.resolve({ ...sends()[i].data, id: 100 + i, status: 1 })
      await flush()
    }
    // Links go out as text, one part to a line. Media contents are compared as JSON strings, so
    // even the order of the keys matters.
    expect(sends().map((c) => [c.data?.type, c.data?.content])).toEqual([
      [0, '您好'],
      [0, 'T\nhttp://u'],
      [0, 'T\nhttp://u\nc'],
      [1, JSON.stringify({ originUrl: '/o', thumbUrl: '/t' })],
      [4, JSON.stringify({ videoUrl: '/v', coverUrl: '/c' })],
    ])
    for (const c of sends()) {
      expect(c.data).not.toHaveProperty('receipt')
      expect(c.data).not.toHaveProperty('atUserIds')
      expect(c.data).not.toHaveProperty('quoteMessageId')
    }
    expect(toast.mock.calls).toEqual(Array(5).fill(['发送成功']))
    expect(f.showFavoritesPopup.value).toBe(false)
  })

  it('a failed send never says "发送成功"; an unknown kind is refused', async () => {
    const { f, store } = setup()
    f.sendFavoriteItem(rows[0])
    sends()[0].answer.reject({ code: 500, message: 'x', data: null })
    await flush()
    expect(toast).not.toHaveBeenCalled()
    expect(store.chats[0].messages.at(-1)?.status).toBe(-2)
    f.sendFavoriteItem({ id: 9, type: 'FILE' as never })
    // The whole toast list is compared, so this also shows that the failed send before it added
    // none.
    expect(toast.mock.calls).toEqual([['暂不支持此类型']])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'ok'],
    ['an empty record', {}],
    ['a list', []],
  ])('a reply holding no stored message (%s) fails the send, without "发送成功"', async (_, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { f, store } = setup()
    f.sendFavoriteItem(rows[3])
    // The request succeeds here; it is the shape of the reply that must turn the send into a
    // failure.
    sends()[0].answer.resolve(data)
    await flush()
    expect(toast).not.toHaveBeenCalled()
    expect(store.chats[0].messages.at(-1)?.status).toBe(-2)
  })
})

describe('favourite rows', () => {
  it('a late reply to an older load is dropped', async () => {
    const { f } = setup()
    f.switchFavTab('text')
    f.switchFavTab('text')
    calls[1].answer.resolve({ list: [rows[0]] })
    await flush()
    // The older reply arrives last and still holds row 99; taking it would bring the deleted row
    // back.
    calls[0].answer.resolve({ list: [rows[0], { id: 99, type: 'TEXT', title: 'deleted' }] })
    await flush()
    expect(f.favoritesData.text.map((r) => r.id)).toEqual([1])
  })

  it.each([
    ['confirm', true, null, { rows: [1], toast: '删除成功', popup: false }],
    ['cancel', false, null, { rows: [1, 2], toast: null, popup: true }],
    ['failure', true, { code: 500, message: 'x', data: null }, { rows: [1, 2], toast: '删除失败', popup: false }],
  ] as const)('delete: %s', async (_n, confirm, failure, expected) => {
    vi.useFakeTimers()
    const { f } = setup()
    f.favoritesData.text = [rows[0], { id: 2, type: 'TEXT', title: 'b' }]
    modal.confirm = confirm
    f.showFavoritesPopup.value = true
    f.deleteFavoriteItem({ id: 2, type: 'TEXT' })
    expect(f.showFavoritesPopup.value).toBe(false)
    // One millisecond short of the 300 ms delay, the prompt must not have opened.
    await vi.advanceTimersByTimeAsync(299)
    expect(modal.shown).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(modal.shown).toBe(1)
    if (confirm) {
      expect(calls[0]).toMatchObject({ url: '/favorites/2', method: 'DELETE' })
      if (failure) calls[0].answer.reject(failure)
      else {
        calls[0].answer.resolve(null)
        // The reload is requested only once the delete's reply has been handled, so `calls[1]`
        // does not exist before this step.
        await vi.advanceTimersByTimeAsync(0)
        calls[1].answer.resolve({ list: [rows[0]] })
      }
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(f.favoritesData.text.map((r) => r.id)).toEqual(expected.rows)
    expect(toast.mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
    expect(f.showFavoritesPopup.value).toBe(expected.popup)
  })
})
