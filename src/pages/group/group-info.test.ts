import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GroupInfo from './group-info.vue'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { useGroupStore } from '../../store/groupStore'
import { navigateTo, parseUrl, reLaunch } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import type { Group, GroupMember } from '../../types/group'
import type { Message } from '../../types/message'
import {
  GID,
  ME,
  OWNER,
  dialogShown,
  freshScreen,
  group,
  groupChat,
  member,
  membersWith,
  openGroupScreen,
  picker,
  publishChats,
  selector,
  server,
  tapDialog,
  texts,
} from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const MANAGER = 21
const MUTED = 22

/** The group as the server and the store know it, and its members as the server lists them. */
function world(g: Group, list: GroupMember[], stored = true): void {
  server.replies['/group/find/' + GID] = () => ({ ...g })
  server.replies['/group/members/' + GID] = () => list.map((m) => ({ ...m }))
  server.replies['/group/members/online/' + GID] = () => []
  if (stored) useGroupStore().addGroup({ ...g, quit: false })
}

const open = () => openGroupScreen(GroupInfo, 'pages/group/group-info', { id: String(GID) })
const tileNames = (w: Awaited<ReturnType<typeof open>>['wrapper']) => texts(w, '.group-info__tile-name')
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => texts(w, '.van-cell__title')
const tap = async (w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) => {
  const row = w.findAll('.van-cell, .group-info__tile').find((n) => n.text().startsWith(title) && !n.element.closest('.popup-modal'))
  if (!row) throw new Error(`no row "${title}"`)
  await row.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
})
afterEach(() => vi.useRealTimers())

const TOOLS = ['邀请', '移除', '禁言', '取消禁言']
const BASE = ['群聊名称', '群二维码', '群主', '我在本群的昵称', '修改群聊资料', '消息免打扰', '置顶聊天']

describe('controls by role', () => {
  const staff = (meFields: Partial<GroupMember> = {}) => membersWith(12, member(OWNER, { showNickName: '群主甲' }), member(ME, meFields), member(MANAGER, { isManager: true }))
  it.each([
    { what: 'a plain member, invitations off', g: group(), list: staff(), tiles: 10, tools: [], rows: [...BASE, '投诉', '发送消息', '退出群聊'] },
    { what: 'a plain member, invitations on', g: group({ isAllowInvite: true }), list: staff(), tiles: 9, tools: ['邀请'], rows: [...BASE, '投诉', '发送消息', '退出群聊'] },
    {
      what: 'a manager',
      g: group(),
      list: staff({ isManager: true }),
      tiles: 6,
      tools: TOOLS,
      rows: [...BASE, '分享该群聊', '群设置', '投诉', '发送消息', '退出群聊'],
    },
    {
      what: 'the owner',
      g: group({ ownerId: ME }),
      list: staff(),
      tiles: 6,
      tools: TOOLS,
      rows: [...BASE, '分享该群聊', '群设置', '群管理员', '投诉', '发送消息', '解散群聊'],
    },
    {
      what: 'a group left, a former manager',
      g: group({ quit: true, notice: '公告' }),
      list: staff({ isManager: true, quit: true }),
      tiles: 10,
      tools: [],
      rows: ['群聊名称', '群主', '群公告', '投诉', '加入群聊'],
    },
  ])('$what', async ({ g, list, tiles, tools, rows: expected }) => {
    world(g, list)
    if (g.quit) {
      // The store still holds the old member list, the user a manager in it.
      const held = useGroupStore().findGroup(GID)!
      held.members = list.map((m) => (m.userId === ME ? { ...m, quit: false } : m))
      useGroupStore().removeGroup(GID)
    }
    const { wrapper } = await open()
    const names = tileNames(wrapper)
    expect(names.slice(0, tiles)).toEqual(list.filter((m) => !m.quit).slice(0, tiles).map((m) => m.showNickName))
    expect(names.slice(tiles)).toEqual(tools)
    expect(rows(wrapper)[0]).toBe('查看全部群成员' + list.filter((m) => !m.quit).length + '人')
    expect(rows(wrapper).slice(1)).toEqual(expected)
    expect(wrapper.text()).toContain('群主甲')
  })

  it("a group the store lacks shows the screen's own fetch in the server's order", async () => {
    const list = [member(105), member(OWNER, { online: true }), member(101, { quit: true })]
    world(group(), list, false)
    const { wrapper } = await open()
    expect(tileNames(wrapper)).toEqual(['成员105', '成员20'])
    expect(server.callsTo('/group/members/' + GID)[0].url).toBe('/group/members/' + GID)
  })
})

