// Friendships and friend requests as both parties see them happen: each change is stored in
// the world and told to the other party and to the actor's other terminals as a live event
// (cmd 3 without an id, so offline pulls never repeat it; lists are reloaded at sign-in).

import type { FriendRequest } from '../src/types/friend'
import type { Message } from '../src/types/message'
import { fail } from './http'
import type { Services } from './services'
import { MESSAGE_STATUS, MESSAGE_TYPE, REQUEST_STATUS, WS_COMMAND, type Terminal } from './types'
import { friendView } from './views'
import { befriend, findAccount, friendLink, isFriend } from './world'

/** Who acts, from which terminal: that terminal made the change and needs no event of it. */
export interface Actor {
  userId: number
  terminal: Terminal
}

function event(type: number, sendId: number, recvId: number, content: unknown): Message {
  return { type, content: JSON.stringify(content), status: MESSAGE_STATUS.DELIVERED, sendId, recvId, sendTime: Date.now() }
}

/** The same event to `otherId` and to the actor's other terminals. */
function tellBoth(s: Services, actor: Actor, otherId: number, type: number, content: unknown): void {
  const m = event(type, actor.userId, otherId, content)
  s.hub.push(otherId, WS_COMMAND.PRIVATE_MESSAGE, m)
  s.hub.push(actor.userId, WS_COMMAND.PRIVATE_MESSAGE, m, actor.terminal)
}

/** Makes the two users friends and sends each every terminal's FRIEND_NEW with its own view. */
function makeFriends(s: Services, a: number, b: number): void {
  befriend(s.world, a, b)
  for (const [owner, other] of [
    [a, b],
    [b, a],
  ]) {
    const view = friendView(s, friendLink(s.world, owner, other)!)
    s.hub.push(owner, WS_COMMAND.PRIVATE_MESSAGE, event(MESSAGE_TYPE.FRIEND_NEW, other, owner, view))
  }
}

export function unfriend(s: Services, actor: Actor, friendId: number): void {
  const mine = friendLink(s.world, actor.userId, friendId)
  if (!mine || mine.deleted) throw fail('对方不是您的好友')
  mine.deleted = true
  const theirs = friendLink(s.world, friendId, actor.userId)
  if (theirs) theirs.deleted = true
  tellBoth(s, actor, friendId, MESSAGE_TYPE.FRIEND_DEL, { userId: actor.userId, friendId })
}

const pendingBetween = (s: Services, sendId: number, recvId: number): FriendRequest | undefined =>
  s.world.requests.find((r) => r.status === REQUEST_STATUS.PENDING && r.sendId === sendId && r.recvId === recvId)

/**
 * A friend request from the actor. A target who needs no approval is befriended at once
 * (the reply is APPROVED); otherwise the request waits. Asking again while one waits answers
 * the waiting one, so a double tap makes one request.
 */
export function apply(s: Services, actor: Actor, friendId: number, remark: string): FriendRequest {
  const { world } = s
  const me = findAccount(world, actor.userId)?.profile
  const target = findAccount(world, friendId)?.profile
  if (!me) throw fail('账号不存在')
  if (!target || target.deleted) throw fail('用户不存在')
  if (friendId === actor.userId) throw fail('不能添加自己为好友')
  if (isFriend(world, actor.userId, friendId)) throw fail('对方已经是您的好友')
  const waiting = pendingBetween(s, actor.userId, friendId)
  if (waiting) return structuredClone(waiting)
  const request: FriendRequest = {
    id: world.next.request++,
    sendId: me.id,
    recvId: target.id,
    sendNickName: me.nickName,
    recvNickName: target.nickName,
    sendHeadImage: me.headImageThumb,
    recvHeadImage: target.headImageThumb,
    remark,
    applyTime: Date.now(),
    status: target.isManualApprove === false ? REQUEST_STATUS.APPROVED : REQUEST_STATUS.PENDING,
  }
  world.requests.push(request)
  if (request.status === REQUEST_STATUS.APPROVED) makeFriends(s, me.id, target.id)
  else s.hub.push(target.id, WS_COMMAND.PRIVATE_MESSAGE, event(MESSAGE_TYPE.FRIEND_REQ_APPLY, me.id, target.id, request))
  return structuredClone(request)
}

export type Answer = 'approve' | 'reject' | 'recall'

const ANSWERS: Record<Answer, { by: 'sendId' | 'recvId'; status: number; type: number }> = {
  approve: { by: 'recvId', status: REQUEST_STATUS.APPROVED, type: MESSAGE_TYPE.FRIEND_REQ_APPROVE },
  reject: { by: 'recvId', status: REQUEST_STATUS.REJECTED, type: MESSAGE_TYPE.FRIEND_REQ_REJECT },
  recall: { by: 'sendId', status: REQUEST_STATUS.RECALLED, type: MESSAGE_TYPE.FRIEND_REQ_RECALL },
}

/** Approve and reject are the receiver's, recall the sender's; only a waiting request is answered. */
export function answer(s: Services, actor: Actor, requestId: number, kind: Answer): void {
  const rule = ANSWERS[kind]
  const request = s.world.requests.find((r) => r.id === requestId && r[rule.by] === actor.userId)
  if (!request) throw fail('好友申请不存在')
  if (request.status !== REQUEST_STATUS.PENDING) throw fail('该申请已处理')
  request.status = rule.status
  const otherId = rule.by === 'sendId' ? request.recvId : request.sendId
  tellBoth(s, actor, otherId, rule.type, { id: request.id })
  if (kind === 'approve' && !isFriend(s.world, request.sendId, request.recvId)) makeFriends(s, request.sendId, request.recvId)
}
