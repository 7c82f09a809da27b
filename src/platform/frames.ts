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

/** What waits for the next painted frame, in the order it came; null while nothing waits. */
let afterNextPaint: (() => void)[] | null = null
/** The work of the frame painted just now, while it runs. */
let runningAfterPaint: (() => void)[] | null = null
/** The frame wait armed last: an older one that ends late finds its work already run. */
let paintWait = 0

function painted(wait: number): void {
  const due = afterNextPaint
  if (wait !== paintWait || !due) return
  afterNextPaint = null
  runningAfterPaint = due
  // by index: what this work asks for after the paint joins the list
  for (let i = 0; i < due.length; i++) {
    try {
      due[i]()
    } catch (e) {
      console.error('frames: work after the paint failed', e)
    }
  }
  runningAfterPaint = null
}

/**
 * Calls `run` once the next frame has been painted (at most 100 ms later). Everything that
 * waits for the same frame shares one wait: work that comes with every message arms nothing
 * more than the first of them did. Asked by work that runs after a paint, `run` runs right
 * after that work: the frame it must not delay has been painted.
 */
export function onPainted(run: () => void): void {
  if (!paints()) {
    queueMicrotask(run)
    return
  }
  if (runningAfterPaint) {
    runningAfterPaint.push(run)
    return
  }
  if (afterNextPaint) {
    afterNextPaint.push(run)
    return
  }
  afterNextPaint = [run]
  const wait = ++paintWait
  requestAnimationFrame(() => setTimeout(painted, 0, wait))
  setTimeout(painted, FRAME_WAIT_MS, wait)
}

/** Resolves once the next frame has been painted (at most 100 ms later). */
export function afterPaint(): Promise<void> {
  if (!paints()) return Promise.resolve()
  return new Promise((resolve) => onPainted(resolve))
}

/** Runs `run` just before the next frame is painted (at most 100 ms later). */
export function beforePaint(run: () => void): void {
  if (!paints()) {
    queueMicrotask(run)
    return
  }
  onceWithin((go) => requestAnimationFrame(go), run)
}
