// The page's side of the bridge to its host screen: the global `onEvent(text)` the host calls,
// the host's plain message objects, and the posts upward.
import { pageBridge, type PageBridge } from '../../../platform/webview'
import type { BridgeEvent } from '../../../types/call'

declare global {
  interface Window {
    onEvent?: (text: string) => void
  }
}

export type BridgeListener = (key: string, data: unknown) => void

function asEvent(value: unknown): BridgeEvent | null {
  if (typeof value !== 'object' || value === null) return null
  const key = (value as BridgeEvent).key
  return typeof key === 'string' ? (value as BridgeEvent) : null
}

export class AppEventBridge {
  constructor(private readonly bridge: PageBridge = pageBridge()) {}

  onReady(fn: () => void): void {
    this.bridge.onReady(fn)
  }

  /** Installs `onEvent` and the message listener; returns the stop function. */
  listen(callback: BridgeListener): () => void {
    const deliver = (value: unknown) => {
      const event = asEvent(value)
      if (event) callback(event.key, event.data)
    }
    window.onEvent = (text: string) => {
      try {
        deliver(JSON.parse(decodeURIComponent(text)))
      } catch {
        console.warn('bridge: unreadable event dropped')
      }
    }
    const stop = this.bridge.listen((text) => window.onEvent?.(text), deliver)
    return () => {
      stop()
      window.onEvent = undefined
    }
  }

  post(key: 'WV_READY' | 'WV_CLOSE'): void {
    this.bridge.post({ key })
  }
}

export interface PageEvents {
  onRTCMessage(message: unknown): void
  onNavBack(): void
  /** The session record the host hands over once; never logged. */
  onLoginInfo(data: unknown): void
}

/** Both pages' `initEvent`: the session record first, then the two downward keys; others ignored. */
export function initEvent(bridge: AppEventBridge, page: PageEvents): () => void {
  return bridge.listen((key, data) => {
    if (key === 'LOGIN_INFO') return page.onLoginInfo(data)
    console.log('来自app的消息：' + key + ':' + JSON.stringify(data))
    if (key === 'RTC_MESSAGE') page.onRTCMessage(data)
    else if (key === 'NAV_BACK') page.onNavBack()
  })
}
