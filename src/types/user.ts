// A user as GET "/user/self", "/user/find/{id}" and "/user/search" answer it.

export interface User {
  id: number
  userName: string
  nickName: string
  headImage?: string
  headImageThumb?: string
  /** 0 male, 1 female. */
  sex?: number
  signature?: string
  companyName?: string
  phone?: string
  email?: string
  isAudioTip?: boolean
  isManualApprove?: boolean
  /** 1 hides the desk's bar of shift buttons. */
  kefuAdminIs?: number
  department_id?: number
  isInBlacklist?: boolean
  /** 1: deregistered. */
  status?: number
  deleted?: boolean
  isBanned?: boolean
  /** Why the account is banned. */
  reason?: string
  online?: boolean
  /** Only on a looked-up friend: the signed-in user's names for them. */
  showNickName?: string
  remarkNickName?: string
}
