/*
 * Checks that `whenChatsRead` calls back at once when the chats are already read, otherwise once
 * after the first read, and not at all after its stop was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { whenChatsRead } from './chatsRead'
import { startStores } from './chatStore.fixtures'

describe('whenChatsRead', () => {
  it('opens at once when the cached chats are read', () => {
    const store = startStores()
    store.$patch({ listRead: true })
    const open = vi.fn()
    whenChatsRead(open)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('waits for the read, then opens once, into the lists the read left', async () => {
    const store = startStores()
    const lists: unknown[] = []
    whenChatsRead(() => lists.push(store.chats))
    await nextTick()
    expect(lists).toHaveLength(0)
    await store.loadChat()
    await nextTick()
    expect(lists).toEqual([store.chats])
    // Emptying the store and reading again must not open a second time: the watcher stops itself
    // before it calls `open`.
    store.clear()
    await store.loadChat()
    await nextTick()
    expect(lists).toHaveLength(1)
  })

  it('opens nothing once stopped', async () => {
    const store = startStores()
    const open = vi.fn()
    // The trailing call runs the returned stop right away.
    whenChatsRead(open)()
    await store.loadChat()
    await nextTick()
    expect(open).not.toHaveBeenCalled()
  })
})
