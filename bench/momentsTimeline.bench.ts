// The friend timeline and the moment detail in headless Chromium, long against short: 客服小王's
// timeline of 100 moments of 9 pictures beside one of about 10, and a detail of 300 top-level
// comments (each answered twice, one answer answered again) beside one of 10. Figures: the list
// or detail reply to its first painted frame; the frames while the timeline scrolls; the cards and
// `img` elements in the page; a like's reply in the detail to its painted frame, and the comment
// nodes the likes touched. A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/momentsTimeline.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { signIn, visible } from '../tests/e2e/kit'
import { aim, FRAME_MS, NAME_SHIM, ensureBuild, ms, percentile, showRoute, sized, sleep, watchdog } from './browser'

const CASES = [
  sized({ moments: 100, comments: 300 }, { moments: 30, comments: 30 }),
  { moments: 10, comments: 10 },
]
const OPENS = sized(5, 2)
const SCROLL_FRAMES = sized(240, 30)
const SCROLL_STEP_PX = 60
const FEED = 'pages/moments/moments'
const MY = 'pages/moments/moments-my'
const FRIEND = 'pages/moments/moments-friend'
const DETAIL = 'pages/moments/moments-detail'
/** Even: the likes end as they began. */
const LIKES = sized(6, 2)
const LONG_TREE_TEXT = '评论很多的一条动态'

declare global {
  interface Window {
    /** Per watched reply: its body read to the next animation frame. */
    benchReplies?: Record<string, number[]>
  }
}

/** Before the app loads: for each reply whose address holds a watched part, its body read to the next frame. */
function recordReplies(parts: string[]): void {
  const native = window.fetch.bind(window)
  window.benchReplies = {}
  window.fetch = async (input, init) => {
    const res = await native(input, init)
    const url = String(input instanceof Request ? input.url : input)
    const part = parts.find((p) => url.includes(p))
    if (!part) return res
    const text = res.text.bind(res)
    res.text = async () => {
      const body = await text()
      const at = performance.now()
      // The app takes the reply in the microtasks after the read; a frame asked for now runs after them.
      requestAnimationFrame(() => (window.benchReplies![part] ??= []).push(performance.now() - at))
      return body
    }
    return res
  }
}

const replies = (page: Page, part: string) => page.evaluate((p) => window.benchReplies?.[p] ?? [], part)

async function waitForReplies(page: Page, part: string, count: number): Promise<void> {
  await page.waitForFunction(({ p, n }) => (window.benchReplies?.[p]?.length ?? 0) >= n, { p: part, n: count }, { timeout: 15_000 })
}

