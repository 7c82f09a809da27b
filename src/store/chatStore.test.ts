/*
 * Drives the chat store through its public actions and checks three things side by side: the list
 * on screen, the records in memory and what has reached storage. A typical test starts a fresh
 * store, publishes it with `refreshChats` so that writes are allowed, acts, then reads storage
 * back. Storage holds one index entry with the highest ids and the ordered chat keys, plus a cold
 * and a hot entry per chat that share its history. Tests of a restart start a second store over
 * the same storage, and expected orders and indexes follow from the fixtures' frozen clock and
 * default fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, isReactive } from 'vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../common/enums'
import { getStorageSync } from '../platform/storage'
import type { Chat, ChatIndex } from '../types/chat'
import type { Message } from '../types/message'
import {
  atT0EachTest,
  chatRecord,
  coldKeyOf,
  group,
  idsOf,
  MINUTE,
  msg,
  own,
  priv,
  publishedStore,
  startStores,
  storageSnapshot,
  T0,
  USER_ID,
} from './chatStore.fixtures'
import { useFriendStore } from './friendStore'
import { useGroupStore } from './groupStore'
import { useUserStore } from './userStore'

// Called at the top level, so its hooks cover every test below. With the clock frozen, messages
// made without a `sendTime` all carry T0, and a chat filled with them gets a single time tip.
atT0EachTest()

/**
 * These three read storage afresh at each call, so they show what has been written by then, not
 * what the store holds in memory. For private chat 5 of user 1 the keys are `chats-app-1`,
 * `chats-app-1-PRIVATE-5` and `chats-app-1-PRIVATE-5-hot`.
 */
const index = () => getStorageSync<ChatIndex>(`chats-app-${USER_ID}`)
const cold = (type: string, id: number | string) => getStorageSync<Chat>(coldKeyOf(type, id))
const hot = (type: string, id: number | string) => getStorageSync<Chat>(coldKeyOf(type, id) + '-hot')

/** Writes a cache as a first session would: these chats, published once. */
function seedCache(chats: Chat[]): void {
  // This store is dropped afterwards. A test that calls `startStores` again gets new stores that
  // know the chats only through storage, as after a restart.
  const first = startStores()
  // The 50 is the stored highest private id that later assertions start from: a reloaded store
  // reports 50, and an own message with id 51 raises it to 51.
  first.initChats({ chats, privateMsgMaxId: 50 })
  first.refreshChats()
}

