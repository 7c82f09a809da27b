// Moments of the stand-in: who may see a moment, and the records as the client reads them.
//
// Visibility (`allowViewType`): 0 the author's friends, 1 nobody, 2 the listed users only,
// 3 the friends but the listed ones. Authors always see their own. A moment the caller may not
// see is in no list, and detail, like, unlike and comment answer as for a missing one.

import { fail } from './http'
import { findAccount, isFriend, type World } from './world'
import type { Moment, MomentComment, MomentImage, MomentVideo, MomentsSetting } from '../src/types/moments'

export interface MomentRecord {
  id: number
  userId: number
  createdTime: number
  content: string
  type: 0 | 1 | 2 | 3
  images: MomentImage[]
  video: MomentVideo | null
  link: string | null
  allowViewType: 0 | 1 | 2 | 3
  allowViewIds: number[]
  denyViewIds: number[]
  /** User ids, in the order they liked. */
  likes: number[]
}

export interface CommentRecord {
  id: number
  momentId: number
  userId: number
  content: string
  createdTime: number
  replyToId?: number
}

export interface SettingRecord {
  coverImage: string
  basicPrivacy: number
  defaultAllowViewIds: string
  defaultDenyViewIds: string
}

export interface MomentsState {
  /** Oldest first; ids rise with time. */
  moments: MomentRecord[]
  comments: CommentRecord[]
  settings: Map<number, SettingRecord>
  next: { moment: number; comment: number }
}

const states = new WeakMap<World, MomentsState>()

/** The world's moments; `seed` fills a world's state the first time it is asked for. */
export function momentsOf(world: World, seed?: (world: World, state: MomentsState) => void): MomentsState {
  let state = states.get(world)
  if (!state) {
    state = { moments: [], comments: [], settings: new Map(), next: { moment: 1, comment: 1 } }
    states.set(world, state)
    seed?.(world, state)
  }
  return state
}

export function canSee(world: World, viewerId: number, m: MomentRecord): boolean {
  if (m.userId === viewerId) return true
  switch (m.allowViewType) {
    case 0:
      return isFriend(world, m.userId, viewerId)
    case 2:
      return m.allowViewIds.includes(viewerId)
    case 3:
      return isFriend(world, m.userId, viewerId) && !m.denyViewIds.includes(viewerId)
    default:
      return false
  }
}

/** The moment the caller may see, or the refusal a missing one gets. */
export function visibleMoment(world: World, state: MomentsState, viewerId: number, id: number): MomentRecord {
  const m = state.moments.find((r) => r.id === id)
  if (!m || !canSee(world, viewerId, m)) throw fail('朋友圈不存在或已删除')
  return m
}

export const defaultSetting = (): SettingRecord => ({ coverImage: '', basicPrivacy: 0, defaultAllowViewIds: '', defaultDenyViewIds: '' })

export function settingOf(state: MomentsState, userId: number): SettingRecord {
  return state.settings.get(userId) ?? defaultSetting()
}

const nickOf = (world: World, id: number) => findAccount(world, id)?.profile.nickName ?? ''
const headOf = (world: World, id: number) => findAccount(world, id)?.profile.headImageThumb || findAccount(world, id)?.profile.headImage || ''

/** Seeded media live under "/media/"; links must reach the client whole, on the host it called. */
const absolute = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url)

function commentTree(world: World, all: CommentRecord[], parent: CommentRecord | undefined): MomentComment[] {
  return all
    .filter((c) => c.replyToId === parent?.id)
    .map((c) => ({
      id: c.id,
      userId: c.userId,
      userNickName: nickOf(world, c.userId),
      userHeadImage: headOf(world, c.userId),
      content: c.content,
      createdTime: c.createdTime,
      replyToUserNickName: parent ? nickOf(world, parent.userId) : '',
      replies: commentTree(world, all, c),
    }))
}

/** The moment as `viewerId` reads it, with the whole comment tree. */
export function momentView(world: World, state: MomentsState, viewerId: number, m: MomentRecord, origin: string): Moment {
  const comments = state.comments.filter((c) => c.momentId === m.id)
  const top = commentTree(world, comments, undefined)
  return {
    id: m.id,
    userId: m.userId,
    userNickName: nickOf(world, m.userId),
    userHeadImage: headOf(world, m.userId),
    createdTime: m.createdTime,
    content: m.content,
    type: m.type,
    images: m.images,
    video: m.video,
    link: m.link === null ? null : absolute(m.link, origin),
    liked: m.likes.includes(viewerId),
    likeCount: m.likes.length,
    likeList: m.likes.map((userId) => ({ userId, userNickName: nickOf(world, userId) })),
    commentCount: comments.length,
    commentList: top,
    topCommentCount: top.length,
  }
}

/** What another user's timeline shows of a setting: the cover alone. */
export function publicSetting(setting: SettingRecord): MomentsSetting {
  return { coverImage: setting.coverImage }
}
