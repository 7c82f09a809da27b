// The send queue in headless Chromium against the stand-in: 100 texts sent as fast as the send
// bar takes them, each reply held back a random 0-60 ms and one in ten failing (the page's fetch
// is wrapped for that); prints the time until the queue is empty and checks that no message is
// lost, that the POSTs left in the order of sending and that at most one was in flight. Then, in a
// 5,000-message chat, the tap on " 发送 " to the painted temporary message (aim one 60 Hz frame).
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/sendQueue.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { chatNames, visible } from '../tests/e2e/kit'
import { aim, ensureBuild, FRAME_MS, percentile, showRoute, signInWithProbe, sized, sleep, watchdog } from './browser'

const TEXTS = sized(100, 20)
const TAPS = sized(10, 2)
const LONG_CHAT = sized(5000, 500)
const AGENT = 'kefu1'
const LIST = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'

interface SendLog {
  bodies: string[]
  inFlight: number
  maxInFlight: number
}

/** Before the app loads: send POSTs are logged, held back at random, and every tenth fails. */
function wrapFetch(): void {
  const log: SendLog = { bodies: [], inFlight: 0, maxInFlight: 0 }
  ;(window as unknown as { benchSends: SendLog }).benchSends = log
  const native = window.fetch.bind(window)
  let n = 0
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/message/') || !url.endsWith('/send') || !(window as unknown as { benchOn?: boolean }).benchOn) return native(input, init)
    log.inFlight++
    log.maxInFlight = Math.max(log.maxInFlight, log.inFlight)
    log.bodies.push(String(init?.body ?? ''))
    try {
      await new Promise((r) => setTimeout(r, Math.random() * 60))
      if (++n % 10 === 0) return new Response(JSON.stringify({ code: 500, message: '模拟失败', data: null }), { status: 200 })
      return await native(input, init)
    } finally {
      log.inFlight--
    }
  }
}


async function openChat(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 150 && !(await chatNames(page)).includes(name); i++) await sleep(200)
  const row = visible(page, LIST).locator('.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: name }) }).first()
  await row.click()
  await showRoute(page, BOX)
  // The send bar stands once the screen holds its chat, which may come after the screen shows.
  await visible(page, BOX).locator('.send-bar__editor').waitFor({ timeout: 15_000 })
}

/** In the page: types `text` into the editor and taps " 发送 " once the button is there. */
function typeAndSend(text: string): Promise<void> {
  const section = document.querySelector('section[data-route="pages/chat/chat-box"]:not([style*="display: none"])')!
  const editor = section.querySelector<HTMLElement>('.send-bar__editor')!
  editor.textContent = text
  editor.dispatchEvent(new Event('input', { bubbles: true }))
  return new Promise((resolve) => {
    const tap = () => {
      const button = section.querySelector<HTMLButtonElement>('.send-bar__send')
      if (!button) return void setTimeout(tap, 0)
      button.click()
      resolve()
    }
    tap()
  })
}

// printed one column wider than the kit's `ms`
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`

async function main(): Promise<void> {
  ensureBuild()
  const stack = await startStack({ longChats: { agent: AGENT, sizes: [LONG_CHAT] } })
  try {
    const { page } = stack
    await signInWithProbe(stack, AGENT, wrapFetch, LIST)

    await openChat(page, '张三')
    await page.evaluate(() => ((window as unknown as { benchOn: boolean }).benchOn = true))
    const texts = Array.from({ length: TEXTS }, (_, i) => `队列测量${i + 1}`)
    const started = Date.now()
    for (const text of texts) await page.evaluate(typeAndSend, text)
    const box = visible(page, BOX)
    for (let i = 0; i < 600; i++) {
      if ((await box.locator('.chat-message-item .loading').count()) === 0) break
      await sleep(50)
    }
    const emptied = Date.now() - started
    const log = await page.evaluate(() => (window as unknown as { benchSends: SendLog }).benchSends)
    await page.evaluate(() => ((window as unknown as { benchOn: boolean }).benchOn = false))
    // The list draws only the newest 20: count in the chat cache as written behind to IndexedDB.
    await sleep(1000)
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('zunelo-storage')
          open.onsuccess = () => {
            const all = open.result.transaction('kv').objectStore('kv').getAll()
            all.onsuccess = () => resolve(JSON.stringify(all.result))
            all.onerror = () => resolve('')
          }
          open.onerror = () => resolve('')
        }),
    )
    const once = (t: string) => stored.split(JSON.stringify(`"content":"${t}"`).slice(1, -1)).length - 1 === 1
    const kept = texts.filter(once).length
    const sentOrder = log.bodies.map((b) => (JSON.parse(b) as { content: string }).content)
    const inOrder = sentOrder.every((t, i) => t === texts[i])
    const failed = (stored.match(/\\"status\\":-2/g) ?? []).length
    console.log(`  ${TEXTS} texts, replies held 0-60 ms, one in ten failing`)
    console.log(`    queue empty after ${ms(emptied)}`)
    console.log(`    messages kept ${kept}/${TEXTS} (FAILED in the cache: ${failed}), POSTs ${sentOrder.length} in send order: ${inOrder}, most in flight: ${log.maxInFlight}`)

    await page.goBack()
    await showRoute(page, LIST)
    await openChat(page, '长聊客户1')
    await sleep(500)
    const taps: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const text = `点发送测量${i + 1}`
      const t = await page.evaluate((content) => {
        const section = document.querySelector('section[data-route="pages/chat/chat-box"]:not([style*="display: none"])')!
        const editor = section.querySelector<HTMLElement>('.send-bar__editor')!
        editor.textContent = content
        editor.dispatchEvent(new Event('input', { bubbles: true }))
        return new Promise<number>((resolve) => {
          const tap = () => {
            const button = section.querySelector<HTMLButtonElement>('.send-bar__send')
            if (!button) return void setTimeout(tap, 0)
            const observer = new MutationObserver(() => {
              if (![...section.querySelectorAll('.chat-message-item')].some((e) => e.textContent?.includes(content))) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.now() - start))
            })
            observer.observe(section, { childList: true, subtree: true, characterData: true })
            const start = performance.now()
            button.click()
          }
          tap()
        })
      }, text)
      taps.push(t)
      await sleep(300)
    }
    const within = aim(percentile(taps, 50) <= FRAME_MS, 'within', 'OVER')
    console.log(`  ${LONG_CHAT.toLocaleString('en-US')}-message chat: tap on " 发送 " to the painted temporary message  median ${ms(percentile(taps, 50))}  p90 ${ms(percentile(taps, 90))}   aim ${FRAME_MS.toFixed(1)} ms: median ${within}`)
  } finally {
    await stack.close()
  }
}

watchdog('sendQueue', 5 * 60_000)
await main()
