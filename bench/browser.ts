// What the browser benchmarks share: the build they run against, page-side function support,
// waits, and the figures they print.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { visible } from '../tests/e2e/steps'

/**
 * tsx keeps function names by wrapping functions in `__name(...)`, which the page lacks; the
 * serialised page functions need it as a no-op.
 */
export const NAME_SHIM = 'globalThis.__name = (f) => f'

export const FRAME_MS = 1000 / 60

export function ensureBuild(): void {
  if (existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) return
  console.log('dist/ missing: building the app')
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) })
  if (build.status !== 0) throw new Error('build failed')
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// The steps' own route wait polls with vitest's `expect`, which works only inside a vitest run.
export const showRoute = (page: Page, route: string) => visible(page, route).waitFor({ state: 'visible', timeout: 15_000 })

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`

/** Stops the whole run after `limit` ms, even when the browser hangs. */
export function watchdog(name: string, limit: number): void {
  const timer = setTimeout(() => {
    console.error(`${name}: still running after ${limit / 1000} s, stopping`)
    process.exit(1)
  }, limit)
  timer.unref()
}
