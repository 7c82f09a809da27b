// Group calls of the stand-in: per group, the host, who is in the call and who is still being
// rung, and the relay of their signalling as cmd 4 frames. Only members of the group may
// signal; a call, an invitation or a join beyond `maxChannel` is refused; an invitee who does
// not answer within the ring time fails out of the call, and one busy in another call fails at
// once; a member whose heartbeats stop is taken out as if it quit. Signalling is never stored.
import type { CallParticipant } from '../../src/types/call'
import type { Message } from '../../src/types/message'
import { fail, toId, type JsonBody } from '../http'
import type { Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE as T, WS_COMMAND, type Terminal } from '../types'
import { findAccount, isMember } from '../world'
import { BUSY, SELF_BUSY, isBusy } from './busy'
import { RING_TIMEOUT_MS, type Actor, type CallTimes } from './privateCalls'
import { SILENCE_MS, SilenceWatch } from './silence'

export const NOT_ANSWERED = '未接听'
export const BUSY_ELSEWHERE = '对方正忙'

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
  private readonly ringTimeoutMs: number
  /** Keyed "groupId:userId"; only those in a call, a ringing invitee has the ring time. */
  private readonly silence: SilenceWatch<string>

  constructor(
    private readonly s: Services,
    private readonly maxChannel: number,
    times: CallTimes = {},
  ) {
    this.ringTimeoutMs = times.ringTimeoutMs ?? RING_TIMEOUT_MS
    this.silence = new SilenceWatch((key) => this.wentSilent(key), times.silenceMs ?? SILENCE_MS)
  }

  setup(actor: Actor, groupId: number, list: unknown): void {
    this.member(actor, groupId)
    if (this.calls.has(groupId)) throw fail('该群聊已有通话正在进行')
    if (isBusy(this.s.world, actor.userId)) throw fail(SELF_BUSY)
    const asked = this.participantsOf(groupId, list)
    if (!asked.some((p) => p.id === actor.userId)) throw fail('参数错误')
    if (asked.length < 2) throw fail('请选择通话成员')
    if (asked.length > this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
    const { free, busy } = this.splitBusy(groupId, asked, actor.userId)
    if (free.length < 2) throw fail(BUSY)
    const call: Call = { groupId, hostId: actor.userId, participants: free, inCall: new Set(), ringing: new Map() }
    this.calls.set(groupId, call)
    this.enter(call, actor.userId)
    for (const p of free) if (p.id !== actor.userId) this.ring(call, p.id)
    this.publish(call)
    for (const id of call.ringing.keys()) this.push(call, id, actor.userId, T.RTC_GROUP_SETUP, JSON.stringify(free))
    this.failBusy(call, actor.userId, busy)
  }

  accept(actor: Actor, groupId: number): void {
    const call = this.ringingCall(actor, groupId)
    this.stopRinging(call, actor.userId)
    this.enter(call, actor.userId)
    this.publish(call)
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
    if (isBusy(this.s.world, actor.userId, groupId)) throw fail(SELF_BUSY)
    let me = call.participants.find((p) => p.id === actor.userId)
    if (!me) {
      if (call.participants.length >= this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
      me = this.participantOf(actor.userId)
      call.participants.push(me)
    }
    this.stopRinging(call, actor.userId)
    this.enter(call, actor.userId)
    this.publish(call)
    this.toOthers(call, actor, T.RTC_GROUP_JOIN, JSON.stringify(me))
  }

  invite(actor: Actor, groupId: number, list: unknown): void {
    const call = this.callOf(actor, groupId)
    if (!call.inCall.has(actor.userId)) throw fail('您不在通话中')
    const asked = this.participantsOf(groupId, list).filter((p) => !call.participants.some((q) => q.id === p.id))
    if (!asked.length) return
    if (call.participants.length + asked.length > this.maxChannel) throw fail(`最多支持${this.maxChannel}人同时通话`)
    const { free: fresh, busy } = this.splitBusy(groupId, asked, actor.userId)
    const others = call.participants.map((p) => p.id).filter((id) => id !== actor.userId)
    call.participants.push(...fresh)
    for (const p of fresh) this.ring(call, p.id)
    this.publish(call)
    if (fresh.length) {
      for (const id of others) this.push(call, id, actor.userId, T.RTC_GROUP_INVITE, JSON.stringify(fresh))
      for (const p of fresh) this.push(call, p.id, actor.userId, T.RTC_GROUP_SETUP, JSON.stringify(call.participants))
    }
    this.failBusy(call, actor.userId, busy)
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
    const call = this.callOf(actor, groupId)
    if (call.inCall.has(actor.userId)) this.silence.beat(silenceKey(groupId, actor.userId))
  }

  close(): void {
    for (const call of this.calls.values()) for (const timer of call.ringing.values()) clearTimeout(timer)
    this.calls.clear()
    this.silence.clear()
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

  /** Those asked for who are busy in another call are not rung; the inviter is the one asking. */
  private splitBusy(groupId: number, asked: CallParticipant[], inviterId: number): { free: CallParticipant[]; busy: CallParticipant[] } {
    const busy = asked.filter((p) => p.id !== inviterId && isBusy(this.s.world, p.id, groupId))
    return { free: asked.filter((p) => !busy.includes(p)), busy }
  }

  /** The inviter hears at once that the busy ones cannot come, as it would hear an unanswered ring. */
  private failBusy(call: Call, inviterId: number, busy: CallParticipant[]): void {
    if (!busy.length) return
    const content = JSON.stringify({ userIds: busy.map((p) => p.id), reason: BUSY_ELSEWHERE })
    this.push(call, inviterId, busy[0].id, T.RTC_GROUP_FAILED, content)
  }

  /** In the call from now: its silence is counted from here. */
  private enter(call: Call, userId: number): void {
    call.inCall.add(userId)
    this.silence.beat(silenceKey(call.groupId, userId))
  }

  /** Gone without a word: the others hear it quit. */
  private wentSilent(key: string): void {
    const [groupId, userId] = key.split(':').map(Number)
    const call = this.calls.get(groupId)
    if (!call?.inCall.has(userId)) return
    this.toOthers(call, { userId, terminal: 0 }, T.RTC_GROUP_QUIT)
    this.leave(call, userId)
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
    this.silence.stop(silenceKey(call.groupId, userId))
    call.inCall.delete(userId)
    call.participants = call.participants.filter((p) => p.id !== userId)
    if (call.inCall.size > 0) return this.publish(call)
    for (const id of call.ringing.keys()) this.push(call, id, userId, T.RTC_GROUP_CANCEL)
    this.end(call)
  }

  private end(call: Call): void {
    for (const timer of call.ringing.values()) clearTimeout(timer)
    for (const id of call.inCall) this.silence.stop(silenceKey(call.groupId, id))
    this.calls.delete(call.groupId)
    this.s.world.groupCalls.delete(call.groupId)
  }

  /** What "/webrtc/group/info" answers. */
  private publish(call: Call): void {
    this.s.world.groupCalls.set(call.groupId, { hostId: call.hostId, participants: call.participants, ringingIds: [...call.ringing.keys()] })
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

const silenceKey = (groupId: number, userId: number): string => groupId + ':' + userId
