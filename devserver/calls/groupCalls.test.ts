// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { addFourthAgent, createWorld } from '../seededWorld'
import { addGroup } from '../world'
import type { Services } from '../services'
import { BUSY_ELSEWHERE, GroupCalls, NOT_ANSWERED } from './groupCalls'
import { PrivateCalls } from './privateCalls'

const GROUP = 1 // 客服交流群: kefu1 (2, host), kefu2 (3), kefu3 (4), user1 (6), and kefu4
const APP = 1 as const
const me = (userId: number) => ({ userId, terminal: APP })
/**
 * Only the ids count: the server looks up names itself, so 'x' never reaches a frame. The caller
 * must be in its own set-up list.
 */
const people = (...ids: number[]) => ids.map((id) => ({ id, nickName: 'x' }))

/**
 * Both call services share one world, so a party of a private call is busy for group calls and the
 * other way round. Frames go to a mock hub, whose record sent() and contentTo() read.
 */
function setup(maxChannel = 9, ringMs?: number) {
  const push = vi.fn()
  const world = createWorld()
  const kefu4 = addFourthAgent(world)
  const s = { world, hub: { push, isOnline: () => true }, auth: {} } as unknown as Services
  const calls = new GroupCalls(s, maxChannel, { ringTimeoutMs: ringMs })
  const privateCalls = new PrivateCalls(s)
  /** "to:type from" of every frame, with "-t" for a copy that skips terminal t. */
  const sent = () => push.mock.calls.map(([to, , m, except]) => `${to}${except === undefined ? '' : '-' + except}:${m.type} ${m.sendId}`)
  // Searches from the newest frame back. It throws when that user got no frame of the type, or
  // when the frame's content is empty, as it is for an accept.
  const contentTo = (to: number, type: number) => JSON.parse([...push.mock.calls].reverse().find(([t, , m]) => t === to && m.type === type)![2].content)
  return { calls, privateCalls, push, sent, contentTo, world, kefu4 }
}

