// Steps of the chat store that several actions take: raising the highest ids, writing through
// the replaceable save, opening a chat and moving it up.

import { toRaw } from 'vue'
import type { Chat, ChatDescriptor, ChatRef, ChatType } from '../types/chat'
import type { Message } from '../types/message'
import { higher, isMaxIdValue } from './chatRules'
import { countPinned, findChatIn, movedList, noteAppended } from './chatStoreLists'
import { markChanged, newChat } from './chatStoreRecords'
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
