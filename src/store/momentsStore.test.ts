/*
 * Runs the moments store against a fake `$http` whose requests stay open in `pending` until a test
 * settles them, so a test decides the order of replies and can look at the state in between. An
 * action is therefore started first, its request settled through `answer` or directly, and only
 * then is its promise awaited; awaiting it earlier would hang. Each test begins with a new store
 * and an empty `pending`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $http } from '../common/request'
import { isVideoCover } from '../common/momentRules'
import type { Moment, MomentPage } from '../types/moments'
import { useMomentsStore } from './momentsStore'

// Vitest hoists this call above the imports, so the store gets the mock and no request reaches the
// network.
vi.mock('../common/request', () => ({ $http: vi.fn() }))

const http = vi.mocked($http)

/** Each request waits until the test answers it, so replies can come in any order. */
interface Pending {
  url: string
  resolve(value: unknown): void
  reject(reason: unknown): void
}
let pending: Pending[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  pending = []
  http.mockReset()
  http.mockImplementation(
    ({ url }) =>
      new Promise((resolve, reject) => {
        // Recorded while `$http` is being called, so a test can read `pending[0]` right after
        // starting an action.
        pending.push({ url, resolve, reject })
      }) as never,
  )
})

const moment = (id: number): Moment => ({ id, userId: 1, userNickName: 'u', createdTime: 0, content: '', type: 0 })
const ids = (list: Moment[]) => list.map((m) => m.id)

/**
 * Answers the oldest open request with exactly this url and takes it out of `pending`; if there is
 * none, the test fails naming the url. The two empty awaits let the store's code after its own
 * await run, so the state can be checked before the action's promise is awaited.
 */
async function answer(url: string, value: unknown): Promise<void> {
  const at = pending.findIndex((p) => p.url === url)
  expect(at, `no request ${url}`).toBeGreaterThanOrEqual(0)
  const [p] = pending.splice(at, 1)
  p.resolve(value)
  await Promise.resolve()
  await Promise.resolve()
}

describe('loadMomentsList paging', () => {
  // Every row starts from moments 1 and 2, so [1, 2] as the expected ids means the list was left
  // as it was. More pages exist only while the page is below `totalPages`: 3 of 4 has more, 2 of 2
  // has none, and an absent `totalPages` becomes 0, which ends paging.
  it.each<[string, [number, number, boolean], MomentPage | null, number[], { page: number; totalPages: number }]>([
    ['replaces with a full reply', [1, 20, false], { list: [moment(5)], page: 1, size: 20, total: 1, totalPages: 3 }, [5], { page: 1, totalPages: 3 }],
    ['keeps the requested page when the reply has none', [3, 20, false], { list: [moment(5)], totalPages: 4 }, [5], { page: 3, totalPages: 4 }],
    ['ends paging when the reply has no totalPages', [1, 20, false], { list: [moment(5)], page: 1 }, [5], { page: 1, totalPages: 0 }],
    ['an empty page 2 of 2 leaves the list and ends paging', [2, 20, true], { list: [], page: 2, totalPages: 2 }, [1, 2], { page: 2, totalPages: 2 }],
    ['no list on a replacing load empties the list', [1, 20, false], { page: 1, totalPages: 1 }, [], { page: 1, totalPages: 1 }],
    ['no list on an appending load adds nothing', [2, 20, true], { page: 2, totalPages: 3 }, [1, 2], { page: 2, totalPages: 3 }],
    ['a null reply counts as an empty page', [1, 20, false], null, [], { page: 1, totalPages: 0 }],
  ])('%s', async (_name, [page, size, append], reply, listed, paging) => {
    const store = useMomentsStore()
    store.setMomentsList([moment(1), moment(2)])
    const done = store.loadMomentsList(page, size, append)
    await answer(`/moments/list?page=${page}&size=${size}`, reply)
    await done
    expect(ids(store.momentsList)).toEqual(listed)
    expect(store.pagination).toMatchObject(paging)
    expect(store.hasMorePages).toBe(paging.page < paging.totalPages)
  })

  it('keeps a repeated page twice, and applies overlapping replies as they arrive', async () => {
    const store = useMomentsStore()
    const first = store.loadMomentsList(1, 20)
    const next = store.loadMomentsList(2, 20, true)
    const reload = store.loadMomentsList(1, 20)
    // The page-2 reply comes first, then the two replacing loads in reverse order.
    await answer('/moments/list?page=2&size=20', { list: [moment(2), moment(3)], page: 2, totalPages: 2 })
    expect(ids(store.momentsList)).toEqual([2, 3])
    // The page-2 request is already taken out, so these are the two page-1 loads in the order they
    // were asked. They share one url and `answer` would pick the older first, hence the direct
    // resolves.
    const [older, newer] = pending
    newer.resolve({ list: [moment(1), moment(2)], page: 1, totalPages: 2 })
    await reload
    older.resolve({ list: [moment(9)], page: 1, totalPages: 5 })
    await Promise.all([first, next])
    // The last reply wins the replaced list and its paging.
    expect(ids(store.momentsList)).toEqual([9])
    expect(store.pagination.totalPages).toBe(5)
    store.appendMomentsList([moment(9)])
    expect(ids(store.momentsList)).toEqual([9, 9])
  })

  it('a failed load keeps the list and the paging', async () => {
    const store = useMomentsStore()
    store.setMomentsList([moment(1)], { page: 2, size: 20, total: 30, totalPages: 2 })
    const done = store.loadMomentsList(3, 20, true)
    pending[0].reject({ code: 500, message: 'x' })
    await expect(done).rejects.toMatchObject({ code: 500 })
    expect(ids(store.momentsList)).toEqual([1])
    expect(store.pagination.page).toBe(2)
  })
})

