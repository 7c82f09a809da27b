// Steps of the chat store that several actions take: raising the highest ids, writing through
// the replaceable save, opening a chat and moving it up.

import { toRaw } from 'vue'
import { sessionEpoch } from '../common/session'
import { afterPaint } from '../platform/frames'
import type { Chat, ChatDescriptor, ChatRef, ChatType } from '../types/chat'
import type { Message } from '../types/message'
import { findMessageIdx, higher, isMaxIdValue, lastContentOf, mentionOf, needsTimeTip, raisesUnread, timeTip, type MessageKey } from './chatRules'
import { countPinned, findChatIn, movedList, noteAppended, writableMessages } from './chatStoreLists'
import { markChanged, newChat, replaceMessage } from './chatStoreRecords'
import { wasDeleted } from './chatDeletions'
import { keepReadState, knownReadState } from './chatReadMarks'
import { useUserStore } from './userStore'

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
  const id = useUserStore().userInfo.id
  return id === undefined || id === null ? undefined : id
}

/** What the helpers below need of the store: its state, its look-up list and its save. */
export interface ChatStoreCore extends ChatState {
  readonly curChats: Chat[]
  saveToStorage(cold?: boolean): void
}


/** A message, or the id of one: its `seqNo` on the system channel, its `id` on the others. */
export type MaxIdSource = number | (Pick<Message, 'id' | 'seqNo'> & { type?: number })

export { higher }

const MAX_ID_FIELD = { PRIVATE: 'privateMsgMaxId', GROUP: 'groupMsgMaxId', SYSTEM: 'systemMsgMaxSeqNo' } as const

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
export function write(store: ChatStoreCore, cold = false): void {
  if (store.loading || store.loadingChats) return
  store.saveToStorage(cold)
}

/** A write that fails must not undo what was handled: it stays handled, and stays unstored. */
export function writeLogged(store: ChatStoreCore, cold: boolean): void {
  try {
    write(store, cold)
  } catch (e) {
    console.error('chat cache not written:', e instanceof Error ? e.name : typeof e)
  }
}

/** Per store, the write owed after the next painted frame, and whether it is a cold one. */
const owedAfterPaint = new Map<ChatStoreCore, boolean>()

/**
 * The write of a live message, made once the next frame is painted, for every live message
 * handled until then: a burst of socket frames, each its own task, costs one write per frame
 * instead of one per message. The values reach storage as soon as they would have anyway (the
 * storage writes behind after the next painted frame too). A write owed by an ended session is
 * dropped: its chats were cleared with it.
 */
export function writeAfterPaint(store: ChatStoreCore, cold: boolean): void {
  const waiting = owedAfterPaint.has(store)
  owedAfterPaint.set(store, cold || owedAfterPaint.get(store) === true)
  if (waiting) return
  const epoch = sessionEpoch()
  void afterPaint().then(() => {
    const owedCold = owedAfterPaint.get(store) === true
    owedAfterPaint.delete(store)
    if (epoch === sessionEpoch()) writeLogged(store, owedCold)
  })
}

/** To the top, or right after the pinned chats; nothing moves while a pull runs. */
export function moveTop(store: ChatStoreCore, ref: ChatRef): void {
  if (store.loading) return
  // Not loading: the look-up list is `chats` itself.
  const list = store.chats
  const chat = findChatIn(list, ref.type, ref.targetId, false)
  if (!chat) return
  const from = toRaw(list).indexOf(toRaw(chat))
  const to = chat.isTop ? 0 : countPinned(list)
  if (from === to) return
  store.chats = movedList(list, from, to)
  chat.optTime = Date.now()
  markChanged(chat)
  write(store)
}

export function openChat(store: ChatStoreCore, d: ChatDescriptor): void {
  const list = store.curChats
  const found = findChatIn(list, d.type, d.targetId, false)
  if (!found) {
    const chat = newChat(d)
    list.push(chat)
    noteAppended(list, chat)
  } else if (found.delete) {
    // Opened again before its removal was written: the chat stays.
    found.delete = false
    markChanged(found)
  }
  moveTop(store, d)
}

