import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import UserInfo from './user-info.vue'
import { REQUEST_STATUS } from '../../common/enums'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useFriendStore } from '../../store/friendStore'
import { navigateTo, parseUrl } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { Chat } from '../../types/chat'
import type { Friend, FriendRequest } from '../../types/friend'
import type { Message } from '../../types/message'
import type { User } from '../../types/user'
import { ME, dialogShown, freshScreen, openScreen, refused, selector, server, tapDialog } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const OTHER = 8
const user = (fields: Partial<User> = {}): User => ({ id: OTHER, userName: 'user3', nickName: '王五', headImageThumb: 't.png', ...fields })
const friend = (fields: Partial<Friend> = {}): Friend => ({ id: OTHER, nickName: '王五', showNickName: '王五', ...fields })
const request = (id: number, sendId: number, recvId: number, status: number = REQUEST_STATUS.PENDING): FriendRequest => ({
  id,
  sendId,
  recvId,
  sendNickName: sendId === ME ? '客服小李' : '王五',
  recvNickName: recvId === ME ? '客服小李' : '王五',
  remark: '你好',
  applyTime: 0,
  status,
})
const privateChat = (targetId: number, showName: string): Chat => chatRecord({ type: 'PRIVATE', targetId, showName })

function publish(chats: Chat[]): void {
  const store = useChatStore()
  store.initChats({ chats: chats.map((c, i) => ({ ...c, optTime: 1000 - i })) })
  store.refreshChats()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

/** Every control the screen offers, top to bottom. */
const controls = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w
    .findAll('.van-cell__title, .friend-request-info .van-button')
    .filter((n) => !n.element.closest('.popup-modal'))
    .map((n) => n.text())

async function open(query: Record<string, string> = { id: String(OTHER) }) {
  return openScreen(UserInfo, 'pages/common/user-info', query)
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  server.replies['/user/find/' + OTHER] = () => user()
  server.replies['/user/find/' + ME] = () => user({ id: ME, userName: 'kefu1', nickName: '客服小李' })
})
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

const FRIEND_CONTROLS = ['消息免打扰', '置顶聊天', '设置备注', '推荐该联系人', '投诉', '加入黑名单', '发送消息', '删除好友']
const STRANGER = ['投诉', '加入黑名单', '加为好友']

describe('controls by relation', () => {
  it.each([
    { what: 'a friend', setup: () => useFriendStore().setFriends([friend()]), query: {}, expected: FRIEND_CONTROLS },
    { what: 'a stranger', setup: () => {}, query: {}, expected: STRANGER },
    { what: 'the own id', setup: () => {}, query: { id: String(ME) }, expected: STRANGER },
    { what: 'the own id while a request to me waits', setup: () => useFriendStore().setRequests([request(5, OTHER, ME)]), query: { id: String(ME) }, expected: STRANGER },
    {
      what: 'a deleted friend with a chat',
      setup: () => {
        useFriendStore().setFriends([friend({ deleted: true })])
        publish([privateChat(OTHER, '王五')])
      },
      query: {},
      expected: ['查找聊天记录', '清空聊天记录', ...STRANGER],
    },
    { what: 'a request of mine waiting', setup: () => useFriendStore().setRequests([request(5, ME, OTHER)]), query: {}, expected: ['投诉', '加入黑名单', '等待对方验证'] },
    { what: 'a waiting requestId I sent', setup: () => useFriendStore().setRequests([request(5, ME, OTHER)]), query: { requestId: '5' }, expected: ['撤回'] },
    { what: 'a waiting requestId I received', setup: () => useFriendStore().setRequests([request(5, OTHER, ME)]), query: { requestId: '5' }, expected: ['同意', '拒绝'] },
    {
      what: 'an answered requestId',
      setup: () => useFriendStore().setRequests([request(5, OTHER, ME, REQUEST_STATUS.APPROVED)]),
      query: { requestId: '5' },
      expected: STRANGER,
    },
    { what: 'an id that is none', setup: () => useFriendStore().setFriends([friend()]), query: { id: 'abc' }, expected: STRANGER },
  ] as Array<{ what: string; setup: () => void; query: Record<string, string>; expected: string[] }>)('$what: $expected', async ({ setup, query, expected }) => {
    setup()
    const { wrapper } = await open({ id: String(OTHER), ...query })
    expect(controls(wrapper)).toEqual(expected)
    if (query.id === 'abc') expect(server.calls).toEqual([])
  })

  it('follows the stores: an answered request turns to the friend controls once the friend arrives', async () => {
    useFriendStore().setRequests([request(5, OTHER, ME)])
    server.replies['/friend/request/approve'] = () => null
    const { wrapper } = await open({ id: String(OTHER), requestId: '5' })
    expect(wrapper.text()).toContain('王五: 你好')
    await wrapper.findAll('.friend-request-info .van-button')[0].trigger('click')
    await flushPromises()
    expect(server.callsTo('/friend/request/approve')[0].url).toBe('/friend/request/approve?id=5')
    expect(toasts()).toEqual(['王五 已成为您的好友'])
    expect(controls(wrapper)).toEqual(STRANGER)
    useFriendStore().addFriend(friend())
    await flushPromises()
    expect(controls(wrapper)).toEqual(FRIEND_CONTROLS)
  })
})

