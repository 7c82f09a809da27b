// Calls started from the chat screen. A call record's tap arrives here; the call operations
// (voice and video with the partner, the group call) are filled in with the call screens.
import type { Chat } from '../../types/chat'

export interface CallContext {
  chat: Chat
}

/** A voice call with the private chat's partner. */
export function onPriviteVoice(_ctx: CallContext): void {}

/** A video call with the private chat's partner. */
export function onPriviteVideo(_ctx: CallContext): void {}

/** A voice call of the group: the member selector, then the call. */
export function onGroupVideo(_ctx: CallContext): void {}
