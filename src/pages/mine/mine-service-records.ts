// The conversation's records as the history brings them into the service chat entry: each once,
// in id order whatever order a page lists them in, a record of an own message still being sent
// in that message's place, and a recalled one as its recall tip.
import { MESSAGE_STATUS } from '../../common/enums'
import { toId } from '../../common/ids'
import { $msgType } from '../../common/messageType'
import { useChatStore } from '../../store/chatStore'
import { wasDeleted } from '../../store/chatDeletions'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'

/** A record as the entry holds it: its id as a number. */
export type HistoryRecord = Message & { id: number }

/** An own message handed to the service and not yet answered: its temporary id and what was sent. */
export interface PendingSend {
  tmpId: string
  type: number
  content: string
}

const isObject = (v: unknown): v is { [key: string]: unknown } => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a page that the entry can show, oldest first; bare ids and other types are left out. */
export function readRecords(list: ReadonlyArray<unknown>, me: number | undefined): HistoryRecord[] {
  const records: HistoryRecord[] = []
  for (const entry of list) {
    if (!isObject(entry)) continue
    const m = entry as unknown as Message
    const id = toId(m.id)
    if (id === undefined || !($msgType.isNormal(m.type) || $msgType.isTip(m.type))) continue
    records.push({ ...m, id, selfSend: me !== undefined && toId(m.sendId) === me })
  }
  return records.sort((a, b) => a.id - b.id)
}

/**
 * Whether `held` comes after `r` in the conversation: by id when it has one; an own message
 * still without one (and the time tip drawn above it) by its send time.
 */
function isNewer(held: Message, r: HistoryRecord): boolean {
  const id = toId(held.id)
  return id !== undefined ? id > r.id : held.sendTime > r.sendTime
}

/** Where `r` stands: after the last held message that is not newer. */
function placeOf(messages: readonly Message[], r: HistoryRecord): number {
  let at = messages.length
  while (at > 0 && isNewer(messages[at - 1], r)) at--
  return at
}

const DELETED = -2

/**
 * The held temporary message that an own record answers (sent with the same type and content,
 * still without an id); DELETED when the user deleted that message while it was being sent.
 */
function pendingOf(chat: Chat, r: HistoryRecord, pending: Iterable<PendingSend>): number {
  if (!r.selfSend) return -1
  for (const p of pending) {
    if (p.type !== r.type || p.content !== r.content) continue
    const idx = chat.messages.findIndex((m) => m.tmpId === p.tmpId && m.selfSend)
    if (idx >= 0 && toId(chat.messages[idx].id) === undefined) return idx
    if (idx < 0 && wasDeleted(chat, { tmpId: p.tmpId, selfSend: true })) return DELETED
  }
  return -1
}

/**
 * Takes the records into the chat; answers whether any went in. Records already held (by id)
 * are skipped.
 */
export function takeRecords(chat: Chat, records: readonly HistoryRecord[], pending: Iterable<PendingSend>): boolean {
  const chatStore = useChatStore()
  const held = new Set<number>()
  for (const m of chat.messages) {
    const id = toId(m.id)
    if (id !== undefined) held.add(id)
  }
  let taken = false
  const recalled: HistoryRecord[] = []
  for (const r of records) {
    if (held.has(r.id)) continue
    held.add(r.id)
    taken = true
    const sending = pendingOf(chat, r, pending)
    if (sending === DELETED) continue
    if (sending >= 0) {
      // the server's copy of a message whose send reply is still out: one bubble, which the reply then settles
      const tmp = chat.messages[sending]
      chatStore.updateMessage({ ...r, tmpId: tmp.tmpId, selfSend: true }, chat)
    } else {
      const at = placeOf(chat.messages, r)
      if (at === chat.messages.length) chatStore.insertMessage(r, chat)
      else chatStore.placeMessage(r, chat, at)
    }
    if (r.status === MESSAGE_STATUS.RECALL) recalled.push(r)
  }
  // Read back after a recall: the tip, as the recall itself left it (counted as read), once
  // everything is in, so that quotes of it among these records read as recalled too.
  for (const r of recalled) chatStore.recallMessage({ ...r, id: undefined, content: String(r.id), status: MESSAGE_STATUS.READED }, chat)
  return taken
}
