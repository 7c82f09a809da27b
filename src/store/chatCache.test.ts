import { describe, expect, it, vi } from 'vitest'
import { MESSAGE_STATUS } from '../common/enums'
import { getStorageSync, initStorage, removeStorageSync, setStorageLazy, setStorageSync } from '../platform/storage'
import type { Chat, ChatIndex } from '../types/chat'
import { atT0EachTest, chatRecord, coldKeyOf, idsOf, msg, own, priv, startStores, storageSnapshot, T0, USER_ID } from './chatStore.fixtures'

// Counting storage calls: the real module, its writers wrapped.
vi.mock('../platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/storage')>()
  return {
    ...real,
    setStorageSync: vi.fn(real.setStorageSync),
    setStorageLazy: vi.fn(real.setStorageLazy),
    removeStorageSync: vi.fn(real.removeStorageSync),
  }
})

/** The keys written since the last `clearWrites`, eagerly or to be serialised later. */
const writtenKeys = () => [...vi.mocked(setStorageSync).mock.calls, ...vi.mocked(setStorageLazy).mock.calls].map(([key]) => key)
function clearWrites(): void {
  vi.mocked(setStorageSync).mockClear()
  vi.mocked(setStorageLazy).mockClear()
}

atT0EachTest()

const indexKey = `chats-app-${USER_ID}`
const k = (id: number | string) => coldKeyOf('PRIVATE', id)

function seed(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) setStorageSync(key, value)
  clearWrites()
  vi.mocked(removeStorageSync).mockClear()
}

async function loaded() {
  const store = startStores()
  await store.loadChat()
  return store
}

describe('loading the cache', () => {
  it('joins the cold and hot entries; a message still SENDING in either part loads FAILED and is rewritten', async () => {
    const sendingCold = own({ id: 1, status: MESSAGE_STATUS.SENDING })
    const sendingHot = own({ id: undefined, tmpId: '17040960000001', status: MESSAGE_STATUS.SENDING })
    seed({
      [indexKey]: { privateMsgMaxId: 9, chatKeys: [k(5)] },
      [k(5)]: chatRecord({ targetId: 5, showName: 'old', hotMinIdx: 1, messages: [sendingCold] }),
      [k(5) + '-hot']: chatRecord({ targetId: 5, showName: 'new', unreadCount: 2, hotMinIdx: 1, messages: [sendingHot] }),
    })
    const store = await loaded()
    const chat = store.chats[0]
    expect(chat.messages.map((m) => m.status)).toEqual([MESSAGE_STATUS.FAILED, MESSAGE_STATUS.FAILED])
    expect([chat.showName, chat.unreadCount, chat.hotMinIdx, chat.stored]).toEqual(['new', 2, 1, false])
    expect(store.privateMsgMaxId).toBe(9)

    store.refreshChats()
    expect(getStorageSync<Chat>(k(5))?.messages.map((m) => m.status)).toEqual([MESSAGE_STATUS.FAILED, MESSAGE_STATUS.FAILED])
    expect(getStorageSync(k(5) + '-hot')).toBeUndefined()
  })

  it('takes the split from what was stored, so a hot entry alone loses nothing', async () => {
    seed({
      [indexKey]: { chatKeys: [k(5)] },
      [k(5) + '-hot']: chatRecord({ targetId: 5, hotMinIdx: 4, readedMessageIdx: 9, messages: [msg({ id: 7 })] }),
    })
    const store = await loaded()
    expect([store.chats[0].hotMinIdx, store.chats[0].readedMessageIdx]).toEqual([0, 1])
    store.refreshChats()
    expect(idsOf(getStorageSync<Chat>(k(5))!.messages)).toEqual([7])
  })

  it('skips what names no chat and gives the rest their defaults, without throwing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    seed({
      [indexKey]: { privateMsgMaxId: 'x', chatKeys: [k(1), 7, k(2), k(3), k(4), k(5), k(5), k(6)] },
      // k(1): neither entry
      [k(2)]: 12,
      [k(3)]: { ...chatRecord({ targetId: 3 }), type: 'CHANNEL' },
      [k(4)]: { ...chatRecord({ targetId: 4 }), targetId: { id: 4 } },
      [k(5)]: { type: 'PRIVATE', targetId: 5, messages: 'none', lastSendTime: T0 },
      [k(6) + '-hot']: { type: 'PRIVATE', targetId: 6, messages: [null, 3, msg({ id: 8 })] },
    })
    const store = await loaded()
    expect(store.chats.map((c) => c.targetId)).toEqual([5, 6])
    expect(store.privateMsgMaxId).toBe(0)
    expect(store.chats[0]).toMatchObject({ showName: '', messages: [], optTime: T0, unreadCount: 0, lastAtMessageId: -1, stored: true })
    expect(idsOf(store.chats[1].messages)).toEqual([8])
  })

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a record without chats', { privateMsgMaxId: 3 }],
  ])('an index that is %s makes loadChat fail and leaves the store as it was', async (_, index) => {
    seed({ [indexKey]: index })
    const store = startStores()
    store.openChat(priv(1))
    await expect(store.loadChat()).rejects.toThrow()
    expect(store.chats.map((c) => c.targetId)).toEqual([1])
  })

  it('without an index nothing changes', async () => {
    const store = startStores()
    store.openChat(priv(1))
    await store.loadChat()
    expect(store.chats).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no index', {}],
    ['an index', { [indexKey]: { privateMsgMaxId: 9, chats: [chatRecord({ targetId: 5 })] } }],
    ['an unusable index', { [indexKey]: [1, 2] }],
  ])('marks the lists read with %s, and a sign-out unmarks them', async (_, entries) => {
    seed(entries)
    const store = startStores()
    expect(store.listRead).toBe(false)
    await store.loadChat().catch(() => undefined)
    expect(store.listRead).toBe(true)
    store.clear()
    expect(store.listRead).toBe(false)
  })

  it('reads the older whole-chat index and writes it in the current form at the publication', async () => {
    seed({
      [indexKey]: {
        groupMsgMaxId: 4,
        chats: [chatRecord({ targetId: 5, hotMinIdx: 1, stored: true, messages: [msg({ id: 1, status: MESSAGE_STATUS.SENDING })] }), 'junk'],
      },
    })
    const store = await loaded()
    expect(store.chats[0].messages[0].status).toBe(MESSAGE_STATUS.FAILED)
    store.refreshChats()
    expect(getStorageSync<ChatIndex>(indexKey)).toEqual({ privateMsgMaxId: 0, groupMsgMaxId: 4, systemMsgMaxSeqNo: 0, chatKeys: [k(5)] })
    expect(idsOf(getStorageSync<Chat>(k(5))!.messages)).toEqual([1])
  })
})