describe('a friend', () => {
  beforeEach(() => useFriendStore().setFriends([friend({ remarkNickName: '王总', showNickName: '王总', online: true })]))

  it("takes the profile's name and picture into the friend and the chat, keeping the remark and online flag", async () => {
    publish([privateChat(OTHER, '旧名')])
    server.replies['/user/find/' + OTHER] = () => user({ nickName: '王五五', headImageThumb: 'new.png' })
    const { wrapper } = await open()
    expect(useFriendStore().findFriend(OTHER)).toMatchObject({ nickName: '王五五', showNickName: '王总', headImage: 'new.png', online: true })
    expect(useChatStore().findChatByFriend(OTHER)).toMatchObject({ showName: '王总', headImage: 'new.png' })
    expect(wrapper.find('.user-info-card__name').text()).toBe('王总')
  })

  it('shows a remark set after the load on the card', async () => {
    server.replies['/user/find/' + OTHER] = () => user({ showNickName: '王总' })
    const { wrapper } = await open()
    expect(wrapper.find('.user-info-card__name').text()).toBe('王总')
    // What the remark screen does once the server took the new remark.
    useFriendStore().updateFriend(friend({ remarkNickName: '老王', showNickName: '老王' }))
    await flushPromises()
    expect(wrapper.find('.user-info-card__name').text()).toBe('老王')
  })

  it('opens the chat it creates, the remark and the complaint form with the name encoded once', async () => {
    server.replies['/user/find/' + OTHER] = () => user({ nickName: 'a&b=c%d' })
    const { wrapper } = await open()
    const button = (title: string) => wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!
    await button('发送消息').trigger('click')
    await button('设置备注').trigger('click')
    await button('投诉').trigger('click')
    const idx = useChatStore().findChatIdx({ type: 'PRIVATE', targetId: OTHER })
    expect(idx).toBe(0)
    const [chatBox, remark, complaint] = opened()
    expect(chatBox).toBe(`/pages/chat/chat-box?chatIdx=0&type=PRIVATE&targetId=${OTHER}`)
    expect(remark).toBe('/pages/friend/friend-remark?id=' + OTHER)
    const { query } = parseUrl(complaint)
    expect([query.type, query.id, decodeURIComponent(query.name)]).toEqual(['1', String(OTHER), 'a&b=c%d'])
  })

  it('a refused switch change goes back and changes nothing; a taken one sets the friend and the chat', async () => {
    publish([privateChat(OTHER, '王总')])
    const { wrapper } = await open()
    const dnd = () => wrapper.findAll('.van-switch')[0]
    await dnd().trigger('click')
    await flushPromises()
    expect(dnd().classes('van-switch--on')).toBe(false)
    expect(useFriendStore().findFriend(OTHER)?.isDnd).toBeFalsy()

    server.replies['/friend/dnd'] = () => null
    await dnd().trigger('click')
    await flushPromises()
    expect(server.callsTo('/friend/dnd').at(-1)?.data).toEqual({ friendId: OTHER, isDnd: true })
    expect([useFriendStore().findFriend(OTHER)?.isDnd, useChatStore().findChatByFriend(OTHER)?.isDnd]).toEqual([true, true])
    expect(dnd().classes('van-switch--on')).toBe(true)
  })

  it('deletes after the confirmation and clears the chat while the switch is on', async () => {
    publish([privateChat(OTHER, '王总')])
    server.replies['/friend/delete/' + OTHER] = () => null
    const { wrapper } = await open()
    await wrapper.findAll('.van-cell').find((c) => c.text() === '删除好友')!.trigger('click')
    await flushPromises()
    expect(dialogShown()?.textContent).toContain("确认删除 '王五'的好友关系吗?")
    await tapDialog('确认')
    expect(toasts()).toEqual(["与 '王五'的好友关系已解除"])
    expect(useFriendStore().findFriend(OTHER)?.deleted).toBe(true)
    expect(useChatStore().findChatByFriend(OTHER)).toBeUndefined()
    expect(controls(wrapper)).toEqual(STRANGER)
  })
})

