// Views drawn over the whole screen, outside the page views: a picture, a title, a text and
// a row of buttons. Texts are set as text, never as markup.

export interface OverlayOptions {
  title: string
  text: string
  image?: string
  buttons: string[]
}

export interface OverlayHandle {
  /** Resolves with the index of the tapped button. */
  result: Promise<number>
  close(): void
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

const STYLE_ID = 'overlay-style'
const CSS = `
.overlay-mask{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:3000}
.overlay-box{width:78%;max-width:340px;background:#fff;border-radius:12px;overflow:hidden;text-align:center}
.overlay-image{width:100%;display:block}
.overlay-title{font-size:18px;font-weight:600;margin:14px 16px 6px}
.overlay-text{font-size:14px;color:#555;margin:0 18px 16px;white-space:pre-wrap;text-align:left;max-height:40vh;overflow:auto}
.overlay-buttons{display:flex;border-top:1px solid #eee}
.overlay-button{flex:1;border:0;background:none;height:46px;font-size:15px;color:#333}
.overlay-button+.overlay-button{border-left:1px solid #eee;color:#2979ff}`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = el('style', '')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

export function showOverlay(opts: OverlayOptions): OverlayHandle {
  ensureStyle()
  const mask = el('div', 'overlay-mask')
  mask.setAttribute('role', 'dialog')
  const box = el('div', 'overlay-box')
  if (opts.image) {
    const img = el('img', 'overlay-image')
    img.src = opts.image
    img.alt = ''
    box.appendChild(img)
  }
  box.append(el('div', 'overlay-title', opts.title), el('div', 'overlay-text', opts.text))
  const row = el('div', 'overlay-buttons')
  let resolve: (index: number) => void = () => undefined
  const result = new Promise<number>((r) => (resolve = r))
  const close = () => mask.remove()
  opts.buttons.forEach((label, index) => {
    const button = el('button', 'overlay-button', label)
    button.addEventListener('click', () => {
      close()
      resolve(index)
    })
    row.appendChild(button)
  })
  box.appendChild(row)
  mask.appendChild(box)
  document.body.appendChild(mask)
  return { result, close }
}