describe('removing moments', () => {
  it('removes an id from both lists, leaves an unknown id and the current moment alone', () => {
    const store = useMomentsStore()
    store.setMomentsList([moment(1), moment(2), moment(2)])
    store.setMyMomentsList([moment(2), moment(3)])
    store.setCurrentMoment(moment(2))
    const before = store.momentsList
    store.removeMoment(7)
    // An id in neither list must not even replace the array, so the same reference is expected.
    expect(store.momentsList).toBe(before)
    // The string id matches the numeric one, and both copies of moment 2 go.
    store.removeMoment('2')
    expect(ids(store.momentsList)).toEqual([1])
    expect(ids(store.myMomentsList)).toEqual([3])
    expect(store.currentMoment?.id).toBe(2)
  })

  it('deletes only after the server confirmed it', async () => {
    const store = useMomentsStore()
    store.setMomentsList([moment(1)])
    store.setMyMomentsList([moment(1)])
    const failed = store.deleteMoment(1)
    expect(pending[0].url).toBe('/moments/delete/1')
    pending.shift()!.reject({ code: 500 })
    await expect(failed).rejects.toBeTruthy()
    expect(ids(store.momentsList)).toEqual([1])
    expect(ids(store.myMomentsList)).toEqual([1])
    const ok = store.deleteMoment(1)
    // The request is out but unanswered, so the moment must still be listed.
    expect(ids(store.momentsList)).toEqual([1])
    await answer('/moments/delete/1', null)
    await ok
    expect(store.momentsList).toEqual([])
    expect(store.myMomentsList).toEqual([])
  })
})

describe('loadMyMoments', () => {
  it('asks without a user id exactly as "/moments/my?page=1&size=20", with one when given', async () => {
    const store = useMomentsStore()
    const own = store.loadMyMoments()
    expect(pending[0].url).toBe('/moments/my?page=1&size=20')
    await answer('/moments/my?page=1&size=20', { setting: {} })
    await own
    expect(store.myMomentsList).toEqual([])
    void store.loadMyMoments(7, 1, 100)
    expect(pending[0].url).toBe('/moments/my?page=1&size=100&userId=7')
  })
})

describe('the cover rule', () => {
  // By these rows the extension counts in lower case only, while a `video` folder makes even a
  // .jpg a video; an empty url is none.
  it.each([
    ['a/b.mp4', true],
    ['a/b.MP4', false],
    ['a/video/b.jpg', true],
    ['a/b.mov', true],
    ['a/b.jpg', false],
    ['', false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideoCover(url)).toBe(video)
  })
})
