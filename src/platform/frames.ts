// Timing against the screen's frames: work that must not delay the next paint, and changes
// that need showing only once per painted frame. Pages in the background paint nothing and may
// be closed any moment, and tests and tools may have no frames at all: there the work runs at once
// (the next microtask), so nothing waits for a frame that never comes.

/** How long work may wait for the next frame before it runs anyway. */
const FRAME_WAIT_MS = 100

function paints(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden'
}

/** Calls `run` once, at the first of `schedule`'s call and the frame wait. */
function onceWithin(schedule: (go: () => void) => void, run: () => void): void {
  let done = false
  const go = (): void => {
    if (done) return
    done = true
    run()
  }
  schedule(go)
  setTimeout(go, FRAME_WAIT_MS)
}

/** Resolves once the next frame has been painted (at most 100 ms later). */
export function afterPaint(): Promise<void> {
  if (!paints()) return Promise.resolve()
  return new Promise((resolve) => onceWithin((go) => requestAnimationFrame(() => setTimeout(go, 0)), resolve))
}

/** Runs `run` just before the next frame is painted (at most 100 ms later). */
export function beforePaint(run: () => void): void {
  if (!paints()) {
    queueMicrotask(run)
    return
  }
  onceWithin((go) => requestAnimationFrame(go), run)
}
