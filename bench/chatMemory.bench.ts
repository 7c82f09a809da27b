// Memory of the chat store in headless Chromium: the page's JavaScript heap after a full
// collection, each figure beside its aim.
//   cold start  an agent's first session pulls 1,000 chats of 20 messages and the app writes them
//               to its chat cache; the next launch starts cold from that cache. In that page the
//               chat store is emptied (as at sign-out) and loaded from the cache again as the launch
//               loads it (loadChat, then the first publication): the heap after minus the heap
//               before, against the heap that JSON.parse of the same cache text holds in the same
//               page (aim: at most 2x). Beside it, what the launch's own cold start held.
//   open chat   the chat of one customer open on screen, 5,000 messages pushed into it over the
//               socket at once, beside the same chat given 50: the heap before and after the
//               messages (until the last is painted and stored).
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/chatMemory.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { chatRow, signIn, until, userIds } from '../tests/e2e/kit'
import { aim, ensureBuild, showRoute, signInWithProbe, sized, sleep, watchdog } from './browser'

const COLD = { chats: sized(1000, 100), messages: 20 }
const SIZES = sized([5000, 50], [500, 50])
const AGENT = 'kefu1'
const CUSTOMER = 'customer1'
const LIST = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'
const DONE_MS = 60_000
/** For the write behind and the work after the last paint to settle. */
const SETTLE_MS = 1500

/** What the page functions use of the app's chat store. */
interface PageChatStore {
  chats: Array<{ messages: unknown[] }>
  clear(): void
  loadChat(): Promise<void>
  refreshChats(): void
}

declare global {
  interface Window {
    benchChatStore?: () => PageChatStore
    /** The texts of the IndexedDB entries of a chat cache: its index and every chat's entries. */
    benchCacheTexts?: (indexKey: string) => Promise<string[]>
    /** Values held across a heap reading. */
    benchHeld?: unknown
  }
}

// ---- page side: these functions run in the page, serialised by Playwright

function installProbes(): void {
  // The app's own chat store: Vue keeps the app on its mount element, Pinia its stores by id.
  window.benchChatStore = () => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } } }
    const store = host.__vue_app__.config.globalProperties.$pinia._s.get('chatStore')
    if (!store) throw new Error('no chat store')
    return store as PageChatStore
  }
  window.benchCacheTexts = (indexKey) =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('zunelo-storage')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const texts: string[] = []
        const cursor = open.result.transaction('kv').objectStore('kv').openCursor()
        cursor.onerror = () => reject(cursor.error)
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) {
            open.result.close()
            return resolve(texts)
          }
          const key = String(at.key)
          if ((key === indexKey || key.startsWith(indexKey + '-')) && typeof at.value === 'string') texts.push(at.value)
          at.continue()
        }
      }
    })
}

// ---- this side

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

interface CacheSize {
  chats: number
  messages: number
  chars: number
}

/** What the chat cache in IndexedDB holds: chats listed by its index, messages, characters. */
const cacheSize = (page: Page, indexKey: string): Promise<CacheSize> =>
  page.evaluate(async (key) => {
    const size = { chats: 0, messages: 0, chars: 0 }
    for (const text of await window.benchCacheTexts!(key)) {
      size.chars += text.length
      const value = JSON.parse(text) as { chatKeys?: unknown[]; messages?: unknown[] }
      if (Array.isArray(value.chatKeys)) size.chats = value.chatKeys.length
      if (Array.isArray(value.messages)) size.messages += value.messages.length
    }
    return size
  }, indexKey)

interface ColdHeap {
  cache: CacheSize
  /** Messages the store held after its cold start. */
  held: number
  /** The store's heap: after its cold start minus before it. */
  store: number
  /** The same, of the cold start the launch made (the store's heap that emptying it gave back). */
  launch: number
  /** The heap of the cache's parsed texts, held alone. */
  parsed: number
}

