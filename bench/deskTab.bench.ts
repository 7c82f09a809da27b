// Desk tab paint in headless Chromium, with 500 customer-service and 50 ordinary groups and with
// 5 groups: from the "/group/list" reply (its body read) to the next animation frame after the
// tab took it in, on each show of the tab; and from a keystroke in the group search to the next
// frame. Median and 90th percentile beside one 60 Hz frame. A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/deskTab.bench.ts (builds the app when dist/ is missing)

import { startStack } from '../tests/e2e/harness'
import { signIn, visible } from '../tests/e2e/kit'
import { aim, FRAME_MS, NAME_SHIM, ensureBuild, ms, percentile, showRoute, sized, sleep, watchdog } from './browser'

const AGENT = 'kefu1'
const DESK = 'pages/friend/allocate'
const SHOWS = sized(20, 3)
/** Each keystroke changes the filter: types and takes back characters of group names. */
const KEYS = ['咨', '询', '群', '1', 'Backspace', 'Backspace', 'Backspace', 'Backspace', '工', '作', 'Backspace', 'Backspace']
const SIZES = [
  sized({ label: '500 + 50 groups', kefu: 500, normal: 50 }, { label: '50 + 5 groups', kefu: 50, normal: 5 }),
  // The seeded world gives the agent 3 groups.
  { label: '5 groups', kefu: 1, normal: 1 },
]

declare global {
  interface Window {
    benchListFrames?: number[]
    benchListWork?: number[]
    benchKeyFrames?: number[]
  }
}

// ---- page side

/** Before the app loads: the time from each "/group/list" body and each search input to the next frame. */
function recordFrames(): void {
  const listFrames: number[] = []
  const listWork: number[] = []
  const keyFrames: number[] = []
  window.benchListFrames = listFrames
  window.benchListWork = listWork
  window.benchKeyFrames = keyFrames
  const nextFrame = (start: number, into: number[]) => requestAnimationFrame(() => into.push(performance.now() - start))
  const nativeFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await nativeFetch(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/group/list')) return res
    const text = res.text.bind(res)
    // The app's own work on the reply runs in the tasks after the body: the next frame follows it.
    res.text = async () => {
      const body = await text()
      const start = performance.now()
      nextFrame(start, listFrames)
      // The first task after the reply: the app's work on it (parse, filter, render) is done.
      const after = new MessageChannel()
      after.port1.onmessage = () => listWork.push(performance.now() - start)
      after.port2.postMessage(null)
      return body
    }
    return res
  }
  window.addEventListener(
    'input',
    (e) => {
      if ((e.target as Element | null)?.closest?.('.desk-page__search')) nextFrame(e.timeStamp, keyFrames)
    },
    true,
  )
}

// ---- node side

/** "median … p90 …", and whether each is within one 60 Hz frame. */
function frameFigure(values: number[]): string {
  const verdict = (p: number) => `p${p} ${aim(percentile(values, p) <= FRAME_MS, 'within', 'OVER')}`
  return `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}   aim ${FRAME_MS.toFixed(1)} ms: ${verdict(50)}, ${verdict(90)}`
}

interface Figures {
  list: number[]
  work: number[]
  keys: number[]
  rows: number
}

async function measure(size: (typeof SIZES)[number]): Promise<Figures> {
  const stack = await startStack({ deskGroups: { agent: AGENT, kefu: size.kefu, normal: size.normal } })
  try {
    const { page, origin } = stack
    // Granted notifications: no permission prompt covers the tabs.
    await stack.context.grantPermissions(['notifications'], { origin })
    await page.addInitScript({ content: NAME_SHIM })
    await page.addInitScript(recordFrames)
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    await signIn(page, AGENT, '123456')
    await showRoute(page, 'pages/chat/chat')
    await sleep(1000)
    const desk = visible(page, DESK)
    for (let i = 0; i <= SHOWS; i++) {
      await page.getByRole('tab', { name: '消息' }).click()
      await page.getByRole('tab', { name: 'Zunelo' }).click()
      await showRoute(page, DESK)
      await desk.locator('.group-item').first().waitFor({ timeout: 15_000 })
      await sleep(300)
    }
    const rows = await desk.locator('.group-item').count()
    await desk.locator('.nav-bar__search').click()
    const search = desk.locator('.desk-page__search input')
    await search.waitFor()
    for (const key of sized([...KEYS, ...KEYS], KEYS)) {
      if (key === 'Backspace') await search.press(key)
      else await page.keyboard.insertText(key)
      await sleep(150)
    }
    // The first reply is the session's own load of the group store, not the desk's.
    const list = (await page.evaluate(() => window.benchListFrames ?? [])).slice(1)
    const work = (await page.evaluate(() => window.benchListWork ?? [])).slice(1)
    const keys = await page.evaluate(() => window.benchKeyFrames ?? [])
    return { list, work, keys, rows }
  } finally {
    await stack.close()
  }
}

async function main(): Promise<void> {
  watchdog('deskTab', 5 * 60_000)
  ensureBuild()
  const results: Array<[string, Figures]> = []
  for (const size of SIZES) results.push([size.label, await measure(size)])
  console.log(`desk tab paint: ${SHOWS} shows of the tab and ${sized(KEYS.length * 2, KEYS.length)} search keystrokes each`)
  for (const [label, { list, work, keys, rows }] of results) {
    console.log(`  ${label} (${rows} rows drawn)`)
    console.log(`    "/group/list" reply -> next frame  ${frameFigure(list)}   (${list.length} replies)`)
    console.log(`    "/group/list" reply -> work done   ${frameFigure(work)}`)
    console.log(`    search keystroke -> next frame    ${frameFigure(keys)}   (${keys.length} keystrokes)`)
  }
}

await main()
