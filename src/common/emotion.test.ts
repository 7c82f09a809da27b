/*
 * Checks the emoji list against the image files under `public`, then token replacement against
 * markup built by `img`. The list cases support the rest: `transform` works on escaped text, so
 * tokens still match there only while escaping leaves the emoji texts unchanged.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { emoTextList, textToPath, transform, containEmoji } from './emotion'
import { html2Escape } from './str'

/**
 * Puts `text` into `alt` unescaped although `emojiHtml` escapes it; both agree because escaping
 * changes no emoji text.
 */
const img = (i: number, text: string, cls = 'emoji-normal') => `<img src="/static/emoji/${i}.gif" class="${cls}" alt="${text}">`

describe('emoji set', () => {
  it('has 57 unique texts that survive escaping and hold no token marks', () => {
    expect(emoTextList).toHaveLength(57)
    expect(new Set(emoTextList).size).toBe(57)
    for (const text of emoTextList) {
      expect(text).not.toMatch(/[#;\s]/)
      expect(html2Escape(text)).toBe(text)
    }
  })

  it('has a GIF image for every text, at its position', () => {
    expect(textToPath(emoTextList[0])).toBe('/static/emoji/0.gif')
    expect(textToPath(emoTextList[56])).toBe('/static/emoji/56.gif')
    expect(textToPath('不是表情')).toBe('')
    // Paths resolve from `process.cwd()`, so the run must start in the directory that holds
    // `public`.
    emoTextList.forEach((text) => {
      const file = readFileSync(join(process.cwd(), 'public', textToPath(text)))
      expect(file.subarray(0, 6).toString()).toBe('GIF89a')
    })
  })
})

describe('transform and containEmoji', () => {
  const [first, second] = emoTextList
  // In the last row the results part: `containEmoji` searches the whole string, tags included,
  // while `transform` skips tags.
  it.each([
    ['one token', `a#${first};b`, `a${img(0, first)}b`, true],
    ['adjacent tokens', `#${first};#${second};`, img(0, first) + img(1, second), true],
    ['a word not in the list', '#不是表情;', '#不是表情;', false],
    ['a token without its ";"', `#${first} ;`, `#${first} ;`, false],
    ['a token inside a tag stays in the tag', `<a href="https://x/#${first};">t</a>`, `<a href="https://x/#${first};">t</a>`, true],
  ])('%s', (_name, text, expected, hasEmoji) => {
    expect(transform(text, 'emoji-normal')).toBe(expected)
    expect(containEmoji(text)).toBe(hasEmoji)
  })

  it('uses the caller\'s class', () => {
    expect(transform(`#${first};`, 'emoji-small')).toBe(img(0, first, 'emoji-small'))
  })
})
