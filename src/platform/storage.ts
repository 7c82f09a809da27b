// Synchronous key-value storage with JSON values.
//
// The chat cache outgrows localStorage, so values live in memory and are written behind,
// in order, to a persistent backend (IndexedDB in the browser) that is read once before launch.
// Storage is a cache that can fail: a broken or foreign value reads as absent, and a refused
// write is logged and retried with the next write; nothing here throws into the app.

import { afterPaint } from './frames'

/**
 * One write: the key's new text, or `null` to remove it; with `onlyIf`, a removal takes place only
 * while the persisted text passes it (read and removed in one transaction).
 */
export type StorageOp = [key: string, text: string | null, onlyIf?: (stored: string) => boolean]

export interface StorageBackend {
  loadAll(): Promise<Map<string, string>>
  /** Applies the writes in order, all or none. */
  write(ops: StorageOp[]): Promise<void>
}

/**
 * A value written by `setStorageLazy`: turned into text only when it is read or when the write
 * behind reaches it. Values set again meanwhile replace it unread, so a record that changes
 * many times before a flush is serialised once.
 */
export interface LazyValue {
  produce(): unknown
  /** Builds the stored text itself, when the caller can do that faster than JSON.stringify. */
  text?(): string
}
type Lazy = LazyValue

const memory = new Map<string, string | Lazy>()
/** Writes not yet accepted by the backend, latest value per key, in the order they were made. */
const pending = new Map<string, string | Lazy | null>()
/** Removals that go on their own, ahead of the queued writes, until the backend accepts them. */
const removals = new Map<string, StorageOp>()
let backend: StorageBackend | null = null
let flushing: Promise<void> | null = null
let flushAgain = false
let onRefused: ((error: unknown) => void) | null = null

/** `fn` hears of every write the backend refuses (a full disk): the app decides what to say. */
export function onStorageRefused(fn: ((error: unknown) => void) | null): void {
  onRefused = fn
}

function refused(error: unknown): void {
  console.error('storage: write refused, will retry with the next write', error)
  try {
    onRefused?.(error)
  } catch (e) {
    console.error('storage: refusal listener failed', e)
  }
}

/** The text of a lazy value, kept in its place; undefined when it cannot be stored. */
function materialize(key: string, lazy: Lazy): string | undefined {
  let text: string | undefined
  try {
    text = lazy.text ? lazy.text() : JSON.stringify(lazy.produce())
  } catch (e) {
    console.error('storage: value not storable for', key, e)
  }
  if (memory.get(key) === lazy) {
    if (text === undefined) memory.delete(key)
    else memory.set(key, text)
  }
  return text
}

function textOf(key: string): string | undefined {
  const held = memory.get(key)
  return typeof held === 'object' ? materialize(key, held) : held
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = textOf(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    console.warn('storage: unreadable value ignored for', key)
    return undefined
  }
}

/** A value is held under `key`, readable or not: tells a broken value from a missing one. */
export function hasStorageSync(key: string): boolean {
  return memory.has(key)
}

export function setStorageSync(key: string, value: unknown): void {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (e) {
    console.error('storage: value not storable for', key, e)
    return
  }
  if (text === undefined) {
    removeStorageSync(key)
    return
  }
  memory.set(key, text)
  queue(key, text)
}

/**
 * Writes what `produce` returns when the value is next read or written behind, not now: for
 * records that change often (the chat cache). `produce` must return the record as it should
 * be stored at that later moment. `text`, when given, must give the JSON text of the same value.
 * A writer that writes on nearly every change may pass one object with both methods instead.
 */
export function setStorageLazy(key: string, value: LazyValue): void
export function setStorageLazy(key: string, produce: () => unknown, text?: () => string): void
export function setStorageLazy(key: string, produce: LazyValue | (() => unknown), text?: () => string): void {
  const lazy: Lazy = typeof produce === 'function' ? { produce, text } : produce
  memory.set(key, lazy)
  queue(key, lazy)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  queue(key, null)
}

/**
 * Removes `key` now, in a write of its own ahead of everything queued, so that a refused write of
 * other values cannot take the removal back with it. With `onlyIf`, the persisted copy goes only
 * while `onlyIf` accepts its value: another tab may have stored a value of its own meanwhile.
 * A refused removal is retried before the next write.
 */
