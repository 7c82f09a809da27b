/*
 * Feeds one table of hostile and awkward texts to `messageHtml`, to `chatRowHtml` and to the
 * separate escape, link and emoji steps, then parses the HTML into DOM nodes and inspects those
 * instead of comparing strings. The first two must also show the text exactly as typed.
 */
import { describe, it, expect } from 'vitest'
import { messageHtml, chatRowHtml } from './richText'
import { html2Escape } from './str'
import { replaceURLWithHTMLLinks } from './url'
import { transform, emoTextList } from './emotion'

/**
 * Taken from the list itself, so that `#name;` in the cases is a code the emoji step really
 * replaces.
 */
const SMILE = emoTextList[0]

function parse(html: string): HTMLDivElement {
  const box = document.createElement('div')
  // The HTML parser decides what counts as markup, so a badly escaped quote or bracket shows up as
  // an extra element or attribute.
  box.innerHTML = html
  return box
}

/** Only our own links and emoji images, with only our own attributes. */
function expectSafe(html: string): HTMLDivElement {
  const box = parse(html)
  for (const el of box.querySelectorAll('*')) {
    expect(['A', 'IMG']).toContain(el.tagName)
    // An allow-list: an injected `onerror` or `onmouseover` fails here without being named.
    for (const attr of el.getAttributeNames()) expect(['href', 'target', 'rel', 'style', 'src', 'class', 'alt']).toContain(attr)
    if (el.tagName === 'A') expect(el.getAttribute('href')).toMatch(/^https?:\/\//i)
    if (el.tagName === 'IMG') expect(el.getAttribute('src')).toMatch(/^\/static\/emoji\/\d+\.gif$/)
  }
  return box
}

// text, links expected (their href as written), emoji images expected
const HOSTILE: Array<[string, string[], number]> = [
  ['<script>alert(1)</script>', [], 0],
  ['<img src=x onerror=alert(1)>', [], 0],
  [`"double" & 'single' <b>bold</b>`, [], 0],
  ['<a href="javascript:alert(1)">x</a>', [], 0],
  ['javascript:alert(1)', [], 0],
  ['java%0ascript:alert(1)', [], 0],
  ["JaVaScRiPt:alert('http://x.com')", ["http://x.com')"], 0],
  [`https://a.com/#${SMILE};x`, [`https://a.com/#${SMILE};x`], 0],
  [`https://a.com/#${SMILE};"onmouseover="alert(1)`, [`https://a.com/#${SMILE};"onmouseover="alert(1)`], 0],
  ['https://a.com/"onmouseover="alert(1)', ['https://a.com/"onmouseover="alert(1)'], 0],
  ['http://x.com/<script>alert(1)</script>', ['http://x.com/<script>alert(1)</script>'], 0],
  [`see https://a.com/?q=1&b=2 #${SMILE}; #不是表情;`, ['https://a.com/?q=1&b=2'], 1],
]

describe('messageHtml', () => {
  it.each(HOSTILE)('%j shows as written', (text, links, emoji) => {
    const box = expectSafe(messageHtml(text, 'white'))
    // `getAttribute` gives the address with entities decoded but not normalised, so it can be
    // compared with the typed text; the `href` property would return a resolved URL.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(links)
    expect(box.querySelectorAll('img')).toHaveLength(emoji)
    // Rebuilds the typed text: each image turns back into its `#name;` code, and links and text
    // nodes give their text.
    const shown = [...box.childNodes].map((n) => (n instanceof HTMLImageElement ? `#${n.alt};` : n.textContent)).join('')
    expect(shown).toBe(text)
  })

  it('draws links in the colour asked for and emoji in the class asked for', () => {
    const box = parse(messageHtml(`https://a.com #${SMILE};`, 'white', 'emoji-large'))
    expect(box.querySelector('a')?.getAttribute('style')).toBe('color: white')
    expect(box.querySelector('img')?.className).toBe('emoji-large')
  })
})

describe('chatRowHtml', () => {
  // The table's link and emoji columns are ignored, because a chat row must contain no links at
  // all.
  it.each(HOSTILE)('%j makes no links and shows as written', (text) => {
    const box = expectSafe(chatRowHtml(text))
    expect(box.querySelectorAll('a')).toHaveLength(0)
    const shown = [...box.childNodes].map((n) => (n instanceof HTMLImageElement ? `#${n.alt};` : n.textContent)).join('')
    expect(shown).toBe(text)
  })
})

describe('the step-by-step pipeline', () => {
  it.each(HOSTILE)('%j stays safe when escaped, linked and transformed in turn', (text) => {
    // Escaping has to come first, since it would otherwise escape the tags the later steps add.
    // Only elements and attributes are checked here, not the shown text.
    expectSafe(transform(replaceURLWithHTMLLinks(html2Escape(text), ''), 'emoji-normal'))
  })
})
