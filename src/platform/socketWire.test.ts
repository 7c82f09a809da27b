import { describe, expect, it } from 'vitest'
import { createHandOver, HAND_OVER_MAX, HAND_OVER_MS } from './socketWire'

/** A hand-over whose frame timer the test runs by hand. */
function handOverWithClock() {
  const posts: string[][] = []
  const timers: Array<{ run: () => void; ms: number }> = []
  const handOver = createHandOver(
    (texts) => posts.push(texts),
    (run, ms) => timers.push({ run, ms }),
  )
  const tick = () => timers.shift()?.run()
  return { handOver, posts, timers, tick }
}

describe('createHandOver', () => {
  it('hands a lone frame over at once, and the frames of a burst once per frame time, in order', () => {
    const { handOver, posts, timers, tick } = handOverWithClock()
    handOver.add('a')
    expect(posts).toEqual([['a']])
    handOver.add('b')
    handOver.add('c')
    expect(posts).toHaveLength(1)
    expect(timers.map((t) => t.ms)).toEqual([HAND_OVER_MS])
    tick()
    expect(posts).toEqual([['a'], ['b', 'c']])
    // A frame time with nothing to hand over ends the spacing: the next frame goes at once.
    tick()
    expect(timers).toHaveLength(0)
    handOver.add('d')
    expect(posts.at(-1)).toEqual(['d'])
  })

  it('splits a large burst into hand-overs of at most HAND_OVER_MAX, and flushes all that waits', () => {
    const { handOver, posts, tick } = handOverWithClock()
    const texts = Array.from({ length: 2 * HAND_OVER_MAX + 11 }, (_, i) => String(i))
    for (const text of texts) handOver.add(text)
    tick()
    expect(posts.map((p) => p.length)).toEqual([1, HAND_OVER_MAX])
    // Before the socket's close: everything still waiting, in order, none lost or doubled.
    handOver.flush()
    expect(posts.flat()).toEqual(texts)
    tick()
    expect(posts.flat()).toEqual(texts)
  })
})
