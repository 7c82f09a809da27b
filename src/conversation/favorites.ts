// Favourites: the add body made from a message, the titles, and the per-user list of recently
// used favourites kept on the device. Shared by the chat screen and the desk's service chat.
import { MESSAGE_TYPE as T } from '../common/enums'
import { parseContent } from '../components/chat-message-item/messageView'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { ImageInfo, VideoInfo } from '../types/content'
import type { Favorite, FavoriteDTO } from '../types/favorite'
import type { Message } from '../types/message'

export const TEXT_TITLE_UNITS = 20
export const LINK_TITLE_UNITS = 30
export const RECENT_MAX = 20
export const RECENT_FALLBACK = 10

const ADDRESS = /https?:\/\/\S+/i

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** The first `units` UTF-16 units, never ending inside a surrogate pair, and "..." when cut. */
export function cutTitle(text: string, units: number): string {
  if (text.length <= units) return text
  const end = isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units
  return text.slice(0, end) + '...'
}

/** The add body of a message; null for a kind that cannot be kept. */
export function createFavoriteDTO(m: Message): FavoriteDTO | null {
  const messageId = m.id
  if (m.type === T.TEXT) {
    const content = m.content ?? ''
    const link = ADDRESS.exec(content)
    if (link) return { type: 'LINK', linkUrl: link[0], title: cutTitle(content, LINK_TITLE_UNITS), content, messageId }
    return { type: 'TEXT', title: cutTitle(content, TEXT_TITLE_UNITS), content, messageId }
  }
  if (m.type === T.IMAGE) {
    const image = parseContent<ImageInfo>(m.content)
    return { type: 'IMAGE', title: '图片', thumbUrl: image.thumbUrl, originUrl: image.originUrl, messageId }
  }
  if (m.type === T.VIDEO) {
    const video = parseContent<VideoInfo>(m.content)
    return { type: 'VIDEO', title: '视频', thumbUrl: video.coverUrl, videoUrl: video.videoUrl, duration: '00:00', messageId }
  }
  return null
}

export const recentKey = (userId: number | string) => 'favorites_recent_used_' + userId

function readRecent(userId: number | string): number[] {
  const stored = getStorageSync<unknown>(recentKey(userId))
  if (stored === undefined || stored === null) return []
  if (!Array.isArray(stored)) throw new TypeError('recently used favourites unreadable')
  return stored.filter((id): id is number => typeof id === 'number')
}

/** The "recent" tab from the rows of a list. */
export function loadRecentUsed(rows: readonly Favorite[], userId: number | string | undefined): Favorite[] {
  if (userId === undefined || userId === null || userId === '') {
    console.warn('用户ID不存在，无法加载最近使用')
    return rows.slice(0, RECENT_FALLBACK)
  }
  let ids: number[]
  try {
    ids = readRecent(userId)
  } catch {
    return rows.slice(0, RECENT_FALLBACK)
  }
  if (ids.length === 0) return rows.slice(0, RECENT_FALLBACK)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is Favorite => !!r)
}

/** Puts the favourite first in the user's recently used list; a failed write is only logged. */
export function addToRecentUsed(fav: Pick<Favorite, 'id'>, userId: number | string | undefined): void {
  if (userId === undefined || userId === null || userId === '') return
  try {
    let ids: number[]
    try {
      ids = readRecent(userId)
    } catch {
      ids = []
    }
    setStorageSync(recentKey(userId), [fav.id, ...ids.filter((id) => id !== fav.id)].slice(0, RECENT_MAX))
  } catch (e) {
    console.warn('保存最近使用失败:', e instanceof Error ? e.message : e)
  }
}

/** The text a link favourite sends: title, address, and its content when it has one. */
export function linkText(fav: Favorite): string {
  const address = fav.linkUrl || fav.url || ''
  return fav.content ? `${fav.title ?? ''}\n${address}\n${fav.content}` : `${fav.title ?? ''}\n${address}`
}
