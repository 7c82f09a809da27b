/*
 * Checks the address helpers with tables of input and expected result, from recognising an address
 * to reading its query and turning it into a link. The link tests compare exact markup or let the
 * DOM parse it, which shows the attributes a browser would really build.
 */
import { describe, it, expect } from 'vitest'
import { isHttpURL, containUrl, getQueryParams, replaceURLWithHTMLLinks } from './url'

describe('isHttpURL', () => {
  it.each([
    ['https://a.com', true],
    ['HTTP://A.COM/x?y=1', true],
    [' https://a.com/scan?scan=1 \n', true],
    ['ftp://a.com', false],
    ['https://a.com and more', false],
    ['javascript:alert(1)', false],
    ['java%0ascript:alert(1)', false],
    ['a.com', false],
    ['https://', false],
    ['http://[broken', false],
  ])('%j -> %s', (text, expected) => expect(isHttpURL(text)).toBe(expected))
})

describe('containUrl', () => {
  // An address may follow other characters directly, but needs a non-blank right after the
  // slashes.
  it.each([
    ['see https://a.com/x please', true],
    ['中文http://a.com', true],
    ['see www.a.com', false],
    ['http:// alone', false],
  ])('%j -> %s', (text, expected) => expect(containUrl(text)).toBe(expected))
})

describe('getQueryParams', () => {
  // The query is cut at the first "?" before "#" is looked for, which is why the hash route works.
  // In the last case the incomplete UTF-8 sequence decodes to U+FFFD and the malformed "%A" stays
  // literal.
  it.each([
    ['http://h/scan?scan=1&userId=5', { scan: '1', userId: '5' }],
    ['http://h/scan', {}],
    ['http://h/?a=1#b=2', { a: '1' }],
    ['http://h/#/page?groupId=3', { groupId: '3' }],
    ['http://h/?q=%E4%BD%A0+b&empty=&flag', { q: '你 b', empty: '', flag: '' }],
    ['http://h/?a=1&a=2', { a: '1' }],
    ['http://h/?a=%E0%A4%A', { a: '\uFFFD%A' }],
  ])('%s', (address, expected) => expect({ ...getQueryParams(address) }).toEqual(expected))

  it('keeps a key named __proto__ as a plain entry', () => {
    // On an ordinary object `'__proto__' in params` is already true, so the entry would be skipped
    // as a repeat.
    const params = getQueryParams('http://h/?__proto__=x&scan=1')
    expect(Object.keys(params)).toEqual(['__proto__', 'scan'])
    expect(params['__proto__']).toBe('x')
  })
})

describe('replaceURLWithHTMLLinks', () => {
  it('links every address to itself, in the colour asked for', () => {
    // The input is already escaped, so `&amp;` must come out unchanged, not as `&amp;amp;`.
    expect(replaceURLWithHTMLLinks('a https://x.com/p?a=1&amp;b=2 b', 'white')).toBe(
      'a <a href="https://x.com/p?a=1&amp;b=2" target="_blank" rel="noopener noreferrer" style="color: white">https://x.com/p?a=1&amp;b=2</a> b',
    )
    expect(replaceURLWithHTMLLinks('https://x.com', '')).not.toContain('style')
  })

  it('keeps an address of unescaped text from breaking out of its attribute', () => {
    const box = document.createElement('div')
    // The match stops at the first quote; the remainder stays behind the link as plain text.
    box.innerHTML = replaceURLWithHTMLLinks('https://a.com/"onmouseover="alert(1)', '')
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://a.com/')
    expect(link?.hasAttribute('onmouseover')).toBe(false)
  })

  it('drops a colour that is not a colour', () => {
    // The quotes and the equals sign fall outside the permitted colour characters, so the whole
    // style attribute is omitted.
    expect(replaceURLWithHTMLLinks('https://x.com', 'red" onclick="alert(1)')).not.toContain('onclick')
  })
})