async function coldStart(): Promise<ColdHeap> {
  const stack = await startStack({ longChats: { agent: AGENT, sizes: Array<number>(COLD.chats).fill(COLD.messages) } })
  try {
    const { page } = stack
    await signInWithProbe(stack, AGENT, installProbes, LIST)
    // The first session pulls every message; the app writes its cache behind.
    const indexKey = 'chats-app-' + (await userIds(stack))[AGENT]
    const wanted = COLD.chats * COLD.messages
    await until('the chat cache written', async () => (await cacheSize(page, indexKey)).messages >= wanted, DONE_MS)
    await sleep(SETTLE_MS)
    const cache = await cacheSize(page, indexKey)

    // The next launch: the app's own cold start from that cache.
    await page.reload()
    await showRoute(page, LIST)
    await page.waitForFunction((chats) => (window.benchChatStore?.().chats.length ?? 0) >= chats, COLD.chats, { timeout: DONE_MS })
    await sleep(SETTLE_MS)
    const launched = await heapAfterCollection(page)

    // The same cold start between two readings: emptied as at sign-out, loaded as at launch.
    await page.evaluate(() => window.benchChatStore!().clear())
    await sleep(SETTLE_MS)
    const before = await heapAfterCollection(page)
    const held = await page.evaluate(async () => {
      const store = window.benchChatStore!()
      await store.loadChat()
      store.refreshChats()
      return store.chats.reduce((n, chat) => n + chat.messages.length, 0)
    })
    await sleep(SETTLE_MS)
    const after = await heapAfterCollection(page)
    if (held < wanted) throw new Error(`the cold start held ${held} messages, not ${wanted}`)

    // The same cache text parsed in the same page, the texts held in both readings.
    await page.evaluate(async (key) => void (window.benchHeld = await window.benchCacheTexts!(key)), indexKey)
    const textsOnly = await heapAfterCollection(page)
    await page.evaluate(() => void (window.benchHeld = [window.benchHeld, (window.benchHeld as string[]).map((text) => JSON.parse(text) as unknown)]))
    const parsed = await heapAfterCollection(page)
    await page.evaluate(() => void (window.benchHeld = undefined))
    return { cache, held, store: after - before, launch: launched - before, parsed: parsed - textsOnly }
  } finally {
    await stack.close()
  }
}

interface Heap {
  before: number
  after: number
}

async function openChat(count: number): Promise<Heap> {
  const stack = await startStack({ extraCustomers: { agent: AGENT, count: 1 } })
  try {
    const { page, origin } = stack
    await stack.context.grantPermissions(['notifications'], { origin })
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, LIST)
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
const amount = (n: number) => n.toLocaleString('en-US')

async function main(): Promise<void> {
  watchdog('chatMemory', 8 * 60_000)
  ensureBuild()
  const cold = await coldStart()
  const ratio = cold.store / cold.parsed
  console.log(
    `cold start from the chat cache: ${amount(cold.cache.chats)} chats, ${amount(cold.cache.messages)} messages, ${(cold.cache.chars / 1e6).toFixed(1)} M characters; ${amount(cold.held)} messages held`,
  )
  console.log(`  heap held by the chat store ${mib(cold.store)}  vs  JSON.parse of the cache ${mib(cold.parsed)}: ${ratio.toFixed(2)}x, aim at most 2x: ${aim(ratio <= 2)}`)
  console.log(`  (held after the launch's own cold start: ${mib(cold.launch)})`)

  const results: Array<[number, Heap]> = []
  for (const count of SIZES) results.push([count, await openChat(count)])
  console.log('open chat memory: JavaScript heap after a full collection, messages pushed into the open chat at once')
  for (const [count, { before, after }] of results) {
    const growth = after - before
    console.log(`  ${amount(count).padStart(5)} messages: before ${mib(before)}, after ${mib(after)}, grown ${mib(growth)} (${((growth / count) / 1024).toFixed(2)} KiB a message)`)
  }
}

await main()
