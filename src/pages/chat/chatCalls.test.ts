// The chat screen's call entries, the member picker and the join dialog, on the app's stores.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentPages } from '../../platform/navigation'
import { useFriendStore } from '../../store/friendStore'
import { useGroupStore } from '../../store/groupStore'
import { useUserStore } from '../../store/userStore'
import { freshWorldEachTest, ok, route, settle, toasts, user, USER_ID } from '../../app/testkit'
import type { GroupCallInfo } from '../../types/call'
import type { Group, GroupMember } from '../../types/group'
import GroupMemberSelector from '../../components/group-member-selector/group-member-selector.vue'
import GroupRtcJoin from '../../components/group-rtc-join/group-rtc-join.vue'
import { readGroupCallQuery, readPrivateCallQuery } from '../../common/callAddress'
import { useChatCalls, type ChatCallContext } from './chatCalls'

vi.mock('../../platform/http', async (orig) => ({ ...(await orig<typeof import('../../platform/http')>()), request: (await import('../../app/testkit')).request }))
vi.mock('../../platform/ui', async () => (await import('../../app/testkit')).ui)

const FRIEND = { id: 2, nickName: '小王', showNickName: "O'Neil 100%", headImage: '/h/2.png' }
const member = (userId: number, name: string, extra: Partial<GroupMember> = {}): GroupMember => ({ userId, version: 1, showNickName: name, headImage: `/h/${userId}.png`, ...extra })

function context(over: Partial<ChatCallContext> = {}) {
  const picker = { init: vi.fn(), open: vi.fn() }
  const dialog = { open: vi.fn() }
  const ctx: ChatCallContext = {
    partner: () => ({ id: FRIEND.id }),
    group: () => ({ id: 7, name: '群', ownerId: USER_ID, kefuIs: 0 }) as Group,
    members: () => [member(USER_ID, '我'), member(2, '乙'), member(3, '丙')],
    memberPicker: () => picker,
    joinDialog: () => dialog,
    ...over,
  }
  return { ctx, picker, dialog, calls: useChatCalls(ctx) }
}

const top = () => getCurrentPages().at(-1)

freshWorldEachTest()
beforeEach(() => {
  useUserStore().setUserInfo(user({ headImageThumb: '/h/me.png' }))
  useFriendStore().setFriends([{ ...FRIEND }])
})

describe('private call entries', () => {
  it.each([
    ['video', (c: ReturnType<typeof useChatCalls>) => c.onPriviteVideo()],
    ['voice', (c: ReturnType<typeof useChatCalls>) => c.onPriviteVoice()],
    ['voice', (c: ReturnType<typeof useChatCalls>) => c.onRtCall({ type: 40 })],
    ['video', (c: ReturnType<typeof useChatCalls>) => c.onRtCall({ type: 41 })],
  ])('open the call screen as caller by %s', (mode, start) => {
    start(context().calls)
    expect(top()?.route).toBe('pages/chat/chat-private-video')
    const q = readPrivateCallQuery(top()?.options ?? {})
    expect(q).toMatchObject({ mode, isHost: true, friend: { id: 2, showNickName: "O'Neil 100%" } })
  })

  it.each([
    ['a partner who is no friend any more', () => useFriendStore().removeFriend(2), () => ({ id: 2 })],
    ['a partner not loaded yet', () => undefined, () => null],
  ])('%s: the toast, and no screen', (_n, change, partner) => {
    change()
    context({ partner }).calls.onPriviteVideo()
    expect(toasts()).toEqual(['对方已不是您的好友，无法呼叫'])
    expect(top()?.route).toBe('pages/chat/chat')
  })

  it('while a call screen is open, neither a private call nor a group call opens over it', async () => {
    const { calls } = context()
    calls.onPriviteVoice()
    calls.onPriviteVideo()
    calls.onInviteOk([USER_ID, 2])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/chat/chat', 'pages/chat/chat-private-video'])
  })

  it('a call record of another type does nothing', () => {
    context().calls.onRtCall({ type: 0 })
    expect(top()?.route).toBe('pages/chat/chat')
  })
})

describe('group call entries', () => {
  it('a running call opens the join dialog with the reply', async () => {
    const info: GroupCallInfo = { isChating: true, host: { nickName: '甲' }, userInfos: [] }
    route('/webrtc/group/info', ok(info))
    const { calls, dialog, picker } = context()
    await calls.onGroupVideo()
    expect(dialog.open).toHaveBeenCalledWith(info)
    expect(picker.open).not.toHaveBeenCalled()
  })

  it('a customer-service group of two present starts at once; with three the picker opens, the user ticked and locked', async () => {
    route('/webrtc/group/info', ok({ isChating: false, userInfos: [] }))
    const kefu = { id: 7, name: '服务', ownerId: 6, kefuIs: 1 } as Group
    const two = context({ group: () => kefu, members: () => [member(6, '客户'), member(USER_ID, '我'), member(9, '走了', { quit: true })] })
    await two.calls.onGroupVideo()
    expect(top()?.route).toBe('pages/chat/chat-group-video')
    expect(readGroupCallQuery(top()?.options ?? {}).userInfos.map((p) => p.id)).toEqual([6, USER_ID])
    expect(two.picker.open).not.toHaveBeenCalled()

    const three = context({ group: () => kefu })
    await three.calls.onGroupVideo()
    expect(three.picker.init).toHaveBeenCalledWith([USER_ID], [USER_ID], [])
    expect(three.picker.open).toHaveBeenCalled()
  })

  it('a failed info request opens nothing', async () => {
    route('/webrtc/group/info', { code: 500, message: '群聊不存在', data: null })
    const { calls, dialog, picker } = context()
    await calls.onGroupVideo()
    expect([dialog.open.mock.calls.length, picker.open.mock.calls.length]).toEqual([0, 0])
    expect(toasts()).toEqual(['群聊不存在'])
  })

  it('an invitation of fewer than two opens nothing; otherwise the participants go in the given order', () => {
    const { calls } = context()
    calls.onInviteOk([USER_ID])
    expect(top()?.route).toBe('pages/chat/chat')
    calls.onInviteOk([3, USER_ID])
    const q = readGroupCallQuery(top()?.options ?? {})
    expect(q).toMatchObject({ groupId: '7', isHost: true, inviterId: String(USER_ID) })
    expect(q.userInfos).toEqual([
      { id: 3, nickName: '丙', headImage: '/h/3.png', isCamera: false, isMicroPhone: true, isShareScreen: false },
      { id: USER_ID, nickName: '我', headImage: '/h/1.png', isCamera: false, isMicroPhone: true, isShareScreen: false },
    ])
  })
})

