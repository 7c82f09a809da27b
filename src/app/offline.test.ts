// The offline pull, the buffering of live frames around it, and the reconnection.
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { useChatStore, type MaxIdSource } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { getStorageSync } from '../platform/storage'
import type { Chat, ChatIndex, ChatType } from '../types/chat'
import type { Message } from '../types/message'
import { app } from './app'
import { callsTo, freshWorldEachTest, held, initAndOpen, message, ok, push, route, settle, toasts, ws, type Deferred, type Reply } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

const PRIVATE_PULL = '/message/private/loadOfflineMessage'
const GROUP_PULL = '/message/group/loadOfflineMessage'
const SYSTEM_PULL = '/message/system/loadOfflineMessage'

interface Pulls {
  private: Deferred<Reply>
  group: Deferred<Reply>
  system: Deferred<Reply>
}

function holdPulls(): Pulls {
  return { private: held(PRIVATE_PULL), group: held(GROUP_PULL), system: held(SYSTEM_PULL) }
}

const privateMsg = (id: number, fields: Partial<Message> = {}) => message({ id, ...fields })
const groupMsg = (id: number, fields: Partial<Message> = {}) => message({ id, groupId: 7, recvId: undefined, ...fields })
const systemMsg = (seqNo: number) => message({ id: undefined, seqNo, type: 53, title: '通知' + seqNo, sendId: 0 })

/** Every message the dispatch handled, in order, as "channel:id" (one at a time or in a page). */
function handledOrder(): string[] {
  const order: string[] = []
  const note = (type: ChatType, m: MaxIdSource) => {
    if (typeof m === 'object') order.push(`${type.toLowerCase()}:${type === 'SYSTEM' ? m.seqNo : m.id}`)
  }
  const chatStore = useChatStore()
  const raise = chatStore.raiseMaxId.bind(chatStore)
  vi.spyOn(chatStore, 'raiseMaxId').mockImplementation((type, m) => {
    note(type, m)
    raise(type, m)
  })
  const receivePage = chatStore.receivePage.bind(chatStore)
  vi.spyOn(chatStore, 'receivePage').mockImplementation((page, handle) =>
    receivePage(page, (item, steps) =>
      handle(item, {
        ...steps,
        raiseMaxId: (type, m) => {
          note(type, m)
          steps.raiseMaxId(type, m)
        },
      }),
    ),
  )
  return order
}

freshWorldEachTest()

describe('the first pull', () => {
  it('applies live frames after all pulled messages: private, group, system, each in arrival order', async () => {
    const pulls = holdPulls()
    const order = handledOrder()
    await initAndOpen()
    expect(useChatStore().loading).toBe(true)
    expect(useConfigStore().appInit).toBe(true)

    ws.frame(4, groupMsg(21))
    ws.frame(3, privateMsg(11))
    ws.frame(5, systemMsg(31))
    ws.frame(3, privateMsg(12))
    ws.frame(4, groupMsg(22))
    // A live copy of a message that the pull brings as well.
    ws.frame(3, privateMsg(10, { type: 10, content: '5' }))
    await settle()
    expect(order).toEqual([])

    pulls.system.resolve(ok([systemMsg(30)]))
    pulls.group.resolve(ok([groupMsg(20)]))
    await settle()
    expect(order).toEqual([])
    pulls.private.resolve(ok([privateMsg(5), privateMsg(10, { type: 10, content: '5' })]))
    await settle()

    expect(order).toEqual(['private:5', 'private:10', 'group:20', 'system:30', 'private:11', 'private:12', 'group:21', 'group:22', 'system:31'])
    const chatStore = useChatStore()
    expect(chatStore.loading).toBe(false)
    expect(app.privateMessagesBuffer).toEqual([])
    expect(chatStore.chats.map((c) => c.type).sort()).toEqual(['GROUP', 'PRIVATE', 'SYSTEM'])
    // Messages 5, 11 and 12, and the recall of 5 counted once.
    expect(chatStore.findChat({ type: 'PRIVATE', targetId: 2 })?.unreadCount).toBe(4)

    // From now on a frame is handled at once.
    ws.frame(3, privateMsg(13))
    expect(order.at(-1)).toBe('private:13')
  })

  it('pulls from the highest ids held, private and group with 60000 ms to answer', async () => {
    const chatStore = useChatStore()
    chatStore.initChats({ privateMsgMaxId: 40, groupMsgMaxId: 41, systemMsgMaxSeqNo: 42, chats: [] })
    app.pullOfflineMessage()
    await settle()
    const [p, g, s] = [callsTo(PRIVATE_PULL)[0], callsTo(GROUP_PULL)[0], callsTo(SYSTEM_PULL)[0]]
    expect([p.query.get('minId'), g.query.get('minId'), s.query.get('minSeqNo')]).toEqual(['40', '41', '42'])
    expect([p.timeout, g.timeout, s.timeout]).toEqual([60000, 60000, 10000])
  })
})