describe('first pull and publication', () => {
  // Chat i + 1 has optTime T0 + i minutes; chat 8 is pinned. Published order: 8, 20, 19, ..., 9, 7, ..., 1.
  const twenty = () => Array.from({ length: 20 }, (_, i) => chatRecord({ targetId: i + 1, optTime: T0 + i * MINUTE, isTop: i === 7 }))
  // Array.from yields 20 down to 1, the filter takes 8 out, and 8 goes in front as the pinned
  // chat. The first 15 are therefore 8, 20 to 9, 7 and 6, which leaves chats 5 to 1 off the screen
  // until publication.
  const publishedOrder = [8, ...Array.from({ length: 20 }, (_, i) => 20 - i).filter((id) => id !== 8)]

  it('shows the first 15 cached chats, finds all 20 during the pull, then publishes all sorted', async () => {
    seedCache(twenty())
    const store = startStores()
    await store.loadChat()
    expect(store.chats.map((c) => c.targetId)).toEqual(publishedOrder.slice(0, 15))
    expect(store.privateMsgMaxId).toBe(50)

    store.setLoading(true)
    // While loading, look-ups work on `curChats`, which already has all 20, although `chats` still
    // has 15. Chat 1 is the oldest, so it is found at index 19, a place the shown list does not
    // have.
    expect(store.curChats).toHaveLength(20)
    expect(store.findChatIdx(priv(1))).toBe(19)
    // Kept to prove below that publication swaps in other objects. Code that holds a chat object
    // from before the first publication must look the chat up again afterwards.
    const shownFirst = store.chats[0]
    // A change during the pull goes to the loading copies, not to what the screen shows.
    store.insertMessage(msg({ sendTime: T0 + 30 * MINUTE }), priv(1))
    store.insertMessage(msg({ sendTime: T0 + 31 * MINUTE }), priv(8))
    // `chats[0]` is chat 8, which has just received a message in its loading copy. The shown
    // object must still be empty.
    expect(store.chats[0].messages).toHaveLength(0)

    store.setLoading(false)
    store.refreshChats()
    // Chat 1 now has activity at T0 + 30 minutes, later than chat 20 at T0 + 19, so it leads the
    // unpinned chats. Chat 8 stays ahead of it because it is pinned.
    expect(store.chats.map((c) => c.targetId)).toEqual([8, 1, ...publishedOrder.slice(1).filter((id) => id !== 1)])
    expect(store.chats).not.toContain(shownFirst)
    // Two records for one message: the time tip, then the message itself.
    expect(store.chats[0].messages).toHaveLength(2)
  })

  it('writes nothing from loadChat to the end of the first pull, whatever changes', async () => {
    seedCache(twenty())
    // The comparison covers every key and its value, so a write under an unexpected key fails the
    // test as well.
    const before = storageSnapshot()
    const store = startStores()
    await store.loadChat()
    store.resetUnreadCount(priv(20))
    store.openChat(priv(99))
    store.setTop(priv(19), true)
    store.setLoading(true)
    store.removeChat(priv(18))
    store.insertMessage(msg({ id: 40 }), priv(98))
    store.insertMessage(own({ id: 51 }), priv(1))
    store.readedMessage({ friendId: 1 })
    // The content of a recall names the recalled message, here 51. The recall itself has a
    // generated id above 1000, yet the index ends at 51, so `recallMessage` does not raise the
    // highest id.
    store.recallMessage(msg({ type: MESSAGE_TYPE.RECALL, content: '51', sendId: USER_ID, selfSend: true }), priv(1))
    store.cleanMessage(0)
    store.saveToStorage(true)
    store.setLoading(false)
    // Even a direct save after the pull has ended must write nothing. Writing opens with the first
    // `refreshChats`, not with `setLoading(false)`.
    store.saveToStorage(true)
    expect(storageSnapshot()).toEqual(before)

    store.refreshChats()
    // Everything held back arrives with this one publication: chat 98, created during the pull, is
    // in the index, and chat 18, removed during it, is out.
    expect(index()?.chatKeys).toContain(coldKeyOf('PRIVATE', 98))
    expect(index()?.chatKeys).not.toContain(coldKeyOf('PRIVATE', 18))
    expect(index()?.privateMsgMaxId).toBe(51)
  })

  it.each([
    ['a pull', true],
    ['no pull', false],
  ])('publishes what the shown chats got before the first pull, with %s', async (_, pulls) => {
    seedCache(twenty())
    const store = startStores()
    await store.loadChat()
    // a screen opened at launch: a new chat, a message sent into a shown one, its failed mark
    store.openChat(priv(99))
    // `id: undefined` has to be spelled out, since the fixture would otherwise give the message a
    // generated id. The message can then be found by its `tmpId` alone, as the update on the next
    // line does.
    store.insertMessage(own({ id: undefined, tmpId: '17040960000001', status: MESSAGE_STATUS.SENDING }), priv(20))
    store.updateMessage({ tmpId: '17040960000001', selfSend: true, status: MESSAGE_STATUS.FAILED }, priv(20))
    if (pulls) {
      store.setLoading(true)
      store.insertMessage(msg({ id: 60 }), priv(20))
      store.setLoading(false)
    }
    store.refreshChats()
    expect(store.findChat(priv(99))).toBeDefined()
    const twentieth = store.findChat(priv(20))!.messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME)
    // With a pull, the failed message comes first and the pulled message 60 after it, so the
    // loading copies must start from what the shown chat had gained. Without a pull, only the
    // failed message is there.
    expect(twentieth.map((m) => [m.tmpId, m.status])).toEqual(pulls ? [['17040960000001', MESSAGE_STATUS.FAILED], [undefined, MESSAGE_STATUS.DELIVERED]] : [['17040960000001', MESSAGE_STATUS.FAILED]])
    expect(index()?.chatKeys).toContain(coldKeyOf('PRIVATE', 99))
  })

  // The store is past its first publication here, so there are no separate loading copies: the new
  // message shows at once, and only the order and the writes wait for `refreshChats`.
  it('later pulls change the published list in place, write nothing and move nothing until publication', () => {
    const store = publishedStore()
    store.openChat(priv(1))
    store.openChat(priv(2))
    const before = storageSnapshot()
    store.setLoading(true)
    store.insertMessage(msg({ sendTime: T0 + MINUTE }), priv(1))
    // Even an explicit move is held back during a pull, so the rows do not jump while messages
    // stream in.
    store.moveTop(priv(1))
    expect(store.chats.map((c) => c.targetId)).toEqual([2, 1])
    expect(store.chats[1].messages).toHaveLength(2)
    expect(storageSnapshot()).toEqual(before)
    store.setLoading(false)
    store.refreshChats()
    // Chat 1 has its message at T0 + 1 minute and chat 2 was opened at T0, so the sort at
    // publication puts chat 1 first.
    expect(store.chats.map((c) => c.targetId)).toEqual([1, 2])
    // Publication moves the history into the cold entry, which is why the message is looked for
    // there and not in the hot one.
    expect(idsOf(cold('PRIVATE', 1)!.messages)).toHaveLength(1)
  })

  it('publication takes flags and looks from the contact stores, marking only new looks as changes', async () => {
    seedCache([chatRecord({ targetId: 5, showName: 'Old' }), chatRecord({ type: 'GROUP', targetId: 9, showName: 'g' })])
    const store = startStores()
    // The remark wins over the nickname for the shown name. The pin comes from the friend as well,
    // and puts chat 5 ahead of the group although the cached record was not pinned.
    useFriendStore().setFriends([{ id: 5, nickName: 'Nick', remarkNickName: 'Remark', headImage: 'f.png', isDnd: true, isTop: true, companyName: 'ACME' }])
    // With `kefuIs` set to 1 the chat shows the owner's name and picture, not the group's name
    // 'Desk'.
    useGroupStore().addGroup({ id: 9, name: 'Desk', ownerId: 3, kefuIs: 1, ownerName: 'Owner', ownerHeadImage: 'o.png', isDnd: true })
    await store.loadChat()
    store.refreshChats()
    expect(store.chats.map((c) => [c.targetId, c.showName, c.headImage, c.isTop, c.isDnd])).toEqual([
      [5, 'Remark', 'f.png', true, true],
      [9, 'Owner', 'o.png', false, true],
    ])
    expect(store.chats[0].companyName).toBe('ACME')
    expect(store.chats[1].kefuIs).toBe(1)
    expect(cold('PRIVATE', 5)?.showName).toBe('Remark')
  })
})