describe('a group the store takes in after the screen loaded', () => {
  it('follows the stored members from then on, loading them for the screens above', async () => {
    const list = [member(OWNER), member(ME), member(30), member(31)]
    world(group(), list, false)
    const { wrapper } = await open()
    expect(tileNames(wrapper)).toEqual(['成员20', '成员2', '成员30', '成员31'])
    // The sign-in's group list lands: the group with no members loaded yet.
    useGroupStore().addGroup(group())
    await flushPromises()
    expect(useGroupStore().findGroup(GID)!.members!.map((m) => m.userId)).toEqual([OWNER, ME, 30, 31])
    useGroupStore().findGroup(GID)!.members![3].quit = true
    await flushPromises()
    expect(tileNames(wrapper)).toEqual(['成员20', '成员2', '成员30'])
  })
})

describe('member tools', () => {
  const list = [member(OWNER), member(ME, { isManager: true }), member(MANAGER, { isManager: true }), member(MUTED, { isMuted: true }), member(30)]
  beforeEach(() => {
    world(group(), list)
    server.replies['/group/members/remove'] = () => null
    server.replies['/group/members/muted'] = () => null
  })

  it('a manager may not pick the owner, himself or another manager; the owner may pick managers', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '移除')
    expect(picker.opened).toMatchObject({ checked: [], locked: [], hidden: [OWNER, ME, ME, MANAGER] })
    await tap(wrapper, '取消禁言')
    expect(picker.opened?.hidden.sort()).toEqual([OWNER, ME, MANAGER, 30, ME, MANAGER].sort())

    server.replies['/group/find/' + GID] = () => group({ ownerId: ME })
    const owner = await open()
    await tap(owner.wrapper, '禁言')
    expect(picker.opened).toMatchObject({ checked: [MUTED], locked: [MUTED], hidden: [ME, ME] })
  })

  it('muting nothing new sends nothing; a new pick sends only itself', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '禁言')
    picker.opened!.complete([MUTED])
    await flushPromises()
    expect(server.callsTo('/group/members/muted')).toEqual([])
    picker.opened!.complete([MUTED, 30])
    await flushPromises()
    expect(server.callsTo('/group/members/muted')[0].data).toEqual({ groupId: GID, userIds: [30], isMuted: true })
    expect(toasts()).toEqual(['您对1位成员进行了禁言'])
  })

  it('an empty removal or unmute still sends its list', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '移除')
    picker.opened!.complete([])
    await tap(wrapper, '取消禁言')
    picker.opened!.complete([])
    await flushPromises()
    expect(server.callsTo('/group/members/remove')[0]).toMatchObject({ method: 'DELETE', data: { groupId: GID, userIds: [] } })
    expect(server.callsTo('/group/members/muted')[0].data).toEqual({ groupId: GID, userIds: [], isMuted: false })
    expect(toasts()).toEqual(['您移除了0位成员', '您解除了0位成员的禁言'])
    // Each success brings the stored members up to date.
    expect(server.calls.filter((c) => c.url.startsWith('/group/members/' + GID + '?version=')).length).toBeGreaterThanOrEqual(3)
  })
})

describe('switches, card, complaint', () => {
  beforeEach(() => world(group({ name: 'a&b=c%d', isAllowShareCard: true, headImageThumb: 't.png' }), [member(OWNER), member(ME)]))

  it('a refused switch goes back and changes nothing; a taken one sets the group and its chat', async () => {
    publishChats([groupChat()])
    const { wrapper } = await open()
    const top = () => wrapper.findAll('.van-switch')[1]
    await top().trigger('click')
    await flushPromises()
    expect(top().classes('van-switch--on')).toBe(false)
    expect(useGroupStore().findGroup(GID)?.isTop).toBeFalsy()

    server.replies['/group/top'] = () => null
    await top().trigger('click')
    await flushPromises()
    expect(server.callsTo('/group/top').at(-1)?.data).toEqual({ groupId: GID, isTop: true })
    expect([useGroupStore().findGroup(GID)?.isTop, useChatStore().findChatByGroup(GID)?.isTop]).toEqual([true, true])
  })

  it('counts the card replies: no "发送成功" while one failed, once when all came', async () => {
    server.replies['/message/private/send'] = (o) => ({ id: 1, type: 6, content: (o.data as { content: string }).content, sendId: ME, recvId: 8, sendTime: 1 }) as Message
    const { wrapper } = await open()
    await tap(wrapper, '分享该群聊')
    const chats = [
      { type: 'PRIVATE' as const, targetId: 8, showName: '王五', headImage: '' },
      chatRecord({ type: 'GROUP', targetId: 9, showName: '别的群' }),
    ]
    selector.choose(chats)
    await flushPromises()
    expect(JSON.parse((server.callsTo('/message/private/send')[0].data as { content: string }).content)).toEqual({ groupId: GID, groupName: 'a&b=c%d', headImage: 't.png' })
    expect(server.callsTo('/message/group/send')[0].data).toMatchObject({ type: 6, groupId: 9 })
    expect(toasts()).toEqual([])
    expect(useChatStore().findChatByFriend(8)?.lastContent).toBe('[群名片] a&b=c%d')

    server.replies['/message/group/send'] = () => ({ id: 2, type: 6, content: '{}', sendId: ME, groupId: 9, sendTime: 1 }) as Message
    selector.choose(chats)
    await flushPromises()
    expect(toasts()).toEqual(['发送成功'])
  })

  it('hands the complaint form the name as it is', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '投诉')
    const { route, query } = parseUrl(opened()[0])
    expect(route).toBe('pages/complaint/complaint-initiate')
    expect([query.type, query.id, decodeURIComponent(query.name)]).toEqual(['2', String(GID), 'a&b=c%d'])
  })
})

