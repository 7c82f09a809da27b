// Chats as `chatStore` keeps them and as the chat cache stores them.

import type { Message } from './message'

export type ChatType = 'PRIVATE' | 'GROUP' | 'SYSTEM'

/** A friend's or group's id, 0 for the system chat; text for the desk's service chat ("KEFU"). */
export type ChatTargetId = number | string

/** Names a chat: its identity is the pair of `type` and `targetId` (a `Chat` serves). */
export interface ChatRef {
  type: ChatType
  targetId: ChatTargetId
}

/** A chat reference plus the fields a chat starts with when `openChat`/`insertMessage` create it. */
export interface ChatDescriptor extends ChatRef {
  showName?: string
  headImage?: string
  companyName?: string
  isDnd?: boolean
  isTop?: boolean
  kefuIs?: number
}

export interface Chat extends ChatRef {
  showName: string
  headImage: string
  /** Company of the friend (private chats). */
  companyName?: string
  /** 1 for a customer-service group. */
  kefuIs?: number
  isDnd: boolean
  isTop: boolean
  /** One-line text of the last message. */
  lastContent: string
  /** `sendTime` of the last message, ms. */
  lastSendTime: number
  /** Time of the last activity, ms: the ordering key of the list. */
  optTime: number
  /** Of the last message; empty after a recall. */
  sendNickName?: string
  unreadCount: number
  /**
   * The history, oldest first, time tips included. The array is observed but its records are
   * not: a changed message is put in its place as a new record, never edited in place.
   */
  messages: Message[]
  /** First message of the hot part; the messages before it form the cold part. */
  hotMinIdx: number
  /** Index of the newest own message marked READED, 0 when none. */
  readedMessageIdx: number
  atMe: boolean
  atAll: boolean
  /** Id of the last message that mentions the user or everybody, -1 when none. */
  lastAtMessageId: number
  /** `sendTime` of the last time tip, absent until the first. */
  lastTimeTip?: number
  /** False while the chat has changes not yet written to the cache. */
  stored: boolean
  /** Removed; the next write drops it. */
  delete?: boolean
}

/**
 * The per-user index record of the chat cache. The current form lists the cold keys in
 * `chatKeys`; an older form holds the chats whole in `chats`.
 */
export interface ChatIndex {
  privateMsgMaxId?: number
  groupMsgMaxId?: number
  systemMsgMaxSeqNo?: number
  chatKeys?: string[]
  chats?: Chat[]
}
