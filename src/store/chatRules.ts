// The chat rules that do not depend on where chats are kept: identity keys, names and avatars,
// the last-content line, unread and mention rules, and finding a held message.

import { toRaw } from 'vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../common/enums'
import { sameId, toId } from '../common/ids'
import type { Chat, ChatType } from '../types/chat'
import type { Friend } from '../types/friend'
import type { Group } from '../types/group'
import type { Message } from '../types/message'

export const CHAT_TYPES: ReadonlySet<string> = new Set<ChatType>(['PRIVATE', 'GROUP', 'SYSTEM'])

/** Identity of a chat: same kind and same value, so 7 and '7' are two chats. */
export function exactKey(type: string, targetId: unknown): string {
  return `${type}\u0001${typeof targetId}\u0001${String(targetId)}`
}

/** What a target id is worth when compared by value: an id and its decimal text meet. */
export function targetValue(targetId: unknown): unknown {
  return toId(targetId) ?? targetId
}

/** Ids compared by value; text ids that are no numbers ("KEFU") match themselves only. */
export function sameTarget(a: unknown, b: unknown): boolean {
  return a === b || sameId(a, b)
}

export function privateChatName(friend: Friend): string {
  return friend.showNickName || friend.remarkNickName || friend.nickName || ''
}

export interface ChatLook {
  showName: string
  headImage: string
}

/**
 * Name and avatar of a group's chat. A customer-service group shows its owner; any other group
 * falls back to `fallback` when it has neither field.
 */
export function groupChatLook(group: Group, fallback: ChatLook): ChatLook {
  if (group.kefuIs === 1) {
    return {
      headImage: group.ownerHeadImageThumb || group.ownerHeadImage || group.headImageThumb || group.headImage || '',
      showName: group.ownerName || group.ownerUserName || group.showGroupName || group.name || '',
    }
  }
  return {
    headImage: group.headImageThumb || group.headImage || fallback.headImage,
    showName: group.showGroupName || group.name || fallback.showName,
  }
}

