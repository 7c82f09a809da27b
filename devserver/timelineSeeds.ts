// Seeds for the detail and the timelines, as kefu1 (客服小李) sees them: an own moment with ten
// pictures, an own moment whose comments go four levels deep, and 客服小王's video cover. The
// measuring options add a long friend timeline and a moment with a long comment tree.

import { MOMENT_CLIP, add, pictures, say } from './momentSeeds'
import { defaultSetting, type MomentsState } from './moments'

const KEFU1 = 2
const KEFU2 = 3
const ZHANGSAN = 6
const ALICE = 9

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Older than the feed's own seeds, so that they keep their places at its top, and newer than the
 * many-moments option's, which ends the feed.
 */
export function seedTimelines(state: MomentsState, now: number): void {
  const at = now - 14 * HOUR
  add(state, at, { userId: KEFU1, content: '十张照片记录这一周', type: 1, images: pictures(10) })
  const deep = add(state, at + MINUTE, { userId: KEFU1, content: '大家觉得新的排班怎么样？' })
  const one = say(state, deep, ZHANGSAN, '挺好的', at + 2 * MINUTE)
  const two = say(state, deep, KEFU2, '周末能轮休吗', at + 3 * MINUTE, one)
  const three = say(state, deep, KEFU1, '可以，两周一次', at + 4 * MINUTE, two)
  say(state, deep, ZHANGSAN, '那就放心了', at + 5 * MINUTE, three)
  say(state, deep, ALICE, '支持', at + 6 * MINUTE)
  // "video" in the address: the cover rule draws it as a video.
  state.settings.set(KEFU2, { ...(state.settings.get(KEFU2) ?? defaultSetting()), coverImage: MOMENT_CLIP })
}

/** `count` moments of 9 pictures by 客服小王, a friend of kefu1, for measuring the friend timeline. */
export function addFriendTimeline(state: MomentsState, count: number, now = Date.now()): void {
  for (let i = 0; i < count; i++) add(state, now - 3 * DAY - (count - i) * MINUTE, { userId: KEFU2, content: `客服小王的第 ${i + 1} 条动态`, type: 1, images: pictures(9) })
}

/**
 * A moment of kefu1's with `count` top-level comments, each answered twice, the first answer
 * answered once more, for measuring the detail. Returns the moment's id.
 */
export function addLongCommentTree(state: MomentsState, count: number, now = Date.now()): number {
  const m = add(state, now - 4 * DAY, { userId: KEFU1, content: '评论很多的一条动态' })
  for (let i = 0; i < count; i++) {
    const at = now - 4 * DAY + i * 4
    const top = say(state, m, i % 2 ? ZHANGSAN : ALICE, `第 ${i + 1} 条评论`, at)
    const first = say(state, m, KEFU2, `回复第 ${i + 1} 条`, at + 1, top)
    say(state, m, KEFU1, `再答第 ${i + 1} 条`, at + 2, top)
    say(state, m, ZHANGSAN, `第三层 ${i + 1}`, at + 3, first)
  }
  return m.id
}
