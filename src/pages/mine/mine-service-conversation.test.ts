/*
 * Runs the service conversation against a scripted `$http` and checks the requests it sends, the
 * messages it puts into the chat and the way it hands over to a group chat. Each history request
 * takes the next entry from `pages`, so the order of that array is the order of the replies, while
 * a group lookup is answered from `group`. The chat and group stores are not mocked, so the
 * assertions read what really landed in them. Time is faked, and polls run only when a test
 * advances the clock or calls the fetch itself. Both scripts and the chat are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { KEFU_REF, useServiceConversation } from './mine-service-conversation'
import { $http } from '../../common/request'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { msg, publishedStore, USER_ID } from '../../store/chatStore.fixtures'
import { useGroupStore } from '../../store/groupStore'
import { useChatStore } from '../../store/chatStore'
import { navigateTo, redirectTo } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'
import type { Chat } from '../../types/chat'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', () => ({ navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}) }))

const http = vi.mocked($http)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const historyCalls = () => http.mock.calls.filter(([o]) => o.url === '/kefu/chat/history').map(([o]) => o.data)
const groupCalls = () => http.mock.calls.filter(([o]) => o.url.startsWith('/group/find/')).map(([o]) => o.url)

/**
 * The two ends of a held history request, with which a test decides when the reply arrives.
 */
interface Deferred {
  resolve(v: unknown): void
  reject(e: unknown): void
}
/**
 * An entry is a reply body, an `Error` to reject with, or the word 'held' for a request that stays
 * open. With the queue empty, a history request gets an empty list.
 */
let pages: Array<unknown | Deferred> = []
let group: unknown = { id: 12, name: '张三的咨询群', kefuIs: 1, ownerId: USER_ID }

function answer(o: HttpOptions): Promise<unknown> {
  if (o.url === '/kefu/chat/history') {
    const next = pages.shift()
    // The promise executor runs synchronously, so the `Deferred` takes the place of the 'held'
    // marker at the front of the queue as soon as the request is made. The test has to shift it
    // out before the next history request, which would otherwise receive it as a page.
    if (next === 'held') return new Promise((resolve, reject) => pages.unshift({ resolve, reject }))
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next ?? { list: [] })
  }
  // `group` is read at the time of the request, so a test may change it after setup; null is
  // passed on as an empty reply.
  if (o.url.startsWith('/group/find/')) return group instanceof Error ? Promise.reject(group) : Promise.resolve(group)
  return Promise.resolve([])
}

