// Steps of the chat store that several actions take: raising the highest ids, writing through
// the replaceable save, opening a chat, moving it up and putting a message into it.
//
// The steps read the store's bare state and the bare records, and change through the observed
// ones only what screens see change (chatStoreLists.ts): with thousands of chats a live message
// is handled in a task of its own, where every read through a proxy costs.

import { toRaw } from 'vue'
import { sessionEpoch } from '../common/session'
import { onPainted } from '../platform/frames'
import type { Chat, ChatDescriptor, ChatRef, ChatType } from '../types/chat'
import type { Message } from '../types/message'
import { findMessageIdx, higher, isMaxIdValue, lastContentOf, mentionOf, needsTimeTip, raisesUnread, timeTip, type MessageKey } from './chatRules'
import { appendedList, appendMessages, countPinned, lookUp, movedList, noteAppended, observedOf, type FoundChat } from './chatStoreLists'
import { markChanged, newChat, replaceMessage } from './chatStoreRecords'
import { wasDeleted } from './chatDeletions'
import { keepReadState, knownReadState } from './chatReadMarks'
import { useUserStore, type UserInfo } from './userStore'

export interface MaxIds {
  privateMsgMaxId: number
  groupMsgMaxId: number
  systemMsgMaxSeqNo: number
}

export interface ChatState extends MaxIds {
  chats: Chat[]
  loading: boolean
  /** Plain (screens never see it); null once published. */
  loadingChats: Chat[] | null
}

export function signedInUserId(): number | undefined {
  return userIdOf(useUserStore())
}

/** The signed-in user's id in the user store's state, undefined when nobody is signed in. */
export function userIdOf(user: { userInfo: UserInfo }): number | undefined {
  const id = user.userInfo.id
  return id === undefined || id === null ? undefined : id
}

/** What `write` needs: whether the store may write, and its replaceable save. */
export interface WriteTarget {
  readonly loading: boolean
  readonly loadingChats: Chat[] | null
  saveToStorage(cold?: boolean): void
}

/**
 * What the steps need of the store (chatStoreCores.ts): its state, observed where they change
 * it (`chats`, the highest ids), bare where they read it, and its save.
 */
export interface ChatStoreCore extends ChatState {
  readonly bare: ChatState
  saveToStorage(cold?: boolean): void
}

/** A message, or the id of one: its `seqNo` on the system channel, its `id` on the others. */
export type MaxIdSource = number | (Pick<Message, 'id' | 'seqNo'> & { type?: number })

export { higher }

const MAX_ID_FIELD = { PRIVATE: 'privateMsgMaxId', GROUP: 'groupMsgMaxId', SYSTEM: 'systemMsgMaxSeqNo' } as const

export const MAX_ID_FIELDS = ['privateMsgMaxId', 'groupMsgMaxId', 'systemMsgMaxSeqNo'] as const

/** The offline pulls start after these, so every handled message must raise them. */
export function raiseMaxIds(ids: MaxIds, type: ChatType, m: MaxIdSource): void {
  const field = MAX_ID_FIELD[type]
  if (!field) return
  const value: unknown = typeof m === 'number' ? m : type === 'SYSTEM' ? m.seqNo : m.id
  if (value === undefined || value === null) return
  if (!isMaxIdValue(value)) {
    // Type and id only; the value is never kept, so it is never written either.
    console.warn('highest id: unusable value ignored, channel', type, 'type', typeof m === 'number' ? undefined : m.type, 'id', value)
    return
  }
  if (value > ids[field]) ids[field] = value
}

/**
 * Writes through whatever stands as `saveToStorage` (a screen may have replaced it). While a
 * pull runs or the list is unpublished the store's own save writes nothing, so it is not called.
 */
export function write(store: WriteTarget, cold = false, flags: WriteFlags = store): void {
  if (flags.loading || flags.loadingChats) return
  store.saveToStorage(cold)
}

/** Where `write` reads whether the store may write: the store, or its bare state. */
type WriteFlags = Pick<ChatState, 'loading' | 'loadingChats'>

