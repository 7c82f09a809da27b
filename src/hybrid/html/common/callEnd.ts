// How a call page ends, the same for both calls: `close` begins the end once (the call says why
// as it begins), stops what runs and, after a moment to read why, takes the devices down and
// tells the host the page is done ("WV_CLOSE"); `release`, when the page goes away, stops and
// takes down everything at once and tells nobody.

export interface CallEndSteps {
  /** How long the reason of the end stays before the page is done. */
  delayMs: number
  /** What stops as the end begins: the call's timers and its ring. */
  stop(): void
  /** The devices and the connections go. */
  teardown(): void
  /** The view's state once done, set before the teardown. */
  setClosed(): void
  post(key: 'WV_CLOSE'): void
}

export class CallEnd {
  private closeTimer: ReturnType<typeof setTimeout> | undefined
  private began = false

  constructor(private readonly steps: CallEndSteps) {}

  /** `close` or `release` began: nothing new starts. */
  get ending(): boolean {
    return this.began
  }

  /** Begins the end unless it has begun: `announce` says why, then the delay runs. */
  close(announce: () => void): void {
    if (this.began) return
    this.began = true
    announce()
    this.steps.stop()
    this.closeTimer = setTimeout(() => {
      this.steps.setClosed()
      this.steps.teardown()
      this.steps.post('WV_CLOSE')
    }, this.steps.delayMs)
  }

  /** The page goes away: everything stops now, a pending close included; nothing is posted. */
  release(): void {
    this.began = true
    clearTimeout(this.closeTimer)
    this.steps.stop()
    this.steps.teardown()
  }
}
