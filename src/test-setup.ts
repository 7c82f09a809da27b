// Unit tests start from empty storage so no test sees another's values.
import { afterAll, beforeEach, vi } from 'vitest'
import { clearStorageSync } from './platform/storage'

beforeEach(() => {
  globalThis.localStorage?.clear()
  clearStorageSync()
})

// Kit components with a safe-area placeholder measure themselves again 100, 200 and 300 ms after
// mounting; let those timers run before the test window is torn down under them.
afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, 350))
})