describe('leaving and joining', () => {
  beforeEach(() => {
    world(group(), [member(OWNER), member(ME)])
    server.replies['/group/quit/' + GID] = () => null
    publishChats([groupChat()])
  })

  it.each([
    { clean: true, chatStays: false },
    { clean: false, chatStays: true },
  ])('quits with the clean switch $clean: the stores at once, the group list 1500 ms later', async ({ clean, chatStays }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    await tap(wrapper, '退出群聊')
    expect(dialogShown()?.textContent).toContain('退出群聊后将不再接受群里的消息，确认退出吗?')
    if (!clean) {
      dialogShown()!.querySelector<HTMLElement>('.van-switch')!.click()
      await flushPromises()
    }
    await tapDialog('退出')
    expect(server.callsTo('/group/quit/' + GID)[0].method).toBe('DELETE')
    expect(toasts()).toEqual(["您退出了群聊'测试群'"])
    expect(useGroupStore().findGroup(GID)?.quit).toBe(true)
    expect(!!useChatStore().findChatByGroup(GID)).toBe(chatStays)
    vi.advanceTimersByTime(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(vi.mocked(reLaunch).mock.calls[0][0].url).toBe('/pages/chat/chat')
    expect(opened()).toEqual(['/pages/group/group'])
  })

  it("dissolves for the owner with the group's name in the confirmation", async () => {
    server.replies['/group/find/' + GID] = () => group({ ownerId: ME })
    server.replies['/group/delete/' + GID] = () => null
    const { wrapper } = await open()
    await tap(wrapper, '解散群聊')
    expect(dialogShown()?.textContent).toContain("确认要解散群聊'测试群'吗?")
    await tapDialog('解散')
    expect(server.callsTo('/group/delete/' + GID)[0].method).toBe('DELETE')
    expect(toasts()).toEqual(["您解散了群聊'测试群'"])
    expect(useGroupStore().findGroup(GID)?.quit).toBe(true)
    expect(useChatStore().findChatByGroup(GID)).toBeUndefined()
  })

  it('does not move once the screen has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await open()
    await tap(screen.wrapper, '退出群聊')
    await tapDialog('退出')
    screen.unload()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('a left group joined again follows the stored members', async () => {
    useGroupStore().removeGroup(GID)
    server.replies['/group/find/' + GID] = () => group({ quit: true })
    server.replies['/group/members/' + GID] = () => [member(OWNER)]
    server.replies['/group/join/' + GID] = () => group()
    const { wrapper } = await open()
    expect(tileNames(wrapper)).toEqual(['成员20'])
    server.replies['/group/members/' + GID] = () => [member(OWNER), member(ME)]
    await tap(wrapper, '加入群聊')
    expect(toasts()).toEqual(["您加入了群聊'测试群'"])
    expect(useGroupStore().isGroup(GID)).toBe(true)
    expect(tileNames(wrapper)).toEqual(['成员20', '成员2'])
    expect(rows(wrapper).at(-1)).toBe('退出群聊')
  })

  it('a double tap on "加入群聊" joins once', async () => {
    useGroupStore().removeGroup(GID)
    let answer = () => {}
    server.replies['/group/find/' + GID] = () => group({ quit: true })
    server.replies['/group/members/' + GID] = () => [member(OWNER)]
    server.replies['/group/join/' + GID] = () => new Promise<Group>((resolve) => (answer = () => resolve(group())))
    const { wrapper } = await open()
    await tap(wrapper, '加入群聊')
    await tap(wrapper, '加入群聊')
    answer()
    await flushPromises()
    expect(server.callsTo('/group/join/' + GID)).toHaveLength(1)
    expect(toasts()).toEqual(["您加入了群聊'测试群'"])
  })
})
