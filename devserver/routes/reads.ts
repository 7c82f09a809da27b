// Read reports, read positions and history pulls. A private read report marks the friend's
// messages READED, tells the user's other terminals (READED) and the friend (RECEIPT); a group
// read report moves the member's read position, tells the user's terminals (READED) and, for
// receipt messages newly read, every member (RECEIPT with the new count).

import type { Message } from '../../src/types/message'
import { fail, queryId } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from '../types'
import { findAccount, isFriend, isMember, type World } from '../world'

/**
 * Keeps read state in two forms: a status on each private message, and for groups one position per
 * member, the highest message id read. Who has read a group message is not stored but worked out
 * by comparing its id with those positions, which relies on later messages having higher ids. The
 * PUT handlers change the state first and push frames afterwards, while the GET handlers for read
 * state only look at it. The group handlers first check that the group exists and the caller
 * belongs to it.
 */
function readsOf(world: World, groupId: number): Map<number, number> {
  let reads = world.groupReads.get(groupId)
  if (!reads) world.groupReads.set(groupId, (reads = new Map()))
  return reads
}

/** The members other than the sender who have read the message. */
export function readersOf(world: World, m: Message): number[] {
  // The assertion means that callers must pass a group message, never a private one.
  const groupId = m.groupId!
  const reads = readsOf(world, groupId)
  // A position of 12 covers each id up to 12, so message 10 counts as read and message 13 does
  // not. A member without a position counts as 0, and members who quit are left out even if they
  // had read it.
  return (world.members.get(groupId) ?? [])
    .filter((member) => !member.quit && member.userId !== m.sendId && (reads.get(member.userId) ?? 0) >= (m.id ?? 0))
    .map((member) => member.userId)
}

/**
 * Hands the id back so that a handler can check and use it in one expression. The group is looked
 * up first, so an unknown group gets its own error and not the one for outsiders.
 */
function memberGroup(s: Services, userId: number, groupId: number): number {
  if (!s.world.groups.has(groupId)) throw fail('群聊不存在')
  if (!isMember(s.world, groupId, userId)) throw fail('您不在该群聊中')
  return groupId
}

export function readRoutes(s: Services): ApiRoute[] {
  const { world, hub } = s
  return [
    {
      method: 'PUT',
      path: '/message/private/readed',
      handle({ session, query }): null {
        const me = session.userId
        const friendId = queryId(query, 'friendId', '好友ID')
        if (!findAccount(world, friendId)) throw fail('用户不存在')
        // Only messages from the friend to the caller are marked, not the other direction. The
        // comparison relies on the numeric order of MESSAGE_STATUS: a message at RECALL or above
        // keeps its status.
        for (const m of world.privateMessages) {
          if (m.sendId === friendId && m.recvId === me && m.status < MESSAGE_STATUS.RECALL) m.status = MESSAGE_STATUS.READED
        }
        const sendTime = Date.now()
        const base = { content: '', sendId: me, recvId: friendId, status: MESSAGE_STATUS.READED, sendTime }
        hub.push(me, WS_COMMAND.PRIVATE_MESSAGE, { ...base, type: MESSAGE_TYPE.READED }, session.terminal)
        // Someone who is no longer a friend gets no receipt, though the messages above stay marked
        // as read.
        if (isFriend(world, friendId, me)) hub.push(friendId, WS_COMMAND.PRIVATE_MESSAGE, { ...base, type: MESSAGE_TYPE.RECEIPT })
        return null
      },
    },
    {
      method: 'GET',
      path: '/message/private/maxReadedId',
      handle({ session, query }): number {
        const friendId = queryId(query, 'friendId', '好友ID')
        // 0 means that the friend has read nothing from the caller. Taking the maximum makes the
        // order of the list irrelevant.
        let max = 0
        for (const m of world.privateMessages) {
          if (m.sendId === session.userId && m.recvId === friendId && m.status === MESSAGE_STATUS.READED) max = Math.max(max, m.id ?? 0)
        }
        return max
      },
    },
    {
      method: 'PUT',
      path: '/message/group/readed',
      handle({ session, query }): null {
        const me = session.userId
        const groupId = memberGroup(s, me, queryId(query, 'groupId', '群聊ID'))
        const reads = readsOf(world, groupId)
        // The old position is needed after the new one is stored, to find what was newly read.
        // With `before` 5 and messages 4, 6 and 8, the new position is 8 and only 6 and 8 are
        // looked at below.
        const before = reads.get(me) ?? 0
        const inGroup = world.groupMessages.filter((m) => m.groupId === groupId)
        // Starting from `before` keeps the position from moving back, and leaves it alone in a
        // group without messages.
        const max = inGroup.reduce((n, m) => Math.max(n, m.id ?? 0), before)
        // Must come before the loop: `readersOf` reads the same map and would otherwise miss the
        // caller.
        reads.set(me, max)
        hub.push(me, WS_COMMAND.GROUP_MESSAGE, { type: MESSAGE_TYPE.READED, content: '', groupId, sendId: me, status: MESSAGE_STATUS.READED, sendTime: Date.now() })
        const members = (world.members.get(groupId) ?? []).filter((m) => !m.quit)
        for (const m of inGroup) {
          // A repeated report with no new messages has `before` equal to `max`, so no receipt goes
          // out twice.
          if (!m.receipt || m.sendId === me || (m.id ?? 0) <= before || (m.id ?? 0) > max) continue
          m.readedCount = readersOf(world, m).length
          // The sender is not counted on either side: with four present members, one of them the
          // sender, three readers complete the receipt.
          m.receiptOk = m.readedCount >= members.filter((member) => member.userId !== m.sendId).length
          // The frame carries the message's own id, sender and send time, not those of the reader.
          const receipt = { id: m.id, type: MESSAGE_TYPE.RECEIPT, content: '', groupId, sendId: m.sendId, readedCount: m.readedCount, receiptOk: m.receiptOk, status: m.status, sendTime: m.sendTime }
          for (const member of members) hub.push(member.userId, WS_COMMAND.GROUP_MESSAGE, receipt)
        }
        return null
      },
    },
    {
      method: 'GET',
      path: '/message/group/findReadedUsers',
      handle({ session, query }): number[] {
        const groupId = memberGroup(s, session.userId, queryId(query, 'groupId', '群聊ID'))
        const messageId = queryId(query, 'messageId', '消息ID')
        // The group must match as well, or a member of one group could ask about another group's
        // messages.
        const m = world.groupMessages.find((x) => x.id === messageId && x.groupId === groupId)
        if (!m) throw fail('消息不存在')
        return readersOf(world, m)
      },
    },
    {
      method: 'GET',
      path: '/message/group/pullHistory',
      // The stand-in keeps every message in the offline pulls, so there is no older history to send.
      handle({ session, query }): null {
        memberGroup(s, session.userId, queryId(query, 'groupId', '群聊ID'))
        queryId(query, 'minId', '消息ID', 0)
        return null
      },
    },
  ]
}
