// Rules the moments screens share: the cover rule, link detection in a moment's text, the comment
// length rule, and which links a card may open.
import { isHttpURL, mediaSrc } from './url'

/** A cover is a video when its address ends in a video suffix or holds "video"; letter case as written. */
export function isVideoCover(url: string | null | undefined): boolean {
  if (!url) return false
  return /\.(mp4|mov|avi)$/.test(url) || url.includes('video')
}

// Only lower-case schemes count; the run stops at any Unicode white space (the ideographic space too).
const LINK_START = /https?:\/\/\S+/
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[。，、？！；："'《》【】（）.,;:!?]+$/
const SCHEME = /^https?:\/\//

/** The first link of a moment's text, trailing punctuation removed; it keeps at least its scheme. */
export function detectLink(text: string): string | undefined {
  if (!text) return undefined
  const found = LINK_START.exec(text)
  if (!found) return undefined
  const run = found[0].trim()
  const scheme = SCHEME.exec(run)?.[0] ?? ''
  return scheme + run.slice(scheme.length).replace(TRAILING, '')
}

export const COMMENT_MAX = 255
export const COMMENT_TOO_LONG = '评论内容不能超过255个字符'

/** The comment to send, or why none is sent: empty after trimming, or over the limit in UTF-16 units. */
export function checkComment(text: string): { content: string } | { refused: 'empty' | 'tooLong' } {
  const content = text.trim()
  if (!content) return { refused: 'empty' }
  if (content.length > COMMENT_MAX) return { refused: 'tooLong' }
  return { content }
}

/** The in-app web page for a link a card shows, or none: only a parsable http(s) address opens. */
export function externalLinkRoute(link: string | null | undefined): string | undefined {
  if (!link || !isHttpURL(link)) return undefined
  return '/pages/common/external-link?url=' + encodeURIComponent(link.trim())
}

/** A picture or video address a card may load: http(s) or a path of this app; nothing else. */
export function mediaUrl(url: string | null | undefined): string | undefined {
  return mediaSrc(url) || undefined
}
