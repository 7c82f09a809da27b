// The call's heartbeat: one beat every 15000 ms, the first 15000 ms after the start.
export const HEARTBEAT_MS = 15000

export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | undefined

  start(beat: () => Promise<unknown>): void {
    this.stop()
    // A failed beat changes nothing (the client has reported it).
    this.timer = setInterval(() => void beat().catch(() => undefined), HEARTBEAT_MS)
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }
}
