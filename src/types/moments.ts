// The records of the moments area as the server sends them, and the bodies the client posts.
import type { IdLike } from '../common/ids'

export interface MomentImage {
  url: string
  /** "image" on pictures the feed handed to the publish screen; sent on as it is. */
  type?: string
}

export interface MomentVideo {
  url: string
  thumbnail: string
  /** Seconds as the picker reported them; absent for a video uploaded from the feed. */
  duration?: number
  width?: number
  height?: number
}

export interface MomentLike {
  userId: number
  userNickName: string
}

export interface MomentComment {
  id: number
  userId: number
  userNickName: string
  userHeadImage?: string
  content: string
  createdTime: number | string
  /** Absent or empty for a comment on the moment itself. */
  replyToUserNickName?: string
  replies?: MomentComment[]
}

/** 0 text only, 1 images, 2 video, 3 link. */
export type MomentType = 0 | 1 | 2 | 3

export interface Moment {
  id: number
  userId: number
  userNickName: string
  userHeadImage?: string
  createdTime: number | string
  content: string
  type: MomentType
  images?: MomentImage[] | null
  video?: MomentVideo | null
  link?: string | null
  liked?: boolean
  likeCount?: number
  likeList?: MomentLike[] | null
  commentCount?: number
  commentList?: MomentComment[] | null
  topCommentCount?: number
}

/** Id lists arrive as a list or as one text joined by ","; they are sent as such a text. */
export type IdList = number[] | string

export interface MomentsSetting {
  coverImage?: string
  /** 0 public, 1 private. */
  basicPrivacy?: number
  defaultAllowViewIds?: IdList
  defaultDenyViewIds?: IdList
}

export interface MomentPage {
  list?: Moment[] | null
  page?: number
  size?: number
  total?: number
  totalPages?: number
}

export interface UserMoments {
  list?: Moment[] | null
  setting?: MomentsSetting | null
}

export interface Pagination {
  page: number
  size: number
  total: number
  totalPages: number
}

/** 0 public, 1 private, 2 only the listed users, 3 all but the listed users. */
export type AllowViewType = 0 | 1 | 2 | 3

export interface NewMoment {
  content: string
  images?: MomentImage[]
  video: MomentVideo | null
  link?: string
  isPrivate: boolean
  allowViewType: AllowViewType
  allowViewIds?: string
  denyViewIds?: string
  type: MomentType
}

export interface NewComment {
  momentsId: IdLike
  content: string
  replyToId?: number
}
