// A tap handler that runs once at a time. A second tap while the first request is on its way
// would send the same request again, which the server refuses or repeats.

/** `run`, ignoring every call made while an earlier one has not ended. */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await run(...args)
    } finally {
      running = false
    }
  }
}
