// Views drawn over the whole screen, outside the page views: rectangles, pictures and texts at
// pixel positions, with clicks reported relative to the view. Also the native waiting indicator
// with a changeable title and the native alert. Texts are set as text, never as markup.

/** A place inside a view: from its top or from its bottom edge, in px. */
export interface ElementPosition {
  /**
   * `bottom` wins when both edges are given; with neither, the element sits at top 0.
   */
  top?: number
  bottom?: number
  left: number
  width: number
  height: number
}

export interface TextStyle {
  size: number
  color: string
  weight?: 'normal' | 'bold'
  align?: 'left' | 'center' | 'right'
}

/**
 * `tag` decides which style fields exist and which branch of `render` runs; `id` ends up as the
 * node's data-id.
 */
export type OverlayElement =
  | { tag: 'img'; id: string; src: string; position: ElementPosition }
  | { tag: 'font'; id: string; text: string; textStyles: TextStyle; position: ElementPosition }
  | { tag: 'rect'; id: string; rectStyles: { color: string; radius?: number }; position: ElementPosition }

export interface ViewRect {
  top: number
  left: number
  width: number
  height: number
  backgroundColor?: string
}

export type ViewClick = (point: { x: number; y: number }) => void

const OVERLAY_Z = 3000
/**
 * Grows by one at each `show` and is shared by all views: the first shown gets 3000, the next
 * 3001.
 */
let nextZ = OVERLAY_Z

function place(node: HTMLElement, p: ElementPosition): void {
  Object.assign(node.style, {
    position: 'absolute',
    left: `${p.left}px`,
    width: `${p.width}px`,
    height: `${p.height}px`,
    boxSizing: 'border-box',
  })
  // Only one vertical edge is set, since the height is already fixed.
  if (p.bottom !== undefined) node.style.bottom = `${p.bottom}px`
  else node.style.top = `${p.top ?? 0}px`
}

/**
 * Builds a detached node; the caller appends it, so elements drawn later paint over earlier ones
 * where they overlap.
 */
function render(element: OverlayElement): HTMLElement {
  if (element.tag === 'img') {
    const img = document.createElement('img')
    img.src = element.src
    img.alt = ''
    img.draggable = false
    place(img, element.position)
    img.style.objectFit = 'contain'
    img.dataset.id = element.id
    return img
  }
  const node = document.createElement('div')
  node.dataset.id = element.id
  place(node, element.position)
  if (element.tag === 'rect') {
    node.style.background = element.rectStyles.color
    node.style.borderRadius = `${element.rectStyles.radius ?? 0}px`
    return node
  }
  const s = element.textStyles
  node.textContent = element.text
  // A line height equal to the box height centres the single line vertically: a 40px high box gets
  // 40px lines. Text too long for the width ends in an ellipsis. With pointer events off, a click
  // on the text goes to whatever lies beneath it.
  Object.assign(node.style, {
    fontSize: `${s.size}px`,
    color: s.color,
    fontWeight: s.weight ?? 'normal',
    textAlign: s.align ?? 'left',
    lineHeight: `${element.position.height}px`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
  })
  return node
}

/** One native view: created hidden; `show` puts it above every view shown before it. */
export class OverlayView {
  readonly el: HTMLDivElement
  private readonly clicks: ViewClick[] = []

