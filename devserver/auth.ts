// Passwords and sessions. Passwords are kept as scrypt hashes; tokens are random opaque texts
// with an expiry, held only in memory and never logged. Refresh tokens are not rotated: one
// stays valid until it expires, so two refreshes with the same one both succeed.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { LoginInfo } from '../src/types/api'
import type { Terminal } from './types'

export interface Session {
  userId: number
  terminal: Terminal
  expiresAt: number
  /** Push client id reported by this session's device. */
  cid?: string
}

interface RefreshGrant {
  userId: number
  terminal: Terminal
  expiresAt: number
}

export type AccessCheck = { ok: true; session: Session } | { ok: false; code: 400 | 401 }

const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  const expected = Buffer.from(hashHex ?? '', 'hex')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex ?? '', 'hex'), KEY_LENGTH, (err, key) => {
      resolve(!err && expected.length === KEY_LENGTH && timingSafeEqual(key, expected))
    })
  })
}

const newToken = (): string => randomBytes(24).toString('base64url')

export interface AuthOptions {
  accessTtlSec?: number
  refreshTtlSec?: number
  now?: () => number
}

export class Auth {
  private readonly access = new Map<string, Session>()
  private readonly refreshGrants = new Map<string, RefreshGrant>()
  private readonly accessTtlMs: number
  private readonly refreshTtlMs: number
  private readonly now: () => number

  constructor(opts: AuthOptions = {}) {
    this.accessTtlMs = (opts.accessTtlSec ?? 1800) * 1000
    this.refreshTtlMs = (opts.refreshTtlSec ?? 7 * 24 * 3600) * 1000
    this.now = opts.now ?? Date.now
  }

  issue(userId: number, terminal: Terminal): LoginInfo {
    const refreshToken = newToken()
    const grant = { userId, terminal, expiresAt: this.now() + this.refreshTtlMs }
    this.refreshGrants.set(refreshToken, grant)
    return this.grantAccess(refreshToken, grant)
  }

  /** A new access token for a live refresh token; null when it is unknown or expired. */
  refresh(refreshToken: string | undefined): LoginInfo | null {
    const grant = refreshToken ? this.refreshGrants.get(refreshToken) : undefined
    if (!refreshToken || !grant || grant.expiresAt <= this.now()) return null
    return this.grantAccess(refreshToken, grant)
  }

  /** 400 for a missing or never issued token, 401 for an expired one. */
  check(accessToken: string | undefined): AccessCheck {
    const session = accessToken ? this.access.get(accessToken) : undefined
    if (!session) return { ok: false, code: 400 }
    if (session.expiresAt <= this.now()) return { ok: false, code: 401 }
    return { ok: true, session }
  }

  /** Makes the access tokens of one user (or everybody) expired; returns how many. */
  expireAccess(userId?: number): number {
    return expire(this.access.values(), userId, this.now())
  }

  expireRefresh(userId?: number): number {
    return expire(this.refreshGrants.values(), userId, this.now())
  }

  /** Ends every session of the user: its access and refresh tokens are no longer known. */
  endSessions(userId: number): number {
    let count = 0
    for (const [token, s] of this.access) if (s.userId === userId && this.access.delete(token)) count++
    for (const [token, g] of this.refreshGrants) if (g.userId === userId) this.refreshGrants.delete(token)
    return count
  }

  /** Live sessions per user, for the test state (no tokens). */
  liveSessions(): Array<Pick<Session, 'userId' | 'terminal'> & { hasCid: boolean }> {
    const now = this.now()
    return [...this.access.values()]
      .filter((s) => s.expiresAt > now)
      .map((s) => ({ userId: s.userId, terminal: s.terminal, hasCid: !!s.cid }))
  }

  private grantAccess(refreshToken: string, grant: RefreshGrant): LoginInfo {
    const now = this.now()
    this.dropExpiredAccess(now)
    const accessToken = newToken()
    this.access.set(accessToken, { userId: grant.userId, terminal: grant.terminal, expiresAt: now + this.accessTtlMs })
    return {
      accessToken,
      accessTokenExpiresIn: Math.round(this.accessTtlMs / 1000),
      refreshToken,
      refreshTokenExpiresIn: Math.max(0, Math.round((grant.expiresAt - now) / 1000)),
    }
  }

  /** Expired tokens are kept a day so that they still answer 401 rather than 400. */
  private dropExpiredAccess(now: number): void {
    for (const [token, s] of this.access) if (s.expiresAt < now - 24 * 3600 * 1000) this.access.delete(token)
  }
}

function expire(records: Iterable<{ userId: number; expiresAt: number }>, userId: number | undefined, now: number): number {
  let count = 0
  for (const r of records) {
    if (userId !== undefined && r.userId !== userId) continue
    if (r.expiresAt > now) count++
    r.expiresAt = Math.min(r.expiresAt, now)
  }
  return count
}
