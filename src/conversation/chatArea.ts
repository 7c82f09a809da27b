// The message area both chat screens share: its height around the keyboard and the panels, the
// panel that stands open, and the list's scrolling (bringing a row into view, reporting its ends).
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { getSystemInfoSync, type SystemInfo } from '../platform/system'

export const HEADER_HEIGHT = 50
const PANEL_RELAYOUT_MS = 30
const TOP_DISTANCE = 10
export const END_DISTANCE = 50

export type ChatTabBox = 'none' | 'emo' | 'tools'

export interface AreaSizes {
  windowHeight: number
  screenHeight: number
  keyboardHeight: number
  /** The keyboard is up or a panel is open. */
  raised: boolean
}

/** The message area's height: the window less the header, the keyboard's room and the status bar. */
export function chatMainHeight(s: AreaSizes, info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): number {
  let h = s.windowHeight - HEADER_HEIGHT
  if (s.raised) {
    // iOS reports the window without the keyboard; the keyboard's room is taken from the screen
    if (info.platform === 'ios') h += s.screenHeight - s.windowHeight
    h -= s.keyboardHeight
  }
  return h - info.statusBarHeight
}

export interface ChatAreaOptions {
  scrollToBottom(): void
  /** The panel area, whose file picker follows the tools panel. */
  panel(): { hideFilePicker(): void; showFilePicker(): void } | undefined
}

export function useChatArea(opts: ChatAreaOptions) {
  const chatTabBox = ref<ChatTabBox>('none')
  const isShowKeyBoard = ref(false)
  const keyboardHeight = ref(290)
  const windowHeight = ref(1000)
  const screenHeight = ref(1000)
  const mainHeight = ref(800)

  function reCalChatMainHeight(): void {
    const raised = isShowKeyBoard.value || chatTabBox.value !== 'none'
    mainHeight.value = chatMainHeight(
      { windowHeight: windowHeight.value, screenHeight: screenHeight.value, keyboardHeight: keyboardHeight.value, raised },
      getSystemInfoSync(),
    )
    if (raised) opts.scrollToBottom()
  }

  function keyBoardListener(res: { height: number }): void {
    isShowKeyBoard.value = res.height > 0
    if (res.height > 0) keyboardHeight.value = res.height
    reCalChatMainHeight()
  }

  function readWindow(): void {
    const info = getSystemInfoSync()
    windowHeight.value = info.windowHeight
    screenHeight.value = window.screen?.height || info.windowHeight
  }

  function switchChatTabBox(name: ChatTabBox): void {
    if (chatTabBox.value === name) return
    chatTabBox.value = name
    // the file picker must not stay over the screen once the tools are left
    if (name !== 'tools') opts.panel()?.hideFilePicker()
    else opts.panel()?.showFilePicker()
    setTimeout(reCalChatMainHeight, PANEL_RELAYOUT_MS)
  }

  return { chatTabBox, keyboardHeight, chatMainHeight: mainHeight, reCalChatMainHeight, keyBoardListener, readWindow, switchChatTabBox }
}

export interface ListScrollOptions {
  scrollMsgIdx: Readonly<Ref<number>>
  messageSize: Readonly<Ref<number>>
  onTop(): void
  onEnd(): void
  /** The list does not fill its box, so no scroll reaches its top: called when its content changes size or a finger pulls it. */
  onShort?(): void
}

/**
 * Brings `scrollMsgIdx` into view (the newest message at the bottom, others at the top) and reports
 * top and end once per arrival, as a scroll area's own notices are. Returns the scroll handler.
 */
export function useListScroll(list: Ref<HTMLElement | undefined>, opts: ListScrollOptions): () => void {
  watch(opts.scrollMsgIdx, (idx) => {
    void nextTick(() => {
      const el = list.value?.querySelector<HTMLElement>(`[data-idx="${idx}"]`)
      if (!el || !list.value) return
      if (idx >= opts.messageSize.value - 1) list.value.scrollTop = list.value.scrollHeight
      else el.scrollIntoView({ block: 'start' })
    })
  })

  if (opts.onShort) watchShortList(list, opts.onShort)

  let atTop = false
  let atEnd = false
  return function onScroll(): void {
    const box = list.value
    if (!box) return
    const top = box.scrollTop <= TOP_DISTANCE
    const end = box.scrollTop + box.clientHeight >= box.scrollHeight - END_DISTANCE
    if (top && !atTop) opts.onTop()
    if (end && !atEnd) opts.onEnd()
    atTop = top
    atEnd = end
  }
}

/**
 * A list that cannot scroll fires no scroll event: a change of its size, and each pull of a finger
 * (once per touch, however long it moves), stand in for an arrival at its top.
 */
function watchShortList(list: Ref<HTMLElement | undefined>, onShort: () => void): void {
  let observer: ResizeObserver | undefined
  let pulled = false
  function check(): void {
    const box = list.value
    // a hidden screen has no height and is not short
    if (box && box.clientHeight > 0 && box.scrollHeight <= box.clientHeight) onShort()
  }
  const onTouchStart = () => (pulled = false)
  function onTouchMove(): void {
    if (pulled) return
    pulled = true
    check()
  }
  onMounted(() => {
    const box = list.value
    if (!box) return
    box.addEventListener('touchstart', onTouchStart, { passive: true })
    box.addEventListener('touchmove', onTouchMove, { passive: true })
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(check)
    observer.observe(box)
    if (box.firstElementChild) observer.observe(box.firstElementChild)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    list.value?.removeEventListener('touchstart', onTouchStart)
    list.value?.removeEventListener('touchmove', onTouchMove)
  })
}
