/*
 * Drives createAudioRecorder through a scripted MediaRecorder and a microphone stream with one
 * spied track. Fake timers control the measured duration, and the track's `stop` spy shows whether
 * the microphone was released, both after a normal stop and after a failed start.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createAudioRecorder } from './recorder'

class FakeMediaRecorder extends EventTarget {
  /**
   * Only the second entry of MIME_TYPES is accepted, so the choice has to skip WebM.
   */
  static isTypeSupported = (type: string) => type === 'audio/mp4'
  static failNext = false
  mimeType: string
  constructor(_stream: unknown, opts: { mimeType?: string }) {
    super()
    if (FakeMediaRecorder.failNext) {
      FakeMediaRecorder.failNext = false
      throw new DOMException('bad', 'NotSupportedError')
    }
    this.mimeType = opts.mimeType ?? ''
  }
  start() {}
  stop() {
    // Data is dispatched before 'stop' because the recorder builds its blob in the 'stop'
    // listener; reversed, the blob would be empty.
    const data = Object.assign(new Event('dataavailable'), { data: new Blob(['abc']) })
    this.dispatchEvent(data)
    this.dispatchEvent(new Event('stop'))
  }
}

let track: { stop: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.useFakeTimers()
  FakeMediaRecorder.failNext = false
  track = { stop: vi.fn() }
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('createAudioRecorder', () => {
  it('records one recording at a time and releases the microphone when it stops', async () => {
    const rec = createAudioRecorder()
    await rec.start()
    await expect(rec.start()).rejects.toThrow()
    // Fake timers move Date.now as well, so the duration is exactly 2500.
    vi.advanceTimersByTime(2500)
    const recording = await rec.stop()
    expect(recording).toMatchObject({ durationMs: 2500, mimeType: 'audio/mp4' })
    expect(await recording.blob.text()).toBe('abc')
    expect(track.stop).toHaveBeenCalled()
    expect(rec.isRecording()).toBe(false)
    await expect(rec.stop()).rejects.toThrow()
  })

  it('releases the microphone when the recorder cannot be made', async () => {
    FakeMediaRecorder.failNext = true
    const rec = createAudioRecorder()
    await expect(rec.start()).rejects.toThrow()
    expect(track.stop).toHaveBeenCalled()
    // Succeeds only if the failed start cleared its `starting` flag.
    await rec.start()
    expect(rec.isRecording()).toBe(true)
  })
})
