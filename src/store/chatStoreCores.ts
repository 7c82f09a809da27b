// The chat store as its steps (chatStoreSteps.ts) see it: one object per store for its own
// actions, and one for the pages of receivePage. Both are made once per store, so that a live
// message builds no accessors and no closures, and neither goes through the store's accessors.

import type { Chat } from '../types/chat'
import { findMessageIdx } from './chatRules'
import { findChat, insertMessage, openChat, raiseMaxIds, storeMessage, type ChatState, type ChatSteps, type ChatStoreCore } from './chatStoreSteps'

/** The store's replaceable save, which every write goes through. */
interface Saving {
  saveToStorage(cold?: boolean): void
}

/**
 * The store for its own actions: flags read bare, lists and highest ids changed through the
 * observed state, so that screens see the changes, and writes made at once through the store.
 */
class StoreCore implements ChatStoreCore {
  private shownList: Chat[] | null = null
  private shown: Chat[] = []

  constructor(
    private readonly store: Saving,
    protected readonly state: ChatState,
    readonly bare: ChatState,
  ) {}

  /** The observed `chats`, taken through the state again only when the list has been replaced. */
  get chats(): Chat[] {
    const list = this.bare.chats
    if (list !== this.shownList) {
      this.shownList = list
      this.shown = this.state.chats
    }
    return this.shown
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
  get privateMsgMaxId(): number {
    return this.bare.privateMsgMaxId
  }
  set privateMsgMaxId(value: number) {
    this.state.privateMsgMaxId = value
  }
  get groupMsgMaxId(): number {
    return this.bare.groupMsgMaxId
  }
  set groupMsgMaxId(value: number) {
    this.state.groupMsgMaxId = value
  }
  get systemMsgMaxSeqNo(): number {
    return this.bare.systemMsgMaxSeqNo
  }
  set systemMsgMaxSeqNo(value: number) {
    this.state.systemMsgMaxSeqNo = value
  }
  saveToStorage(cold?: boolean): void {
    this.store.saveToStorage(cold)
  }
}

/** A write the steps of a page asked for, made once when the page is done. */
export interface OwedWrite {
  owed: boolean
  cold: boolean
}

/**
 * The store as the steps of its pages see it: the highest ids raised on the bare state (the
 * page announces them once, at its end) and the writes gathered into one (see receivePage). A
 * page inside a page keeps its own `owed`.
 */
class PageCore extends StoreCore {
  owed: OwedWrite = { owed: false, cold: false }
  readonly steps: ChatSteps

  constructor(store: Saving, state: ChatState, bare: ChatState) {
    super(store, state, bare)
    this.steps = {
      raiseMaxId: (type, m) => raiseMaxIds(bare, type, m),
      openChat: (d) => openChat(this, d),
      insertMessage: (m, d) => insertMessage(this, m, d),
      storeMessage: (m, d) => storeMessage(this, m, d),
      findChat: (ref) => findChat(this, ref),
      findMessageIdx: (chat, m) => findMessageIdx(chat, m),
    }
  }

  override get privateMsgMaxId(): number {
    return this.bare.privateMsgMaxId
  }
  override set privateMsgMaxId(value: number) {
    this.bare.privateMsgMaxId = value
  }
  override get groupMsgMaxId(): number {
    return this.bare.groupMsgMaxId
  }
  override set groupMsgMaxId(value: number) {
    this.bare.groupMsgMaxId = value
  }
  override get systemMsgMaxSeqNo(): number {
    return this.bare.systemMsgMaxSeqNo
  }
  override set systemMsgMaxSeqNo(value: number) {
    this.bare.systemMsgMaxSeqNo = value
  }
  override saveToStorage(cold?: boolean): void {
    this.owed.owed = true
    this.owed.cold ||= !!cold
  }
}

/** What receivePage works with: the steps, and the writes the running page owes. */
export interface ChatPages {
  readonly steps: ChatSteps
  owed: OwedWrite
}

/** The cores of the store `store`, whose state is `state` (observed) and `bare` (the same, unobserved). */
export function chatCores(store: Saving, state: ChatState, bare: ChatState): { own: ChatStoreCore; pages: ChatPages } {
  return { own: new StoreCore(store, state, bare), pages: new PageCore(store, state, bare) }
}
