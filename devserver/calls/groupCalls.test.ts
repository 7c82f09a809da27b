// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { addFourthAgent, createWorld } from '../world'
import type { Services } from '../services'
import { GroupCalls, NOT_ANSWERED } from './groupCalls'

const GROUP = 1 // 客服交流群: kefu1 (2, host), kefu2 (3), kefu3 (4), user1 (6), and kefu4
const APP = 1 as const
const me = (userId: number) => ({ userId, terminal: APP })
const people = (...ids: number[]) => ids.map((id) => ({ id, nickName: 'x' }))

function setup(maxChannel = 9, ringMs?: number) {
  const push = vi.fn()
  const world = createWorld()
  const kefu4 = addFourthAgent(world)
  const s = { world, hub: { push }, auth: {} } as unknown as Services
  const calls = new GroupCalls(s, maxChannel, ringMs)
  /** "to:type from" of every frame, with "-t" for a copy that skips terminal t. */
  const sent = () => push.mock.calls.map(([to, , m, except]) => `${to}${except === undefined ? '' : '-' + except}:${m.type} ${m.sendId}`)
  const contentTo = (to: number, type: number) => JSON.parse([...push.mock.calls].reverse().find(([t, , m]) => t === to && m.type === type)![2].content)
  return { calls, push, sent, contentTo, world, kefu4 }
}

describe('stand-in group calls', () => {
  afterEach(() => vi.useRealTimers())

  it('rings the invitees with the whole list, relays accept to the others and a copy to the other terminals', () => {
    const { calls, sent, contentTo, world } = setup()
    calls.setup(me(2), GROUP, people(2, 3, 4))
    expect(sent()).toEqual(['3:200 2', '4:200 2'])
    expect(contentTo(3, 200).map((p: { id: number }) => p.id)).toEqual([2, 3, 4])
    calls.accept(me(3), GROUP)
    expect(sent().slice(2)).toEqual(['2:201 3', '4:201 3', `3-${APP}:201 3`])
    expect(world.groupCalls.get(GROUP)?.participants.map((p) => p.id)).toEqual([2, 3, 4])
    calls.signal(me(3), GROUP, { userId: 2, offer: { type: 'offer', sdp: 's' } }, 208, 'offer')
    expect(sent().at(-1)).toBe('2:208 3')
    expect(contentTo(2, 208)).toEqual({ type: 'offer', sdp: 's' })
  })

  it('invites: the new list to those there, the whole list to the new one; joins tell everybody', () => {
    const { calls, sent, contentTo, kefu4 } = setup()
    calls.setup(me(2), GROUP, people(2, 3))
    calls.accept(me(3), GROUP)
    const before = sent().length
    calls.invite(me(3), GROUP, people(kefu4))
    expect(sent().slice(before)).toEqual([`2:206 3`, `${kefu4}:200 3`])
    expect(contentTo(kefu4, 200).map((p: { id: number }) => p.id)).toEqual([2, 3, kefu4])
    calls.join(me(4), GROUP)
    expect(sent().slice(-3)).toEqual([`2:207 4`, `3:207 4`, `${kefu4}:207 4`])
  })

  it('refuses non-members, a second call, and more than maxChannel', () => {
    const { calls } = setup(3)
    expect(() => calls.setup(me(7), GROUP, people(7, 2))).toThrow('您不在该群聊中')
    expect(() => calls.setup(me(2), GROUP, people(2, 3, 4, 6))).toThrow('最多支持3人同时通话')
    calls.setup(me(2), GROUP, people(2, 3, 4))
    expect(() => calls.setup(me(3), GROUP, people(3, 6))).toThrow('该群聊已有通话正在进行')
    calls.accept(me(3), GROUP)
    expect(() => calls.join(me(6), GROUP)).toThrow('最多支持3人同时通话')
    expect(() => calls.signal(me(6), GROUP, { userId: 2, candidate: {} }, 210, 'candidate')).toThrow('通话不存在')
  })

  it('an invitee unanswered for the ring time fails out, to all; the call ends with the last one in it', async () => {
    vi.useFakeTimers()
    const { calls, sent, contentTo, world } = setup(9, 1000)
    calls.setup(me(2), GROUP, people(2, 3, 4))
    calls.accept(me(3), GROUP)
    await vi.advanceTimersByTimeAsync(1000)
    expect(contentTo(2, 203)).toEqual({ userIds: [4], reason: NOT_ANSWERED })
    expect(sent().filter((f) => f.endsWith(':203 4'))).toEqual(['2:203 4', '3:203 4', '4:203 4'])
    calls.quit(me(2), GROUP)
    calls.quit(me(3), GROUP)
    expect(world.groupCalls.has(GROUP)).toBe(false)
  })
})
