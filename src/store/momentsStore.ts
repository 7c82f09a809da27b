// The moments feature's one store: the feed with its paging, one user's moments, the signed-in
// user's moments setting and the moment open on the detail screen, and the moments requests.
// It holds one session's moments: sign-out empties it, so the next account on the device never
// sees them. A failed request leaves the state as it was; `$http` has shown its toast, and the
// failure goes on to the screen.
import { defineStore } from 'pinia'
import { $http } from '../common/request'
import { pageListReply } from '../common/replyShape'
import { sameId, type IdLike } from '../common/ids'
import type { Moment, MomentPage, MomentsSetting, NewComment, NewMoment, Pagination, UserMoments } from '../types/moments'

export const FEED_PAGE_SIZE = 20

/** The paging of a list reply: the requested page and size stand in for absent or 0 ones. */
export function pagingOf(reply: MomentPage | null | undefined, page: number, size: number): Pagination {
  return {
    page: reply?.page || page,
    size: reply?.size || size,
    total: reply?.total || 0,
    totalPages: reply?.totalPages || 0,
  }
}

/** A reply without a list counts as an empty one. */
/** A page of moments that is no page fails the load: the list held stays. */
const listOf = (reply: unknown, what: string): Moment[] => pageListReply<Moment>(reply, 'list', what)

export const useMomentsStore = defineStore('momentsStore', {
  state: () => ({
    momentsList: [] as Moment[],
    myMomentsList: [] as Moment[],
    momentsSetting: {} as MomentsSetting,
    currentMoment: null as Moment | null,
    pagination: { page: 1, size: FEED_PAGE_SIZE, total: 0, totalPages: 0 } as Pagination,
  }),
  getters: {
    hasMorePages: (state): boolean => state.pagination.page < state.pagination.totalPages,
  },
  actions: {
    setMomentsList(list: Moment[], pagination?: Pagination) {
      this.momentsList = list
      if (pagination) this.pagination = pagination
    },
    appendMomentsList(list: Moment[], pagination?: Pagination) {
      // Nothing merged: a page that repeats listed moments shows both copies.
      this.momentsList = [...this.momentsList, ...list]
      if (pagination) this.pagination = pagination
    },
    setMyMomentsList(list: Moment[]) {
      this.myMomentsList = list
    },
    /** The name is spelled as its callers know it. */
    setMommentsSetting(setting: MomentsSetting) {
      this.momentsSetting = setting
    },
    setCurrentMoment(moment: Moment | null) {
      this.currentMoment = moment
    },
    /** Back to the state at creation; sign-out calls it. */
    clear() {
      this.$reset()
    },
    /** Leaves `currentMoment` alone: the detail screen keeps what it shows. */
    removeMoment(id: IdLike) {
      const keep = (m: Moment) => !sameId(m.id, id)
      if (this.momentsList.some((m) => !keep(m))) this.momentsList = this.momentsList.filter(keep)
      if (this.myMomentsList.some((m) => !keep(m))) this.myMomentsList = this.myMomentsList.filter(keep)
    },

    /** Each reply is applied when it comes: the last one wins for a replaced list. */
    async loadMomentsList(page = 1, size = FEED_PAGE_SIZE, append = false): Promise<MomentPage> {
      const reply = await $http<MomentPage>({ url: `/moments/list?page=${page}&size=${size}` })
      const moments = listOf(reply, '/moments/list')
      const paging = pagingOf(reply, page, size)
      if (append) this.appendMomentsList(moments, paging)
      else this.setMomentsList(moments, paging)
      return reply
    },
    async loadMyMoments(userId?: IdLike, page = 1, size = FEED_PAGE_SIZE): Promise<UserMoments> {
      const who = userId === undefined || userId === null ? '' : `&userId=${encodeURIComponent(String(userId))}`
      const reply = await $http<UserMoments>({ url: `/moments/my?page=${page}&size=${size}${who}` })
      this.setMyMomentsList(listOf(reply, '/moments/my'))
      return reply
    },
    async loadMomentDetail(id: IdLike): Promise<Moment> {
      const moment = await $http<Moment>({ url: `/moments/detail/${encodeURIComponent(String(id))}` })
      this.setCurrentMoment(moment)
      return moment
    },
    publishMoment(newMoment: NewMoment): Promise<unknown> {
      return $http({ url: '/moments/publish', method: 'POST', data: newMoment })
    },
    /** The moment leaves the lists only once the server confirmed the deletion. */
    async deleteMoment(id: IdLike): Promise<unknown> {
      const reply = await $http({ url: `/moments/delete/${encodeURIComponent(String(id))}`, method: 'DELETE' })
      this.removeMoment(id)
      return reply
    },
    likeMoment(id: IdLike): Promise<unknown> {
      return $http({ url: `/moments/like/${encodeURIComponent(String(id))}`, method: 'POST' })
    },
    unlikeMoment(id: IdLike): Promise<unknown> {
      return $http({ url: `/moments/unlike/${encodeURIComponent(String(id))}`, method: 'DELETE' })
    },
    commentMoment(newComment: NewComment): Promise<unknown> {
      return $http({ url: '/moments/comment', method: 'POST', data: newComment })
    },
    deleteComment(id: IdLike): Promise<unknown> {
      return $http({ url: `/moments/comment/delete/${encodeURIComponent(String(id))}`, method: 'DELETE' })
    },
    async loadMomentsSetting(): Promise<MomentsSetting> {
      const setting = await $http<MomentsSetting>({ url: '/moments/setting' })
      this.setMommentsSetting(setting ?? {})
      return setting
    },
    updateCover(url: string): Promise<unknown> {
      return $http({ url: '/moments/cover', method: 'PUT', data: { coverImage: url } })
    },
  },
})
