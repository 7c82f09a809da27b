// The launch's version check. The update itself (upgrade.ts: its dialog, download, check and
// installation) is fetched only when a newer version is offered, so the first screen does not
// carry it.
import { checkVersion } from './versionRequest'

/** The launch's check: offers a newer version in the update dialog. */
export function checkUpgradeAtLaunch(): void {
  checkVersion((reply) => {
    import('./upgrade').then(
      (upgrade) => upgrade.showUpgradeDialog(reply.changeLog, reply.sha256),
      (e: unknown) => console.warn('update not loaded:', e instanceof Error ? e.name : typeof e),
    )
  })
}
