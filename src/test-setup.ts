// Unit tests start from empty storage so no test sees another's values.
import { beforeEach } from 'vitest'
import { clearStorageSync } from './platform/storage'

beforeEach(() => {
  globalThis.localStorage?.clear()
  clearStorageSync()
})
