// User text for v-html. The raw text is cut into text, address and emoji pieces first and each
// piece is rendered on its own, so nothing from the text (an emoji token inside an address, a
// quote inside a URL) can end up inside an attribute.
import { html2Escape } from './str'
import { findUrls, linkHtml } from './url'
import { findEmoji, emojiHtml } from './emotion'

export type RichPiece =
  | { type: 'text'; text: string }
  | { type: 'link'; url: string }
  | { type: 'emoji'; emoji: string }

function textAndEmoji(text: string, out: RichPiece[]): void {
  let at = 0
  for (const span of findEmoji(text)) {
    if (span.start > at) out.push({ type: 'text', text: text.slice(at, span.start) })
    out.push({ type: 'emoji', emoji: span.emoji })
    at = span.end
  }
  if (at < text.length) out.push({ type: 'text', text: text.slice(at) })
}

/** The pieces of a raw text; addresses win over emoji tokens they contain. */
export function splitRichText(text: string, withLinks: boolean): RichPiece[] {
  const out: RichPiece[] = []
  let at = 0
  for (const span of withLinks ? findUrls(text) : []) {
    textAndEmoji(text.slice(at, span.start), out)
    out.push({ type: 'link', url: span.url })
    at = span.end
  }
  textAndEmoji(text.slice(at), out)
  return out
}

function render(pieces: RichPiece[], linkColor: string, emojiClass: string): string {
  return pieces
    .map((p) => {
      if (p.type === 'link') return linkHtml(p.url, linkColor)
      if (p.type === 'emoji') return emojiHtml(p.emoji, emojiClass)
      return html2Escape(p.text)
    })
    .join('')
}

/** Message bubbles, quotes, top message and history: links and emoji. `linkColor` "white" in own bubbles. */
export function messageHtml(text: string, linkColor = '', emojiClass = 'emoji-normal'): string {
  return render(splitRichText(text, true), linkColor, emojiClass)
}

/** Chat rows and the chat selector: emoji only, addresses stay text. */
export function chatRowHtml(text: string, emojiClass = 'emoji-small'): string {
  return render(splitRichText(text, false), '', emojiClass)
}
