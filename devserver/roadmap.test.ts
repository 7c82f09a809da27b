// @vitest-environment node
// The card game's rounds: dealt by the rules, served per shoe to members, changed by the controls.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../src/types/api'
import type { RoadmapReply, RoadmapRound } from '../src/types/roadmap'
import { GroupRoadmap } from './roadmap'
import { startTestServer } from './testClient'

/**
 * Checks the game in two ways: on GroupRoadmap directly, by dealing shoes from a seed and
 * comparing the fields of each round with one another, and through the server, by reading the
 * roadmap as members and as outsiders. The control helper changes the served game between reads,
 * so a test can compare the answers before and after.
 */
const { origin, call, signIn } = startTestServer()

/**
 * Posts without a token to the "/__test/" paths, insists on code 200 and hands back the unwrapped
 * data.
 */
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin()}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })
  const reply = (await res.json()) as ApiReply<T>
  expect(reply.code).toBe(200)
  return reply.data
}

const STAFF_GROUP = 1
const SERVICE_GROUP = 2

describe('the dealt rounds', () => {
  it('agree with themselves: result from the totals, lucky six only on a banker six, numbered in order', () => {
    const game = new GroupRoadmap(42, [80, 70])
    const rounds: RoadmapRound[] = game.shoes.flatMap((s) => s.rounds)
    for (const r of rounds) {
      const b = r.bankerTotal!
      const p = r.playerTotal!
      expect(r.resultType).toBe(b > p ? 'BANKER' : p > b ? 'PLAYER' : 'TIE')
      expect(r.luckySix).toBe(r.resultType === 'BANKER' && b === 6)
      expect(b >= 0 && b <= 9 && p >= 0 && p <= 9).toBe(true)
    }
    expect(game.shoes.map((s) => [s.shoeNumber, s.rounds.length])).toEqual([
      [1, 80],
      [2, 70],
    ])
    // The current shoe is the last one dealt, here that of 70 rounds, and its numbering starts
    // again at 1.
    expect(game.current.rounds.map((r) => r.roundNumber)).toEqual(Array.from({ length: 70 }, (_, i) => i + 1))
    // every kind turns up in a seeded shoe, so the demo shows all of them
    const kinds = new Set(rounds.flatMap((r) => [r.resultType, r.hasBankerPair && 'bp', r.hasPlayerPair && 'pp', r.luckySix && 'l6']))
    // A round without a flag puts a false value into the set, which the filter removes; the plain
    // sort places capitals before small letters.
    expect([...kinds].filter(Boolean).sort()).toEqual(['BANKER', 'PLAYER', 'TIE', 'bp', 'l6', 'pp'])
  })

  it('come from the seed: the same seed deals the same shoe', () => {
    expect(new GroupRoadmap(7, [60]).current.rounds).toEqual(new GroupRoadmap(7, [60]).current.rounds)
    // Without this line, a dealer that ignored its seed and dealt one fixed shoe would pass.
    expect(new GroupRoadmap(7, [60]).current.rounds).not.toEqual(new GroupRoadmap(8, [60]).current.rounds)
  })
})

describe('GET /game/bet/roadmap-input/{groupId}', () => {
  const get = (token: string, query: string, groupId = STAFF_GROUP) => call<RoadmapReply>('GET', `/game/bet/roadmap-input/${groupId}?${query}`, { token })

  it('answers the current shoe, a named one, or the most recent pageSize rounds in play order', async () => {
    const kefu1 = (await signIn('kefu1')).accessToken
    const current = await get(kefu1, 'pageSize=200')
    expect(current.code).toBe(200)
    expect(current.data.shoeNumber).toBe(2)
    expect(current.data.rounds).toHaveLength(70)

    const earlier = await get(kefu1, 'pageSize=200&shoeNumber=1')
    expect([earlier.data.shoeNumber, earlier.data.rounds?.length]).toEqual([1, 80])

    const last10 = await get(kefu1, 'pageSize=10')
    // The shoe holds 70 rounds, so the latest 10 are 61 to 70, with the oldest of them first.
    expect(last10.data.rounds?.map((r) => r.roundNumber)).toEqual([61, 62, 63, 64, 65, 66, 67, 68, 69, 70])

    const unknown = await get(kefu1, 'pageSize=200&shoeNumber=9')
    // A shoe number that was not dealt is no error: it comes back with an empty list.
    expect(unknown.data).toEqual({ shoeNumber: 9, rounds: [] })
  })

  it('is for members only', async () => {
    const user2 = (await signIn('user2')).accessToken
    expect(await get(user2, 'pageSize=200')).toMatchObject({ code: 500, message: '您不在该群聊中' })
    // A signed-in user gets 500 for group 99, while a call without a token gets 400.
    expect((await call('GET', '/game/bet/roadmap-input/99?pageSize=200', { token: user2 })).code).toBe(500)
    expect((await call('GET', '/game/bet/roadmap-input/1?pageSize=200')).code).toBe(400)
  })

  it('follows the controls: a round appended, a new shoe, an empty answer', async () => {
    const kefu3 = (await signIn('kefu3')).accessToken
    // The count is read before the change, so the check after it does not depend on the seeded
    // number of rounds.
    const before = (await get(kefu3, 'pageSize=200')).data
    const { rounds } = await control<{ rounds: number }>('roadmapRound', { groupId: STAFF_GROUP })
    expect(rounds).toBe(before.rounds!.length + 1)
    expect((await get(kefu3, 'pageSize=200')).data.rounds).toHaveLength(rounds)

    expect(await control('roadmapShoe', { groupId: STAFF_GROUP })).toEqual({ shoeNumber: 3 })
    expect((await get(kefu3, 'pageSize=200')).data).toEqual({ shoeNumber: 3, rounds: [] })

    await control('roadmapEmpty', { groupId: STAFF_GROUP })
    // The empty answer lacks even the shoeNumber, unlike a fresh shoe, which has its number and an
    // empty list. Switching it off brings shoe 3 back, so the game itself was kept.
    expect((await get(kefu3, 'pageSize=200')).data).toEqual({})
    await control('roadmapEmpty', { groupId: STAFF_GROUP, empty: false })
    expect((await get(kefu3, 'pageSize=200')).data.shoeNumber).toBe(3)
  })

  it('a group without a game answers shoe 1 with no rounds', async () => {
    const user1 = (await signIn('user1')).accessToken
    expect((await get(user1, 'pageSize=200', SERVICE_GROUP)).data).toEqual({ shoeNumber: 1, rounds: [] })
  })
})
