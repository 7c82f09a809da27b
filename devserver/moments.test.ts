// @vitest-environment node
// The moments calls of the stand-in: who sees what, likes, comments, settings and the seeds.
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testClient'
import type { Moment, MomentPage, UserMoments } from '../src/types/moments'

/**
 * Drives the moments calls over HTTP as four seeded users whose ties to one author differ, and
 * reads the rules off the reply codes and the returned data. Tests that need a moment create it
 * with publish, which hands back the new id, and then act on that id with the tokens of different
 * users. The last test publishes nothing and checks the seeded feed as kefu1 reads it.
 */
const t = startTestServer()

/** The seeded users of the table: 客服小王 writes; 客服小李 a friend, 王五 a friend on the list, 李四 no friend. */
const VIEWERS = { author: 'kefu2', friend: 'kefu1', listed: 'user3', stranger: 'user2' } as const
/**
 * Account id of user3, the listed viewer; it goes into the allow or deny list, so it must stay in
 * step with VIEWERS.
 */
const LISTED_ID = 8

async function tokens(): Promise<Record<keyof typeof VIEWERS, string>> {
  const out = {} as Record<keyof typeof VIEWERS, string>
  for (const [role, name] of Object.entries(VIEWERS)) out[role as keyof typeof VIEWERS] = (await t.signIn(name)).accessToken
  return out
}

/**
 * Takes the new id from the first entry of the publisher's own timeline, which relies on
 * newest-first order. Two publishes running at once with one token could return the wrong id, so
 * callers await each one. Fields in body override the defaults placed before it.
 */
async function publish(token: string, body: object): Promise<number> {
  expect((await t.call('POST', '/moments/publish', { token, body: { video: null, isPrivate: false, type: 0, ...body } })).code).toBe(200)
  const mine = await t.call<UserMoments>('GET', '/moments/my?page=1&size=1', { token })
  return mine.data.list![0].id
}