describe('insertMessage', () => {
  it('opens the chat, sets the last content, time and sender, and writes the hot entry and the index', () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 7, content: 'hi', sendTime: T0 + 5 }), priv(5))
    const chat = store.findChat(priv(5))!
    // Time fields take the message's `sendTime`, T0 + 5, and not the clock, which stands at T0.
    expect([chat.lastContent, chat.lastSendTime, chat.optTime, chat.sendNickName, chat.unreadCount]).toEqual(['hi', T0 + 5, T0 + 5, 'Bob', 1])
    expect(hot('PRIVATE', 5)?.messages.map((m) => m.type)).toEqual([MESSAGE_TYPE.TIP_TIME, MESSAGE_TYPE.TEXT])
    // The whole index is compared. A private message must leave the group and system marks at 0,
    // because each chat type keeps its own.
    expect(index()).toEqual({ privateMsgMaxId: 7, groupMsgMaxId: 0, systemMsgMaxSeqNo: 0, chatKeys: [coldKeyOf('PRIVATE', 5)] })
  })

  // The limit is strict: a gap of 600000 ms adds no second tip, 600001 ms does. `lastTimeTip`
  // moves only when a tip is added, so in the first case it stays at T0.
  it.each([
    ['exactly ten minutes', 10 * MINUTE, 1],
    ['one millisecond more', 10 * MINUTE + 1, 2],
  ])('puts a time tip before the first message and again after %s: %d ms gives %d tips', (_, gap, tips) => {
    const store = publishedStore()
    store.insertMessage(msg({ sendTime: T0 }), priv(5))
    store.insertMessage(msg({ sendTime: T0 + gap }), priv(5))
    const chat = store.findChat(priv(5))!
    expect(chat.messages.filter((m) => m.type === MESSAGE_TYPE.TIP_TIME)).toHaveLength(tips)
    expect(chat.lastTimeTip).toBe(tips === 1 ? T0 : T0 + gap)
  })

  // A message adds to the count only if it comes from somebody else, is neither read nor recalled
  // on arrival and is no text tip. A recall notice inserted as a message does count.
  it.each<[string, number, Partial<Message>]>([
    ['an own message', 0, { selfSend: true, sendId: USER_ID }],
    ['a text tip', 0, { type: MESSAGE_TYPE.TIP_TEXT }],
    ['a message arriving read', 0, { status: MESSAGE_STATUS.READED }],
    ['a message arriving recalled', 0, { status: MESSAGE_STATUS.RECALL }],
    ['a recall notice of another user', 1, { type: MESSAGE_TYPE.RECALL, content: '3' }],
    ['a plain message', 1, {}],
  ])('unread count after %s rises by %d', (_, rise, fields) => {
    const store = publishedStore()
    store.insertMessage(msg(fields), priv(5))
    expect(store.findChat(priv(5))!.unreadCount).toBe(rise)
  })

  // The triple is `atMe`, `atAll`, `lastAtMessageId`. An entry of -1 in `atUserIds` addresses
  // everybody, while a `lastAtMessageId` of -1 means no open mention. Mentions count in groups
  // only, and neither when already read nor when sent by the user.
  it.each<[string, [boolean, boolean, number], 'GROUP' | 'PRIVATE', Partial<Message>]>([
    ['everybody', [false, true, 40], 'GROUP', { id: 40, atUserIds: [-1] }],
    ['the user', [true, false, 41], 'GROUP', { id: 41, atUserIds: [2, USER_ID] }],
    ['everybody, arriving read', [false, false, -1], 'GROUP', { id: 42, atUserIds: [-1], status: MESSAGE_STATUS.READED }],
    ['the user, by the user', [false, false, -1], 'GROUP', { id: 43, atUserIds: [USER_ID], selfSend: true, sendId: USER_ID }],
    ['the user, in a private chat', [false, false, -1], 'PRIVATE', { id: 44, atUserIds: [USER_ID] }],
  ])('a message mentioning %s sets atMe, atAll, lastAtMessageId to %j', (_, expected, type, fields) => {
    const store = publishedStore()
    const ref = type === 'GROUP' ? group(9) : priv(9)
    store.insertMessage(msg(fields), ref)
    const chat = store.findChat(ref)!
    expect([chat.atMe, chat.atAll, chat.lastAtMessageId]).toEqual(expected)
    // Run for the cases without a mention too, so resetting a chat that has none must leave the
    // same cleared values.
    store.resetAtMessage(ref)
    expect([chat.atMe, chat.atAll, chat.lastAtMessageId]).toEqual([false, false, -1])
  })

  it('updates a held copy in place (same id), still raising the highest id', () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 7, content: 'a' }), priv(5))
    store.insertMessage(msg({ id: 7, content: 'b', status: MESSAGE_STATUS.READED }), priv(5))
    const chat = store.findChat(priv(5))!
    expect(idsOf(chat.messages)).toEqual([7])
    // Index 1, because the time tip takes index 0. The second arrival carries READED, but the
    // unread count keeps the 1 from the first: updating a held message neither adds to it nor
    // lowers it.
    expect(chat.messages[1]).toMatchObject({ content: 'b', status: MESSAGE_STATUS.READED })
    expect(chat.unreadCount).toBe(1)
    // The group id 3 is lower than the private 7 and still becomes the group mark. The system
    // message also has a generated `id`, but the system mark follows `seqNo`, 12.
    store.insertMessage(msg({ id: 3 }), { ...priv(6), type: 'GROUP' })
    store.insertMessage(msg({ seqNo: 12 }), { type: 'SYSTEM', targetId: 0 })
    expect([store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([7, 3, 12])
  })

  it('does nothing without a chat and a descriptor that names one', () => {
    const store = publishedStore()
    const before = storageSnapshot()
    // Without a `targetId` no chat can be found or created, so the message is dropped and no
    // highest id is written either.
    store.insertMessage(msg(), { type: 'PRIVATE' } as never)
    expect(store.chats).toHaveLength(0)
    expect(storageSnapshot()).toEqual(before)
  })

  it('brings back a removed chat whose removal is not yet written, with the new message', () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 1 }), priv(5))
    // The pull holds writes back, so the removal only flags the chat and its record stays in the
    // list. The second insert clears the flag, and message 1 survives next to message 2.
    store.setLoading(true)
    store.removeChat(priv(5))
    store.insertMessage(msg({ id: 2 }), priv(5))
    // Chat 6 does not exist. Removing it must neither throw nor leave a key in the index.
    store.removeChat(priv(6))
    store.setLoading(false)
    store.refreshChats()
    expect(store.findChat(priv(5))?.delete).toBe(false)
    expect(idsOf(cold('PRIVATE', 5)!.messages)).toEqual([1, 2])
    expect(index()?.chatKeys).toEqual([coldKeyOf('PRIVATE', 5)])
  })

  it('openChat also keeps a chat opened again before its removal was written', () => {
    const store = publishedStore()
    store.openChat(priv(5))
    const ownSave = store.saveToStorage
    // Replacing the action keeps `removeChat` from writing, and it is the write that takes a
    // flagged chat off the list. Opening the chat again must clear the flag, or the save at the
    // end would drop the chat.
    store.saveToStorage = () => {}
    store.removeChat(priv(5))
    store.openChat(priv(5))
    store.saveToStorage = ownSave
    store.saveToStorage(false)
    expect(store.chats.map((c) => c.targetId)).toEqual([5])
    expect(index()?.chatKeys).toEqual([coldKeyOf('PRIVATE', 5)])
  })
})

