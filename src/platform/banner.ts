// A view over the whole screen with a title and a text near the top, such as the explanation
// shown while the system asks for a permission. Texts are set as text, never as markup.

export interface BannerHandle {
  close(): void
}

const TOP = 80

function line(text: string, top: number, fontSize: number): HTMLDivElement {
  const node = document.createElement('div')
  node.textContent = text
  Object.assign(node.style, {
    position: 'absolute',
    left: '10%',
    width: '80%',
    top: `${top}px`,
    color: '#fff',
    fontSize: `${fontSize}px`,
    lineHeight: '1.4',
    wordBreak: 'break-word',
  })
  return node
}

export function showTopBanner(title: string, text: string): BannerHandle {
  const view = document.createElement('div')
  view.id = 'topMessageView'
  Object.assign(view.style, { position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.85)', zIndex: '3100' })
  view.append(line(title, TOP, 22), line(text, TOP + 50, 16))
  document.body.appendChild(view)
  return { close: () => view.remove() }
}
