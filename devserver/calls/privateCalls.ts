// Private calls of the stand-in: who calls whom, and the relay of their signalling as cmd 3
// frames. Signalling is never stored, so offline pulls never bring it back. Only the two
// parties of a call may signal in it; a user in any call cannot be called. A party whose
// heartbeats stop is hung up for the other. Each call leaves its record line in the chat.
import { chatTimeString } from '../../src/hybrid/html/common/chatTime'
import type { Message } from '../../src/types/message'
import { sendPrivate } from '../delivery'
import { fail } from '../http'
import type { Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE as T, WS_COMMAND, type Terminal } from '../types'
import { findAccount } from '../world'
import { BUSY, SELF_BUSY, isBusy } from './busy'
import { SILENCE_MS, SilenceWatch } from './silence'

export const RING_TIMEOUT_MS = 60_000
export const NO_ANSWER = '对方无应答'

/** The record line of a call that ended, as both parties see it in their chat. */
export const CALL_RECORD = {
  connected: (seconds: number) => '通话时长 ' + chatTimeString(seconds),
  cancelled: '已取消',
  rejected: '已拒绝',
  unanswered: '未接听',
  busy: '忙线未接通',
  failed: '通话失败',
} as const

export interface CallTimes {
  ringTimeoutMs?: number
  /** How long a party may go without a heartbeat. */
  silenceMs?: number
}

export interface PrivateCall {
  callerId: number
  calleeId: number
  mode: 'video' | 'voice'
  accepted: boolean
  /** When the callee accepted: the call's time counts from here. */
  acceptedAt?: number
  ringTimer?: ReturnType<typeof setTimeout>
}

/** Who acts: the user and the terminal the request came from. */
export interface Actor {
  userId: number
  terminal: Terminal
}

export class PrivateCalls {
  private readonly byUser = new Map<number, PrivateCall>()
  private readonly ringTimeoutMs: number
  /** The caller from the set-up on, the callee once it accepted; a ringing callee has the ring time. */
  private readonly silence: SilenceWatch<number>

  constructor(
    private readonly s: Services,
    times: CallTimes = {},
  ) {
    this.ringTimeoutMs = times.ringTimeoutMs ?? RING_TIMEOUT_MS
    this.silence = new SilenceWatch((userId) => this.wentSilent(userId), times.silenceMs ?? SILENCE_MS)
  }

  setup(actor: Actor, uid: number, mode: string): void {
    if (mode !== 'video' && mode !== 'voice') throw fail('通话类型错误')
    if (uid === actor.userId || !findAccount(this.s.world, uid)) throw fail('用户不存在')
    if (isBusy(this.s.world, actor.userId)) throw fail(SELF_BUSY)
    const call: PrivateCall = { callerId: actor.userId, calleeId: uid, mode, accepted: false }
    if (isBusy(this.s.world, uid)) {
      this.record(call, CALL_RECORD.busy)
      throw fail(BUSY)
    }
    call.ringTimer = setTimeout(() => this.ringTimedOut(call), this.ringTimeoutMs)
    call.ringTimer.unref?.()
    this.begin(call)
    this.silence.beat(call.callerId)
    this.relay(actor.userId, uid, mode === 'video' ? T.RTC_SETUP_VIDEO : T.RTC_SETUP_VOICE)
  }

  accept(actor: Actor, uid: number): void {
    const call = this.ringing(actor, uid)
    call.accepted = true
    call.acceptedAt = Date.now()
    clearTimeout(call.ringTimer)
    this.silence.beat(call.calleeId)
    this.relay(actor.userId, uid, T.RTC_ACCEPT, '', actor.terminal)
  }

  reject(actor: Actor, uid: number): void {
    this.end(this.ringing(actor, uid), CALL_RECORD.rejected)
    this.relay(actor.userId, uid, T.RTC_REJECT, '', actor.terminal)
  }

  cancel(actor: Actor, uid: number): void {
    const call = this.callOf(actor.userId, uid)
    if (call.callerId !== actor.userId) throw fail('通话不存在')
    this.end(call, CALL_RECORD.cancelled)
    this.relay(actor.userId, uid, T.RTC_CANCEL)
  }

  failed(actor: Actor, uid: number, reason: string): void {
    this.end(this.callOf(actor.userId, uid), CALL_RECORD.failed)
    this.relay(actor.userId, uid, T.RTC_FAILED, reason, actor.terminal)
  }

