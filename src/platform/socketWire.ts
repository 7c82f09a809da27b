// What the page and the socket's worker say to each other, and how the worker hands frames over.
//
// A burst of frames would reach the page as one task each, and a page busy with thousands of
// small tasks paints late. The worker hands over what arrived since its last hand-over: the first
// frame after a quiet spell at once (a lone message waits for nothing), then at most one
// hand-over per frame time, in order, each small enough to leave the frame time to paint.

export type ToSocket = { type: 'open'; url: string } | { type: 'send'; text: string } | { type: 'close'; code: number; reason?: string }

export type FromSocket = { type: 'open' } | { type: 'frames'; texts: string[] } | { type: 'error' } | { type: 'close'; code: number; reason: string }

/** A 60 Hz frame: the most often the page is handed frames during a burst. */
export const HAND_OVER_MS = 16
/** The most frames one hand-over carries: what the page takes in well within a frame. */
export const HAND_OVER_MAX = 200

export interface HandOver {
  /** One text frame, as it came. */
  add(text: string): void
  /** What is waiting goes now: before the socket's error or close, which must come after it. */
  flush(): void
}

export function createHandOver(post: (texts: string[]) => void, wait: (run: () => void, ms: number) => void = setTimeout): HandOver {
  let waiting: string[] = []
  /** A hand-over went out within the current frame time: later frames wait for its end. */
  let spaced = false
  /** Hands over the next `most` frames; the rest wait. */
  const handOver = (most: number): void => {
    if (waiting.length === 0) return
    const texts = waiting.length > most ? waiting.splice(0, most) : waiting
    if (texts === waiting) waiting = []
    post(texts)
  }
  const flush = (): void => {
    while (waiting.length > 0) handOver(HAND_OVER_MAX)
  }
  const tick = (): void => {
    if (waiting.length === 0) {
      spaced = false
      return
    }
    handOver(HAND_OVER_MAX)
    wait(tick, HAND_OVER_MS)
  }
  return {
    add(text) {
      waiting.push(text)
      if (spaced) return
      spaced = true
      handOver(HAND_OVER_MAX)
      wait(tick, HAND_OVER_MS)
    },
    flush,
  }
}
