// The dispatch of messages into the stores, the call events, and the notification and sound rules.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '../platform/navigation'
import { getStorageSync } from '../platform/storage'
import { useChatStore } from '../store/chatStore'
import { useConfigStore } from '../store/configStore'
import { useFriendStore } from '../store/friendStore'
import { useGroupStore } from '../store/groupStore'
import { useUserStore } from '../store/userStore'
import type { ChatIndex } from '../types/chat'
import type { Message } from '../types/message'
import { app } from './app'
import { receiveLive } from './offline'
import { audio, freshWorldEachTest, hearCallEvents, message, ok, push, route, settle, toasts, ui, user, ws } from './testkit'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('./testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('./testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('./testkit')).ui)
vi.mock('../platform/push', async () => (await import('./testkit')).push.api)
vi.mock('../platform/audio', async () => (await import('./testkit')).audio.api)

const FRIEND = { id: 2, nickName: '小王', showNickName: '王总', headImage: '/h/2.png' }
const QUIET_FRIEND = { id: 3, nickName: '小李', showNickName: '李总', isDnd: true }
const GROUP = { id: 7, name: '一群', showGroupName: '一群', headImageThumb: '/g/7.png', ownerId: 1 }
const QUIET_GROUP = { id: 8, name: '二群', showGroupName: '二群', ownerId: 1, isDnd: true }

const privateChat = (id: number) => useChatStore().findChat({ type: 'PRIVATE', targetId: id })
const groupChat = (id: number) => useChatStore().findChat({ type: 'GROUP', targetId: id })
const fromGroup = (fields: Partial<Message> = {}) => message({ groupId: 7, recvId: undefined, ...fields })

freshWorldEachTest()
beforeEach(() => {
  useUserStore().setUserInfo(user())
  // Copies: the stores change the records they hold.
  useFriendStore().setFriends([{ ...FRIEND }, { ...QUIET_FRIEND }])
  useGroupStore().setGroups([{ ...GROUP }, { ...QUIET_GROUP }])
  // Published: every change is written to the cache from here on.
  useChatStore().refreshChats()
})

