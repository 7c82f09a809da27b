// Two things the service chat does around the app rather than in it: it holds back every write
// of the chat cache while it lives, and it sizes its message area around the keyboard and panels.
import { sessionEpoch } from '../../common/session'
import { useChatStore } from '../../store/chatStore'
import type { SystemInfo } from '../../platform/system'

export interface SaveSuspension {
  /** One write of everything changed so far; the suspension stays. */
  flush(): void
  /** The store's own save back, then one save, so the chats changed meanwhile reach the cache. */
  resume(): void
}

/**
 * Puts a do-nothing save in place of the chat store's: every action of the store saves through
 * whatever stands there, so nothing is written until `resume`. A sign-out meanwhile writes
 * nothing afterwards.
 */
export function suspendChatSaves(): SaveSuspension {
  const store = useChatStore()
  const own = store.saveToStorage
  const epoch = sessionEpoch()
  let suspended = true
  store.saveToStorage = () => {}
  return {
    flush: () => own(true),
    resume(): void {
      if (!suspended) return
      suspended = false
      store.saveToStorage = own
      if (sessionEpoch() === epoch) own()
    },
  }
}

export const HEADER_HEIGHT = 50

export interface AreaSizes {
  windowHeight: number
  screenHeight: number
  keyboardHeight: number
  /** The keyboard is up or a panel is open. */
  raised: boolean
}

/** The message area's height: the window less the header, the keyboard's room and the status bar. */
export function chatMainHeight(s: AreaSizes, info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): number {
  let h = s.windowHeight - HEADER_HEIGHT
  if (s.raised) {
    // iOS reports the window without the keyboard; the keyboard's room is taken from the screen
    if (info.platform === 'ios') h += s.screenHeight - s.windowHeight
    h -= s.keyboardHeight
  }
  return h - info.statusBarHeight
}
