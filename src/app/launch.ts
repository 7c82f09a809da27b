// What the phone runtime does when the app starts, on the web: open the entry screen, pass the
// page's visibility on as the foreground and background hooks, and run the app's launch.
import { navigateTo, notifyAppVisibility, parseUrl, reLaunch, takeStartAddress } from '../platform/navigation'
import { ADDRESS_ROUTES, ENTRY_ROUTE } from '../pages'
import { canRefresh } from '../common/request'
import { app } from './app'

export function launch(): void {
  // Without a session to renew the launch opens the sign-in screen at once: opening the chat
  // list first would only fetch its code for nothing.
  if (canRefresh()) void reLaunch({ url: '/' + ENTRY_ROUTE })
  watchVisibility()
  void app.onLaunch().then((signedIn) => signedIn && openStartAddress())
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
    if (visible) app.onShow()
    else app.onHide()
    notifyAppVisibility(visible)
  })
}
