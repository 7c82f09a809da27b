// The moments calls under "/moments/": the feed, one user's moments, detail, publishing,
// likes, comments and the setting. No socket frames: the client reloads what it shows.

import type { IncomingHttpHeaders } from 'node:http'
import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { canSee, momentView, momentsOf, publicSetting, settingOf, visibleMoment, type MomentRecord, type MomentsState } from '../moments'
import { seedMoments } from '../momentSeeds'
import { findAccount, isFriend, type World } from '../world'
import type { MomentImage, MomentVideo } from '../../src/types/moments'

/**
 * Text limits are compared with `length`, which counts UTF-16 units, so many emoji count as two.
 */
const CONTENT_MAX = 5000
const COMMENT_MAX = 255
const IMAGES_MAX = 9
const SIZE_MAX = 100

/**
 * Builds the base address from the Host header, accepting only letters, digits and `_ . : [ ] -`,
 * which covers `localhost:3000` and `[::1]:3000`. A missing or odd header gives an empty origin.
 */
const originOf = (headers: IncomingHttpHeaders): string => {
  const host = headers.host
  return typeof host === 'string' && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : ''
}

export const stateOf = (world: World): MomentsState => momentsOf(world, seedMoments)

/**
 * Leaves blanks in place; `comment` trims for itself.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Ids as a list or as one text joined by ","; blanks between them are allowed. */
function idList(value: unknown, what: string): number[] {
  // Absent or empty means no ids. Otherwise "3, 5" splits into "3" and " 5", which are trimmed and
  // converted to 3 and 5; a bare number or an object is refused.
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
  if (!parts) throw fail(`${what}错误`)
  return parts.map((p: unknown) => toId(typeof p === 'string' ? p.trim() : p, what))
}

function imagesOf(value: unknown): MomentImage[] {
  if (value === undefined || value === null) return []
  // One picture too many refuses the whole list instead of cutting it short.
  if (!Array.isArray(value) || value.length > IMAGES_MAX) throw fail('图片错误')
  return value.map((v: unknown) => {
    // A null element becomes an empty object, so it fails the url check with the proper message
    // instead of a TypeError.
    const image = (v ?? {}) as JsonBody
    if (typeof image.url !== 'string' || !image.url) throw fail('图片错误')
    // Only `url` and a textual `type` are kept; other fields the client sent are dropped.
    return typeof image.type === 'string' ? { url: image.url, type: image.type } : { url: image.url }
  })
}

function videoOf(value: unknown): MomentVideo | null {
  if (value === undefined || value === null) return null
  // The cast checks nothing, but a string or number has no `url` and so is refused on the next
  // line.
  const v = value as JsonBody
  if (typeof v.url !== 'string' || !v.url) throw fail('视频错误')
  // Measurements are optional: text, NaN or infinity becomes undefined instead of an error.
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined)
  return { url: v.url, thumbnail: text(v.thumbnail), duration: num(v.duration), width: num(v.width), height: num(v.height) }
}

/** Publishes `body` (a `NewMoment`) as `userId`; the control call uses it too. */
export function publishMoment(world: World, userId: number, body: JsonBody, now = Date.now()): MomentRecord {
  // Every check comes before the record is built, so a refused moment neither uses up an id nor
  // leaves anything in the state.
  const state = stateOf(world)
  const content = text(body.content)
  if (content.length > CONTENT_MAX) throw fail('内容不能超过5000个字符')
  const allowViewType = body.allowViewType ?? 0
  if (allowViewType !== 0 && allowViewType !== 1 && allowViewType !== 2 && allowViewType !== 3) throw fail('可见范围错误')
  const images = imagesOf(body.images)
  const video = videoOf(body.video)
  const link = typeof body.link === 'string' && body.link ? body.link : null
  // Each id list is read only for the view type that uses it, 2 for allowed and 3 for denied;
  // otherwise whatever was sent is ignored and an empty list stored.
  const allowViewIds = allowViewType === 2 ? idList(body.allowViewIds, '可见好友') : []
  const denyViewIds = allowViewType === 3 ? idList(body.denyViewIds, '不可见好友') : []
  if (allowViewType === 2 && allowViewIds.length === 0) throw fail('请选择可以看的好友')
  if (allowViewType === 3 && denyViewIds.length === 0) throw fail('请选择不给谁看')
  if (!content.length && !images.length && !video && !link) throw fail('请输入内容或添加图片/视频')
  // The type follows the strongest attachment: link, then video, then images. A moment with two
  // images and a video gets type 2, though the images are stored as well.
  const type = link ? 3 : video ? 2 : images.length ? 1 : 0
  const record: MomentRecord = {
    id: state.next.moment++,
    userId,
    createdTime: now,
    content,
    type,
    images,
    video,
    link,
    allowViewType,
    allowViewIds,
    denyViewIds,
    likes: [],
  }
  // Appended in publishing order; readers sort through `newestFirst`, since `now` may be given by
  // the caller.
  state.moments.push(record)
  return record
}