describe('writing the cache', () => {
  it('the index lists every kept chat in order, whatever its id holds, and the ids as they are', () => {
    const store = startStores()
    store.refreshChats()
    store.raiseMaxId('GROUP', 77)
    for (const targetId of [3, 'KE"FU\\1', 'é\n']) store.openChat(priv(targetId))
    store.openChat(priv(4))
    store.removePrivateChat(3)
    expect(getStorageSync<ChatIndex>(indexKey)).toEqual({
      privateMsgMaxId: 0,
      groupMsgMaxId: 77,
      systemMsgMaxSeqNo: 0,
      chatKeys: [k(4), k('é\n'), k('KE"FU\\1')],
    })
  })

  it('a publication writes each changed chat once plus the index; unchanged chats not at all', async () => {
    const first = startStores()
    first.initChats({ chats: [1, 2, 3].map((id) => chatRecord({ targetId: id, messages: [msg({ id })] })) })
    first.refreshChats()
    const written = storageSnapshot()
    const store = await loaded()
    clearWrites()
    vi.mocked(removeStorageSync).mockClear()
    store.setLoading(true)
    store.insertMessage(msg({ id: 10 }), priv(1))
    store.insertMessage(msg({ id: 11 }), priv(2))
    store.insertMessage(msg({ id: 12 }), priv(2))
    store.setLoading(false)
    expect(writtenKeys()).toEqual([])

    store.refreshChats()
    const keys = writtenKeys()
    expect(keys.sort()).toEqual([indexKey, k(1), k(2)].sort())
    expect(removeStorageSync).not.toHaveBeenCalled()
    expect(storageSnapshot()[k(3)]).toBe(written[k(3)])
  })

  it('an ordinary change rewrites only the hot entry and the index, each write logged with its key', async () => {
    const first = startStores()
    first.initChats({ chats: [chatRecord({ targetId: 5, messages: [msg({ id: 1 })] })] })
    first.refreshChats()
    clearWrites()
    const debug = vi.mocked(console.debug)
    debug.mockClear()
    first.insertMessage(msg({ id: 2 }), priv(5))
    expect(writtenKeys()).toEqual([k(5) + '-hot', indexKey])
    expect(debug).toHaveBeenCalledWith('hotKey:', k(5) + '-hot')
    const hot = getStorageSync<Chat>(k(5) + '-hot')!
    expect([hot.showName, hot.hotMinIdx, idsOf(hot.messages)]).toEqual(['chat 5', 1, [2]])
    expect(idsOf(getStorageSync<Chat>(k(5))!.messages)).toEqual([1])
  })
})

