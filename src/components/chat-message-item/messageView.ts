// What a message item draws and offers, as plain functions of the message and the chat: the
// menu a message offers, picture sizes, file size texts, card expiry, the parsed content and the
// addresses it may use. The chat screen and the desk's service chat draw messages with them.
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import { sameId, toId } from '../../common/ids'
import { $msgType } from '../../common/messageType'
import { mediaSrc } from '../../common/url'
import type { MenuItem } from '../menu-item'
import type { Group, GroupMember } from '../../types/group'
import type { Message, QuoteMessage } from '../../types/message'

export type MenuKey = 'COPY' | 'RECALL' | 'QUOTE' | 'FORWARD' | 'FAVORITE' | 'TOP' | 'DELETE' | 'DOWNLOAD' | 'LOCATE_QUOTE'

export interface MessageMenuItem extends MenuItem {
  key: MenuKey
}

/** The user's place in the chat: the own id, and the group when there is one. */
export interface Viewer {
  userId: number | undefined
  group?: Partial<Group> | null
  groupMembers?: readonly GroupMember[]
}

export function isGroupOwner(v: Viewer): boolean {
  return !!v.group && v.group.ownerId !== undefined && sameId(v.group.ownerId, v.userId)
}

export function isGroupManager(v: Viewer): boolean {
  return !!v.groupMembers?.some((m) => sameId(m.userId, v.userId) && m.isManager)
}

export function isOwnMessage(m: Message, v: Viewer): boolean {
  return !!m.selfSend || sameId(m.sendId, v.userId)
}

/** The long-press menu of a message, in menu order. */
export function menuItems(m: Message, v: Viewer): MessageMenuItem[] {
  const hasId = m.id !== undefined && m.id !== null
  const content = $msgType.isNormal(m.type)
  const privileged = isGroupOwner(v) || isGroupManager(v)
  const items: MessageMenuItem[] = []
  if (m.type === MESSAGE_TYPE.TEXT) items.push({ key: 'COPY', name: '复制' })
  if (hasId && (isOwnMessage(m, v) || privileged)) items.push({ key: 'RECALL', name: '撤回' })
  if (hasId && content) {
    items.push({ key: 'QUOTE', name: '引用' }, { key: 'FORWARD', name: '转发' }, { key: 'FAVORITE', name: '收藏' })
    if (privileged) items.push({ key: 'TOP', name: '置顶' })
  }
  items.push({ key: 'DELETE', name: '删除', danger: true })
  if (m.type === MESSAGE_TYPE.FILE) items.push({ key: 'DOWNLOAD', name: '下载并打开' })
  return items
}

/** The menu of a quote block: locating, unless the quoted message was recalled. */
export function quoteItems(q: QuoteMessage | null | undefined): MessageMenuItem[] {
  return q && q.status !== MESSAGE_STATUS.RECALL ? [{ key: 'LOCATE_QUOTE', name: '定位到原消息' }] : []
}

export interface BoxSize {
  width: number
  height: number
}

/** The box of a picture bubble on a window `windowWidth` px wide. */
export function imageStyle(width: number | undefined, height: number | undefined, windowWidth: number): BoxSize {
  const top = 0.6 * windowWidth
  const floor = 0.2 * windowWidth
  const w = Number(width) || 0
  const h = Number(height) || 0
  if (w > 0 && h > 0) {
    const side = Math.max((Math.min(w, h) / Math.max(w, h)) * top, floor)
    return w > h ? { width: top, height: side } : { width: side, height: top }
  }
  const clamp = (n: number) => Math.min(Math.max(n, 100), top)
  return { width: clamp(w), height: clamp(h) }
}

export function fileSizeText(size: number): string {
  if (size > 1048576) return Math.round(size / 1048576) + 'M'
  if (size > 1024) return Math.round(size / 1024) + 'KB'
  return size + 'B'
}

export const CARD_LIFETIME_MS = 604800000

export function isCardExpired(sendTime: number, now = Date.now()): boolean {
  return now - sendTime > CARD_LIFETIME_MS
}

/** The JSON record of a media or card message; an empty record when the text is no object. */
export function parseContent<T extends object>(content: string | undefined): Partial<T> {
  try {
    const value: unknown = JSON.parse(content ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** An address from message content that may be used as a source or a link (the app's one filter). */
export const safeUrl = mediaSrc

/** A local object address is allowed only for the user's own message not yet sent. */
export function allowsLocal(m: Message): boolean {
  return !!m.selfSend && (m.id === undefined || m.id === null)
}

/** The page of a user or a group id from a card or a message, or '' when the id is no whole number. */
export function profileRoute(kind: 'user' | 'group', id: unknown): string {
  const n = toId(id)
  if (n === undefined || n < 0) return ''
  const page = kind === 'user' ? '/pages/common/user-info' : '/pages/group/group-info'
  return `${page}?id=${encodeURIComponent(String(n))}`
}
