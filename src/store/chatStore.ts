// The user's chats with their whole histories, the highest message id seen per channel and the
// loading state of the offline pull. Every message that reaches a chat goes through here, and
// this store alone writes the chat cache (chatCache.ts).
//
// Lists: `chats` is what screens show and index into. From `loadChat` until the first
// publication the store also holds `loadingChats`, the full cached list as independent copies;
// while the first pull runs every look-up and change goes there, and `refreshChats` publishes
// it. Reactivity of the records: see chatStoreLists.ts.

import { defineStore } from 'pinia'
import { markRaw, toRaw } from 'vue'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../common/enums'
import { sameId, toId } from '../common/ids'
import type { Chat, ChatDescriptor, ChatIndex, ChatRef, ChatTargetId, ChatType } from '../types/chat'
import type { Friend } from '../types/friend'
import type { Group } from '../types/group'
import type { Message } from '../types/message'
import type { User } from '../types/user'
import { forgetIndexKeys, logWrittenKeys, noteChatRemoved, readChatCache, saveChatEntries, writeChatIndexOf, type WrittenKeys } from './chatCache'
import { findMessageIdx, RECALLED_QUOTE_TEXT, sameTarget, type MessageKey } from './chatRules'
import { clearDeletions, noteDeleted, wasDeleted } from './chatDeletions'
import { clearReadMarks, noteReceipt, notePartnerRead } from './chatReadMarks'
import { adoptChat, cloneChat, findChatIn, lookUp, noteAppended, notePinChange, shallowMessages, sortedList, writableMessages } from './chatStoreLists'
import { applyGroup, applyLook, byPlace, friendLook, markChanged, replaceMessage, syncWithContacts, takeUnsaved } from './chatStoreRecords'
import { coresOf, type OwedWrite } from './chatStoreCores'
import { higher, insertMessage, MAX_ID_FIELDS, moveTop, openChat, raiseMaxIds, signedInUserId, storeMessage, userIdOf, write, writeAfterPaint, writeLogged, type ChatState, type ChatSteps, type MaxIds, type MaxIdSource } from './chatStoreSteps'
import { useFriendStore } from './friendStore'
import { useGroupStore } from './groupStore'

export type { ChatSteps, MaxIdSource }

export interface PageOptions {
  /** The page's write waits for the next painted frame, shared with the pages until then (live messages). */
  writeAfterPaint?: boolean
}

/** Until the first publication the list shows this many cached chats: the first screen comes fast. */
const FIRST_CHATS_SHOWN = 15

/** Read marking starts this many messages before the last read own message. */
const READ_MARK_WINDOW = 1000

/** Loading lists that have taken what their shown records got before the first pull. */
const carriedOver = new WeakSet<Chat[]>()

/**
 * Until the first publication after a launch the list shows cached records while the loading
 * list holds copies of them, which the publication puts in their place. Before a pull changes
 * the copies (or a publication without one), what the shown records got meanwhile goes into
 * them: a chat opened there, a message sent, a failed mark would else be lost with the records.
 * The copies keep their identity, so look-ups into the loading list stay valid.
 */
function carryShownChanges(state: ChatState): void {
  const loading = state.loadingChats
  if (!loading || carriedOver.has(loading)) return
  carriedOver.add(loading)
  for (const shown of toRaw(state.chats)) {
    if (shown.stored !== false) continue
    const copy = cloneChat(shown)
    const held = findChatIn(loading, shown.type, shown.targetId, false)
    if (held) Object.assign(held, copy)
    else {
      loading.push(copy)
      noteAppended(loading, copy)
    }
    markChanged(held ?? copy)
  }
}

interface ChatStoreState extends ChatState {
  /**
   * The signed-in user's cached chats are in the lists (or there were none). Before that the
   * reading of the cache replaces the lists: a chat opened into them is lost with all it got.
   */
  listRead: boolean
}

/** Reading the length lets a screen's computed value follow chats coming and going. */
function observe(list: Chat[]): Chat[] {
  void list.length
  return list
}

