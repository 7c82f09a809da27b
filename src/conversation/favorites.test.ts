/*
 * Runs the favourite helpers on small hand-made messages and rows. The body and link-text cases
 * are plain calls, while the recently used cases go through device storage under the key of user
 * 5. Nothing here empties that storage between tests, so a test writes the value it needs or
 * pushes out what it finds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addToRecentUsed, createFavoriteDTO, linkText, loadRecentUsed, recentKey } from './favorites'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { Favorite } from '../types/favorite'
import type { Message } from '../types/message'

const m = (type: number, content: string): Message => ({ id: 7, type, content, status: 1, sendId: 2, sendTime: 0 })
const rows = (n: number): Favorite[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 'TEXT', title: 't' + (i + 1) }))

describe('createFavoriteDTO', () => {
  const a25 = 'a'.repeat(25)
  const a20 = 'b'.repeat(20)
  // The emoji takes units 20 and 21, so a cut at 20 would leave half a pair; the title ends after
  // the 19 x's instead.
  const emojiAcross = 'x'.repeat(19) + '😀' + 'yy'
  it.each([
    ['25 units', m(0, a25), { type: 'TEXT', title: 'a'.repeat(20) + '...', content: a25 }],
    ['exactly 20 units', m(0, a20), { type: 'TEXT', title: a20, content: a20 }],
    ['an emoji across unit 20', m(0, emojiAcross), { type: 'TEXT', title: 'x'.repeat(19) + '...', content: emojiAcross }],
    ['an address in capitals', m(0, '看这个 HTTPS://a.b/c 好'), { type: 'LINK', linkUrl: 'HTTPS://a.b/c', title: '看这个 HTTPS://a.b/c 好', content: '看这个 HTTPS://a.b/c 好' }],
    ['a scheme before a blank', m(0, 'http:// x'), { type: 'TEXT', title: 'http:// x' }],
    ['a scheme at the end', m(0, '见 https://'), { type: 'TEXT', title: '见 https://' }],
    ['a picture', m(1, '{"thumbUrl":"/t","originUrl":"/o"}'), { type: 'IMAGE', title: '图片', thumbUrl: '/t', originUrl: '/o' }],
    ['a video', m(4, '{"coverUrl":"/c","videoUrl":"/v"}'), { type: 'VIDEO', title: '视频', thumbUrl: '/c', videoUrl: '/v', duration: '00:00' }],
  ])('%s', (_n, message, dto) => {
    expect(createFavoriteDTO(message)).toMatchObject({ ...dto, messageId: 7 })
  })

  // The kind alone decides here: null comes back before the content is parsed.
  it.each([2, 3, 5, 6])('type %s cannot be kept', (type) => {
    expect(createFavoriteDTO(m(type, '{}'))).toBeNull()
  })

  it('link text with and without content', () => {
    expect(linkText({ id: 1, type: 'LINK', title: 'T', url: 'http://u' })).toBe('T\nhttp://u')
    expect(linkText({ id: 1, type: 'LINK', title: 'T', linkUrl: 'http://u', content: 'c' })).toBe('T\nhttp://u\nc')
  })
})

describe('recently used', () => {
  // Puts back the real console.warn and setStorageSync after a spy; stored values are not touched.
  beforeEach(() => vi.restoreAllMocks())

  it('keeps the stored order, skips deleted ids, falls back to the first 10', () => {
    setStorageSync(recentKey(5), [3, 99, 1])
    expect(loadRecentUsed(rows(12), 5).map((r) => r.id)).toEqual([3, 1])
    // Stored ids that match no row give an empty list. The first 10 rows are used only for no
    // stored ids, an unreadable value or no user.
    setStorageSync(recentKey(5), [98, 99])
    expect(loadRecentUsed(rows(12), 5)).toEqual([])
    setStorageSync(recentKey(5), 'broken')
    expect(loadRecentUsed(rows(12), 5)).toHaveLength(10)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(loadRecentUsed(rows(12), undefined)).toHaveLength(10)
  })

  it('moves an id to the front, never twice, at most 20', () => {
    // After 25 additions the list runs from 25 down to 6 and still holds 10. Adding 10 again gives
    // 10, 25 to 11, 9 to 6: still 20 ids.
    for (let id = 1; id <= 25; id++) addToRecentUsed({ id }, 5)
    addToRecentUsed({ id: 10 }, 5)
    const ids = getStorageSync<number[]>(recentKey(5))!
    expect(ids[0]).toBe(10)
    expect(ids).toHaveLength(20)
    expect(new Set(ids).size).toBe(20)
  })

  it('ignores a failing write', async () => {
    const storage = await import('../platform/storage')
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('full')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => addToRecentUsed({ id: 1 }, 5)).not.toThrow()
    expect(warn).toHaveBeenCalledWith('保存最近使用失败:', 'full')
  })
})
