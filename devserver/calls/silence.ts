// The parties of a call beat every 15 s; one that has been silent for 45 s has gone (its page or
// its network died) and is taken out of the call, so the others are not left in it for good.

export const SILENCE_MS = 45_000

/** Per party, a timer that the party's heartbeats put off; it fires once the beats stop. */
export class SilenceWatch<K> {
  private readonly timers = new Map<K, ReturnType<typeof setTimeout>>()

  constructor(
    private readonly onSilent: (key: K) => void,
    private readonly ms = SILENCE_MS,
  ) {}

  /** A beat, or the party's entry into the call: the silence is counted from now. */
  beat(key: K): void {
    this.stop(key)
    const timer = setTimeout(() => {
      this.timers.delete(key)
      this.onSilent(key)
    }, this.ms)
    timer.unref?.()
    this.timers.set(key, timer)
  }

  has(key: K): boolean {
    return this.timers.has(key)
  }

  stop(key: K): void {
    clearTimeout(this.timers.get(key))
    this.timers.delete(key)
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}
