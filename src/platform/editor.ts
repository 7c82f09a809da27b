// The rich-text message input: a contenteditable element whose only markup is the emoji images
// the app inserts. Pasted input is taken as plain text, so pasted markup never becomes an image
// or a link. Editors register by id; a screen asks for the context of its editor once it is ready.

/** One piece of the content: text, or an inline image with its alternative text. */
export type EditorOp = { insert: string } | { insert: { image: string; alt: string } }

export interface EditorContext {
  getContents(): EditorOp[]
  /** The element's markup; an empty editor reads "<p><br></p>". */
  getHtml(): string
  clear(): void
  insertImage(opts: { src: string; alt: string; className: string }): Promise<void>
  blur(): void
  focus(): void
}

const contexts = new Map<string, EditorContext>()

export const EMPTY_HTML = '<p><br></p>'

/**
 * A block (a line the browser made on Enter) starts on a line of its own and ends its line. An
 * empty line is a block holding only a <br>: one newline, not one for the block and another for
 * the <br>.
 */
function collect(node: Node, out: EditorOp[], at: { lineStart: boolean }): void {
  const text = (insert: string) => {
    if (!insert) return
    out.push({ insert })
    at.lineStart = insert.endsWith('\n')
  }
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text(child.textContent ?? '')
    else if (child instanceof HTMLImageElement) {
      out.push({ insert: { image: child.src, alt: child.alt } })
      at.lineStart = false
    } else if (child instanceof HTMLBRElement) text('\n')
    else {
      const block = child instanceof HTMLElement && (child.tagName === 'DIV' || child.tagName === 'P')
      if (block && !at.lineStart) text('\n')
      collect(child, out, at)
      if (block && !at.lineStart) text('\n')
    }
  }
}

function insertAtCaret(el: HTMLElement, node: Node): void {
  const sel = window.getSelection()
  const range = sel && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).startContainer) ? sel.getRangeAt(0) : null
  if (range) {
    range.deleteContents()
    range.insertNode(node)
    range.setStartAfter(node)
    range.collapse(true)
    sel!.removeAllRanges()
    sel!.addRange(range)
  } else {
    el.appendChild(node)
  }
}

/** Makes `el` an editor and registers it under `id`; the returned function removes it. */
export function createEditor(el: HTMLElement, id: string): () => void {
  el.contentEditable = 'true'
  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault()
    const text = e.clipboardData?.getData('text/plain') ?? ''
    insertAtCaret(el, document.createTextNode(text))
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const onDrop = (e: DragEvent) => e.preventDefault()
  el.addEventListener('paste', onPaste)
  el.addEventListener('drop', onDrop)
  const ctx: EditorContext = {
    getContents() {
      const out: EditorOp[] = []
      collect(el, out, { lineStart: true })
      return out
    },
    getHtml() {
      const html = el.innerHTML
      return html === '' || html === '<br>' ? EMPTY_HTML : html
    },
    clear() {
      el.innerHTML = ''
    },
    insertImage({ src, alt, className }) {
      const img = document.createElement('img')
      img.src = src
      img.alt = alt
      img.className = className
      insertAtCaret(el, img)
      el.dispatchEvent(new Event('input', { bubbles: true }))
      return Promise.resolve()
    },
    blur() {
      el.blur()
    },
    focus() {
      el.focus()
    },
  }
  contexts.set(id, ctx)
  return () => {
    el.removeEventListener('paste', onPaste)
    el.removeEventListener('drop', onDrop)
    if (contexts.get(id) === ctx) contexts.delete(id)
  }
}

export function getEditorContext(id: string): EditorContext | null {
  return contexts.get(id) ?? null
}
