// The Android keep-alive service, which keeps the app and its socket running in the background.
import { appConfig } from '../common/appConfig'
import { loadKeepAlivePlugin, type KeepAlivePlugin } from '../platform/keep-alive'
import { showToast } from '../platform/ui'
import { appState } from './state'
import { later } from './timers'

const RETRY_MS = 5000
const MAX_ATTEMPTS = 10

// Looked for once, when the app's code loads.
const plugin = findPlugin()

function findPlugin(): KeepAlivePlugin | null {
  try {
    const found = loadKeepAlivePlugin()
    if (!found) console.warn('keep-alive: no plugin')
    return found
  } catch (e) {
    console.warn('keep-alive: plugin failed to load', e instanceof Error ? e.message : e)
    return null
  }
}

export function initKeepLive(): void {
  const level = appConfig.KEEPALIVE_LEVEL
  if (level === 0) return
  if (!plugin) {
    console.warn('keep-alive: not started, no plugin')
    return
  }
  if (appState.keepLiveRetryCount >= MAX_ATTEMPTS) {
    console.warn('keep-alive: not started, no notification permission after', MAX_ATTEMPTS, 'attempts')
    return
  }
  try {
    const service = plugin.createService()
    // The foreground service needs its notice; without the permission wait for the user to give it.
    if (!service.canPostNotifications()) {
      appState.keepLiveRetryCount++
      later(RETRY_MS, initKeepLive, 'keep-alive-retry')
      return
    }
    service.setTitle('正在运行中...')
    service.setContent('点击回到' + plugin.appName())
    service.setSmallIcon('icon')
    service.acquireWakeLock(1, 'keeptag')
    service.register()
    service.acquireWifiLock()
    if (level > 1 && !service.isIgnoringBatteryOptimizations()) service.requestIgnoreBatteryOptimizations()
    appState.keepLiveRetryCount = 0
  } catch (e) {
    console.warn('keep-alive: plugin failed', e instanceof Error ? e.message : e)
    showToast({ title: '后台保活开启失败', icon: 'none' })
  }
}
