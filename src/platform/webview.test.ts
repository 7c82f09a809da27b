/*
 * Drives both ends of the message bridge with hand-made `message` events, each carrying a chosen
 * origin and source. The host side listens on the real `window`, the page side on a fake one whose
 * parent records what is posted to it. Both must ignore events from a wrong sender and address
 * their own posts to the one expected origin.
 */
import { describe, it, expect, vi } from 'vitest'
import { connectWebView, pageBridge } from './webview'

const ORIGIN = 'http://app.test'

function post(target: EventTarget, data: unknown, origin: string, source: unknown): void {
  const e = new MessageEvent('message', { data, origin })
  // The constructor accepts only real windows or ports as `source`, so a plain object is set as an
  // own property instead.
  Object.defineProperty(e, 'source', { value: source })
  target.dispatchEvent(e)
}

describe('web view, host side', () => {
  it('takes posts only from its own frame and origin, and posts to that origin', () => {
    const child = { postMessage: vi.fn() }
    const frame = { contentWindow: child, style: {} } as unknown as HTMLIFrameElement
    const items = vi.fn()
    const host = connectWebView(frame, items, ORIGIN)
    const envelope = { webview: 'post', items: [{ key: 'WV_READY' }] }
    // Each of these three posts fails exactly one check: origin, source window, then envelope
    // shape.
    post(window, envelope, 'http://evil.test', child)
    post(window, envelope, ORIGIN, {})
    post(window, { key: 'WV_READY' }, ORIGIN, child)
    expect(items).not.toHaveBeenCalled()
    post(window, envelope, ORIGIN, child)
    expect(items).toHaveBeenCalledWith([{ key: 'WV_READY' }])
    host.callOnEvent('%7B%7D')
    expect(child.postMessage).toHaveBeenCalledWith({ webview: 'onEvent', text: '%7B%7D' }, ORIGIN)
    host.close()
    post(window, envelope, ORIGIN, child)
    expect(items).toHaveBeenCalledTimes(1)
  })
})

describe('web view, page side', () => {
  function fakeWindow() {
    const target = new EventTarget()
    const parent = { postMessage: vi.fn() }
    // `parent` differs from the window itself, which makes the page count as embedded; a
    // `complete` document lets `onReady` schedule its callback at once.
    const win = Object.assign(target, { parent, location: { origin: ORIGIN }, document: { readyState: 'complete' } })
    return { win: win as unknown as Window, parent }
  }

  it('hears only its parent of its own origin, and posts nothing before the bridge is ready', async () => {
    vi.useFakeTimers()
    const { win, parent } = fakeWindow()
    const bridge = pageBridge(win)
    const texts = vi.fn()
    const objects = vi.fn()
    bridge.listen(texts, objects)
    post(win, { webview: 'onEvent', text: 'a' }, 'http://evil.test', parent)
    post(win, { webview: 'onEvent', text: 'a' }, ORIGIN, {})
    expect(texts).not.toHaveBeenCalled()
    post(win, { webview: 'onEvent', text: 'a' }, ORIGIN, parent)
    post(win, { key: 'NAV_BACK', data: {} }, ORIGIN, parent)
    expect(texts).toHaveBeenCalledWith('a')
    expect(objects).toHaveBeenCalledWith({ key: 'NAV_BACK', data: {} })

    // A post before readiness is dropped, not queued: after the timer runs, the item has to be
    // posted again.
    bridge.post({ key: 'WV_READY' })
    expect(parent.postMessage).not.toHaveBeenCalled()
    const ready = vi.fn()
    bridge.onReady(ready)
    await vi.runAllTimersAsync()
    expect(ready).toHaveBeenCalledOnce()
    bridge.post({ key: 'WV_READY' })
    expect(parent.postMessage).toHaveBeenCalledWith({ webview: 'post', items: [{ key: 'WV_READY' }] }, ORIGIN)
    vi.useRealTimers()
  })
})
