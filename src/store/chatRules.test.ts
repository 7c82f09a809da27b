/*
 * Tables of cases for the chat rules: the last-content line, the names and avatars of chats, and
 * the search for a held message by id. Small builders fill in the fields a case does not care
 * about, so each row shows what decides its result. The functions are called directly, with plain
 * objects and no store.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_TYPE as T } from '../common/enums'
import type { Group } from '../types/group'
import type { Message } from '../types/message'
import { findMessageIdx, groupChatLook, lastContentOf, privateChatName } from './chatRules'
import type { Chat } from '../types/chat'

/**
 * Without selfSend in the fields the message counts as another's, which matters to findMessageIdx
 * below.
 */
const m = (type: number, fields: Partial<Message> = {}): Message => ({ type, content: 'text', status: 1, sendId: 2, sendTime: 0, ...fields })

describe('lastContentOf', () => {
  // The broken card keeps its label and the space after it, because a failed parse gives an empty
  // name rather than an error.
  it.each<[string, Message, string]>([
    ['image', m(T.IMAGE), '[图片]'],
    ['video', m(T.VIDEO), '[视频]'],
    ['file', m(T.FILE), '[文件]'],
    ['voice', m(T.AUDIO), '[语音]'],
    ['user card', m(T.USER_CARD, { content: '{"nickName":"Ann","userId":3}' }), '[个人名片] Ann'],
    ['group card', m(T.GROUP_CARD, { content: '{"groupName":"Team"}' }), '[群名片] Team'],
    ['broken card', m(T.USER_CARD, { content: '{oops' }), '[个人名片] '],
    ['voice call', m(T.ACT_RT_VOICE), '[语音通话]'],
    ['video call', m(T.ACT_RT_VIDEO), '[视频通话]'],
    ['system notice', m(T.SYSTEM_MESSAGE, { title: 'Notice' }), 'Notice'],
    ['text', m(T.TEXT), 'text'],
    ['recall', m(T.RECALL, { content: '12' }), '12'],
    ['text tip', m(T.TIP_TEXT, { content: 'tip' }), 'tip'],
    ['off-duty tip', m(T.TIP_KEFU_OFF_DUTY), 'before'],
  ])('%s', (_, message, expected) => {
    // 'before' stands for the line the chat had; the off-duty tip gets it back since its type has
    // no case of its own.
    expect(lastContentOf(message, 'before')).toBe(expected)
  })
})

describe('chat names and avatars', () => {
  const base: Group = { id: 1, name: 'name', ownerId: 2 }
  const given = { showName: 'given', headImage: 'given.png' }

  // Empty text is passed over like a missing field. In the third row even the group's name is
  // empty, and the result is '' rather than 'given', as a service group never reads the fallback.
  it.each<[string, Partial<Group>, [string, string]]>([
    ['a service group shows its owner', { kefuIs: 1, ownerName: 'Owner', ownerHeadImageThumb: 'ot.png', ownerHeadImage: 'o.png', headImage: 'g.png' }, ['Owner', 'ot.png']],
    ['then the owner account and full avatar', { kefuIs: 1, ownerUserName: 'owner1', ownerHeadImage: 'o.png' }, ['owner1', 'o.png']],
    ['then the group itself, never the given look', { kefuIs: 1, name: '', headImageThumb: 'gt.png' }, ['', 'gt.png']],
    ['a plain group its own names', { showGroupName: 'Shown', headImage: 'g.png', ownerName: 'Owner' }, ['Shown', 'g.png']],
    ['a plain group without them the given look', { name: '' }, ['given', 'given.png']],
  ])('%s', (_, fields, [showName, headImage]) => {
    expect(groupChatLook({ ...base, ...fields }, given)).toEqual({ showName, headImage })
  })

  it('a friend shows showNickName, else remarkNickName, else nickName', () => {
    expect([
      privateChatName({ id: 1, nickName: 'n', remarkNickName: 'r', showNickName: 's' }),
      privateChatName({ id: 1, nickName: 'n', remarkNickName: 'r' }),
      privateChatName({ id: 1, nickName: 'n' }),
    ]).toEqual(['s', 'r', 'n'])
  })
})

describe('findMessageIdx', () => {
  const chat = (messages: Message[]): Chat => ({ type: 'GROUP', targetId: 5, messages }) as Chat
  const mine = (id: number): Message => m(T.IMAGE, { id, sendId: 1, selfSend: true })
  const theirs = (id: number): Message => m(T.TEXT, { id })

  // The search runs from the newest back. In the second row 14 is not older than 13, the own 12
  // and 11 are passed by, and 13 is found at 0. In the fourth, another's 12 is older than 13 and
  // ends the search at once, although index 0 holds 13.
  it.each([
    ['own media standing in pick order', [mine(13), mine(11), mine(12)], 13, 0],
    ['behind a newer message of another', [mine(13), mine(11), mine(12), theirs(14)], 13, 0],
    ['the newest of them', [mine(13), mine(11), mine(12)], 12, 2],
    ['an id older than another\'s message is not looked for further', [theirs(13), theirs(10), theirs(12)], 13, -1],
    ['an id nobody holds', [theirs(3), mine(13), mine(11)], 5, -1],
  ])('%s', (_, messages, id, idx) => {
    // The key has no tmpId, so -1 is the outcome of the id search alone.
    expect(findMessageIdx(chat(messages), { id })).toBe(idx)
  })
})
