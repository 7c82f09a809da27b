// Chinese to pinyin for the friends index: tone marks dropped, syllables run together, every
// other character passed through in its place ("白a1" -> "baia1").
import { pinyin } from 'pinyin-pro'

export function toPinyin(text: string): string {
  if (!text) return ''
  return pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive' })
}
