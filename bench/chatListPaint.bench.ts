// Chat list paint in headless Chromium: from a pushed private message's socket frame to the next
// animation frame after the chat list's top row shows it, with 3,000 and with 30 extra customers
// writing to the agent (the seeded world adds its few chats to both), median and 90th percentile
// beside one 60 Hz frame. Also printed: the part until the DOM shows it, and until the task after
// that frame's rendering (the frame drawn). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/chatListPaint.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack, type Stack } from '../tests/e2e/harness'
import { chatNames } from '../tests/e2e/kit'
import { tapSocketFrames } from './socketTap'
import { aim, ensureBuild, FRAME_MS, ms, percentile, signInWithProbe, sized, sleep, watchdog } from './browser'

const SIZES = sized([3000, 30], [300, 30])
const PUSHES = sized(20, 3)
const AGENT = 'kefu1'
const CHAT_ROUTE = 'pages/chat/chat'
/** Longest wait for the offline pull of the biggest list to reach the screen. */
const READY_MS = 60_000
/** Longest wait for one pushed message to reach the top row. */
const SHOW_MS = 10_000
/** Pause after each push, so that one message's work does not run into the next. */
const SETTLE_MS = 300
/** The whole run stops by itself even if the browser hangs. */
const RUN_MS = 5 * 60_000

/** Page clock (performance.now) readings for one push. */
interface Timing {
  received: number
  /** The mutation that put the text in the top row. */
  shown: number
  /** The next animation frame's callback. */
  frame: number
  /** The first task after that frame's rendering. */
  drawn: number
}

declare global {
  interface Window {
    benchTiming?: Promise<Timing | null>
  }
}

// ---- page side: these functions run in the page, serialised by Playwright

/** Starts watching the chat list for `text` in its top row; the result lands in `benchTiming`. */
function watchTopRow({ route, text, timeoutMs }: { route: string; text: string; timeoutMs: number }): void {
  const section = document.querySelector(`section[data-route="${route}"]`)
  if (!section) throw new Error('no chat list on screen')
  window.benchTiming = new Promise<Timing | null>((resolve) => {
    const observer = new MutationObserver(() => {
      if (section.querySelector('.chat-item .chat-item__content')?.textContent !== text) return
      const shown = performance.now()
      observer.disconnect()
      clearTimeout(timer)
      // The callback's own clock, not its argument: the argument is the frame's vsync time,
      // which can lie before the change when the change kept the main thread past it.
      requestAnimationFrame(() => {
        const frame = performance.now()
        const after = new MessageChannel()
        after.port1.onmessage = () => {
          const received = window.benchFrames?.find((f) => f.data.includes(text))?.at
          resolve(received === undefined ? null : { received, shown, frame, drawn: performance.now() })
        }
        after.port2.postMessage(null)
      })
    })
    const timer = setTimeout(() => {
      observer.disconnect()
      resolve(null)
    }, timeoutMs)
    observer.observe(section, { childList: true, subtree: true, characterData: true })
  })
}

// ---- node side

/** Polls until the newest customer's chat tops the list, i.e. the offline pull is on screen. */
async function waitForList(page: Page, topName: string): Promise<void> {
  const until = Date.now() + READY_MS
  while (Date.now() < until) {
    if ((await chatNames(page))[0] === topName) return
    await sleep(200)
  }
  throw new Error(`the chat list never showed ${topName} on top`)
}

/** Customer ids by user name, as the stand-in numbered them. */
async function customerIds(stack: Stack): Promise<{ agent: number; byName: Map<string, number> }> {
  const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
  const byName = new Map(state.data.accounts.map((a) => [a.userName, a.id]))
  const agent = byName.get(AGENT)
  if (agent === undefined) throw new Error(`no ${AGENT}`)
  return { agent, byName }
}

/** Distinct senders spread over the list, from its bottom up, so each push moves a row to the top. */
function senders(count: number, byName: Map<string, number>): number[] {
  return Array.from({ length: PUSHES }, (_, i) => {
    const id = byName.get(`customer${1 + Math.floor((i * count) / PUSHES)}`)
    if (id === undefined) throw new Error('missing customer')
    return id
  })
}

async function pushOnce(stack: Stack, sendId: number, recvId: number, content: string): Promise<Timing> {
  await stack.page.evaluate(watchTopRow, { route: CHAT_ROUTE, text: content, timeoutMs: SHOW_MS })
  await stack.control('message', { sendId, recvId, content })
  const timing = await stack.page.evaluate(() => window.benchTiming ?? null)
  if (!timing) throw new Error(`"${content}" never reached the top row`)
  return timing
}

async function measure(count: number): Promise<Timing[]> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count } })
  try {
    const { page } = stack
    await signInWithProbe(stack, AGENT, tapSocketFrames, CHAT_ROUTE)
    await waitForList(page, `客户${count}`)
    // Let the friend list refresh and the first writes after the pull finish.
    await sleep(1000)
    const { agent, byName } = await customerIds(stack)
    const timings: Timing[] = []
    for (const [i, sendId] of senders(count, byName).entries()) {
      timings.push(await pushOnce(stack, sendId, agent, `paint probe ${count}-${i + 1}`))
      await sleep(SETTLE_MS)
    }
    return timings
  } finally {
    await stack.close()
  }
}

const figure = (values: number[]) => `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}`

/** The DOM aim per list size: under 5 ms with 3,000 chats; 30 chats no worse than the 6.1 ms before. */
const DOM_AIM_MS: Record<number, number> = { 3000: 5, 30: 6.1 }

function report(count: number, timings: Timing[]): void {
  const since = (at: (t: Timing) => number) => timings.map((t) => at(t) - t.received)
  const paint = since((t) => t.frame)
  const dom = since((t) => t.shown)
  const verdict = (p: number) => `p${p} ${aim(percentile(paint, p) <= FRAME_MS, 'within', 'OVER')}`
  const domAim = DOM_AIM_MS[count]
  const domVerdict = domAim === undefined ? '' : `   aim median under ${domAim} ms: ${aim(percentile(dom, 50) < domAim)}`
  console.log(`  ${count.toLocaleString('en-US')} customers`)
  console.log(`    to next frame  ${figure(paint)}   aim ${FRAME_MS.toFixed(1)} ms: ${verdict(50)}, ${verdict(90)}`)
  console.log(`    to the DOM     ${figure(dom)}${domVerdict}`)
  console.log(`    frame drawn    ${figure(since((t) => t.drawn))}`)
}

async function main(): Promise<void> {
  watchdog('chatListPaint', RUN_MS)
  ensureBuild()
  const results: Array<[number, Timing[]]> = []
  for (const count of SIZES) results.push([count, await measure(count)])
  console.log(`chat list paint: pushed frame -> next animation frame after the top row shows it, ${PUSHES} pushes each`)
  for (const [count, timings] of results) report(count, timings)
}

await main()
