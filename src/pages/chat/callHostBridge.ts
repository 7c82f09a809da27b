// The host screen's side of the call page's bridge: what it delivers, when, and what the page's
// posts make it do. The web view and the navigation are handed in, so the rules can be tested
// without either.
import type { BridgeEvent } from '../../types/call'
import type { LoginInfo } from '../../types/api'

/** The page's text for `onEvent`: UTF-8 percent-encoding of everything but A-Z a-z 0-9 - _ . ~ */
export function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

export interface CallHostDeps {
  /** The page's `onEvent(text)`, through the web view. */
  callOnEvent(text: string): void
  /** Places the web view below the status bar. */
  place(): void
  /** The stored session record, read when the page is ready. */
  loginInfo(): LoginInfo | undefined
  /** Goes back one screen. */
  back(): void
  /** Keys the page may post that mean nothing to this host. */
  ignoredKeys?: string[]
}

/**
 * Loaded -> ready (after "WV_READY": the session record first, then the waiting messages in
 * arrival order) -> gone (after "WV_CLOSE", a back press or the unload). Gone takes nothing more.
 */
export class CallHostBridge {
  private ready = false
  private gone = false
  private readonly waiting: BridgeEvent[] = []

  constructor(private readonly deps: CallHostDeps) {}

  send(key: string, data: unknown): void {
    if (this.gone) return
    if (this.ready) this.deliver({ key, data })
    else this.waiting.push({ key, data })
  }

  /** One post of the page: the web view's list of items, of which the first counts. */
  onPageMessage(items: unknown[]): void {
    const item = items[0]
    const key = typeof item === 'object' && item !== null ? (item as BridgeEvent).key : undefined
    console.log('call page:', typeof key === 'string' ? key : '(no key)')
    if (this.gone) return
    if (key === 'WV_READY') return this.onReady()
    if (key === 'WV_CLOSE') return this.leave()
    if (typeof key === 'string' && this.deps.ignoredKeys?.includes(key)) return
  }

  /** The back press: the page hears it and the screen closes at once, without waiting. */
  onBackPress(): void {
    this.send('NAV_BACK', {})
    this.gone = true
    this.waiting.length = 0
  }

  onUnload(): void {
    this.gone = true
    this.waiting.length = 0
  }

  private onReady(): void {
    if (this.ready) return
    this.ready = true
    this.deps.place()
    this.deliver({ key: 'LOGIN_INFO', data: this.deps.loginInfo() ?? null })
    for (const event of this.waiting.splice(0)) this.deliver(event)
  }

  private leave(): void {
    this.gone = true
    this.waiting.length = 0
    this.deps.back()
  }

  private deliver(event: BridgeEvent): void {
    this.deps.callOnEvent(strictEncode(JSON.stringify(event)))
  }
}
