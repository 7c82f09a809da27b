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
  /** Everybody of the call: those in it and those still being rung. */
  userInfos: CallParticipant[]
  /** Those of `userInfos` still being rung, not yet in the call; absent: everybody is in it. */
  ringingIds?: number[]
}

/** GET "/webrtc/private/info?uid=". */
export interface PrivateCallInfo {
  isChating: boolean
}

/** One message between a call host screen and its call page. */
export interface BridgeEvent<T = unknown> {
  key: string
  data?: T
}

/** A call signalling message as the host screens hand it to the call pages. */
export interface RtcMessage {
  type: number
  sendId: number
  recvId?: number
  groupId?: number
  /** JSON text of a description or candidate; the plain reason of a private failure. */
  content?: string
  /** The user acted on another of their devices. */
  selfSend?: boolean
}

/** The `webrtc` settings of `configStore`, as the call pages take them. */
export interface CallConfig {
  iceServers?: RTCIceServer[]
  maxChannel?: number
}
