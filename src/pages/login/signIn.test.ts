// The end of a sign-in while the session machinery is still to be fetched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadApp } from '../../app/loadApp'
import { endSession } from '../../common/session'
import { showToast } from '../../platform/ui'
import type { App } from '../../app/app'
import { clearEarlierSession, finishSignIn } from './signIn'

vi.mock('../../app/loadApp', () => ({ loadApp: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', () => ({ switchTab: vi.fn(async () => {}) }))
vi.mock('../../common/loginInfo', () => ({ rememberSignIn: vi.fn(async () => {}) }))

const calls: string[] = []
/**
 * Both stubs log to `calls`, so a test can check which ran and in what order.
 */
const app = { init: vi.fn(() => calls.push('init')), unloadStore: vi.fn(() => calls.push('unload')) } as unknown as App
const done = { userName: 'kefu1', password: 'x', loginInfo: {} } as Parameters<typeof finishSignIn>[0]

beforeEach(() => {
  vi.useFakeTimers()
  calls.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('finishing a sign-in', () => {
  it('clears the earlier session before init, both after the one load', async () => {
    vi.mocked(loadApp).mockResolvedValue(app)
    clearEarlierSession()
    finishSignIn(done)
    // Advancing by 0 ms runs the callbacks of the settled load without reaching the retry timer.
    // Both functions call `loadApp` themselves, and the one called first has its callback queued
    // first, hence unload before init.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['unload', 'init'])
  })

  it('says so when the code cannot be fetched and tries again until it loads', async () => {
    vi.mocked(loadApp).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(app)
    finishSignIn(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['初始化失败，请检查网络'])
    expect(calls).toEqual([])
    // 3000 ms is the retry delay in `startSession`; the second load resolves, and init runs once.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['init'])
  })

  it('starts nothing once the session has ended before the code arrived', async () => {
    vi.mocked(loadApp).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(app)
    finishSignIn(done)
    await vi.advanceTimersByTimeAsync(0)
    // `finishSignIn` captured the epoch before this call. The retry timer compares it before
    // loading again and the load callback compares it before init, so a changed epoch leaves
    // `calls` empty.
    endSession()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual([])
  })
})
