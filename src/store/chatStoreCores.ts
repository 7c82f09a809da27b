// The chat store as its steps (chatStoreSteps.ts) see it: one object per store for its own
// actions, and one for the pages of receivePage. Both are made once per store, so that a live
// message builds no accessors and no closures, and neither goes through the store's accessors.
// They are of one class, so that the steps see one kind of object, whichever calls them.

import { toRaw } from 'vue'
import type { Chat } from '../types/chat'
import { findMessageIdx } from './chatRules'
import { useUserStore, type UserInfo } from './userStore'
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

/** What the chat store's actions work with, made once per store. */
export interface StoreCores {
  /** The store's state as screens observe it. */
  state: ChatState
  /** The same state, unobserved. */
  bare: ChatState
  /** The store as its own actions' steps see it. */
  own: ChatStoreCore
  pages: ChatPages
  /** The user store's state beside it, unobserved: whose cache is written. */
  user: { userInfo: UserInfo }
}

const coresOfStores = new WeakMap<object, StoreCores>()

/**
 * The state of `store`, observed and bare, and its cores, looked up once per store: the actions
 * that run for every message read them without going through the store's own accessors. Called
 * inside the store's actions, whose set of stores is the active one.
 */
export function coresOf(store: Saving & { $state: ChatState }): StoreCores {
  let cores = coresOfStores.get(store)
  if (!cores) {
    const state = store.$state
    const bare = toRaw(state)
    cores = { state, bare, own: new Core(store, state, bare, false), pages: new Core(store, state, bare, true), user: toRaw(useUserStore().$state) }
    coresOfStores.set(store, cores)
  }
  return cores
}
