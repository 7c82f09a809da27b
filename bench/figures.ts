// What the benchmarks share: percentiles and their printing, and a build of the app for the
// ones that drive it in Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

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
