// @vitest-environment node
// The seeds the detail and the timelines are tried with, and the measuring options.
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testClient'
import type { Moment, MomentComment, UserMoments } from '../src/types/moments'

/**
 * Exercises the seeds the way a client meets them: each test signs in, then reads lists, details
 * and settings through the server's calls. The two options passed here fix the figures expected
 * below, 100 friend moments and 300 top-level comments, so changing either means changing those
 * numbers too.
 */
const t = startTestServer({ friendTimeline: 100, longCommentTree: 300 })

/**
 * An empty or absent list counts 0 and a comment without replies 1, so a comment answered by a
 * chain of three replies gives 4.
 */
const depth = (comments: MomentComment[] | undefined): number => (comments?.length ? 1 + Math.max(...comments.map((c) => depth(c.replies))) : 0)

describe('timeline seeds', () => {
  it('gives kefu1 a ten-picture moment and a four-level tree, and 客服小王 a video cover and a long timeline', async () => {
    const { accessToken: token } = await t.signIn('kefu1')
    const own = (await t.call<UserMoments>('GET', '/moments/my?page=1&size=100', { token })).data.list!
    expect(own.some((m) => m.images?.length === 10)).toBe(true)
    const depths = await Promise.all(own.map(async (m) => depth((await t.call<Moment>('GET', `/moments/detail/${m.id}`, { token })).data.commentList ?? [])))
    expect(depths).toContain(4)

    const friend = (await t.call<UserMoments>('GET', '/moments/my?page=1&size=100&userId=3', { token })).data
    expect(friend.setting?.coverImage).toContain('video')
    expect(friend.list).toHaveLength(100)
    // At least 99 rather than 100 leaves room on the page for one moment with another number of
    // pictures.
    expect(friend.list!.filter((m) => m.images?.length === 9).length).toBeGreaterThanOrEqual(99)

    const long = own.find((m) => m.topCommentCount === 300)
    // Each top-level comment brings two answers and one third-level reply: 300 × 4 = 1200.
    expect(long?.commentCount).toBe(1200)
  })

  it('keeps the stored cover when a setting is saved without one', async () => {
    const { accessToken: token } = await t.signIn('kefu2')
    const cover = (await t.call<{ coverImage: string }>('GET', '/moments/setting', { token })).data.coverImage
    const body = { basicPrivacy: 1, defaultAllowViewIds: '', defaultDenyViewIds: '2' }
    expect((await t.call('PUT', '/moments/setting', { token, body })).code).toBe(200)
    // The saved body had no `coverImage`, so the read must return the new fields together with the
    // earlier cover.
    expect((await t.call('GET', '/moments/setting', { token })).data).toEqual({ ...body, coverImage: cover })
  })
})