/**
 * Numbers out of range are pulled in, not refused: page 0 becomes 1, size 0 becomes 1 and size 500
 * becomes 100.
 */
function page(query: URLSearchParams): { page: number; size: number } {
  const p = Math.max(1, queryId(query, 'page', '页码', 1))
  const size = Math.min(SIZE_MAX, Math.max(1, queryId(query, 'size', '每页条数', 20)))
  return { page: p, size }
}

/** Newest first; of one time, the later published first. */
const newestFirst = (list: MomentRecord[]) => [...list].sort((a, b) => b.createdTime - a.createdTime || b.id - a.id)

function comment(world: World, state: MomentsState, userId: number, body: JsonBody): null {
  const momentId = toId(body.momentsId, '朋友圈')
  // Looked up on behalf of the commenter, before the text is checked.
  const m = visibleMoment(world, state, userId, momentId)
  const content = text(body.content).trim()
  if (!content) throw fail('请输入评论内容')
  if (content.length > COMMENT_MAX) throw fail('评论内容不能超过255个字符')
  let replyToId: number | undefined
  if (body.replyToId !== undefined && body.replyToId !== null) {
    replyToId = toId(body.replyToId, '回复的评论')
    // The comment replied to must belong to the same moment, or a thread could span two moments.
    if (!state.comments.some((c) => c.id === replyToId && c.momentId === m.id)) throw fail('回复的评论不存在')
  }
  state.comments.push({ id: state.next.comment++, momentId: m.id, userId, content, createdTime: Date.now(), replyToId })
  return null
}

/** A comment goes with its replies, by its author or the moment's. */
function deleteComment(state: MomentsState, userId: number, id: number): null {
  const c = state.comments.find((r) => r.id === id)
  if (!c) throw fail('评论不存在')
  const m = state.moments.find((r) => r.id === c.momentId)
  // If the moment can't be found, `m?.userId` is undefined and only the comment's author may
  // delete.
  if (c.userId !== userId && m?.userId !== userId) throw fail('无权删除该评论')
  const gone = new Set([id])
  // Repeats until a pass adds nothing, so replies to replies go too. With 2 answering 1 and 3
  // answering 2, deleting 1 collects 1, 2 and 3, and one more pass ends the loop. Starting `size`
  // at 0 guarantees the first pass.
  for (let size = 0; gone.size !== size; ) {
    size = gone.size
    for (const r of state.comments) if (r.replyToId !== undefined && gone.has(r.replyToId)) gone.add(r.id)
  }
  // Replaces the array on the state object, so an array reference taken earlier would still hold
  // the deleted comments.
  state.comments = state.comments.filter((r) => !gone.has(r.id))
  return null
}