/** Adds `m` to its chat (made when missing), or updates the copy the chat already holds. */
export function insertMessage(store: ChatStoreCore, m: Message, d: ChatDescriptor): void {
  raiseMaxIds(store, d.type, m)
  // An own message takes the read reports that came before it.
  if (m.selfSend) {
    const known = knownReadState(d, m)
    if (Object.keys(known).length) m = { ...m, ...known }
  }
  let chat = findChatIn(store.curChats, d.type, d.targetId, false)
  const held = findMessageIdx(chat, m)
  // A copy of a message deleted here (its echo, a pull that delivers it again) stays away.
  if (held < 0 && wasDeleted(d, m)) return
  if (chat && held >= 0) {
    // a copy that arrives late (an echo, a pull) never takes a read mark back
    const current = toRaw(chat.messages)[held]
    replaceMessage(chat, held, keepReadState(current, { ...current, ...m }))
    // A copy in the older part is only kept by the cold entry.
    const cold = held < chat.hotMinIdx
    markChanged(chat, cold)
    write(store, cold)
    return
  }
  if (!chat) {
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
    chat = findChatIn(store.curChats, d.type, d.targetId, false)
    if (!chat) return
  }
  // A new message brings back a chat whose removal is not yet written.
  if (chat.delete) chat.delete = false
  chat.lastContent = lastContentOf(m, chat.lastContent)
  chat.lastSendTime = m.sendTime
  chat.sendNickName = m.sendNickName
  chat.optTime = m.sendTime
  if (raisesUnread(m)) chat.unreadCount++
  const mention = mentionOf(chat.type, m, signedInUserId)
  if (mention.atMe || mention.atAll) chat.lastAtMessageId = m.id ?? chat.lastAtMessageId
  if (mention.atMe) chat.atMe = true
  if (mention.atAll) chat.atAll = true
  const messages = writableMessages(chat)
  if (needsTimeTip(chat.lastTimeTip, m.sendTime)) {
    messages.push(timeTip(m.sendTime))
    chat.lastTimeTip = m.sendTime
  }
  messages.push(m)
  markChanged(chat)
  write(store)
}

/** The per-message steps of `receivePage`: plain calls that do what the actions of the same names do. */
export interface ChatSteps {
  raiseMaxId(type: ChatType, m: MaxIdSource): void
  openChat(d: ChatDescriptor): void
  insertMessage(m: Message, d: ChatDescriptor): void
  findChat(ref: ChatRef): Chat | undefined
  findMessageIdx(chat: Chat | null | undefined, m: MessageKey | null | undefined): number
}

export const MAX_ID_FIELDS = ['privateMsgMaxId', 'groupMsgMaxId', 'systemMsgMaxSeqNo'] as const

/** A write the steps of a page asked for, made once when the page is done. */
export interface OwedWrite {
  owed: boolean
  cold: boolean
}

/**
 * The store as the steps of one page see it: everything through the store, but the highest ids
 * on its bare state, and its writes gathered into one at the end of the page (see receivePage).
 * A class, so that a page of one live message does not build a dozen accessors to make one.
 */
class PageCore implements ChatStoreCore {
  constructor(
    private readonly store: ChatStoreCore,
    private readonly bare: ChatState,
    private readonly owed: OwedWrite,
  ) {}

  // Flags are read bare (no observer runs inside an action); lists that screens see are taken
  // through the store, so that what the steps change reaches the screens.
  get chats(): Chat[] {
    return this.store.chats
  }
  set chats(list: Chat[]) {
    this.store.chats = list
  }
  get loading(): boolean {
    return this.bare.loading
  }
  get loadingChats(): Chat[] | null {
    return this.bare.loadingChats
  }
  get curChats(): Chat[] {
    return this.bare.loading && this.bare.loadingChats ? this.bare.loadingChats : this.store.chats
  }
  get privateMsgMaxId(): number {
    return this.bare.privateMsgMaxId
  }
  set privateMsgMaxId(value: number) {
    this.bare.privateMsgMaxId = value
  }
  get groupMsgMaxId(): number {
    return this.bare.groupMsgMaxId
  }
  set groupMsgMaxId(value: number) {
    this.bare.groupMsgMaxId = value
  }
  get systemMsgMaxSeqNo(): number {
    return this.bare.systemMsgMaxSeqNo
  }
  set systemMsgMaxSeqNo(value: number) {
    this.bare.systemMsgMaxSeqNo = value
  }
  saveToStorage(cold?: boolean): void {
    this.owed.owed = true
    this.owed.cold ||= !!cold
  }
}

export function pageCore(store: ChatStoreCore, bare: ChatState, owed: OwedWrite): ChatStoreCore {
  return new PageCore(store, bare, owed)
}