/** A write that fails must not undo what was handled: it stays handled, and stays unstored. */
export function writeLogged(store: WriteTarget, cold: boolean, flags: WriteFlags = store): void {
  try {
    write(store, cold, flags)
  } catch (e) {
    console.error('chat cache not written:', e instanceof Error ? e.name : typeof e)
  }
}

/**
 * Per store, the write owed after the next painted frame: whether it is a cold one, the session
 * it was owed in, and the store's bare state, whose flags say whether it may write.
 */
const owedAfterPaint = new Map<WriteTarget, { cold: boolean; epoch: number; bare: ChatState }>()

/**
 * The write of a live message, made once the next frame is painted, for every live message
 * handled until then: a burst of socket frames, each its own task, costs one write per frame
 * instead of one per message. The values reach storage as soon as they would have anyway (the
 * storage writes behind after the next painted frame too). A write owed by an ended session is
 * dropped: its chats were cleared with it.
 */
export function writeAfterPaint(store: WriteTarget, bare: ChatState, cold: boolean): void {
  const owed = owedAfterPaint.get(store)
  if (owed) {
    owed.cold ||= cold
    return
  }
  owedAfterPaint.set(store, { cold, epoch: sessionEpoch(), bare })
  // the first write owed until the frame waits for it; the others go with it
  if (owedAfterPaint.size === 1) onPainted(writeOwed)
}

function writeOwed(): void {
  for (const [store, owed] of [...owedAfterPaint]) {
    owedAfterPaint.delete(store)
    if (owed.epoch === sessionEpoch()) writeLogged(store, owed.cold, owed.bare)
  }
}

/** The list look-ups and changes go to, bare: the loading list during the first pull. */
function lookupList(bare: ChatState): Chat[] {
  return bare.loading && bare.loadingChats ? bare.loadingChats : bare.chats
}

/** `found`, a chat of `list`, as the look-up shows it: observed in the published list. */
function seenIn(bare: ChatState, list: Chat[], found: FoundChat): Chat {
  return list === bare.chats ? observedOf(found) : found.chat
}

/** The chat of exactly that type and target in the look-up list, observed when the list is. */
export function findChat(store: ChatStoreCore, ref: ChatRef): Chat | undefined {
  const list = lookupList(store.bare)
  const found = lookUp(list, ref.type, ref.targetId)
  return found && seenIn(store.bare, list, found)
}

/** To the top, or right after the pinned chats; nothing moves while a pull runs. */
export function moveTop(store: ChatStoreCore, ref: ChatRef): void {
  if (store.bare.loading) return
  // Not loading: the look-up list is `chats` itself.
  const found = lookUp(store.bare.chats, ref.type, ref.targetId)
  if (found) moveUp(store, found)
}

/** `found`, a chat of `chats` (no pull running), to its place at the top. */
function moveUp(store: ChatStoreCore, found: FoundChat): void {
  const list = store.bare.chats
  const chat = found.chat
  const from = list.indexOf(chat)
  const to = chat.isTop ? 0 : countPinned(list)
  if (from === to) return
  store.chats = movedList(list, from, to)
  // the ordering key, which screens follow by the list's order: set bare
  chat.optTime = Date.now()
  markChanged(chat)
  write(store)
}

export function openChat(store: ChatStoreCore, d: ChatDescriptor): void {
  const { bare } = store
  const list = lookupList(bare)
  let found = lookUp(list, d.type, d.targetId)
  if (!found) {
    const made = newChat(d)
    if (list === bare.chats) store.chats = appendedList(list, made)
    else {
      list.push(made)
      noteAppended(list, made)
    }
    found = lookUp(lookupList(bare), d.type, d.targetId) ?? { chat: made }
  } else if (found.chat.delete) {
    // Opened again before its removal was written: the chat stays.
    seenIn(bare, list, found).delete = false
    markChanged(found.chat)
  }
  if (!bare.loading) moveUp(store, found)
}