describe('what a broken cache must not cost', () => {
  /** Storage as a launch finds it: these raw texts, as persisted. */
  async function persisted(texts: Record<string, string>): Promise<void> {
    await initStorage({ loadAll: async () => new Map(Object.entries(texts)), write: async () => {} })
  }
  const json = (value: unknown) => JSON.stringify(value)

  it('an unreadable entry has its channel pulled again from 0; the other channels keep their ids', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const g = coldKeyOf('GROUP', 7)
    await persisted({
      [indexKey]: json({ privateMsgMaxId: 90, groupMsgMaxId: 40, systemMsgMaxSeqNo: 3, chatKeys: [k(5), k(6), g] }),
      [k(5)]: '{"type":"PRIVATE","targetId":5,"mess',
      [k(6)]: json(chatRecord({ targetId: 6, messages: [msg({ id: 80 })] })),
      [g]: json(chatRecord({ type: 'GROUP', targetId: 7, messages: [msg({ id: 39, groupId: 7 })] })),
    })
    const store = await loaded()
    expect([store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([0, 40, 3])
    expect(store.loadingChats?.map((c) => c.targetId)).toEqual([6, 7])
  })

  it('highest ids outside the safe whole numbers above 0 are never taken from the index', async () => {
    await persisted({ [indexKey]: '{"privateMsgMaxId":1e21,"groupMsgMaxId":-4,"systemMsgMaxSeqNo":2.5,"chatKeys":[]}' })
    const store = await loaded()
    expect([store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([0, 0, 0])
  })

  it('drops cached messages whose content is no text or whose time is no number, logging type and id only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    seed({
      [indexKey]: { chatKeys: [k(5)] },
      [k(5) + '-hot']: chatRecord({
        targetId: 5,
        messages: [msg({ id: 1 }), { ...msg({ id: 2 }), content: 42 as unknown as string }, { ...msg({ id: 3 }), sendTime: '8:00' as unknown as number }],
      }),
    })
    const store = await loaded()
    expect(idsOf(store.chats[0].messages)).toEqual([1])
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toContain('hello')
  })
})

describe('changes to the older part survive a restart', () => {
  /** A chat published once (all its history cold), then changed by `change`, then loaded again. */
  async function afterRestart(messages: ReturnType<typeof msg>[], change: (store: ReturnType<typeof startStores>) => void) {
    const first = startStores()
    first.initChats({ chats: [chatRecord({ targetId: 5, messages })] })
    first.refreshChats()
    change(first)
    const next = await loaded()
    return next.chats[0].messages
  }

  type Store = ReturnType<typeof startStores>
  const DELIVERED = MESSAGE_STATUS.DELIVERED
  it.each<[string, (store: Store) => void, number, Partial<ReturnType<typeof msg>>]>([
    ['a read mark', (s) => s.readedMessage({ friendId: 5 }), 1, { status: MESSAGE_STATUS.READED }],
    ['a group receipt (updateMessage)', (s) => s.updateMessage({ id: 21, readedCount: 3 }, priv(5)), 1, { readedCount: 3 }],
    ['a send reply after a publication', (s) => s.insertMessage(own({ id: 22, tmpId: 't22', status: DELIVERED }), priv(5)), 2, { id: 22, status: DELIVERED }],
    ['a re-delivered copy', (s) => s.insertMessage(own({ id: 21, content: 'edited', status: DELIVERED }), priv(5)), 1, { content: 'edited' }],
  ])('%s', async (_, change, at, expected) => {
    const held = [own({ id: 20, status: DELIVERED }), own({ id: 21, status: DELIVERED }), own({ id: undefined, tmpId: 't22', status: MESSAGE_STATUS.SENDING })]
    const messages = await afterRestart(held, change)
    expect(messages[at]).toMatchObject(expected)
  })
})