let chat: Chat
function visit() {
  // The chat is handed over as a getter, so a test that assigns another `chat` is followed without
  // changing this helper.
  return useServiceConversation({ chat: () => chat, userId: () => USER_ID })
}
/**
 * Gives `n` consecutive numbers: `ids(51, 3)` is [51, 52, 53].
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  pages = []
  group = { id: 12, name: '张三的咨询群', kefuIs: 1, ownerId: USER_ID }
  const store = publishedStore()
  store.openChat({ ...KEFU_REF, showName: '客服', headImage: '' })
  // Assertions read `chat.messages` directly, so this has to be the store's own entry for the
  // conversation, not a copy built here.
  chat = store.findChat(KEFU_REF)!
  http.mockImplementation(answer as typeof $http)
})
afterEach(() => vi.useRealTimers())

describe('history load', () => {
  // The columns are the second page, whether paging stays open and the cursor afterwards. A cursor
  // of 7 means that the second page did not move it. The last row nests its list under `data` and
  // reaches the full 50 with 49 records plus id 60.
  it.each([
    ['a full page keeps paging open', { list: ids(1, 50) }, true, 50],
    ['a page of 49 closes it', { list: ids(1, 49) }, false, 49],
    ['an empty page closes it and keeps the cursor', { list: [] }, false, 7],
    ['a status other than ACTIVE closes it even when full', { status: 'CLOSED', list: ids(1, 50) }, false, 7],
    ['a missing status counts as running; records count by their id', { data: { list: [...ids(1, 49).map((id) => ({ id })), { id: 60 }] } }, true, 60],
  ])('%s', async (_, page, hasMore, lastId) => {
    const c = visit()
    pages = [{ list: [5, 7] }, page]
    await c.loadKefuHistory(true)
    // The first page has two records, fewer than the 50 asked for, which closes paging. It is
    // reopened by hand so that the second load goes out with `lastId` 7.
    c.kefuHasMore.value = true
    await c.loadKefuHistory(false)
    expect(historyCalls()).toEqual([{ size: 50 }, { size: 50, lastId: 7 }])
    expect(c.kefuHasMore.value).toBe(hasMore)
    expect(c.kefuLastId()).toBe(lastId)
    // the history load inserts nothing
    expect(chat.messages).toHaveLength(0)
  })

  it('takes the conversation id of every page, asks nothing once closed, and keeps everything on a failure', async () => {
    const c = visit()
    pages = [new Error('offline'), { conversationId: 'c1', list: ids(1, 50) }, { conversationId: 'c2', status: 'CLOSED' }]
    await c.loadKefuHistory(true)
    // The failed load leaves paging open and the conversation id unset, so the same load can be
    // repeated.
    expect([c.kefuHasMore.value, c.conversationId.value]).toEqual([true, null])
    await c.loadKefuHistory(true)
    await c.loadKefuHistory(false)
    expect(c.conversationId.value).toBe('c2')
    await c.loadKefuHistory(false)
    // Four loads make three requests: the page marked CLOSED ended paging, so the last load sent
    // nothing.
    expect(historyCalls()).toHaveLength(3)
  })

  it('hands over on a page naming a group and keeps neither its conversation id nor its list', async () => {
    const c = visit()
    // The group id comes as a string here and as a number in the hand-over tests; both must lead
    // to a lookup of group 12.
    pages = [{ kefuGroupId: '12', conversationId: 'c1', list: ids(1, 50) }]
    await c.loadKefuHistory(true)
    await flushPromises()
    expect(groupCalls()).toEqual(['/group/find/12'])
    expect([c.conversationId.value, c.kefuLastId(), c.kefuHasMore.value]).toEqual([null, null, false])
  })
})

describe('poll', () => {
  it('asks after the largest id seen, skips a tick while a poll is out, and leaves paging alone', async () => {
    const c = visit()
    pages = [{ list: [7, 3, 9] }, 'held', { list: [5] }]
    c.startKefuPolling()
    await vi.advanceTimersByTimeAsync(1500)
    // The highest id is 9 although 9 was not the first listed; the next poll asks for what follows
    // it.
    expect(c.kefuMaxId()).toBe(9)
    await vi.advanceTimersByTimeAsync(1500)
    // held: the next ticks send nothing
    await vi.advanceTimersByTimeAsync(3000)
    expect(historyCalls()).toEqual([{ size: 50 }, { size: 50, lastId: 9 }])
    ;(pages.shift() as Deferred).resolve({ list: [] })
    // With the held poll answered, the next tick may send again. Its reply lists only id 5, which
    // must not pull the highest id back from 9.
    await vi.advanceTimersByTimeAsync(1500)
    expect(historyCalls()).toEqual([{ size: 50 }, { size: 50, lastId: 9 }, { size: 50, lastId: 9 }])
    expect(c.kefuMaxId()).toBe(9)
    await vi.advanceTimersByTimeAsync(1500)
    expect(historyCalls().at(-1)).toEqual({ size: 50, lastId: 9 })
    // Polling keeps its own highest id; the paging cursor is still null, so a later history load
    // would not start from a polled id.
    expect([c.kefuHasMore.value, c.kefuLastId()]).toEqual([true, null])
    c.stopKefuPolling()
  })

  it('takes a first conversation id only, ignores the lists of a closed conversation, and survives failures', async () => {
    const c = visit()
    // The closed page carries a complete record, so an empty chat at the end shows that its list
    // was skipped. The last page lists the bare number 41, which raises the highest id but has
    // nothing to draw as a message.
    pages = [{ conversationId: 'c1', status: 'CLOSED', list: [{ id: 40, type: 0, content: 'x', sendId: 0 }] }, new Error('offline'), { conversationId: 'c2', list: [41] }]
    for (let i = 0; i < 3; i++) await c.fetchNewKefuMessages()
    expect(c.conversationId.value).toBe('c1')
    expect(c.kefuMaxId()).toBe(41)
    expect(chat.messages).toHaveLength(0)
  })

  it("inserts the service's records and the user's own once each, raising no highest id and no unread count", async () => {
    const store = publishedStore()
    store.openChat({ ...KEFU_REF, showName: '客服', headImage: '' })
    chat = store.findChat(KEFU_REF)!
    // recalled before the poll brought its record: it stays recalled
    store.insertMessage(msg({ id: 30, sendId: USER_ID, type: MESSAGE_TYPE.TIP_TEXT, content: '你撤回了一条消息', status: MESSAGE_STATUS.RECALL, selfSend: true }), chat)
    // Taken after the insert above, so that a difference at the end could come only from the
    // polls.
    const before = store.privateMsgMaxId
    const c = visit()
    const record = (id: number, sendId: number) => ({ id, sendId, type: 0, content: 'm' + id, status: 1, sendTime: Date.now() })
    // The first page mixes an already recalled message, a service record, a bare id and an own
    // record; the second repeats 31. Three messages remain: 30 keeps its recall text instead of
    // 'm30', 32 adds none, and 31 stands once.
    pages = [{ list: [record(30, USER_ID), record(31, 0), 32, record(33, USER_ID)] }, { list: [record(31, 0)] }]
    await c.fetchNewKefuMessages()
    await c.fetchNewKefuMessages()
    // Time tips are entries of the same message list, so they are filtered out before contents are
    // compared.
    const shown = chat.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME)
    expect(shown.map((m) => [m.id, m.content, !!m.selfSend])).toEqual([[30, '你撤回了一条消息', true], [31, 'm31', false], [33, 'm33', true]])
    expect([chat.unreadCount, store.privateMsgMaxId, c.kefuMaxId()]).toEqual([0, before, 33])
  })
})

describe('records in order', () => {
  // `sendTime` rises with the id, so both orders agree unless `extra`, spread last, overrides a
  // field. Sender 0 is the service.
  const record = (id: number, sendId = 0, extra: object = {}) => ({ id, sendId, type: 0, content: 'm' + id, status: 1, sendTime: 1000 + id, ...extra })
  const texts = () => chat.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME).map((m) => m.content)

  it.each([
    ['oldest first', [1, 2, 3]],
    ['newest first', [3, 2, 1]],
    ['mixed', [2, 3, 1]],
  ])('a page listed %s stands in id order', async (_, order) => {
    const c = visit()
    pages = [{ list: order.map((id) => record(id)) }]
    await c.fetchNewKefuMessages()
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
  })

  it('asks for the next page at once while pages come full, and puts everything in together, in order', async () => {
    const c = visit()
    // Fifty records, newest first: `full(51)` runs from 100 down to 51, so joining the pages as
    // they came would give the wrong order.
    const full = (from: number) => ids(from, 50).reverse().map((id) => record(id))
    pages = [{ list: full(1) }, { list: full(51) }, { list: [record(102), record(101)] }]
    const seen: number[] = []
    const store = useChatStore()
    // The listener fires before the action's body and notes how many history requests had been
    // made by then. If the first page were inserted on arrival, `seen` would contain 1.
    store.$onAction(({ name }) => {
      if (name === 'insertMessage') seen.push(historyCalls().length)
    })
    c.startKefuPolling()
    await vi.advanceTimersByTimeAsync(1500)
    c.stopKefuPolling()
    // All three requests belong to a single tick. Two full pages move `lastId` to 50 and then 100,
    // and the third, with two records, ends the run.
    expect(historyCalls()).toEqual([{ size: 50 }, { size: 50, lastId: 50 }, { size: 50, lastId: 100 }])
    // nothing went in before the last page was there
    expect(new Set(seen)).toEqual(new Set([3]))
    expect(texts()).toEqual(ids(1, 102).map((id) => 'm' + id))
    expect(c.kefuMaxId()).toBe(102)
  })

  it('puts older records above a message sent meanwhile, whether or not its reply has come', async () => {
    const store = useChatStore()
    const c = visit()
    pages = [{ list: [record(1), record(2)] }]
    await c.fetchNewKefuMessages()
    // one answered (id 50), one still out (no id yet), both sent after every record below
    store.insertMessage(msg({ id: 50, sendId: USER_ID, selfSend: true, content: 'sent', sendTime: Date.now() }), chat)
    store.insertMessage(msg({ id: undefined, tmpId: 't1', sendId: USER_ID, selfSend: true, content: 'sending', status: MESSAGE_STATUS.SENDING, sendTime: Date.now() }), chat)
    // Records 3 and 4 have send times just above 1000 ms, long before the two messages sent now,
    // and must go above them. Record 51 is dated 1 ms after now and belongs below both.
    pages = [{ list: [record(4), record(3)] }, { list: [record(51, 0, { sendTime: Date.now() + 1 })] }]
    await c.fetchNewKefuMessages()
    await c.fetchNewKefuMessages()
    expect(texts()).toEqual(['m1', 'm2', 'm3', 'm4', 'sent', 'sending', 'm51'])
  })

  it.each([
    ['an own', USER_ID, '你撤回了一条消息'],
    ["the service's", 0, '对方撤回了一条消息'],
  ])('%s record read back as recalled draws as the recall tip', async (_, sendId, tip) => {
    const c = visit()
    // The recalled record still carries its text, and record 3 quotes it. Neither place may show
    // that text: the record becomes a tip, and the quote gets a replacement wording.
    pages = [{ list: [record(1), record(2, sendId, { status: MESSAGE_STATUS.RECALL, content: 'secret' }), record(3, 0, { quoteMessage: { id: 2, content: 'secret', type: 0 } })] }]
    await c.fetchNewKefuMessages()
    const shown = chat.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME)
    expect(shown.map((m) => [m.id, m.type, m.content])).toEqual([
      [1, 0, 'm1'],
      [2, MESSAGE_TYPE.TIP_TEXT, tip],
      [3, 0, 'm3'],
    ])
    expect(shown[2].quoteMessage).toMatchObject({ content: '引用内容已撤回' })
    expect(chat.unreadCount).toBe(0)
  })

  it("gives a message still being sent the server's record of it instead of a second bubble", async () => {
    const store = useChatStore()
    // Only t1 is listed as being sent. The failed t0 has the same text, so a match on the text of
    // the chat's messages alone could give record 7 to the wrong bubble.
    const pending = [{ tmpId: 't1', type: 0, content: 'hello' }]
    const c = useServiceConversation({ chat: () => chat, userId: () => USER_ID, pending: () => pending })
    store.insertMessage(msg({ id: undefined, tmpId: 't0', sendId: USER_ID, selfSend: true, content: 'hello', status: MESSAGE_STATUS.FAILED, sendTime: Date.now() }), chat)
    store.insertMessage(msg({ id: undefined, tmpId: 't1', sendId: USER_ID, selfSend: true, content: 'hello', status: MESSAGE_STATUS.SENDING, sendTime: Date.now() }), chat)
    pages = [{ list: [record(7, USER_ID, { content: 'hello', sendTime: Date.now() })] }]
    await c.fetchNewKefuMessages()
    const shown = chat.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME)
    // t1 takes over id 7 and the record's status 1, while t0 stays failed and without an id.
    expect(shown.map((m) => [m.tmpId, m.id, m.status])).toEqual([
      ['t0', undefined, MESSAGE_STATUS.FAILED],
      ['t1', 7, 1],
    ])
  })

  it('brings back no message the user deleted while it was being sent', async () => {
    const store = useChatStore()
    const pending = [{ tmpId: 't1', type: 0, content: 'gone' }]
    const c = useServiceConversation({ chat: () => chat, userId: () => USER_ID, pending: () => pending })
    store.insertMessage(msg({ id: undefined, tmpId: 't1', sendId: USER_ID, selfSend: true, content: 'gone', status: MESSAGE_STATUS.SENDING, sendTime: Date.now() }), chat)
    // The message leaves the chat but stays in `pending`, as its request is still out. That entry
    // is what links record 7 to the deleted message; record 8 matches nothing pending and is
    // inserted as usual.
    store.deleteMessage({ tmpId: 't1' }, chat)
    pages = [{ list: [record(7, USER_ID, { content: 'gone' }), record(8)] }]
    await c.fetchNewKefuMessages()
    expect(texts()).toEqual(['m8'])
  })
})

describe('hand-over', () => {
  it('opens the group chat by index and identity once per group, in the store with the group', async () => {
    const store = publishedStore()
    store.openChat({ ...KEFU_REF, showName: '客服', headImage: '' })
    chat = store.findChat(KEFU_REF)!
    const c = visit()
    c.startKefuPolling()
    await c.jumpToGroupChat(12)
    expect(c.isPolling()).toBe(false)
    expect(useGroupStore().findGroup(12)).toMatchObject({ name: '张三的咨询群' })
    expect(store.chats[0]).toMatchObject({ type: 'GROUP', targetId: 12 })
    // The address carries the chat's index in the list, 0 here, together with its type and target
    // id, so it names the chat by position and by identity.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/chat/chat-box?chatIdx=0&type=GROUP&targetId=12' }]])
    // a second reply naming it, and polls after coming back, hand over no more
    c.link.handOver(12)
    c.startKefuPolling()
    pages = [{ kefuGroupId: 12 }]
    await vi.advanceTimersByTimeAsync(1500)
    expect(groupCalls()).toHaveLength(1)
    // A page naming a group already handed over does not stop the polling either, unlike the first
    // hand-over above.
    expect(c.isPolling()).toBe(true)
    c.stopKefuPolling()
  })

  it('runs one at a time and starts none after unload', async () => {
    const c = visit()
    // Not awaited, so that the call for group 13 arrives while the lookup of 12 is still running;
    // it is dropped, not queued.
    void c.jumpToGroupChat(12)
    void c.jumpToGroupChat(13)
    await flushPromises()
    expect(groupCalls()).toEqual(['/group/find/12'])
    c.end()
    c.link.handOver(14)
    await c.jumpToGroupChat(15)
    expect(groupCalls()).toHaveLength(1)
  })

  // After the title come a function that sets up the failure, the toasts expected and one 1 for
  // each expected `redirectTo` call.
  it.each([
    ['an empty group reply opens nothing and says nothing', () => (group = null), [], []],
    ['a refused group request', () => (group = new Error('refused')), ['加载群信息失败'], []],
    ['a failed opening falls back to replacing the screen', () => vi.mocked(navigateTo).mockRejectedValueOnce(new Error('x')), [], [1]],
    [
      'both openings failing',
      () => {
        vi.mocked(navigateTo).mockRejectedValueOnce(new Error('x'))
        vi.mocked(redirectTo).mockRejectedValueOnce(new Error('y'))
      },
      ['跳转失败'],
      [1],
    ],
  ])('%s', async (_, arrange, shown, redirects) => {
    // Runs after the common setup, which would otherwise put the default group back.
    arrange()
    const c = visit()
    c.startKefuPolling()
    await c.jumpToGroupChat(12)
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(redirectTo).mock.calls.map(() => 1)).toEqual(redirects)
    // Holds for all four rows: polling and paging end with the hand-over even when no group chat
    // could be opened.
    expect([c.isPolling(), c.kefuHasMore.value]).toEqual([false, false])
  })
})