  /**
   * The element joins the document at once but is not displayed, so it can be drawn on before
   * `show`. It stays there until `close`.
   */
  constructor(id: string, rect: ViewRect) {
    const el = document.createElement('div')
    el.className = 'overlay-view'
    el.dataset.overlay = id
    Object.assign(el.style, {
      position: 'fixed',
      top: `${rect.top}px`,
      left: `${rect.left}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      background: rect.backgroundColor ?? 'transparent',
      display: 'none',
      userSelect: 'none',
    })
    el.addEventListener('click', (e) => {
      // The box is measured at click time. For a view at left 20, top 100, a click at client
      // position 50, 130 is reported as x 30, y 30.
      const box = el.getBoundingClientRect()
      const point = { x: e.clientX - box.left, y: e.clientY - box.top }
      // Loops over a copy, so a handler that closes the view or adds another handler does not
      // disturb the current round.
      for (const fn of [...this.clicks]) fn(point)
    })
    this.el = el
    document.body.appendChild(el)
  }

  drawRect(rectStyles: { color: string; radius?: number }, position: ElementPosition, id = 'rect'): void {
    this.el.appendChild(render({ tag: 'rect', id, rectStyles, position }))
  }

  /**
   * Adds to what is already drawn; nothing is cleared between calls.
   */
  draw(elements: readonly OverlayElement[]): void {
    for (const element of elements) this.el.appendChild(render(element))
  }

  onClick(fn: ViewClick): void {
    this.clicks.push(fn)
  }

  show(): void {
    // Showing a view that is already visible also raises it, because it takes a fresh number.
    this.el.style.zIndex = String(nextZ++)
    this.el.style.display = 'block'
  }

  hide(): void {
    // Drawings and click handlers are kept, so a later `show` brings the same view back.
    this.el.style.display = 'none'
  }

  /**
   * Final for the view: its handlers are dropped and its element leaves the document, so a later
   * `show` would style a detached node.
   */
  close(): void {
    this.clicks.length = 0
    this.el.remove()
  }
}

/** The screen's size in px, as the overlay measures it. */
export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight }
}

// ---- the waiting indicator and the alert

export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

/**
 * The indicator now on screen, or null; `showWaiting` uses it to remove the old one.
 */
let waiting: HTMLDivElement | null = null

/** One indicator at a time: showing a new one replaces the one shown. */
export function showWaiting(title: string): WaitingHandle {
  waiting?.remove()
  const box = document.createElement('div')
  box.className = 'native-waiting'
  box.setAttribute('role', 'status')
  // Covers the whole viewport, so clicks do not reach the page below while it is up. The base of
  // 3000 plus 1000 gives it layer 4000.
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: String(OVERLAY_Z + 1000),
  })
  const label = document.createElement('div')
  Object.assign(label.style, {
    minWidth: '120px',
    padding: '16px 20px',
    borderRadius: '8px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: '14px',
    textAlign: 'center',
  })
  label.className = 'native-waiting__title'
  label.textContent = title
  box.appendChild(label)
  document.body.appendChild(box)
  waiting = box
  return {
    // Writes to this call's own label, so a handle whose indicator was replaced cannot change the
    // newer one's title.
    setTitle: (text) => void (label.textContent = text),
    close: () => {
      box.remove()
      // A replaced indicator may be closed late. Its box is already gone, and this test keeps
      // `waiting` pointing at the newer one, which the next `showWaiting` still has to remove.
      if (waiting === box) waiting = null
    },
  }
}

/** A message with one "确定" button; resolves when it is closed. */
export function showAlert(message: string): Promise<void> {
  const mask = document.createElement('div')
  mask.className = 'native-alert'
  mask.setAttribute('role', 'alertdialog')
  // Layer 4001, one above the waiting indicator, so the alert can be answered while the indicator
  // is still up.
  Object.assign(mask.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: String(OVERLAY_Z + 1001),
  })
  const box = document.createElement('div')
  Object.assign(box.style, { width: '70%', background: '#fff', borderRadius: '10px', overflow: 'hidden', textAlign: 'center' })
  const text = document.createElement('div')
  text.className = 'native-alert__text'
  Object.assign(text.style, { padding: '22px 16px', fontSize: '15px', color: '#333' })
  text.textContent = message
  const ok = document.createElement('button')
  ok.textContent = '确定'
  Object.assign(ok.style, { width: '100%', height: '44px', border: '0', borderTop: '1px solid #eee', background: 'none', fontSize: '15px', color: '#3e45d7' })
  box.append(text, ok)
  mask.appendChild(box)
  document.body.appendChild(mask)
  // The button is the one way to settle this promise: a click on the mask does nothing, and it
  // never rejects. Each call builds its own mask, so alerts opened together are closed one by one.
  return new Promise((resolve) => {
    ok.addEventListener('click', () => {
      mask.remove()
      resolve()
    })
  })
}
