/*
 * Drives the update flow through its real entry points while the network, dialog, overlay and
 * platform calls are mocked, so no package is fetched, installed or restarted. A test offers an
 * update, accepts it through the dialog's captured `success` callback, then plays the platform by
 * calling `progress` and `complete` by hand. Titles shown on the waiting indicator collect in
 * `titles`, and fake timers control both the title interval and the restart delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUpgrade, installUpgrade, resetUpgradeState, showUpgradeDialog } from './upgrade'
import { nativeDialog } from './dialog'
import { $http } from './request'
import { showAlert, showWaiting } from '../platform/overlay'
import { showToast } from '../platform/ui'
import { createDownload, installPackage, restartApp, sha256Of, type DownloadResult, type DownloadState } from '../platform/update'

vi.mock('./request', () => ({ $http: vi.fn() }))
vi.mock('./dialog', () => ({ nativeDialog: { open: vi.fn() } }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../platform/overlay', () => ({ showAlert: vi.fn(async () => {}), showWaiting: vi.fn() }))
vi.mock('../platform/update', () => ({
  createDownload: vi.fn(),
  discardFile: vi.fn(),
  // The version check puts this value into its request address, which the first test compares
  // literally.
  getAppVersion: () => '1.0.0',
  installPackage: vi.fn(async () => {}),
  restartApp: vi.fn(),
  sha256Of: vi.fn(),
}))

/**
 * 64 hex digits, the length `showUpgradeDialog` demands; a shorter string would be stored as null
 * and every install would fail.
 */
const DIGEST = 'ab'.repeat(32)
const titles: string[] = []
/**
 * One object serves both the download and the install indicator, so `close` counts calls from
 * either.
 */
const waiting = { setTitle: vi.fn((t: string) => void titles.push(t)), close: vi.fn() }

/** The download task `downloadUpgrade` creates, driven by the test. */
let progress: (s: DownloadState) => void
let complete: (r: DownloadResult) => void
/**
 * Read through a closure when the task starts, so a test can still replace it after `beforeEach`
 * has run.
 */
let start: () => void

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  titles.length = 0
  // The module keeps its downloading flag between tests, and a test that never calls `complete`
  // leaves it set; without this reset the next accepted offer would return before creating a task.
  resetUpgradeState()
  vi.mocked(showWaiting).mockImplementation((title) => {
    titles.push(title)
    return waiting
  })
  start = vi.fn()
  vi.mocked(createDownload).mockImplementation((_url, onComplete) => {
    complete = onComplete
    return { start: () => start(), onStateChanged: (fn) => void (progress = fn) }
  })
})
afterEach(() => vi.useRealTimers())

/** Offers the update with the digest, then taps "立即更新". */
function offerAndAccept(sha256?: string): void {
  showUpgradeDialog(['修复已知问题'], sha256)
  // Index 0 is this test's own dialog because `beforeEach` clears the recorded calls.
  vi.mocked(nativeDialog.open).mock.calls[0][0].success!()
}

describe('version check', () => {
  it('offers the update only when the reply says it is not the latest', async () => {
    vi.mocked($http).mockResolvedValueOnce({ isLatestVersion: true, changeLog: '', sha256: DIGEST })
    checkUpgrade()
    // `checkUpgrade` returns nothing to await, so running the timers asynchronously also lets the
    // pending reply settle.
    await vi.runAllTimersAsync()
    expect(nativeDialog.open).not.toHaveBeenCalled()
    expect(vi.mocked($http).mock.calls[0][0].url).toBe('/system/checkVersion?version=1.0.0&appType=kefu')

    vi.mocked($http).mockResolvedValueOnce({ isLatestVersion: false, changeLog: ['a', 'b'], sha256: DIGEST })
    checkUpgrade()
    await vi.runAllTimersAsync()
    expect(nativeDialog.open).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本', content: ['a', 'b'], confirmText: '立即更新', cancelText: '稍后再说' }),
    )
  })
})

