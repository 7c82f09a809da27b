// What the browser benchmarks share: the build they run against, page-side function support,
// waits, and the figures they print.
export { aim, ensureBuild, medianAndP90, ms, percentile, SHORT, sized, sleep } from './figures'
export { showRoute } from '../tests/e2e/kit'
import { showRoute, signIn } from '../tests/e2e/kit'
import type { Stack } from '../tests/e2e/harness'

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

/**
 * The stack's own page with `probe` installed before the app's code, signed in as `agent`
 * (password 123456) from the sign-in screen, once `route` shows.
 */
export async function signInWithProbe(stack: Stack, agent: string, probe: () => void, route: string): Promise<void> {
  const { page, origin } = stack
  await page.addInitScript({ content: NAME_SHIM })
  await page.addInitScript(probe)
  await page.goto(origin + '/')
  await showRoute(page, 'pages/login/login')
  await signIn(page, agent, '123456')
  await showRoute(page, route)
}
