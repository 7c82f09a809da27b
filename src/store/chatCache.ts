// The chat cache of one user in local storage: an index record plus, per chat, a cold entry
// (the older messages, rewritten rarely) and a hot entry (the newer ones, rewritten on every
// change). Both entries carry every other field of the chat; the hot one is the newer.
//
// The cache is a cache: whatever is in it, reading never throws. A broken entry is skipped,
// missing fields get their defaults, and storage itself swallows refused writes.

import { toRaw } from 'vue'
import { MESSAGE_STATUS } from '../common/enums'
import { getStorageSync, hasStorageSync, removeStorageSync, setStorageLazy, type LazyValue } from '../platform/storage'
import type { Chat, ChatIndex, ChatRef } from '../types/chat'
import type { Message } from '../types/message'
import { CHAT_TYPES, exactKey, higher, isMessageRecord, logDroppedRecord } from './chatRules'
import { KeyList } from './chatIndexKeys'

export type CacheUserId = number | string

export function chatIndexKey(userId: CacheUserId): string {
  return 'chats-app-' + userId
}

export function chatHotKey(coldKey: string): string {
  return coldKey + '-hot'
}

// Every write lists the cold keys of all chats; built once per chat, not per write, and kept
// also as JSON text, from which the index is put together.
interface ChatKeys {
  userId: CacheUserId
  key: string
  hot: string
  json: string
}

const chatKeys = new WeakMap<ChatRef, ChatKeys>()

function keysOf(userId: CacheUserId, chat: ChatRef): ChatKeys {
  const raw = toRaw(chat)
  const known = chatKeys.get(raw)
  if (known?.userId === userId) return known
  const key = chatIndexKey(userId) + '-' + raw.type + '-' + raw.targetId
  const entry = { userId, key, hot: chatHotKey(key), json: JSON.stringify(key) }
  chatKeys.set(raw, entry)
  return entry
}

export function chatColdKey(userId: CacheUserId, chat: ChatRef): string {
  return keysOf(userId, chat).key
}

// Bookkeeping beside the records, keyed by the bare chat object.
/** The chat's cold part changed and its cold entry is not yet rewritten (a write may be held back). */
const coldPending = new WeakSet<Chat>()
/** The chat's hot entry is known not to exist, so an empty hot part needs no storage call. */
const hotAbsent = new WeakSet<Chat>()

export function markColdPending(chat: Chat): void {
  coldPending.add(toRaw(chat))
}

