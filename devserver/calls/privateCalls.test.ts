// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWorld } from '../seededWorld'
import type { Services } from '../services'
import { PrivateCalls, NO_ANSWER, CALL_RECORD } from './privateCalls'
import { MESSAGE_TYPE as T } from '../types'

const [KEFU1, KEFU2, KEFU3] = [2, 3, 4]
const APP = 1
const WEB = 0

/**
 * Signalling and record lines go through the same push mock, and only the type tells them apart.
 */
const isRecord = (type: number) => type === T.ACT_RT_VOICE || type === T.ACT_RT_VIDEO

/**
 * An omitted time stays undefined and falls back to the default in PrivateCalls: 60 s of ringing,
 * 45 s of silence. Each call builds a new world, so no busy mark passes from one case to the next.
 */
function setup(ringMs?: number, silenceMs?: number) {
  const push = vi.fn()
  const s = { world: createWorld(), hub: { push, isOnline: () => true }, auth: {} } as unknown as Services
  const calls = new PrivateCalls(s, { ringTimeoutMs: ringMs, silenceMs })
  /** What each user's terminals got, as "type from→to" (and who was left out); record lines apart. */
  const sent = () =>
    push.mock.calls
      .filter(([, , m]) => !isRecord(m.type))
      .map(([to, , m, except]) => `${to}${except === undefined ? '' : `-${except}`}:${m.type} ${m.sendId}>${m.recvId}${m.content ? ' ' + m.content : ''}`)
  /** The record lines pushed, as "to:type from>to content". */
  const records = () => push.mock.calls.filter(([, , m]) => isRecord(m.type)).map(([to, , m]) => `${to}:${m.type} ${m.sendId}>${m.recvId} ${m.content}`)
  return { calls, push, sent, records, world: s.world }
}

const me = (userId: number) => ({ userId, terminal: APP as 0 | 1 })

