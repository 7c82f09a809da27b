// What both call pages set up around their call: the launch parameters, the session slot the
// host fills, the bridge to the host and the HTTP client on the server the host named; and, as
// the view mounts, the page's life: its title, hearing the host, the call's start, the bridge's
// ready and the page hide, all stopped as the view unmounts.
import { onBeforeUnmount, onMounted } from 'vue'
import { AppEventBridge, initEvent } from './appEventBridge'
import { createHttpClient, type CallHttpClient, type HttpClientOptions } from './httpClient'
import { readLaunchParams, type LaunchParams } from './launch'
import { SessionSlot } from './session'

export interface CallPageParts {
  params: LaunchParams
  session: SessionSlot
  bridge: AppEventBridge
  http(options: Omit<HttpClientOptions, 'baseUrl' | 'session'>): CallHttpClient
}

export function callPageParts(search: string = location.search): CallPageParts {
  const params = readLaunchParams(search)
  const session = new SessionSlot()
  return {
    params,
    session,
    bridge: new AppEventBridge(),
    http: (options) => createHttpClient({ baseUrl: params.text('baseUrl'), session, ...options }),
  }
}

/** What the page's life calls of its call. */
export interface PageCall {
  start(): void
  onBridgeReady(): void
  onRTCMessage(message: unknown): void
  onNavBack(): void
  onPageHide(): void
}

export interface CallPageLife {
  title: string
  /**
   * The group page hears the host only once its call has begun on the bridge's ready, and then
   * says it is ready ("WV_READY"); the private page hears the host from the mount on, and its
   * call says it is ready itself.
   */
  listenWhenReady?: boolean
  onResize?: () => void
}

export function useCallPageLife(parts: CallPageParts, call: PageCall, life: CallPageLife): void {
  let stopListening: () => void = () => undefined
  const listen = () => {
    stopListening = initEvent(parts.bridge, { onRTCMessage: call.onRTCMessage, onNavBack: call.onNavBack, onLoginInfo: (data) => parts.session.offer(data) })
  }
  const onReady = () => {
    call.onBridgeReady()
    listen()
    parts.bridge.post('WV_READY')
  }
  const onPageHide = () => call.onPageHide()

  onMounted(() => {
    document.title = life.title
    if (!life.listenWhenReady) listen()
    call.start()
    parts.bridge.onReady(life.listenWhenReady ? onReady : call.onBridgeReady)
    if (life.onResize) window.addEventListener('resize', life.onResize)
    window.addEventListener('pagehide', onPageHide)
  })
  onBeforeUnmount(() => {
    if (life.onResize) window.removeEventListener('resize', life.onResize)
    window.removeEventListener('pagehide', onPageHide)
    stopListening()
  })
}
