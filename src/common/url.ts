// Addresses inside texts. An address is an http or https URL that runs up to the next blank.
import { html2Escape, mapOutsideTags } from './str'

/** One address found in a raw text, as [start, end) offsets. */
export interface UrlSpan {
  start: number
  end: number
  url: string
}

const URL_IN_TEXT = /https?:\/\/\S+/gi
// On text that may already hold markup, an address also stops at quotes and brackets, so the
// match can stand inside an attribute as it is.
const URL_IN_MARKUP = /https?:\/\/[^\s"'<>]+/gi
// Link colours are app constants ("white" or ""); anything else is dropped rather than put in
// a style attribute.
const SAFE_COLOR = /^[#a-z0-9(),.% ]+$/i

export function findUrls(text: string): UrlSpan[] {
  return [...text.matchAll(URL_IN_TEXT)].map((m) => ({ start: m.index, end: m.index + m[0].length, url: m[0] }))
}

export function containUrl(text: string): boolean {
  return text.search(URL_IN_TEXT) >= 0
}

/** True when the whole text (blanks around it aside) is one http or https address. */
export function isHttpURL(text: string): boolean {
  const candidate = text.trim()
  if (!/^https?:\/\/\S+$/i.test(candidate)) return false
  try {
    new URL(candidate)
    return true
  } catch {
    return false
  }
}

/**
 * The one filter for every address the app puts into the `src` of a picture or a video (and the
 * link of a file): http(s), a path of this site, or with `allowLocal` an object address of this
 * page (the user's own pick, not yet uploaded). Anything else (javascript:, data:, "//host",
 * "/\host", file:) gives ''.
 */
export function mediaSrc(url: unknown, allowLocal = false): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (/^\/(?![/\\])\S*$/.test(text)) return text
  if (isHttpURL(text)) return text
  if (allowLocal && typeof location !== 'undefined' && text.startsWith('blob:' + location.origin + '/')) return text
  return ''
}

/**
 * The query of an address as key -> value, decoded. The query is what follows the first "?" up
 * to a "#", so hash-routed addresses ("/#/page?x=1") work too. A repeated key keeps its first value.
 */
export function getQueryParams(address: string): Partial<Record<string, string>> {
  // No prototype: a key such as "__proto__" is kept as a plain entry.
  const params: Partial<Record<string, string>> = Object.create(null)
  const at = address.indexOf('?')
  if (at < 0) return params
  const query = address.slice(at + 1).split('#')[0]
  for (const [key, value] of new URLSearchParams(query)) {
    if (!(key in params)) params[key] = value
  }
  return params
}

/** A link element; `hrefHtml` must already be escaped for an attribute. */
export function anchorHtml(hrefHtml: string, color: string): string {
  const style = color && SAFE_COLOR.test(color) ? ` style="color: ${color}"` : ''
  return `<a href="${hrefHtml}" target="_blank" rel="noopener noreferrer"${style}>${hrefHtml}</a>`
}

/** A link for one raw address: escaped for both the attribute and the shown text. */
export function linkHtml(url: string, color: string): string {
  return anchorHtml(html2Escape(url), color)
}

/** On text already escaped for display: every address becomes a link to itself. */
export function replaceURLWithHTMLLinks(html: string, color = ''): string {
  return mapOutsideTags(html, (text) => text.replace(URL_IN_MARKUP, (url) => anchorHtml(url, color)))
}

export const $url = { isHttpURL, getQueryParams, containUrl, replaceURLWithHTMLLinks } as const

/**
 * A route query value as the opener had it before encoding it once. A value that does not
 * decode (a lone "%") is kept as written rather than thrown.
 */
export function decodeQueryValue(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
