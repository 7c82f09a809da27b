// The update package in headless Chromium: a 30 MB package downloaded from the stand-in server
// the way the platform's download task reads it (a stream of chunks with progress), then
// digested with SHA-256 by Web Crypto, with a frame clock running the whole time. Prints both
// times and the longest gap between animation frames, over the loopback and over a network
// throttled to 50 Mbit/s (a phone's download is never as fast as the loopback, so the digest's
// share of the download is read from that one). A benchmark that prints, not a test.
// Run: npx tsx bench/updateDownload.bench.ts (builds the app when dist/ is missing)

import { startStack } from '../tests/e2e/harness'
import { aim, ensureBuild, NAME_SHIM, sized } from './browser'

const SIZE = sized(30, 3) * 1024 * 1024
const RUNS = sized(3, 1)
/** bytes per second */
const THROTTLED = (50 * 1000 * 1000) / 8
const PACKAGE_PATH = '/download/ZuneloIMKefu.apk'

interface Measure {
  downloadMs: number
  digestMs: number
  /** Longest gap between two animation frames during download and digest. */
  longestGapMs: number
  bytes: number
  /** The last progress percentage, as the waiting indicator would show it. */
  lastPercent: number
  sha256: string
}

/** Runs in the page: download with progress as `platform/http` reads it, then the digest. */
async function measure(url: string): Promise<Measure> {
  let longestGapMs = 0
  let last = performance.now()
  let running = true
  const tick = (now: number) => {
    longestGapMs = Math.max(longestGapMs, now - last)
    last = now
    if (running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)

  const started = performance.now()
  const res = await fetch(url)
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body!.getReader()
  const chunks: BlobPart[] = []
  let loaded = 0
  let percent = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    percent = total > 0 ? Math.floor((loaded / total) * 100) : 0
  }
  const blob = new Blob(chunks)
  const downloaded = performance.now()
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  const digested = performance.now()
  running = false
  const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  return { downloadMs: downloaded - started, digestMs: digested - downloaded, longestGapMs, bytes: blob.size, lastPercent: percent, sha256 }
}

async function main(): Promise<void> {
  ensureBuild()
  const stack = await startStack()
  try {
    const { data: pkg } = await stack.control<{ data: { sha256: string; size: number } }>('latestVersion', { version: '9.0.0', size: SIZE })
    await stack.page.addInitScript(NAME_SHIM)
    await stack.page.goto(stack.origin + '/')
    const networks: Array<[string, number]> = [
      ['loopback', -1],
      ['50 Mbit/s', THROTTLED],
    ]
    const cdp = await stack.context.newCDPSession(stack.page)
    await cdp.send('Network.enable')
    console.log(`  package ${(pkg.size / 1024 / 1024).toFixed(0)} MB, ${RUNS} runs per network`)
    for (const [name, throughput] of networks) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: throughput < 0 ? 0 : 20, downloadThroughput: throughput, uploadThroughput: throughput })
      console.log(`  ${name}`)
      for (let i = 0; i < RUNS; i++) {
        const r = await stack.page.evaluate(measure, stack.origin + PACKAGE_PATH)
        if (r.sha256 !== pkg.sha256 || r.bytes !== pkg.size || r.lastPercent !== 100) throw new Error('the download does not match the package')
        const share = (r.digestMs / r.downloadMs) * 100
        console.log(
          `    download ${r.downloadMs.toFixed(0)} ms   digest ${r.digestMs.toFixed(0)} ms (${share.toFixed(1)} % of the download; aim < 10 %: ${aim(share < 10)})` +
            `   longest frame gap ${r.longestGapMs.toFixed(0)} ms (aim <= 50 ms: ${aim(r.longestGapMs <= 50)})`,
        )
      }
    }
  } finally {
    await stack.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
