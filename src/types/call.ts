// Call state as the "/webrtc/.../info" calls answer it.

/** One member of a group call. */
export interface CallParticipant {
  id: number
  nickName: string
  headImage?: string
  isCamera?: boolean
  isMicroPhone?: boolean
  isShareScreen?: boolean
}

/** GET "/webrtc/group/info?groupId=". */
export interface GroupCallInfo {
  isChating: boolean
  host?: { nickName: string; headImage?: string } | null
  userInfos: CallParticipant[]
}

/** GET "/webrtc/private/info?uid=". */
export interface PrivateCallInfo {
  isChating: boolean
}
