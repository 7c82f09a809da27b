// Messages the user deleted on this device, kept for the session so that a copy arriving later
// (the send reply or the server's echo of a message deleted while it was sending, an offline
// pull that delivers a message again) does not bring the message back.

import { MESSAGE_STATUS } from '../common/enums'
import { toId } from '../common/ids'
import type { ChatRef } from '../types/chat'
import type { Message } from '../types/message'
import { exactKey } from './chatRules'
import { perStores } from './storeMemory'

/** Keys kept per chat, oldest dropped first: far more than a session deletes. */
const MAX_KEYS = 500

/** Per chat: "id:" + id and "tmp:" + tmpId of the deleted messages. */
const deletedOfStores = perStores(() => new Map<string, Set<string>>())

const keyOf = (chat: ChatRef) => exactKey(chat.type, chat.targetId)

function keysOf(m: Pick<Message, 'id' | 'tmpId'>): string[] {
  const id = toId(m.id)
  const keys: string[] = []
  if (id !== undefined) keys.push('id:' + String(id))
  if (m.tmpId) keys.push('tmp:' + m.tmpId)
  return keys
}

/**
 * Remembers a deleted message. A failed one is not remembered: its resend deletes it, and the
 * server's copy, should the server have stored it after all, is shown.
 */
export function noteDeleted(chat: ChatRef, m: Pick<Message, 'id' | 'tmpId' | 'status'>): void {
  if (m.status === MESSAGE_STATUS.FAILED) return
  const key = keyOf(chat)
  const deleted = deletedOfStores()
  let set = deleted.get(key)
  if (!set) deleted.set(key, (set = new Set()))
  for (const k of keysOf(m)) set.add(k)
  while (set.size > MAX_KEYS) set.delete(set.values().next().value as string)
}

/** Whether `m` is (a copy of) a message deleted in this chat; the tmpId counts for the user's own only. */
export function wasDeleted(chat: ChatRef, m: Pick<Message, 'id' | 'tmpId' | 'selfSend'>): boolean {
  const deleted = deletedOfStores()
  // nearly always empty: no key is built for a new message then
  if (deleted.size === 0) return false
  const set = deleted.get(keyOf(chat))
  if (!set) return false
  const id = toId(m.id)
  if (id !== undefined && set.has('id:' + String(id))) return true
  return !!m.selfSend && !!m.tmpId && set.has('tmp:' + m.tmpId)
}

export function clearDeletions(): void {
  deletedOfStores().clear()
}