describe('own messages: temporary copy, send reply and echo', () => {
  // A message as it stands before the server answers: no id yet, known by `tmpId`, still SENDING.
  const tmp = (tmpId: string, fields: Partial<Message> = {}) =>
    own({ id: undefined, tmpId, status: MESSAGE_STATUS.SENDING, ...fields })

  // The reply brings id 300 to the temporary copy through `updateMessage`, the echo brings it
  // through `insertMessage` with the same `tmpId`. Whichever comes second must find the same
  // record, or the message would show twice.
  it.each([
    ['reply, then echo', ['reply', 'echo']],
    ['echo, then reply', ['echo', 'reply']],
  ])('keeps one message when the %s arrive', (_, order) => {
    const store = publishedStore()
    const temporary = tmp('17040960000005')
    store.insertMessage(temporary, priv(5))
    for (const step of order) {
      if (step === 'reply') store.updateMessage({ ...temporary, id: 300, status: MESSAGE_STATUS.DELIVERED }, priv(5))
      else store.insertMessage(own({ id: 300, tmpId: temporary.tmpId }), priv(5))
    }
    const chat = store.findChat(priv(5))!
    expect(idsOf(chat.messages)).toEqual([300])
    expect(chat.messages[1].status).toBe(MESSAGE_STATUS.DELIVERED)
  })

  it.each([
    // Same millisecond: "...123" sorts before "...5" as text, though made after it.
    ['two temporaries of the same millisecond', ['17040960000005', '1704096000000123'], '17040960000005'],
    ['an own message of a terminal whose clock is an hour behind', ['17040960000005', '17040924000007'], '17040960000005'],
  ])('finds the temporary behind %s', (_, tmpIds, sought) => {
    const store = publishedStore()
    // The sought message is inserted first and therefore lies behind one whose `tmpId` is smaller,
    // either as text or because its clock part is an hour earlier. A search from the newest back
    // that stopped at the first smaller `tmpId` would miss it and add a duplicate.
    for (const tmpId of tmpIds) store.insertMessage(tmp(tmpId), priv(5))
    store.insertMessage(own({ id: 301, tmpId: sought }), priv(5))
    const chat = store.findChat(priv(5))!
    expect(chat.messages.filter((m) => m.tmpId === sought)).toHaveLength(1)
    expect(chat.messages.find((m) => m.tmpId === sought)?.id).toBe(301)
  })

  it('finds a message only by the tmpId of own messages', () => {
    const store = publishedStore()
    store.insertMessage(tmp('17040960000005'), priv(5))
    store.insertMessage(msg({ id: 302, tmpId: '17040960000005' }), priv(5))
    // Both records stay, although they share a `tmpId`: the second was sent by another user, so
    // the user's temporary message must not be overwritten by it.
    expect(idsOf(store.findChat(priv(5))!.messages)).toEqual([undefined, 302])
  })
})

describe('recallMessage', () => {
  const recall = (id: number, fields: Partial<Message>) => msg({ type: MESSAGE_TYPE.RECALL, content: String(id), ...fields })

  // In a group the text depends on who recalls. The user's own recall reads as the user's, a
  // recall by the message's sender names that sender, and one by somebody else, sender 2 recalled
  // by 3, reads as an administrator's.
  it.each<[string, 'PRIVATE' | 'GROUP', Partial<Message>, Partial<Message>, string]>([
    ['the user', 'GROUP', { sendId: USER_ID, selfSend: true }, { sendId: USER_ID, selfSend: true }, '你撤回了一条消息'],
    ['the friend', 'PRIVATE', { sendId: 2 }, { sendId: 2 }, '对方撤回了一条消息'],
    ['a member', 'GROUP', { sendId: 2 }, { sendId: 2, sendNickName: 'Bob' }, 'Bob撤回了一条消息'],
    ['an administrator', 'GROUP', { sendId: 2 }, { sendId: 3, sendNickName: 'Admin' }, '管理员撤回了一条消息'],
  ])('recalled by %s reads as a tip', (_, type, original, by, text) => {
    const store = publishedStore()
    const ref = type === 'GROUP' ? group(9) : priv(9)
    store.insertMessage(msg({ id: 60, ...original }), ref)
    // This message quotes number 60, so the recall has to reach it too, or the recalled text would
    // stay readable inside the quote.
    store.insertMessage(msg({ id: 61, quoteMessage: { id: 60, sendId: 2, type: 0, content: 'x', status: 1 } }), ref)
    store.recallMessage(recall(60, { ...by, sendTime: T0 + 9 }), ref)
    const chat = store.findChat(ref)!
    // Both messages carry T0, so there is one time tip: 60 is at index 1 and the quoting 61 at
    // index 2. The recalled record keeps its id and place and only turns into a tip.
    expect(chat.messages[1]).toMatchObject({ id: 60, type: MESSAGE_TYPE.TIP_TEXT, status: MESSAGE_STATUS.RECALL, content: text })
    expect(chat.messages[2].quoteMessage).toMatchObject({ content: '引用内容已撤回', status: MESSAGE_STATUS.RECALL, type: MESSAGE_TYPE.TIP_TEXT })
    // The recall becomes the chat's last event although message 61 is newer than the recalled one.
    // The sender name is emptied, since the text already says who did it.
    expect([chat.lastContent, chat.lastSendTime, chat.sendNickName]).toEqual([text, T0 + 9, ''])
    expect(hot(type, 9)?.messages[1].content).toBe(text)
  })

  it.each<[string, number, Partial<Message>]>([
    ['from another user', 2, {}],
    ['arriving read', 1, { status: MESSAGE_STATUS.READED }],
    ['by the user', 1, { selfSend: true, sendId: USER_ID }],
  ])('a recall %s leaves the unread count at %d', (_, unread, fields) => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 60, sendId: fields.sendId ?? 2 }), priv(9))
    store.insertMessage(msg({ id: 61 }), priv(9))
    // The count goes 2 after two inserts, 0 here, and 1 with message 62. An unread recall by
    // another user makes it 2; a recall that arrives read, or the user's own, leaves it at 1.
    store.resetUnreadCount(priv(9))
    store.insertMessage(msg({ id: 62 }), priv(9))
    store.recallMessage(recall(60, fields), priv(9))
    expect(store.findChat(priv(9))!.unreadCount).toBe(unread)
  })

  it('rewrites the cold entry when the recalled message lies in the cold part; a missing target still writes', () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 60 }), priv(9))
    // Publication puts message 60 into the cold entry. A recall that wrote only the hot entry
    // would bring the old text back after a restart.
    store.refreshChats()
    store.recallMessage(recall(60, { sendId: 2 }), priv(9))
    expect(cold('PRIVATE', 9)?.messages[1].type).toBe(MESSAGE_TYPE.TIP_TEXT)
    expect(hot('PRIVATE', 9)).toBeUndefined()
    store.recallMessage(recall(999, { sendId: 2 }), priv(9))
    // Nothing matches id 999, so no record changes, but the chat's last content does. That is a
    // change of the chat alone, and the hot entry is enough for it.
    expect(hot('PRIVATE', 9)?.lastContent).toBe('对方撤回了一条消息')
  })
})