describe('private, group and system messages', () => {
  it('stores the own message echoed from another device in the chat of its receiver, without unread or tip', () => {
    push.available = true
    app.checkPushModule()
    app.onHide()
    app.handlePrivateMessage(message({ sendId: 1, recvId: 2, content: '我发的' }))
    const chat = privateChat(2)
    expect(chat?.messages.at(-1)).toMatchObject({ content: '我发的', selfSend: true })
    expect(chat?.unreadCount).toBe(0)
    expect(push.api.createLocalNotification).not.toHaveBeenCalled()
    expect(audio.play).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, () => void]>([
    [
      'FRIEND_DND sets the friend and its chat',
      () => {
        app.handlePrivateMessage(message({ sendId: 2 }))
        app.handlePrivateMessage(message({ type: 83, content: 'true' }))
      },
      () => {
        expect(useFriendStore().findFriend(2)?.isDnd).toBe(true)
        expect(privateChat(2)?.isDnd).toBe(true)
      },
    ],
    [
      'FRIEND_REQ_APPLY and then FRIEND_REQ_RECALL of the same request',
      () => {
        app.handlePrivateMessage(message({ type: 70, content: JSON.stringify({ id: 9, sendId: 2, recvId: 1, status: 1 }) }))
        expect(useFriendStore().isInSendRequest(2)).toBe(true)
        app.handlePrivateMessage(message({ type: 73, content: '{"id":9}' }))
      },
      () => expect(useFriendStore().requests).toEqual([]),
    ],
    [
      'a group tip that the group was banned: marked quit, shown as a toast, not stored',
      () => app.handleGroupMessage(fromGroup({ type: 21, content: '该群已被管理员封禁' })),
      () => {
        expect(useGroupStore().isGroup(7)).toBe(false)
        expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该群已被管理员封禁', duration: 3000 }))
        expect(groupChat(7)).toBeUndefined()
      },
    ],
    [
      'GROUP_TOP_MESSAGE with empty content clears the pinned message',
      () => {
        app.handleGroupMessage(fromGroup({ type: 92, content: JSON.stringify(fromGroup({ id: 5 })) }))
        expect(useGroupStore().findGroup(7)?.topMessage?.id).toBe(5)
        app.handleGroupMessage(fromGroup({ type: 92, content: '' }))
      },
      () => expect(useGroupStore().findGroup(7)?.topMessage).toBeNull(),
    ],
    [
      'a recall of the pinned message clears the top bar; another recall leaves it',
      () => {
        app.handleGroupMessage(fromGroup({ id: 5 }))
        app.handleGroupMessage(fromGroup({ id: 6 }))
        app.handleGroupMessage(fromGroup({ type: 92, content: JSON.stringify(fromGroup({ id: 5 })) }))
        app.handleGroupMessage(fromGroup({ type: 10, content: '6' }))
        expect(useGroupStore().findGroup(7)?.topMessage?.id).toBe(5)
        app.handleGroupMessage(fromGroup({ type: 10, content: '5' }))
      },
      () => expect(useGroupStore().findGroup(7)?.topMessage).toBeNull(),
    ],
    [
      'a group RECEIPT updates the read count of the message',
      () => {
        app.handleGroupMessage(fromGroup({ id: 500, sendId: 1 }))
        app.handleGroupMessage(fromGroup({ id: 500, type: 12, readedCount: 4, receiptOk: true }))
      },
      () => expect(groupChat(7)?.messages.at(-1)).toMatchObject({ id: 500, readedCount: 4, receiptOk: true, type: 0 }),
    ],
    [
      'read reports that come before the own message they read: the message takes them on arrival',
      () => {
        app.handlePrivateMessage(message({ sendId: 2 }))
        app.handleGroupMessage(fromGroup({ id: 600, sendId: 2 }))
        app.handlePrivateMessage(message({ id: undefined, type: 12, sendId: 2, recvId: 1, sendTime: 2_000 }))
        app.handleGroupMessage(fromGroup({ id: 601, type: 12, sendId: 1, readedCount: 2, receiptOk: false }))
        app.handlePrivateMessage(message({ id: 602, sendId: 1, recvId: 2, tmpId: '17040960000001', status: 1, sendTime: 1_999 }))
        app.handleGroupMessage(fromGroup({ id: 601, sendId: 1, tmpId: '17040960000002', readedCount: 0, receipt: true }))
      },
      () => {
        expect(privateChat(2)?.messages.at(-1)).toMatchObject({ id: 602, status: 3 })
        expect(groupChat(7)?.messages.at(-1)).toMatchObject({ id: 601, readedCount: 2 })
      },
    ],
    [
      'GROUP_COUNTDOWN changes nothing',
      () => app.handleGroupMessage(fromGroup({ type: 99, content: '30' })),
      () => {
        expect(useChatStore().chats).toEqual([])
        expect(ui.showToast).not.toHaveBeenCalled()
      },
    ],
    [
      'a system notice goes to the one system chat, without a tip sound',
      () => app.handleSystemMessage(message({ id: undefined, seqNo: 3, type: 53, title: '维护通知', sendId: 0 })),
      () => {
        expect(useChatStore().findChat({ type: 'SYSTEM', targetId: 0 })).toMatchObject({ showName: '系统通知', lastContent: '维护通知' })
        expect(audio.play).not.toHaveBeenCalled()
      },
    ],
  ])('%s', (_case, act, check) => {
    act()
    check()
  })

  it.each<[string, () => void, () => number, number]>([
    ['a friend going online', () => app.handlePrivateMessage(message({ id: 300, type: 82, content: '{"userId":2,"terminal":1,"online":true}' })), () => useChatStore().privateMsgMaxId, 300],
    ['a read mark', () => app.handlePrivateMessage(message({ id: 301, type: 11 })), () => useChatStore().privateMsgMaxId, 301],
    ['a roadmap countdown', () => app.handleGroupMessage(fromGroup({ id: 400, type: 99, content: '3' })), () => useChatStore().groupMsgMaxId, 400],
    ['a call signal', () => app.handleGroupMessage(fromGroup({ id: 401, type: 210, content: '{}' })), () => useChatStore().groupMsgMaxId, 401],
    ['a system read mark', () => app.handleSystemMessage(message({ id: undefined, seqNo: 500, type: 11 })), () => useChatStore().systemMsgMaxSeqNo, 500],
  ])('an event (%s) raises the highest id and writes it, so no pull repeats it', (_case, act, highest, id) => {
    act()
    expect(highest()).toBe(id)
    const index = getStorageSync<ChatIndex>('chats-app-1')
    expect([index?.privateMsgMaxId, index?.groupMsgMaxId, index?.systemMsgMaxSeqNo]).toContain(id)
  })

  it('drops a message it cannot read, logging type and id only, and goes on with the next', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    app.handlePrivateMessage(message({ id: 600, type: 80, content: '{"nickName":"秘密文本' }))
    // Without a sender it belongs in no chat.
    app.handlePrivateMessage({ ...message({ id: 599 }), sendId: null } as unknown as Message)
    app.handlePrivateMessage(message({ id: 601, content: '下一条' }))
    expect(useChatStore().chats.map((c) => c.targetId)).toEqual([2])
    expect(privateChat(2)?.messages.at(-1)?.content).toBe('下一条')
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).toContain('600')
    expect(logged).not.toContain('秘密文本')
  })

  it('a cache that refuses writes never stops the dispatch nor the pull', async () => {
    const chatStore = useChatStore()
    vi.spyOn(chatStore, 'saveToStorage').mockImplementation(() => {
      throw new Error('quota exceeded')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => app.handlePrivateMessage(message({ id: 700 }))).not.toThrow()
    expect(() => app.handlePrivateMessage(message({ id: 701, type: 11 }))).not.toThrow()

    route('/message/private/loadOfflineMessage', ok([message({ id: 702 }), message({ id: 703 })]))
    app.pullOfflineMessage()
    await settle()
    expect(chatStore.loading).toBe(false)
    expect(privateChat(2)?.messages.filter((m) => m.id).map((m) => m.id)).toEqual([700, 702, 703])
    // A live message, handled as a page of one with one write at its end.
    useConfigStore().setAppInit(true)
    expect(() => receiveLive('private', message({ id: 704 }))).not.toThrow()
    expect(privateChat(2)?.messages.filter((m) => m.id).map((m) => m.id)).toEqual([700, 702, 703, 704])
  })

  it('a ban met in the middle of a pull ends it there, with the notice recorded as received', async () => {
    useChatStore().clear()
    useChatStore().initChats({ systemMsgMaxSeqNo: 10, chats: [] })
    route('/message/private/loadOfflineMessage', ok([message({ id: 800 })]))
    route('/message/system/loadOfflineMessage', ok([message({ id: undefined, seqNo: 11, type: 50, content: '违规' }), message({ id: undefined, seqNo: 12, type: 53, title: 'x' })]))
    ws.api.connect('ws', 'at')
    app.pullOfflineMessage()
    await settle()
    expect(app.isExit).toBe(true)
    const index = getStorageSync<ChatIndex>('chats-app-1')
    expect(index?.systemMsgMaxSeqNo).toBe(11)
    expect(index?.privateMsgMaxId).toBe(800)
  })
})

