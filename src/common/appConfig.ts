// The compiled client settings. Addresses come from the build's environment; by default the
// server is the page's own origin, as the stand-in server (`npm run demo`, the browser tests)
// serves the app or has it passed through.

export interface AppConfig {
  /** Base of every REST path and upload; its path ends in "/api". */
  BASE_URL: string
  /** The socket address; its path is "/im". */
  WS_URL: string
  /** Base of the QR-code links. */
  SCAN_URL: string
  /** Folder of the emoji images. */
  EMO_URL: string
  /** The update package. */
  PACKAGE_URL: string
  PROTOCOL_URL: string
  PRIVACY_URL: string
  /** 0: no Android keep-alive service; 1 and more: on; more than 1: also ask for the battery exemption. */
  KEEPALIVE_LEVEL: number
}

// Plain Node (benchmarks) has no build environment.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}
const LOCAL = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8888'
const LOCAL_WS = LOCAL.replace(/^http/, 'ws')

const settings: Readonly<AppConfig> = {
  BASE_URL: env.VITE_BASE_URL || `${LOCAL}/api`,
  WS_URL: env.VITE_WS_URL || `${LOCAL_WS}/im`,
  SCAN_URL: env.VITE_SCAN_URL || `${LOCAL}/h5`,
  EMO_URL: '/static/emoji/',
  PACKAGE_URL: env.VITE_PACKAGE_URL || `${LOCAL}/download/ZuneloIMKefu.apk`,
  PROTOCOL_URL: env.VITE_PROTOCOL_URL || `${LOCAL}/protocol/user.html`,
  PRIVACY_URL: env.VITE_PRIVACY_URL || `${LOCAL}/protocol/privacy.html`,
  KEEPALIVE_LEVEL: 2,
}

/** Read-only for the app: the settings never change at run time. */
export const appConfig: Readonly<AppConfig> = settings

