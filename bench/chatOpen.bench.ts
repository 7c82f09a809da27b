// Chat screen in headless Chromium: the tap on a chat row to the first painted frame that shows
// the chat's newest message, for a 5,000-message chat beside a 50-message one (aim < 100 ms with
// at most 20 message rows in the page); then, in the open long chat, a pushed message until the
// frame that shows it (aim one 60 Hz frame), and the rows in the page after ten arrivals at the
// top of the list. A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/chatOpen.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { chatNames, signIn, visible } from '../tests/e2e/kit'
import { tapSocketFrames } from './socketTap'
import { aim, ensureBuild, FRAME_MS, medianAndP90 as figure, NAME_SHIM, percentile, showRoute, sized, sleep, watchdog } from './browser'

const SIZES = sized([5000, 50], [500, 50])
const OPENS = sized(10, 2)
const PUSHES = sized(10, 2)
const ARRIVALS = sized(10, 2)
const AGENT = 'kefu1'
const LIST = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'

/** Page helpers, installed before the app loads (page functions are serialised one by one). */
function installProbes(): void {
  const painted = (route: string, text: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const found = () => [...document.querySelectorAll(`section[data-route="${route}"] .chat-message-item`)].some((e) => e.textContent?.includes(text))
      const done = () => requestAnimationFrame(() => resolve(performance.now()))
      if (found()) return done()
      const observer = new MutationObserver(() => {
        if (!found()) return
        observer.disconnect()
        done()
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      setTimeout(() => reject(new Error('never shown: ' + text)), 10_000)
    })
  const w = window as unknown as Record<string, unknown>
  w.benchPainted = painted
  // Taps the row of `name` and measures until the newest message is painted; rows counted then.
  w.benchTap = (name: string, text: string, route: string, list: string) => {
    const row = [...document.querySelectorAll(`section[data-route="${list}"] .chat-item`)].find((r) => r.querySelector('.chat-item__name')?.textContent === name)
    if (!row) throw new Error('no row ' + name)
    const shown = painted(route, text)
    const start = performance.now()
    ;(row as HTMLElement).click()
    return shown.then((at) => ({ ms: at - start, rows: document.querySelectorAll(`section[data-route="${route}"] .chat-message-item`).length }))
  }
}

type Tap = (name: string, text: string, route: string, list: string) => Promise<{ ms: number; rows: number }>
const tap = (page: Page, name: string, text: string) =>
  page.evaluate(([n, t, r, l]) => ((window as unknown as { benchTap: Tap }).benchTap)(n, t, r, l), [name, text, BOX, LIST] as const)
const painted = (page: Page, text: string) =>
  page.evaluate(([r, t]) => ((window as unknown as { benchPainted: (r: string, t: string) => Promise<number> }).benchPainted)(r, t), [BOX, text] as const)


async function main(): Promise<void> {
  ensureBuild()
  const stack = await startStack({ longChats: { agent: AGENT, sizes: SIZES } })
  try {
    const { page, origin, control } = stack
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(tapSocketFrames)
    await page.addInitScript(installProbes)
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, LIST)
    const names = SIZES.map((_, i) => `长聊客户${i + 1}`)
    async function chatNamesHasAll() {
      const shown = await chatNames(page)
      return names.every((n) => shown.includes(n))
    }
    let ready = false
    for (let i = 0; i < 150 && !(ready = await chatNamesHasAll()); i++) await sleep(200)
    if (!ready) throw new Error('long chats not in the list')
    await sleep(1000)

    console.log(`  tap on the row to the painted newest message (aim < 100 ms, <= 20 rows)`)
    for (const [i, size] of SIZES.entries()) {
      const times: number[] = []
      let rows = 0
      for (let n = 0; n < OPENS; n++) {
        const r = await tap(page, names[i], `第${size}条消息`)
        times.push(r.ms)
        rows = Math.max(rows, r.rows)
        await page.goBack()
        await showRoute(page, LIST)
        await sleep(300)
      }
      console.log(`    ${size.toLocaleString('en-US').padStart(5)} messages  ${figure(times)}  rows ${rows}`)
    }

    // In the open long chat: pushed messages until painted.
    const state = await control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const id = (userName: string) => state.data.accounts.find((a) => a.userName === userName)!.id
    await tap(page, names[0], `第${SIZES[0]}条消息`)
    await sleep(500)
    const pushes: number[] = []
    for (let n = 0; n < PUSHES; n++) {
      const text = `推送测量${n + 1}`
      const shown = painted(page, text)
      await control('message', { sendId: id('talker1'), recvId: id(AGENT), content: text })
      const at = await shown
      const received = await page.evaluate((t) => window.benchFrames?.find((f) => f.data.includes(t))?.at ?? NaN, text)
      pushes.push(at - received)
      await sleep(300)
    }
    const within = aim(percentile(pushes, 50) <= FRAME_MS, 'within', 'OVER')
    console.log(`  pushed message to its painted frame   ${figure(pushes)}   aim ${FRAME_MS.toFixed(1)} ms: median ${within}`)

    const box = visible(page, BOX)
    const counts: number[] = []
    for (let n = 0; n < ARRIVALS; n++) {
      await box.locator('.chat-box__list').evaluate((el) => (el.scrollTop = 0))
      await sleep(700)
      counts.push(await box.locator('.chat-message-item').count())
    }
    console.log(`  rows after each of ${ARRIVALS} arrivals at the top: ${counts.join(', ')}`)
  } finally {
    await stack.close()
  }
}

watchdog('chatOpen', 5 * 60_000)
await main()
