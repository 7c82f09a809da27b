// The embedded web view: an iframe of a page of the app's own origin with a two-way message
// bridge. Both sides are here: the host screen's (`connectWebView`) and the page's (`pageBridge`).
//
// Every message is checked where it lands: the host takes items only from its own iframe's window
// and the app's origin, the page only from its parent window and its own origin; posts name that
// origin, never "*". The host's text for the page's `onEvent` travels as data and is handed to
// the function by the page's side of the bridge: nothing is ever evaluated.

/** Page to host: the posted items, as a list (the host reads the first). */
interface PostEnvelope {
  webview: 'post'
  items: unknown[]
}

/** Host to page: one call of the page's global `onEvent` with this text. */
interface OnEventEnvelope {
  webview: 'onEvent'
  text: string
}

function isEnvelope<K extends string>(value: unknown, kind: K): value is { webview: K } {
  return typeof value === 'object' && value !== null && (value as { webview?: unknown }).webview === kind
}

export interface WebViewPlacement {
  top: number
  height: number
}

export interface WebViewHost {
  /** Has the page call its global `onEvent(text)`. */
  callOnEvent(text: string): void
  place(placement: WebViewPlacement): void
  /** Stops listening; the iframe itself goes with its screen. */
  close(): void
}

/** Binds the host's side to its iframe; `onMessage` gets each post's list of items. */
export function connectWebView(frame: HTMLIFrameElement, onMessage: (items: unknown[]) => void, origin = location.origin): WebViewHost {
  const listener = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== origin) return
    if (!isEnvelope(e.data, 'post') || !Array.isArray((e.data as PostEnvelope).items)) return
    onMessage((e.data as PostEnvelope).items)
  }
  window.addEventListener('message', listener)
  return {
    callOnEvent(text) {
      const envelope: OnEventEnvelope = { webview: 'onEvent', text }
      frame.contentWindow?.postMessage(envelope, origin)
    },
    place({ top, height }) {
      frame.style.top = `${top}px`
      frame.style.height = `${height}px`
    },
    close() {
      window.removeEventListener('message', listener)
    },
  }
}

// ---- the page's side

export interface PageBridge {
  /** Runs `fn` once the bridge is ready: after the document has loaded, on a task of its own. */
  onReady(fn: () => void): void
  /** Posts one item to the host; nothing before the bridge is ready or outside a web view. */
  post(item: unknown): void
  /** The host's `onEvent` texts and its plain message objects; returns the stop function. */
  listen(onText: (text: string) => void, onObject: (value: unknown) => void): () => void
}

export function pageBridge(win: Window = window): PageBridge {
  const origin = win.location.origin
  const parent = win.parent
  const embedded = parent !== win
  let ready = false
  return {
    onReady(fn) {
      const fire = () =>
        setTimeout(() => {
          ready = true
          fn()
        }, 0)
      if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', fire, { once: true })
      else fire()
    },
    post(item) {
      if (!ready || !embedded) return
      const envelope: PostEnvelope = { webview: 'post', items: [item] }
      parent.postMessage(envelope, origin)
    },
    listen(onText, onObject) {
      const listener = (e: MessageEvent) => {
        if (!embedded || e.source !== parent || e.origin !== origin) return
        if (isEnvelope(e.data, 'onEvent')) {
          const text = (e.data as OnEventEnvelope).text
          if (typeof text === 'string') onText(text)
          return
        }
        onObject(e.data)
      }
      win.addEventListener('message', listener)
      return () => win.removeEventListener('message', listener)
    },
  }
}

/** Inside the app's web view: the page is framed by a screen of the app's own origin. */
export function isInWebView(win: Window = window): boolean {
  if (win.parent === win) return false
  try {
    return win.parent.location.origin === win.location.origin
  } catch {
    return false
  }
}
