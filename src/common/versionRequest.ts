// The server's answer on the running version, below both the launch's check (versionCheck.ts)
// and the update (upgrade.ts), so that neither has to import the other for it.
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
