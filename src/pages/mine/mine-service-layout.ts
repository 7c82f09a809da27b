// What the service chat does around the app rather than in it: it holds back every write of the
// chat cache while it lives.
import { sessionEpoch } from '../../common/session'
import { useChatStore } from '../../store/chatStore'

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
