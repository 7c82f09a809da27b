// The friends tab in headless Chromium with 5,000 and with 50 extra friends of the agent: the
// first tap on the tab to its painted rows, the friend list reply (on every show) to the next
// animation frame, and a search keystroke to the next animation frame, median and 90th
// percentile beside one 60 Hz frame, with the number of friend rows in the page.
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/friendTabPaint.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { chatNames, showRoute, signIn, visible } from '../tests/e2e/kit'
import { aim, ensureBuild, medianAndP90, ms, percentile, sized, sleep } from './figures'

const SIZES = sized([5000, 50], [500, 50])
const SHOWS = sized(10, 2)
const FRAME_MS = 1000 / 60
const AGENT = 'kefu1'
const TAB_ROUTE = 'pages/friend/friend'
const READY_MS = 90_000
const RUN_MS = 8 * 60_000
const TYPED = '客户1234'
const KEY_ROUNDS = sized(3, 1)

declare global {
  interface Window {
    /** Per friend list reply: its body read to the next animation frame. */
    benchReplyFrames?: number[]
  }
}

/** tsx wraps functions in `__name(...)`, which the page lacks. */
const NAME_SHIM = 'globalThis.__name = (f) => f'

/**
 * Before the app loads: for each friend list reply, the time from its body being read to the
 * next animation frame. The app takes the reply in the microtasks that follow the read, and a
 * frame asked for at the read runs only after them.
 */
function recordReplies(): void {
  const native = window.fetch.bind(window)
  window.benchReplyFrames = []
  window.fetch = async (input, init) => {
    const res = await native(input, init)
    if (String(input instanceof Request ? input.url : input).includes('/friend/kefu/list')) {
      const text = res.text.bind(res)
      res.text = async () => {
        const body = await text()
        const at = performance.now()
        // The chat tab refreshes the same list on its own shows: only the friends tab's count.
        const tab = document.querySelector<HTMLElement>('section[data-route="pages/friend/friend"]')
        if (tab && tab.style.display !== 'none') requestAnimationFrame(() => window.benchReplyFrames?.push(performance.now() - at))
        return body
      }
    }
    return res
  }
}

/**
 * Page side: resolves with the clock of the first animation frame callback after `event`
 * (a click or an input) that follows it, once `ready` holds.
 */
function armFrameAfter({ event, selector }: { event: string; selector: string }): void {
  const w = window as unknown as { benchFrame?: Promise<number> }
  w.benchFrame = new Promise<number>((resolve) => {
    document.addEventListener(
      event,
      () => {
        const start = performance.now()
        const wait = () => {
          if (!document.querySelector(selector)) return requestAnimationFrame(wait)
          requestAnimationFrame(() => resolve(performance.now() - start))
        }
        // The app's own handler runs after this capturing listener; the frame follows it.
        requestAnimationFrame(wait)
      },
      { capture: true, once: true },
    )
  })
}

const frameResult = (page: Page) => page.evaluate(() => (window as unknown as { benchFrame?: Promise<number> }).benchFrame ?? null)

interface Figures {
  tap: number
  replies: number[]
  keys: number[]
  rows: number
}

async function measure(count: number): Promise<Figures> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count } })
  try {
    const { page, origin } = stack
    // Granted, so the daily notification prompt never covers the tab bar.
    await stack.context.grantPermissions(['notifications'])
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(recordReplies)
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, 'pages/chat/chat')
    const until = Date.now() + READY_MS
    while ((await chatNames(page))[0] !== `客户${count}`) {
      if (Date.now() > until) throw new Error('the chat list never showed the customers')
      await sleep(200)
    }
    await sleep(1000)
    const tabButton = page.locator('.tab-bar__item', { hasText: '好友' })
    const chatButton = page.locator('.tab-bar__item', { hasText: '消息' })
    const rowSelector = `section[data-route="${TAB_ROUTE}"] .friend-item`

    await page.evaluate(armFrameAfter, { event: 'click', selector: rowSelector })
    await tabButton.click()
    const tap = (await frameResult(page)) ?? NaN
    const replyCount = () => page.evaluate(() => window.benchReplyFrames?.length ?? 0)
    await page.waitForFunction(() => (window.benchReplyFrames?.length ?? 0) > 0)
    for (let i = 1; i < SHOWS; i++) {
      const before = await replyCount()
      await chatButton.click()
      await showRoute(page, 'pages/chat/chat')
      await tabButton.click()
      await page.waitForFunction((n) => (window.benchReplyFrames?.length ?? 0) > n, before)
      await sleep(300)
    }
    const replies = await page.evaluate(() => window.benchReplyFrames ?? [])
    const tab = visible(page, TAB_ROUTE)
    const rows = await tab.locator('.friend-item').count()
    await tab.locator('.nav-bar__search').click()
    const input = tab.locator('.friend-page__search input')
    await input.waitFor()
    await input.focus()
    const keys: number[] = []
    for (let round = 0; round < KEY_ROUNDS; round++) {
      for (const ch of TYPED) {
        await page.evaluate(armFrameAfter, { event: 'input', selector: rowSelector + ', section .friend-page__new' })
        // Typed as a keyboard's text input, one character at a time.
        await page.keyboard.insertText(ch)
        keys.push((await frameResult(page)) ?? NaN)
        await sleep(50)
      }
      await input.fill('')
      await sleep(200)
    }
    return { tap, replies, keys, rows }
  } finally {
    await stack.close()
  }
}

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    console.error(`friendTabPaint: still running after ${RUN_MS / 1000} s, stopping`)
    process.exit(1)
  }, RUN_MS)
  watchdog.unref()
  ensureBuild()
  const results: Array<[number, Figures]> = []
  for (const count of SIZES) results.push([count, await measure(count)])
  console.log(`friends tab paint (one frame = ${FRAME_MS.toFixed(1)} ms)`)
  for (const [count, f] of results) {
    const verdict = aim(percentile(f.keys, 90) <= FRAME_MS, 'within one frame', 'OVER one frame')
    console.log(`  ${count.toLocaleString('en-US')} extra friends (${f.rows} friend rows in the page)`)
    console.log(`    first tap -> painted rows   ${ms(f.tap)}`)
    console.log(`    list reply -> next frame    ${medianAndP90(f.replies)}  (${f.replies.length} shows)`)
    console.log(`    keystroke -> next frame     ${medianAndP90(f.keys)}  (${f.keys.length} keys): p90 ${verdict}`)
  }
}

await main()
