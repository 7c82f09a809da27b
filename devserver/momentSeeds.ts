// Seeded moments, as kefu1 (客服小李) sees them: friends' moments with 3 and 12 pictures, a video
// (the stand-in's own WebM clip), a link to a stand-in page, likes, a three-level comment tree
// and 6 top-level comments, and kefu1's own text moment. Hidden from kefu1: 张三's private one
// and 客服小王's for 王五 alone. The media are the stand-in's own files under "/media/".

import { MEDIA_PATH } from './seedHistory'
import type { CommentRecord, MomentRecord, MomentsState } from './moments'
import type { World } from './world'
import { seedTimelines } from './timelineSeeds'

const KEFU1 = 2
const KEFU2 = 3
const KEFU3 = 4
const ZHANGSAN = 6
const LISI = 7
const WANGWU = 8
const ALICE = 9
const CHENLIU = 10

const MINUTE = 60_000
export const MOMENT_PICTURES = [1, 2, 3, 4].map((n) => `${MEDIA_PATH}moment-${n}.jpg`)
export const MOMENT_CLIP = `${MEDIA_PATH}moment-video.webm`
const CLIP_POSTER = `${MEDIA_PATH}moment-poster.jpg`
const LINK_PAGE = `${MEDIA_PATH}moment-link.html`

export const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: MOMENT_PICTURES[i % MOMENT_PICTURES.length] }))

type Draft = Pick<MomentRecord, 'userId' | 'content'> & Partial<MomentRecord>

export function add(state: MomentsState, at: number, d: Draft): MomentRecord {
  const record: MomentRecord = {
    id: state.next.moment++,
    createdTime: at,
    type: 0,
    images: [],
    video: null,
    link: null,
    allowViewType: 0,
    allowViewIds: [],
    denyViewIds: [],
    likes: [],
    ...d,
  }
  state.moments.push(record)
  return record
}

export function say(state: MomentsState, m: MomentRecord, userId: number, content: string, at: number, replyTo?: CommentRecord): CommentRecord {
  const c: CommentRecord = { id: state.next.comment++, momentId: m.id, userId, content, createdTime: at, replyToId: replyTo?.id }
  state.comments.push(c)
  return c
}

export function seedMoments(_world: World, state: MomentsState, now = Date.now()): void {
  const ago = (minutes: number) => now - minutes * MINUTE
  const dozen = add(state, ago(600), { userId: ZHANGSAN, content: '新店开业，欢迎大家来逛逛', type: 1, images: pictures(12), likes: [KEFU1, CHENLIU] })
  ;['恭喜恭喜', '地址在哪里？', '周末去看看', '装修很漂亮', '有优惠吗', '生意兴隆'].forEach((text, i) =>
    say(state, dozen, [KEFU1, ALICE, CHENLIU, LISI, KEFU2, ALICE][i], text, ago(590 - i)),
  )
  add(state, ago(500), { userId: ZHANGSAN, content: '只有自己能看的备忘', allowViewType: 1 })
  add(state, ago(420), { userId: ALICE, content: '这篇充值指南写得很清楚 ', type: 3, link: LINK_PAGE, images: pictures(1) })
  add(state, ago(300), { userId: CHENLIU, content: '今天的小视频', type: 2, video: { url: MOMENT_CLIP, thumbnail: CLIP_POSTER, width: 320, height: 180 } })
  add(state, ago(200), { userId: KEFU2, content: '只给王五看的消息', allowViewType: 2, allowViewIds: [WANGWU] })
  const trip = add(state, ago(120), { userId: KEFU2, content: '周末团建，风景真好', type: 1, images: pictures(3), likes: [KEFU3] })
  const first = say(state, trip, ZHANGSAN, '这是哪里呀？', ago(110))
  const second = say(state, trip, KEFU2, '城郊的湿地公园', ago(100), first)
  say(state, trip, ZHANGSAN, '下次带上我', ago(90), second)
  add(state, ago(30), { userId: KEFU1, content: '今天也要元气满满地上班' })
  seedTimelines(state, now)
}

/** `count` moments of 9 pictures by kefu1's friends, for measuring the feed. */
export function addManyMoments(state: MomentsState, count: number, now = Date.now()): void {
  const authors = [ZHANGSAN, LISI, KEFU2, ALICE, CHENLIU]
  for (let i = 0; i < count; i++) {
    add(state, now - (count - i) * MINUTE - 24 * 60 * MINUTE, {
      userId: authors[i % authors.length],
      content: `第 ${i + 1} 条动态`,
      type: 1,
      images: pictures(9),
      likes: i % 3 === 0 ? [KEFU3] : [],
    })
  }
}