export function momentsRoutes(s: Services): ApiRoute[] {
  const { world } = s
  // A function, so the state is looked up when a request needs it, not when the routes are built.
  const state = () => stateOf(world)
  return [
    {
      method: 'GET',
      path: '/moments/list',
      handle: ({ session, query, headers }) => {
        const { page: p, size } = page(query)
        const me = session.userId
        // The feed holds the caller's own moments and those of friends, each still subject to
        // `canSee`. Filtering before slicing keeps pages full and makes `total` count only what
        // this caller may see.
        const seen = newestFirst(state().moments).filter((m) => (m.userId === me || isFriend(world, m.userId, me)) && canSee(world, me, m))
        // Page 2 of size 20 takes indexes 20 to 39; a page past the end is an empty list, not an
        // error.
        const list = seen.slice((p - 1) * size, p * size).map((m) => momentView(world, state(), me, m, originOf(headers)))
        return { list, page: p, size, total: seen.length, totalPages: Math.ceil(seen.length / size) }
      },
    },
    {
      method: 'GET',
      path: '/moments/my',
      handle: ({ session, query, headers }) => {
        const { page: p, size } = page(query)
        const me = session.userId
        const raw = query.get('userId')
        // Without a `userId` the caller's own moments are meant.
        const userId = raw === null || raw === '' ? me : toId(raw, '用户')
        if (!findAccount(world, userId)) throw fail('用户不存在')
        // Friendship isn't asked for here, unlike in the feed: `canSee` alone decides.
        const own = newestFirst(state().moments).filter((m) => m.userId === userId && canSee(world, me, m))
        const list = own.slice((p - 1) * size, p * size).map((m) => momentView(world, state(), me, m, originOf(headers)))
        const setting = settingOf(state(), userId)
        // Only the owner gets the full setting; others get what `publicSetting` leaves.
        return { list, setting: userId === me ? setting : publicSetting(setting) }
      },
    },
    {
      method: 'GET',
      path: '/moments/detail/:id',
      handle: ({ session, params, headers }) =>
        momentView(world, state(), session.userId, visibleMoment(world, state(), session.userId, toId(params.id, '朋友圈')), originOf(headers)),
    },
    {
      method: 'POST',
      path: '/moments/publish',
      handle: ({ session, body }) => {
        publishMoment(world, session.userId, body)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/moments/delete/:id',
      handle: ({ session, params }) => {
        const id = toId(params.id, '朋友圈')
        const m = state().moments.find((r) => r.id === id)
        // A moment hidden from the caller gets the same answer as a missing one, so its existence
        // isn't given away. Only a visible moment of someone else reaches the ownership message.
        if (!m || !canSee(world, session.userId, m)) throw fail('朋友圈不存在或已删除')
        if (m.userId !== session.userId) throw fail('只能删除自己的朋友圈')
        const st = state()
        st.moments = st.moments.filter((r) => r.id !== id)
        // Comments live in their own list, so they have to be removed along with the moment.
        st.comments = st.comments.filter((c) => c.momentId !== id)
        return null
      },
    },
    {
      method: 'POST',
      path: '/moments/like/:id',
      handle: ({ session, params }) => {
        const m = visibleMoment(world, state(), session.userId, toId(params.id, '朋友圈'))
        // Keeps each user in `likes` at most once.
        if (m.likes.includes(session.userId)) throw fail('已经点过赞了')
        m.likes.push(session.userId)
        return null
      },
    },
    {
      method: 'DELETE',
      path: '/moments/unlike/:id',
      handle: ({ session, params }) => {
        const m = visibleMoment(world, state(), session.userId, toId(params.id, '朋友圈'))
        if (!m.likes.includes(session.userId)) throw fail('还没有点赞')
        m.likes = m.likes.filter((id) => id !== session.userId)
        return null
      },
    },
    { method: 'POST', path: '/moments/comment', handle: ({ session, body }) => comment(world, state(), session.userId, body) },
    {
      method: 'DELETE',
      path: '/moments/comment/delete/:id',
      handle: ({ session, params }) => deleteComment(state(), session.userId, toId(params.id, '评论')),
    },
    { method: 'GET', path: '/moments/setting', handle: ({ session }) => settingOf(state(), session.userId) },
    {
      method: 'PUT',
      path: '/moments/setting',
      handle: ({ session, body }) => {
        const old = settingOf(state(), session.userId)
        // A missing privacy value keeps the old one, as does a cover that isn't text. The id lists
        // are converted and joined again, so "3, 5" is stored as "3,5".
        const privacy = body.basicPrivacy ?? old.basicPrivacy
        if (privacy !== 0 && privacy !== 1) throw fail('隐私设置错误')
        state().settings.set(session.userId, {
          coverImage: typeof body.coverImage === 'string' ? body.coverImage : old.coverImage,
          basicPrivacy: privacy,
          defaultAllowViewIds: idList(body.defaultAllowViewIds, '可见好友').join(','),
          defaultDenyViewIds: idList(body.defaultDenyViewIds, '不可见好友').join(','),
        })
        return null
      },
    },
    {
      method: 'PUT',
      path: '/moments/cover',
      handle: ({ session, body }) => {
        if (typeof body.coverImage !== 'string') throw fail('封面错误')
        // Copies the current setting and changes only the cover; an empty text is accepted.
        state().settings.set(session.userId, { ...settingOf(state(), session.userId), coverImage: body.coverImage })
        return null
      },
    },
  ]
}