describe('the blacklist switch', () => {
  const blacklist = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.van-switch').at(-1)!

  it('sends nothing when the confirmation is cancelled, and goes back off when adding fails', async () => {
    const { wrapper } = await open()
    await blacklist(wrapper).trigger('click')
    await flushPromises()
    expect(dialogShown()?.textContent).toContain("您将不再收到对方的消息,确认将 '王五'加入黑名单吗?")
    await tapDialog('取消')
    expect(blacklist(wrapper).classes('van-switch--on')).toBe(false)
    expect(server.callsTo('/blacklist/add')).toEqual([])

    await blacklist(wrapper).trigger('click')
    await flushPromises()
    await tapDialog('确定')
    expect(server.callsTo('/blacklist/add')[0].url).toBe('/blacklist/add?userId=' + OTHER)
    expect(blacklist(wrapper).classes('van-switch--on')).toBe(false)
  })

  it('adds with a toast, and removes at once, going back on when removing fails', async () => {
    server.replies['/blacklist/add'] = () => null
    const { wrapper } = await open()
    await blacklist(wrapper).trigger('click')
    await flushPromises()
    await tapDialog('确定')
    expect(toasts()).toEqual(["已将'王五'加入黑名单"])
    expect(blacklist(wrapper).classes('van-switch--on')).toBe(true)

    await blacklist(wrapper).trigger('click')
    await flushPromises()
    expect(dialogShown()).toBeUndefined()
    expect(server.callsTo('/blacklist/remove')[0]).toMatchObject({ url: '/blacklist/remove?userId=' + OTHER, method: 'DELETE' })
    expect(blacklist(wrapper).classes('van-switch--on')).toBe(true)
  })
})

describe('recommending the friend', () => {
  const chats = [privateChat(6, '张三'), chatRecord({ type: 'GROUP', targetId: 1, showName: '客服交流群' }), privateChat(7, '李四')]
  const sent = (targetId: number): Message => ({ id: 100 + targetId, type: 5, content: '{}', status: 0, sendId: ME, sendTime: 1 })

  // The card carries the friend as the profile refreshed it.
  beforeEach(() => useFriendStore().setFriends([friend({ headImage: 'old.png' })]))

  async function recommend(): Promise<void> {
    const { wrapper } = await open()
    await wrapper.findAll('.van-cell').find((c) => c.text() === '推荐该联系人')!.trigger('click')
  }

  it('sends nothing and shows nothing with no chat chosen', async () => {
    await recommend()
    selector.choose([])
    await flushPromises()
    expect(server.callsTo('/message/private/send')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('inserts the cards whose sends succeeded and says "发送成功" only when all did', async () => {
    server.replies['/message/private/send'] = (o) => {
      const recvId = (o.data as { recvId: number }).recvId
      if (recvId === 7) throw refused
      return sent(recvId)
    }
    server.replies['/message/group/send'] = () => sent(1)
    await recommend()
    selector.choose(chats)
    await flushPromises()
    const bodies = server.calls.filter((c) => c.url.startsWith('/message/')).map((c) => c.data)
    expect(bodies[1]).toEqual({ type: 5, content: JSON.stringify({ userId: OTHER, nickName: '王五', headImage: 't.png' }), groupId: 1 })
    const chatStore = useChatStore()
    expect(chatStore.findChatByFriend(6)?.messages.at(-1)).toMatchObject({ id: 106, selfSend: true })
    expect(chatStore.findChatByGroup(1)?.messages.at(-1)?.id).toBe(101)
    expect(chatStore.findChatByFriend(7)).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('counts replies that arrive in reverse order, each into its own chat, with one toast', async () => {
    const pending: Array<() => void> = []
    const later = (m: Message) => new Promise((resolve) => pending.push(() => resolve(m)))
    server.replies['/message/private/send'] = (o) => later(sent((o.data as { recvId: number }).recvId))
    server.replies['/message/group/send'] = () => later(sent(1))
    await recommend()
    selector.choose(chats)
    await flushPromises()
    for (const answer of pending.reverse()) {
      answer()
      await flushPromises()
    }
    const chatStore = useChatStore()
    expect([chatStore.findChatByFriend(6), chatStore.findChatByGroup(1), chatStore.findChatByFriend(7)].map((c) => c?.messages.at(-1)?.id)).toEqual([106, 101, 107])
    expect(toasts()).toEqual(['发送成功'])
  })
})