describe('moments visibility and rights', () => {
  // Code 2 goes by the list alone, so the friend kefu1 drops out; code 3 turns the same list
  // round, keeping kefu1 and shutting out user3.
  it.each([
    [0, { author: true, friend: true, listed: true, stranger: false }],
    [1, { author: true, friend: false, listed: false, stranger: false }],
    [2, { author: true, friend: false, listed: true, stranger: false }],
    [3, { author: true, friend: true, listed: false, stranger: false }],
  ])('code %i: who sees it in detail, the feed and the timeline', async (code, sees) => {
    const tk = await tokens()
    const ids = code === 2 ? { allowViewIds: String(LISTED_ID) } : code === 3 ? { denyViewIds: String(LISTED_ID) } : {}
    const id = await publish(tk.author, { content: `可见性 ${code}`, allowViewType: code, isPrivate: code === 1, ...ids })
    for (const role of Object.keys(VIEWERS) as (keyof typeof VIEWERS)[]) {
      const token = tk[role]
      const detail = await t.call<Moment>('GET', `/moments/detail/${id}`, { token })
      expect(detail.code === 200, `${role} detail`).toBe(sees[role])
      const feed = await t.call<MomentPage>('GET', '/moments/list?page=1&size=100', { token })
      expect(feed.data.list!.some((m) => m.id === id), `${role} feed`).toBe(sees[role])
      const timeline = await t.call<UserMoments>('GET', `/moments/my?page=1&size=100&userId=3`, { token })
      expect(timeline.data.list!.some((m) => m.id === id), `${role} timeline`).toBe(sees[role])
      // Each role likes once, so a refusal here comes from visibility and not from the rule
      // against a second like.
      const like = await t.call('POST', `/moments/like/${id}`, { token })
      expect(like.code === 200, `${role} like`).toBe(sees[role])
      const comment = await t.call('POST', '/moments/comment', { token, body: { momentsId: String(id), content: ' 好 ' } })
      expect(comment.code === 200, `${role} comment`).toBe(sees[role])
      // The author comes first in VIEWERS, so a delete by that role would take the moment away
      // before the other three are checked.
      if (role === 'author') continue
      const remove = await t.call('DELETE', `/moments/delete/${id}`, { token })
      // Only the author deletes; others, seeing it or not, are refused.
      expect(remove.code, `${role} delete`).toBe(500)
    }
    expect((await t.call('DELETE', `/moments/delete/${id}`, { token: tk.author })).code).toBe(200)
    expect((await t.call('GET', `/moments/detail/${id}`, { token: tk.author })).code).toBe(500)
  })

  it('takes one like per user, comments of 1 to 255 units, replies within the moment, and deletes comments by their or the moment author', async () => {
    const tk = await tokens()
    const id = await publish(tk.author, { content: '规则', allowViewType: 0 })
    const other = await publish(tk.author, { content: '另一条', allowViewType: 0 })
    expect((await t.call('POST', `/moments/like/${id}`, { token: tk.friend })).code).toBe(200)
    expect((await t.call('POST', `/moments/like/${id}`, { token: tk.friend })).code).toBe(500)
    expect((await t.call('DELETE', `/moments/unlike/${id}`, { token: tk.friend })).code).toBe(200)
    expect((await t.call('DELETE', `/moments/unlike/${id}`, { token: tk.friend })).code).toBe(500)
    const send = (token: string, body: object) => t.call('POST', '/moments/comment', { token, body: { momentsId: id, ...body } })
    expect((await send(tk.friend, { content: '  ' })).code).toBe(500)
    // This emoji takes two UTF-16 units: 128 of them make 256 and are refused, while one letter
    // and 127 of them make 1 + 254 = 255 and just fit.
    expect((await send(tk.friend, { content: '😀'.repeat(128) })).code).toBe(500)
    expect((await send(tk.friend, { content: 'a' + '😀'.repeat(127) })).code).toBe(200)
    const read = async () => (await t.call<Moment>('GET', `/moments/detail/${id}`, { token: tk.author })).data
    const top = (await read()).commentList![0]
    expect(top.content).toHaveLength(255)
    expect((await send(tk.listed, { content: '回复', replyToId: top.id })).code).toBe(200)
    // The parent comment belongs to the first moment, so naming it under the other one must be
    // refused.
    const onOther = await t.call('POST', '/moments/comment', { token: tk.friend, body: { momentsId: other, content: 'x', replyToId: top.id } })
    expect(onOther.code).toBe(500)
    const reply = (await read()).commentList![0].replies![0]
    expect(reply).toMatchObject({ userNickName: '王五', replyToUserNickName: '客服小李' })
    // user3 wrote neither this comment nor the moment, so the delete fails; the reply is their
    // own, and kefu2 may delete a friend's comment as the moment's author. The reply goes first,
    // so the final count of 0 says nothing about what becomes of replies when their parent is
    // deleted.
    expect((await t.call('DELETE', `/moments/comment/delete/${top.id}`, { token: tk.listed })).code).toBe(500)
    expect((await t.call('DELETE', `/moments/comment/delete/${reply.id}`, { token: tk.listed })).code).toBe(200)
    expect((await t.call('DELETE', `/moments/comment/delete/${top.id}`, { token: tk.author })).code).toBe(200)
    expect((await read()).commentCount).toBe(0)
  })

  it('answers a setting with defaults, and another user only the cover', async () => {
    const tk = await tokens()
    const own = await t.call('GET', '/moments/setting', { token: tk.stranger })
    expect(own.data).toEqual({ coverImage: '', basicPrivacy: 0, defaultAllowViewIds: '', defaultDenyViewIds: '' })
    const body = { coverImage: '/media/moment-1.jpg', basicPrivacy: 1, defaultAllowViewIds: '2,3', defaultDenyViewIds: '' }
    expect((await t.call('PUT', '/moments/setting', { token: tk.author, body })).code).toBe(200)
    const seen = await t.call<UserMoments>('GET', '/moments/my?page=1&size=1&userId=3', { token: tk.friend })
    // toEqual allows no further keys, so the privacy code and the default lists saved above must
    // be absent for a friend.
    expect(seen.data.setting).toEqual({ coverImage: '/media/moment-1.jpg' })
  })

  it("seeds kefu1's feed newest first without the moments hidden from kefu1", async () => {
    const { accessToken } = await t.signIn('kefu1')
    const feed = (await t.call<MomentPage>('GET', '/moments/list?page=1&size=100', { token: accessToken })).data.list!
    const contents = feed.map((m) => m.content)
    expect(contents).not.toContain('只有自己能看的备忘')
    expect(contents).not.toContain('只给王五看的消息')
    const times = feed.map((m) => Number(m.createdTime))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const dozen = feed.find((m) => m.images?.length === 12)!
    expect(dozen.topCommentCount).toBe(6)
    expect(feed.find((m) => m.type === 2)!.video!.url).toContain('video')
    // The seed stores a bare path under "/media/"; the served link must carry the scheme, host and
    // port as well.
    expect(feed.find((m) => m.type === 3)!.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
    // Three pictures pick out the outing moment, whose question, answer and follow-up are nested
    // one inside the other.
    const tree = feed.find((m) => m.images?.length === 3)!.commentList![0]
    expect(tree.replies![0].replies![0].content).toBe('下次带上我')
  })
})
