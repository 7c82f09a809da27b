// Wire numbers the stand-in uses: the client's own enumerations, plus the socket commands.

import { MESSAGE_TYPE, type TerminalType } from '../src/common/enums'

export { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE, REQUEST_STATUS } from '../src/common/enums'

export type Terminal = TerminalType

/** Socket frame commands; 0 is the sign-in frame and its answer. */
export const WS_CMD = {
  LOGIN: 0,
  HEART_BEAT: 1,
  FORCED_OFFLINE: 2,
  PRIVATE_MESSAGE: 3,
  GROUP_MESSAGE: 4,
  SYSTEM_NOTICE: 5,
} as const

/** What a user may send through the send calls: content only (events and tips are server-made). */
export const SENDABLE_TYPES: readonly number[] = [
  MESSAGE_TYPE.TEXT,
  MESSAGE_TYPE.IMAGE,
  MESSAGE_TYPE.FILE,
  MESSAGE_TYPE.AUDIO,
  MESSAGE_TYPE.VIDEO,
  MESSAGE_TYPE.USER_CARD,
  MESSAGE_TYPE.GROUP_CARD,
]
