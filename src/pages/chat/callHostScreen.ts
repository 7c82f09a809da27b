// What both call host screens do: listen to their call event from load to unload, show the call
// page in the screen's web view, hand the page every signalling message through the bridge, and
// go back when the page is done. The screen only says which event and which page address.
// The view is call-host.vue, which both screens draw.
import { inject, onBeforeUnmount, ref, useTemplateRef, watch, watchEffect, type WatchStopHandle } from 'vue'
import { appConfig } from '../../common/appConfig'
import type { PageBase } from '../../common/callAddress'
import { holdCallScreen, releaseCallScreen, type OpenCall } from '../../common/callScreens'
import { getLoginInfo } from '../../common/request'
import { $off, $on, type EventHandler } from '../../platform/events'
import { closePage, onBackPress, onLoad, onUnload, PAGE_KEY, type PageQuery } from '../../platform/navigation'
import { getSystemInfoSync } from '../../platform/system'
import { connectWebView, type WebViewHost } from '../../platform/webview'
import { useConfigStore } from '../../store/configStore'
import { useUserStore } from '../../store/userStore'
import { CallHostBridge } from './callHostBridge'

export interface CallHostOptions {
  event: 'WS_RTC_PRIVATE' | 'WS_RTC_GROUP'
  /** The page address for the screen's query, on the server, user and call settings of `base`. */
  address(query: PageQuery, base: PageBase): string
  /** The call the screen holds, so an invitation can tell whether it still runs. */
  call(query: PageQuery): OpenCall
  ignoredKeys?: string[]
}

export function useCallHostScreen(opts: CallHostOptions) {
  const page = inject(PAGE_KEY, undefined)
  const userStore = useUserStore()
  const configStore = useConfigStore()
  const address = ref('')
  const frame = useTemplateRef<HTMLIFrameElement>('frame')
  let view: WebViewHost | null = null

  const bridge = new CallHostBridge({
    callOnEvent: (text) => view?.callOnEvent(text),
    place() {
      const info = getSystemInfoSync()
      view?.place({ top: info.statusBarHeight, height: info.windowHeight - info.statusBarHeight })
    },
    loginInfo: getLoginInfo,
    back() {
      // This screen alone leaves: on top it goes back; under another screen (a call ended below
      // the one on top) it leaves the stack, so it never shows again, dead, when the top one goes.
      if (page) void closePage(page.id)
    },
    ignoredKeys: opts.ignoredKeys,
  })
  const onMessage: EventHandler = (message) => bridge.send('RTC_MESSAGE', message)

  const stop = watch(frame, (el) => {
    view?.close()
    view = el ? connectWebView(el, (items) => bridge.onPageMessage(items)) : null
  })

  let stopAddress: WatchStopHandle = () => undefined
  onLoad((query) => {
    if (page) holdCallScreen(page.id, opts.call(query))
    $on(opts.event, onMessage)
    // Opened from a start address, the screen may load before the session has its user.
    stopAddress = watchEffect(() => {
      const userId = userStore.userInfo.id
      if (userId === undefined) return
      address.value = opts.address(query, { baseUrl: appConfig.BASE_URL, userId, config: configStore.webrtc })
      queueMicrotask(() => stopAddress())
    })
  })
  onBackPress(() => {
    bridge.onBackPress()
    return false
  })
  const release = () => {
    if (page) releaseCallScreen(page.id)
    stopAddress()
    $off(opts.event, onMessage)
    bridge.onUnload()
    stop()
    view?.close()
    view = null
  }
  onUnload(release)
  onBeforeUnmount(release)

  return { address }
}
