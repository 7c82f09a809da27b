// How chats sit in the store's lists: look-up by identity, moves within a list, copies, and the
// shallow message arrays.
//
// A published list (`chats`) is never changed in place: a chat moving up, coming or going makes
// a new list, put in place in one step. So whoever holds a list (the index written behind)
// holds it as it was.
//
// Reactivity: a published list (`chats`) is deeply reactive down to each chat's fields, but a
// chat's `messages` is a shallowReactive array whose records stay plain. Pushes, removals and a
// record put in place of another reach the screens; a record is never edited in place, so a
// message row that receives it as a property sees a new object when it changes. Lists screens
// never see (the loading list) are plain and changed without any reactive cost. The fields no
// screen shows, the store's own bookkeeping (`stored`, `optTime`, `lastTimeTip`), are set on
// the bare record where a message changes them: screens follow the order by the list itself.

import { isProxy, isReactive, isShallow, reactive, shallowReactive, toRaw } from 'vue'
import type { Chat } from '../types/chat'
import type { Message } from '../types/message'
import { sameTarget, targetValue } from './chatRules'

export function shallowMessages(messages: Message[]): Message[] {
  return isShallow(messages) && isReactive(messages) ? messages : shallowReactive(toRaw(messages))
}

/** Gives a chat entering a list its shallow messages array (before anybody observes it). */
export function adoptChat<T extends Chat>(chat: T): T {
  const raw = toRaw(chat)
  raw.messages = shallowMessages(Array.isArray(raw.messages) ? raw.messages : [])
  return chat
}

/**
 * The array to change: the observed one for a chat seen through the reactive list, else bare.
 * A chat the store put into a list holds its observed array itself (adoptChat, cloneChat), so
 * that is taken from the bare record rather than through the chat's proxy.
 */
export function writableMessages(chat: Chat): Message[] {
  const raw = toRaw(chat)
  if (raw === chat) return toRaw(raw.messages)
  return isProxy(raw.messages) ? raw.messages : chat.messages
}

function cloneMessage(m: Message): Message {
  const copy = { ...m }
  if (Array.isArray(m.atUserIds)) copy.atUserIds = m.atUserIds.slice()
  if (m.quoteMessage) copy.quoteMessage = { ...m.quoteMessage }
  return copy
}

/** An independent copy: nothing done to one chat shows in the other. */
export function cloneChat(chat: Chat): Chat {
  const raw = toRaw(chat)
  const messages = Array.isArray(raw.messages) ? toRaw(raw.messages) : []
  return { ...raw, messages: shallowMessages(messages.map(cloneMessage)) }
}

// Look-up maps per list, so that a burst of messages into hundreds of chats does not scan the
// list for each one: per type, target id -> chat (a Map keeps 7 and '7' apart, as the exact
// look-up wants), and per type, id value -> chat. Keyed by the bare array; rebuilt when the
// length shows a change it was not told about. Two chats under one key (only from broken input)
// fall back to a scan.
//
// Beside the maps, the number of pinned chats of the list, so that moving a chat up does not
// read the flag of every chat. A listed chat's `isTop` changes only where the store says so
// (notePinChange); a publication sets the flags of all chats and counts again when it sorts.
const AMBIGUOUS = Symbol('ambiguous')
type Slot = Chat | typeof AMBIGUOUS
type Slots = Map<string, Map<unknown, Slot>>

interface ListIndex {
  length: number
  exact: Slots
  byValue: Slots
  pinned: number
  /** The last exact look-up and what it found: a message looks its chat up several times. */
  last?: { type: string; targetId: unknown; found: FoundChat }
}

/** A chat found in a bare list, with the chat's observed record once that was asked for. */
export interface FoundChat {
  chat: Chat
  observed?: Chat
}

const indexes = new WeakMap<Chat[], ListIndex>()

function put(slots: Slots, type: string, key: unknown, chat: Chat): void {
  let map = slots.get(type)
  if (!map) slots.set(type, (map = new Map()))
  map.set(key, map.has(key) ? AMBIGUOUS : chat)
}

function enter(index: ListIndex, chat: Chat): void {
  index.last = undefined
  put(index.exact, chat.type, chat.targetId, chat)
  put(index.byValue, chat.type, targetValue(chat.targetId), chat)
  if (chat.isTop) index.pinned++
}

function indexFor(raw: Chat[]): ListIndex {
  const known = indexes.get(raw)
  if (known && known.length === raw.length) return known
  const built: ListIndex = { length: raw.length, exact: new Map(), byValue: new Map(), pinned: 0 }
  for (const chat of raw) enter(built, chat)
  indexes.set(raw, built)
  return built
}

/**
 * The published list with `chat` appended, as a new array (see movedList): a published list is
 * never changed in place, so that a reference to it (the index written behind) stays the list
 * as it was. The look-up carries over.
 */
export function appendedList(list: Chat[], chat: Chat): Chat[] {
  const raw = toRaw(list)
  const next = [...raw, toRaw(chat)]
  const known = indexes.get(raw)
  if (known && known.length === raw.length) {
    enter(known, toRaw(chat))
    known.length = next.length
    indexes.set(next, known)
  }
  steps.set(next, { before: raw, chat: toRaw(chat), from: -1, to: raw.length })
  return next
}

