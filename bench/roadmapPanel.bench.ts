// Roadmap panel in headless Chromium at pixel ratio 2, against the stand-in server:
//   - the chat screen of 客服交流群 with 500 messages and the panel open, the chat's opening load
//     answering 201 rounds after one of 200: script time from the reply until the page is idle
//     again, aim under 4 ms (median), beside `computeRoadmap` of those rounds alone; the open
//     panel must keep its text, and the message list must not change;
//   - the canvas redrawn when the panel opens again: script time from the tap on "路单" until its
//     last drawing call, aim under 4 ms (median), beside the redraw alone (`drawRoadmap` on a bare
//     page); also until the next task, which comes after the browser has rendered the panel.
// Timed in the page: a reply from its text being read until a message posted then arrives, which
// runs after every promise job of the chain, store and view included.
// A benchmark that prints, not a test. Run: npx tsx bench/roadmapPanel.bench.ts (builds the app when dist/ is missing)

import type { Locator, Page } from 'playwright-core'
import { GroupRoadmap, SEEDED_CURRENT_ROUNDS, SEEDED_EARLIER_ROUNDS } from '../devserver/roadmap'
import type { RoadmapRound } from '../src/types/roadmap'
import { startStack, type Stack } from '../tests/e2e/harness'
import { openDrawingPage } from '../tests/e2e/roadmapDrawing'
import { chatRow, signIn, visible } from '../tests/e2e/kit'
import { aim, ensureBuild, medianAndP90, percentile, sized, sleep } from './figures'

const AIM_MS = 4
const MESSAGES = sized(500, 50)
const ROUNDS = 201
const OPENINGS = sized(10, 2)
const REOPENINGS = sized(15, 2)
const STAFF_GROUP = 1
const ROADMAP_PATH = `/game/bet/roadmap-input/${STAFF_GROUP}`
/** The reply of an opening's load waits this long, so the panel is open and idle before it. */
const REPLY_DELAY_MS = 1500
/** Settling time before and after each measured window. */
const QUIET_MS = 400

interface State {
  accounts: Array<{ id: number; userName: string }>
}

// ---- page side

declare global {
  interface Window {
    listMutations?: number
    roadmapReplyMs?: number[]
    lastCanvasCall?: number
  }
}

/** Before the app loads: each roadmap reply's text starts a clock, stopped once its work is done. */
function timeRoadmapReplies(path: string): void {
  window.roadmapReplyMs = []
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (this.url.includes(path)) {
      const start = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => window.roadmapReplyMs!.push(performance.now() - start)
      channel.port2.postMessage(0)
    }
    return body
  }
}

/** Before the app loads: the time of the latest canvas drawing call is kept. */
function timeCanvasCalls(): void {
  const proto = CanvasRenderingContext2D.prototype
  for (const name of ['stroke', 'fill', 'fillText'] as const) {
    const call = proto[name] as (...args: unknown[]) => void
    Object.defineProperty(proto, name, {
      value(this: CanvasRenderingContext2D, ...args: unknown[]) {
        call.apply(this, args)
        window.lastCanvasCall = performance.now()
      },
    })
  }
}

/** Counts changes of the message list from now on. */
function watchList(): void {
  window.listMutations = 0
  const list = document.querySelector('section[data-route="pages/chat/chat-box"] .chat-box__list')
  if (!list) throw new Error('no message list on screen')
  new MutationObserver((records) => (window.listMutations! += records.length)).observe(list, { subtree: true, childList: true, characterData: true, attributes: true })
}

/** Taps "路单": the time until its last drawing call, and until the next task. */
function tapRoadmap(): Promise<{ drawn: number; task: number }> {
  const button = [...document.querySelectorAll<HTMLElement>('section[data-route="pages/chat/chat-box"] .chat-box__float-btn')].find((b) => b.textContent?.trim() === '路单')
  if (!button) throw new Error('no 路单 button')
  return new Promise((resolve) => {
    window.lastCanvasCall = 0
    const start = performance.now()
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve({ drawn: (window.lastCanvasCall ?? 0) - start, task: performance.now() - start })
    button.click()
    channel.port2.postMessage(0)
  })
}

// ---- node side

async function signInAndList(stack: Stack): Promise<Page> {
  const { page, origin } = stack
  await page.goto(origin + '/')
  await signIn(page, 'kefu1', '123456')
  await groupRow(page).waitFor({ timeout: 60_000 })
  return page
}

const groupRow = (page: Page) => chatRow(page, '客服交流群')
const chatBox = (page: Page) => visible(page, 'pages/chat/chat-box')
const roadmapButton = (box: Locator) => box.getByText('路单', { exact: true })
const statsLine = (page: Page) => page.locator('.roadmap-panel__stats')

async function openGroup(page: Page): Promise<Locator> {
  await groupRow(page).click()
  const box = chatBox(page)
  await roadmapButton(box).waitFor()
  return box
}

async function leave(page: Page): Promise<void> {
  await page.goBack()
  await groupRow(page).waitFor()
}

