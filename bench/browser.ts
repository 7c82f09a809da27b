// What the browser benchmarks share: the build they run against, page-side function support,
// waits, and the figures they print.
import type { Page } from 'playwright-core'
import { visible } from '../tests/e2e/steps'

export { ensureBuild, medianAndP90, ms, percentile, sleep } from './figures'

/**
 * tsx keeps function names by wrapping functions in `__name(...)`, which the page lacks; the
 * serialised page functions need it as a no-op.
 */
export const NAME_SHIM = 'globalThis.__name = (f) => f'

export const FRAME_MS = 1000 / 60

// The steps' own route wait polls with vitest's `expect`, which works only inside a vitest run.
export const showRoute = (page: Page, route: string) => visible(page, route).waitFor({ state: 'visible', timeout: 15_000 })

/** Stops the whole run after `limit` ms, even when the browser hangs. */
export function watchdog(name: string, limit: number): void {
  const timer = setTimeout(() => {
    console.error(`${name}: still running after ${limit / 1000} s, stopping`)
    process.exit(1)
  }, limit)
  timer.unref()
}
