// Escaping of user text for rich-text display.

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The text with every character that markup would read replaced, so it shows exactly as written. */
export function html2Escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => REFERENCES[c])
}

const TAG = /(<[^>]*>)/

/**
 * Applies `fn` to the text between tags of a piece of markup and leaves the tags alone, so that
 * whatever `fn` inserts can never land inside an attribute.
 */
export function mapOutsideTags(html: string, fn: (text: string) => string): string {
  // split() with a capturing group puts the tags at the odd positions.
  return html
    .split(TAG)
    .map((part, i) => (i % 2 === 1 ? part : fn(part)))
    .join('')
}

// The directional embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI).
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g

/**
 * A name or file name as it is drawn: without the characters that would reorder it, so
 * "invoice\u202efdp.exe" reads as it is named. Screens draw it in a <bdi>, which isolates it
 * from the text around it (a right-to-left name cannot pull its neighbours into its order).
 */
export function bidiSafe(text: string | null | undefined): string {
  return text ? text.replace(BIDI_CONTROLS, '') : ''
}

/** `text` cut to `max` UTF-16 code units, never leaving half of a surrogate pair at the end. */
export function clampUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/**
 * The formatter of an input limited to `max` UTF-16 code units, as the server counts. The view
 * kit's own `maxlength` counts characters, which lets an emoji-rich text through that the
 * server then refuses, so limited fields use this in its place.
 */
export const unitLimit =
  (max: number) =>
  (text: string): string =>
    clampUnits(text, max)

export const $str = { html2Escape } as const
