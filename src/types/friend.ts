// Friends and friend requests as GET "/friend/kefu/list" and "/friend/request/list" answer them.

export interface Friend {
  id: number
  nickName: string
  /** Display name: `showNickName`, else `remarkNickName`, else `nickName`. */
  showNickName?: string
  remarkNickName?: string
  headImage?: string
  companyName?: string
  department_id?: number
  /** `onlineWeb` or `onlineApp`. */
  online?: boolean
  onlineWeb?: boolean
  onlineApp?: boolean
  isDnd?: boolean
  isTop?: boolean
  deleted?: boolean
}

export interface FriendRequest {
  id: number
  sendId: number
  recvId: number
  sendNickName?: string
  recvNickName?: string
  sendHeadImage?: string
  recvHeadImage?: string
  remark?: string
  /** ms since the epoch, or a date text from servers that send one. */
  applyTime?: number | string
  /** REQUEST_STATUS. */
  status: number
}

/** Content of a FRIEND_ONLINE event: one terminal of a friend went on- or offline. */
export interface OnlineStatus {
  userId: number
  /** TERMINAL_TYPE. */
  terminal: number
  online: boolean
}
