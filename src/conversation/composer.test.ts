/*
 * Drives `useComposer` with a fake editor and a mocked request layer, and compares what goes out
 * with what the chat holds. Each request lands in `sent` with an unsettled answer, so a test
 * decides when and in what order replies arrive. `setup` gives the store, the composer, a `type`
 * helper that fills the editor and sends, and `held`, which reads the chat's rows. The queues,
 * `sent` and `toast` outlive a test and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useComposer } from './useComposer'
import { generateId, quoteMessageText } from './composer'
import { endSession } from '../common/session'
import { clearSendQueues } from '../common/sendQueue'
import { chatRecord, deferredReply, msg, publishedStore, USER_ID } from './composer.fixtures'
import type { EditorContext, EditorOp } from '../platform/editor'
import type { Chat } from '../types/chat'
import type { GroupMember } from '../types/group'
import type { Message } from '../types/message'

/**
 * Requests in the order they went out; a message still waiting in the queue has no entry yet.
 */
const sent: Array<{ url: string; body: Record<string, unknown>; answer: ReturnType<typeof deferredReply> }> = []
vi.mock('../common/request', () => ({
  $http: (o: { url: string; data: Record<string, unknown> }) => {
    const answer = deferredReply()
    sent.push({ url: o.url, body: o.data, answer })
    return answer.promise
  },
}))
const toast = vi.fn()
// `vi.mock` is hoisted above `const toast`, so the mock reads `toast` only when called, not when
// the factory runs.
vi.mock('../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))
vi.mock('../common/permission', () => ({ micro: async () => true }))
vi.mock('../platform/media', () => ({ getImageInfo: async () => ({ width: 0, height: 0 }) }))

const members: GroupMember[] = [
  { userId: 3, version: 1, showNickName: '张三' },
  { userId: 4, version: 1, showNickName: '李四' },
]

function setup(type: Chat['type'] = 'GROUP') {
  const store = publishedStore()
  store.chats = [chatRecord({ type, targetId: 9 })]
  const chat = shallowRef<Chat | null>(store.chats[0])
  // The editor's whole content: `type_` replaces it, and `clear` empties it as the composer does
  // after a send.
  let ops: EditorOp[] = []
  const editor: EditorContext = {
    getContents: () => ops,
    getHtml: () => '',
    clear: () => (ops = []),
    insertImage: async () => {},
    blur: () => {},
    focus: () => {},
  }
  const c = useComposer({
    chat,
    userId: () => USER_ID,
    groupMembers: () => members,
    isKefuGroup: () => false,
    editor: () => editor,
    scrollToBottom: () => {},
    switchChatTabBox: () => {},
  })
  const type_ = (...next: EditorOp[]) => {
    ops = next
    c.sendTextMessage()
  }
  const held = () => store.chats[0].messages.filter((m) => m.type !== 20)
  return { store, c, type: type_, held, chat: store.chats[0] }
}
/**
 * A timer runs after the pending promise callbacks, so a settled answer has been handled and the
 * next request has gone out.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The server's answer to request i: its own body plus an id, so request 0 gives 500 and request 2
 * gives 502. It throws if request i has not gone out.
 */
const reply = (i: number, fields: Partial<Message> = {}): Message => {
  const body = sent[i].body
  return { ...(body as unknown as Message), id: 500 + i, status: 1, sendId: USER_ID, sendTime: 1, ...fields }
}

beforeEach(() => {
  // An unanswered request from an earlier test would otherwise keep its chat's queue waiting.
  clearSendQueues()
  // Emptied in place, because the `$http` mock pushes into this same array.
  sent.length = 0
  toast.mockClear()
})

describe('text content', () => {
  it.each([
    ['white space only', [{ insert: '  \n ' }], [], false, null],
    ['a mention alone', [], [3], false, ' @张三'],
    ['a mention with the receipt', [], [3], true, '[回执消息]  @张三'],
    ['an emoji between words', [{ insert: '你好' }, { insert: { image: '/e/0.gif', alt: '微笑' } }, { insert: '呀' }], [], false, '你好#微笑;呀'],
    ['an id no longer a member', [{ insert: 'hi' }], [3, 77, -1], false, 'hi @张三 @全体成员'],
  ] as Array<[string, EditorOp[], number[], boolean, string | null]>)('%s', (_name, ops, at, receipt, content) => {
    const { c, type } = setup()
    c.atUserIds.value = at
    c.isReceipt.value = receipt
    type(...ops)
    // A null content means that nothing may be sent, only the toast shown.
    if (content === null) {
      expect(toast.mock.calls).toEqual([['不能发送空白信息']])
      expect(sent).toHaveLength(0)
      return
    }
    expect(sent[0].body).toMatchObject({ content, atUserIds: at, receipt, type: 0, groupId: 9 })
    // Both are reset at the send, before any reply, so they do not carry over to the next text.
    expect([c.atUserIds.value, c.isReceipt.value]).toEqual([[], false])
  })

  it('a private text carries no mentions; a quote goes as quoteMessageId', () => {
    const { c, type } = setup('PRIVATE')
    // Mention 3 is set although the chat is private; the body must still go out with an empty
    // list.
    c.atUserIds.value = [3]
    c.quoteMessage.value = msg({ id: 42 })
    type({ insert: 'ok' })
    expect(sent[0].body).toMatchObject({ recvId: 9, atUserIds: [], quoteMessageId: 42 })
    expect(sent[0].url).toBe('/message/private/send')
    expect(c.quoteMessage.value).toBeNull()
  })

  it.each([
    [{ type: 1, content: '{}' }, '张三: [图片]'],
    [{ type: 2, content: '{"name":"a.pdf"}' }, '张三: [文件] a.pdf'],
    [{ type: 3, content: '{"duration":5}' }, '张三: [语音] 5"'],
    [{ type: 5, content: '{"nickName":"王"}' }, '张三: [个人名片] 王'],
    [{ type: 6, content: '{"groupName":"群"}' }, '张三: [群名片] 群'],
    [{ type: 0, content: '#微笑;' }, '张三: #微笑;'],
  ])('quote text of %o', (fields, text) => {
    expect(quoteMessageText(msg(fields), '张三')).toBe(text)
  })
})

describe('send queue', () => {
  it('sends one at a time, in order, and a failure between does not stop the next', async () => {
    const { type, held } = setup()
    type({ insert: 'a' })
    type({ insert: 'b' })
    type({ insert: 'c' })
    // All three rows stand in the chat at once with status -1, but only the first is requested
    // until its answer settles.
    expect(sent).toHaveLength(1)
    expect(held().map((m) => [m.content, m.status])).toEqual([['a', -1], ['b', -1], ['c', -1]])
    sent[0].answer.resolve(reply(0))
    await flush()
    expect(sent).toHaveLength(2)
    // The rejection marks b with -2 and leaves it without an id, and c is still sent.
    sent[1].answer.reject({ code: 500, message: 'x', data: null })
    await flush()
    sent[2].answer.resolve(reply(2))
    await flush()
    expect(sent.map((s) => s.body.content)).toEqual(['a', 'b', 'c'])
    expect(held().map((m) => [m.content, m.status, m.id])).toEqual([['a', 1, 500], ['b', -2, undefined], ['c', 1, 502]])
  })

  it.each(['reply first', 'echo first'])('%s: one message, never moved back from READED', async (order) => {
    const { store, type, held, chat } = setup()
    type({ insert: 'x' })
    const echo = { ...reply(0), selfSend: true }
    if (order === 'echo first') {
      // The echo has already brought status 3; the reply, with status 1, arrives later and must
      // not lower it.
      store.insertMessage({ ...echo, status: 3 }, chat)
      sent[0].answer.resolve(reply(0))
      await flush()
    } else {
      sent[0].answer.resolve(reply(0))
      await flush()
      store.insertMessage(echo, chat)
    }
    expect(held().map((m) => [m.id, m.content])).toEqual([[500, 'x']])
    if (order === 'echo first') expect(held()[0].status).toBe(3)
  })

  it('an ended session sends nothing of what waited', async () => {
    const { type, held } = setup()
    type({ insert: 'a' })
    type({ insert: 'b' })
    // Ends the session while a is in flight and b waits. The answer to a would normally release b,
    // but b is never requested and keeps -1.
    endSession()
    sent[0].answer.resolve(reply(0))
    await flush()
    expect(sent).toHaveLength(1)
    expect(held()[1].status).toBe(-1)
  })

  it('a request the sign-out left pending does not hold the next session\'s queue', async () => {
    const { type } = setup()
    type({ insert: 'old' })
    endSession()
    const next = setup()
    // The old request is never answered, so this one goes out only if the ended session's queue no
    // longer counts.
    next.type({ insert: 'new' })
    expect(sent.map((s) => s.body.content)).toEqual(['old', 'new'])
  })

  it('the off-duty reply without content keeps the text and adds the agent', async () => {
    const { type, held } = setup('PRIVATE')
    type({ insert: '在吗' })
    // The empty `content` must not overwrite the text typed, while `kefuId` and the id are taken
    // from the reply.
    sent[0].answer.resolve(reply(0, { type: 22, content: '', kefuId: 3 }))
    await flush()
    expect(held()[0]).toMatchObject({ content: '在吗', kefuId: 3, id: 500 })
  })

  it('resends a failed text at the end with a new tmpId; refuses other types', async () => {
    const { c, store, chat, held } = setup()
    // Inserted before message 77, so the move to the end is visible once the text is sent again.
    store.insertMessage(msg({ id: undefined, tmpId: '1', selfSend: true, sendId: USER_ID, status: -2, content: 'again' }), chat)
    store.insertMessage(msg({ id: 77 }), chat)
    c.onResendMessage(held()[0])
    expect(held().map((m) => m.content)).toEqual(['hello', 'again'])
    // A new tmpId makes the second attempt a message of its own rather than a repeat of the failed
    // one.
    expect(sent[0].body.tmpId).not.toBe('1')
    expect(held()[1].status).toBe(-1)
    c.onResendMessage(msg({ type: 1 }))
    expect(toast.mock.calls).toEqual([['该消息不支持自动重新发送，建议手动重新发送']])
  })
})

describe('a quote of a recalled message', () => {
  it.each(['while it stands in the bar', 'just before the send'])('is dropped %s: nothing of it goes out', async (when) => {
    const { c, store, chat, type } = setup()
    const quoted = msg({ id: 88, content: '原话' })
    store.insertMessage(quoted, chat)
    c.onQuoteMessage(quoted)
    // The recall names its target by id in `content`, here 88, the quoted message.
    store.recallMessage(msg({ id: 89, type: 10, content: '88' }), chat)
    // Only this case waits a tick. The other sends in the same tick as the recall, so dropping the
    // quote cannot rest on a later update alone.
    if (when === 'while it stands in the bar') {
      await nextTick()
      expect(c.quoteMessage.value).toBeNull()
    }
    type({ insert: 'x' })
    expect(sent[0].body.quoteMessageId).toBeUndefined()
    expect(c.quoteMessage.value).toBeNull()
  })
})

describe('media', () => {
  it('three album pictures stand in pick order and are sent as their uploads end; the switch at the end decides the receipt', async () => {
    const { c, held } = setup()
    const files = ['a', 'b', 'c'].map((n) => ({ path: 'blob:' + n, size: 1, name: n, type: 'image/png', file: new Blob() }))
    // The rows appear now, in pick order and with the local path as thumbnail, before any upload
    // has ended.
    files.forEach((f) => c.onUploadImageBefore(f))
    expect(held().map((m) => JSON.parse(m.content).thumbUrl)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // c ends first and is sent at once with the receipt off. The switch is then turned on, so a
    // carries the receipt but waits for c's answer.
    c.onUploadImageSuccess(files[2], { code: 200, message: '', data: { originUrl: '/u/c', thumbUrl: '/u/c' } })
    c.isReceipt.value = true
    c.onUploadImageSuccess(files[0], { code: 200, message: '', data: { originUrl: '/u/a', thumbUrl: '/u/a' } })
    // A failed upload marks its row and sends nothing, so c's request is still the only one.
    c.onUploadFail(files[1])
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ content: JSON.stringify({ originUrl: '/u/c', thumbUrl: '/u/c' }), receipt: false })
    expect(sent[0].body.fileId).toBeUndefined()
    sent[0].answer.resolve(reply(0))
    await flush()
    expect(sent[1].body).toMatchObject({ receipt: true })
    // Rows keep the pick order whatever the send order: a is still in flight, b failed, c is
    // delivered.
    expect(held().map((m) => m.status)).toEqual([-1, -2, 1])
  })
})

describe('generateId', () => {
  it('gives a thousand messages made in one millisecond a thousand ids, then moves on', () => {
    const now = 1767225600000
    // The clock is held at one value, so only the generator's own count can keep the ids apart;
    // the 1001st has to borrow the next millisecond.
    const ids = Array.from({ length: 1001 }, () => generateId(now))
    expect(new Set(ids).size).toBe(1001)
    expect(ids.slice(0, 1000).every((id) => id.startsWith(String(now)))).toBe(true)
    expect(ids[1000].startsWith(String(now + 1))).toBe(true)
  })
})
