// What the first screen costs to load: the sign-in screen of the built app in headless Chromium,
// every script and stylesheet it loads (until the network is idle after it shows), each gzipped as a server would send it,
// beside the aim (JS + CSS at most 100 KiB). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/firstScreen.bench.ts (builds the app when dist/ is missing)
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startStack } from '../tests/e2e/harness'
import { aim, ensureBuild, showRoute, watchdog } from './browser'

const AIM_KIB = 100
const DIST = fileURLToPath(new URL('../dist', import.meta.url))

async function main(): Promise<void> {
  watchdog('firstScreen', 2 * 60_000)
  ensureBuild()
  const stack = await startStack()
  try {
    const { page, origin } = stack
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    // Everything the first screen fetches, also what it loads right after showing.
    await page.waitForLoadState('networkidle')
    const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    const files = [...new Set(urls.map((u) => new URL(u).pathname))].filter((p) => /\.(js|css)$/.test(p))
    const sizes = { js: 0, css: 0 }
    for (const path of files) {
      const gz = gzipSync(readFileSync(DIST + path)).length
      sizes[path.endsWith('.css') ? 'css' : 'js'] += gz
    }
    // BENCH_LIST=1: each file with its gzipped size, to find what to load later.
    if (process.env.BENCH_LIST) for (const f of files) console.log('  ', f, gzipSync(readFileSync(DIST + f)).length)
    const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
    const total = sizes.js + sizes.css
    console.log(`first screen (sign-in), gzipped: ${files.length} files, JS ${kib(sizes.js)} + CSS ${kib(sizes.css)} = ${kib(total)}, aim at most ${AIM_KIB} KiB: ${aim(total <= AIM_KIB * 1024)}`)
  } finally {
    await stack.close()
  }
}

await main()
