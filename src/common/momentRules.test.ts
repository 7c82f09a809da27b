/*
 * Checks the pure text and address rules of the moments screens with tables of input and expected
 * result. No mock or shared state is involved, so rows can be added or reordered freely; undefined
 * stands for "no link" or "nothing to open".
 */
import { describe, expect, it } from 'vitest'
import { checkComment, detectLink, externalLinkRoute, mediaUrl } from './momentRules'

describe('detectLink', () => {
  it.each<[string, string | undefined]>([
    ['看https://a.com/x?q=1。', 'https://a.com/x?q=1'],
    ['HTTPS://a.com', undefined],
    ['见https://a.com，很好', 'https://a.com，很好'],
    ['https://a.com/x)', 'https://a.com/x)'],
    ['https://。', 'https://'],
    ['链接https://a.com/p\u3000后面', 'https://a.com/p'],
    ['http://a.com/b,', 'http://a.com/b'],
    ['说“https://a.com/d"！？', 'https://a.com/d'],
    ['http:// 再 https://b.cn/【注】', 'https://b.cn/【注'],
    ['', undefined],
    ['没有链接', undefined],
  ])('%j gives %j', (text, link) => {
    expect(detectLink(text)).toBe(link)
  })
})

describe('checkComment', () => {
  // An emoji is two UTF-16 units.
  const units = (n: number) => '😀'.repeat(Math.floor(n / 2)) + (n % 2 ? 'a' : '')
  // units(255) is 127 emoji (254 units) plus one "a", exactly at the limit once the blanks are
  // trimmed.
  it.each([
    ['255 units with emoji, blanks around', `  ${units(255)} \n`, { content: units(255) }],
    ['256 units', units(256), { refused: 'tooLong' }],
    ['blanks only', ' \u3000\t ', { refused: 'empty' }],
  ])('%s', (_name, text, result) => {
    expect(checkComment(text)).toEqual(result)
  })
})

describe('links and media a card may open', () => {
  it.each<[string, string | undefined]>([
    ['https://a.com/x y', undefined],
    ['https://a.com/x?q=中文', '/pages/common/external-link?url=' + encodeURIComponent('https://a.com/x?q=中文')],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['https://', undefined],
    ['//evil.com/x', undefined],
  ])('link %j opens %j', (link, route) => {
    expect(externalLinkRoute(link)).toBe(route)
  })

  it.each<[string, string | undefined]>([
    ['/media/moment-1.jpg', '/media/moment-1.jpg'],
    ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['//evil.com/a.png', undefined],
    ['', undefined],
  ])('media %j loads as %j', (url, src) => {
    expect(mediaUrl(url)).toBe(src)
  })
})
