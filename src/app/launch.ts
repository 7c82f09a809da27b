// Launch of the app: open the entry screen and run the update check beside it.
import { reLaunch } from '../platform/navigation'
import { ENTRY_ROUTE } from '../pages'
import { checkUpgrade } from '../common/upgrade'

export function launch(): void {
  void reLaunch({ url: '/' + ENTRY_ROUTE })
  checkUpgrade()
}
