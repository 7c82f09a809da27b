// The teenager-mode entry of one user: `enabled` in the local storage, the 4-digit code in the
// protected credential store, both under the user's key. The entry exists only while the mode
// is on; turning it off removes both parts.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { getSecure, removeSecure, setSecure } from '../platform/secure-storage'

export interface TeenagerModeRecord {
  enabled: boolean
  password: string
}

export function teenagerModeKey(userId: unknown): string {
  return 'chats-app-' + String(userId) + '-teenagerMode'
}

/** What the settings row reads: the mode is on. */
export function isTeenagerModeOn(userId: unknown): boolean {
  const held = getStorageSync<unknown>(teenagerModeKey(userId))
  return typeof held === 'object' && held !== null && (held as { enabled?: unknown }).enabled === true
}

/** The whole entry, or null while the mode is off. */
export async function readTeenagerMode(userId: unknown): Promise<TeenagerModeRecord | null> {
  if (!isTeenagerModeOn(userId)) return null
  return { enabled: true, password: (await getSecure(teenagerModeKey(userId))) ?? '' }
}

export async function enableTeenagerMode(userId: unknown, password: string): Promise<void> {
  const key = teenagerModeKey(userId)
  // The code first: an entry that says "on" always has its code.
  await setSecure(key, password)
  setStorageSync(key, { enabled: true })
}

export async function disableTeenagerMode(userId: unknown): Promise<void> {
  const key = teenagerModeKey(userId)
  removeStorageSync(key)
  await removeSecure(key)
}