export function removeStorageFirst(key: string, onlyIf?: (stored: unknown) => boolean): void {
  memory.delete(key)
  pending.delete(key)
  if (!backend) return
  const test = onlyIf && ((text: string) => onlyIf(parsed(text)))
  const op: StorageOp = [key, null, test]
  removals.set(key, op)
  void removeAlone(op)
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function removeAlone(op: StorageOp): Promise<void> {
  const target = backend
  if (!target) return
  try {
    await target.write([op])
    if (removals.get(op[0]) === op) removals.delete(op[0])
  } catch (e) {
    refused(e)
  }
}

export function getStorageKeys(): string[] {
  return [...memory.keys()]
}

function queue(key: string, value: string | Lazy | null): void {
  if (!backend) return
  // A newer write of the key replaces a removal still waiting for its retry.
  removals.delete(key)
  pending.delete(key)
  pending.set(key, value)
  scheduleFlush()
}

// The write behind waits until the screen has been painted: serialising a publication's worth
// of chats must not delay the frame that shows them.
function scheduleFlush(): void {
  if (flushing) {
    flushAgain = true
    return
  }
  flushing = afterPaint().then(flush)
}

async function flush(): Promise<void> {
  for (const op of [...removals.values()]) await removeAlone(op)
  const target = backend
  const queued = [...pending.entries()]
  const ops: StorageOp[] = []
  for (const [key, value] of queued) ops.push([key, value !== null && typeof value === 'object' ? (textOf(key) ?? null) : value])
  if (target && ops.length) {
    try {
      await target.write(ops)
      // Only drop what was written; a newer value for the same key stays queued.
      for (const [key, value] of queued) if (pending.get(key) === value) pending.delete(key)
    } catch (e) {
      refused(e)
    }
  }
  flushing = null
  if (flushAgain) {
    flushAgain = false
    scheduleFlush()
  }
}

/** Resolves when every write made so far has been offered to the backend. */
export async function flushStorage(): Promise<void> {
  while (flushing) await flushing
}

/** Loads the persisted values; called once before launch. */
export async function initStorage(store: StorageBackend = defaultBackend()): Promise<void> {
  backend = store
  memory.clear()
  pending.clear()
  removals.clear()
  try {
    for (const [key, text] of await store.loadAll()) memory.set(key, text)
  } catch (e) {
    console.error('storage: could not load, starting empty', e)
  }
}

function defaultBackend(): StorageBackend {
  return typeof indexedDB !== 'undefined' ? indexedDbBackend() : localStorageBackend()
}

const DB_NAME = 'zunelo-storage'
const STORE = 'kv'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbBackend(): StorageBackend {
  let db: Promise<IDBDatabase> | null = null
  const getDb = () => (db ??= openDb())
  return {
    async loadAll() {
      const conn = await getDb()
      return new Promise((resolve, reject) => {
        const result = new Map<string, string>()
        const tx = conn.transaction(STORE, 'readonly')
        const cursorReq = tx.objectStore(STORE).openCursor()
        cursorReq.onsuccess = () => {
          const cursor = cursorReq.result
          if (!cursor) return resolve(result)
          if (typeof cursor.key === 'string' && typeof cursor.value === 'string') result.set(cursor.key, cursor.value)
          cursor.continue()
        }
        cursorReq.onerror = () => reject(cursorReq.error)
      })
    },
    async write(ops) {
      const conn = await getDb()
      await new Promise<void>((resolve, reject) => {
        const tx = conn.transaction(STORE, 'readwrite')
        const os = tx.objectStore(STORE)
        for (const [key, text, onlyIf] of ops) {
          if (text !== null) os.put(text, key)
          else if (!onlyIf) os.delete(key)
          else {
            const read = os.get(key)
            read.onsuccess = () => {
              if (typeof read.result === 'string' && onlyIf(read.result)) os.delete(key)
            }
          }
        }
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    },
  }
}

const LS_PREFIX = 'zs:'

export function localStorageBackend(): StorageBackend {
  return {
    async loadAll() {
      const result = new Map<string, string>()
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(LS_PREFIX)) result.set(k.slice(LS_PREFIX.length), localStorage.getItem(k) ?? '')
      }
      return result
    },
    async write(ops) {
      for (const [key, text, onlyIf] of ops) {
        const stored = localStorage.getItem(LS_PREFIX + key)
        if (text !== null) localStorage.setItem(LS_PREFIX + key, text)
        else if (!onlyIf || (stored !== null && onlyIf(stored))) localStorage.removeItem(LS_PREFIX + key)
      }
    },
  }
}

/** Empties memory and the persisted copy (tests, and nothing else, start from zero). */
export function clearStorageSync(): void {
  for (const key of [...memory.keys()]) removeStorageSync(key)
}