  handup(actor: Actor, uid: number): void {
    const call = this.callOf(actor.userId, uid)
    this.end(call, this.endedLine(call))
    this.relay(actor.userId, uid, T.RTC_HANDUP)
  }

  /** Offer, answer and candidate: the request's body text goes on as the content. */
  signal(actor: Actor, uid: number, type: number, content: string): void {
    this.callOf(actor.userId, uid)
    this.relay(actor.userId, uid, type, content)
  }

  heartbeat(actor: Actor, uid: number): void {
    this.callOf(actor.userId, uid)
    if (this.silence.has(actor.userId)) this.silence.beat(actor.userId)
  }

  isInCall(userId: number): boolean {
    return this.byUser.has(userId)
  }

  close(): void {
    for (const call of this.byUser.values()) clearTimeout(call.ringTimer)
    this.byUser.clear()
    this.silence.clear()
  }

  private ringing(actor: Actor, uid: number): PrivateCall {
    const call = this.callOf(actor.userId, uid)
    if (call.calleeId !== actor.userId || call.accepted) throw fail('通话不存在')
    return call
  }

  private callOf(userId: number, uid: number): PrivateCall {
    const call = this.byUser.get(userId)
    if (!call || (call.callerId !== uid && call.calleeId !== uid)) throw fail('通话不存在')
    return call
  }

  private begin(call: PrivateCall): void {
    this.byUser.set(call.callerId, call)
    this.byUser.set(call.calleeId, call)
    this.s.world.privateCalls.add(call.callerId).add(call.calleeId)
  }

  /** `line`: the call's record line for the chat of its two parties. */
  private end(call: PrivateCall, line: string): void {
    clearTimeout(call.ringTimer)
    for (const id of [call.callerId, call.calleeId]) {
      if (this.byUser.get(id) !== call) continue
      this.byUser.delete(id)
      this.silence.stop(id)
      this.s.world.privateCalls.delete(id)
    }
    this.record(call, line)
  }

  /** A call that was accepted ends with its time; one that never was counts as cancelled. */
  private endedLine(call: PrivateCall): string {
    if (call.acceptedAt === undefined) return CALL_RECORD.cancelled
    return CALL_RECORD.connected((Date.now() - call.acceptedAt) / 1000)
  }

  /** The record line goes into the chat like any message, from the caller, to both parties. */
  private record(call: PrivateCall, content: string): void {
    const type = call.mode === 'video' ? T.ACT_RT_VIDEO : T.ACT_RT_VOICE
    try {
      sendPrivate(this.s, call.callerId, call.calleeId, { type, content, receipt: false, atUserIds: [] })
    } catch (e) {
      // Two users who are not friends (or one blocks the other) have no chat to hold it.
      console.log('[devserver] call record not written:', e instanceof Error ? e.message : e)
    }
  }

  /** Gone without a word: the call ends for the other party as the silent one's hang-up. */
  private wentSilent(userId: number): void {
    const call = this.byUser.get(userId)
    if (!call) return
    const other = call.callerId === userId ? call.calleeId : call.callerId
    this.end(call, this.endedLine(call))
    this.relay(userId, other, T.RTC_HANDUP)
  }

  /** Unanswered: it fails as from the callee, to the caller and to the callee's devices. */
  private ringTimedOut(call: PrivateCall): void {
    if (this.byUser.get(call.calleeId) !== call || call.accepted) return
    this.end(call, CALL_RECORD.unanswered)
    const message = frame(call.calleeId, call.callerId, T.RTC_FAILED, NO_ANSWER)
    this.s.hub.push(call.callerId, WS_COMMAND.PRIVATE_MESSAGE, message)
    this.s.hub.push(call.calleeId, WS_COMMAND.PRIVATE_MESSAGE, message)
  }

  /** To the other party; with `copyExcept`, also to the actor's other terminals. */
  private relay(sendId: number, recvId: number, type: number, content = '', copyExcept?: Terminal): void {
    const message = frame(sendId, recvId, type, content)
    this.s.hub.push(recvId, WS_COMMAND.PRIVATE_MESSAGE, message)
    if (copyExcept !== undefined) this.s.hub.push(sendId, WS_COMMAND.PRIVATE_MESSAGE, message, copyExcept)
  }
}

function frame(sendId: number, recvId: number, type: number, content: string): Message {
  return { type, content, status: MESSAGE_STATUS.DELIVERED, sendId, recvId, sendTime: Date.now() }
}
