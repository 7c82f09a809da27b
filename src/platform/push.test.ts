/*
 * Covers getClientId when nothing can be persisted: the id must then come from module memory.
 * Notification is stubbed as granted, because without it the function returns null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClientId } from './push'

describe('the push client id', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('comes back, and stays the same, when local storage refuses every write', () => {
    vi.stubGlobal('Notification', { permission: 'granted' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const first = getClientId()
    // A UUID without its four dashes leaves 32 hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(getClientId()).toBe(first)
  })
})
