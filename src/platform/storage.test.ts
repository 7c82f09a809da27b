import { describe, it, expect, vi } from 'vitest'
import { initStorage, getStorageSync, setStorageSync, removeStorageSync, flushStorage, type StorageBackend } from './storage'

/** A backend that keeps its data between "reloads" and can be told to refuse writes. */
function fakeBackend() {
  const data = new Map<string, string>()
  let refuse = false
  const backend: StorageBackend = {
    async loadAll() {
      return new Map(data)
    },
    async write(ops) {
      if (refuse) throw new Error('QuotaExceededError')
      for (const [k, v] of ops) {
        if (v === null) data.delete(k)
        else data.set(k, v)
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
    setStorageSync('other', true)
    await flushStorage()
    expect(fake.data.get('chat')).toBe('[1,2]')
    expect(fake.data.get('other')).toBe('true')
  })

  it('hands out copies, so a caller cannot change what is stored', () => {
    setStorageSync('k', { n: 1 })
    getStorageSync<{ n: number }>('k')!.n = 2
    expect(getStorageSync('k')).toEqual({ n: 1 })
  })
})
