// What a list of moment cards does on a tap: like and unlike, the one inline comment input with
// its rules, and deleting an own moment. One request per moment at a time: taps on a moment
// whose request runs are ignored. After a like or a comment the list reloads what it shows.
import { reactive } from 'vue'
import { toId } from '../../common/ids'
import { COMMENT_TOO_LONG, checkComment } from '../../common/momentRules'
import { showModal, showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import type { Moment, MomentComment, NewComment } from '../../types/moments'

export interface CommentInput {
  /** The moment whose input is open; one at a time. */
  commentMomentId: number | undefined
  commentText: string
  replyToId: number | undefined
  replyToUserNickName: string
  /** Counts the openings: the card takes the focus on each, also on the card already open. */
  opened: number
}

const logFailure = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : (e as { message?: unknown })?.message)

/**
 * Likes or unlikes `moment` and, once the server agreed, changes its like fields in place (the
 * count never below 0); a failure changes nothing and goes on to the caller.
 */
export async function switchLike(moment: Moment): Promise<void> {
  const store = useMomentsStore()
  if (moment.liked) {
    await store.unlikeMoment(moment.id)
    moment.liked = false
    moment.likeCount = Math.max(0, (moment.likeCount ?? 0) - 1)
  } else {
    await store.likeMoment(moment.id)
    moment.liked = true
    moment.likeCount = (moment.likeCount ?? 0) + 1
  }
}

export function useMomentActions(reload: () => Promise<unknown>) {
  const store = useMomentsStore()
  const running = new Set<number | undefined>()
  const input = reactive<CommentInput>({ commentMomentId: undefined, commentText: '', replyToId: undefined, replyToUserNickName: '', opened: 0 })

  async function once(moment: Moment, run: () => Promise<void>): Promise<void> {
    const key = toId(moment.id)
    if (running.has(key)) return
    running.add(key)
    try {
      await run()
    } finally {
      running.delete(key)
    }
  }

  const reloadQuietly = () => reload().catch(logFailure('moments reload failed'))

  function toggleLike(moment: Moment): Promise<void> {
    return once(moment, async () => {
      try {
        await switchLike(moment)
      } catch (e) {
        logFailure('like failed')(e)
        return
      }
      void reloadQuietly()
    })
  }

  function openComment(moment: Moment): void {
    Object.assign(input, { commentMomentId: moment.id, commentText: '', replyToId: undefined, replyToUserNickName: '', opened: input.opened + 1 })
  }

  function openReply(moment: Moment, comment: MomentComment): void {
    Object.assign(input, {
      commentMomentId: moment.id,
      commentText: '',
      replyToId: comment.id,
      replyToUserNickName: comment.userNickName,
      opened: input.opened + 1,
    })
  }

  function closeComment(): void {
    Object.assign(input, { commentMomentId: undefined, commentText: '', replyToId: undefined, replyToUserNickName: '' })
  }

  function submitComment(moment: Moment): Promise<void> {
    const checked = checkComment(input.commentText)
    if ('refused' in checked) {
      if (checked.refused === 'tooLong') showToast({ title: COMMENT_TOO_LONG, icon: 'none' })
      return Promise.resolve()
    }
    const body: NewComment = { momentsId: moment.id, content: checked.content }
    if (input.replyToId !== undefined) body.replyToId = input.replyToId
    return once(moment, async () => {
      try {
        await store.commentMoment(body)
      } catch (e) {
        logFailure('comment failed')(e)
        return
      }
      moment.commentCount = (moment.commentCount ?? 0) + 1
      closeComment()
      void reloadQuietly()
      showToast({ title: '评论成功', icon: 'success' })
    })
  }

  /** Resolves true once the moment is deleted. */
  async function confirmDelete(moment: Moment): Promise<boolean> {
    const { confirm } = await showModal({ title: '提示', content: '确定要删除这条朋友圈吗？' })
    if (!confirm) return false
    let deleted = false
    await once(moment, async () => {
      try {
        await store.deleteMoment(moment.id)
      } catch (e) {
        logFailure('delete failed')(e)
        return
      }
      deleted = true
      showToast({ title: '删除成功', icon: 'success' })
    })
    return deleted
  }

  return { input, toggleLike, openComment, openReply, closeComment, submitComment, confirmDelete }
}