export function markHotAbsent(chat: Chat): void {
  hotAbsent.add(toRaw(chat))
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * One of a chat's two entries: the chat's fields with the messages of that part, taken from
 * the bare chat as it stands when storage serialises it.
 */
class ChatEntry implements LazyValue {
  constructor(
    private readonly chat: Chat,
    private readonly cold: boolean,
  ) {}

  produce(): Chat {
    return { ...this.chat, messages: this.part() }
  }

  // The same record as text, serialised from the chat itself with the part's messages in place
  // of all its messages meanwhile: a chat has a few dozen fields, and this is written for nearly
  // every message. The bare chat is observed by nobody, and its messages are back before anyone
  // can read it.
  text(): string {
    const chat = this.chat
    const all = chat.messages
    chat.messages = this.part()
    try {
      return JSON.stringify(chat)
    } finally {
      chat.messages = all
    }
  }

  private part(): Message[] {
    const messages = toRaw(this.chat.messages)
    const split = Math.min(Math.max(this.chat.hotMinIdx, 0), messages.length)
    return this.cold ? messages.slice(0, split) : messages.slice(split)
  }
}

/** Where the chat's history splits into its cold and its hot part, as it stands now. */
function splitOf(chat: Chat): number {
  const messages = toRaw(chat.messages)
  return Math.min(Math.max(chat.hotMinIdx, 0), messages.length)
}

/** The keys one save has written, logged once per kind when the save is done. */
export interface WrittenKeys {
  cold: string[]
  hot: string[]
}

export function logWrittenKeys(written: WrittenKeys): void {
  if (written.cold.length) console.debug('coldKey:', ...written.cold)
  if (written.hot.length) console.debug('hotKey:', ...written.hot)
}

/**
 * Writes a chat's entries: the hot one always, the cold one when asked or still owed. When the
 * cold entry was just written and the hot part is empty, the cold entry says everything, so the
 * hot entry is removed instead (once) rather than rewritten empty.
 *
 * The entries are serialised when storage writes them behind (or someone reads them), from the
 * chat as it is then: a chat that changes many times before that is serialised once.
 */
export function writeChatEntries(userId: CacheUserId, chat: Chat, cold: boolean, written?: WrittenKeys): void {
  const raw = toRaw(chat)
  const { key: coldKey, hot: hotKey } = keysOf(userId, raw)
  const writeCold = cold || coldPending.has(raw)
  if (writeCold) {
    setStorageLazy(coldKey, new ChatEntry(raw, true))
    coldPending.delete(raw)
    if (written) written.cold.push(coldKey)
    else console.debug('coldKey:', coldKey)
    if (splitOf(raw) === toRaw(raw.messages).length) {
      if (!hotAbsent.has(raw)) removeStorageSync(hotKey)
      hotAbsent.add(raw)
      return
    }
  }
  setStorageLazy(hotKey, new ChatEntry(raw, false))
  hotAbsent.delete(raw)
  if (written) written.hot.push(hotKey)
  else console.debug('hotKey:', hotKey)
}

/**
 * What a write does with a chat of the list: a removed one's entries are removed (then true),
 * one not stored is written and counts as stored.
 */
export function saveChatEntries(userId: CacheUserId, chat: Chat, cold: boolean, written: WrittenKeys): boolean {
  if (chat.delete) {
    removeChatEntries(userId, chat)
    return true
  }
  if (!chat.stored) {
    writeChatEntries(userId, chat, cold, written)
    chat.stored = true
  }
  return false
}

export function removeChatEntries(userId: CacheUserId, chat: Chat): void {
  const coldKey = chatColdKey(userId, chat)
  removeStorageSync(coldKey)
  removeStorageSync(chatHotKey(coldKey))
  markHotAbsent(chat)
}

export function writeChatIndex(userId: CacheUserId, index: ChatIndex): void {
  setStorageLazy(chatIndexKey(userId), () => index)
}

/** The keys of the index written last, as text: the next one is made from them (chatIndexKeys.ts). */
let lastKeys: { userId: CacheUserId; keys: KeyList; token: (chat: Chat) => string } | null = null

/** The cold keys of `chats` as JSON texts, joined by commas. */
function keysText(userId: CacheUserId, chats: readonly Chat[]): string {
  if (lastKeys?.userId === userId) lastKeys.keys = lastKeys.keys.follow(chats, lastKeys.token)
  else {
    const token = (chat: Chat): string => keysOf(userId, chat).json
    lastKeys = { userId, keys: KeyList.of(chats, token), token }
  }
  return lastKeys.keys.joined
}

/** Drops the keys of the last index (a session ends): they hold its chats. */
export function forgetIndexKeys(): void {
  lastKeys = null
}

/** Chats marked removed so far: an index made before one was lists it no more. */
let removals = 0

/** A chat of a list was marked removed; its next write drops it. */
export function noteChatRemoved(): void {
  removals++
}

type IndexIds = Pick<ChatIndex, 'privateMsgMaxId' | 'groupMsgMaxId' | 'systemMsgMaxSeqNo'>

const ID_FIELDS = ['privateMsgMaxId', 'groupMsgMaxId', 'systemMsgMaxSeqNo'] as const

/** The index of a list of chats, listed when storage serialises it. */
class IndexEntry implements LazyValue {
  private readonly removals = removals

  constructor(
    private readonly userId: CacheUserId,
    private readonly ids: IndexIds,
    private readonly list: readonly Chat[],
  ) {}

  /** The chats of the list not removed since: the list itself when no chat was removed. */
  private kept(): readonly Chat[] {
    return this.removals === removals ? this.list : this.list.filter((chat) => !chat.delete)
  }

  produce(): ChatIndex {
    return { ...this.ids, chatKeys: this.kept().map((chat) => chatColdKey(this.userId, chat)) }
  }

  // The same record as text, from the keys' own texts: with thousands of chats this is written
  // for nearly every message, and joining texts is several times faster than serialising.
  text(): string {
    let text = '{'
    for (const field of ID_FIELDS) {
      const id = this.ids[field]
      if (id !== undefined) text += '"' + field + '":' + (Number.isFinite(id) ? String(id) : 'null') + ','
    }
    return text + '"chatKeys":[' + keysText(this.userId, this.kept()) + ']}'
  }
}

/**
 * Writes the index of `chats` (the list as it is now, without removed chats; chats removed
 * later drop out when it is serialised) with the given highest ids. The keys are listed only
 * when storage writes it, from `chats` itself: a published list is never changed in place.
 */
export function writeChatIndexOf(userId: CacheUserId, ids: IndexIds, chats: readonly Chat[]): void {
  setStorageLazy(chatIndexKey(userId), new IndexEntry(userId, ids, toRaw(chats)))
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

// The entries read here are fresh from storage and nobody else's: they are checked and completed
// in place, not copied, so that a cold start costs little more than reading them.

/** The message records of an entry, in its own list; anything else in the list is dropped. */
function messagesOf(entry: Fields | undefined): Message[] {
  const list: unknown = entry?.messages
  if (!Array.isArray(list)) return []
  let kept = 0
  for (const m of list as unknown[]) {
    if (!isMessageRecord(m)) {
      logDroppedRecord('chat cache', m)
      continue
    }
    // A message still being sent when the chat was written can no longer be: offer a resend.
    if (m.status === MESSAGE_STATUS.SENDING) m.status = MESSAGE_STATUS.FAILED
    list[kept++] = m
  }
  list.length = kept
  return list as Message[]
}

/** The chat record `fields` with its defaults set, or nothing when it names no chat. */
function toChat(fields: Fields, messages: Message[], hotMinIdx: number, stored: boolean): Chat | undefined {
  const { type, targetId } = fields
  if (typeof type !== 'string' || !CHAT_TYPES.has(type)) return undefined
  if (typeof targetId !== 'number' && typeof targetId !== 'string') return undefined
  const lastSendTime = count(fields.lastSendTime, 0)
  const readed = count(fields.readedMessageIdx, 0)
  fields.showName = typeof fields.showName === 'string' ? fields.showName : ''
  fields.headImage = typeof fields.headImage === 'string' ? fields.headImage : ''
  fields.lastContent = typeof fields.lastContent === 'string' ? fields.lastContent : ''
  fields.isDnd = !!fields.isDnd
  fields.isTop = !!fields.isTop
  fields.atMe = !!fields.atMe
  fields.atAll = !!fields.atAll
  fields.unreadCount = Math.max(count(fields.unreadCount, 0), 0)
  fields.lastSendTime = lastSendTime
  fields.optTime = count(fields.optTime, lastSendTime)
  fields.lastAtMessageId = count(fields.lastAtMessageId, -1)
  fields.messages = messages
  fields.hotMinIdx = hotMinIdx
  fields.readedMessageIdx = Math.min(Math.max(readed, 0), messages.length)
  fields.lastTimeTip = typeof fields.lastTimeTip === 'number' ? fields.lastTimeTip : undefined
  fields.stored = stored
  return fields as unknown as Chat
}

/**
 * Joins a chat's two entries. The split point is what was stored: the number of cold messages
 * (all loaded messages are hot when the cold entry is missing). The chat counts as unstored
 * while its hot entry holds messages, so that the next write rewrites it.
 */
function joinEntries(cold: Fields | undefined, hot: Fields | undefined): Chat | undefined {
  // Both parts: a message of the older part can be SENDING too (written before a publication).
  const older = messagesOf(cold)
  const newer = messagesOf(hot)
  const split = cold ? older.length : 0
  const messages = !newer.length ? older : !older.length ? newer : older.concat(newer)
  // Most chats have no hot entry: the cold one is the chat.
  const fields = cold && hot ? { ...cold, ...hot } : (cold ?? hot ?? {})
  return toChat(fields, messages, split, messages.length === split)
}

/** A chat of the older whole-chat index: written again in the current form at the next write. */
function legacyChat(fields: Fields): Chat | undefined {
  const messages = messagesOf(fields)
  const split = Math.min(Math.max(count(fields.hotMinIdx, 0), 0), messages.length)
  return toChat(fields, messages, split, false)
}

const MAX_ID_OF: Record<string, keyof Pick<LoadedCache, 'privateMsgMaxId' | 'groupMsgMaxId' | 'systemMsgMaxSeqNo'>> = {
  PRIVATE: 'privateMsgMaxId',
  GROUP: 'groupMsgMaxId',
  SYSTEM: 'systemMsgMaxSeqNo',
}

/** The chat type a cold key names ("chats-app-1-PRIVATE-7"), or undefined when it names none. */
function channelOfKey(userId: CacheUserId, key: string): string | undefined {
  const prefix = chatIndexKey(userId) + '-'
  if (!key.startsWith(prefix)) return undefined
  const type = key.slice(prefix.length).split('-')[0]
  return CHAT_TYPES.has(type) ? type : undefined
}

/**
 * An entry that cannot be read has lost messages the stored highest id says were received:
 * that channel is pulled from 0 (the server's whole offline window) and what is still held is
 * matched by id as usual. A key that names no channel distrusts all three.
 */
function distrust(loaded: LoadedCache, type: string | undefined): void {
  const fields = type ? [MAX_ID_OF[type]] : Object.values(MAX_ID_OF)
  for (const field of fields) loaded[field] = 0
  console.warn('chat cache: unreadable entry, pulling again from 0:', type ?? 'all channels')
}

export interface LoadedCache {
  privateMsgMaxId: number
  groupMsgMaxId: number
  systemMsgMaxSeqNo: number
  /** The chats read; those that had no hot entry are marked so (markHotAbsent). */
  chats: Chat[]
}

/** The cache of a user: none when there is no index; 'unusable' for an index with no chats at all. */
export function readChatCache(userId: CacheUserId): LoadedCache | 'none' | 'unusable' {
  const index = getStorageSync<unknown>(chatIndexKey(userId))
  if (index === undefined || index === null) return 'none'
  if (!isRecord(index) || (!Array.isArray(index.chatKeys) && !Array.isArray(index.chats))) return 'unusable'
  const loaded: LoadedCache = {
    privateMsgMaxId: higher(0, index.privateMsgMaxId),
    groupMsgMaxId: higher(0, index.groupMsgMaxId),
    systemMsgMaxSeqNo: higher(0, index.systemMsgMaxSeqNo),
    chats: [],
  }
  const seen = new Set<string>()
  const keep = (chat: Chat | undefined): void => {
    if (!chat) return
    const identity = exactKey(chat.type, chat.targetId)
    if (seen.has(identity)) return
    seen.add(identity)
    loaded.chats.push(chat)
  }
  if (Array.isArray(index.chatKeys)) {
    for (const key of index.chatKeys) {
      if (typeof key !== 'string') continue
      const cold = getStorageSync<unknown>(key)
      const hot = getStorageSync<unknown>(chatHotKey(key))
      const chat = isRecord(cold) || isRecord(hot) ? joinEntries(isRecord(cold) ? cold : undefined, isRecord(hot) ? hot : undefined) : undefined
      const broken = (hasStorageSync(key) && !isRecord(cold)) || (hasStorageSync(chatHotKey(key)) && !isRecord(hot)) || ((isRecord(cold) || isRecord(hot)) && !chat)
      if (broken) distrust(loaded, channelOfKey(userId, key))
      if (!chat) continue
      if (hot === undefined) markHotAbsent(chat)
      // Every index write lists the key: its text is built here, once, not by the first write after the pull.
      keysOf(userId, chat)
      keep(chat)
    }
  } else {
    for (const record of index.chats as unknown[]) if (isRecord(record)) keep(legacyChat(record))
  }
  return loaded
}
