// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWorld } from '../world'
import type { Services } from '../services'
import { PrivateCalls, NO_ANSWER } from './privateCalls'

const [KEFU1, KEFU2, KEFU3] = [2, 3, 4]
const APP = 1
const WEB = 0

function setup(ringMs?: number) {
  const push = vi.fn()
  const s = { world: createWorld(), hub: { push }, auth: {} } as unknown as Services
  const calls = new PrivateCalls(s, ringMs)
  /** What each user's terminals got, as "type from→to" (and who was left out). */
  const sent = () => push.mock.calls.map(([to, , m, except]) => `${to}${except === undefined ? '' : `-${except}`}:${m.type} ${m.sendId}>${m.recvId}${m.content ? ' ' + m.content : ''}`)
  return { calls, push, sent, world: s.world }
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
    expect(sent()).toEqual([`${KEFU2}:101 2>3`, `${KEFU1}:102 3>2`, `${KEFU2}-${APP}:102 3>2`, `${KEFU2}:107 2>3 {"type":"offer"}`, `${KEFU1}:106 3>2`])
    expect(calls.isInCall(KEFU1) || calls.isInCall(KEFU2)).toBe(false)
  })

  it('refuses a set-up to a user in a call, and signalling from anybody but the two parties', () => {
    const { calls, world } = setup()
    calls.setup(me(KEFU1), KEFU2, 'voice')
    expect(world.privateCalls.has(KEFU2)).toBe(true)
    expect(() => calls.setup(me(KEFU3), KEFU2, 'voice')).toThrow('对方正忙，请稍后再试')
    expect(() => calls.signal(me(KEFU3), KEFU2, 109, '{}')).toThrow('通话不存在')
    expect(() => calls.accept(me(KEFU1), KEFU2)).toThrow('通话不存在')
    expect(() => calls.setup(me(KEFU1), KEFU3, 'film')).toThrow()
  })

  it('a call unanswered for the ring time fails as from the callee, to both', async () => {
    vi.useFakeTimers()
    const { calls, sent } = setup(1000)
    calls.setup({ userId: KEFU1, terminal: WEB }, KEFU2, 'video')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().slice(1)).toEqual([`${KEFU1}:105 3>2 ${NO_ANSWER}`, `${KEFU2}:105 3>2 ${NO_ANSWER}`])
    expect(calls.isInCall(KEFU1)).toBe(false)
    // An accepted call never times out.
    calls.setup(me(KEFU1), KEFU2, 'video')
    calls.accept(me(KEFU2), KEFU1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.isInCall(KEFU2)).toBe(true)
  })
})
