/*
 * Runs requestPermission against a stubbed navigator whose stored permission state and
 * getUserMedia outcome are scripted for each case. The cases check the answer and, in the first
 * table, whether the getUserMedia probe ran, since the answer alone cannot tell a stored grant
 * from a fresh one. The stub is global, so it is removed after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { requestPermission, type PermissionId } from './permission'

const track = () => ({ stop: vi.fn() })

/**
 * Any `media` other than 'ok' becomes the name of the DOMException thrown, and 'none' also removes
 * mediaDevices, so the probe fails before calling getUserMedia.
 */
function browser(opts: { state?: PermissionState | 'throws'; media?: 'ok' | string | 'none' }) {
  const tracks = [track()]
  const getUserMedia = vi.fn(async () => {
    if (opts.media === 'ok') return { getTracks: () => tracks }
    throw new DOMException('no', opts.media)
  })
  vi.stubGlobal('navigator', {
    permissions: {
      query: vi.fn(async () => {
        if (opts.state === 'throws') throw new TypeError('unknown name')
        return { state: opts.state }
      }),
    },
    mediaDevices: opts.media === 'none' ? undefined : { getUserMedia },
  })
  return { getUserMedia, tracks }
}

afterEach(() => vi.unstubAllGlobals())

describe('requestPermission on the web', () => {
  // Stored-state rows script a probe that would contradict them: with 'denied' and media 'ok', a
  // stray probe would answer 'granted' instead of 'deniedAlways'.
  it.each<[string, PermissionId, Parameters<typeof browser>[0], string, boolean]>([
    ['storage needs none', 'android.permission.WRITE_EXTERNAL_STORAGE', { state: 'denied', media: 'NotAllowedError' }, 'granted', false],
    ['a stored grant', 'android.permission.CAMERA', { state: 'granted', media: 'NotAllowedError' }, 'granted', false],
    ['a stored refusal', 'android.permission.CAMERA', { state: 'denied', media: 'ok' }, 'deniedAlways', false],
    ['asked and granted', 'android.permission.RECORD_AUDIO', { state: 'prompt', media: 'ok' }, 'granted', true],
    ['asked and refused, name unknown to the browser', 'android.permission.RECORD_AUDIO', { state: 'throws', media: 'NotAllowedError' }, 'denied', true],
  ])('%s', async (_n, id, setup, expected, probed) => {
    const b = browser(setup)
    expect(await requestPermission(id)).toBe(expected)
    expect(b.getUserMedia).toHaveBeenCalledTimes(probed ? 1 : 0)
    if (expected === 'granted' && probed) expect(b.tracks[0].stop).toHaveBeenCalled()
  })

  it.each([
    ['no such device', { state: 'prompt' as const, media: 'NotFoundError' }],
    ['no media devices at all', { state: 'prompt' as const, media: 'none' }],
  ])('rejects when the device cannot be asked: %s', async (_n, setup) => {
    browser(setup)
    await expect(requestPermission('android.permission.CAMERA')).rejects.toBeInstanceOf(Error)
  })
})