describe('download', () => {
  it('shows the percentage at most every 100 ms and closes on finish, whatever the last one was', () => {
    offerAndAccept(DIGEST)
    expect(titles).toEqual(['正在下载'])
    // The interval counts from the opening of the indicator: at 50 ms the report is ignored, at
    // 120 ms 42% is shown, and the 50% report in the same instant is dropped.
    vi.advanceTimersByTime(50)
    progress({ state: 'downloading', downloadedSize: 10, totalSize: 100 })
    expect(titles).toEqual(['正在下载'])
    vi.advanceTimersByTime(70)
    progress({ state: 'downloading', downloadedSize: 42, totalSize: 100 })
    progress({ state: 'downloading', downloadedSize: 50, totalSize: 100 })
    expect(titles).toEqual(['正在下载', '正在下载42%'])
    vi.advanceTimersByTime(200)
    // 200 ms have passed, so the interval would allow a new title; the zero total is what holds it
    // back.
    progress({ state: 'downloading', downloadedSize: 900, totalSize: 0 })
    expect(titles).toEqual(['正在下载', '正在下载42%'])
    progress({ state: 'finished', downloadedSize: 100, totalSize: 100 })
    expect(waiting.close).toHaveBeenCalledOnce()
  })

  it('alerts "下载失败" for a status other than 200 and installs nothing', () => {
    offerAndAccept(DIGEST)
    complete({ statusCode: 404, filename: '' })
    expect(showAlert).toHaveBeenCalledWith('下载失败')
    expect(sha256Of).not.toHaveBeenCalled()
  })

  it('a task that cannot start closes the indicator with the toast "更新失败"', () => {
    start = () => {
      throw new Error('no network')
    }
    offerAndAccept(DIGEST)
    expect(waiting.close).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '更新失败', icon: 'none' })
  })

  it('"立即更新" while a download runs starts no second one', () => {
    offerAndAccept(DIGEST)
    // The first task has neither completed nor thrown, so this tap returns early; the 404 below
    // clears the flag and the third tap creates a task again.
    vi.mocked(nativeDialog.open).mock.calls[0][0].success!()
    expect(createDownload).toHaveBeenCalledOnce()
    complete({ statusCode: 404, filename: '' })
    vi.mocked(nativeDialog.open).mock.calls[0][0].success!()
    expect(createDownload).toHaveBeenCalledTimes(2)
  })
})

describe('install', () => {
  it('installs a package that matches the offered digest, then restarts 1500 ms later', async () => {
    vi.mocked(sha256Of).mockResolvedValue(DIGEST)
    offerAndAccept(DIGEST)
    complete({ statusCode: 200, filename: 'f1' })
    // Advancing by zero fires no later timer but lets the digest check and the installation
    // resolve, after which the restart timer is set.
    await vi.advanceTimersByTimeAsync(0)
    expect(installPackage).toHaveBeenCalledWith('f1')
    expect(titles.at(-1)).toBe('安装成功,应用即将重启...')
    await vi.advanceTimersByTimeAsync(1499)
    expect(restartApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restartApp).toHaveBeenCalledOnce()
  })

  it.each([
    ['a digest that does not match', DIGEST, 'cd'.repeat(32)],
    ['a reply without a digest', undefined, DIGEST],
  ])('%s installs nothing and alerts "更新失败"', async (_name, offered, actual) => {
    vi.mocked(sha256Of).mockResolvedValue(actual)
    offerAndAccept(offered)
    complete({ statusCode: 200, filename: 'f1' })
    // Running every timer would also fire a restart, had one been scheduled, so the last
    // expectation means something.
    await vi.runAllTimersAsync()
    expect(installPackage).not.toHaveBeenCalled()
    expect(showAlert).toHaveBeenCalledWith('更新失败')
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('a failed installation alerts "更新失败" and does not restart', async () => {
    vi.mocked(sha256Of).mockResolvedValue(DIGEST)
    vi.mocked(installPackage).mockRejectedValueOnce(new Error('disk full'))
    // Called directly with a matching digest, so the flow gets past verification and the rejection
    // comes from the installation itself.
    await installUpgrade('f1', DIGEST)
    await vi.runAllTimersAsync()
    expect(showAlert).toHaveBeenCalledWith('更新失败')
    expect(restartApp).not.toHaveBeenCalled()
  })
})