export const useChatStore = defineStore('chatStore', {
  state: (): ChatStoreState => ({
    chats: [],
    privateMsgMaxId: 0,
    groupMsgMaxId: 0,
    systemMsgMaxSeqNo: 0,
    loading: false,
    loadingChats: markRaw([]) as Chat[] | null,
    listRead: false,
  }),

  getters: {
    /** The list look-ups and changes go to: the loading list during the first pull. */
    curChats: (state): Chat[] => (state.loading && state.loadingChats ? state.loadingChats : state.chats),

    /** Position in `curChats` of the chat of the same type and exactly the same targetId; -1 for none. */
    findChatIdx(): (chat: ChatRef | null | undefined) => number {
      return (chat) => {
        if (!chat) return -1
        const list = observe(this.curChats)
        const found = findChatIn(list, chat.type, chat.targetId, false)
        return found ? list.indexOf(found) : -1
      }
    },
    findChat(): (chat: ChatRef | null | undefined) => Chat | undefined {
      return (chat) => (chat ? findChatIn(observe(this.curChats), chat.type, chat.targetId, false) : undefined)
    },
    findChatByFriend(): (friendId: ChatTargetId) => Chat | undefined {
      return (friendId) => findChatIn(observe(this.curChats), 'PRIVATE', friendId, true)
    },
    findChatByGroup(): (groupId: ChatTargetId) => Chat | undefined {
      return (groupId) => findChatIn(observe(this.curChats), 'GROUP', groupId, true)
    },
    findMessageIdx: () => (chat: Chat | null | undefined, m: MessageKey | null | undefined): number => {
      if (chat) void chat.messages?.length
      return findMessageIdx(chat, m)
    },
    findMessage(): (chat: Chat | null | undefined, m: MessageKey | null | undefined) => Message | undefined {
      return (chat, m) => {
        const idx = this.findMessageIdx(chat, m)
        return chat && idx >= 0 ? chat.messages[idx] : undefined
      }
    },
    topSize(): number {
      return this.curChats.reduce((n, chat) => (chat.isTop ? n + 1 : n), 0)
    },
  },

  actions: {
    /** Reads the signed-in user's cache; no cache is no error, an index without chats is. */
    async loadChat(): Promise<void> {
      const userId = signedInUserId()
      if (userId === undefined) return
      try {
        const cache = readChatCache(userId)
        if (cache === 'none') return
        if (cache === 'unusable') throw new Error('chat cache index lists no chats')
        this.initChats(cache, true)
      } finally {
        // whatever the cache held, the session goes on with these lists
        this.listRead = true
      }
    },

    /**
     * With `owned`, the records are the store's alone (just read from the cache, with the cache's
     * bookkeeping on them): they go into the loading list as they are, and only those shown until
     * the first publication are copied, so that a cold start does not copy every message it holds.
     */
    initChats(index: ChatIndex, owned = false): void {
      const loading: Chat[] = []
      const shown: Chat[] = []
      for (const chat of Array.isArray(index.chats) ? index.chats : []) {
        if (!chat || typeof chat !== 'object') continue
        const show = shown.length < FIRST_CHATS_SHOWN
        loading.push(owned ? adoptChat(chat) : cloneChat(chat))
        if (show) shown.push(owned ? cloneChat(chat) : adoptChat(chat))
      }
      this.loadingChats = markRaw(loading)
      this.chats = shown
      this.privateMsgMaxId = higher(0, index.privateMsgMaxId)
      this.groupMsgMaxId = higher(0, index.groupMsgMaxId)
      this.systemMsgMaxSeqNo = higher(0, index.systemMsgMaxSeqNo)
    },

    /** Creates the chat when missing (appended to `curChats`), then moves it up. */
    openChat(d: ChatDescriptor): void {
      openChat(coresOf(this).own, d)
    },

    activeChat(idx: number): void {
      const chat = this.curChats[idx]
      if (chat) chat.unreadCount = 0
    },

    resetUnreadCount(ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      chat.unreadCount = 0
      markChanged(chat)
      write(this)
    },

    /** Writes a chat whose only change is one the store does not write by itself (a flag). */
    saveChat(ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      markChanged(chat)
      write(this)
    },

    resetAtMessage(ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      chat.atAll = false
      chat.atMe = false
      chat.lastAtMessageId = -1
      markChanged(chat)
      write(this)
    },

    /**
     * Marks the user's own messages in the friend's chat as read, up to `maxId` when given. The
     * report's server time (`readTime`) is kept for the messages whose send reply is still to come.
     */
    readedMessage({ friendId, maxId, readTime }: { friendId: ChatTargetId; maxId?: number; readTime?: number }): void {
      const chat = this.findChatByFriend(friendId)
      if (!chat) return
      notePartnerRead(chat, { time: readTime, maxId })
      const held = toRaw(chat.messages)
      const messages = writableMessages(chat)
      const limit = toId(maxId)
      let last = -1
      let cold = false
      for (let i = Math.max(0, chat.readedMessageIdx - READ_MARK_WINDOW); i < held.length; i++) {
        const m = held[i]
        if (!m.selfSend || typeof m.id !== 'number' || !(m.status < MESSAGE_STATUS.RECALL)) continue
        if (limit !== undefined && m.id > limit) continue
        messages[i] = { ...m, status: MESSAGE_STATUS.READED }
        last = i
        if (i < chat.hotMinIdx) cold = true
      }
      if (last >= 0) {
        chat.readedMessageIdx = last
        markChanged(chat, cold)
      }
      if (!chat.stored) write(this, cold)
    },

    cleanMessage(idx: number): void {
      const chat = this.curChats[idx]
      if (!chat) return
      chat.lastContent = ''
      chat.hotMinIdx = 0
      chat.unreadCount = 0
      chat.atMe = false
      chat.atAll = false
      chat.lastAtMessageId = -1
      chat.messages = shallowMessages([])
      chat.readedMessageIdx = 0
      markChanged(chat, true)
      write(this, true)
    },

    removeChat(ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      chat.delete = true
      noteChatRemoved()
      markChanged(chat)
      write(this)
    },

    removePrivateChat(friendId: ChatTargetId): void {
      const chat = this.findChatByFriend(friendId)
      if (chat) this.removeChat(chat)
    },

    removeGroupChat(groupId: ChatTargetId): void {
      const chat = this.findChatByGroup(groupId)
      if (chat) this.removeChat(chat)
    },

    moveTop(ref: ChatRef): void {
      moveTop(coresOf(this).own, ref)
    },

    /** For messages handled without being inserted (events), so that a pull never repeats them. */
    raiseMaxId(type: ChatType, m: MaxIdSource): void {
      raiseMaxIds(this, type, m)
    },

    /** Adds `m` to its chat (made when missing), or updates the copy the chat already holds. */
    insertMessage(m: Message, d: ChatDescriptor): void {
      insertMessage(coresOf(this).own, m, d)
    },

    /** openChat, then insertMessage, as the dispatch stores a message; true when the chat held no copy of `m`. */
    storeMessage(m: Message, d: ChatDescriptor): boolean {
      return storeMessage(coresOf(this).own, m, d)
    },

    /**
     * Puts `m` into the chat before the message now at `idx` (a conversation read back from a
     * history, whose older records can come after newer messages); no time tip is added.
     */
    placeMessage(m: Message, ref: ChatRef, idx: number): void {
      const chat = this.findChat(ref)
      if (!chat || wasDeleted(chat, m)) return
      const at = Math.max(0, Math.min(idx, toRaw(chat.messages).length))
      writableMessages(chat).splice(at, 0, m)
      const cold = at < chat.hotMinIdx
      if (cold) chat.hotMinIdx++
      if (at <= chat.readedMessageIdx && chat.readedMessageIdx > 0) chat.readedMessageIdx++
      markChanged(chat, cold)
      write(this, cold)
    },

    /**
     * Handles a page of messages (an offline pull's, or one live message) in this one action:
     * `handle` runs for each item in order, with the store's steps as plain calls (`steps`),
     * which do exactly what the actions of the same names do, except that the writes they ask
     * for are made once, when the page is done. Stops early when `handle` answers false.
     */
    receivePage<T>(page: readonly T[], handle: (item: T, steps: ChatSteps) => boolean | void, options: PageOptions = {}): void {
      // The highest ids rise with nearly every message of a page: they are raised on the bare
      // state meanwhile (reads see them at once) and announced to observers once, at the end.
      const { state, bare, pages } = coresOf(this)
      const before: MaxIds = { privateMsgMaxId: bare.privateMsgMaxId, groupMsgMaxId: bare.groupMsgMaxId, systemMsgMaxSeqNo: bare.systemMsgMaxSeqNo }
      const outer = pages.owed
      const owed: OwedWrite = (pages.owed = { owed: false, cold: false })
      try {
        for (const item of page) if (handle(item, pages.steps) === false) return
      } finally {
        pages.owed = outer
        for (const field of MAX_ID_FIELDS) {
          const now = bare[field]
          if (now === before[field]) continue
          bare[field] = before[field]
          state[field] = now
        }
        // One write for the page, through whatever stands as saveToStorage then.
        if (owed.owed) {
          if (options.writeAfterPaint) writeAfterPaint(this, bare, owed.cold)
          else writeLogged(this, owed.cold)
        }
      }
    },

    /** A group receipt: onto the message when held, else kept until the message gets its id. */
    updateReceipt(fields: Pick<Message, 'id' | 'groupId' | 'readedCount' | 'receiptOk'>, ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      if (findMessageIdx(chat, fields) >= 0) this.updateMessage(fields, chat)
      else noteReceipt(chat, fields.id, fields)
    },

    updateMessage(fields: Partial<Message>, ref: ChatRef): void {
      const chat = this.findChat(ref)
      const idx = findMessageIdx(chat, fields)
      if (!chat || idx < 0) return
      replaceMessage(chat, idx, fields)
      const cold = idx < chat.hotMinIdx
      markChanged(chat, cold)
      write(this, cold)
    },

    deleteMessage(m: Pick<Message, 'id' | 'tmpId'>, ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      const idx = toRaw(chat.messages).findIndex((held) => sameId(held.id, m.id) || (!!m.tmpId && held.tmpId === m.tmpId))
      if (idx < 0) return
      noteDeleted(chat, toRaw(chat.messages)[idx])
      writableMessages(chat).splice(idx, 1)
      const cold = idx < chat.hotMinIdx
      if (cold) chat.hotMinIdx--
      if (idx < chat.readedMessageIdx) chat.readedMessageIdx--
      markChanged(chat, cold)
      write(this, cold)
    },

    /** Turns the message named by the RECALL message `r` into a tip, and its quotes too. */
    recallMessage(r: Message, ref: ChatRef): void {
      const chat = this.findChat(ref)
      if (!chat) return
      const recalledId = r.content
      let actor = r.selfSend ? '你' : chat.type === 'PRIVATE' ? '对方' : (r.sendNickName ?? '')
      let cold = false
      const held = toRaw(chat.messages)
      const messages = writableMessages(chat)
      for (let i = 0; i < held.length; i++) {
        let next = held[i]
        if (sameId(next.id, recalledId)) {
          if (!sameTarget(next.sendId, r.sendId)) actor = '管理员'
          const text = actor + '撤回了一条消息'
          next = { ...next, status: MESSAGE_STATUS.RECALL, content: text, type: MESSAGE_TYPE.TIP_TEXT }
          chat.lastContent = text
          chat.lastSendTime = r.sendTime
          chat.sendNickName = ''
          if (!r.selfSend && r.status !== MESSAGE_STATUS.READED) chat.unreadCount++
          if (i < chat.hotMinIdx) cold = true
        }
        const quote = next.quoteMessage
        if (quote && sameId(quote.id, recalledId)) {
          const recalled = { content: RECALLED_QUOTE_TEXT, status: MESSAGE_STATUS.RECALL, type: MESSAGE_TYPE.TIP_TEXT }
          next = { ...next, quoteMessage: { ...quote, ...recalled } }
        }
        if (next !== held[i]) messages[i] = next
      }
      markChanged(chat, cold)
      write(this, cold)
    },

    updateChatFromFriend(friend: Friend): void {
      const chat = this.findChatByFriend(friend.id)
      if (!chat || !applyLook(chat, friendLook(friend))) return
      markChanged(chat)
      write(this)
    },

    updateChatFromGroup(group: Group): void {
      const chat = this.findChatByGroup(group.id)
      if (!chat || !applyGroup(chat, group)) return
      markChanged(chat)
      write(this)
    },

    updateChatFromUser(user: User): void {
      const chat = this.findChatByFriend(user.id)
      if (!chat || !applyLook(chat, { showName: user.nickName ?? '', headImage: user.headImageThumb ?? '' })) return
      markChanged(chat)
      write(this)
    },

    setLoading(loading: boolean): void {
      if (loading && !this.loading) carryShownChanges(this)
      this.loading = loading
    },

    setDnd(ref: ChatRef, isDnd: boolean): void {
      const chat = this.findChat(ref)
      if (chat) chat.isDnd = isDnd
    },

    setTop(ref: ChatRef, isTop: boolean): void {
      const chat = this.findChat(ref)
      if (!chat) return
      const wasTop = chat.isTop
      chat.isTop = isTop
      notePinChange(this.curChats, chat, wasTop)
      moveTop(coresOf(this).own, chat)
    },

    /** Publishes the full list, sorted and synced with the contacts, with all history cold. */
    refreshChats(): void {
      carryShownChanges(this)
      const list = this.loadingChats ?? this.chats
      const { findFriend } = useFriendStore()
      const { findGroup } = useGroupStore()
      for (const chat of list) {
        syncWithContacts(chat, findFriend, findGroup)
        const size = toRaw(chat.messages).length
        if (chat.hotMinIdx === 0 || chat.hotMinIdx !== size) {
          chat.hotMinIdx = size
          markChanged(chat, true)
        }
      }
      const sorted = sortedList(list, byPlace)
      this.loadingChats = null
      this.chats = sorted
      write(this, true)
    },

    /**
     * Writes the changed chats and the index. Replaceable: a screen may put a do-nothing
     * function in its place, and every write of this store goes through whatever stands here.
     */
    saveToStorage(cold = false): void {
      // Read bare: this runs for nearly every message, and observers never run inside it.
      const { bare, user } = coresOf(this)
      // A list that lacks chats must never become the index.
      if (bare.loading || bare.loadingChats) return
      const userId = userIdOf(user)
      if (userId === undefined) return
      const chats = bare.chats
      const written: WrittenKeys = { cold: [], hot: [] }
      let dropped = false
      const changed = takeUnsaved()
      if (cold) {
        // A cold write (a publication, a cleared history) looks at every chat: some came from
        // the cache unwritten.
        for (const chat of chats) dropped = saveChatEntries(userId, chat, cold, written) || dropped
      } else {
        // An ordinary write: the chats marked changed that are in this list (a mark made on a
        // copy that is no longer listed has nothing to write).
        for (const chat of changed) {
          if (lookUp(chats, chat.type, chat.targetId)?.chat === chat) dropped = saveChatEntries(userId, chat, cold, written) || dropped
        }
      }
      // One line per kind, not one per entry: a publication writes thousands.
      logWrittenKeys(written)
      const { privateMsgMaxId, groupMsgMaxId, systemMsgMaxSeqNo } = bare
      // One new list rather than a splice per chat through the reactive proxy.
      const kept = dropped ? chats.filter((chat) => !chat.delete) : chats
      writeChatIndexOf(userId, { privateMsgMaxId, groupMsgMaxId, systemMsgMaxSeqNo }, kept)
      if (dropped) this.chats = kept
    },

    clear(): void {
      clearReadMarks()
      clearDeletions()
      forgetIndexKeys()
      this.loadingChats = markRaw([])
      this.chats = []
      this.privateMsgMaxId = 0
      this.groupMsgMaxId = 0
      this.systemMsgMaxSeqNo = 0
      this.loading = false
      this.listRead = false
    },
  },
})
