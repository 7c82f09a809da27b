// The call page's session record. It lives in this page's memory only: the host hands it over
// the bridge ("LOGIN_INFO") once the page is ready, and a token refresh replaces it here alone.
import type { LoginInfo } from '../../../types/api'

function isLoginInfo(v: unknown): v is LoginInfo {
  return typeof v === 'object' && v !== null && typeof (v as LoginInfo).accessToken === 'string' && typeof (v as LoginInfo).refreshToken === 'string'
}

export class SessionSlot {
  private info: LoginInfo | null = null
  private taken = false
  private readonly waiters = new Set<() => void>()

  /** The host's record: taken once, later offers are ignored. */
  offer(value: unknown): void {
    if (this.taken) return
    this.taken = true
    this.info = isLoginInfo(value) ? { ...value } : null
    for (const wake of [...this.waiters]) wake()
  }

  replace(info: LoginInfo): void {
    this.info = info
  }

  /** The host's record came (or was given up on); requests go at once. */
  isTaken(): boolean {
    return this.taken
  }

  current(): LoginInfo | null {
    return this.info
  }

  /** Resolves once the host's record came, or after `ms` without it (requests then go without). */
  wait(ms: number): Promise<void> {
    if (this.taken) return Promise.resolve()
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        this.waiters.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, ms)
      this.waiters.add(wake)
    })
  }
}