describe('moveTop and setTop', () => {
  function withTwoPinned() {
    const store = publishedStore()
    // Each opened chat goes to the front, giving 4, 3, 2, 1. Pinning 1 and then 2 puts each at the
    // very top, so the tests start from 2, 1, 4, 3 with two pinned chats.
    for (const id of [1, 2, 3, 4]) store.openChat(priv(id))
    store.setTop(priv(1), true)
    store.setTop(priv(2), true)
    return store
  }
  const order = (store: ReturnType<typeof startStores>) => store.chats.map((c) => c.targetId)

  it('puts an unpinned chat after the pinned ones and a pinned one at the top', () => {
    const store = withTwoPinned()
    expect(order(store)).toEqual([2, 1, 4, 3])
    store.moveTop(priv(3))
    expect(order(store)).toEqual([2, 1, 3, 4])
    store.moveTop(priv(1))
    expect(order(store)).toEqual([1, 2, 3, 4])
    expect(store.topSize).toBe(2)
  })

  it('neither moves nor writes a chat already in its place', () => {
    const store = withTwoPinned()
    // The clock moves on so that a needless update of `optTime` would show. At the frozen T0 it
    // would go unnoticed.
    vi.setSystemTime(T0 + MINUTE)
    const before = storageSnapshot()
    store.moveTop(priv(4))
    expect(store.findChat(priv(4))!.optTime).toBe(T0)
    expect(storageSnapshot()).toEqual(before)
    store.moveTop(priv(3))
    expect(store.findChat(priv(3))!.optTime).toBe(T0 + MINUTE)
    // Index 2 is the first place after the two pinned chats, and the stored order must follow the
    // move of chat 3 at once.
    expect(index()?.chatKeys?.[2]).toBe(coldKeyOf('PRIVATE', 3))
  })

  it('writes the index in list order after every kind of move, removal and arrival', () => {
    const store = withTwoPinned()
    // Chats flagged as deleted are left out, because the index must not list them even while they
    // are still in memory.
    const keysNow = () => store.chats.filter((c) => !c.delete).map((c) => coldKeyOf(c.type, c.targetId))
    const steps: Array<() => void> = [
      () => store.moveTop(priv(3)),
      () => store.insertMessage(msg(), priv(4)),
      () => store.setTop(priv(2), false),
      () => store.setTop(priv(4), true),
      () => store.removeChat(priv(1)),
      () => store.openChat(group(9)),
      () => store.insertMessage(msg(), priv(2)),
      () => store.removeChat(priv(3)),
      () => store.openChat(priv(1)),
    ]
    for (const step of steps) {
      step()
      expect(index()?.chatKeys).toEqual(keysNow())
    }
    // Once chat 4 is pinned the order is 4, 1, 2, 3. Removing 1 gives 4, 2, 3 and opening the
    // group 4, 9, 2, 3. The message for chat 2 leaves it where it is, removing 3 gives 4, 9, 2,
    // and reopened chat 1 lands after the pinned 4.
    expect(keysNow()).toEqual([4, 1, 9, 2].map((id) => coldKeyOf(id === 9 ? 'GROUP' : 'PRIVATE', id)))
  })

  // The number of pinned chats is kept beside the list rather than counted per move: each way a
  // pin comes or goes must leave the next moved chat right after the pinned ones.
  describe('the place after the pinned chats, however pins came and went', () => {
    it('follows pins, unpins and a pin set twice', () => {
      const store = withTwoPinned()
      // Pinning a pinned chat must not count twice. With a count of 3, chat 5 would land at index
      // 3, behind chat 4, instead of index 2.
      store.setTop(priv(2), true)
      store.openChat(priv(5))
      expect(order(store)).toEqual([2, 1, 5, 4, 3])
      store.setTop(priv(2), false)
      store.openChat(priv(6))
      // Unpinning chat 2 places it right after the remaining pinned chat 1. Chat 6 then opens
      // between them, as only one pin is left.
      expect(order(store)).toEqual([1, 6, 2, 5, 4, 3])
      store.setTop(priv(1), false)
      store.moveTop(priv(3))
      expect(order(store)).toEqual([3, 1, 6, 2, 5, 4])
      expect(store.topSize).toBe(0)
    })

    it('counts a chat that comes pinned, new or through a message', () => {
      const store = withTwoPinned()
      store.openChat(priv(5, { isTop: true }))
      store.insertMessage(msg(), priv(6, { isTop: true }))
      store.moveTop(priv(3))
      // Four pins by now, 6, 5, 2 and 1, so chat 3 moves to index 4.
      expect(order(store)).toEqual([6, 5, 2, 1, 3, 4])
    })

    it('counts a removed pinned chat until its removal is written, then no more', () => {
      const store = withTwoPinned()
      const ownSave = store.saveToStorage
      store.saveToStorage = () => {}
      store.removeChat(priv(2))
      store.moveTop(priv(3))
      // Chat 2 is flagged but still takes up index 0, so the count has to include it. Counting one
      // pin would put chat 3 between 2 and 1.
      expect(order(store)).toEqual([2, 1, 3, 4])
      store.saveToStorage = ownSave
      store.saveToStorage()
      store.moveTop(priv(4))
      expect(order(store)).toEqual([1, 4, 3])
    })

    it('has no pins after the session is cleared', () => {
      const store = withTwoPinned()
      store.clear()
      store.openChat(priv(7))
      store.openChat(priv(8))
      // If the two old pins were still counted, chat 8 would be placed behind chat 7.
      expect(order(store)).toEqual([8, 7])
    })

    it('takes the pins the publication copies from the friends', async () => {
      // cached: 2 pinned; the friend list says 1 and 3 are pinned and 2 is not
      seedCache([1, 2, 3, 4].map((targetId) => chatRecord({ targetId, isTop: targetId === 2 })))
      const store = startStores()
      useFriendStore().setFriends([
        { id: 1, nickName: 'one', headImage: '', isTop: true },
        { id: 2, nickName: 'two', headImage: '', isTop: false },
        { id: 3, nickName: 'three', headImage: '', isTop: true },
      ])
      await store.loadChat()
      store.setLoading(true)
      store.insertMessage(msg(), priv(4))
      store.setLoading(false)
      store.refreshChats()
      // The friend list unpins 2 and pins 1 and 3. Chat 4 has no friend entry and keeps its own
      // flag, and the moved chat below must land at index 2, after the new pins and not after the
      // cached one.
      expect(order(store)).toEqual([1, 3, 2, 4])
      store.moveTop(priv(4))
      expect(order(store)).toEqual([1, 3, 4, 2])
    })

    it('takes the pin a shown chat got before the first pull', async () => {
      seedCache([chatRecord({ targetId: 1, optTime: T0 + MINUTE }), chatRecord({ targetId: 2 })])
      const store = startStores()
      await store.loadChat()
      store.setTop(priv(2), true)
      expect(order(store)).toEqual([2, 1])
      store.setLoading(true)
      // The count has to be right for the loading copies as well, not just for the shown list on
      // which the pin was set.
      expect(store.topSize).toBe(1)
      store.setLoading(false)
      store.refreshChats()
      store.openChat(priv(3))
      expect(order(store)).toEqual([2, 3, 1])
    })
  })
})

