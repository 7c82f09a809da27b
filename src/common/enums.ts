// The codes the app shares with the server: they are wire values, so the numbers never change.

export const MESSAGE_TYPE = {
  TEXT: 0,
  IMAGE: 1,
  FILE: 2,
  AUDIO: 3,
  VIDEO: 4,
  USER_CARD: 5,
  GROUP_CARD: 6,
  RECALL: 10,
  READED: 11,
  RECEIPT: 12,
  TIP_TIME: 20,
  TIP_TEXT: 21,
  TIP_KEFU_OFF_DUTY: 22,
  /** Made by the app and never drawn. */
  LOADING: 30,
  ACT_RT_VOICE: 40,
  ACT_RT_VIDEO: 41,
  USER_BANNED: 50,
  SYSTEM_MESSAGE: 53,
  USER_UNREG: 54,
  FRIEND_REQ_APPLY: 70,
  FRIEND_REQ_APPROVE: 71,
  FRIEND_REQ_REJECT: 72,
  FRIEND_REQ_RECALL: 73,
  FRIEND_NEW: 80,
  FRIEND_DEL: 81,
  FRIEND_ONLINE: 82,
  FRIEND_DND: 83,
  FRIEND_TOP: 84,
  GROUP_NEW: 90,
  GROUP_DEL: 91,
  GROUP_TOP_MESSAGE: 92,
  GROUP_DND: 93,
  GROUP_TOP: 94,
  GROUP_ALL_MUTED: 95,
  GROUP_MEMBER_MUTED: 96,
  GROUP_PAUSED: 97,
  GROUP_RESUMED: 98,
  GROUP_COUNTDOWN: 99,
  RTC_SETUP_VOICE: 100,
  RTC_SETUP_VIDEO: 101,
  RTC_ACCEPT: 102,
  RTC_REJECT: 103,
  RTC_CANCEL: 104,
  RTC_FAILED: 105,
  RTC_HANDUP: 106,
  RTC_OFFER: 107,
  RTC_ANSWER: 108,
  RTC_CANDIDATE: 109,
  RTC_GROUP_SETUP: 200,
  RTC_GROUP_ACCEPT: 201,
  RTC_GROUP_REJECT: 202,
  RTC_GROUP_FAILED: 203,
  RTC_GROUP_CANCEL: 204,
  RTC_GROUP_QUIT: 205,
  RTC_GROUP_INVITE: 206,
  RTC_GROUP_JOIN: 207,
  RTC_GROUP_OFFER: 208,
  RTC_GROUP_ANSWER: 209,
  RTC_GROUP_CANDIDATE: 210,
  RTC_GROUP_DEVICE: 211,
} as const

/** Ordered: a status below RECALL means neither recalled nor read. */
export const MESSAGE_STATUS = {
  FAILED: -2,
  SENDING: -1,
  PENDING: 0,
  DELIVERED: 1,
  RECALL: 2,
  READED: 3,
} as const

export const TERMINAL_TYPE = {
  WEB: 0,
  /** This app, and the terminal it signs in with. */
  APP: 1,
} as const

/** `status` of a FriendRequest, as the server codes it. */
export const REQUEST_STATUS = {
  PENDING: 1,
  APPROVED: 2,
  REJECTED: 3,
  RECALLED: 4,
} as const

/** Socket frame commands, for the app's socket client and the stand-in server alike. */
export const WS_COMMAND = {
  /** Sign-in frame with the access token, and the server's answer to it. */
  LOGIN: 0,
  HEART_BEAT: 1,
  FORCED_OFFLINE: 2,
  PRIVATE_MESSAGE: 3,
  GROUP_MESSAGE: 4,
  SYSTEM_NOTICE: 5,
} as const

type ValueOf<T> = T[keyof T]
export type MessageType = ValueOf<typeof MESSAGE_TYPE>
export type MessageStatus = ValueOf<typeof MESSAGE_STATUS>
export type TerminalType = ValueOf<typeof TERMINAL_TYPE>
export type RequestStatus = ValueOf<typeof REQUEST_STATUS>

/** The four tables as one module object, installed on every screen. */
export const $enums = { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE, REQUEST_STATUS } as const
