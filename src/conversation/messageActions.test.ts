/*
 * Drives the message menu and forwarding against a chat store and message window, with requests,
 * toasts, clipboard, downloads and file saving replaced by mocks. A test builds its chats and
 * context with `setup`, picks a menu key, lets the pending promises run with `settle`, then
 * compares the requests, the toasts and the messages the chat holds. The mocks live at module
 * level, so their calls and flags are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { forwardTo, onSelectMessageMenu, type ActionContext } from './messageActions'
import { useMessageWindow } from './messageWindow'
import { chatRecord, msg, own, publishedStore, USER_ID } from '../store/chatStore.fixtures'
import type { Chat } from '../types/chat'
import type { Message } from '../types/message'

/**
 * vi.mock is moved above the imports, so its factory can run before this const is set. The wrapper
 * arrow reads `http` only when a request is made.
 */
const http = vi.fn()
vi.mock('../common/request', () => ({ $http: (o: unknown) => http(o) }))
const toast = vi.fn()
vi.mock('../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))
const clipboard = vi.hoisted(() => ({ ok: true, text: '' }))
// Keeps the text and resolves to the `ok` flag, so a refused copy is a false result and not a
// rejection.
vi.mock('../platform/clipboard', () => ({ setClipboardData: async (t: string) => ((clipboard.text = t), clipboard.ok) }))
/**
 * An Error here is thrown as a transport failure, other values are returned as the response. The
 * address is recorded first, so a failed download still shows up in `urls`.
 */
const download = vi.hoisted(() => ({ result: null as null | { statusCode: number; blob: Blob } | Error, urls: [] as string[] }))
vi.mock('../platform/http', () => ({
  downloadFile: async (o: { url: string }) => {
    download.urls.push(o.url)
    if (download.result instanceof Error) throw download.result
    return download.result
  },
}))
const saved = vi.fn()
vi.mock('../platform/media', () => ({ saveFile: (_b: Blob, n: string) => saved(n) }))

/**
 * The menu call hands back nothing to wait for. A zero timeout fires after the queued promise
 * callbacks, so chains of already settled mocks have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Group 9 is the open chat and private chat 4 stands behind it; `confirmed` is the answer the
 * confirm dialog gives.
 */
function setup(type: Chat['type'] = 'GROUP', confirmed = true) {
  const store = publishedStore()
  store.chats = [chatRecord({ type, targetId: 9 }), chatRecord({ type: 'PRIVATE', targetId: 4 })]
  // Read back from the store, so tests compare against the object the store hands out and not the
  // record passed in.
  const chat = store.chats[0]
  const win = useMessageWindow(shallowRef<Chat | null>(chat))
  const ctx: ActionContext = {
    chat,
    locateMessage: win.locateMessage,
    onQuoteMessage: vi.fn(),
    onFavoriteMessage: vi.fn(),
    confirm: vi.fn(async () => confirmed),
    selectChats: vi.fn(async () => []),
  }
  return { store, chat, ctx }
}
const urls = () => http.mock.calls.map(([o]) => `${o.method ?? 'GET'} ${o.url}`)

beforeEach(() => {
  // mockReset also drops the reply set by the previous test, where mockClear would forget only the
  // calls.
  http.mockReset()
  toast.mockClear()
  saved.mockClear()
  clipboard.ok = true
  download.urls = []
})

describe('menu keys', () => {
  it('runs each key on the message; an unknown key does nothing', async () => {
    const { ctx } = setup()
    const m = msg({ id: 5 })
    onSelectMessageMenu({ key: 'QUOTE' }, m, ctx)
    onSelectMessageMenu({ key: 'FAVORITE' }, m, ctx)
    onSelectMessageMenu({ key: 'FORWARD' }, m, ctx)
    // A plain object inherits `constructor`, so a bare lookup by key would find a function to
    // call; the key must be ignored like an unknown one.
    onSelectMessageMenu({ key: 'constructor' as never }, m, ctx)
    onSelectMessageMenu({ key: 'NOPE' as never }, m, ctx)
    await settle()
    expect(ctx.onQuoteMessage).toHaveBeenCalledWith(m)
    expect(ctx.onFavoriteMessage).toHaveBeenCalledWith(m)
    // The selector opens once and resolves to no chats, which is why no request follows.
    expect(ctx.selectChats).toHaveBeenCalledTimes(1)
    expect(http).not.toHaveBeenCalled()
  })

  it('copies the stored text; a refusal says so', async () => {
    const { ctx } = setup()
    onSelectMessageMenu({ key: 'COPY' }, msg({ content: '[回执消息] 你好#微笑; @张三' }), ctx)
    await settle()
    clipboard.ok = false
    onSelectMessageMenu({ key: 'COPY' }, msg({ content: 'x' }), ctx)
    await settle()
    expect(toast.mock.calls).toEqual([['复制成功'], ['复制失败']])
  })
})

describe('recall', () => {
  it.each([
    ['one\'s own', USER_ID, '你撤回了一条消息'],
    ['an owner\'s recall of a member\'s', 2, '管理员撤回了一条消息'],
  ])('%s message', async (_n, sender, tip) => {
    const { store, chat, ctx } = setup()
    store.insertMessage(msg({ id: 50, sendId: sender, selfSend: sender === USER_ID }), chat)
    // Message 51 quotes 50, so the recall has to reach the quoted copy as well as the message
    // itself.
    store.insertMessage(msg({ id: 51, quoteMessage: { id: 50, sendId: sender, type: 0, content: 'hello', status: 1 } }), chat)
    http.mockResolvedValue({ id: 60, type: 10, content: '50', status: 1, sendId: USER_ID, sendTime: Date.now() })
    onSelectMessageMenu({ key: 'RECALL' }, chat.messages.find((m) => m.id === 50)!, ctx)
    await settle()
    expect(urls()).toEqual(['DELETE /message/group/recall/50'])
    // Rows of type 20 are left out so that index 0 is message 50 and index 1 is message 51.
    const held = chat.messages.filter((m) => m.type !== 20)
    expect(held[0]).toMatchObject({ type: 21, content: tip, status: 2 })
    expect(held[1].quoteMessage).toMatchObject({ content: '引用内容已撤回', status: 2 })
  })

  it('cancel sends nothing; a refusal changes nothing', async () => {
    // Here the confirm dialog answers no, and the recall must stop before its request.
    const cancelled = setup('GROUP', false)
    onSelectMessageMenu({ key: 'RECALL' }, msg({ id: 50 }), cancelled.ctx)
    await settle()
    expect(http).not.toHaveBeenCalled()
    const { store, chat, ctx } = setup()
    store.insertMessage(msg({ id: 50 }), chat)
    http.mockRejectedValue({ code: 500, message: '您没有权限撤回该消息', data: null })
    onSelectMessageMenu({ key: 'RECALL' }, msg({ id: 50 }), ctx)
    await settle()
    expect(chat.messages.find((m) => m.id === 50)?.type).toBe(0)
  })
})

describe('forward', () => {
  const chosen = (type: Chat['type'], targetId: number) => ({ type, targetId, showName: 'c' + targetId, headImage: '' }) as const
  // Echoes the sent body with an id of 900 plus the target, so group 9 gets 909 and the id tells
  // which chat a reply belongs to.
  const reply = (o: { url: string; data: Record<string, unknown> }): Message => ({
    ...(o.data as unknown as Message), id: 900 + Number(o.data.groupId ?? o.data.recvId), status: 1, sendId: USER_ID, sendTime: Date.now(),
  })

  // The columns are the chosen chats, the target ids whose send is rejected, and the expected
  // toast. One failure among three is enough to withhold the success toast.
  it.each([
    ['three chats, one failing', [chosen('GROUP', 9), chosen('PRIVATE', 4), chosen('PRIVATE', 5)], [5], null],
    ['two good chats, one a new chat', [chosen('PRIVATE', 6), chosen('GROUP', 9)], [], '转发成功'],
    ['nothing chosen', [], [], null],
  ] as Array<[string, ReturnType<typeof chosen>[], number[], string | null]>)('%s', async (_n, targets, failing, toastText) => {
    const { store } = setup()
    http.mockImplementation(async (o: { url: string; data: Record<string, unknown> }) => {
      if (failing.includes(Number(o.data.recvId ?? o.data.groupId))) throw { code: 500, message: 'x', data: null }
      return reply(o)
    })
    await forwardTo(msg({ content: '[回执消息] 看 @张三', type: 0, receipt: true, atUserIds: [3], quoteMessage: { id: 1, sendId: 2, type: 0, content: 'q', status: 1 } }), targets)
    // Only content, type and target travel: the receipt flag, the mentioned ids and the quote of
    // the source message stay behind. Requests follow the order of choice.
    expect(http.mock.calls.map(([o]) => o.data)).toEqual(
      targets.map((t) => ({ content: '[回执消息] 看 @张三', type: 0, [t.type === 'GROUP' ? 'groupId' : 'recvId']: t.targetId })),
    )
    const landed = targets.filter((t) => !failing.includes(t.targetId))
    for (const t of landed) {
      const c = store.findChat(t)!
      expect(c.messages.at(-1)).toMatchObject({ id: 900 + t.targetId, selfSend: true })
    }
    // Chats that received the message move to the front, including 6, which the store did not hold
    // before. Sorting both sides leaves their order among themselves open.
    if (landed.length) expect(store.chats.slice(0, landed.length).map((c) => c.targetId).sort()).toEqual(landed.map((t) => t.targetId).sort())
    // Chat 5 was not in the store and its send failed, so no empty chat may be left for it.
    expect(store.findChat({ type: 'PRIVATE', targetId: 5 })).toBeUndefined()
    expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : [])
  })
})

