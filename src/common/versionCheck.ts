// The version check: asks the server whether the running version is the latest. The update
// itself (upgrade.ts: its dialog, download, check and installation) is fetched at launch only
// when a newer version is offered, so the first screen does not carry it.
import { $http } from './request'
import { getAppVersion } from '../platform/update'
import type { VersionInfo } from '../types/config'

/** GET "/system/checkVersion" for the running version; its reply belongs to no session. */
export function requestVersion(): Promise<VersionInfo> {
  return $http<VersionInfo>({ url: '/system/checkVersion?version=' + encodeURIComponent(getAppVersion()) + '&appType=kefu', method: 'GET', sessionless: true })
}

/** Logs the running version and calls `offer` when the server names a newer one. */
export function checkVersion(offer: (reply: VersionInfo) => void): void {
  console.log('当前应用版本：' + getAppVersion())
  requestVersion().then(
    (reply) => {
      if (reply && reply.isLatestVersion === false) offer(reply)
    },
    (e: unknown) => console.log('获取版本信息异常', e instanceof Error ? e.message : ''),
  )
}

/** The launch's check: offers a newer version in the update dialog. */
export function checkUpgradeAtLaunch(): void {
  checkVersion((reply) => {
    import('./upgrade').then(
      (upgrade) => upgrade.showUpgradeDialog(reply.changeLog, reply.sha256),
      (e: unknown) => console.warn('update not loaded:', e instanceof Error ? e.name : typeof e),
    )
  })
}
