// The update: the version check (at launch and from the about screen), the dialog that offers
// the new version, the download with its progress, the SHA-256 check, installation and restart.
import { checkVersion, requestVersion } from './versionRequest'
import { appConfig } from './appConfig'
import { nativeDialog } from './dialog'
import { showAlert, showWaiting } from '../platform/overlay'
import { showToast } from '../platform/ui'
import {
  createDownload,
  discardFile,
  installPackage,
  restartApp,
  sha256Of,
  type DownloadState,
  type DownloadTask,
} from '../platform/update'
import type { VersionInfo } from '../types/config'

const TITLE_INTERVAL_MS = 100
const RESTART_DELAY_MS = 1500
const DOWNLOADING = '正在下载'
const UPDATE_FAILED = '更新失败'

/** The digest the version reply that offered the update named; the package must match it. */
let expectedSha256: string | null = null
let downloading = false

// The about screen asks the same question before it offers the dialog.
export { requestVersion }

export function checkUpgrade(): void {
  checkVersion((reply) => showUpgradeDialog(reply.changeLog, reply.sha256))
}

/** Opens the update dialog; `sha256` is the digest the version reply gave for the package. */
export function showUpgradeDialog(changeLog: VersionInfo['changeLog'], sha256?: string): void {
  expectedSha256 = typeof sha256 === 'string' && /^[0-9a-f]{64}$/i.test(sha256) ? sha256.toLowerCase() : null
  nativeDialog.open({
    title: '发现新版本',
    content: changeLog,
    icon: '/static/image/upgrade.png',
    confirmText: '立即更新',
    cancelText: '稍后再说',
    success: downloadUpgrade,
  })
}

export function downloadUpgrade(): void {
  // A second tap while a package is on its way would only fetch it twice.
  if (downloading) return
  const digest = expectedSha256
  const task = createDownload(appConfig.PACKAGE_URL, ({ statusCode, filename }) => {
    downloading = false
    if (statusCode === 200) void installUpgrade(filename, digest)
    else void showAlert('下载失败')
  })
  trackDownload(task)
}

export function trackDownload(task: DownloadTask): void {
  const waiting = showWaiting(DOWNLOADING)
  let lastTitleAt = Date.now()
  task.onStateChanged((s: DownloadState) => {
    if (s.state === 'finished') {
      waiting.close()
      return
    }
    // Without a total size there is no percentage to show.
    if (s.totalSize <= 0) return
    const percent = Math.floor((s.downloadedSize / s.totalSize) * 100)
    const now = Date.now()
    if (now - lastTitleAt > TITLE_INTERVAL_MS) {
      waiting.setTitle(DOWNLOADING + percent + '%')
      lastTitleAt = now
    }
  })
  try {
    downloading = true
    task.start()
  } catch (e) {
    downloading = false
    console.log('更新失败:', e instanceof Error ? e.message : e)
    waiting.close()
    showToast({ title: UPDATE_FAILED, icon: 'none' })
  }
}

async function verified(path: string, digest: string | null): Promise<boolean> {
  if (!digest) return false
  return (await sha256Of(path)) === digest
}

/** Verifies the package against `digest` (the offered one when not given), installs it, restarts. */
export async function installUpgrade(path: string, digest: string | null = expectedSha256): Promise<void> {
  const waiting = showWaiting('正在安装...')
  const fail = (reason: unknown) => {
    console.log('更新失败:', reason instanceof Error ? reason.message : reason)
    discardFile(path)
    waiting.close()
    void showAlert(UPDATE_FAILED)
  }
  try {
    if (!(await verified(path, digest))) return fail('package digest does not match')
    await installPackage(path)
  } catch (e) {
    return fail(e)
  }
  waiting.setTitle('安装成功,应用即将重启...')
  setTimeout(() => {
    waiting.close()
    restartApp()
  }, RESTART_DELAY_MS)
}

/** Tests only: forget the state of an earlier download. */
export function resetUpgradeState(): void {
  expectedSha256 = null
  downloading = false
}
