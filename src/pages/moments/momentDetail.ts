// The detail screen's state and actions: the moment of the route as the store holds it, its
// like, the comment or reply of the input bar and the deletion of comments. The screen draws a
// moment only while the store holds the route's one, so nothing acts on a moment opened before.
// Each action runs once at a time: a second tap while its request runs does nothing.
import { computed, reactive, ref } from 'vue'
import { failureText } from '../../common/failure'
import { sameId, toId } from '../../common/ids'
import { COMMENT_TOO_LONG, checkComment } from '../../common/momentRules'
import { decodeQueryValue } from '../../common/url'
import { switchLike } from '../../components/moment-card/momentActions'
import { showModal, showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import { useUserStore } from '../../store/userStore'
import type { Moment, MomentComment, NewComment } from '../../types/moments'

/** Comment levels drawn: top-level comments, their replies and the replies to those. */
export const TREE_DEPTH = 3

/** The comment's author and the moment's may delete a comment. */
export function canDeleteComment(comment: Pick<MomentComment, 'userId'>, momentUserId: unknown, userId: unknown): boolean {
  return sameId(comment.userId, userId) || sameId(momentUserId, userId)
}

/** Every picture of a picture moment, no cap. */
export function detailImages(moment: Moment): string[] {
  if (moment.type !== 1 || !moment.images?.length) return []
  return moment.images.map((image) => image.url)
}

export const inputPlaceholder = (replyToUser: string | undefined): string => (replyToUser ? `回复 @${replyToUser} ...` : '说点什么...')

const logFailure = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : (e as { code?: unknown })?.code)

export function useMomentDetail() {
  const store = useMomentsStore()
  const userStore = useUserStore()

  const state = reactive({
    /** The route's id as its decimal text; empty when the route names no moment. */
    momentId: '',
    commentText: '',
    inputFocus: false,
    replyToId: undefined as number | undefined,
    replyToUser: '',
  })
  const sending = ref(false)
  const liking = ref(false)

  const moment = computed<Moment | null>(() => {
    const current = store.currentMoment
    return current && state.momentId && sameId(current.id, state.momentId) ? current : null
  })
  const comments = computed(() => moment.value?.commentList ?? [])
  const userInfo = computed(() => userStore.userInfo ?? {})

  async function loadDetail(): Promise<void> {
    if (!state.momentId) return
    try {
      await store.loadMomentDetail(state.momentId)
    } catch (e) {
      logFailure('moment detail not loaded')(e)
      showToast({ title: failureText(e, '加载失败'), icon: 'none' })
    }
  }

  /** A route id that is no whole number names nothing. */
  function open(rawId: string | undefined): Promise<void> {
    const id = decodeQueryValue(rawId)
    state.momentId = id !== undefined && toId(id) !== undefined ? id : ''
    return loadDetail()
  }

  async function toggleLike(): Promise<void> {
    const m = moment.value
    if (!m || liking.value) return
    liking.value = true
    try {
      await switchLike(m)
    } catch (e) {
      logFailure('like not changed')(e)
    } finally {
      liking.value = false
    }
  }

  function replyComment(comment: MomentComment): void {
    state.replyToId = comment.id
    state.replyToUser = comment.userNickName
    state.inputFocus = true
  }

  /** The reply target stays until a comment is sent. */
  async function sendComment(): Promise<void> {
    if (sending.value || !state.momentId) return
    const checked = checkComment(state.commentText)
    if ('refused' in checked) {
      if (checked.refused === 'tooLong') showToast({ title: COMMENT_TOO_LONG, icon: 'none' })
      return
    }
    const body: NewComment = { momentsId: state.momentId, content: checked.content }
    if (state.replyToId !== undefined) body.replyToId = state.replyToId
    sending.value = true
    try {
      await store.commentMoment(body)
    } catch (e) {
      logFailure('comment not sent')(e)
      return
    } finally {
      sending.value = false
    }
    showToast({ title: '评论成功', icon: 'success' })
    state.commentText = ''
    state.replyToId = undefined
    state.replyToUser = ''
    await loadDetail()
  }

  async function deleteComment(comment: MomentComment): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定要删除这条评论吗？' })
    if (!confirm) return
    try {
      await store.deleteComment(comment.id)
    } catch (e) {
      logFailure('comment not deleted')(e)
      return
    }
    showToast({ title: '删除成功', icon: 'success' })
    await loadDetail()
  }

  const canDelete = (comment: MomentComment): boolean => !!moment.value && canDeleteComment(comment, moment.value.userId, userInfo.value.id)

  return { state, moment, comments, userInfo, open, loadDetail, toggleLike, replyComment, sendComment, deleteComment, canDelete }
}
