/*
 * Mounts a bare component around `useCallPageLife` and checks when the page starts to hear its
 * host, in which order the call's steps run, and what ends with the unmount. The bridge is a fake
 * whose ready and incoming events the test fires by hand. The bridge and the call write to the
 * same log, so their order relative to each other can be compared.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { AppEventBridge } from './appEventBridge'
import { useCallPageLife, type CallPageLife, type CallPageParts } from './callPage'
import { readLaunchParams } from './launch'
import { SessionSlot } from './session'
import type { PageBridge } from '../../../platform/webview'

/** A page's life over a bridge whose ready the test fires; `log` holds what happened, in order. */
function mountLife(life: CallPageLife) {
  const log: string[] = []
  let ready: () => void = () => undefined
  let deliver: (value: unknown) => void = () => undefined
  const pageBridge: PageBridge = {
    onReady: (fn) => (ready = fn),
    post: (item) => log.push('post ' + (item as { key: string }).key),
    // Events are handed over as objects only, so the text callback goes unused.
    listen(_onText, onObject) {
      log.push('listen')
      deliver = onObject
      return () => log.push('stop listening')
    },
  }
  const parts: CallPageParts = { params: readLaunchParams(''), session: new SessionSlot(), bridge: new AppEventBridge(pageBridge), http: vi.fn() }
  const call = {
    start: () => log.push('start'),
    onBridgeReady: () => log.push('ready'),
    onRTCMessage: (m: unknown) => log.push('message ' + JSON.stringify(m)),
    onNavBack: () => log.push('back'),
    onPageHide: () => log.push('hide'),
  }
  // The hook has to run inside `setup`, as its mount and unmount hooks attach to the current
  // component; the comma expression then returns the render function.
  const view = mount(defineComponent({ setup: () => (useCallPageLife(parts, call, life), () => h('div')) }))
  return { log, view, parts, ready: () => ready(), deliver: (v: unknown) => deliver(v) }
}

describe("a call page's life", () => {
  it('the private page hears the host from the mount on; its call says it is ready itself', () => {
    const t = mountLife({ title: '视频通话-小王' })
    expect(document.title).toBe('视频通话-小王')
    expect(t.log).toEqual(['listen', 'start'])
    t.deliver({ key: 'RTC_MESSAGE', data: { type: 1 } })
    t.ready()
    // The message sent before the ready is already heard, and no 'post WV_READY' follows, since
    // here the post is left to the call.
    expect(t.log).toEqual(['listen', 'start', 'message {"type":1}', 'ready'])
  })

  it('the group page hears the host only after its call began on the ready, then says "WV_READY"', () => {
    const t = mountLife({ title: '语音通话', listenWhenReady: true })
    expect(t.log).toEqual(['start'])
    t.ready()
    expect(t.log).toEqual(['start', 'ready', 'listen', 'post WV_READY'])
    t.deliver({ key: 'LOGIN_INFO', data: { accessToken: 'a', refreshToken: 'r' } })
    // The login record goes to the session slot and not to the call.
    expect(t.parts.session.current()).toEqual({ accessToken: 'a', refreshToken: 'r' })
  })

  it('hears the page hide and the resize while mounted, and stops all of it as it unmounts', () => {
    const onResize = vi.fn()
    const t = mountLife({ title: '语音通话', listenWhenReady: true, onResize })
    t.ready()
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('pagehide'))
    expect(onResize).toHaveBeenCalledTimes(1)
    expect(t.log.at(-1)).toBe('hide')
    t.view.unmount()
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('pagehide'))
    expect(onResize).toHaveBeenCalledTimes(1)
    // The second page hide adds no further 'hide', so the last entry is the bridge's listener
    // being stopped.
    expect(t.log.slice(-2)).toEqual(['hide', 'stop listening'])
  })
})
