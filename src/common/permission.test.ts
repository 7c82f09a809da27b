/*
 * Drives the permission requests against a fake platform and a fake clock, while the banner is
 * looked up in the real DOM. A test normally calls pending() first, starts the request, moves the
 * clock and then answers, which lets it place the answer before or after the 300 ms delay. The
 * permission module keeps its banner and timers between tests, so the clean-up after each one
 * matters.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { PermissionAnswer } from '../platform/permission'

/**
 * vi.mock factories are moved above the imports, so the fakes they use must be created in
 * vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  requestPermission: vi.fn<(id: string) => Promise<PermissionAnswer>>(),
  openAppSettings: vi.fn(),
  showModal: vi.fn(),
  os: 'android' as 'android' | 'ios' | 'web',
}))
vi.mock('../platform/permission', () => ({ requestPermission: platform.requestPermission, openAppSettings: platform.openAppSettings }))
vi.mock('../platform/ui', () => ({ showModal: platform.showModal }))
// platform.os is read on each call, so a test can switch the system after the module was loaded.
vi.mock('../platform/system', () => ({ getSystemInfoSync: () => ({ platform: platform.os }) }))

import { camera, micro, storage, dispose } from './permission'

const banner = () => document.getElementById('topMessageView')

/** An answer the test gives when it wants to. */
function pending() {
  let answer: (a: PermissionAnswer) => void = () => undefined
  let fail: (e: Error) => void = () => undefined
  // The promise runs its callback at once, so answer and fail are already the real ones when
  // pending() returns. The value serves one request only.
  platform.requestPermission.mockReturnValueOnce(
    new Promise<PermissionAnswer>((res, rej) => {
      answer = res
      fail = rej
    }),
  )
  return { answer: (a: PermissionAnswer) => answer(a), fail: (e: Error) => fail(e) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  platform.os = 'android'
  platform.requestPermission.mockReset()
  platform.openAppSettings.mockReset()
  // The reset also removes the implementation, and the code calls then() on the result, so a
  // default is set again: a prompt that was cancelled.
  platform.showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  // Runs before the real timers return, so a banner timer still pending is cleared on the fake
  // clock that created it.
  dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('$permission', () => {
  it.each([
    ['camera', camera, 'android.permission.CAMERA'],
    ['micro', micro, 'android.permission.RECORD_AUDIO'],
    ['storage', storage, 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('%s asks for its permission and never shows the banner when answered within 300 ms', async (_n, member, id) => {
    const req = pending()
    const result = member()
    // One millisecond short of the delay. The further 1000 ms below would bring up the banner if
    // the answer had not cleared its timer.
    await vi.advanceTimersByTimeAsync(299)
    req.answer('granted')
    expect(await result).toBe(true)
    expect(platform.requestPermission).toHaveBeenCalledWith(id)
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner()).toBeNull()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('shows the banner while a slow answer is awaited and closes it with the answer', async () => {
    const req = pending()
    const result = camera()
    await vi.advanceTimersByTimeAsync(300)
    expect(banner()?.textContent).toBe('相机使用权限说明用于扫一扫、拍照、录像、视频通话等场景')
    req.answer('granted')
    expect(await result).toBe(true)
    expect(banner()).toBeNull()
  })

  it.each<[string, PermissionAnswer]>([
    ['refused now', 'denied'],
    ['refused for good', 'deniedAlways'],
  ])('%s: false, and the settings prompt with the refusal text', async (_n, answer) => {
    // Confirming the prompt is what leads to openAppSettings; the default answer would leave the
    // settings closed.
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const req = pending()
    const result = micro()
    await vi.advanceTimersByTimeAsync(500)
    req.answer(answer)
    expect(await result).toBe(false)
    expect(banner()).toBeNull()
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '麦克风使用权限未获得,此权限用于用于录制语音消息、音视频通话等场景,请前往设置中打开',
    })
    // The request resolves without waiting for the prompt, so the prompt's then() gets a turn here
    // before the settings call is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.openAppSettings).toHaveBeenCalledOnce()
  })

  it('a failed request: false, the retry prompt, no banner left', async () => {
    const req = pending()
    const result = storage()
    await vi.advanceTimersByTimeAsync(400)
    req.fail(new Error('no device'))
    expect(await result).toBe(false)
    expect(banner()).toBeNull()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '获取权限失败，请重试' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.openAppSettings).not.toHaveBeenCalled()
  })

  it('on iOS succeeds at once and asks nothing', async () => {
    platform.os = 'ios'
    expect(await camera()).toBe(true)
    expect(platform.requestPermission).not.toHaveBeenCalled()
  })

  it('dispose stops a pending banner timer', async () => {
    const req = pending()
    const result = camera()
    // The timer was set synchronously by camera(), so dispose already finds it. Only the banner is
    // cancelled: the request goes on and still gives its answer.
    dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner()).toBeNull()
    req.answer('granted')
    expect(await result).toBe(true)
  })
})
