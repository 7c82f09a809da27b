// When a screen may take a chat of the store. A screen opened by its address right after a launch
// comes before the signed-in user's cached chats are read, and the reading replaces the lists: a
// chat opened into them would be lost with everything put into it meanwhile.
import { watch } from 'vue'
import { useChatStore } from './chatStore'

/** Runs `open` once the chat store holds the signed-in user's chats; answers a stop for an unload that comes first. */
export function whenChatsRead(open: () => void): () => void {
  const store = useChatStore()
  if (store.listRead) {
    open()
    return () => {}
  }
  const stop = watch(
    () => store.listRead,
    (read) => {
      if (!read) return
      stop()
      open()
    },
  )
  return stop
}
