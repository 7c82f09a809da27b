/*
 * Checks the three pure helpers behind the chat header and send bar by handing them plain records
 * and comparing the return values. No screen is mounted and no store is filled by the cases
 * themselves. The tables walk through the branches for titles and input locks, and the last test
 * covers the agent's buttons for a group, a private chat and an unusable id.
 */
import { describe, expect, it } from 'vitest'
import { chatTitle, notAllowInputTip, recordButtons } from './chatStates'
import { chatRecord } from '../../store/chatStore.fixtures'
import type { GroupMember } from '../../types/group'

/**
 * Indexes 0 and 1 have quit, so 12 members leave the 10 that the ordinary group's title must show.
 */
const members = Array.from({ length: 12 }, (_, i): GroupMember => ({ userId: i + 1, version: 1, quit: i < 2 }))

describe('header and lock', () => {
  it.each([
    ['ordinary group: count of members still in', 'GROUP', false, '群(10)'],
    ['customer-service group: no count', 'GROUP', true, '群'],
    ['private chat', 'PRIVATE', false, '群'],
  ] as const)('title of %s', (_n, type, kefu, title) => {
    expect(chatTitle(chatRecord({ type, targetId: 1, showName: '群' }), kefu, members)).toBe(title)
  })

  const base = { isGroup: true, isOwner: false, isManager: false, partner: {} }
  // Order matters in the first row: both flags are set, and dissolution must win over having quit.
  // The manager rows differ because the role lifts the mute of everyone but not a personal one.
  it.each([
    [{ dissolve: true, quit: true }, {}, '群聊已解散'],
    [{ quit: true }, {}, '您已不在群聊中'],
    [{ isBanned: true, reason: '违规' }, {}, '群聊已被封禁,原因:违规'],
    [{ isBanned: true }, {}, '群聊已被封禁,原因:'],
    [{ isAllMuted: true }, {}, '全员禁言中,只有群主和管理员发言'],
    [{ isAllMuted: true }, { isOwner: true }, ''],
    [{ isAllMuted: true }, { isManager: true }, ''],
    [{ isMuted: true }, { isManager: true }, '您已被群管理员禁言'],
    [{}, {}, ''],
    [{}, { isGroup: false, partner: { isBanned: true, reason: '诈骗' } }, '对方账号已被封禁,原因:诈骗'],
  ])('group %o, user %o', (group, facts, tip) => {
    expect(notAllowInputTip({ ...base, group, ...facts })).toBe(tip)
  })

  it('record buttons by chat, with encoded ids and the toasts without a customer', () => {
    const kefu = recordButtons(chatRecord({ type: 'GROUP', targetId: 5 }), true, { id: 5, ownerId: 6 }, {})
    // The first three addresses take the group's id 5, while the last takes the owner's id 6 under
    // `userId`.
    expect(kefu.map((b) => b.url)).toEqual([
      '/pages/kefu/customer-info?groupId=5',
      '/pages/kefu/finance-record?groupId=5',
      '/pages/kefu/chat-history?groupId=5',
      '/pages/kefu/customer-messages?userId=6',
    ])
    expect(recordButtons(chatRecord({ type: 'GROUP', targetId: 5 }), false, { id: 5 }, {})).toEqual([])
    const priv = recordButtons(chatRecord({ type: 'PRIVATE', targetId: 7 }), false, {}, {})
    expect(priv.map((b) => b.url)).toEqual([
      '/pages/kefu/customer-info?userId=7',
      '/pages/kefu/finance-record?userId=7',
      '/pages/kefu/customer-messages?userId=7',
      '/pages/kefu/customer-messages?userId=7',
    ])
    // This target is no whole number and the empty partner offers no id to fall back on, so each
    // address is null and the toast remains.
    const broken = recordButtons(chatRecord({ type: 'PRIVATE', targetId: '1&x=2' }), false, {}, {})
    expect(broken.map((b) => [b.url, b.toast])).toEqual([
      [null, '无法获取客户信息'],
      [null, '无法获取客户信息'],
      [null, '无法获取客户信息'],
      [null, '无法获取客户ID'],
    ])
  })
})