describe('calls', () => {
  const heard = hearCallEvents()
  const top = () => getCurrentPages().at(-1)

  it('a private invitation opens the call screen, notifies in the background, and the event follows 500 ms later', async () => {
    push.available = true
    app.checkPushModule()
    app.onHide()
    const invite = message({ type: 101, content: '' })
    app.handlePrivateMessage(invite)
    expect(top()?.route).toBe('pages/chat/chat-private-video')
    expect(top()?.options).toMatchObject({ mode: 'video', isHost: 'false' })
    expect(JSON.parse(decodeURIComponent(top()?.options.friend ?? ''))).toMatchObject({ id: 2, showNickName: '王总' })
    expect(push.api.createLocalNotification).toHaveBeenCalledWith({ title: '王总', content: '邀请您进行通话', payload: {} })
    await vi.advanceTimersByTimeAsync(499)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([invite])
    expect(privateChat(2)).toBeUndefined()

    // Further signalling while the call screen is on top: after 100 ms, and nothing opens.
    const accept = message({ type: 102, content: '' })
    app.handlePrivateMessage(accept)
    await vi.advanceTimersByTimeAsync(100)
    expect(heard).toEqual([invite, accept])
    expect(getCurrentPages().filter((p) => p.route === 'pages/chat/chat-private-video')).toHaveLength(1)
  })

  it('a group invitation opens the group call screen with the inviter and the participants', async () => {
    const participants = JSON.stringify([{ id: 4, nickName: '甲' }])
    app.handleGroupMessage(fromGroup({ type: 200, sendId: 4, content: participants }))
    expect(top()?.route).toBe('pages/chat/chat-group-video')
    expect(top()?.options).toMatchObject({ groupId: '7', isHost: 'false', inviterId: '4' })
    expect(decodeURIComponent(top()?.options.userInfos ?? '')).toBe(participants)
    await vi.advanceTimersByTimeAsync(500)
    expect(heard).toHaveLength(1)
  })

  it('a voice invitation with the call screen already open only passes the event on', async () => {
    await navigateTo({ url: '/pages/chat/chat-private-video?mode=voice' })
    app.handlePrivateMessage(message({ type: 100, content: '' }))
    await vi.advanceTimersByTimeAsync(100)
    expect(heard).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('notification and tip sound', () => {
  interface Case {
    name: string
    m: Message
    channel?: 'private' | 'group'
    background?: boolean
    push?: boolean
    audioTip?: boolean
    loading?: boolean
    notify: { title: string; content: string } | null
    sound: boolean
  }
  const cases: Case[] = [
    { name: 'text in the foreground: sound only', m: message({ content: '在吗' }), notify: null, sound: true },
    { name: 'image in the background with push', m: message({ type: 1, content: '{}' }), background: true, push: true, notify: { title: '王总', content: '[图片]' }, sound: true },
    { name: 'background without push: sound only', m: message(), background: true, notify: null, sound: true },
    { name: 'audio tip off: notification only', m: message({ content: '在吗' }), background: true, push: true, audioTip: false, notify: { title: '王总', content: '在吗' }, sound: false },
    { name: 'a do-not-disturb friend', m: message({ sendId: 3 }), background: true, push: true, notify: null, sound: false },
    { name: 'a do-not-disturb group', m: fromGroup({ groupId: 8 }), channel: 'group', background: true, push: true, notify: null, sound: false },
    { name: 'a group message', m: fromGroup({ content: '大家好' }), channel: 'group', background: true, push: true, notify: { title: '一群', content: '大家好' }, sound: true },
    { name: 'an unknown sender', m: message({ sendId: 99 }), background: true, push: true, notify: { title: '未知用户', content: 'hello' }, sound: true },
    { name: 'already read', m: message({ status: 3 }), background: true, push: true, notify: null, sound: false },
    { name: 'a tip', m: message({ type: 21, content: '对方撤回了一条消息' }), background: true, push: true, notify: null, sound: false },
    { name: 'a call record', m: message({ type: 40, content: '通话时长 00:10' }), background: true, push: true, notify: null, sound: false },
    { name: 'during an offline pull', m: message(), background: true, push: true, loading: true, notify: null, sound: false },
  ]

  it.each(cases)('$name', (c) => {
    push.available = !!c.push
    app.checkPushModule()
    if (c.background) app.onHide()
    useUserStore().setUserInfo(user({ isAudioTip: c.audioTip ?? true }))
    if (c.loading) useChatStore().setLoading(true)
    if (c.channel === 'group') app.handleGroupMessage(c.m)
    else app.handlePrivateMessage(c.m)
    if (c.notify) expect(push.api.createLocalNotification).toHaveBeenCalledWith({ ...c.notify, payload: {} })
    else expect(push.api.createLocalNotification).not.toHaveBeenCalled()
    expect(audio.play).toHaveBeenCalledTimes(c.sound ? 1 : 0)
  })

  it.each([
    [500, 1],
    [1000, 1],
    [1001, 2],
  ])('two messages %i ms apart play the tip %i time(s)', async (gap, plays) => {
    app.handlePrivateMessage(message())
    await vi.advanceTimersByTimeAsync(gap)
    app.handlePrivateMessage(message())
    expect(audio.play).toHaveBeenCalledTimes(plays)
    expect(audio.api.createAudio).toHaveBeenCalledTimes(1)
    expect(audio.api.createAudio).toHaveBeenCalledWith('/static/audio/tip.mp3')
  })

  it.each([
    [1, '{}', '[图片]'],
    [4, '{}', '[视频]'],
    [2, '{}', '[文件]'],
    [3, '{}', '[语音]'],
    [5, '{"nickName":"老张"}', '[个人名片] 老张'],
    [6, '{"groupName":"三群"}', '[群名片] 三群'],
    [100, '', '邀请您进行通话'],
    [101, '', '邀请您进行通话'],
    [200, '[]', '邀请您加入通话'],
    [0, '原样', '原样'],
  ])('type %i reads %s as "%s"', (type, content, text) => {
    expect(app.createNotifyContent(message({ type, content }))).toBe(text)
  })

  it('a message delivered again (same id) raises no second notification or sound', async () => {
    push.available = true
    app.checkPushModule()
    app.onHide()
    const m = message({ id: 900, content: '在吗' })
    app.handlePrivateMessage(m)
    await vi.advanceTimersByTimeAsync(2000)
    app.handlePrivateMessage({ ...m, status: 1 })
    app.handleGroupMessage(fromGroup({ id: 901 }))
    await vi.advanceTimersByTimeAsync(2000)
    app.handleGroupMessage(fromGroup({ id: 901, readedCount: 2 }))
    expect(push.api.createLocalNotification).toHaveBeenCalledTimes(2)
    expect(audio.play).toHaveBeenCalledTimes(2)
    expect(privateChat(2)?.unreadCount).toBe(1)
  })

  it('a notification replaces the one before, and showing the app clears them', () => {
    push.available = true
    app.checkPushModule()
    app.onHide()
    app.handlePrivateMessage(message())
    expect(push.api.clearNotifications).toHaveBeenCalledTimes(1)
    app.onShow()
    expect(push.api.clearNotifications).toHaveBeenCalledTimes(2)
    expect(app.isInBackGroup).toBe(false)
    expect(toasts()).toEqual([])
  })
})
