// What the phone runtime does when the app starts, on the web: open the entry screen, pass the
// page's visibility on as the foreground and background hooks, and run the app's launch.
import { navigateTo, notifyAppVisibility, parseUrl, reLaunch, takeStartAddress } from '../platform/navigation'
import { ADDRESS_ROUTES, ENTRY_ROUTE } from '../pages'
import { canRefresh } from '../common/request'
import { launchSignedOut, onHide, onShow } from './launchSteps'
import { loadApp } from './loadApp'

export function launch(): void {
  watchVisibility()
  // Without a session to renew the launch opens the sign-in screen at once, and loads neither
  // the chat list nor the session machinery for nothing.
  if (!canRefresh()) {
    void launchSignedOut()
    return
  }
  void reLaunch({ url: '/' + ENTRY_ROUTE })
  loadApp()
    .then((app) => app.onLaunch())
    .then(
      (signedIn) => signedIn && openStartAddress(),
      (e: unknown) => {
        // The app's own code could not be fetched: nothing can go on but signing in again later.
        console.error('session not started', e)
        void launchSignedOut()
      },
    )
}

/**
 * A page named in the start address opens over the first screen once the stored session is
 * renewed, when it is one an address may open: an address comes from anywhere (a link in a
 * message), so it never starts a call or changes anything by itself.
 */
function openStartAddress(): void {
  const url = takeStartAddress()
  if (!url) return
  const route = parseUrl(url).route
  if (!ADDRESS_ROUTES.has(route)) {
    console.warn('start address not opened: not a page an address may open')
    return
  }
  void navigateTo({ url }).catch((e: unknown) => console.warn('start address not opened', e))
}

let watching = false

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) onShow()
    else onHide()
    notifyAppVisibility(visible)
  })
}
