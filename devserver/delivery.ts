// Storing and delivering messages: the one path used by the send calls, the test control
// and presence. Private messages go to the receiver and to the sender's other terminals
// (cmd 3); group messages to every terminal of every member (cmd 4); system messages to
// their user (cmd 5).

import type { Message, QuoteMessage } from '../src/types/message'
import { fail, toId, type JsonBody } from './http'
import type { Services } from './services'
import { MESSAGE_STATUS, MESSAGE_TYPE, SENDABLE_TYPES, WS_COMMAND, type Terminal } from './types'
import { addSystemMessage, findAccount, isBlocked, isFriend, isMember, memberOf, type SystemNotice, type World } from './world'

/**
 * Compared with the string's length, so it counts UTF-16 units, not bytes; exactly 20,000 still
 * passes.
 */
const MAX_CONTENT = 20_000

/** The common fields of a send request, checked. */
interface Outgoing {
  /**
   * Numbers are turned into strings by parseOutgoing, and the value is copied into the stored
   * message.
   */
  tmpId?: string
  type: number
  content: string
  receipt: boolean
  quoteMessageId?: number
  atUserIds: number[]
  /** TIP_KEFU_OFF_DUTY only: the agent to turn to. */
  kefuId?: number
}

/** `anyType` lets the test control send events and tips, which no user may send. */
export function parseOutgoing(body: JsonBody, anyType = false): Outgoing {
  // A missing type means TEXT, but null is refused. `anyType` lifts the list of sendable types and
  // the ban on blank content; the integer, string and length checks still hold.
  const type = body.type === undefined ? MESSAGE_TYPE.TEXT : body.type
  if (typeof type !== 'number' || !Number.isInteger(type) || (!anyType && !SENDABLE_TYPES.includes(type))) {
    throw fail('消息类型错误')
  }
  const content = body.content
  if (typeof content !== 'string' || (!content.trim() && !anyType)) throw fail('消息内容不能为空')
  if (content.length > MAX_CONTENT) throw fail('消息内容过长')
  const tmpId = body.tmpId
  if (tmpId !== undefined && tmpId !== null && typeof tmpId !== 'string' && typeof tmpId !== 'number') throw fail('参数错误')
  const at = body.atUserIds ?? []
  if (!Array.isArray(at)) throw fail('参数错误')
  // Brings loose input to one form: tmpId 17 becomes '17', null ids become undefined, and a
  // receipt counts only as the boolean true, not as 'true'. kefuId is not read from the body, so a
  // request cannot set it.
  return {
    tmpId: tmpId === undefined || tmpId === null ? undefined : String(tmpId),
    type,
    content,
    receipt: body.receipt === true,
    quoteMessageId: body.quoteMessageId === undefined || body.quoteMessageId === null ? undefined : toId(body.quoteMessageId, '引用消息'),
    atUserIds: at.map((v) => (v === -1 || v === '-1' ? -1 : toId(v, '@成员'))),
  }
}

/**
 * Takes a snapshot of the quoted message, or null when nothing is quoted. `inChat` limits the
 * search to the current conversation, so an id from another chat fails just like an unknown one,
 * and its content does not leak into this one.
 */
function quoteOf(list: Message[], id: number | undefined, inChat: (m: Message) => boolean): QuoteMessage | null {
  if (id === undefined) return null
  const q = list.find((m) => m.id === id && inChat(m))
  if (!q || q.id === undefined) throw fail('引用的消息不存在')
  if (q.status === MESSAGE_STATUS.RECALL) throw fail('引用的消息已撤回')
  return { id: q.id, sendId: q.sendId, type: q.type, content: q.content, status: q.status }
}

const nickName = (world: World, id: number): string => findAccount(world, id)?.profile.nickName ?? ''

/**
 * The argument order of the checks matters: isFriend is asked from the sender's side, isBlocked
 * from the receiver's. Each refusal throws before anything is stored or pushed.
 */
