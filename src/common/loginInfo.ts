// The session record of a sign-in reply, the administrator's flags, and the remembered sign-in.
//
// The remembered password lives only in the protected credential store; local storage holds the
// account name, the agreement box and the session record.
import type { LoginInfo, SubUser } from '../types/api'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getSecure, setSecure } from '../platform/secure-storage'

/** A sign-in reply: the session record, or a record that carries it in `data`. */
export type SignInResult = LoginInfo & { data?: unknown }

/** A `data` field that holds anything but absent, null, false, 0 or "" is the session record. */
export function sessionOf(result: SignInResult): LoginInfo {
  return result.data ? (result.data as LoginInfo) : result
}

/** The server sends these flags as booleans or as the text "true". */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 'true'
}

/** An administrator that must continue as one of its sub-users. */
export function needsSubUser(record: LoginInfo): boolean {
  return isFlagSet(record.isAdmin) && isFlagSet(record.needSubUserLogin)
}

export function subUsersOf(record: LoginInfo): SubUser[] {
  return Array.isArray(record.subUserList) ? record.subUserList : []
}

/** The remembered account name and agreement, read at once from plain storage. */
export interface RememberedAccount {
  userName: string
  isAgree: boolean
}

export function readRememberedAccount(): RememberedAccount {
  const userName = getStorageSync<unknown>('userName')
  return { userName: typeof userName === 'string' ? userName : '', isAgree: getStorageSync<unknown>('isAgree') === true }
}

/** The remembered password (empty when none): it comes from the protected store, later. */
export async function readRememberedPassword(): Promise<string> {
  return (await getSecure('password')) ?? ''
}

export interface CompletedSignIn {
  userName: string
  password: string
  loginInfo: LoginInfo
  /** Stored only by the sign-in screen; registration leaves the stored box as it was. */
  isAgree?: boolean
}

/** Writes what a completed sign-in remembers; resolves once the password is sealed. */
export function rememberSignIn(done: CompletedSignIn): Promise<void> {
  setStorageSync('userName', done.userName)
  if (done.isAgree !== undefined) setStorageSync('isAgree', done.isAgree)
  setStorageSync('loginInfo', done.loginInfo)
  return setSecure('password', done.password)
}
