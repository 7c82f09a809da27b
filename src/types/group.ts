// Groups and their members as the "/group/..." calls answer them. Fields marked "the user's"
// are the signed-in user's own settings for the group.

import type { Message } from './message'

export interface GroupMember {
  userId: number
  /** Raised by the server whenever this member's record changes. */
  version: number
  showNickName?: string
  remarkNickName?: string
  headImage?: string
  companyName?: string
  isManager?: boolean
  isMuted?: boolean
  quit?: boolean
  online?: boolean
  /** Marks of the member picker, written onto the store's own records: ticked, fixed, not listed. */
  checked?: boolean
  locked?: boolean
  hide?: boolean
}

export interface Group {
  id: number
  name: string
  /** `remarkGroupName`, else `name`. */
  showGroupName?: string
  headImage?: string
  headImageThumb?: string
  ownerId: number
  ownerName?: string
  ownerUserName?: string
  ownerHeadImage?: string
  ownerHeadImageThumb?: string
  /** 1 for a customer-service group, shown by its owner's name and avatar. */
  kefuIs?: number
  notice?: string
  /** The user's. */
  isDnd?: boolean
  isTop?: boolean
  /** The user is muted in the group. */
  isMuted?: boolean
  isAllMuted?: boolean
  isAllowInvite?: boolean
  isAllowShareCard?: boolean
  /** The user is not (or no longer) a member. */
  quit?: boolean
  dissolve?: boolean
  isBanned?: boolean
  reason?: string
  /** The user's names for the group and in it. */
  remarkGroupName?: string
  remarkNickName?: string
  showNickName?: string
  videoUrl?: string
  videoType?: number | string
  topMessage?: Message | null
  /** Client side: the member list once loaded. */
  members?: GroupMember[]
}
