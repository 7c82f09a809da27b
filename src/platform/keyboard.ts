// The on-screen keyboard's height. The web has no keyboard event: the visual viewport shrinks by
// the keyboard's height when it comes up, so its resizes stand in for the runtime's events.

export type KeyboardListener = (res: { height: number }) => void

const listeners = new Set<KeyboardListener>()
let last = 0

function viewportHandler(): void {
  const vv = window.visualViewport
  if (!vv) return
  const height = Math.max(0, Math.round(window.innerHeight - vv.height))
  if (height === last) return
  last = height
  for (const fn of [...listeners]) fn({ height })
}

export function onKeyboardHeightChange(fn: KeyboardListener): void {
  if (listeners.size === 0) window.visualViewport?.addEventListener('resize', viewportHandler)
  listeners.add(fn)
}

export function offKeyboardHeightChange(fn: KeyboardListener): void {
  listeners.delete(fn)
  if (listeners.size === 0) window.visualViewport?.removeEventListener('resize', viewportHandler)
}