describe('member picker', () => {
  const group = { id: 7, name: '群', ownerId: USER_ID } as Group
  function picker(maxSize?: number) {
    route('/group/members/online/7', ok([]))
    useGroupStore().setGroups([{ ...group }])
    // Reactive, as the group store's own records are.
    const members = reactive([member(USER_ID, '我'), member(2, 'anna'), member(3, 'Anna'), member(4, 'bob'), member(5, 'cid'), member(6, '退了', { quit: true }), member(7, '藏', { hide: false })])
    const w = mount(GroupMemberSelector, { props: { group, members, maxSize }, attachTo: document.body })
    ;(w.vm as unknown as { init: (...a: number[][]) => void }).init([USER_ID], [USER_ID], [7])
    ;(w.vm as unknown as { open: () => void }).open()
    return { w, members }
  }
  const rows = () => [...document.querySelectorAll('.group-member-selector__row')]
  const names = () => rows().map((r) => r.querySelector('.group-member-selector__name span')?.textContent)
  const okButton = () => document.querySelector<HTMLButtonElement>('.group-member-selector__ok')!

  it('lists members neither quit nor hidden, searchable case-sensitively, and counts the locked user', async () => {
    const { w } = picker()
    await flushPromises()
    expect(names()).toEqual(['我', 'anna', 'Anna', 'bob', 'cid'])
    expect(okButton().textContent).toBe('确定(1)')
    const search = document.querySelector<HTMLInputElement>('.van-search input')!
    search.value = 'an'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names()).toEqual(['anna'])
    w.unmount()
  })

  it('with maxSize 4 a fifth tick is undone with the toast; "清空" keeps the locked user; "确定" emits ids in member order', async () => {
    const { w } = picker(4)
    await flushPromises()
    const tap = async (name: string) => {
      rows().find((r) => r.textContent?.includes(name))!.dispatchEvent(new Event('click'))
      await flushPromises()
    }
    for (const name of ['cid', 'anna', 'bob', 'Anna']) await tap(name)
    expect(toasts()).toEqual(['最多选择4位用户'])
    expect(okButton().textContent).toBe('确定(4)')
    await tap('我')
    expect(okButton().textContent).toBe('确定(4)')
    okButton().click()
    await flushPromises()
    expect(w.emitted('complete')?.[0]).toEqual([[USER_ID, 2, 4, 5]])
    document.querySelector<HTMLButtonElement>('.group-member-selector__clear')!.click()
    await flushPromises()
    expect(okButton().textContent).toBe('确定(1)')
    w.unmount()
  })

  it('counts and shows only those in the call, and still hands the call page those being rung', async () => {
    const w = mount(GroupRtcJoin, { props: { groupId: 7 }, attachTo: document.body })
    const userInfos = [{ id: 4, nickName: '甲' }, { id: 5, nickName: '乙' }, { id: 6, nickName: '丙' }]
    ;(w.vm as unknown as { open: (i: GroupCallInfo) => void }).open({ isChating: true, host: { nickName: '甲' }, userInfos, ringingIds: [6] })
    await flushPromises()
    expect(document.body.textContent).toContain('2人正在通话中')
    expect(document.querySelectorAll('.group-rtc-join__strip .head-image')).toHaveLength(2)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(readGroupCallQuery(top()?.options ?? {}).userInfos.map((p) => p.id)).toEqual([4, 5, 6, USER_ID])
    w.unmount()
  })
})

describe('join dialog', () => {
  it.each([
    ['adds the user when absent', [{ id: 4, nickName: '甲' }, { id: 5, nickName: '乙' }, { id: 6, nickName: '丙' }], 4],
    ['does not add the user twice', [{ id: 4, nickName: '甲' }, { id: String(USER_ID) as unknown as number, nickName: '我' }, { id: 6, nickName: '丙' }], 3],
  ])('shows the initiator and the count, and %s', async (_n, userInfos, count) => {
    const w = mount(GroupRtcJoin, { props: { groupId: 7 }, attachTo: document.body })
    ;(w.vm as unknown as { open: (i: GroupCallInfo) => void }).open({ isChating: true, host: { nickName: '甲', headImage: '' }, userInfos })
    await flushPromises()
    expect(document.body.textContent).toContain('是否加入通话?')
    expect(document.body.textContent).toContain('3人正在通话中')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(top()?.route).toBe('pages/chat/chat-group-video')
    const q = readGroupCallQuery(top()?.options ?? {})
    expect(q).toMatchObject({ groupId: '7', isHost: false, inviterId: String(USER_ID) })
    expect(q.userInfos).toHaveLength(count)
    if (count === 4) expect(q.userInfos[3]).toEqual({ id: USER_ID, nickName: '客服一', headImage: '/h/me.png', isCamera: false, isMicroPhone: true, isShareScreen: false })
    w.unmount()
  })
})
