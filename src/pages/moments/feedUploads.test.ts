/*
 * Calls the upload callbacks by hand under fake timers and checks what reaches the hand-over
 * callback. Each test has its files accepted first, ends them in a chosen order, then moves the
 * clock, because pictures go out only 500 ms after the last upload ended. A new instance and an
 * empty list before each test keep picks apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../types/api'
import { createFeedUploads } from './feedUploads'
import type { HandoverMedia } from './publishHandover'

const ok = (data: unknown): ApiReply => ({ code: 200, message: '', data })
const picture = (n: number) => ok({ originUrl: `/o${n}.jpg`, thumbUrl: `/t${n}.jpg` })

let handedOver: HandoverMedia[] = []
let uploads: ReturnType<typeof createFeedUploads>

beforeEach(() => {
  vi.useFakeTimers()
  handedOver = []
  uploads = createFeedUploads((media) => handedOver.push(media))
})
afterEach(() => vi.useRealTimers())

/** A pick of `n` files: each accepted at once, as the uploader does before uploading. */
function pick(n: number): object[] {
  // Each file must be its own object, since uploads are matched to their pick by object identity.
  const files = Array.from({ length: n }, () => ({}))
  for (const f of files) expect(uploads.onImageBefore(f)).toBe(true)
  return files
}

const urls = () => handedOver.map((h) => (h.type === 1 ? h.media.map((m) => m.url) : [h.media.videoUrl]))

describe('one pick, one hand-over', () => {
  it('waits for the last of three uploads ending at 0, 200 and 900 ms, then hands over all three once', async () => {
    const [a, b, c] = pick(3)
    uploads.onImageSuccess(a, picture(1))
    await vi.advanceTimersByTimeAsync(200)
    // Without an originUrl the thumbnail's address is used, hence /t2.jpg below.
    uploads.onImageSuccess(b, ok({ thumbUrl: '/t2.jpg' }))
    await vi.advanceTimersByTimeAsync(700)
    // 700 ms after the second upload ended there is still no timer: 2 of 3 have ended.
    expect(handedOver).toEqual([])
    uploads.onImageSuccess(c, picture(3))
    // The timer is set inside nextTick, so the async advance is needed to let that callback run
    // first.
    await vi.advanceTimersByTimeAsync(499)
    expect(handedOver).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(handedOver).toEqual([{ type: 1, media: [1, 2, 3].map((n) => ({ type: 'image', url: n === 2 ? '/t2.jpg' : `/o${n}.jpg` })) }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(handedOver).toHaveLength(1)
  })

  it('hands over the pictures that succeeded, and nothing when all failed', async () => {
    const [a, b, c] = pick(3)
    uploads.onImageSuccess(a, picture(1))
    // A failure counts as ended but adds no picture, so the third upload still completes the pick
    // at 3 of 3.
    uploads.onImageError(b)
    uploads.onImageSuccess(c, picture(3))
    await vi.advanceTimersByTimeAsync(500)
    expect(urls()).toEqual([['/o1.jpg', '/o3.jpg']])
    // The first hand-over reset the counts, so this pick completes at 2 of 2 with an empty list.
    const [d, e] = pick(2)
    uploads.onImageError(d)
    uploads.onImageError(e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(handedOver).toHaveLength(1)
  })

  it('a video drops the pictures of the buffer and late ones, and goes at once', async () => {
    const [a, b] = pick(2)
    uploads.onImageSuccess(a, picture(1))
    const clip = {}
    uploads.onVideoBefore(clip)
    // The video began a new pick, so this picture's older pick number no longer matches and it is
    // ignored.
    uploads.onImageSuccess(b, picture(2))
    uploads.onVideoSuccess(clip, ok({ videoUrl: '/v.webm', coverUrl: '/c.jpg', width: 3, height: 4 }))
    expect(handedOver).toEqual([{ type: 2, media: { videoUrl: '/v.webm', coverUrl: '/c.jpg', width: 3, height: 4 } }])
    // Runs well past the delay, so a leftover picture timer would show as a second hand-over.
    await vi.advanceTimersByTimeAsync(2000)
    expect(handedOver).toHaveLength(1)
  })
})
