// The update check at launch and the dialog that offers the new version.
import { $http } from './request'
import { getAppVersion } from '../platform/system'
import { showOverlay } from '../platform/overlay'

interface VersionReply {
  isLatestVersion: boolean
  changeLog?: string
  sha256?: string
}

export function checkUpgrade(): void {
  const version = getAppVersion()
  $http<VersionReply>({ url: '/system/checkVersion?version=' + encodeURIComponent(version) + '&appType=kefu', method: 'GET', sessionless: true })
    .then((reply) => {
      if (reply && reply.isLatestVersion === false) showUpgradeDialog(reply.changeLog ?? '')
    })
    .catch((e: unknown) => console.log('update check failed', e))
}

export function showUpgradeDialog(changeLog: string): void {
  const dialog = showOverlay({
    title: '发现新版本',
    text: changeLog,
    image: '/static/image/upgrade.png',
    buttons: ['稍后再说', '立即更新'],
  })
  void dialog.result.then((index) => {
    // The download and installation of the package are not part of this build yet.
    if (index === 1) console.log('update requested')
  })
}
