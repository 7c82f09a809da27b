// Moments feed in headless Chromium, with 1,000 more moments of 9 pictures in the feed and with
// about 20 moments: from each "/moments/list" reply (its body read) to the next animation frame;
// frame intervals while the feed scrolls; the cards and pictures in the page; and how many cards
// a like changes in the page (its reload included). A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/momentsFeed.bench.ts (builds the app when dist/ is missing)

import { startStack } from '../tests/e2e/harness'
import { signIn, visible } from '../tests/e2e/steps'
import { FRAME_MS, NAME_SHIM, ensureBuild, ms, percentile, showRoute, sleep, watchdog } from './browser'

const AGENT = 'kefu1'
const FEED = 'pages/moments/moments'
/** Pages loaded by scrolling to the end, after the first. */
const PAGES = 12
const SCROLL_MS = 4000
const SIZES = [
  { label: '1,000 moments of 9 pictures', many: 1000 },
  // The seeds give kefu1 5 moments in the feed.
  { label: '20 moments', many: 15 },
]

declare global {
  interface Window {
    benchReplyFrames?: number[]
  }
}

// ---- page side

/** Before the app loads: the time from each "/moments/list" body to the next frame. */
function recordReplies(): void {
  const frames: number[] = []
  window.benchReplyFrames = frames
  const nativeFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await nativeFetch(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/moments/list')) return res
    const text = res.text.bind(res)
    res.text = async () => {
      const body = await text()
      const start = performance.now()
      requestAnimationFrame(() => frames.push(performance.now() - start))
      return body
    }
    return res
  }
}

/** Scrolls the feed down by a fixed step each frame for `duration` ms; the frame intervals. */
function scrollFrames(duration: number): Promise<number[]> {
  const box = document.querySelector<HTMLElement>('section[data-route="pages/moments/moments"] .moments-page__scroll')!
  return new Promise((resolve) => {
    const intervals: number[] = []
    const start = performance.now()
    let last = start
    const step = (now: number) => {
      intervals.push(now - last)
      last = now
      box.scrollTop += 60
      if (now - start < duration) requestAnimationFrame(step)
      else resolve(intervals.slice(1))
    }
    requestAnimationFrame(step)
  })
}

/** Likes the first card and counts the cards whose DOM changed until the reload has settled. */
function cardsChangedByLike(): Promise<{ changed: number; drawn: number }> {
  const root = document.querySelector<HTMLElement>('section[data-route="pages/moments/moments"] .moments-timeline__rows')!
  const box = root.closest<HTMLElement>('.moments-page__scroll')!
  box.scrollTop = 0
  return new Promise((resolve) => {
    setTimeout(() => {
      const changed = new Set<Element>()
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement
          const card = node?.closest('.moment-card')
          if (card) changed.add(card)
        }
      })
      observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
      root.querySelector<HTMLElement>('.moment-card .moment-card__like')!.click()
      setTimeout(() => {
        observer.disconnect()
        resolve({ changed: changed.size, drawn: root.querySelectorAll('.moment-card').length })
      }, 1500)
    }, 500)
  })
}

// ---- node side

function frameFigure(values: number[]): string {
  const verdict = (p: number) => `p${p} ${percentile(values, p) <= FRAME_MS ? 'within' : 'OVER'}`
  return `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}  max ${ms(Math.max(...values))}   aim ${FRAME_MS.toFixed(1)} ms: ${verdict(50)}, ${verdict(90)}`
}

interface Figures {
  replies: number[]
  scroll: number[]
  cards: number
  images: number
  loaded: number
  like: { changed: number; drawn: number }
}

async function measure(many: number): Promise<Figures> {
  const stack = await startStack({ manyMoments: many })
  try {
    const { page, origin } = stack
    await stack.context.grantPermissions(['notifications'], { origin })
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(recordReplies)
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, 'pages/chat/chat')
    await page.locator('.tab-bar__item', { hasText: '朋友圈' }).click()
    await showRoute(page, FEED)
    const feed = visible(page, FEED)
    await feed.locator('.moment-card').first().waitFor({ timeout: 15_000 })
    await sleep(800)
    const scroller = feed.locator('.moments-page__scroll')
    for (let i = 0; i < PAGES; i++) {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await sleep(400)
    }
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await sleep(300)
    const scroll = await page.evaluate(scrollFrames, SCROLL_MS)
    await sleep(800)
    const cards = await feed.locator('.moment-card').count()
    const images = await feed.locator('img').count()
    const loaded = await page.evaluate(() => document.querySelectorAll('.moment-card').length)
    const like = await page.evaluate(cardsChangedByLike)
    const replies = await page.evaluate(() => window.benchReplyFrames ?? [])
    return { replies, scroll, cards, images, loaded, like }
  } finally {
    await stack.close()
  }
}

async function main(): Promise<void> {
  watchdog('momentsFeed', 5 * 60_000)
  ensureBuild()
  const results: Array<[string, Figures]> = []
  for (const size of SIZES) results.push([size.label, await measure(size.many)])
  console.log(`moments feed: the first page twice, ${PAGES} pages more by scrolling, ${SCROLL_MS / 1000} s of scrolling, a like`)
  for (const [label, f] of results) {
    console.log(`  ${label}`)
    console.log(`    "/moments/list" reply -> next frame  ${frameFigure(f.replies)}   (${f.replies.length} replies)`)
    console.log(`      each: ${f.replies.map((v) => v.toFixed(1)).join(" ")}`)
    // At 60 Hz every interval is one vsync apart: a dropped frame shows as about 33 ms.
    const dropped = f.scroll.filter((v) => v > FRAME_MS * 1.5).length
    console.log(`    scroll frame interval               median ${ms(percentile(f.scroll, 50))}  p90 ${ms(percentile(f.scroll, 90))}  max ${ms(Math.max(...f.scroll))}   ${dropped} of ${f.scroll.length} frames dropped`)
    console.log(`    in the page after scrolling: ${f.cards} cards, ${f.images} img elements`)
    console.log(`    a like: ${f.like.changed} of ${f.like.drawn} drawn cards changed in the page (with its reload)`)
  }
}

await main()
