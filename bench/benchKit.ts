// What the browser benchmarks share: a built app, the page-side name shim, and the figures.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const FRAME_MS = 1000 / 60

/**
 * tsx keeps function names by wrapping functions in `__name(...)`, which the page lacks; the
 * serialised page functions need it as a no-op.
 */
export const NAME_SHIM = 'globalThis.__name = (f) => f'

export function ensureBuild(): void {
  if (existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) return
  console.log('dist/ missing: building the app')
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) })
  if (build.status !== 0) throw new Error('build failed')
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`

/** "median … p90 …", and whether each is within one 60 Hz frame. */
export function frameFigure(values: number[]): string {
  const verdict = (p: number) => `p${p} ${percentile(values, p) <= FRAME_MS ? 'within' : 'OVER'}`
  return `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}   aim ${FRAME_MS.toFixed(1)} ms: ${verdict(50)}, ${verdict(90)}`
}

/** Stops the process if a run hangs. */
export function watchdog(name: string, runMs: number): void {
  const timer = setTimeout(() => {
    console.error(`${name}: still running after ${runMs / 1000} s, stopping`)
    process.exit(1)
  }, runMs)
  timer.unref()
}
