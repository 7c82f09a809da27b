// The service chat's 1500 ms poll in headless Chromium, with 5,000 messages in the entry and,
// beside it, 50. The page's fetch answers the history calls itself (the first poll brings the
// messages at once), so every poll's reply is known:
//   - a poll bringing nothing: the page's script time per poll (Chromium's ScriptDuration over
//     several polls, divided by their number; aim < 2 ms) and the DOM changes in the list it
//     causes (aim none, that is no row drawn again);
//   - a poll bringing one new message: from the reply handed to the page to the frame that shows
//     the new row (aim one 60 Hz frame, 16.7 ms).
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/servicePoll.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { aim, FRAME_MS, ensureBuild, ms, percentile, showRoute, signInWithProbe, sized, sleep, watchdog } from './browser'

const SERVICE = 'pages/mine/mine-service'
const EMPTY_POLLS = sized(8, 2)
const NEW_MESSAGES = sized(8, 2)
const SIZES = sized([5000, 50], [500, 50])
const FIRST_ID = 10_000_000

interface BenchWindow {
  benchReplies: unknown[]
  benchPolls: number
  benchAnsweredAt: number
}

/** Before the app loads: history calls are answered from `benchReplies`, else with an empty page. */
function answerHistory(): void {
  const w = window as unknown as BenchWindow
  w.benchReplies = []
  w.benchPolls = 0
  w.benchAnsweredAt = 0
  const native = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/kefu/chat/history')) return native(input, init)
    const data = w.benchReplies.shift() ?? { status: 'ACTIVE', list: [] }
    const body = JSON.stringify({ code: 200, message: 'success', data })
    w.benchPolls++
    w.benchAnsweredAt = performance.now()
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
}

const record = (id: number, content: string) => ({ id, sendId: 0, type: 0, content, status: 1, sendTime: Date.now() })

async function polls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).benchPolls)
}

async function waitPolls(page: Page, count: number): Promise<void> {
  for (let i = 0; i < 400 && (await polls(page)) < count; i++) await sleep(50)
}

/** Opens the screen afresh (its entry is emptied) and fills it through one poll. */
async function openWith(page: Page, origin: string, size: number): Promise<void> {
  // a fresh load of the app at the screen's address
  await page.goto('about:blank')
  await page.goto(origin + '/#/' + SERVICE)
  await showRoute(page, SERVICE)
  // The records go into the screen's chat, which it holds once the send bar stands.
  await page.locator(`section[data-route="${SERVICE}"] .send-bar__editor`).waitFor({ timeout: 15_000 })
  const records = Array.from({ length: size }, (_, i) => record(FIRST_ID + i, '历史消息 ' + (i + 1)))
  const before = await polls(page)
  await page.evaluate((list) => (window as unknown as BenchWindow).benchReplies.push({ status: 'ACTIVE', list }), records)
  await waitPolls(page, before + 2)
  await page.locator(`section[data-route="${SERVICE}"] .chat-message-item`, { hasText: '历史消息 ' + size }).waitFor({ timeout: 15_000 })
}

async function measure(page: Page, size: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  }
  await page.evaluate(() => {
    const list = document.querySelector('section[data-route="pages/mine/mine-service"] .chat-box__list')!
    const w = window as unknown as { benchMutations: number }
    w.benchMutations = 0
    new MutationObserver((records) => (w.benchMutations += records.length)).observe(list, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  const start = await polls(page)
  const before = await scriptSeconds()
  await waitPolls(page, start + EMPTY_POLLS)
  const perPoll = ((await scriptSeconds()) - before) * 1000 / EMPTY_POLLS
  const mutations = await page.evaluate(() => (window as unknown as { benchMutations: number }).benchMutations)
  await cdp.detach()

  const frames: number[] = []
  for (let i = 0; i < NEW_MESSAGES; i++) {
    const content = `新消息 ${size}-${i + 1}`
    const t = await page.evaluate(
      ({ content, item }) => {
        const w = window as unknown as BenchWindow
        const section = document.querySelector('section[data-route="pages/mine/mine-service"]')!
        return new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (![...section.querySelectorAll('.chat-message-item')].some((e) => e.textContent?.includes(content))) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - w.benchAnsweredAt))
          })
          observer.observe(section, { childList: true, subtree: true, characterData: true })
          w.benchReplies.push({ status: 'ACTIVE', list: [item] })
        })
      },
      { content, item: record(FIRST_ID + size + i, content) },
    )
    frames.push(t)
  }
  if (process.env.BENCH_ALL) console.log(frames.map((f) => f.toFixed(1)).join(" "))
  const within = aim(percentile(frames, 50) <= FRAME_MS, 'within', 'OVER')
  console.log(`  ${size.toLocaleString('en')} messages in the entry`)
  console.log(`    poll bringing nothing: script ${ms(perPoll)} per poll (aim < 2 ms: ${aim(perPoll < 2)}), list DOM changes over ${EMPTY_POLLS} polls: ${mutations} (aim 0: ${aim(mutations === 0)})`)
  console.log(`    poll bringing one message to its painted frame: median ${ms(percentile(frames, 50))}  p90 ${ms(percentile(frames, 90))}   aim ${FRAME_MS.toFixed(1)} ms: median ${within}`)
}

async function main(): Promise<void> {
  ensureBuild()
  const stack = await startStack()
  try {
    const { page, origin } = stack
    await signInWithProbe(stack, 'kefu1', answerHistory, 'pages/chat/chat')
    for (const size of SIZES) {
      await openWith(page, origin, size)
      await measure(page, size)
    }
  } finally {
    await stack.close()
  }
}

watchdog('servicePoll', 4 * 60_000)
main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
