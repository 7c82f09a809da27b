// Group calls of the stand-in: per group, the host, who is in the call and who is still being
// rung, and the relay of their signalling as cmd 4 frames. Only members of the group may
// signal; a call, an invitation or a join beyond `maxChannel` is refused; an invitee who does
// not answer within the ring time fails out of the call. Signalling is never stored.
import type { CallParticipant } from '../../src/types/call'
import type { Message } from '../../src/types/message'
import { fail, toId, type JsonBody } from '../http'
import type { Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE as T, WS_COMMAND, type Terminal } from '../types'
import { findAccount, isMember } from '../world'
import { RING_TIMEOUT_MS, type Actor } from './privateCalls'

export const NOT_ANSWERED = '未接听'

interface Call {
  groupId: number
  hostId: number
  /** Everybody of the call in display order: those in it and those being rung. */
  participants: CallParticipant[]
  inCall: Set<number>
  ringing: Map<number, ReturnType<typeof setTimeout>>
}

export class GroupCalls {
  private readonly calls = new Map<number, Call>()

  constructor(
    private readonly s: Services,
    private readonly maxChannel: number,
    private readonly ringTimeoutMs = RING_TIMEOUT_MS,
  ) {}

  setup(actor: Actor, groupId: number, list: unknown): void {
    this.member(actor, groupId)
    if (this.calls.has(groupId)) throw fail('该群聊已有通话正在进行')
    const participants = this.participantsOf(groupId, list)
    if (!participants.some((p) => p.id === actor.userId)) throw fail('参数错误')
    if (participants.length < 2) throw fail('请选择通话成员')
    if (participants.length > this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
    const call: Call = { groupId, hostId: actor.userId, participants, inCall: new Set([actor.userId]), ringing: new Map() }
    this.calls.set(groupId, call)
    for (const p of participants) if (p.id !== actor.userId) this.ring(call, p.id)
    this.publish(call)
    for (const id of call.ringing.keys()) this.push(call, id, actor.userId, T.RTC_GROUP_SETUP, JSON.stringify(participants))
  }

  accept(actor: Actor, groupId: number): void {
    const call = this.ringingCall(actor, groupId)
    this.stopRinging(call, actor.userId)
    call.inCall.add(actor.userId)
    this.toOthers(call, actor, T.RTC_GROUP_ACCEPT, '', true)
  }

  reject(actor: Actor, groupId: number): void {
    const call = this.ringingCall(actor, groupId)
    this.toOthers(call, actor, T.RTC_GROUP_REJECT, '', true)
    this.leave(call, actor.userId)
  }

  failed(actor: Actor, groupId: number, reason: string): void {
    const call = this.callOf(actor, groupId)
    this.toOthers(call, actor, T.RTC_GROUP_FAILED, JSON.stringify({ userIds: [actor.userId], reason }), true)
    this.leave(call, actor.userId)
  }

  join(actor: Actor, groupId: number): void {
    this.member(actor, groupId)
    const call = this.calls.get(groupId)
    if (!call) throw fail('通话已结束')
    if (call.inCall.has(actor.userId)) throw fail('您已在通话中')
    let me = call.participants.find((p) => p.id === actor.userId)
    if (!me) {
      if (call.participants.length >= this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
      me = this.participantOf(actor.userId)
      call.participants.push(me)
    }
    this.stopRinging(call, actor.userId)
    call.inCall.add(actor.userId)
    this.publish(call)
    this.toOthers(call, actor, T.RTC_GROUP_JOIN, JSON.stringify(me))
  }

  invite(actor: Actor, groupId: number, list: unknown): void {
    const call = this.callOf(actor, groupId)
    if (!call.inCall.has(actor.userId)) throw fail('您不在通话中')
    const fresh = this.participantsOf(groupId, list).filter((p) => !call.participants.some((q) => q.id === p.id))
    if (!fresh.length) return
    if (call.participants.length + fresh.length > this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
    const others = call.participants.map((p) => p.id).filter((id) => id !== actor.userId)
    call.participants.push(...fresh)
    for (const p of fresh) this.ring(call, p.id)
    this.publish(call)
    for (const id of others) this.push(call, id, actor.userId, T.RTC_GROUP_INVITE, JSON.stringify(fresh))
    for (const p of fresh) this.push(call, p.id, actor.userId, T.RTC_GROUP_SETUP, JSON.stringify(call.participants))
  }

  /** Offer, answer and candidate: to the one participant the body names. */
  signal(actor: Actor, groupId: number, body: JsonBody, type: number, field: string): void {
    const call = this.callOf(actor, groupId)
    const to = toId(body.userId, '用户ID')
    if (!call.participants.some((p) => p.id === to)) throw fail('对方不在通话中')
    this.push(call, to, actor.userId, type, JSON.stringify(body[field] ?? null))
  }

  quit(actor: Actor, groupId: number): void {
    const call = this.callOf(actor, groupId)
    this.toOthers(call, actor, T.RTC_GROUP_QUIT)
    this.leave(call, actor.userId)
  }

  cancel(actor: Actor, groupId: number): void {
    const call = this.callOf(actor, groupId)
    if (call.hostId !== actor.userId) throw fail('只有发起人可以取消通话')
    this.toOthers(call, actor, T.RTC_GROUP_CANCEL)
    this.end(call)
  }

  device(actor: Actor, groupId: number, body: JsonBody): void {
    const call = this.callOf(actor, groupId)
    const me = call.participants.find((p) => p.id === actor.userId)!
    me.isCamera = body.isCamera === true
    me.isMicroPhone = body.isMicroPhone === true
    me.isShareScreen = body.isShareScreen === true
    this.publish(call)
    this.toOthers(call, actor, T.RTC_GROUP_DEVICE, JSON.stringify({ isCamera: me.isCamera, isMicroPhone: me.isMicroPhone, isShareScreen: me.isShareScreen }))
  }

  heartbeat(actor: Actor, groupId: number): void {
    this.callOf(actor, groupId)
  }

  close(): void {
    for (const call of this.calls.values()) for (const timer of call.ringing.values()) clearTimeout(timer)
    this.calls.clear()
  }

  // ---- state

  private member(actor: Actor, groupId: number): void {
    if (!this.s.world.groups.has(groupId)) throw fail('群聊不存在')
    if (!isMember(this.s.world, groupId, actor.userId)) throw fail('您不在该群聊中')
  }

  private callOf(actor: Actor, groupId: number): Call {
    this.member(actor, groupId)
    const call = this.calls.get(groupId)
    if (!call || !call.participants.some((p) => p.id === actor.userId)) throw fail('通话不存在')
    return call
  }

  private ringingCall(actor: Actor, groupId: number): Call {
    const call = this.callOf(actor, groupId)
    if (!call.ringing.has(actor.userId)) throw fail('通话不存在')
    return call
  }

  private participantOf(userId: number): CallParticipant {
    const profile = findAccount(this.s.world, userId)?.profile
    return { id: userId, nickName: profile?.nickName ?? '', headImage: profile?.headImageThumb ?? '', isCamera: false, isMicroPhone: true, isShareScreen: false }
  }

  /** A list of the body: members of the group only, each once, named as the server knows them. */
  private participantsOf(groupId: number, list: unknown): CallParticipant[] {
    if (!Array.isArray(list)) throw fail('参数错误')
    const seen = new Set<number>()
    const out: CallParticipant[] = []
    for (const item of list) {
      const id = toId((item as { id?: unknown })?.id, '用户ID')
      if (seen.has(id)) continue
      if (!isMember(this.s.world, groupId, id)) throw fail('对方不在该群聊中')
      seen.add(id)
      out.push(this.participantOf(id))
    }
    return out
  }

  private ring(call: Call, userId: number): void {
    const timer = setTimeout(() => this.ringTimedOut(call, userId), this.ringTimeoutMs)
    timer.unref?.()
    call.ringing.set(userId, timer)
  }

  private stopRinging(call: Call, userId: number): void {
    clearTimeout(call.ringing.get(userId))
    call.ringing.delete(userId)
  }

  private ringTimedOut(call: Call, userId: number): void {
    if (this.calls.get(call.groupId) !== call || !call.ringing.has(userId)) return
    const content = JSON.stringify({ userIds: [userId], reason: NOT_ANSWERED })
    for (const p of call.participants) this.push(call, p.id, userId, T.RTC_GROUP_FAILED, content)
    this.leave(call, userId)
  }

  /** The user is out; a call nobody is in any more ends, and whoever still rings hears it end. */
  private leave(call: Call, userId: number): void {
    this.stopRinging(call, userId)
    call.inCall.delete(userId)
    call.participants = call.participants.filter((p) => p.id !== userId)
    if (call.inCall.size > 0) return this.publish(call)
    for (const id of call.ringing.keys()) this.push(call, id, userId, T.RTC_GROUP_CANCEL)
    this.end(call)
  }

  private end(call: Call): void {
    for (const timer of call.ringing.values()) clearTimeout(timer)
    this.calls.delete(call.groupId)
    this.s.world.groupCalls.delete(call.groupId)
  }

  /** What "/webrtc/group/info" answers. */
  private publish(call: Call): void {
    this.s.world.groupCalls.set(call.groupId, { hostId: call.hostId, participants: call.participants })
  }

  // ---- frames

  /** To every other participant, in the call or rung; `copy`: also the actor's other terminals. */
  private toOthers(call: Call, actor: Actor, type: number, content = '', copy = false): void {
    for (const p of call.participants) if (p.id !== actor.userId) this.push(call, p.id, actor.userId, type, content)
    if (copy) this.push(call, actor.userId, actor.userId, type, content, actor.terminal)
  }

  private push(call: Call, to: number, sendId: number, type: number, content = '', exceptTerminal?: Terminal): void {
    const message: Message = { type, content, status: MESSAGE_STATUS.DELIVERED, sendId, groupId: call.groupId, sendTime: Date.now() }
    this.s.hub.push(to, WS_COMMAND.GROUP_MESSAGE, message, exceptTerminal)
  }
}
