// Where the page runs: inside the app's web view, or in a plain browser.
import { isInWebView } from '../../../platform/webview'

export function insideApp(): boolean {
  return typeof window !== 'undefined' && isInWebView(window)
}

export function isAndroid(ua: string = navigator.userAgent): boolean {
  return /Android/i.test(ua)
}

/** Inside the app only: "Android " followed by a version that is exactly "11". */
export function isAndroid11(ua: string, inApp: boolean): boolean {
  if (!inApp) return false
  const m = /Android ([\d.]+)/.exec(ua)
  return m?.[1] === '11'
}
