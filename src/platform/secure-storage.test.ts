/*
 * Exercises the secure store on both of its paths: sealed into a fake backend with real Web
 * Crypto, and in memory where IndexedDB is missing. The fake exposes its records and key, so tests
 * can inspect or alter what was persisted and then read it back through the public functions. The
 * chosen store is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSecure, removeSecure, setSecure, useSealedBackend, type SealedBackend, type SealedRecord } from './secure-storage'
import { getStorageKeys, getStorageSync } from './storage'

const SECRET = 'Pa55-word-一二三'

/** IndexedDB's part, kept in maps; values go through structured clone as IndexedDB would. */
function fakeBackend() {
  const records = new Map<string, SealedRecord>()
  let key: CryptoKey | undefined
  const backend: SealedBackend = {
    loadKey: async () => key,
    saveKey: async (k) => void (key = k),
    get: async (name) => (records.has(name) ? structuredClone(records.get(name)) : undefined),
    put: async (name, record) => void records.set(name, structuredClone(record)),
    delete: async (name) => void records.delete(name),
  }
  return { backend, records, key: () => key }
}

/**
 * Plain search at each offset; a mismatch moves on to the next offset, and an empty needle counts
 * as found.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

afterEach(() => useSealedBackend(null))

describe('sealed store', () => {
  it('round-trips a value while persisting only ciphertext under a key that cannot be exported', async () => {
    const fake = fakeBackend()
    useSealedBackend(fake.backend)
    await setSecure('password', SECRET)
    expect(await getSecure('password')).toBe(SECRET)

    const record = fake.records.get('password')!
    // The secret is encoded as UTF-8, as setSecure does before sealing, so clear text would match
    // byte for byte.
    expect(containsBytes(new Uint8Array(record.data), new TextEncoder().encode(SECRET))).toBe(false)
    const key = fake.key()!
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    await removeSecure('password')
    expect(await getSecure('password')).toBeUndefined()
  })

  it('reads a tampered record, a record moved to another name, or one of a lost key as absent', async () => {
    const fake = fakeBackend()
    useSealedBackend(fake.backend)
    await setSecure('password', SECRET)
    await setSecure('teenager', '1234')
    const sealed = fake.records.get('password')!

    // The name is authenticated with the ciphertext, so a record sealed as 'password' fails to
    // decrypt as 'teenager' even under the right key.
    fake.records.set('teenager', structuredClone(sealed))
    expect(await getSecure('teenager')).toBeUndefined()

    const broken = structuredClone(sealed)
    // Flipping one bit is enough to fail the GCM tag check. The clone keeps `sealed` intact for
    // the lost-key case below.
    new Uint8Array(broken.data)[0] ^= 1
    fake.records.set('password', broken)
    expect(await getSecure('password')).toBeUndefined()

    // A new key (the browser's database was cleared of it) cannot open the old records.
    const other = fakeBackend()
    other.records.set('password', sealed)
    // Switching backends also drops the cached key; this one holds none, so the read generates a
    // new key, which fails on the old record.
    useSealedBackend(other.backend)
    expect(await getSecure('password')).toBeUndefined()
  })
})

describe('without IndexedDB', () => {
  it('keeps the value in memory only, never in local or key-value storage', async () => {
    // A precondition: with IndexedDB present, the sealed store could be chosen and the memory path
    // would go untested.
    expect(typeof indexedDB).toBe('undefined')
    await setSecure('password', SECRET)
    expect(await getSecure('password')).toBe(SECRET)
    const stored = [
      ...getStorageKeys().map((k) => JSON.stringify(getStorageSync(k))),
      ...Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''),
    ]
    expect(stored.some((v) => v.includes(SECRET))).toBe(false)
  })
})
