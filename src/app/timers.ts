// Timers and continuations that belong to one session. Sign-out raises the session number and
// cancels these timers, so a timer or a reply of an ended session changes no store and writes
// no cache: every asynchronous continuation checks its guard after each await.
import { sessionEpoch } from '../common/session'

type Timer = ReturnType<typeof setTimeout>

const pending = new Map<string | symbol, Timer>()

/** True while the session that was running when the guard was taken still runs. */
export type SessionGuard = () => boolean

export function sessionGuard(): SessionGuard {
  const epoch = sessionEpoch()
  return () => epoch === sessionEpoch()
}

/**
 * Runs `fn` after `ms` unless the session ends first. A named timer replaces the pending one of
 * the same name, so each retry loop keeps at most one attempt waiting.
 */
export function later(ms: number, fn: () => void, name?: string): void {
  const key = name ?? Symbol('timer')
  cancelTimer(key)
  const alive = sessionGuard()
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key)
      if (alive()) fn()
    }, ms),
  )
}

export function cancelTimer(name: string | symbol): void {
  const timer = pending.get(name)
  if (timer === undefined) return
  clearTimeout(timer)
  pending.delete(name)
}

export function cancelSessionTimers(): void {
  for (const timer of pending.values()) clearTimeout(timer)
  pending.clear()
}