describe('live frames after the pull', () => {
  async function pulled(): Promise<void> {
    route(PRIVATE_PULL, ok([privateMsg(5)]))
    await initAndOpen()
    await vi.advanceTimersByTimeAsync(100)
  }

  const lastIdStored = () => getStorageSync<Chat>('chats-app-1-PRIVATE-2-hot')?.messages.at(-1)?.id

  it('are each handled at once and written together once the next frame is painted', async () => {
    await pulled()
    const chatStore = useChatStore()
    const save = vi.spyOn(chatStore, 'saveToStorage')
    for (const id of [6, 7, 8]) {
      ws.frame(3, privateMsg(id))
      expect(chatStore.findChat({ type: 'PRIVATE', targetId: 2 })?.messages.at(-1)?.id).toBe(id)
    }
    expect(chatStore.privateMsgMaxId).toBe(8)
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(save).toHaveBeenCalledTimes(1)
    expect(lastIdStored()).toBe(8)
    expect(getStorageSync<ChatIndex>('chats-app-1')?.privateMsgMaxId).toBe(8)
  })

  it('owe nothing to the next session: a write still waiting at sign-out is dropped', async () => {
    await pulled()
    const save = vi.spyOn(useChatStore(), 'saveToStorage')
    ws.frame(3, privateMsg(6))
    app.exit()
    await vi.advanceTimersByTimeAsync(100)
    expect(save).not.toHaveBeenCalled()
  })
})

