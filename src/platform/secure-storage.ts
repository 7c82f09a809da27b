// The protected credential store (remembered password, teenager-mode code).
//
// Each value is sealed with AES-GCM under one non-extractable Web Crypto key; the key and the
// sealed records live in an IndexedDB database of their own, so no clear text is ever
// persisted and the key cannot be read back out of the browser. Where Web Crypto or IndexedDB
// is missing the values stay in memory for this run only: never in clear storage.
// Nothing here throws into the app, and nothing here logs a value.

/** A sealed value as persisted: the nonce and the ciphertext with its tag. */
export interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Where the key and the sealed records are kept (IndexedDB in the browser). */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  get(name: string): Promise<SealedRecord | undefined>
  put(name: string, record: SealedRecord): Promise<void>
  delete(name: string): Promise<void>
}

interface SecretStore {
  get(name: string): Promise<string | undefined>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

let store: SecretStore | null = null

export async function getSecure(name: string): Promise<string | undefined> {
  try {
    return await current().get(name)
  } catch (e) {
    console.warn('secure-storage: could not read', name, errorName(e))
    return undefined
  }
}

export async function setSecure(name: string, value: string): Promise<void> {
  try {
    await current().set(name, value)
  } catch (e) {
    console.warn('secure-storage: could not write', name, errorName(e))
  }
}

export async function removeSecure(name: string): Promise<void> {
  try {
    await current().remove(name)
  } catch (e) {
    console.warn('secure-storage: could not remove', name, errorName(e))
  }
}

/**
 * Tests only: seal into `backend` (a fake of IndexedDB), or with `null` go back to the
 * choice made from the environment. Either way the store starts afresh.
 */
export function useSealedBackend(backend: SealedBackend | null): void {
  store = backend ? sealedStore(backend) : null
}

function current(): SecretStore {
  return (store ??= canSeal() ? sealedStore(indexedDbBackend()) : memoryStore())
}

function canSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

/** Only the kind of error: its message could quote what failed to parse. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

function memoryStore(): SecretStore {
  const values = new Map<string, string>()
  return {
    get: async (name) => values.get(name),
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  }
}

function sealedStore(backend: SealedBackend): SecretStore {
  let key: Promise<CryptoKey> | null = null
  const getKey = () => (key ??= loadOrCreateKey(backend).catch((e: unknown) => {
    key = null
    throw e
  }))
  return {
    async get(name) {
      const record = await backend.get(name)
      if (!record) return undefined
      try {
        const plain = await crypto.subtle.decrypt(gcm(record.iv, name), await getKey(), record.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A record sealed under a lost key, or a broken one, reads as absent.
        console.warn('secure-storage: unreadable record ignored for', name)
        return undefined
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(gcm(iv, name), await getKey(), new TextEncoder().encode(value))
      await backend.put(name, { iv, data })
    },
    remove: (name) => backend.delete(name),
  }
}

/** The record's name is bound in as associated data, so sealed records cannot be swapped. */
function gcm(iv: Uint8Array, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) }
}

async function loadOrCreateKey(backend: SealedBackend): Promise<CryptoKey> {
  const held = await backend.loadKey()
  if (held) return held
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await backend.saveKey(created)
  return created
}

const DB_NAME = 'zunelo-secure'
const KEYS = 'keys'
const RECORDS = 'records'
const KEY_ID = 'main'

export function indexedDbBackend(): SealedBackend {
  let db: Promise<IDBDatabase> | null = null
  const getDb = () => (db ??= openDb())
  async function run<T>(storeName: string, mode: IDBTransactionMode, op: (os: IDBObjectStore) => IDBRequest): Promise<T> {
    const conn = await getDb()
    return new Promise<T>((resolve, reject) => {
      const tx = conn.transaction(storeName, mode)
      const req = op(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    loadKey: async () => {
      const value = await run<unknown>(KEYS, 'readonly', (os) => os.get(KEY_ID))
      return value instanceof CryptoKey ? value : undefined
    },
    saveKey: (key) => run(KEYS, 'readwrite', (os) => os.put(key, KEY_ID)),
    get: async (name) => {
      const value = await run<unknown>(RECORDS, 'readonly', (os) => os.get(name))
      return isSealed(value) ? value : undefined
    },
    put: (name, record) => run(RECORDS, 'readwrite', (os) => os.put(record, name)),
    delete: (name) => run(RECORDS, 'readwrite', (os) => os.delete(name)),
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(RECORDS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function isSealed(value: unknown): value is SealedRecord {
  const r = value as Partial<SealedRecord> | null
  return !!r && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer
}