export function sendPrivate(s: Services, sendId: number, recvId: number, out: Outgoing, fromTerminal?: Terminal): Message {
  const { world, hub } = s
  if (!findAccount(world, recvId)) throw fail('用户不存在')
  if (!isFriend(world, sendId, recvId)) throw fail('对方不是您的好友')
  if (isBlocked(world, recvId, sendId)) throw fail('对方拒绝接收您的消息')
  // Matches both directions, so in a chat between 7 and 2 either side may quote what 7 or 2 wrote.
  const pair = (m: Message) => m.recvId !== undefined && ((m.sendId === sendId && m.recvId === recvId) || (m.sendId === recvId && m.recvId === sendId))
  // The status is settled at this moment: DELIVERED if the receiver is online, otherwise PENDING.
  // The id is taken before quoteOf runs, so a bad quote uses up an id and ids can have gaps.
  const message: Message = {
    id: world.next.privateMessage++,
    tmpId: out.tmpId,
    type: out.type,
    content: out.content,
    status: hub.isOnline(recvId) ? MESSAGE_STATUS.DELIVERED : MESSAGE_STATUS.PENDING,
    sendId,
    recvId,
    sendNickName: nickName(world, sendId),
    sendTime: Date.now(),
    receipt: out.receipt,
    quoteMessage: quoteOf(world.privateMessages, out.quoteMessageId, pair),
  }
  // Stored before it is pushed, so a client reacting to the push finds the message in the world.
  // `fromTerminal` is the sender's terminal to leave out of the echo.
  world.privateMessages.push(message)
  hub.push(recvId, WS_COMMAND.PRIVATE_MESSAGE, message)
  hub.push(sendId, WS_COMMAND.PRIVATE_MESSAGE, message, fromTerminal)
  // The caller gets a copy, so changing the reply cannot alter the stored message.
  return structuredClone(message)
}

/**
 * Unlike sendPrivate it leaves no terminal out, so the sender's own terminals get the push too,
 * and the status is DELIVERED whether or not members are online.
 */
export function sendGroup(s: Services, sendId: number, groupId: number, out: Outgoing): Message {
  const { world, hub } = s
  const group = world.groups.get(groupId)
  if (!group || group.dissolve) throw fail('群聊不存在')
  if (!isMember(world, groupId, sendId)) throw fail('您已不在群聊中')
  if (group.isBanned) throw fail('群聊已被封禁')
  // The assertion holds because isMember has just passed for the same group and user.
  const member = memberOf(world, groupId, sendId)!
  // The owner and managers may speak through both kinds of mute, but not through a ban, which is
  // checked earlier.
  const privileged = member.isManager || group.ownerId === sendId
  if (member.isMuted && !privileged) throw fail('您已被禁言')
  if (group.isAllMuted && !privileged) throw fail('群聊已开启全员禁言')
  // `||` lets an empty group remark fall back to the account's nickname. Without a kefuId the
  // spread adds no key at all, rather than an undefined one.
  const message: Message = {
    id: world.next.groupMessage++,
    tmpId: out.tmpId,
    type: out.type,
    content: out.content,
    status: MESSAGE_STATUS.DELIVERED,
    sendId,
    groupId,
    sendNickName: member.remarkNickName || nickName(world, sendId),
    sendTime: Date.now(),
    atUserIds: out.atUserIds,
    readedCount: 0,
    receipt: out.receipt,
    receiptOk: false,
    quoteMessage: quoteOf(world.groupMessages, out.quoteMessageId, (m) => m.groupId === groupId),
    ...(out.kefuId !== undefined && { kefuId: out.kefuId }),
  }
  world.groupMessages.push(message)
  // Members who left stay in the list with `quit` set, so they have to be skipped here.
  for (const m of world.members.get(groupId) ?? []) {
    if (!m.quit) hub.push(m.userId, WS_COMMAND.GROUP_MESSAGE, message)
  }
  return structuredClone(message)
}

export function sendSystem(s: Services, userId: number, notice: SystemNotice): Message {
  if (!findAccount(s.world, userId)) throw fail('用户不存在')
  // Creates the message in the world before the push, so the notice exists even if the user has no
  // open socket.
  const message = addSystemMessage(s.world, userId, notice)
  s.hub.push(userId, WS_COMMAND.SYSTEM_NOTICE, message)
  return structuredClone(message)
}

/**
 * Tells a user's friends that one of the user's terminals came or went (FRIEND_ONLINE). The
 * event is live only: it carries no id, so offline pulls never repeat it.
 */
export function announcePresence(s: Services, userId: number, terminal: Terminal, online: boolean): void {
  const links = s.world.friends.get(userId)
  if (!links) return
  for (const link of links.values()) {
    // A removed friend stays in the map, marked deleted, and must not learn of the user's
    // presence.
    if (link.deleted) continue
    s.hub.push(link.friendId, WS_COMMAND.PRIVATE_MESSAGE, {
      type: MESSAGE_TYPE.FRIEND_ONLINE,
      content: JSON.stringify({ userId, terminal, online }),
      status: MESSAGE_STATUS.DELIVERED,
      sendId: userId,
      recvId: link.friendId,
      sendTime: Date.now(),
    } satisfies Message)
  }
}