/** Page side: scrolls the area a step per frame and gives each frame's length and the most cards and pictures drawn. */
function scrollFrames({ selector, frames, step }: { selector: string; frames: number; step: number }): Promise<{ deltas: number[]; cards: number; imgs: number }> {
  const box = document.querySelector<HTMLElement>(selector)!
  const section = box.closest('section')!
  const deltas: number[] = []
  let cards = 0
  let imgs = 0
  return new Promise((resolve) => {
    let last = performance.now()
    let n = 0
    const tick = (now: number) => {
      deltas.push(now - last)
      last = now
      cards = Math.max(cards, section.querySelectorAll('.moment-card').length)
      imgs = Math.max(imgs, section.querySelectorAll('img').length)
      if (++n >= frames || box.scrollTop + box.clientHeight >= box.scrollHeight) return resolve({ deltas: deltas.slice(1), cards, imgs })
      box.scrollTop += step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/** Page side: a like's tap, resolved once its count is drawn, with the comment nodes it touched. */
function likeOnce(section: string): Promise<number> {
  const root = document.querySelector(`section[data-route="${section}"]`)!
  const like = root.querySelector<HTMLElement>('.moments-detail__like')!
  const comments = root.querySelector('.detail-comments')!
  const before = like.textContent
  let touched = 0
  const observer = new MutationObserver((records) => (touched += records.length))
  observer.observe(comments, { subtree: true, childList: true, characterData: true, attributes: true })
  return new Promise((resolve) => {
    const wait = () => {
      if (like.textContent === before) return requestAnimationFrame(wait)
      requestAnimationFrame(() => {
        observer.disconnect()
        resolve(touched)
      })
    }
    like.click()
    requestAnimationFrame(wait)
  })
}

interface Figures {
  timelineReplies: number[]
  scroll: number[]
  cards: number
  imgs: number
  listed: number
  detailReplies: number[]
  entries: number
  likes: number[]
  touched: number
}

async function measure(moments: number, comments: number): Promise<Figures> {
  const stack = await startStack({ friendTimeline: moments, longCommentTree: comments })
  try {
    const { page, origin } = stack
    await stack.context.grantPermissions(['notifications'])
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(recordReplies, ['userId=', '/moments/detail/', '/moments/like/', '/moments/unlike/'])
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, 'kefu1', '123456')
    await showRoute(page, 'pages/chat/chat')
    await page.locator('.tab-bar__item', { hasText: '朋友圈' }).click()
    await showRoute(page, FEED)
    const feed = visible(page, FEED)
    const trip = feed.locator('.moment-card', { hasText: '周末团建，风景真好' })
    await trip.waitFor({ timeout: 15_000 })

    // The friend timeline, opened again and again from the feed.
    for (let i = 1; i <= OPENS; i++) {
      await trip.locator('.moment-card__name').click()
      await showRoute(page, FRIEND)
      await waitForReplies(page, 'userId=', i)
      await visible(page, FRIEND).locator('.moment-card').first().waitFor()
      if (i < OPENS) {
        await page.goBack()
        await showRoute(page, FEED)
      }
    }
    await sleep(500)
    const scrolled = await page.evaluate(scrollFrames, { selector: `section[data-route="${FRIEND}"] .moments-timeline`, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX })
    const timelineReplies = await replies(page, 'userId=')
    await page.goBack()
    await showRoute(page, FEED)

    // The detail of the long tree, from the own timeline.
    await feed.locator('.moments-page__setting').click()
    await showRoute(page, MY)
    const long = visible(page, MY).locator('.moment-card', { hasText: LONG_TREE_TEXT }).locator('.moment-card__text')
    for (let i = 1; i <= OPENS; i++) {
      await long.click()
      await showRoute(page, DETAIL)
      await waitForReplies(page, '/moments/detail/', i)
      await visible(page, DETAIL).locator('.detail-comments').waitFor()
      if (i < OPENS) {
        await page.goBack()
        await showRoute(page, MY)
      }
    }
    await sleep(500)
    const detail = visible(page, DETAIL)
    const entries = await detail.locator('.detail-comments__item, .detail-comments__reply').count()
    let touched = 0
    for (let i = 0; i < LIKES; i++) {
      touched += await page.evaluate(likeOnce, DETAIL)
      await sleep(300)
    }
    // A like is drawn once its reply is in: reply to frame.
    const likes = [...(await replies(page, '/moments/like/')), ...(await replies(page, '/moments/unlike/'))]
    return {
      timelineReplies,
      scroll: scrolled.deltas,
      cards: scrolled.cards,
      imgs: scrolled.imgs,
      // 客服小王's seeded moment that kefu1 may see, and the added ones, up to a page of 100.
      listed: Math.min(moments + 1, 100),
      detailReplies: await replies(page, '/moments/detail/'),
      entries,
      likes,
      touched,
    }
  } finally {
    await stack.close()
  }
}

/** Frames of more than one and a half 60 Hz intervals: at least one frame was missed. */
const dropped = (deltas: number[]) => deltas.filter((d) => d > FRAME_MS * 1.5).length

const line = (label: string, values: number[], aimMs?: number) => {
  const p90 = percentile(values, 90)
  const verdict = aimMs === undefined ? '' : `  ${aimMs.toFixed(1)} ms: ${aim(p90 <= aimMs, 'within', 'OVER')}`
  return `    ${label.padEnd(30)} median ${ms(percentile(values, 50))}  p90 ${ms(p90)}  max ${ms(Math.max(...values))}${verdict}`
}

async function main(): Promise<void> {
  watchdog('momentsTimeline', 6 * 60_000)
  ensureBuild()
  console.log(`moments timeline and detail (one frame = ${FRAME_MS.toFixed(1)} ms)`)
  for (const { moments, comments } of CASES) {
    const f = await measure(moments, comments)
    console.log(`  friend timeline of ${f.listed} moments (most drawn while scrolling: ${f.cards} cards, ${f.imgs} img elements)`)
    console.log(line('list reply -> painted frame', f.timelineReplies, 100))
    console.log(line('scroll frame intervals', f.scroll) + `  ${dropped(f.scroll)} of ${f.scroll.length} over one frame`)
    console.log(`  detail of ${comments} top-level comments (${f.entries} comment entries drawn)`)
    console.log(line('detail reply -> painted frame', f.detailReplies, 100))
    console.log(line('like reply -> painted frame', f.likes, FRAME_MS))
    console.log(`    comment nodes touched by the likes: ${f.touched}`)
  }
}

await main()
