// Shared set-up of the chat store tests: fresh stores with a signed-in user, messages and chat
// records with defaults, and a picture of everything in storage.

import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../common/enums'
import { getStorageKeys, getStorageSync } from '../platform/storage'
import type { Chat, ChatDescriptor, ChatTargetId } from '../types/chat'
import type { Message } from '../types/message'
import { useChatStore } from './chatStore'
import { useUserStore } from './userStore'

export const USER_ID = 1
export const T0 = Date.UTC(2024, 0, 1, 8)
export const MINUTE = 60000

/** Registers, for every test of the calling file, a clock frozen at T0 and a silent `console.debug`. */
export function atT0EachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

/** A new set of stores, signed in as USER_ID; the chat store as it starts. */
export function startStores() {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: USER_ID, userName: 'me', nickName: 'Me' })
  return useChatStore()
}

/** A chat store already past its first publication, with an empty list. */
export function publishedStore() {
  const store = startStores()
  store.refreshChats()
  return store
}

let lastId = 1000

export function msg(fields: Partial<Message> = {}): Message {
  return {
    id: ++lastId,
    type: MESSAGE_TYPE.TEXT,
    content: 'hello',
    status: MESSAGE_STATUS.DELIVERED,
    sendId: 2,
    sendNickName: 'Bob',
    sendTime: Date.now(),
    ...fields,
  }
}

export function own(fields: Partial<Message> = {}): Message {
  return msg({ sendId: USER_ID, selfSend: true, ...fields })
}

export const priv = (targetId: ChatTargetId, extra: Partial<ChatDescriptor> = {}): ChatDescriptor => ({
  type: 'PRIVATE',
  targetId,
  showName: 'friend ' + targetId,
  headImage: '',
  ...extra,
})

export const group = (targetId: ChatTargetId, extra: Partial<ChatDescriptor> = {}): ChatDescriptor => ({
  type: 'GROUP',
  targetId,
  showName: 'group ' + targetId,
  headImage: '',
  ...extra,
})

export function chatRecord(fields: Partial<Chat> & Pick<Chat, 'targetId'>): Chat {
  return {
    type: 'PRIVATE',
    showName: 'chat ' + fields.targetId,
    headImage: '',
    isDnd: false,
    isTop: false,
    lastContent: '',
    lastSendTime: T0,
    optTime: T0,
    unreadCount: 0,
    messages: [],
    hotMinIdx: 0,
    readedMessageIdx: 0,
    atMe: false,
    atAll: false,
    lastAtMessageId: -1,
    stored: false,
    ...fields,
  }
}

/** Every stored key with its value as text, to tell whether anything was written. */
export function storageSnapshot(): Record<string, string> {
  return Object.fromEntries(getStorageKeys().map((key) => [key, JSON.stringify(getStorageSync(key))]))
}

export const coldKeyOf = (type: string, targetId: ChatTargetId) => `chats-app-${USER_ID}-${type}-${targetId}`

export const idsOf = (messages: Message[]) => messages.filter((m) => m.type !== MESSAGE_TYPE.TIP_TIME).map((m) => m.id)
