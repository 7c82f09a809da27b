// The roadmap store against the real `$http` (the server stands in at the platform request), so
// failures, toasts and the end of a session behave as in the app.
import { describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { exit } from '../app/exit'
import { callsTo, freshWorldEachTest, held, ok, route, settle, type Reply } from '../app/testkit'
import type { RoadmapRound } from '../types/roadmap'
import { useRoadmapStore } from './roadmapStore'

vi.mock('../platform/http', async (orig) => ({ ...(await orig<typeof import('../platform/http')>()), request: (await import('../app/testkit')).request }))
vi.mock('../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../common/wssocket')>()), $wsApi: (await import('../app/testkit')).ws.api }))
vi.mock('../platform/ui', async () => (await import('../app/testkit')).ui)

freshWorldEachTest()

const GROUP = 7
const PATH = `/game/bet/roadmap-input/${GROUP}`
const sent = () => callsTo(PATH).map((c) => Object.fromEntries(c.query))

const round = (resultType: string, fields: Partial<RoadmapRound> = {}): RoadmapRound => ({ resultType, bankerTotal: 7, playerTotal: 3, ...fields })
const ROUNDS = [round('BANKER', { hasBankerPair: true }), round('PLAYER'), round('TIE'), round('BANKER', { bankerTotal: 6 })]
const FAILURE: Reply = { code: 500, message: '路单不存在' }

describe('load', () => {
  it.each([
    ['shoe and rounds', { shoeNumber: 3, rounds: ROUNDS }, 3, 4],
    ['rounds without a shoe', { rounds: ROUNDS }, 1, 4],
    ['a shoe without rounds', { shoeNumber: 5 }, 5, 0],
    ['an empty object', {}, 1, 0],
    ['no data at all', null, 1, 0],
    ['a text', 'rounds', 1, 0],
    ['a list', [round('BANKER')], 1, 0],
    ['rounds that are no list', { shoeNumber: 2, rounds: { 0: round('BANKER') } }, 2, 0],
    ['shoe 0', { shoeNumber: 0, rounds: ROUNDS }, 1, 4],
    ['a negative shoe', { shoeNumber: -2, rounds: ROUNDS }, 1, 4],
    ['a fractional shoe', { shoeNumber: 2.5, rounds: ROUNDS }, 1, 4],
    ['a shoe as text', { shoeNumber: '4', rounds: ROUNDS }, 1, 4],
  ])('stores %s as shoe %i with %i rounds, computed and clean', async (_name, data, shoe, games) => {
    route(PATH, ok(data))
    const entry = await useRoadmapStore().load(GROUP)
    expect(entry).toMatchObject({ shoeNumber: shoe, dirty: false, loading: false })
    expect(entry.rounds).toHaveLength(games)
    expect(entry.computed?.stats.totalGames).toBe(games)
  })

  it('asks for 200 rounds, and for a shoe only when one is named', async () => {
    route(PATH, ok({ shoeNumber: 2, rounds: ROUNDS }))
    const store = useRoadmapStore()
    await store.load(GROUP)
    await store.load(String(GROUP), 2)
    expect(sent()).toEqual([{ pageSize: '200' }, { pageSize: '200', shoeNumber: '2' }])
    // '7' and 7 are one group
    expect([...store.cache.keys()]).toEqual([GROUP])
  })

  it('keeps rounds and roads out of deep reactivity, counted as the computation counts them', async () => {
    route(PATH, ok({ shoeNumber: 1, rounds: ROUNDS }))
    const entry = await useRoadmapStore().load(GROUP)
    expect(isReactive(entry)).toBe(true)
    expect(isReactive(entry.rounds)).toBe(false)
    expect(isReactive(entry.computed)).toBe(false)
    expect(entry.computed?.stats).toEqual({
      totalGames: 4,
      bankerWins: 2,
      playerWins: 1,
      tieCount: 1,
      bankerPairCount: 1,
      playerPairCount: 0,
      luckySixCount: 1,
    })
  })

  it('a failure fails the action, keeps the fields and clears loading', async () => {
    const store = useRoadmapStore()
    route(PATH, ok({ shoeNumber: 3, rounds: ROUNDS }))
    const before = await store.load(GROUP)
    const computed = before.computed
    route(PATH, FAILURE)
    await expect(store.load(GROUP)).rejects.toMatchObject({ code: 500 })
    expect(store._ensure(GROUP)).toMatchObject({ shoeNumber: 3, dirty: false, loading: false })
    expect(store._ensure(GROUP).computed).toBe(computed)
  })

  it('a first load that fails leaves the initial entry', async () => {
    route(PATH, FAILURE)
    const store = useRoadmapStore()
    await expect(store.load(GROUP)).rejects.toBeDefined()
    expect(store._ensure(GROUP)).toMatchObject({ shoeNumber: 1, rounds: [], computed: null, dirty: true, loading: false })
  })

  it('while a load runs, another sends nothing and answers at once with the current values', async () => {
    const store = useRoadmapStore()
    const reply = held(PATH)
    const first = store.load(GROUP)
    await settle()
    const second = await store.load(GROUP, 9)
    expect(second).toMatchObject({ shoeNumber: 1, computed: null, loading: true })
    expect(callsTo(PATH)).toHaveLength(1)
    reply.resolve(ok({ shoeNumber: 2, rounds: ROUNDS }))
    expect(await first).toMatchObject({ shoeNumber: 2, loading: false })
    expect(callsTo(PATH)).toHaveLength(1)
  })
})

describe('refreshIfNeeded', () => {
  it('sends nothing for a clean entry', async () => {
    const store = useRoadmapStore()
    route(PATH, ok({ shoeNumber: 4, rounds: ROUNDS }))
    await store.load(GROUP)
    const entry = await store.refreshIfNeeded(GROUP)
    expect(entry.shoeNumber).toBe(4)
    expect(callsTo(PATH)).toHaveLength(1)
  })

  it('after a failed first load asks again for shoe 1', async () => {
    const store = useRoadmapStore()
    route(PATH, FAILURE)
    await expect(store.load(GROUP)).rejects.toBeDefined()
    route(PATH, ok({ shoeNumber: 1, rounds: ROUNDS }))
    const entry = await store.refreshIfNeeded(GROUP)
    expect(sent()).toEqual([{ pageSize: '200' }, { pageSize: '200', shoeNumber: '1' }])
    expect(entry).toMatchObject({ dirty: false, loading: false })
  })
})

describe('sign-out', () => {
  it('keeps the entries and lets the next session load a group whose request never came back', async () => {
    const store = useRoadmapStore()
    route(PATH, ok({ shoeNumber: 3, rounds: ROUNDS }))
    await store.load(GROUP)
    const late = held(PATH)
    void store.load(GROUP)
    await settle()
    expect(store._ensure(GROUP).loading).toBe(true)

    exit()
    expect(store._ensure(GROUP)).toMatchObject({ shoeNumber: 3, loading: false, dirty: false })
    expect(store._ensure(GROUP).rounds).toHaveLength(4)

    route(PATH, ok({ shoeNumber: 4, rounds: ROUNDS.slice(0, 1) }))
    const next = store.load(GROUP)
    // the old reply arriving now writes nothing over the new session's load
    late.resolve(ok({ shoeNumber: 9, rounds: [] }))
    expect(await next).toMatchObject({ shoeNumber: 4, loading: false })
    await settle()
    expect(store._ensure(GROUP).shoeNumber).toBe(4)
    expect(callsTo(PATH)).toHaveLength(3)
  })
})
