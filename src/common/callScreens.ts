// One call at a time: the call host screens' routes, and whether one of them is on the stack.
import { getCurrentPages } from '../platform/navigation'

export const PRIVATE_CALL_ROUTE = 'pages/chat/chat-private-video'
export const GROUP_CALL_ROUTE = 'pages/chat/chat-group-video'

/** A call screen is open, on top or under another screen: no second call may start over it. */
export function isCallScreenOpen(): boolean {
  return getCurrentPages().some((p) => p.route === PRIVATE_CALL_ROUTE || p.route === GROUP_CALL_ROUTE)
}
