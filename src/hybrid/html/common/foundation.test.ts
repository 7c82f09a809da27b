/*
 * Checks the helpers shared by the call pages with fakes in place of the device: plain tables for
 * the pure functions, and injected permission, screen, devices and page bridge for the parts with
 * state. The asynchronous cases start an operation without awaiting it, move time or settle a
 * promise by hand, and only then look at the outcome. Fake timers, the console spy and the global
 * event function outlive a single case, so the cases that set them up also undo them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { avatarColor, avatarLetter } from './avatar'
import { chatTimeString } from './chatTime'
import { isAndroid11 } from './runtime'
import { createCallPermission } from './callPermission'
import { CAMERA_FAILED, CaptureFailure, MediaCapture } from './mediaCapture'
import { AppEventBridge, initEvent } from './appEventBridge'
import type { PageBridge } from '../../../platform/webview'

describe('avatar', () => {
  // The letter is expected with a space on both sides and in upper case ("a" gives " A "), while
  // an empty name gives an empty text but still has a colour.
  it.each([
    ['张三', '#326eb6', ' 张 '],
    ['Bob', '#c9b455', ' B '],
    ['a', '#bda818', ' A '],
    ['?', '#15d29b', ' ? '],
    ['', '#7dd24b', ''],
  ])('%j is %s with %j', (name, color, letter) => {
    expect([avatarColor(name), avatarLetter(name)]).toEqual([color, letter])
  })
})

describe('call time', () => {
  // 307 s is 5 whole minutes (300 s) and 7 s, so "05:07"; 6000 s shows that minutes run on past 99
  // instead of turning into hours.
  it.each([
    [59, '00:59'],
    [65, '01:05'],
    [307, '05:07'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(chatTimeString(s)).toBe(text))
})

describe('Android 11', () => {
  // Only the exact form "Android 11;" inside the app counts: "11.0" is expected to fail, and so is
  // the right version outside the app.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5)', true, true],
    ['Mozilla/5.0 (Linux; Android 11.0; X)', true, false],
    ['Mozilla/5.0 (Linux; Android 12; X)', true, false],
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5)', false, false],
  ])('%s inside the app %s: %s', (ua, inApp, yes) => expect(isAndroid11(ua, inApp)).toBe(yes))
})

describe('permission explanation', () => {
  // Real timers come back even when an expectation fails, because later cases wait on real
  // time-outs.
  afterEach(() => vi.useRealTimers())

  // The two times lie on either side of the 300 ms delay. At 200 ms the timer is cleared before it
  // fires, so neither show nor hide runs; at 400 ms the overlay appears at 300 and is hidden by
  // the answer.
  it.each([
    [200, false],
    [400, true],
  ])('an answer after %i ms shows the overlay: %s (and removes it)', async (ms, shown) => {
    vi.useFakeTimers()
    const overlay = { show: vi.fn(), hide: vi.fn() }
    const permission = createCallPermission({
      androidApp: true,
      request: () => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
      overlay,
    })
    // Not awaited here: the answer depends on a fake timer, so awaiting before time is advanced
    // would hang.
    const answer = permission.camera()
    await vi.advanceTimersByTimeAsync(ms)
    expect(await answer).toBe(true)
    expect(overlay.show).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(overlay.hide).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  // The same rejecting request serves both halves: outside the app it is never reached, and inside
  // it the rejection is caught and becomes false instead of an exception for the caller.
  it('outside the app says yes without asking; a failed request is a refusal', async () => {
    const request = vi.fn().mockRejectedValue(new Error('no'))
    const overlay = { show: vi.fn(), hide: vi.fn() }
    expect(await createCallPermission({ androidApp: false, request, overlay }).micro()).toBe(true)
    expect(request).not.toHaveBeenCalled()
    expect(await createCallPermission({ androidApp: true, request, overlay }).micro()).toBe(false)
  })
})

/**
 * Just enough of a stream for the capture's stop paths, which call nothing but getTracks; the
 * tracks are returned as well so that a test can count the stops.
 */