describe('stand-in private calls', () => {
  afterEach(() => vi.useRealTimers())

  it('relays set-up, accept, offer and hang-up; accept is copied to the callee\'s other terminals; no echo of a set-up', () => {
    const { calls, sent } = setup()
    calls.setup(me(KEFU1), KEFU2, 'video')
    calls.accept(me(KEFU2), KEFU1)
    calls.signal(me(KEFU1), KEFU2, 107, '{"type":"offer"}')
    calls.handup(me(KEFU2), KEFU1)
    // Accept passes the actor's terminal, so it is pushed twice: to the caller, then to user 3
    // except terminal 1, written 3-1. Set-up, offer and hang-up pass none and give one push each.
    expect(sent()).toEqual([`${KEFU2}:101 2>3`, `${KEFU1}:102 3>2`, `${KEFU2}-${APP}:102 3>2`, `${KEFU2}:107 2>3 {"type":"offer"}`, `${KEFU1}:106 3>2`])
    expect(calls.isInCall(KEFU1) || calls.isInCall(KEFU2)).toBe(false)
  })

  it('refuses a set-up to a user in a call, and signalling from anybody but the two parties', () => {
    const { calls, world } = setup()
    calls.setup(me(KEFU1), KEFU2, 'voice')
    expect(world.privateCalls.has(KEFU2)).toBe(true)
    expect(() => calls.setup(me(KEFU3), KEFU2, 'voice')).toThrow('对方正忙，请稍后再试')
    expect(() => calls.signal(me(KEFU3), KEFU2, 109, '{}')).toThrow('通话不存在')
    // The caller does have this call, so callOf finds it; ringing then refuses, because only the
    // callee may accept.
    expect(() => calls.accept(me(KEFU1), KEFU2)).toThrow('通话不存在')
    // The mode is checked first, ahead of the busy test that KEFU1 would fail too.
    expect(() => calls.setup(me(KEFU1), KEFU3, 'film')).toThrow()
  })

  it('a call unanswered for the ring time fails as from the callee, to both', async () => {
    vi.useFakeTimers()
    const { calls, sent } = setup(1000)
    calls.setup({ userId: KEFU1, terminal: WEB }, KEFU2, 'video')
    await vi.advanceTimersByTimeAsync(1000)
    // slice(1) drops the set-up frame. The timeout names the callee as sender in both frames, even
    // in the one the callee itself gets.
    expect(sent().slice(1)).toEqual([`${KEFU1}:105 3>2 ${NO_ANSWER}`, `${KEFU2}:105 3>2 ${NO_ANSWER}`])
    expect(calls.isInCall(KEFU1)).toBe(false)
    // An accepted call never times out.
    calls.setup(me(KEFU1), KEFU2, 'video')
    calls.accept(me(KEFU2), KEFU1)
    // Five seconds outlast the 1 s ring time but not the default 45 s of silence, so no heartbeats
    // are needed here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.isInCall(KEFU2)).toBe(true)
  })

  it('leaves one record line in the chat of both parties, whatever the end', async () => {
    vi.useFakeTimers()
    const line = (to: number, type: number, content: string) => `${to}:${type} ${KEFU1}>${KEFU2} ${content}`
    const both = (type: number, content: string) => [line(KEFU2, type, content), line(KEFU1, type, content)]
    const cases: Array<[string, (c: ReturnType<typeof setup>) => Promise<void> | void, string[]]> = [
      ['connected 83 s, then hung up', async ({ calls }) => {
        calls.setup(me(KEFU1), KEFU2, 'video')
        calls.accept(me(KEFU2), KEFU1)
        // The fake timers move Date.now as well, so the record counts 83 s from the accept: 01:23.
        await vi.advanceTimersByTimeAsync(83_000)
        calls.handup(me(KEFU2), KEFU1)
      }, both(T.ACT_RT_VIDEO, '通话时长 01:23')],
      ['cancelled', ({ calls }) => {
        calls.setup(me(KEFU1), KEFU2, 'voice')
        calls.cancel(me(KEFU1), KEFU2)
      }, both(T.ACT_RT_VOICE, CALL_RECORD.cancelled)],
      ['rejected', ({ calls }) => {
        calls.setup(me(KEFU1), KEFU2, 'voice')
        calls.reject(me(KEFU2), KEFU1)
      }, both(T.ACT_RT_VOICE, CALL_RECORD.rejected)],
      ['unanswered', async ({ calls }) => {
        calls.setup(me(KEFU1), KEFU2, 'video')
        await vi.advanceTimersByTimeAsync(1000)
      }, both(T.ACT_RT_VIDEO, CALL_RECORD.unanswered)],
      ['busy: the callee is in another call', ({ calls, world }) => {
        // The mark in the world is enough to make KEFU2 busy; PrivateCalls itself holds no call
        // here. The set-up writes its record before it throws, so a refused call still leaves a
        // line.
        world.privateCalls.add(KEFU2)
        expect(() => calls.setup(me(KEFU1), KEFU2, 'voice')).toThrow('对方正忙，请稍后再试')
      }, both(T.ACT_RT_VOICE, CALL_RECORD.busy)],
    ]
    for (const [name, run, expected] of cases) {
      // These cases send no heartbeats. With the default silence of 45 s the 83 s call would be
      // hung up early, at 00:45.
      const c = setup(1000, 600_000)
      const seeded = c.world.privateMessages.length
      await run(c)
      expect(c.records(), name).toEqual(expected)
      // Stored like any message, so the offline pull brings it too.
      expect(c.world.privateMessages.slice(seeded).map((m) => m.content), name).toEqual([expected[0].split(' ').slice(2).join(' ')])
    }
  })

  it('a party silent for 45 s is hung up for the other; heartbeats keep a call', async () => {
    vi.useFakeTimers()
    const { calls, sent, records } = setup()
    calls.setup(me(KEFU1), KEFU2, 'voice')
    calls.accept(me(KEFU2), KEFU1)
    // Beats at 15, 30, 45 and 60 s put both timers off each time, so the call outlives the 45 s
    // limit.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(15_000)
      calls.heartbeat(me(KEFU1), KEFU2)
      calls.heartbeat(me(KEFU2), KEFU1)
    }
    expect(calls.isInCall(KEFU1)).toBe(true)
    // kefu2's network goes; kefu1 goes on beating.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(15_000)
      calls.heartbeat(me(KEFU1), KEFU2)
    }
    expect(calls.isInCall(KEFU1)).toBe(true)
    // This reaches 105 s. KEFU2 last beat at 60 s, so its timer fires now, while KEFU1 beat at 90
    // s. The record counts from the accept: 105 s is 01:45.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(calls.isInCall(KEFU1) || calls.isInCall(KEFU2)).toBe(false)
    expect(sent().at(-1)).toBe(`${KEFU1}:106 ${KEFU2}>${KEFU1}`)
    expect(records()[0]).toBe(`${KEFU2}:40 ${KEFU1}>${KEFU2} 通话时长 01:45`)
    // The caller of a call that rings on is watched from its set-up on.
    calls.setup(me(KEFU1), KEFU2, 'voice')
    // The set-up starts only the caller's silence timer, and its 45 s run out before the default
    // 60 s of ringing. So the call ends as the caller's hang-up, not with NO_ANSWER.
    await vi.advanceTimersByTimeAsync(45_000)
    expect(calls.isInCall(KEFU2)).toBe(false)
    expect(sent().at(-1)).toBe(`${KEFU2}:106 ${KEFU1}>${KEFU2}`)
  })
})