/** Adds `m` to its chat (made when missing), or updates the copy the chat already holds. */
export function insertMessage(store: ChatStoreCore, m: Message, d: ChatDescriptor): void {
  raiseMaxIds(store, d.type, m)
  // An own message takes the read reports that came before it.
  if (m.selfSend) {
    const known = knownReadState(d, m)
    if (Object.keys(known).length) m = { ...m, ...known }
  }
  const { bare } = store
  let list = lookupList(bare)
  let found = lookUp(list, d.type, d.targetId)
  const held = findMessageIdx(found?.chat, m)
  // A copy of a message deleted here (its echo, a pull that delivers it again) stays away.
  if (held < 0 && wasDeleted(d, m)) return
  if (found && held >= 0) {
    // a copy that arrives late (an echo, a pull) never takes a read mark back
    const current = toRaw(found.chat.messages)[held]
    replaceMessage(seenIn(bare, list, found), held, keepReadState(current, { ...current, ...m }))
    // A copy in the older part is only kept by the cold entry.
    const cold = held < found.chat.hotMinIdx
    markChanged(found.chat, cold)
    write(store, cold)
    return
  }
  if (!found) {
    if (!d.type || d.targetId === undefined || d.targetId === null) return
    openChat(store, {
      type: d.type,
      targetId: d.targetId,
      showName: d.showName ?? '',
      headImage: d.headImage ?? '',
      kefuIs: d.kefuIs,
      companyName: d.companyName || '',
      isDnd: d.isDnd || false,
      isTop: d.isTop || false,
    })
    list = lookupList(bare)
    found = lookUp(list, d.type, d.targetId)
    if (!found) return
  }
  addMessage(found.chat, seenIn(bare, list, found), m)
  markChanged(found.chat)
  write(store)
}

/**
 * The chat's fields after a new message `m`, and `m` at the end of its history. Read bare; set
 * through `seen` (the record as screens observe it, or the bare one) only where they change:
 * every set there runs the observers' bookkeeping, changed or not. What no screen shows is set
 * bare.
 */
function addMessage(chat: Chat, seen: Chat, m: Message): void {
  // A new message brings back a chat whose removal is not yet written.
  if (chat.delete) seen.delete = false
  const content = lastContentOf(m, chat.lastContent)
  if (chat.lastContent !== content) seen.lastContent = content
  if (chat.lastSendTime !== m.sendTime) seen.lastSendTime = m.sendTime
  if (chat.sendNickName !== m.sendNickName) seen.sendNickName = m.sendNickName
  chat.optTime = m.sendTime
  if (raisesUnread(m)) seen.unreadCount = chat.unreadCount + 1
  const mention = mentionOf(chat.type, m, signedInUserId)
  if (mention.atMe || mention.atAll) seen.lastAtMessageId = m.id ?? chat.lastAtMessageId
  if (mention.atMe) seen.atMe = true
  if (mention.atAll) seen.atAll = true
  if (needsTimeTip(chat.lastTimeTip, m.sendTime)) {
    appendMessages(chat, seen, m, timeTip(m.sendTime))
    chat.lastTimeTip = m.sendTime
  } else appendMessages(chat, seen, m)
}

/**
 * How the dispatch stores a message: the chat opened (openChat), then `m` put into it
 * (insertMessage). True when the chat held no copy of `m` before: news to notify of.
 */
export function storeMessage(store: ChatStoreCore, m: Message, d: ChatDescriptor): boolean {
  const isNew = findMessageIdx(lookUp(lookupList(store.bare), d.type, d.targetId)?.chat, m) < 0
  openChat(store, d)
  insertMessage(store, m, d)
  return isNew
}

/** The per-message steps of `receivePage`: plain calls that do what the actions of the same names do. */
export interface ChatSteps {
  raiseMaxId(type: ChatType, m: MaxIdSource): void
  openChat(d: ChatDescriptor): void
  insertMessage(m: Message, d: ChatDescriptor): void
  storeMessage(m: Message, d: ChatDescriptor): boolean
  findChat(ref: ChatRef): Chat | undefined
  findMessageIdx(chat: Chat | null | undefined, m: MessageKey | null | undefined): number
}
