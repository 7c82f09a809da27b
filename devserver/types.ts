// Wire numbers the stand-in uses. They are the client's enumerations (src/common/enums.ts);
// only the members the stand-in itself produces or checks are listed here.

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
  TIP_TEXT: 21,
  TIP_KEFU_OFF_DUTY: 22,
  USER_BANNED: 50,
  SYSTEM_MESSAGE: 53,
  USER_UNREG: 54,
} as const

export const MESSAGE_STATUS = {
  PENDING: 0,
  DELIVERED: 1,
  RECALL: 2,
  READED: 3,
} as const

export const TERMINAL_TYPE = { WEB: 0, APP: 1 } as const
export type Terminal = (typeof TERMINAL_TYPE)[keyof typeof TERMINAL_TYPE]

export const REQUEST_STATUS = { PENDING: 1, APPROVED: 2, REJECTED: 3, RECALLED: 4 } as const

/** Socket frame commands; 0 is the sign-in frame and its answer. */
export const WS_CMD = {
  LOGIN: 0,
  HEART_BEAT: 1,
  FORCED_OFFLINE: 2,
  PRIVATE_MESSAGE: 3,
  GROUP_MESSAGE: 4,
  SYSTEM_NOTICE: 5,
} as const

/** Message types a user may send through the send calls (content, recall and tips stay server-made). */
export const SENDABLE_TYPES: readonly number[] = [0, 1, 2, 3, 4, 5, 6]