describe('deleteMessage, cleanMessage and removal', () => {
  function withColdHistory() {
    const store = publishedStore()
    store.insertMessage(msg({ id: 1 }), priv(5))
    store.insertMessage(own({ id: 2 }), priv(5))
    store.refreshChats()
    store.insertMessage(own({ id: 3 }), priv(5))
    // Without a `maxId` the receipt covers all own messages held. The list is time tip, 1, 2, 3,
    // with the first three in the cold entry, so `hotMinIdx` is 3, and the read mark is the index
    // of message 3, also 3.
    store.readedMessage({ friendId: 5 })
    return store
  }

  it('deleting from the cold part lowers hotMinIdx and the read mark and rewrites the cold entry', () => {
    const store = withColdHistory()
    const chat = store.findChat(priv(5))!
    expect([chat.hotMinIdx, chat.readedMessageIdx]).toEqual([3, 3])
    store.deleteMessage({ id: 1 }, priv(5))
    // Both marks are positions in `messages`. One record less in front of them shifts each by one;
    // otherwise message 3 would slip out of the hot entry.
    expect([chat.hotMinIdx, chat.readedMessageIdx]).toEqual([2, 2])
    expect(idsOf(cold('PRIVATE', 5)!.messages)).toEqual([2])
    expect(idsOf(hot('PRIVATE', 5)!.messages)).toEqual([3])
  })

  it('placing into the cold part raises hotMinIdx and the read mark and rewrites the cold entry', () => {
    const store = withColdHistory()
    const chat = store.findChat(priv(5))!
    store.placeMessage(msg({ id: 0 }), priv(5), 0)
    expect(idsOf(chat.messages)).toEqual([0, 1, 2, 3])
    // The reverse of deletion: one record more in front moves both marks from 3 to 4, so they
    // still point at message 3.
    expect([chat.hotMinIdx, chat.readedMessageIdx]).toEqual([4, 4])
    expect(idsOf(cold('PRIVATE', 5)!.messages)).toEqual([0, 1, 2])
    // into the recent part: only the recent entry changes
    store.placeMessage(msg({ id: 5 }), priv(5), 99)
    // Position 99 lies far past the end, and the message is simply appended.
    expect(idsOf(chat.messages)).toEqual([0, 1, 2, 3, 5])
    expect(idsOf(hot('PRIVATE', 5)!.messages)).toEqual([3, 5])
  })

  it('a temporary message is deleted by its tmpId; an unknown message changes nothing', () => {
    const store = withColdHistory()
    store.insertMessage(own({ id: undefined, tmpId: '17040960000001' }), priv(5))
    const before = storageSnapshot()
    store.deleteMessage({ id: 999 }, priv(5))
    expect(storageSnapshot()).toEqual(before)
    store.deleteMessage({ tmpId: '17040960000001' }, priv(5))
    expect(idsOf(store.findChat(priv(5))!.messages)).toEqual([1, 2, 3])
  })

  it('cleanMessage empties the history but keeps the times', () => {
    const store = withColdHistory()
    store.insertMessage(msg({ id: 4, atUserIds: [-1] }), group(7))
    // A held reference, so the checks below also show that cleaning works on the same chat object
    // and does not replace it. The times are kept, which leaves the chat its place when the list
    // is sorted.
    const chat = store.findChat(group(7))!
    const times = [chat.lastTimeTip, chat.lastSendTime, chat.optTime]
    store.cleanMessage(store.findChatIdx(group(7)))
    expect(chat).toMatchObject({ lastContent: '', hotMinIdx: 0, unreadCount: 0, atMe: false, atAll: false, lastAtMessageId: -1, readedMessageIdx: 0 })
    expect(chat.messages).toHaveLength(0)
    expect([chat.lastTimeTip, chat.lastSendTime, chat.optTime]).toEqual(times)
    // The cold entry is rewritten empty and the hot one goes away. If either kept its messages, a
    // restart would bring the cleaned history back.
    expect(cold('GROUP', 7)?.messages).toEqual([])
    expect(hot('GROUP', 7)).toBeUndefined()
  })

  it('removeChat removes both entries, the key and the chat', () => {
    const store = withColdHistory()
    store.openChat(priv(6))
    // The id is given as text while the chat holds the number 5; this removal compares by value.
    store.removePrivateChat('5')
    expect(cold('PRIVATE', 5)).toBeUndefined()
    expect(hot('PRIVATE', 5)).toBeUndefined()
    expect(index()?.chatKeys).toEqual([coldKeyOf('PRIVATE', 6)])
    expect(store.chats.map((c) => c.targetId)).toEqual([6])
    // Private chat 6 has the same number, but a group removal must not touch it.
    store.removeGroupChat(6)
    expect(store.chats).toHaveLength(1)
  })
})

describe('readedMessage', () => {
  it('marks own messages up to maxId as read and leaves later and others as they were', () => {
    const store = publishedStore()
    for (const m of [own({ id: 118 }), msg({ id: 119 }), own({ id: 120 }), own({ id: 121 }), own({ id: undefined, tmpId: '17040960000001' })]) {
      store.insertMessage(m, priv(5))
    }
    // A recalled message must not turn into a read one. With nothing to mark in chat 6, its
    // receipt further down may not cause a write.
    store.insertMessage(own({ id: 117, status: MESSAGE_STATUS.RECALL }), priv(6))
    store.readedMessage({ friendId: 5, maxId: 120 })
    const statuses = store.findChat(priv(5))!.messages.slice(1).map((m) => m.status)
    const { READED, DELIVERED } = MESSAGE_STATUS
    // The list behind the tip is 118, 119, 120, 121 and the temporary one. 119 belongs to the
    // friend, 121 lies above `maxId`, and the temporary message has no id to compare, so these
    // three stay as they were. The mark ends at index 3, message 120.
    expect(statuses).toEqual([READED, DELIVERED, READED, DELIVERED, DELIVERED])
    expect(store.findChat(priv(5))!.readedMessageIdx).toBe(3)
    expect(hot('PRIVATE', 5)?.messages[1].status).toBe(READED)
    const before = storageSnapshot()
    store.readedMessage({ friendId: 6 })
    expect(storageSnapshot()).toEqual(before)
  })
})