function cardField(content: string, field: 'nickName' | 'groupName'): string {
  try {
    const card: unknown = JSON.parse(content)
    const value = card && typeof card === 'object' ? (card as Record<string, unknown>)[field] : undefined
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** The chat's one-line text after `m`; `previous` for types that leave it as it was. */
export function lastContentOf(m: Message, previous: string): string {
  switch (m.type) {
    case MESSAGE_TYPE.IMAGE:
      return '[图片]'
    case MESSAGE_TYPE.VIDEO:
      return '[视频]'
    case MESSAGE_TYPE.FILE:
      return '[文件]'
    case MESSAGE_TYPE.AUDIO:
      return '[语音]'
    case MESSAGE_TYPE.USER_CARD:
      return '[个人名片] ' + cardField(m.content, 'nickName')
    case MESSAGE_TYPE.GROUP_CARD:
      return '[群名片] ' + cardField(m.content, 'groupName')
    case MESSAGE_TYPE.ACT_RT_VOICE:
      return '[语音通话]'
    case MESSAGE_TYPE.ACT_RT_VIDEO:
      return '[视频通话]'
    case MESSAGE_TYPE.SYSTEM_MESSAGE:
      return m.title ?? ''
    case MESSAGE_TYPE.TEXT:
    case MESSAGE_TYPE.RECALL:
    case MESSAGE_TYPE.TIP_TEXT:
      return m.content
    default:
      return previous
  }
}

/** What a quote of a recalled message shows, whatever the quote still carries. */
export const RECALLED_QUOTE_TEXT = '引用内容已撤回'

export function raisesUnread(m: Message): boolean {
  return (
    !m.selfSend &&
    m.status !== MESSAGE_STATUS.READED &&
    m.status !== MESSAGE_STATUS.RECALL &&
    m.type !== MESSAGE_TYPE.TIP_TEXT
  )
}

export interface Mention {
  atMe: boolean
  atAll: boolean
}

/** Whom an unread group message from another member mentions; none for anything else. */
const NO_MENTION: Mention = Object.freeze({ atMe: false, atAll: false })

export function mentionOf(chatType: ChatType, m: Message, userId: () => unknown): Mention {
  const ids = m.atUserIds
  if (chatType !== 'GROUP' || m.selfSend || !Array.isArray(ids) || m.status === MESSAGE_STATUS.READED) return NO_MENTION
  const me = userId()
  return { atMe: ids.some((id) => sameId(id, me)), atAll: ids.some((id) => sameId(id, -1)) }
}

/** Ten minutes since the last time tip (or none yet) put a new one before the message. */
export const TIME_TIP_GAP_MS = 600000

export function needsTimeTip(lastTimeTip: number | undefined, sendTime: number): boolean {
  return typeof lastTimeTip !== 'number' || sendTime - lastTimeTip > TIME_TIP_GAP_MS
}

export function timeTip(sendTime: number): Message {
  // A tip is never unread and has no id, so read marking and recalls pass it by.
  return { type: MESSAGE_TYPE.TIP_TIME, sendTime, content: '', sendId: 0, status: MESSAGE_STATUS.READED }
}

/** What a held message is found by. */
export type MessageKey = Pick<Message, 'id' | 'seqNo' | 'tmpId' | 'selfSend'>

/**
 * A `tmpId` is the ms time followed by 0-999. Time texts have 13 digits from 2001 to 2286, so
 * that is the time part; anything else gives no time and never ends a search.
 */
function tmpIdTime(tmpId: string): number | undefined {
  return tmpId.length >= 14 && tmpId.length <= 16 && /^\d+$/.test(tmpId) ? Number(tmpId.slice(0, 13)) : undefined
}

/**
 * How far back in time the tmpId search goes. Text order cannot end it: two ids of the same
 * millisecond sort by their random tails, not by age, and messages from the user's other
 * terminals carry another clock. A day older than the one sought is safely past it.
 */
const TMP_ID_SEARCH_SPAN_MS = 24 * 3600 * 1000

function findByTmpId(messages: Message[], tmpId: string): number {
  const time = tmpIdTime(tmpId)
  const floor = time === undefined ? undefined : time - TMP_ID_SEARCH_SPAN_MS
  for (let i = messages.length - 1; i >= 0; i--) {
    const held = messages[i]
    if (!held.selfSend || !held.tmpId) continue
    if (held.tmpId === tmpId) return i
    if (floor !== undefined) {
      const heldTime = tmpIdTime(held.tmpId)
      if (heldTime !== undefined && heldTime < floor) break
    }
  }
  return -1
}

/**
 * The user's own messages may stand out of id order: media stand in pick order but get their
 * ids in upload order. So only an older id of someone else's message ends the search.
 */
function findById(messages: Message[], id: number): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const held = messages[i]
    const heldId = held.id
    if (heldId === undefined || heldId === null) continue
    if (heldId === id) return i
    if (heldId < id && !held.selfSend) break
  }
  return -1
}

/**
 * Index of the held copy of `m`: by `seqNo` in the system chat; elsewhere by id from the newest
 * back (ending at the first older id of another's message), then for the user's own message by
 * `tmpId`.
 */
export function findMessageIdx(chat: Chat | null | undefined, m: MessageKey | null | undefined): number {
  if (!chat || !m) return -1
  // from the bare record: through an observed one this would be a chain of proxy reads
  const messages = toRaw(toRaw(chat).messages)
  if (!Array.isArray(messages)) return -1
  if (chat.type === 'SYSTEM') {
    return m.seqNo === undefined || m.seqNo === null ? -1 : messages.findIndex((held) => held.seqNo === m.seqNo)
  }
  const id = toId(m.id)
  if (id !== undefined) {
    const idx = findById(messages, id)
    if (idx >= 0) return idx
  }
  return m.selfSend && m.tmpId ? findByTmpId(messages, m.tmpId) : -1
}

/**
 * A value the highest ids may take: a whole number in the safe range above 0. Anything else
 * (1e21, 1.5, a text) would be sent back as `minId`, which the server refuses for good.
 */
export function isMaxIdValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

export function higher(current: number, value: unknown): number {
  return isMaxIdValue(value) && value > current ? value : current
}

/**
 * A message record the app can hold: a numeric `type`, text `content` and a finite `sendTime`.
 * Anything else (a number as content, a text time) would break the rows that show it and,
 * once stored, every later start.
 */
export function isMessageRecord(value: unknown): value is Message {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const m = value as Record<string, unknown>
  return typeof m.type === 'number' && typeof m.content === 'string' && typeof m.sendTime === 'number' && Number.isFinite(m.sendTime)
}

/** Logs a record that was not taken in: its type and id only, never its text. */
export function logDroppedRecord(where: string, value: unknown): void {
  const m = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  console.warn(where + ': unusable message dropped, type', m.type, 'id', m.id ?? m.seqNo)
}
