// Launch of the app: open the entry screen and run the update check beside it.
import { reLaunch, navigateTo, takeStartAddress, parseUrl } from '../platform/navigation'
import { ENTRY_ROUTE, routes } from '../pages'
import { checkUpgrade } from '../common/upgrade'

export function launch(): void {
  void reLaunch({ url: '/' + ENTRY_ROUTE }).then(openStartAddress)
  checkUpgrade()
}

/** A page named in the start address opens over the first screen (tab pages are switched to by the bar). */
function openStartAddress(): void {
  const url = takeStartAddress()
  if (!url) return
  const def = routes.find((r) => r.path === parseUrl(url).route)
  if (def && def.tab === undefined) void navigateTo({ url }).catch((e: unknown) => console.warn('start address not opened', e))
}
