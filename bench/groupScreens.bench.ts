// The group member list ("群成员") and the invitation screen ("邀请") in headless Chromium, for a
// group of 2,000 members with 5,000 friends of its owner beside one of 20 members with 50
// friends: the tap that opens each screen to its first painted frame with rows, and a search
// keystroke to the next frame, median and 90th percentile, beside one 60 Hz frame.
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/groupScreens.bench.ts (builds the app when dist/ is missing)

import type { Page } from 'playwright-core'
import { startStack } from '../tests/e2e/harness'
import { visible } from '../tests/e2e/kit'
import { BIG_GROUP_NAME } from '../devserver/groupSeeds'
import { aim, FRAME_MS, NAME_SHIM, ensureBuild, ms, percentile, showRoute, sized, sleep, watchdog } from './browser'

const SIZES = [
  sized({ members: 2000, friends: 5000 }, { members: 200, friends: 500 }),
  { members: 20, friends: 50 },
]
const OPENS = sized(8, 2)
const ROUNDS = sized(3, 1)
const AGENT = 'kefu1'
const INFO = 'pages/group/group-info'
const MEMBERS = 'pages/group/group-member'
const INVITE = 'pages/group/group-invite'

/**
 * Page side: resolves with the time from `event` (a tap or an input) to the first animation
 * frame after it in which `selector` matches.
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
        requestAnimationFrame(wait)
      },
      { capture: true, once: true },
    )
  })
}

const frameResult = async (page: Page) => (await page.evaluate(() => (window as unknown as { benchFrame?: Promise<number> }).benchFrame ?? null)) ?? NaN

interface ScreenFigures {
  opens: number[]
  keys: number[]
  rows: number
}

/** Opens the screen from the info screen OPENS times, and types into its search ROUNDS times. */
async function measureScreen(page: Page, route: string, open: () => Promise<void>, rowClass: string, typed: string): Promise<ScreenFigures> {
  const rowSelector = `section[data-route="${route}"] ${rowClass}`
  const opens: number[] = []
  for (let i = 0; i < OPENS; i++) {
    await page.evaluate(armFrameAfter, { event: 'click', selector: rowSelector })
    await open()
    opens.push(await frameResult(page))
    await showRoute(page, route)
    if (i === OPENS - 1) break
    await sleep(200)
    await page.goBack()
    await showRoute(page, INFO)
    await sleep(300)
  }
  const screen = visible(page, route)
  const rows = await screen.locator(rowClass).count()
  const input = screen.locator('.van-search input')
  await input.focus()
  const keys: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const ch of typed) {
      await page.evaluate(armFrameAfter, { event: 'input', selector: `section[data-route="${route}"]` })
      await page.keyboard.insertText(ch)
      keys.push(await frameResult(page))
      await sleep(50)
    }
    await input.fill('')
    await sleep(200)
  }
  await page.goBack()
  await showRoute(page, INFO)
  return { opens, keys, rows }
}

async function measure(members: number, friends: number): Promise<{ list: ScreenFigures; invite: ScreenFigures }> {
  const stack = await startStack({ bigGroup: { agent: AGENT, members, friends } })
  try {
    const { page, origin } = stack
    await stack.context.grantPermissions(['notifications'])
    await page.addInitScript({ content: NAME_SHIM })
    await page.goto(origin + '/')
    await showRoute(page, 'pages/login/login')
    const login = visible(page, 'pages/login/login')
    await login.locator('input[name="userName"]').fill(AGENT)
    await login.locator('input[name="password"]').fill('123456')
    await login.getByRole('checkbox').locator('.van-checkbox__icon').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await showRoute(page, 'pages/chat/chat')
    const row = visible(page, 'pages/chat/chat').locator('.chat-item', { hasText: BIG_GROUP_NAME })
    await row.waitFor({ timeout: 60_000 })
    await row.click()
    await showRoute(page, 'pages/chat/chat-box')
    await visible(page, 'pages/chat/chat-box').locator('.nav-bar__more').click()
    await showRoute(page, INFO)
    const info = visible(page, INFO)
    await info.getByText(`查看全部群成员${members}人`).waitFor({ timeout: 60_000 })
    await sleep(1000)
    const memberFigures = await measureScreen(page, MEMBERS, () => info.getByText('查看全部群成员').click(), '.group-member__row', '成员12')
    const inviteFigures = await measureScreen(page, INVITE, () => info.locator('.group-info__tile', { hasText: '邀请' }).click(), '.friend-item', '好友12')
    return { list: memberFigures, invite: inviteFigures }
  } finally {
    await stack.close()
  }
}

const figure = (values: number[]) => `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}`

async function main(): Promise<void> {
  watchdog('groupScreens', 8 * 60_000)
  ensureBuild()
  const results = []
  for (const size of SIZES) results.push({ ...size, ...(await measure(size.members, size.friends)) })
  const small = results[results.length - 1]
  console.log(`group screens (one frame = ${FRAME_MS.toFixed(1)} ms; aim: within one frame of the small figures)`)
  for (const r of results) {
    console.log(`  ${r.members.toLocaleString('en-US')} members, ${r.friends.toLocaleString('en-US')} friends`)
    for (const [name, f, base] of [
      ['群成员', r.list, small.list],
      ['邀请  ', r.invite, small.invite],
    ] as const) {
      const gap = (values: number[], baseValues: number[]) => percentile(values, 50) - percentile(baseValues, 50)
      const verdict = (values: number[], baseValues: number[]) => aim(gap(values, baseValues) <= FRAME_MS, 'within', 'OVER')
      console.log(`    ${name} tap -> painted rows  ${figure(f.opens)}  (${f.opens.length} opens, ${f.rows} rows in the page)`)
      console.log(`    ${name} keystroke -> frame   ${figure(f.keys)}  (${f.keys.length} keys)`)
      if (r !== small) {
        console.log(`    ${name} median beyond the small: open ${ms(gap(f.opens, base.opens))} ${verdict(f.opens, base.opens)}, key ${ms(gap(f.keys, base.keys))} ${verdict(f.keys, base.keys)}`)
      }
    }
  }
}

await main()
