// Steps of the chat store that several actions take: raising the highest ids, writing through
// the replaceable save, opening a chat and moving it up.

import { toRaw } from 'vue'
import { sessionEpoch } from '../common/session'
import { onPainted } from '../platform/frames'
import type { Chat, ChatDescriptor, ChatRef, ChatType } from '../types/chat'
import type { Message } from '../types/message'
import { findMessageIdx, higher, isMaxIdValue, lastContentOf, mentionOf, needsTimeTip, raisesUnread, timeTip, type MessageKey } from './chatRules'
import { countPinned, findChatIn, movedList, noteAppended, seenThrough, writableMessages } from './chatStoreLists'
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
export function write(store: ChatStoreCore, cold = false, flags: WriteFlags = store): void {
  if (flags.loading || flags.loadingChats) return
  store.saveToStorage(cold)
}

/** Where `write` reads whether the store may write: the store, or its bare state. */
type WriteFlags = Pick<ChatState, 'loading' | 'loadingChats'>

/** A write that fails must not undo what was handled: it stays handled, and stays unstored. */
export function writeLogged(store: ChatStoreCore, cold: boolean, flags: WriteFlags = store): void {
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
const owedAfterPaint = new Map<ChatStoreCore, { cold: boolean; epoch: number; bare: ChatState }>()

/**
 * The write of a live message, made once the next frame is painted, for every live message
 * handled until then: a burst of socket frames, each its own task, costs one write per frame
 * instead of one per message. The values reach storage as soon as they would have anyway (the
 * storage writes behind after the next painted frame too). A write owed by an ended session is
 * dropped: its chats were cleared with it.
 */
export function writeAfterPaint(store: ChatStoreCore, bare: ChatState, cold: boolean): void {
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

/** To the top, or right after the pinned chats; nothing moves while a pull runs. */
export function moveTop(store: ChatStoreCore, ref: ChatRef): void {
  if (store.loading) return
  // Not loading: the look-up list is `chats` itself.
  const list = store.chats
  const chat = findChatIn(list, ref.type, ref.targetId, false)
  if (chat) moveUp(store, list, chat)
}

/** `chat`, found in `list` (the store's `chats`, no pull running), to its place at the top. */
function moveUp(store: ChatStoreCore, list: Chat[], chat: Chat): void {
  const raw = toRaw(chat)
  const from = toRaw(list).indexOf(raw)
  const to = raw.isTop ? 0 : countPinned(list)
  if (from === to) return
  store.chats = movedList(list, from, to)
  // the ordering key, which screens follow by the list's order: set bare
  raw.optTime = Date.now()
  markChanged(chat)
  write(store)
}

export function openChat(store: ChatStoreCore, d: ChatDescriptor): void {
  const list = store.curChats
  let chat = findChatIn(list, d.type, d.targetId, false)
  if (!chat) {
    const made = newChat(d)
    list.push(made)
    noteAppended(list, made)
    chat = seenThrough(list, made)
  } else if (toRaw(chat).delete) {
    // Opened again before its removal was written: the chat stays.
    chat.delete = false
    markChanged(chat)
  }
  if (!store.loading) moveUp(store, list, chat)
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
  // Read bare, and only what changes is set through the observed record: every set there runs
  // the observers' bookkeeping, unchanged or not. What no screen shows is set bare.
  const raw = toRaw(chat)
  // A new message brings back a chat whose removal is not yet written.
  if (raw.delete) chat.delete = false
  const content = lastContentOf(m, raw.lastContent)
  if (raw.lastContent !== content) chat.lastContent = content
  if (raw.lastSendTime !== m.sendTime) chat.lastSendTime = m.sendTime
  if (raw.sendNickName !== m.sendNickName) chat.sendNickName = m.sendNickName
  raw.optTime = m.sendTime
  if (raisesUnread(m)) chat.unreadCount = raw.unreadCount + 1
  const mention = mentionOf(raw.type, m, signedInUserId)
  if (mention.atMe || mention.atAll) chat.lastAtMessageId = m.id ?? raw.lastAtMessageId
  if (mention.atMe) chat.atMe = true
  if (mention.atAll) chat.atAll = true
  const messages = writableMessages(chat)
  if (needsTimeTip(raw.lastTimeTip, m.sendTime)) {
    // tip and message in one push: one round of the observers' bookkeeping
    messages.push(timeTip(m.sendTime), m)
    raw.lastTimeTip = m.sendTime
  } else messages.push(m)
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
 * The store as the steps of its pages see it: the state observed, but the highest ids on its
 * bare state, and its writes gathered into one at the end of the page (see receivePage). One
 * per store, made once with its steps: a page of one live message builds no accessors and no
 * closures. A page inside a page keeps its own `owed`.
 */
class PageCore implements ChatStoreCore {
  owed: OwedWrite = { owed: false, cold: false }
  readonly steps: ChatSteps

  constructor(
    private readonly state: ChatState,
    private readonly bare: ChatState,
  ) {
    this.steps = {
      raiseMaxId: (type, m) => raiseMaxIds(bare, type, m),
      openChat: (d) => openChat(this, d),
      insertMessage: (m, d) => insertMessage(this, m, d),
      findChat: (ref) => findChatIn(this.curChats, ref.type, ref.targetId, false),
      findMessageIdx: (chat, m) => findMessageIdx(chat, m),
    }
  }

  // Flags are read bare (no observer runs inside an action); lists that screens see are taken
  // through the observed state, so that what the steps change reaches the screens.
  get chats(): Chat[] {
    return this.observedChats()
  }
  set chats(list: Chat[]) {
    this.state.chats = list
  }
  get loading(): boolean {
    return this.bare.loading
  }
  get loadingChats(): Chat[] | null {
    return this.bare.loadingChats
  }
  get curChats(): Chat[] {
    return this.bare.loading && this.bare.loadingChats ? this.bare.loadingChats : this.observedChats()
  }

  /** The observed `chats`, taken through the state again only when the list has been replaced. */
  private observedChats(): Chat[] {
    const list = this.bare.chats
    if (list !== this.shownList) {
      this.shownList = list
      this.shown = this.state.chats
    }
    return this.shown
  }
  private shownList: Chat[] | null = null
  private shown: Chat[] = []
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

/** What receivePage works with: the steps, and the writes the running page owes. */
export interface ChatPages {
  readonly steps: ChatSteps
  owed: OwedWrite
}

/** The pages of the store whose state is `state` (observed) and `bare` (the same, unobserved). */
export function chatPages(state: ChatState, bare: ChatState): ChatPages {
  return new PageCore(state, bare)
}
