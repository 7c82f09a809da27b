// The Android keep-alive plugin: a foreground service with a wake lock and a Wi-Fi lock that
// keeps the app and its socket running in the background. A browser has no such plugin, so on
// the web `loadKeepAlivePlugin` finds none; the interface stays for a phone runtime to fill.

/** One foreground-service object of the plugin. */
export interface KeepAliveService {
  /** The system lets the app post notifications (the foreground notice needs it). */
  canPostNotifications(): boolean
  setTitle(title: string): void
  setContent(text: string): void
  setSmallIcon(name: string): void
  acquireWakeLock(level: number, tag: string): void
  /** Starts the foreground service with the notice set above. */
  register(): void
  acquireWifiLock(): void
  isIgnoringBatteryOptimizations(): boolean
  /** Asks the user to exempt the app from battery optimisation. */
  requestIgnoreBatteryOptimizations(): void
}

export interface KeepAlivePlugin {
  createService(): KeepAliveService
  /** The app's name as the system reports it. */
  appName(): string
}

/** The plugin, or null when the runtime has none (always on the web). */
export function loadKeepAlivePlugin(): KeepAlivePlugin | null {
  return null
}
