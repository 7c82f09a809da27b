// Sign-in in headless Chromium against the stand-in with 5, 500 and 5,000 extra customers, each
// with one message to the agent: from the tap on "立即登录" to the first painted frame that shows
// the newest customer's chat on top, and to the first painted frame with the loading state over
// (no status banner left, the list published). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/signIn.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { visible } from '../tests/e2e/kit'
import { aim, ensureBuild, ms, NAME_SHIM, percentile, showRoute, sized, watchdog } from './browser'

/** The five-chat sign-in, the middle world and the large one. */
const SIZES = sized([5, 500, 5000], [5, 50, 500])
const RUNS = sized(3, 1)
const AGENT = 'kefu1'
const LOGIN_ROUTE = 'pages/login/login'
const CHAT_ROUTE = 'pages/chat/chat'
const DONE_MS = 60_000
const RUN_MS = 8 * 60_000
/**
 * The aims for the large world: its newest row within twice the five-chat sign-in's, loading over
 * within 800 ms; the middle one no worse than before (0.28 / 0.31 s).
 */
const AIM_LARGE = { rowTimesSmall: 2, loaded: 800 }
const BEFORE_MIDDLE = { row: 280, loaded: 310 }

interface SignInTiming {
  /** The newest chat's row on top, painted. */
  row: number
  /** Nothing loading any more, painted. */
  loaded: number
}

declare global {
  interface Window {
    benchSignIn?: Promise<SignInTiming | null>
  }
}

// ---- page side

/** Taps "立即登录" and watches the chat list until both moments have been painted. */
function tapAndWatch({ chatRoute, topName, timeoutMs }: { chatRoute: string; topName: string; timeoutMs: number }): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即登录')
  if (!button) throw new Error('no sign-in button')
  window.benchSignIn = new Promise<SignInTiming | null>((resolve) => {
    let row = 0
    let loaded = 0
    // Painted: the first animation frame after the change, read by its own clock.
    const paintedAt = (set: (t: number) => void) => requestAnimationFrame(() => set(performance.now() - start))
    const check = () => {
      const section = document.querySelector(`section[data-route="${chatRoute}"]`)
      if (!section) return
      const top = section.querySelector('.chat-item .chat-item__name')?.textContent
      if (!row && top === topName) {
        row = -1
        paintedAt((t) => (row = t))
      }
      if (row && !loaded && top === topName && !section.querySelector('.chat-page__banner')) {
        loaded = -1
        paintedAt((t) => {
          loaded = t
          observer.disconnect()
          clearTimeout(timer)
          // The row's frame callback ran first when both came in one task.
          requestAnimationFrame(() => resolve({ row, loaded }))
        })
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    const timer = setTimeout(() => {
      observer.disconnect()
      resolve(null)
    }, timeoutMs)
    const start = performance.now()
    button.click()
  })
}

// ---- node side

async function fillForm(page: Page): Promise<void> {
  const login = visible(page, LOGIN_ROUTE)
  await login.locator('input[name="userName"]').fill(AGENT)
  await login.locator('input[name="password"]').fill('123456')
  const agree = login.getByRole('checkbox')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.locator('.van-checkbox__icon').click()
}

async function measure(count: number): Promise<SignInTiming[]> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count } })
  try {
    const timings: SignInTiming[] = []
    for (let run = 0; run < RUNS; run++) {
      // A new profile each time: nothing cached, as a first sign-in on the phone.
      const page = await stack.freshPage()
      await page.addInitScript({ content: NAME_SHIM })
      await page.goto(stack.origin + '/')
      await showRoute(page, LOGIN_ROUTE)
      await fillForm(page)
      await page.evaluate(tapAndWatch, { chatRoute: CHAT_ROUTE, topName: `客户${count}`, timeoutMs: DONE_MS })
      const timing = await page.evaluate(() => window.benchSignIn ?? null)
      if (!timing) throw new Error(`sign-in with ${count} customers never showed 客户${count} on top`)
      timings.push(timing)
    }
    return timings
  } finally {
    await stack.close()
  }
}

const median = (values: number[]) => percentile(values, 50)

function verdict(value: number, limit: number): string {
  return `${ms(value)}  aim ${ms(limit)}: ${aim(value <= limit)}`
}

async function main(): Promise<void> {
  watchdog('signIn', RUN_MS)
  ensureBuild()
  const results = new Map<number, SignInTiming[]>()
  for (const count of SIZES) results.set(count, await measure(count))
  console.log(`sign-in: "立即登录" -> painted frame, median of ${RUNS} runs each (fresh profile)`)
  console.log('  customers    newest row     loading over')
  for (const [count, timings] of results) {
    const row = median(timings.map((t) => t.row))
    const loaded = median(timings.map((t) => t.loaded))
    console.log(`  ${count.toLocaleString('en-US').padStart(9)}  ${ms(row)}     ${ms(loaded)}`)
  }
  const [small, middle, large] = SIZES
  const row = (count: number) => median(results.get(count)!.map((t) => t.row))
  const loaded = (count: number) => median(results.get(count)!.map((t) => t.loaded))
  const label = (count: number, what: string) => `${count.toLocaleString('en-US')} ${what}`.padEnd(14)
  const ratio = row(large) / row(small)
  console.log(
    `  ${label(large, 'row')}${ms(row(large))}  = ${ratio.toFixed(2)}x the ${small}-chat ${ms(row(small))}, aim within ${AIM_LARGE.rowTimesSmall}x: ${aim(ratio <= AIM_LARGE.rowTimesSmall)}`,
  )
  console.log(`  ${label(large, 'loaded')}${verdict(loaded(large), AIM_LARGE.loaded)}`)
  console.log(`  ${label(middle, 'row')}${verdict(row(middle), BEFORE_MIDDLE.row)} (no worse than before)`)
  console.log(`  ${label(middle, 'loaded')}${verdict(loaded(middle), BEFORE_MIDDLE.loaded)} (no worse than before)`)
}

await main()
