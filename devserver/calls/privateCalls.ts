// Private calls of the stand-in: who calls whom, and the relay of their signalling as cmd 3
// frames. Signalling is never stored, so offline pulls never bring it back. Only the two
// parties of a call may signal in it; a user in a call cannot be called.
import type { Message } from '../../src/types/message'
import { fail } from '../http'
import type { Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE as T, WS_COMMAND, type Terminal } from '../types'
import { findAccount } from '../world'

export const RING_TIMEOUT_MS = 60_000
export const NO_ANSWER = '对方无应答'

export interface PrivateCall {
  callerId: number
  calleeId: number
  mode: 'video' | 'voice'
  accepted: boolean
  ringTimer?: ReturnType<typeof setTimeout>
}

/** Who acts: the user and the terminal the request came from. */
export interface Actor {
  userId: number
  terminal: Terminal
}

export class PrivateCalls {
  private readonly byUser = new Map<number, PrivateCall>()

  constructor(
    private readonly s: Services,
    private readonly ringTimeoutMs = RING_TIMEOUT_MS,
  ) {}

  setup(actor: Actor, uid: number, mode: string): void {
    if (mode !== 'video' && mode !== 'voice') throw fail('通话类型错误')
    if (uid === actor.userId || !findAccount(this.s.world, uid)) throw fail('用户不存在')
    if (this.byUser.has(actor.userId)) throw fail('您正在通话中')
    if (this.byUser.has(uid)) throw fail('对方正忙，请稍后再试')
    const call: PrivateCall = { callerId: actor.userId, calleeId: uid, mode, accepted: false }
    call.ringTimer = setTimeout(() => this.ringTimedOut(call), this.ringTimeoutMs)
    call.ringTimer.unref?.()
    this.begin(call)
    this.relay(actor.userId, uid, mode === 'video' ? T.RTC_SETUP_VIDEO : T.RTC_SETUP_VOICE)
  }

  accept(actor: Actor, uid: number): void {
    const call = this.ringing(actor, uid)
    call.accepted = true
    clearTimeout(call.ringTimer)
    this.relay(actor.userId, uid, T.RTC_ACCEPT, '', actor.terminal)
  }

  reject(actor: Actor, uid: number): void {
    this.end(this.ringing(actor, uid))
    this.relay(actor.userId, uid, T.RTC_REJECT, '', actor.terminal)
  }

  cancel(actor: Actor, uid: number): void {
    const call = this.callOf(actor.userId, uid)
    if (call.callerId !== actor.userId) throw fail('通话不存在')
    this.end(call)
    this.relay(actor.userId, uid, T.RTC_CANCEL)
  }

  failed(actor: Actor, uid: number, reason: string): void {
    this.end(this.callOf(actor.userId, uid))
    this.relay(actor.userId, uid, T.RTC_FAILED, reason, actor.terminal)
  }

  handup(actor: Actor, uid: number): void {
    this.end(this.callOf(actor.userId, uid))
    this.relay(actor.userId, uid, T.RTC_HANDUP)
  }

  /** Offer, answer and candidate: the request's body text goes on as the content. */
  signal(actor: Actor, uid: number, type: number, content: string): void {
    this.callOf(actor.userId, uid)
    this.relay(actor.userId, uid, type, content)
  }

  heartbeat(actor: Actor, uid: number): void {
    this.callOf(actor.userId, uid)
  }

  isInCall(userId: number): boolean {
    return this.byUser.has(userId)
  }

  close(): void {
    for (const call of this.byUser.values()) clearTimeout(call.ringTimer)
    this.byUser.clear()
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

  private end(call: PrivateCall): void {
    clearTimeout(call.ringTimer)
    for (const id of [call.callerId, call.calleeId]) {
      if (this.byUser.get(id) !== call) continue
      this.byUser.delete(id)
      this.s.world.privateCalls.delete(id)
    }
  }

  /** Unanswered: it fails as from the callee, to the caller and to the callee's devices. */
  private ringTimedOut(call: PrivateCall): void {
    if (this.byUser.get(call.calleeId) !== call || call.accepted) return
    this.end(call)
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
