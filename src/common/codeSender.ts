// The 60-second lock of a verification-code sender: ready at 0, then one less every second.
// Each sender owns one countdown; the timer stops with the screen that made it.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const CODE_LOCK_SECONDS = 60

export interface CodeCountdown {
  /** Seconds until the sender is ready again; 0 when ready. */
  lockTime: Ref<number>
  /** Locks the sender for 60 seconds, restarting a countdown that still runs. */
  start(): void
  stop(): void
}

export function useCodeCountdown(): CodeCountdown {
  const lockTime = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    lockTime.value = CODE_LOCK_SECONDS
    stop()
    timer = setInterval(() => {
      lockTime.value--
      if (lockTime.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { lockTime, start, stop }
}
