// The chat store as its steps (chatStoreSteps.ts) see it: one object per store for its own
// actions, and one for the pages of receivePage. Both are made once per store, so that a live
// message builds no accessors and no closures, and neither goes through the store's accessors.
// They are of one class, so that the steps see one kind of object, whichever calls them.

import type { Chat } from '../types/chat'
import { findMessageIdx } from './chatRules'
import { findChat, insertMessage, openChat, raiseMaxIds, storeMessage, type ChatState, type ChatSteps, type ChatStoreCore, type MaxIds } from './chatStoreSteps'

/** The store's replaceable save, which every write goes through. */
interface Saving {
  saveToStorage(cold?: boolean): void
}

/** A write the steps of a page asked for, made once when the page is done. */
export interface OwedWrite {
  owed: boolean
  cold: boolean
}

/**
 * The store for its own actions: flags read bare, lists and highest ids changed through the
 * observed state, so that screens see the changes, and writes made at once through the store.
 * For the pages of receivePage (`paged`): the highest ids raised on the bare state (the page
 * announces them once, at its end) and the writes gathered into one (`owed`); a page inside a
 * page keeps its own `owed`.
 */
class Core implements ChatStoreCore {
  owed: OwedWrite = { owed: false, cold: false }
  readonly steps: ChatSteps
  private shownList: Chat[] | null = null
  private shown: Chat[] = []
  /** Where the highest ids are raised: the observed state, or the bare one for a page. */
  private readonly ids: MaxIds

  constructor(
    private readonly store: Saving,
    private readonly state: ChatState,
    readonly bare: ChatState,
    private readonly paged: boolean,
  ) {
    this.ids = paged ? bare : state
    this.steps = {
      raiseMaxId: (type, m) => raiseMaxIds(bare, type, m),
      openChat: (d) => openChat(this, d),
      insertMessage: (m, d) => insertMessage(this, m, d),
      storeMessage: (m, d) => storeMessage(this, m, d),
      findChat: (ref) => findChat(this, ref),
      findMessageIdx: (chat, m) => findMessageIdx(chat, m),
    }
  }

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
    this.ids.privateMsgMaxId = value
  }
  get groupMsgMaxId(): number {
    return this.bare.groupMsgMaxId
  }
  set groupMsgMaxId(value: number) {
    this.ids.groupMsgMaxId = value
  }
  get systemMsgMaxSeqNo(): number {
    return this.bare.systemMsgMaxSeqNo
  }
  set systemMsgMaxSeqNo(value: number) {
    this.ids.systemMsgMaxSeqNo = value
  }
  saveToStorage(cold?: boolean): void {
    if (!this.paged) return this.store.saveToStorage(cold)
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
  return { own: new Core(store, state, bare, false), pages: new Core(store, state, bare, true) }
}
