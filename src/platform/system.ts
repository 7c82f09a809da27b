// Window and device facts the screens size themselves from, and the running app version.
declare const __APP_VERSION__: string

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
}

// Read once and on every resize: reading the window's size while the page is being changed
// forces a layout, and rows ask for it while they render.
let cached: SystemInfo | null = null

function measureWindow(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web'
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, platform }
}

export function getSystemInfoSync(): SystemInfo {
  if (!cached) {
    cached = measureWindow()
    window.addEventListener('resize', () => (cached = null), { once: true })
  }
  return { ...cached }
}

/** The version of the running app, as the update check reports it. */
export function getAppVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
}

/** Closes the splash screen; the web page has none, but the host page may draw one. */
export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
}
