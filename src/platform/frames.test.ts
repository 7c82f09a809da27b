// Work placed against the screen's frames: before the next paint, bounded, once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { beforePaint } from './frames'

/**
 * Frame callbacks queue here and run only when a test calls them, so the frame and the 100 ms
 * timer can fire in either order.
 */
let frames: Array<() => void> = []
let visibility: DocumentVisibilityState = 'visible'

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  visibility = 'visible'
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  // The getter reads the variable on each access, so a test can hide the page just before calling
  // beforePaint.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('beforePaint', () => {
  it('runs at the next frame, once, even when the frame wait ends after it', async () => {
    const run = vi.fn()
    beforePaint(run)
    await vi.advanceTimersByTimeAsync(50)
    expect(run).not.toHaveBeenCalled()
    frames.forEach((f) => f())
    expect(run).toHaveBeenCalledTimes(1)
    // This takes the clock to 150 ms, past the fallback timer, which finds the work already done
    // and must not run it again.
    await vi.advanceTimersByTimeAsync(100)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs after 100 ms when no frame comes (a throttled page)', async () => {
    const run = vi.fn()
    beforePaint(run)
    await vi.advanceTimersByTimeAsync(99)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    frames.forEach((f) => f())
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs at once, without waiting for a frame, in a page in the background', async () => {
    visibility = 'hidden'
    const run = vi.fn()
    beforePaint(run)
    // A hidden page queues the work as a microtask, so one awaited promise is enough and no fake
    // time has to pass.
    await Promise.resolve()
    expect(run).toHaveBeenCalledTimes(1)
    expect(frames).toHaveLength(0)
  })
})
