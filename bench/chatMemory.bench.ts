// Memory of an open chat in headless Chromium: the chat of one customer open on screen, 5,000
// messages pushed into it over the socket at once, beside the same chat given 50. The page's
// JavaScript heap after a full collection, before and after the messages (until the last is
// painted and stored). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/chatMemory.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { chatRow, signIn, userIds } from '../tests/e2e/kit'
import { ensureBuild, showRoute, sized, sleep, watchdog } from './browser'

const SIZES = sized([5000, 50], [500, 50])
const AGENT = 'kefu1'
const CUSTOMER = 'customer1'
const BOX = 'pages/chat/chat-box'
const DONE_MS = 60_000
/** For the write behind and the work after the last paint to settle. */
const SETTLE_MS = 1500

interface Heap {
  before: number
  after: number
}

/** The page's JavaScript heap in use after a full collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  } finally {
    await cdp.detach()
  }
}

async function measure(count: number): Promise<Heap> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count: 1 } })
  try {
    const { page, origin } = stack
    await stack.context.grantPermissions(['notifications'], { origin })
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, 'pages/chat/chat')
    await chatRow(page, '客户1').waitFor({ timeout: DONE_MS })
    await chatRow(page, '客户1').click()
    await showRoute(page, BOX)
    await sleep(SETTLE_MS)
    const before = await heapAfterCollection(page)
    const ids = await userIds(stack)
    const prefix = `memory-${count}`
    await stack.control('burst', { sendIds: [ids[CUSTOMER]], recvId: ids[AGENT], count, content: prefix })
    await page.waitForFunction(
      ({ route, text }) => [...document.querySelectorAll(`section[data-route="${route}"] .chat-message-item`)].some((e) => e.textContent?.includes(text)),
      { route: BOX, text: `${prefix} ${count}` },
      { timeout: DONE_MS },
    )
    await sleep(SETTLE_MS)
    return { before, after: await heapAfterCollection(page) }
  } finally {
    await stack.close()
  }
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1).padStart(6) + ' MiB'

async function main(): Promise<void> {
  watchdog('chatMemory', 5 * 60_000)
  ensureBuild()
  const results: Array<[number, Heap]> = []
  for (const count of SIZES) results.push([count, await measure(count)])
  console.log('open chat memory: JavaScript heap after a full collection, messages pushed into the open chat at once')
  for (const [count, { before, after }] of results) {
    const growth = after - before
    console.log(`  ${count.toLocaleString('en-US').padStart(5)} messages: before ${mib(before)}, after ${mib(after)}, grown ${mib(growth)} (${((growth / count) / 1024).toFixed(2)} KiB a message)`)
  }
}

await main()
