// Replies checked at the boundary: a list call whose reply is no list, or a record call whose reply
// is no record, fails like a refused call, so that callers keep what they held instead of
// emptying it or throwing half-way through. Entries of a list that are no record are dropped alone.
import { showToast } from '../platform/ui'
import { toId } from './ids'

const LOAD_FAILED = '加载失败'

/** What a call fails with when its reply is not of the shape it promises. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`reply of the wrong shape: ${what}`)
    this.name = 'ReplyShapeError'
  }
}

export interface ShapeOptions {
  /** The field that holds the entry's id; null when any record will do. */
  idKey?: string | null
  /** The toast for a reply of the wrong shape; null when the caller says it itself. */
  toast?: string | null
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record with a whole-number id under `idKey` (any record when `idKey` is null). */
export function isIdRecord(value: unknown, idKey: string | null = 'id'): value is Record<string, unknown> {
  return isRecord(value) && (idKey === null || toId(value[idKey]) !== undefined)
}

function wrongShape(what: string, toast: string | null): never {
  console.warn('reply of the wrong shape:', what)
  if (toast) showToast({ title: toast, icon: 'none' })
  throw new ReplyShapeError(what)
}

/**
 * The records of a list reply; `null` is the empty list. A reply that is no list fails (after
 * the toast, like every failed call); entries that are no record with an id are dropped.
 */
export function listReply<T>(reply: unknown, what: string, { idKey = 'id', toast = LOAD_FAILED }: ShapeOptions = {}): T[] {
  if (reply === null || reply === undefined) return []
  if (!Array.isArray(reply)) wrongShape(what, toast)
  const kept = reply.filter((entry) => isIdRecord(entry, idKey))
  if (kept.length < reply.length) console.warn(`${what}: ${reply.length - kept.length} entries that are no record dropped`)
  return kept as T[]
}

/** The list under `listKey` of a page reply (`null` is an empty page), checked as `listReply` does. */
export function pageListReply<T>(reply: unknown, listKey: string, what: string, options: ShapeOptions = {}): T[] {
  if (reply === null || reply === undefined) return []
  if (!isRecord(reply)) wrongShape(what, options.toast === undefined ? LOAD_FAILED : options.toast)
  return listReply<T>(reply[listKey], what, options)
}

/** The ids of a reply that lists ids; anything else fails as `listReply` does. */
export function idListReply(reply: unknown, what: string, { toast = LOAD_FAILED }: ShapeOptions = {}): number[] {
  if (reply === null || reply === undefined) return []
  if (!Array.isArray(reply)) wrongShape(what, toast)
  return reply.map(toId).filter((id): id is number => id !== undefined)
}

/** The reply as a record with an id; anything else fails as `listReply` does. */
export function recordReply<T>(reply: unknown, what: string, { idKey = 'id', toast = LOAD_FAILED }: ShapeOptions = {}): T {
  if (!isIdRecord(reply, idKey)) wrongShape(what, toast)
  return reply as T
}
