// Notice bodies are the one place where the server sends HTML. It is shown only through this
// allow-list: text, structure, lists, tables, pictures and links, with the few attributes they
// need. Nothing can run (no script, no handler), nothing can restyle or cover the app (no style,
// class or id), nothing can load another document (no frame, form, object, SVG or MathML), and
// links and pictures point only at absolute http(s) addresses.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { isHttpURL } from './url'

const TAGS = [
  // text
  'p', 'br', 'hr', 'span', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  // structure
  'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // media and links
  'img', 'a',
]

const PLAIN_ATTRS = ['title', 'alt', 'width', 'height', 'colspan', 'rowspan', 'span', 'start']

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ['href', 'src', ...PLAIN_ATTRS],
  // Attributes that hold no address; every other one must match the address pattern below.
  ADD_URI_SAFE_ATTR: PLAIN_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  // a notice is a fragment: no document-level elements, even as text holders
  WHOLE_DOCUMENT: false,
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so the hook below touches no other use of the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' || node.nodeName === 'A') {
      const attr = node.nodeName === 'IMG' ? 'src' : 'href'
      // The library lets data: pictures through on its own; only http(s) is wanted here.
      if (!isHttpURL(node.getAttribute(attr) ?? '')) node.removeAttribute(attr)
    }
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The notice HTML reduced to what the allow-list keeps; safe for v-html. */
export function sanitizeNoticeHtml(html: string): string {
  if (!html) return ''
  const p = getPurifier()
  // Where the library cannot work it hands the input back unchanged: show nothing instead.
  if (!p.isSupported) return ''
  return p.sanitize(html, CONFIG)
}
