// A live burst in headless Chromium: 5,000 private messages pushed over the socket at once, into
// one chat and into 5 chats of a signed-in agent. Printed beside the aims: from the first frame's
// arrival until the last message is painted in its row and until every chat's recent part in
// IndexedDB holds its last message (aim: both within 2 s), and the longest frame of the burst
// (aim: none over 50 ms). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/liveBurst.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack, type Stack } from '../tests/e2e/harness'
import { signIn } from '../tests/e2e/kit'
import { tapSocketFrames } from './socketTap'
import { aim, ensureBuild, ms, NAME_SHIM, showRoute, sized, sleep, watchdog } from './browser'

const MESSAGES = sized(5000, 500)
const CHAT_COUNTS = [1, 5]
const AGENT = 'kefu1'
const CHAT_ROUTE = 'pages/chat/chat'
const AIM_MS = 2000
const FRAME_AIM_MS = 50
const DONE_MS = 60_000
const RUN_MS = 6 * 60_000

interface BurstTiming {
  /** First frame of the burst to the last message painted in its row. */
  painted: number
  /** First frame of the burst to every chat's stored recent part holding its last message. */
  stored: number
  /** Longest gap between two animation frames from the first frame until painted. */
  longestFrame: number
  frames: number
}

declare global {
  interface Window {
    benchBurstStart?: number
    benchBurst?: Promise<BurstTiming | null>
  }
}

// ---- page side

/** Before the app loads, after the socket tap: the arrival of the first frame that carries `prefix`. */
function watchArrival(prefix: string): void {
  window.benchOnFrame = (frame) => {
    if (window.benchBurstStart === undefined && frame.data.includes(prefix)) window.benchBurstStart = frame.at
  }
}

/** Watches for the last message in the list, then for every chat's last message in IndexedDB. */
function watchBurst({ route, lastText, hotKeys, timeoutMs }: { route: string; lastText: string; hotKeys: Array<[string, string]>; timeoutMs: number }): void {
  const frameTimes: number[] = []
  const tick = () => {
    frameTimes.push(performance.now())
    if (frameTimes.length < 100000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const stored = (key: string, text: string) =>
    new Promise<boolean>((resolve) => {
      const open = indexedDB.open('zunelo-storage')
      open.onsuccess = () => {
        const get = open.result.transaction('kv').objectStore('kv').get(key)
        get.onsuccess = () => {
          open.result.close()
          resolve(String(get.result ?? '').includes(text))
        }
        get.onerror = () => resolve(false)
      }
      open.onerror = () => resolve(false)
    })
  window.benchBurst = new Promise<BurstTiming | null>((resolve) => {
    const deadline = performance.now() + timeoutMs
    let painted = 0
    const poll = async () => {
      if (performance.now() > deadline) return resolve(null)
      const start = window.benchBurstStart
      if (!painted && start !== undefined) {
        const rows = document.querySelectorAll(`section[data-route="${route}"] .chat-item__content`)
        if ([...rows].some((r) => r.textContent === lastText)) {
          await new Promise((done) => requestAnimationFrame(done))
          painted = performance.now()
        }
      }
      if (painted && start !== undefined) {
        const all = await Promise.all(hotKeys.map(([key, text]) => stored(key, `"${text}"`)))
        if (all.every(Boolean)) {
          const during = frameTimes.filter((t) => t >= start && t <= painted)
          let longest = 0
          for (let i = 1; i < during.length; i++) longest = Math.max(longest, during[i] - during[i - 1])
          return resolve({ painted: painted - start, stored: performance.now() - start, longestFrame: longest, frames: during.length })
        }
      }
      setTimeout(() => void poll(), painted ? 20 : 2)
    }
    void poll()
  })
}

// ---- node side

async function ids(stack: Stack): Promise<Map<string, number>> {
  const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
  return new Map(state.data.accounts.map((a) => [a.userName, a.id]))
}

async function waitForTop(page: Page, name: string): Promise<void> {
  const until = Date.now() + DONE_MS
  const top = page.locator(`section[data-route="${CHAT_ROUTE}"] .chat-item__name`).first()
  while (Date.now() < until) {
    if ((await top.textContent().catch(() => '')) === name) return
    await sleep(100)
  }
  throw new Error(`${name} never topped the list`)
}

async function measure(chats: number): Promise<BurstTiming> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count: chats } })
  try {
    const { page, origin } = stack
    const prefix = `burst-${chats}`
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(tapSocketFrames)
    await page.addInitScript(watchArrival, prefix)
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, CHAT_ROUTE)
    await waitForTop(page, `客户${chats}`)
    await sleep(1000)
    const byName = await ids(stack)
    const agent = byName.get(AGENT)!
    const senders = Array.from({ length: chats }, (_, i) => byName.get(`customer${i + 1}`)!)
    // The last message of each chat: message n goes to sender (n - 1) % chats.
    const hotKeys = senders.map((id, i): [string, string] => {
      const last = MESSAGES - ((MESSAGES - 1 - i) % chats)
      return [`chats-app-${agent}-PRIVATE-${id}-hot`, `${prefix} ${last}`]
    })
    await page.evaluate(watchBurst, { route: CHAT_ROUTE, lastText: `${prefix} ${MESSAGES}`, hotKeys, timeoutMs: DONE_MS })
    await stack.control('burst', { sendIds: senders, recvId: agent, count: MESSAGES, content: prefix })
    const timing = await page.evaluate(() => window.benchBurst ?? null)
    if (!timing) throw new Error(`the burst into ${chats} chats was not painted and stored in time`)
    return timing
  } finally {
    await stack.close()
  }
}

async function main(): Promise<void> {
  watchdog('liveBurst', RUN_MS)
  ensureBuild()
  console.log(`live burst: ${MESSAGES.toLocaleString('en-US')} messages pushed over the socket at once`)
  for (const chats of CHAT_COUNTS) {
    const t = await measure(chats)
    console.log(`  into ${chats} chat${chats > 1 ? 's' : ''}:`)
    console.log(`    painted ${ms(t.painted)}, stored ${ms(t.stored)}, aim both within ${AIM_MS} ms: ${aim(t.painted <= AIM_MS && t.stored <= AIM_MS)}`)
    console.log(`    longest frame ${ms(t.longestFrame)} of ${t.frames}, aim none over ${FRAME_AIM_MS} ms: ${aim(t.longestFrame <= FRAME_AIM_MS)}`)
  }
}

await main()
