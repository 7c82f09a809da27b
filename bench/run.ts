// `npm run bench`: runs every benchmark of this folder in its own process, one after another;
// `npm run bench -- NAME` only those whose file name holds NAME. Exits non-zero when one failed.
// BENCH_SHORT=1 runs them in their short mode (see figures.ts).
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort()
if (files.length === 0) {
  console.error(`no benchmark matches "${only}"`)
  process.exit(1)
}
const failed: string[] = []
for (const file of files) {
  console.log(`\n== ${file}`)
  const started = Date.now()
  const run = spawnSync('npx', ['tsx', dir + file], { stdio: 'inherit' })
  console.log(`== ${file}: ${run.status === 0 ? 'done' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  if (run.status !== 0) failed.push(file)
}
console.log(`\nbenchmarks: ${files.length - failed.length} ran, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''}`)
if (failed.length) process.exitCode = 1
