// Long press on the web, as the touch runtime gives it to screens: a finger held still for
// 350 ms. Any movement or release before that cancels it; a mouse's context menu counts as one.
import { onBeforeUnmount } from 'vue'

export type PressEvent = TouchEvent | MouseEvent

export interface PressPoint {
  x: number
  y: number
}

export const LONG_PRESS_MS = 350

/** The first touch point of a press, in window coordinates; null for a touch event without one. */
export function pressPoint(e: PressEvent): PressPoint | null {
  if ('touches' in e) {
    const touch = e.touches[0] ?? e.changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  return { x: e.clientX, y: e.clientY }
}

/** Handlers to bind with `v-on` on the pressed element. */
export function useLongPress(onLongPress: (e: PressEvent) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Set once the press has fired within the current touch, so that neither the click on
  // release nor the browser's own context menu acts on it a second time.
  let fired = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(cancel)

  return {
    touchstart(e: TouchEvent): void {
      cancel()
      fired = false
      if (e.touches.length !== 1) return
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLongPress(e)
      }, LONG_PRESS_MS)
    },
    touchmove: cancel,
    touchcancel: cancel,
    touchend(e: TouchEvent): void {
      cancel()
      // No click after a long press.
      if (fired && e.cancelable) e.preventDefault()
    },
    contextmenu(e: MouseEvent): void {
      e.preventDefault()
      if (fired) return
      onLongPress(e)
    },
  }
}
