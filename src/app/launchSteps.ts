// What every launch does, with a stored session or without one, and the runtime's foreground
// and background hooks. Apart from the session machinery (app.ts) so that the sign-in screen
// shows without loading it.
import { checkUpgradeAtLaunch } from '../common/versionCheck'
import { reLaunch } from '../platform/navigation'
import { clearNotifications, isPushAvailable } from '../platform/push'
import { closeSplashscreen as closeSplash } from '../platform/system'
import { LOGIN_ROUTE } from '../pages'
import { useConfigStore } from '../store/configStore'
import { appState } from './state'

const SPLASH_MS = 1000

export function closeSplashscreen(delay: number): void {
  // Not a session timer: the splash screen goes whatever happens to the session.
  setTimeout(closeSplash, delay)
}

export function checkPushModule(): void {
  appState.isPushModule = isPushAvailable()
}

export function onShow(): void {
  appState.isInBackGroup = false
  if (appState.isPushModule) clearNotifications()
}

export function onHide(): void {
  appState.isInBackGroup = true
}

export function openSignIn(): void {
  reLaunch({ url: LOGIN_ROUTE }).catch((e: unknown) => console.error('sign-in screen not opened', e))
}

/**
 * The steps of every launch around the renewal of the stored session, which `renew` starts; it
 * resolves true once the session goes on. Configuration and the version check answer whatever
 * the renewal comes to.
 */
export function runLaunch(renew: () => Promise<boolean>): Promise<boolean> {
  checkPushModule()
  closeSplashscreen(SPLASH_MS)
  useConfigStore()
    .loadConfig()
    .catch(() => undefined)
  const signedIn = renew()
  checkUpgradeAtLaunch()
  return signedIn
}

/** The launch without a stored session: the sign-in screen. */
export function launchSignedOut(): Promise<boolean> {
  return runLaunch(() => {
    openSignIn()
    return Promise.resolve(false)
  })
}