function fakeStream() {
  const tracks = [{ kind: 'audio', stop: vi.fn() }, { kind: 'video', stop: vi.fn() }]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

describe('media capture', () => {
  const yes = { camera: async () => true, micro: async () => true }
  const screen = () => ({ width: 390, height: 844, ratio: 2 })

  // The second open fails on purpose: the first stream must already be stopped by then, and the
  // capture must be left holding null, not the dead stream.
  it('stops the held stream before asking for a new one, also when that fails; a refusal names itself', async () => {
    const held = fakeStream()
    const getUserMedia = vi.fn().mockResolvedValueOnce(held.stream).mockRejectedValueOnce(new Error('busy'))
    const capture = new MediaCapture({ permission: yes, layout: 'landscape', devices: () => ({ getUserMedia }) as unknown as MediaDevices, screen })
    await capture.openVideo(true)
    // Landscape swaps the portrait screen's sides and scales them: width 844 x 2 = 1688, height
    // 390 x 2 = 780.
    expect(getUserMedia.mock.calls[0][0].video).toEqual({ width: { ideal: 1688 }, height: { ideal: 780 }, facingMode: 'user' })
    await expect(capture.openVideo(false)).rejects.toMatchObject({ message: CAMERA_FAILED })
    expect(held.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(capture.stream).toBeNull()
    // A refused camera ends the open before getUserMedia is called, so the message is the
    // refusal's own and not the general one for a failed open.
    const refused = new MediaCapture({ permission: { ...yes, camera: async () => false }, layout: 'square', devices: () => ({ getUserMedia }) as unknown as MediaDevices, screen })
    await expect(refused.openVideo(true)).rejects.toMatchObject({ message: '未能获取摄像头访问权限' })
  })

  it('a capture landing after close is stopped at once and reported as superseded', async () => {
    const late = fakeStream()
    let land: (s: MediaStream) => void = () => undefined
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (land = resolve)))
    const capture = new MediaCapture({ permission: yes, layout: 'square', devices: () => ({ getUserMedia }) as unknown as MediaDevices, screen })
    const opening = capture.openAudio()
    // The open first yields a task and asks for permission, so `land` is set only once
    // getUserMedia has been called. Landing earlier would call the empty placeholder, and the open
    // would never settle.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    // Closing raises the generation from 1 to 2, so the stream that lands for turn 1 no longer
    // matches and is stopped instead of held.
    capture.close()
    land(late.stream)
    const failure = await opening.catch((e: CaptureFailure) => e)
    expect(failure).toBeInstanceOf(CaptureFailure)
    expect((failure as CaptureFailure).superseded).toBe(true)
    expect(late.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(capture.stream).toBeNull()
  })
})

describe('page bridge', () => {
  it('decodes `onEvent` texts and takes plain objects; the session record is never logged; other keys do nothing', () => {
    let onObject: (v: unknown) => void = () => undefined
    // The fake keeps the bridge's object listener, so the test can deliver plain objects as the
    // host would.
    const page: PageBridge = { onReady: vi.fn(), post: vi.fn(), listen: (_t, o) => ((onObject = o), () => undefined) }
    const handlers = { onRTCMessage: vi.fn(), onNavBack: vi.fn(), onLoginInfo: vi.fn() }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const stop = initEvent(new AppEventBridge(page), handlers)
    const secret = { accessToken: 'SECRET', refreshToken: 'R' }
    window.onEvent?.(encodeURIComponent(JSON.stringify({ key: 'LOGIN_INFO', data: secret })))
    // The percent sign guards against decoding twice: a second pass would meet a bare "%" and
    // throw.
    window.onEvent?.(encodeURIComponent(JSON.stringify({ key: 'RTC_MESSAGE', data: { type: 104, content: "O'Neil 100%" } })))
    window.onEvent?.(encodeURIComponent(JSON.stringify({ key: 'WV_READY' })))
    // This is a malformed URI sequence, on which decodeURIComponent throws; the bridge must
    // swallow it, or the test ends here.
    window.onEvent?.('%E0%A4%A')
    onObject({ key: 'NAV_BACK', data: {} })
    onObject({ data: {} })
    expect(handlers.onLoginInfo).toHaveBeenCalledWith(secret)
    expect(handlers.onRTCMessage).toHaveBeenCalledWith({ type: 104, content: "O'Neil 100%" })
    expect(handlers.onNavBack).toHaveBeenCalledOnce()
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET')
    stop()
    // Stopping must also take the global function away, so that no event reaches the handlers
    // afterwards.
    expect(window.onEvent).toBeUndefined()
    log.mockRestore()
  })
})