describe('look-ups', () => {
  it('findChatIdx wants the same kind of id; the friend and group look-ups compare by value', () => {
    const store = publishedStore()
    store.openChat(priv(5))
    store.openChat(group(5))
    store.openChat(priv('KEFU'))
    // The text '5' does not match the number 5 here, unlike in the two look-ups below. Callers of
    // `findChatIdx` must pass the id in the kind the chat holds.
    expect(store.findChatIdx(priv('5'))).toBe(-1)
    expect(store.findChatIdx(priv(5))).toBeGreaterThanOrEqual(0)
    expect(store.findChatByFriend('5')?.type).toBe('PRIVATE')
    expect(store.findChatByGroup('5')?.type).toBe('GROUP')
    expect(store.findChatByFriend('KEFU')?.targetId).toBe('KEFU')
    expect(store.findChatByFriend(7)).toBeUndefined()
  })

  it('findMessageIdx answers -1 without a chat; the system chat is searched by seqNo', () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: undefined, seqNo: 4, type: MESSAGE_TYPE.SYSTEM_MESSAGE, title: 'T' }), { type: 'SYSTEM', targetId: 0 })
    const system = store.findChat({ type: 'SYSTEM', targetId: 0 })!
    // A system message shows its title in the chat list, not its content, which is the fixture's
    // default text here.
    expect(system.lastContent).toBe('T')
    expect(store.findMessageIdx(undefined, { id: 1 })).toBe(-1)
    expect(store.findMessageIdx(system, { seqNo: 4 })).toBe(1)
    // The message has no `id`, and its `seqNo` 4 must not be taken for one.
    expect(store.findMessage(system, { id: 4 })).toBeUndefined()
  })
})

describe('renames and flags', () => {
  it('updateChatFromFriend, -Group and -User write only when the look changes', () => {
    const store = publishedStore()
    store.openChat(priv(5, { showName: 'Nick' }))
    store.openChat(group(9))
    const before = storageSnapshot()
    // The friend has no picture and the chat has an empty one. That counts as the same look, so
    // nothing is written.
    store.updateChatFromFriend({ id: 5, nickName: 'Nick' })
    expect(storageSnapshot()).toEqual(before)
    store.updateChatFromFriend({ id: 5, nickName: 'Nick', showNickName: 'Shown', headImage: 'a.png' })
    expect(store.findChat(priv(5))).toMatchObject({ showName: 'Shown', headImage: 'a.png' })
    // The names rank: `showNickName` beat `nickName` in the friend update above, while a user
    // record sets the chat back to its nickname and takes the thumbnail as picture.
    store.updateChatFromUser({ id: 5, userName: 'u', nickName: 'Nick', headImageThumb: 't.png' })
    expect(hot('PRIVATE', 5)).toMatchObject({ showName: 'Nick', headImage: 't.png' })
    store.updateChatFromGroup({ id: 9, name: 'Plain', ownerId: 3 })
    const chat = store.findChat(group(9))!
    expect([chat.showName, chat.headImage, chat.kefuIs]).toEqual(['Plain', '', undefined])
    // With `kefuIs` the owner's name is shown; no `ownerName` is given, so `ownerUserName` serves
    // instead.
    store.updateChatFromGroup({ id: 9, name: 'Plain', ownerId: 3, kefuIs: 1, ownerUserName: 'boss' })
    expect(hot('GROUP', 9)).toMatchObject({ showName: 'boss', kefuIs: 1 })
  })

  it('openChat of a known group takes its look and kefuIs; of an unknown one the descriptor', () => {
    const store = publishedStore()
    useGroupStore().addGroup({ id: 9, name: 'Desk', ownerId: 3, kefuIs: 1, ownerName: 'Owner', headImage: 'g.png' })
    useGroupStore().addGroup({ id: 10, name: '', ownerId: 3 })
    store.openChat(group(9, { showName: 'given', headImage: 'given.png' }))
    store.openChat(group(10, { showName: 'given', headImage: 'given.png' }))
    store.openChat(group(11, { showName: 'given', headImage: 'given.png', kefuIs: 1 }))
    const look = (id: number) => {
      const c = store.findChat(group(id))!
      return [c.showName, c.headImage, c.kefuIs]
    }
    // Group 9 is known and shows its owner, with the group's picture because the owner has none.
    // Group 10 is known but has an empty name, so name and picture come from the descriptor. Group
    // 11 is not in the store, so all three values do.
    expect([look(9), look(10), look(11)]).toEqual([
      ['Owner', 'g.png', 1],
      ['given', 'given.png', undefined],
      ['given', 'given.png', 1],
    ])
  })

  it('setDnd and activeChat change the chat without writing it', () => {
    const store = publishedStore()
    store.insertMessage(msg(), priv(5))
    const before = storageSnapshot()
    store.setDnd(priv(5), true)
    store.activeChat(0)
    // There is no chat at index 7; the call must do nothing and not throw.
    store.activeChat(7)
    expect(store.chats[0]).toMatchObject({ isDnd: true, unreadCount: 0 })
    expect(storageSnapshot()).toEqual(before)
  })
})

