// Changes to one chat record that several actions share: marking it changed, putting a changed
// message in place, names and avatars from the contact stores, and a new chat's first fields.

import { toRaw } from 'vue'
import type { Chat, ChatDescriptor, ChatTargetId } from '../types/chat'
import type { Friend } from '../types/friend'
import type { Group } from '../types/group'
import type { Message } from '../types/message'
import { markColdPending, markHotAbsent } from './chatCache'
import { groupChatLook, privateChatName, type ChatLook } from './chatRules'
import { adoptChat, writableMessages } from './chatStoreLists'
import { useGroupStore } from './groupStore'

const NO_LOOK: ChatLook = { showName: '', headImage: '' }

/**
 * Chats marked changed since the store last wrote them, so that an ordinary write looks at
 * these rather than at every chat of the list. A write that cannot take place (a pull runs, a
 * screen holds writes back) leaves them here: the write is still owed.
 */
const unsaved = new Set<Chat>()

/**
 * Not yet written; a change of the cold part also owes the cold entry. `stored` is the store's
 * own bookkeeping, which no screen shows: it is set on the bare record.
 */
export function markChanged(chat: Chat, cold = false): void {
  const raw = toRaw(chat)
  raw.stored = false
  unsaved.add(raw)
  if (cold) markColdPending(raw)
}

/** The chats marked changed since the last call, oldest mark first; the record is emptied. */
export function takeUnsaved(): Chat[] {
  const taken = [...unsaved]
  unsaved.clear()
  return taken
}

/** Puts a changed copy in place of a held message (records are never edited in place). */
export function replaceMessage(chat: Chat, idx: number, fields: Partial<Message>): void {
  const messages = writableMessages(chat)
  messages[idx] = { ...toRaw(messages)[idx], ...fields }
}

/** Sets name and avatar; true when either differed. */
export function applyLook(chat: Chat, look: ChatLook): boolean {
  if (chat.showName === look.showName && chat.headImage === look.headImage) return false
  chat.showName = look.showName
  chat.headImage = look.headImage
  return true
}

export function applyGroup(chat: Chat, group: Group): boolean {
  let changed = applyLook(chat, groupChatLook(group, NO_LOOK))
  if (chat.kefuIs !== group.kefuIs) {
    chat.kefuIs = group.kefuIs
    changed = true
  }
  return changed
}

export function friendLook(friend: Friend): ChatLook {
  return { showName: privateChatName(friend), headImage: friend.headImage ?? '' }
}

/** Name, avatar and kefuIs of a new chat: the group's when the group store knows it. */
function newChatLook(d: ChatDescriptor): ChatLook & { kefuIs?: number } {
  const base = { showName: d.showName ?? '', headImage: d.headImage ?? '' }
  const group = d.type === 'GROUP' ? useGroupStore().findGroup(d.targetId) : undefined
  return group ? { ...groupChatLook(group, base), kefuIs: group.kefuIs } : { ...base, kefuIs: d.kefuIs }
}

export function newChat(d: ChatDescriptor): Chat {
  const now = Date.now()
  const chat = adoptChat({
    targetId: d.targetId,
    type: d.type,
    ...newChatLook(d),
    companyName: d.companyName,
    isDnd: !!d.isDnd,
    isTop: !!d.isTop,
    lastContent: '',
    lastSendTime: now,
    optTime: now,
    unreadCount: 0,
    hotMinIdx: 0,
    readedMessageIdx: 0,
    messages: [],
    atMe: false,
    atAll: false,
    lastAtMessageId: -1,
    stored: false,
  })
  // A chat made here has no entries yet: its first write has no hot entry to remove.
  markHotAbsent(chat)
  markChanged(chat)
  return chat
}

/** Flags and looks from the contact stores at publication; only a new look marks a change. */
export function syncWithContacts(chat: Chat, findFriend: (id: ChatTargetId) => Friend | undefined, findGroup: (id: ChatTargetId) => Group | undefined): void {
  if (chat.type === 'PRIVATE') {
    const friend = findFriend(chat.targetId)
    if (!friend) return
    chat.isDnd = !!friend.isDnd
    chat.isTop = !!friend.isTop
    chat.companyName = friend.companyName
    if (applyLook(chat, friendLook(friend))) markChanged(chat)
  } else if (chat.type === 'GROUP') {
    const group = findGroup(chat.targetId)
    if (!group) return
    chat.isDnd = !!group.isDnd
    chat.isTop = !!group.isTop
    if (applyGroup(chat, group)) markChanged(chat)
  }
}

/** Pinned first, then the latest activity; ties keep their order. */
export function byPlace(a: Chat, b: Chat): number {
  return Number(!!b.isTop) - Number(!!a.isTop) || b.optTime - a.optTime
}
