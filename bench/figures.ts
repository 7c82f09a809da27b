// What the benchmarks share: the short mode, percentiles and their printing, the aims beside
// them, and a build of the app for the ones that drive it in Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * `BENCH_SHORT=1`: fewer rounds and smaller worlds, so that CI can run every benchmark once and
 * see that none has rotted. Its figures are printed as usual but mean nothing against the aims.
 */
export const SHORT = process.env.BENCH_SHORT === '1'

/** The full run's value, or the short run's. */
export const sized = <T>(full: T, short: T): T => (SHORT ? short : full)

/** The word beside an aim: `met` or `missed`, and nothing judged in a short run. */
export const aim = (ok: boolean, met = 'met', missed = 'MISSED'): string => (SHORT ? 'not judged (short run)' : ok ? met : missed)

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export const ms = (value: number, digits = 1) => `${value.toFixed(digits).padStart(digits + 5)} ms`

export const medianAndP90 = (values: number[], digits = 1) => `median ${ms(percentile(values, 50), digits)}  p90 ${ms(percentile(values, 90), digits)}`

/** Builds the app when dist/ is missing. */
export function ensureBuild(): void {
  if (existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) return
  console.log('dist/ missing: building the app')
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) })
  if (build.status !== 0) throw new Error('build failed')
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