describe('highest ids of events', () => {
  it('raiseMaxId takes a message or an id, only upwards, and the next write stores it', () => {
    const store = publishedStore()
    store.raiseMaxId('PRIVATE', msg({ id: 80 }))
    // Lower than the 80 already reached, so it is ignored. Ids can arrive out of order, and the
    // mark must not fall back.
    store.raiseMaxId('PRIVATE', 70)
    store.raiseMaxId('GROUP', 81)
    store.raiseMaxId('SYSTEM', msg({ id: 1, seqNo: 9 }))
    expect([store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([80, 81, 9])
    store.saveToStorage()
    expect(index()).toMatchObject({ privateMsgMaxId: 80, groupMsgMaxId: 81, systemMsgMaxSeqNo: 9 })
  })

  // Only positive safe integers may raise a mark. 2 ** 53 is the first integer past the safe
  // range, '90' is text although it looks like an id, and a huge value once accepted would stay,
  // since marks only rise.
  it.each([1e21, 2 ** 53, 12.5, -3, 0, '90', NaN, Infinity])('ignores %s as a highest id, from an insert as from raiseMaxId', (bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = publishedStore()
    store.insertMessage(msg({ id: 40 }), priv(5))
    store.insertMessage(msg({ id: bad as number }), priv(5))
    store.raiseMaxId('GROUP', bad as number)
    store.raiseMaxId('SYSTEM', msg({ seqNo: bad as number }))
    // The private mark stays at 40, from the valid message, and the others at their initial 0.
    expect([store.privateMsgMaxId, store.groupMsgMaxId, store.systemMsgMaxSeqNo]).toEqual([40, 0, 0])
    expect(index()).toMatchObject({ privateMsgMaxId: 40, groupMsgMaxId: 0 })
    // A 0 is ignored as well, but a warning is not demanded for it.
    if (bad !== 0) expect(warn).toHaveBeenCalled()
  })
})

describe('saveToStorage', () => {
  it('is replaceable: a do-nothing stand-in stops every write until the own action is back', () => {
    const store = publishedStore()
    // The own action is kept so that it can be put back. The store's other actions must call
    // `saveToStorage` through the store, or the replacement would not stop their writes.
    const ownSave = store.saveToStorage
    store.saveToStorage = () => {}
    const before = storageSnapshot()
    store.insertMessage(msg({ id: 5 }), priv(5))
    store.cleanMessage(0)
    expect(storageSnapshot()).toEqual(before)
    store.saveToStorage = ownSave
    store.resetUnreadCount(priv(5))
    // The chat came into being while writes were stopped, yet the first real write lists it.
    expect(index()?.chatKeys).toEqual([coldKeyOf('PRIVATE', 5)])
  })

  it('owes a cold write held back by the stand-in, so no message falls between the entries', async () => {
    const store = publishedStore()
    store.insertMessage(msg({ id: 1 }), priv(5))
    const ownSave = store.saveToStorage
    store.saveToStorage = () => {}
    store.setLoading(true)
    store.insertMessage(msg({ id: 2 }), priv(5))
    store.setLoading(false)
    // This publication would move messages 1 and 2 into the cold entry, but the write is
    // swallowed. The store has to remember that debt: if the next save wrote only a hot entry with
    // message 3, the first two would be in neither entry.
    store.refreshChats()
    store.saveToStorage = ownSave
    store.insertMessage(msg({ id: 3 }), priv(5))
    // A second store reads the entries back, which proves the history complete in storage and not
    // just in memory.
    const again = startStores()
    await again.loadChat()
    again.refreshChats()
    expect(idsOf(again.chats[0].messages)).toEqual([1, 2, 3])
  })

  it('an ordinary write takes every chat changed since the last, also one opened in its place already', () => {
    const store = publishedStore()
    // Opened where it already stands: nothing moves, nothing is written yet...
    store.openChat(priv(5))
    expect(hot('PRIVATE', 5)).toBeUndefined()
    // ...but the next write of any chat takes it along.
    store.insertMessage(msg({ id: 30 }), priv(9))
    // The write caused by chat 9 also adds chat 5. Otherwise the index could name a chat that has
    // no entry of its own.
    expect(index()?.chatKeys).toEqual([coldKeyOf('PRIVATE', 9), coldKeyOf('PRIVATE', 5)])
    expect(hot('PRIVATE', 5)).toMatchObject({ targetId: 5, messages: [] })
    // Changed while a stand-in held writes back: written by the next real write.
    const save = store.saveToStorage
    store.saveToStorage = () => {}
    store.insertMessage(msg({ id: 31 }), priv(5))
    store.insertMessage(msg({ id: 32 }), priv(6))
    store.saveToStorage = save
    store.insertMessage(msg({ id: 33 }), priv(7))
    expect(idsOf(hot('PRIVATE', 5)!.messages)).toEqual([31])
    expect(idsOf(hot('PRIVATE', 6)!.messages)).toEqual([32])
    // `stored` tells whether a chat's latest state has been written; after a real write no chat
    // may be left waiting.
    expect(store.chats.every((c) => c.stored)).toBe(true)
  })

  it('writes nothing while nobody is signed in', () => {
    const store = publishedStore()
    const before = storageSnapshot()
    // Storage keys contain the user's id, so without a user there is no key to write under.
    useUserStore().clear()
    store.insertMessage(msg(), priv(5))
    expect(storageSnapshot()).toEqual(before)
  })

  it('never throws on a record storage cannot take', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = publishedStore()
    // The `extra` field is a BigInt, which JSON cannot represent. The failed write must not reach
    // the caller, and the message with its time tip stays in memory.
    expect(() => store.insertMessage(msg({ content: 'x', extra: 1n } as never), priv(5))).not.toThrow()
    expect(store.findChat(priv(5))!.messages).toHaveLength(2)
  })
})

describe('reactivity of what screens show', () => {
  it('chat rows, message lists, changed messages and positions update; message records stay plain', () => {
    const store = publishedStore()
    store.openChat(priv(1))
    store.insertMessage(msg({ id: 10 }), priv(2))
    const row = computed(() => store.chats.map((c) => `${c.targetId}:${c.lastContent}:${c.unreadCount}`))
    const chat = store.chats[0]
    const statuses = computed(() => chat.messages.map((m) => m.status))
    const idx = computed(() => store.findChatIdx(priv(1)))
    // The first status belongs to the time tip, which carries READED itself. All three values are
    // read here once, so that the later reads depend on the changes being tracked.
    expect([row.value, statuses.value, idx.value]).toEqual([['2:hello:1', '1::0'], [MESSAGE_STATUS.READED, MESSAGE_STATUS.DELIVERED], 1])

    store.insertMessage(msg({ id: 11, content: 'next' }), priv(2))
    expect(row.value[0]).toBe('2:next:2')
    expect(statuses.value).toHaveLength(3)
    // Message records are not reactive, so changing one in place would go unnoticed.
    // `updateMessage` has to put a new object into the tracked list, and this reference is kept to
    // tell the two apart.
    const shownRecord = chat.messages[1]
    store.updateMessage({ id: 10, status: MESSAGE_STATUS.READED }, priv(2))
    expect(statuses.value[1]).toBe(MESSAGE_STATUS.READED)
    // A row that got the record as a property sees a new object.
    expect(chat.messages[1]).not.toBe(shownRecord)
    store.moveTop(priv(1))
    expect(idx.value).toBe(0)
    // Keeping the records plain spares Vue from wrapping each message of a long history. The price
    // is that every change must replace the record.
    expect(isReactive(chat.messages[1])).toBe(false)
  })
})

