// The emoji set. Inside a text an emoji travels as its token "#" + emoji text + ";"; the image of
// the emoji at position i is EMO_URL + i + ".gif" (drawn by scripts/make-emoji.mjs).
import { appConfig } from './appConfig'
import { html2Escape, mapOutsideTags } from './str'
import emojiTexts from './emoji-texts.json'

/** The emoji texts in panel order; none holds "#", ";" or a character that escaping changes. */
export const emoTextList: readonly string[] = emojiTexts

/** One emoji token found in a raw text, as [start, end) offsets. */
export interface EmojiSpan {
  start: number
  end: number
  emoji: string
}

const indexOf = new Map(emoTextList.map((text, i) => [text, i]))
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const TOKEN = new RegExp(`#(${emoTextList.map(escapeRegExp).join('|')});`, 'g')

/** The image path of an emoji text; '' for a text that is no emoji. */
export function textToPath(text: string): string {
  const i = indexOf.get(text)
  return i === undefined ? '' : `${appConfig.EMO_URL}${i}.gif`
}

export function containEmoji(text: string): boolean {
  return text.search(TOKEN) >= 0
}

export function findEmoji(text: string): EmojiSpan[] {
  return [...text.matchAll(TOKEN)].map((m) => ({ start: m.index, end: m.index + m[0].length, emoji: m[1] }))
}

/** The image element of one emoji of the list. */
export function emojiHtml(emoji: string, className: string): string {
  return `<img src="${textToPath(emoji)}" class="${html2Escape(className)}" alt="${html2Escape(emoji)}">`
}

/** On text already escaped for display: every emoji token outside a tag becomes its image. */
export function transform(html: string, className: string): string {
  return mapOutsideTags(html, (text) => text.replace(TOKEN, (_token, emoji: string) => emojiHtml(emoji, className)))
}

export const $emo = { emoTextList, textToPath, transform, containEmoji } as const