/** How a published list was made from the one before it: `chat` moved from `from` to `to`, or added at `to` (`from` -1). */
export interface ListStep {
  before: readonly Chat[]
  chat: Chat
  from: number
  to: number
}

const steps = new WeakMap<readonly Chat[], ListStep>()

/** The step that made `list`, when it was a move or an addition (not a sort or a removal). */
export function stepTo(list: readonly Chat[]): ListStep | undefined {
  return steps.get(list)
}

/** Keeps a list's look-up current after `chat` was appended to it. */
export function noteAppended(list: Chat[], chat: Chat): void {
  const raw = toRaw(list)
  const known = indexes.get(raw)
  if (!known || known.length !== raw.length - 1) return
  enter(known, toRaw(chat))
  known.length = raw.length
}

/**
 * The first chat of `list` with that type and target: the same kind and value, or with
 * `byValue` an id and its text alike. Seen through the list: reactive when the list is.
 */
export function findChatIn(list: Chat[], type: string, targetId: unknown, byValue: boolean): Chat | undefined {
  const raw = toRaw(list)
  if (!byValue) {
    const found = lookUp(raw, type, targetId)
    return found && (raw === list ? found.chat : observedOf(found))
  }
  const slot = indexFor(raw).byValue.get(type)?.get(targetValue(targetId))
  const chat = slot === AMBIGUOUS ? raw.find((c) => c.type === type && sameTarget(c.targetId, targetId)) : slot
  if (!chat) return undefined
  return raw === list ? chat : (reactive(chat) as Chat)
}

/** The first chat of the bare list `raw` with that type and exactly that target. */
export function lookUp(raw: Chat[], type: string, targetId: unknown): FoundChat | undefined {
  const index = indexFor(raw)
  const last = index.last
  if (last && last.type === type && last.targetId === targetId) return last.found
  const slot = index.exact.get(type)?.get(targetId)
  if (slot === undefined) return undefined
  if (slot === AMBIGUOUS) {
    // the first of two chats under one key depends on the list's order: not kept
    const chat = raw.find((c) => c.type === type && c.targetId === targetId)
    return chat && { chat }
  }
  const found = { chat: slot }
  index.last = { type, targetId, found }
  return found
}

/** The found chat's observed record, made once per look-up. */
export function observedOf(found: FoundChat): Chat {
  return (found.observed ??= reactive(found.chat) as Chat)
}

/**
 * Appends `m` (after `tip`, when given) to the history of the bare `chat`, seen as `seen`.
 * Observed, the screens hear of it once: what comes before the last goes in bare, the last
 * through the observed array, which tells of everything appended.
 */
export function appendMessages(chat: Chat, seen: Chat, m: Message, tip?: Message): void {
  const held = chat.messages
  const bare = toRaw(held)
  if (seen === chat) {
    if (tip) bare.push(tip)
    bare.push(m)
    return
  }
  // a chat put into a list by the store holds its observed array itself (adoptChat)
  const observed = bare !== held ? held : seen.messages
  if (tip) bare.push(tip)
  observed[bare.length] = m
}

/** The number of chats of `list` with `isTop` set. */
export function countPinned(list: Chat[]): number {
  return indexFor(toRaw(list)).pinned
}

/** Keeps the pinned count of `list` right after the `isTop` of its chat `chat` was `wasTop`. */
export function notePinChange(list: Chat[], chat: Chat, wasTop: boolean | undefined): void {
  const raw = toRaw(list)
  const known = indexes.get(raw)
  if (!known || known.length !== raw.length) return
  known.pinned += Number(!!chat.isTop) - Number(!!wasTop)
}

/**
 * The list with the chat at `from` moved to `to`, as a new array: assigned back in one step it
 * triggers the list's readers once, where moving it in place would rewrite every slot between
 * through the reactive proxy. The look-up of the old array serves the new one.
 */
export function movedList(list: Chat[], from: number, to: number): Chat[] {
  const raw = toRaw(list)
  const next = raw.slice()
  const [chat] = next.splice(from, 1)
  next.splice(to, 0, chat)
  steps.set(next, { before: raw, chat, from, to })
  return sameChats(list, next)
}

/**
 * The list in the order of `compare`, as a new array (see movedList). The pinned count is taken
 * again: a publication sets the flags of all chats before it sorts them.
 */
export function sortedList(list: Chat[], compare: (a: Chat, b: Chat) => number): Chat[] {
  const next = sameChats(list, toRaw(list).slice().sort(compare))
  const known = indexes.get(next)
  if (known) {
    known.pinned = 0
    for (const chat of next) if (chat.isTop) known.pinned++
  }
  return next
}

/** `next` holds the same chats as `list` in another order: the look-up carries over. */
function sameChats(list: Chat[], next: Chat[]): Chat[] {
  const known = indexes.get(toRaw(list))
  if (known) indexes.set(next, known)
  return next
}
