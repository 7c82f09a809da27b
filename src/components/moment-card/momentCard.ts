// What a moment card shows, as plain functions of the moment: the picture grid, the like and
// comment texts, the comments drawn, and where its taps lead. Shared by the feed and the timelines.
import { sameId } from '../../common/ids'
import { mediaUrl } from '../../common/momentRules'
import type { Moment, MomentComment } from '../../types/moments'

export const GRID_MAX = 9
export const COMMENTS_SHOWN = 5

/** Pictures drawn: only with type 1, the first nine. */
export function gridImages(moment: Moment): string[] {
  if (moment.type !== 1 || !moment.images?.length) return []
  return moment.images.slice(0, GRID_MAX).map((image) => image.url)
}

/** "grid-" + the number drawn: one picture fills the row, 2 and 4 lie in two columns, the rest in three. */
export const gridClass = (count: number): string => 'grid-' + Math.min(count, GRID_MAX)

/** The preview offers every picture of the moment, also those beyond the ninth. */
export const previewUrls = (moment: Moment): string[] => (moment.images ?? []).map((image) => image.url)

/**
 * The preview of a tap on the moment's picture at `index`: the pictures that may be loaded, and
 * where the tapped one stands among them once the refused addresses have left the list.
 */
export function previewOf(moment: Moment, index: number): { urls: string[]; current: number } {
  const urls: string[] = []
  let current = 0
  previewUrls(moment).forEach((url, i) => {
    const safe = mediaUrl(url)
    if (!safe) return
    if (i === index) current = urls.length
    urls.push(safe)
  })
  return { urls, current }
}

export const likeText = (moment: Moment): string => ((moment.likeCount ?? 0) > 0 ? String(moment.likeCount) : '点赞')
export const commentText = (moment: Moment): string => ((moment.commentCount ?? 0) > 0 ? String(moment.commentCount) : '评论')
export const commentIcon = (moment: Moment): string => ((moment.commentCount ?? 0) > 0 ? '/static/icon/ping.svg' : '/static/icon/ping_2.svg')
export const likerNames = (moment: Moment): string => (moment.likeList ?? []).map((like) => like.userNickName).join('、')

export const shownComments = (moment: Moment): MomentComment[] => (moment.commentList ?? []).slice(0, COMMENTS_SHOWN)
export const moreCommentsText = (moment: Moment): string | undefined =>
  (moment.topCommentCount ?? 0) > COMMENTS_SHOWN ? `查看全部${moment.topCommentCount}条评论` : undefined

export const isOwnMoment = (moment: Moment, userId: unknown): boolean => sameId(moment.userId, userId)

/** The author's timeline: the own one for the signed-in user's moments. */
export function authorRoute(moment: Moment, userId: unknown): string {
  return isOwnMoment(moment, userId) ? '/pages/moments/moments-my' : '/pages/moments/moments-friend?userId=' + encodeURIComponent(String(moment.userId))
}

export const detailRoute = (moment: Moment): string => '/pages/moments/moments-detail?id=' + encodeURIComponent(String(moment.id))

export const hasVideo = (moment: Moment): boolean => moment.type === 2 && !!moment.video
export const hasLink = (moment: Moment): boolean => moment.type === 3 && !!moment.link
export const linkThumb = (moment: Moment): string | undefined => moment.images?.[0]?.url
