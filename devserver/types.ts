// Wire numbers the stand-in uses: the client's own enumerations, the socket commands among them.

import { MESSAGE_TYPE, type TerminalType } from '../src/common/enums'

export { MESSAGE_TYPE, MESSAGE_STATUS, TERMINAL_TYPE, REQUEST_STATUS, WS_COMMAND } from '../src/common/enums'

export type Terminal = TerminalType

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
