// What the browser benchmarks share: the build they run against, page-side function support,
// waits, and the figures they print.
export { aim, ensureBuild, medianAndP90, ms, percentile, SHORT, sized, sleep } from './figures'
export { showRoute } from '../tests/e2e/kit'

/**
 * tsx keeps function names by wrapping functions in `__name(...)`, which the page lacks; the
 * serialised page functions need it as a no-op.
 */
export const NAME_SHIM = 'globalThis.__name = (f) => f'

export const FRAME_MS = 1000 / 60

/** Stops the whole run after `limit` ms, even when the browser hangs. */
export function watchdog(name: string, limit: number): void {
  const timer = setTimeout(() => {
    console.error(`${name}: still running after ${limit / 1000} s, stopping`)
    process.exit(1)
  }, limit)
  timer.unref()
}
