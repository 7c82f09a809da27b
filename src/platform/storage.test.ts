/*
 * Runs the write-behind storage against an in-memory backend whose map outlives initStorage, so
 * calling init again stands in for a reload. Reads answer from memory at once, while queued writes
 * reach the backend's map only during a flush, so checks of `data` come after awaiting
 * flushStorage. The storage module's state is shared by the tests: init clears memory and both
 * queues, and the last test, which skips it, carries on with what the one before left.
 */
import { describe, it, expect, vi } from 'vitest'
import { initStorage, getStorageSync, setStorageLazy, setStorageSync, removeStorageFirst, removeStorageSync, flushStorage, type StorageBackend } from './storage'

/** A backend that keeps its data between "reloads" and can be told to refuse writes. */
function fakeBackend() {
  const data = new Map<string, string>()
  let refuse = false
  const backend: StorageBackend = {
    async loadAll() {
      return new Map(data)
    },
    async write(ops) {
      // Throws before the first op is applied, so a refused batch changes nothing, as the backend
      // contract requires.
      if (refuse) throw new Error('QuotaExceededError')
      for (const [k, v, onlyIf] of ops) {
        const stored = data.get(k)
        if (v !== null) data.set(k, v)
        else if (!onlyIf || (stored !== undefined && onlyIf(stored))) data.delete(k)
      }
    },
  }
  return { backend, data, refuse: (on: boolean) => (refuse = on) }
}

describe('storage', () => {
  it('survives a reload, removals included', async () => {
    const fake = fakeBackend()
    await initStorage(fake.backend)
    setStorageSync('loginInfo', { accessToken: 'a' })
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    await flushStorage()
    await initStorage(fake.backend)
    expect(getStorageSync('loginInfo')).toEqual({ accessToken: 'a' })
    expect(getStorageSync('gone')).toBeUndefined()
  })

  it('reads a corrupt or foreign value as absent', async () => {
    const fake = fakeBackend()
    // Seeded directly, since setStorageSync would write valid JSON; loading keeps the text
    // unparsed, so only the read fails.
    fake.data.set('broken', '{not json')
    await initStorage(fake.backend)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(getStorageSync('broken')).toBeUndefined()
  })

  it('keeps working in memory when a write is refused, and retries with the next write', async () => {
    const fake = fakeBackend()
    await initStorage(fake.backend)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.refuse(true)
    setStorageSync('chat', [1, 2])
    await flushStorage()
    expect(getStorageSync('chat')).toEqual([1, 2])
    expect(fake.data.has('chat')).toBe(false)
    expect(error).toHaveBeenCalled()
    fake.refuse(false)
    // Nothing retries by itself: `chat` stayed queued, and this write schedules the flush that
    // carries both.
    setStorageSync('other', true)
    await flushStorage()
    expect(fake.data.get('chat')).toBe('[1,2]')
    expect(fake.data.get('other')).toBe('true')
  })

  it('retries a refused removal on its own before the next write, unless the key was written again', async () => {
    const fake = fakeBackend()
    fake.data.set('loginInfo', '{"accessToken":"a"}')
    fake.data.set('userName', '"kefu1"')
    await initStorage(fake.backend)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.refuse(true)
    removeStorageFirst('loginInfo')
    removeStorageFirst('userName')
    await flushStorage()
    expect(getStorageSync('loginInfo')).toBeUndefined()
    expect(fake.data.has('loginInfo')).toBe(true)
    fake.refuse(false)
    // Queuing this key drops its waiting removal, so the flush retries only `loginInfo`, alone,
    // and then writes `kefu2`.
    setStorageSync('userName', 'kefu2')
    await flushStorage()
    expect(fake.data.has('loginInfo')).toBe(false)
    expect(fake.data.get('userName')).toBe('"kefu2"')
  })

  it('serialises a value set lazily once per write behind, as it is then; a read serialises it early', async () => {
    const fake = fakeBackend()
    await initStorage(fake.backend)
    const chat = { messages: [1] }
    let produced = 0
    const produce = () => {
      produced++
      return chat
    }
    // 49 sets, each replacing the one before unread; the flush runs `produce` once and finds
    // messages 1 to 50.
    for (let i = 2; i <= 50; i++) {
      chat.messages = [...chat.messages, i]
      setStorageLazy('chat', produce)
    }
    setStorageLazy('gone', () => 'x')
    removeStorageSync('gone')
    await flushStorage()
    expect(produced).toBe(1)
    expect(JSON.parse(fake.data.get('chat')!).messages).toHaveLength(50)
    expect(fake.data.has('gone')).toBe(false)

    chat.messages = [7]
    setStorageLazy('chat', produce)
    // The read turns the value into text kept in memory, and the flush takes that text, so the 8
    // set next is not written.
    expect(getStorageSync('chat')).toEqual({ messages: [7] })
    chat.messages = [8]
    await flushStorage()
    // What was read is what was written.
    expect(fake.data.get('chat')).toBe('{"messages":[7]}')
    expect(produced).toBe(2)
  })

  it('hands out copies, so a caller cannot change what is stored', () => {
    setStorageSync('k', { n: 1 })
    // Each read parses the stored text anew, so the 2 lands in a throwaway object.
    getStorageSync<{ n: number }>('k')!.n = 2
    expect(getStorageSync('k')).toEqual({ n: 1 })
  })
})