describe('a failed pull', () => {
  it('publishes the cache and toasts, keeps the live messages and retries from the same ids', async () => {
    const chatStore = useChatStore()
    chatStore.initChats({ privateMsgMaxId: 40, chats: [] })
    const order = handledOrder()
    route(PRIVATE_PULL, { code: 500, message: '服务繁忙' })
    await initAndOpen()
    ws.frame(3, privateMsg(45))
    await settle()

    expect(toasts()).toContain('拉取离线消息失败，请检查网络')
    expect(chatStore.loading).toBe(false)
    expect(chatStore.loadingChats).toBeNull()
    // Live messages that come after the failure wait too: handled now they would raise the
    // highest id past messages 41 to 44, which were never pulled.
    ws.frame(3, privateMsg(46))
    expect(order).toEqual([])
    expect(chatStore.privateMsgMaxId).toBe(40)

    route(PRIVATE_PULL, ok([privateMsg(41), privateMsg(44)]))
    await vi.advanceTimersByTimeAsync(4999)
    expect(callsTo(PRIVATE_PULL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(callsTo(PRIVATE_PULL)[1].query.get('minId')).toBe('40')
    expect(order).toEqual(['private:41', 'private:44', 'private:45', 'private:46'])
    expect(chatStore.privateMsgMaxId).toBe(46)
  })
})

describe('one channel failing', () => {
  it('holds back only its own channel: the others are handled, pulled then buffered, and go live', async () => {
    const pulls = holdPulls()
    const order = handledOrder()
    await initAndOpen()
    ws.frame(3, privateMsg(11))
    ws.frame(5, systemMsg(31))
    ws.frame(4, groupMsg(21))
    pulls.private.resolve(ok([privateMsg(10)]))
    pulls.group.resolve(ok([groupMsg(20)]))
    // The system pull times out.
    pulls.system.reject(new Error('timeout'))
    await settle()
    expect(order).toEqual(['private:10', 'group:20', 'private:11', 'group:21'])
    expect(useChatStore().loading).toBe(false)
    expect(app.systemMessagesBuffer.map((m) => m.seqNo)).toEqual([31])

    // Live: private and group at once, system still waits behind its retry.
    ws.frame(3, privateMsg(12))
    ws.frame(5, systemMsg(32))
    expect(order.at(-1)).toBe('private:12')
    expect(app.systemMessagesBuffer.map((m) => m.seqNo)).toEqual([31, 32])

    route(SYSTEM_PULL, ok([systemMsg(30)]))
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(callsTo(PRIVATE_PULL)).toHaveLength(1)
    expect(order.slice(-3)).toEqual(['system:30', 'system:31', 'system:32'])
    ws.frame(5, systemMsg(33))
    expect(order.at(-1)).toBe('system:33')
  })

  it('while it waits the list says so without loading; one toast per run; retries 5 s doubling to 60 s, at once on a reconnection', async () => {
    route(GROUP_PULL, { code: 500, message: '服务繁忙' })
    await initAndOpen()
    const chatStore = useChatStore()
    expect(app.pullRetrying).toBe(true)
    expect(chatStore.loading).toBe(false)

    const attempts = () => callsTo(GROUP_PULL).length
    for (const gap of [5000, 10000, 20000, 40000, 60000, 60000]) {
      const before = attempts()
      await vi.advanceTimersByTimeAsync(gap - 1)
      expect(attempts()).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(attempts()).toBe(before + 1)
    }
    expect(chatStore.loading).toBe(false)
    expect(toasts().filter((t) => t === '拉取离线消息失败，请检查网络')).toHaveLength(1)

    // A reconnection pulls every channel at once.
    route(GROUP_PULL, ok([]))
    ws.drop()
    await settle()
    ws.open()
    await settle()
    expect(attempts()).toBe(8)
    expect(app.pullRetrying).toBe(false)
  })
})

describe('broken records', () => {
  it('a frame or pulled record whose content is no text or time no number is dropped; an unusable id is never a highest id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    route(PRIVATE_PULL, ok([privateMsg(40), { ...privateMsg(41), content: 7 }, privateMsg(1e21)]))
    await initAndOpen()
    const chatStore = useChatStore()
    ws.frame(3, { ...privateMsg(42), sendTime: 'noon' })
    ws.frame(3, privateMsg(43))
    const chat = chatStore.findChat({ type: 'PRIVATE', targetId: 2 })
    expect(chat?.messages.filter((m) => m.type === 0).map((m) => m.id)).toEqual([40, 1e21, 43])
    expect(chatStore.privateMsgMaxId).toBe(43)
    // The next pull asks from a number the server takes.
    app.pullOfflineMessage()
    await settle()
    expect(callsTo(PRIVATE_PULL).at(-1)?.query.get('minId')).toBe('43')
  })
})

describe('reconnection', () => {
  it('buffers from the socket loss until the reconnection pull has ended', async () => {
    push.available = true
    app.checkPushModule()
    await initAndOpen()
    const order = handledOrder()

    // The chat list's banner follows the flag.
    const banner = computed(() => app.reconnecting)
    expect(banner.value).toBe(false)
    ws.drop()
    await settle()
    expect(banner.value).toBe(true)
    expect(useConfigStore().appInit).toBe(false)
    expect(callsTo('/user/self')).toHaveLength(2)
    expect(ws.api.reconnect).toHaveBeenCalledWith(expect.stringContaining('/im'), 'at-1')

    const pulls = holdPulls()
    ws.open()
    expect(banner.value).toBe(false)
    ws.frame(3, privateMsg(60))
    await settle()
    expect(callsTo('/friend/kefu/list')).toHaveLength(2)
    expect(callsTo('/group/list')).toHaveLength(2)
    expect(useConfigStore().appInit).toBe(true)
    expect(callsTo('/user/reportCid')).toHaveLength(2)
    ws.frame(3, privateMsg(61))
    expect(order).toEqual([])

    pulls.private.resolve(ok([privateMsg(59)]))
    pulls.group.resolve(ok([]))
    pulls.system.resolve(ok([]))
    await settle()
    expect(order).toEqual(['private:59', 'private:60', 'private:61'])
  })

  it('a failed user reload retries every 5000 ms and reconnects only after it succeeds', async () => {
    await initAndOpen()
    route('/user/self', () => {
      throw new TypeError('offline')
    })
    ws.drop()
    await settle()
    await vi.advanceTimersByTimeAsync(4999)
    expect(callsTo('/user/self')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo('/user/self')).toHaveLength(3)
    expect(ws.api.reconnect).not.toHaveBeenCalled()
    route('/user/self', ok({ id: 1, userName: 'agent', nickName: '客服一' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(ws.api.reconnect).toHaveBeenCalledTimes(1)
    expect(app.reconnecting).toBe(true)
  })

  it('an account banned while the socket was down ends in sign-out instead of endless reconnecting', async () => {
    await initAndOpen()
    route('/user/self', ok({ id: 1, userName: 'agent', nickName: '客服一', isBanned: true }))
    ws.drop()
    await settle()
    expect(toasts()).toContain('账户已注销或被封禁')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.isExit).toBe(true)
    expect(app.reconnecting).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(ws.api.reconnect).not.toHaveBeenCalled()
    expect(callsTo('/user/self')).toHaveLength(2)
  })

  it('steps that fail while the socket stays open are run again, and `reconnecting` clears', async () => {
    await initAndOpen()
    ws.drop()
    await settle()
    ws.open()
    const chatStore = useChatStore()
    const setLoading = chatStore.setLoading.bind(chatStore)
    vi.spyOn(chatStore, 'setLoading').mockImplementationOnce(() => {
      throw new Error('broken')
    }).mockImplementation(setLoading)
    await settle()
    expect(toasts()).toContain('网络异常，请稍后重试')
    expect(useConfigStore().appInit).toBe(false)

    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    // The socket client ignores a reconnect while connected, so it is not asked.
    expect(ws.api.reconnect).toHaveBeenCalledTimes(1)
    expect(app.reconnecting).toBe(false)
    expect(useConfigStore().appInit).toBe(true)
    expect(callsTo(PRIVATE_PULL)).toHaveLength(2)
  })

  it('a socket that closes while friends and groups reload does not mark the app initialised', async () => {
    await initAndOpen()
    ws.drop()
    await settle()
    const friends = held('/friend/kefu/list')
    ws.open()
    ws.drop()
    friends.resolve(ok([]))
    await settle()
    expect(useConfigStore().appInit).toBe(false)
    expect(app.reconnecting).toBe(true)
  })
})

describe('frames that arrive together', () => {
  it('are handled as one page in arrival order; those held back are buffered as they come', async () => {
    const pulls = holdPulls()
    const order = handledOrder()
    await initAndOpen()
    const chatStore = useChatStore()
    const pages = vi.mocked(chatStore.receivePage)
    // During the pull: held back, in order, across hand-overs.
    ws.frames([3, privateMsg(11)], [4, groupMsg(21)])
    ws.frames([3, privateMsg(12)])
    pulls.private.resolve(ok([]))
    pulls.group.resolve(ok([]))
    pulls.system.resolve(ok([]))
    await settle()
    expect(order).toEqual(['private:11', 'private:12', 'group:21'])

    order.length = 0
    pages.mockClear()
    ws.frames([4, groupMsg(22)], [3, privateMsg(13)], [5, systemMsg(31)], [3, privateMsg(14)])
    expect(order).toEqual(['group:22', 'private:13', 'system:31', 'private:14'])
    expect(pages).toHaveBeenCalledTimes(1)

    // Signed in elsewhere: what came before it is handled, what came after it is not.
    order.length = 0
    ws.frames([3, privateMsg(15)], [2, {}], [3, privateMsg(16)])
    expect(order).toEqual(['private:15'])
    await settle()
    expect(order).toEqual(['private:15'])
  })
})