describe('stand-in group calls', () => {
  afterEach(() => vi.useRealTimers())

  it('rings the invitees with the whole list, relays accept to the others and a copy to the other terminals', () => {
    const { calls, sent, contentTo, world } = setup()
    calls.setup(me(2), GROUP, people(2, 3, 4))
    expect(sent()).toEqual(['3:200 2', '4:200 2'])
    expect(contentTo(3, 200).map((p: { id: number }) => p.id)).toEqual([2, 3, 4])
    calls.accept(me(3), GROUP)
    // Others are told in participant order, the still ringing 4 included; the copy for the actor's
    // other terminals comes last.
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
    // The inviter gets no frame of its own: 206 carries just the newcomers to 2, while 200 carries
    // all three participants to the one being rung.
    expect(sent().slice(before)).toEqual([`2:206 3`, `${kefu4}:200 3`])
    expect(contentTo(kefu4, 200).map((p: { id: number }) => p.id)).toEqual([2, 3, kefu4])
    // kefu3 was never invited; membership of the group is enough to join. The ringing kefu4 hears
    // of it too.
    calls.join(me(4), GROUP)
    expect(sent().slice(-3)).toEqual([`2:207 4`, `3:207 4`, `${kefu4}:207 4`])
  })

  it('refuses non-members, a second call, and more than maxChannel', () => {
    const { calls } = setup(3)
    expect(() => calls.setup(me(7), GROUP, people(7, 2))).toThrow('您不在该群聊中')
    expect(() => calls.setup(me(2), GROUP, people(2, 3, 4, 6))).toThrow('最多支持3人同时通话')
    calls.setup(me(2), GROUP, people(2, 3, 4))
    // The group's running call is checked before the caller's own state, so kefu2, who is being
    // rung, gets this text and not the busy one.
    expect(() => calls.setup(me(3), GROUP, people(3, 6))).toThrow('该群聊已有通话正在进行')
    calls.accept(me(3), GROUP)
    // Ringing invitees take up places: 2 and 3 are in, 4 still rings, so 3 of 3 are taken.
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
    // The frame goes out before 4 is removed from the list, so 4 hears of its own timeout.
    // Accepting cleared the timer of 3, so no such frame comes from 3.
    expect(sent().filter((f) => f.endsWith(':203 4'))).toEqual(['2:203 4', '3:203 4', '4:203 4'])
    calls.quit(me(2), GROUP)
    calls.quit(me(3), GROUP)
    expect(world.groupCalls.has(GROUP)).toBe(false)
  })

  it('one call at a time: the busy are not rung, the inviter hears it at once, and nobody busy calls', () => {
    const { calls, privateCalls, sent, contentTo, world, kefu4 } = setup()
    const OTHER = addGroup(world, { name: '另一群', ownerId: 3, kefuIs: 0, notice: '' }, [3, 4, 6, 7, kefu4])
    privateCalls.setup(me(2), 3, 'voice')
    privateCalls.accept(me(3), 2)
    const before = sent().length
    // Everybody asked for is busy: nothing rings and the host is told.
    expect(() => calls.setup(me(4), GROUP, people(4, 2, 3))).toThrow('对方正忙，请稍后再试')
    // One of two busy: the free one rings, the host hears of the busy one at once.
    calls.setup(me(4), GROUP, people(4, 2, 6))
    // The refused attempt left no frames and no call behind. In the second, ringing comes first,
    // then the failure, sent in the name of the busy user.
    expect(sent().slice(before)).toEqual(['6:200 4', '4:203 2'])
    expect(contentTo(4, 203)).toEqual({ userIds: [2], reason: BUSY_ELSEWHERE })
    expect(world.groupCalls.get(GROUP)?.participants.map((p) => p.id)).toEqual([4, 6])
    // A user ringing or in a group call is busy for a private call and for another group's call.
    expect(() => privateCalls.setup(me(kefu4), 6, 'voice')).toThrow('对方正忙，请稍后再试')
    expect(() => privateCalls.setup(me(4), kefu4, 'voice')).toThrow('您正在通话中')
    // The caller's own state is checked before the list is read; kefu1 is still in the private
    // call with kefu2.
    expect(() => calls.setup(me(2), 2, people(2, 6))).toThrow('您正在通话中')
    // A group invitation to someone in another group's call is answered at once, at set-up and on invite.
    calls.accept(me(6), GROUP)
    const mark = sent().length
    calls.setup(me(kefu4), OTHER, people(kefu4, 6, 7))
    calls.accept(me(7), OTHER)
    calls.invite(me(7), OTHER, people(3))
    // 6 is in the first group's call and 3 in the private one. Inviting only busy people adds
    // nobody, so no 206 or 200 frame follows, just the failure to the inviter.
    expect(sent().slice(mark)).toEqual(['7:200 ' + kefu4, kefu4 + ':203 6', kefu4 + ':201 7', `7-${APP}:201 7`, '7:203 3'])
  })

  it('a member silent for 45 s quits for the others; ringing ones keep their ring time; info tells who rings', async () => {
    vi.useFakeTimers()
    // A ring time of 120 s outlasts the whole test, so whoever drops out here does so through
    // silence.
    const { calls, sent, world } = setup(9, 120_000)
    calls.setup(me(2), GROUP, people(2, 3, 4))
    calls.accept(me(3), GROUP)
    expect(world.groupCalls.get(GROUP)?.ringingIds).toEqual([4])
    await vi.advanceTimersByTimeAsync(30_000)
    calls.heartbeat(me(2), GROUP)
    // Accepted without error but not counted, because kefu3 is still ringing and not yet in the
    // call.
    calls.heartbeat(me(4), GROUP)
    await vi.advanceTimersByTimeAsync(15_000)
    // kefu2 has been silent since its accept; kefu1 beat 15 s ago.
    expect(sent().slice(-2)).toEqual(['2:205 3', '4:205 3'])
    expect(world.groupCalls.get(GROUP)?.participants.map((p) => p.id)).toEqual([2, 4])
    // Now at 74 s: kefu1 last beat at 30 s, so its 45 s run out at 75 s.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(world.groupCalls.has(GROUP)).toBe(true)
    // kefu1 stops too: the only one in the call is gone, and the one still ringing hears it end.
    await vi.advanceTimersByTimeAsync(1_000)
    // The quit is sent first; with nobody left in the call, the ringing 4 then gets the cancel,
    // and the call is removed.
    expect(sent().slice(-2)).toEqual(['4:205 2', '4:204 2'])
    expect(world.groupCalls.has(GROUP)).toBe(false)
  })
})
