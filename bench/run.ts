// `npm run bench`: runs every benchmark of this folder in its own process, one after another.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue
  console.log(`\n== ${file}`)
  const run = spawnSync('npx', ['tsx', dir + file], { stdio: 'inherit' })
  if (run.status !== 0) process.exitCode = 1
}
