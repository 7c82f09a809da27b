/*
 * Feeds one text with Chinese characters through each accepted Base64 spelling, then malformed
 * inputs that must yield an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64Utf8 } from './base64'

const html = '<p>维护通知：<b>周六</b> 2:00-4:00 ~?></p>'
const standard = Buffer.from(html, 'utf8').toString('base64')
const urlSafe = Buffer.from(html, 'utf8').toString('base64url')

describe('decodeBase64Utf8', () => {
  it.each([
    ['standard alphabet, padded', standard],
    ['URL-safe alphabet, unpadded', urlSafe],
    ['URL-safe alphabet, padded', urlSafe.padEnd(Math.ceil(urlSafe.length / 4) * 4, '=')],
    ['wrapped across lines', standard.replace(/(.{16})/g, '$1\r\n ')],
  ])('%s gives the UTF-8 text', (_, encoded) => {
    // Guards the sample: without characters on which the alphabets differ, the URL-safe rows would
    // prove nothing.
    expect(standard).toMatch(/[+/]/)
    expect(urlSafe).toMatch(/[-_]/)
    expect(decodeBase64Utf8(encoded)).toBe(html)
  })

  // "QUJDR" fails as 5 % 4 is 1; "QUJDRA=" fails because its padded length is 7.
  it.each([
    ['absent', undefined],
    ['not text', 42],
    ['empty', ''],
    ['foreign characters', 'PHA+5Liq!5Liq'],
    ['a lone trailing character', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding on an unfinished group', 'QUJDRA='],
  ])('%s gives an empty text', (_, encoded) => {
    expect(decodeBase64Utf8(encoded)).toBe('')
  })
})
