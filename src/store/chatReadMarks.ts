// What the chats know of the reading of the user's own messages beyond what the messages hold:
// a read report can arrive before the send reply that gives the message its id (the partner
// reads the live copy at once), and it then finds nothing to mark. The report is kept here for
// the session, and the message takes it when its id arrives. Read marks never go backwards.

import { MESSAGE_STATUS } from '../common/enums'
import { perStores } from './storeMemory'
import { toId } from '../common/ids'
import type { ChatRef } from '../types/chat'
import type { Message } from '../types/message'
import { exactKey } from './chatRules'

/** A group receipt: how many have read the message, and whether everybody has. */
export type Receipt = Pick<Message, 'readedCount' | 'receiptOk'>

interface ReadMarks {
  /** Private: the server time of the partner's latest read report; everything stored by then is read. */
  readTime?: number
  /** Private: the partner has read every own message up to this id. */
  readId?: number
  /** Group: receipts for own messages not held yet, by message id (oldest first). */
  receipts?: Map<number, Receipt>
}

/** Receipts kept per chat for ids not held: enough for every message still under way. */
const MAX_RECEIPTS = 100

const marksOfStores = perStores(() => new Map<string, ReadMarks>())

const keyOf = (chat: ChatRef) => exactKey(chat.type, chat.targetId)

function marksOf(chat: ChatRef): ReadMarks {
  const key = keyOf(chat)
  const marks = marksOfStores()
  let found = marks.get(key)
  if (!found) marks.set(key, (found = {}))
  return found
}

const later = (held: number | undefined, value: number | undefined) => (value === undefined || (held !== undefined && held >= value) ? held : value)

/** The partner's read report in a private chat: at the server time `time`, or up to `maxId`. */
export function notePartnerRead(chat: ChatRef, read: { time?: unknown; maxId?: unknown }): void {
  const time = typeof read.time === 'number' && Number.isFinite(read.time) ? read.time : undefined
  const maxId = toId(read.maxId)
  if (time === undefined && maxId === undefined) return
  const m = marksOf(chat)
  m.readTime = later(m.readTime, time)
  m.readId = later(m.readId, maxId)
}

/** A group receipt for an own message the chat does not hold yet. */
export function noteReceipt(chat: ChatRef, id: unknown, receipt: Receipt): void {
  const msgId = toId(id)
  if (msgId === undefined) return
  const m = marksOf(chat)
  const receipts = (m.receipts ??= new Map())
  receipts.set(msgId, keepReceipt(receipts.get(msgId), receipt))
  if (receipts.size > MAX_RECEIPTS) receipts.delete(receipts.keys().next().value as number)
}

function keepReceipt(held: Receipt | undefined, next: Receipt): Receipt {
  return {
    readedCount: Math.max(held?.readedCount ?? 0, next.readedCount ?? 0),
    receiptOk: !!held?.receiptOk || !!next.receiptOk,
  }
}

const UNREAD: readonly number[] = [MESSAGE_STATUS.PENDING, MESSAGE_STATUS.DELIVERED]

/**
 * The read state the chat already knows for the server's copy `m` of an own message (its id
 * and the server's `sendTime`): nothing when it knows none.
 */
export function knownReadState(chat: ChatRef, m: Pick<Message, 'id' | 'sendTime' | 'status'>): Partial<Message> {
  const marks = marksOfStores()
  if (marks.size === 0) return {}
  const id = toId(m.id)
  const known = marks.get(keyOf(chat))
  if (id === undefined || !known) return {}
  if (chat.type === 'GROUP') {
    const receipt = known.receipts?.get(id)
    return receipt ? { ...receipt } : {}
  }
  if (!UNREAD.includes(m.status)) return {}
  const byId = known.readId !== undefined && id <= known.readId
  const byTime = known.readTime !== undefined && typeof m.sendTime === 'number' && m.sendTime <= known.readTime
  return byId || byTime ? { status: MESSAGE_STATUS.READED } : {}
}

/**
 * `next` in place of `held` without taking a read mark back: a READED message stays READED
 * (unless recalled), a receipt count never falls and a complete receipt stays complete.
 */
export function keepReadState(held: Message, next: Message): Message {
  const kept: Partial<Message> = {}
  if (held.status === MESSAGE_STATUS.READED && UNREAD.includes(next.status)) kept.status = MESSAGE_STATUS.READED
  if (typeof held.readedCount === 'number' && !(typeof next.readedCount === 'number' && next.readedCount >= held.readedCount)) {
    kept.readedCount = held.readedCount
  }
  if (held.receiptOk && !next.receiptOk) kept.receiptOk = true
  return Object.keys(kept).length ? { ...next, ...kept } : next
}

export function clearReadMarks(): void {
  marksOfStores().clear()
}