describe('pin, delete, download, locate', () => {
  it('pins only a sent message, and changes nothing locally', async () => {
    const { ctx, store, chat } = setup()
    // A message without an id is still unsent. It gets the toast only, as the single request
    // listed below belongs to message 70.
    onSelectMessageMenu({ key: 'TOP' }, own({ id: undefined, groupId: 9 }), ctx)
    expect(toast.mock.calls).toEqual([['请等待该消息发送成功后操作']])
    http.mockResolvedValue(null)
    const before = chat.messages
    onSelectMessageMenu({ key: 'TOP' }, msg({ id: 70, groupId: 9 }), ctx)
    // Checked without `settle`, so the request has to go out within the menu call itself.
    expect(urls()).toEqual(['POST /group/setTopMessage/9?messageId=70'])
    expect(store.chats[0].messages).toBe(before)
  })

  it('deletes on this device only', async () => {
    const { ctx, store, chat } = setup()
    store.insertMessage(msg({ id: 80 }), chat)
    // A fresh record with the same id, not the held object, so the deletion has to find its
    // message by id.
    onSelectMessageMenu({ key: 'DELETE' }, msg({ id: 80 }), ctx)
    await settle()
    expect(chat.messages.some((m) => m.id === 80)).toBe(false)
    expect(http).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual([['删除成功']])
  })

  // The last two columns are the expected toasts and saved file names. A 404 arrives as a response
  // and saves nothing, while a thrown error brings the failure toast.
  it.each([
    ['200', { statusCode: 200, blob: new Blob(['x']) }, '/uploads/1/a.txt', [], ['a.txt']],
    ['404', { statusCode: 404, blob: new Blob([]) }, '/uploads/1/a.txt', [], []],
    ['a transport failure', new Error('offline'), 'https://files.example/a.txt', ['文件下载失败'], []],
    ['a non-http address', null, 'javascript:alert(1)', ['文件下载失败'], []],
  ] as const)('download: %s', async (_n, result, url, toasts, files) => {
    const { ctx } = setup()
    download.result = result as never
    onSelectMessageMenu({ key: 'DOWNLOAD' }, msg({ type: 2, content: JSON.stringify({ name: 'a.txt', size: 1, url }) }), ctx)
    await settle()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(saved.mock.calls.map((c) => c[0])).toEqual(files)
    // The script address must be turned down before the download starts; the others are passed on
    // unchanged, the relative one included.
    expect(download.urls).toEqual(url.startsWith('javascript') ? [] : [url])
  })

  // The test never inserts message 3, so the window has no row to jump to and the toast comes at
  // once.
  it('an unloaded quote cannot be located', () => {
    const { ctx } = setup()
    onSelectMessageMenu({ key: 'LOCATE_QUOTE' }, msg({ quoteMessage: { id: 3, sendId: 2, type: 0, content: 'old', status: 1 } }), ctx)
    expect(toast.mock.calls).toEqual([['无法定位原消息']])
  })
})
