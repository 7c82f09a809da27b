// Predicates that sort message types into the groups the dispatch and the screens act on.
import { MESSAGE_TYPE as T } from './enums'

const between =
  (first: number, last: number) =>
  (type: number): boolean =>
    type >= first && type <= last

export const $msgType = {
  /** Chat content drawn as a bubble; the only kind that is notified. */
  isNormal: between(T.TEXT, T.GROUP_CARD),
  /** Tips: stored in the chat, never notified. */
  isTip: between(T.TIP_TIME, T.TIP_KEFU_OFF_DUTY),
  /** Call record lines. */
  isAction: between(T.ACT_RT_VOICE, T.ACT_RT_VIDEO),
  /** Private call signalling, passed on to the call screen instead of being stored. */
  isRtcPrivate: between(T.RTC_SETUP_VOICE, T.RTC_CANDIDATE),
  /** Group call signalling, passed on to the group call screen. */
  isRtcGroup: between(T.RTC_GROUP_SETUP, T.RTC_GROUP_DEVICE),
} as const