async function measureApp(stack: Stack): Promise<{ reply: number[]; reopen: Array<{ drawn: number; task: number }>; kept: boolean; listChanges: number }> {
  const { control } = stack
  const state = await control<{ data: State }>('state')
  const kefu2 = state.data.accounts.find((a) => a.userName === 'kefu2')!.id
  for (let i = 1; i <= MESSAGES; i++) await control('message', { sendId: kefu2, groupId: STAFF_GROUP, content: `第${i}条群消息` })
  for (let i = SEEDED_CURRENT_ROUNDS; i < ROUNDS - 1; i++) await control('roadmapRound', { groupId: STAFF_GROUP })

  await stack.page.addInitScript(timeRoadmapReplies, ROADMAP_PATH)
  await stack.page.addInitScript(timeCanvasCalls)
  const page = await signInAndList(stack)

  // the first opening stores 200 rounds; every later one answers 201, late
  const first = page.waitForResponse((r) => r.url().includes(ROADMAP_PATH))
  await openGroup(page)
  await first
  await leave(page)
  await control('roadmapRound', { groupId: STAFF_GROUP })

  let kept = true
  let listChanges = 0
  for (let i = 0; i < OPENINGS; i++) {
    await control('delayNext', { path: ROADMAP_PATH, replyMs: REPLY_DELAY_MS })
    const answered = page.waitForResponse((r) => r.url().includes(ROADMAP_PATH), { timeout: 10_000 })
    const box = await openGroup(page)
    await roadmapButton(box).click()
    await statsLine(page).waitFor()
    const shown = await statsLine(page).innerText()
    await page.evaluate(watchList)
    await answered
    await sleep(QUIET_MS)
    kept &&= (await statsLine(page).innerText()) === shown
    listChanges += await page.evaluate(() => window.listMutations ?? 0)
    await page.locator('.roadmap-panel__close').click()
    await leave(page)
  }
  // the first reply is the untimed load of 200
  const reply = (await page.evaluate(() => window.roadmapReplyMs ?? [])).slice(1)
  if (reply.length !== OPENINGS) throw new Error(`timed ${reply.length} replies of ${OPENINGS}`)

  await openGroup(page)
  const reopen: Array<{ drawn: number; task: number }> = []
  for (let i = 0; i < REOPENINGS; i++) {
    await sleep(QUIET_MS)
    reopen.push(await page.evaluate(tapRoadmap))
    await page.locator('.roadmap-panel__close').click()
  }
  return { reply, reopen, kept, listChanges }
}

/** Page side, on the bare drawing page: `computeRoadmap` and the redraw alone. */
function measureAlone({ rounds, runs }: { rounds: RoadmapRound[]; runs: number }) {
  const { computeRoadmap, drawRoadmap, getCanvasContext } = window.Roadmap
  const compute: number[] = []
  const redraw: number[] = []
  const result = computeRoadmap(rounds)
  for (let i = 0; i < runs + 20; i++) {
    let t = performance.now()
    computeRoadmap(rounds)
    const computed = performance.now() - t
    t = performance.now()
    drawRoadmap(getCanvasContext('roadmapCanvas', 400, 420), result, 400)
    const drawn = performance.now() - t
    // the first runs warm the engine up
    if (i >= 20) {
      compute.push(computed)
      redraw.push(drawn)
    }
  }
  return { compute, redraw }
}

const figure = (values: number[]) => medianAndP90(values, 2)
const verdict = (values: number[]) => `aim under ${AIM_MS} ms (median): ${aim(percentile(values, 50) < AIM_MS, 'within', 'OVER')}`

async function main(): Promise<void> {
  ensureBuild()
  const stack = await startStack()
  try {
    const app = await measureApp(stack)
    // the very rounds the stand-in served: its seed, dealt on to 201
    const game = new GroupRoadmap(STAFF_GROUP, [SEEDED_EARLIER_ROUNDS, SEEDED_CURRENT_ROUNDS])
    while (game.current.rounds.length < ROUNDS) game.deal()
    const rounds = game.current.rounds
    // a page of its own, without the timing wrappers of the app's page
    const bare = await stack.freshPage()
    await openDrawingPage(bare)
    const alone = await bare.evaluate(measureAlone, { rounds, runs: sized(200, 20) })
    console.log(`  客服交流群 with ${MESSAGES} messages, panel open; a load of ${ROUNDS} rounds after 200, ${OPENINGS} openings`)
    console.log(`    reply to idle         ${figure(app.reply)}   ${verdict(app.reply)}`)
    console.log(`    computeRoadmap alone  ${figure(alone.compute)}`)
    console.log(`    open panel            ${app.kept ? 'unchanged' : 'CHANGED'}; message list changes ${app.listChanges}${app.listChanges === 0 ? '' : ` (aim 0: ${aim(false)})`}`)
    console.log(`  the panel opened again over ${ROUNDS} rounds, ${REOPENINGS} times`)
    const drawn = app.reopen.map((r) => r.drawn)
    console.log(`    tap to drawn          ${figure(drawn)}   ${verdict(drawn)}`)
    console.log(`    tap to next task      ${figure(app.reopen.map((r) => r.task))}   (the panel rendered by the browser)`)
    console.log(`    redraw alone          ${figure(alone.redraw)}`)
  } finally {
    await stack.close()
  }
}

await main()
