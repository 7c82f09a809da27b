// The roadmap as an agent meets it: 客服交流群 shows "路单" on its floating bar, the panel shows
// the seeded shoe and draws its roads; a customer-service group shows no bar and fetches nothing;
// the panel keeps what the chat's opening fetched, and the next opening fetches again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GroupRoadmap, SEEDED_CURRENT_ROUNDS, SEEDED_EARLIER_ROUNDS } from '../../devserver/roadmap'
import { formatRoadmapStats } from '../../src/components/roadmap-panel/roadmapPanel'
import { computeRoadmap } from '../../src/store/roadmapCompute'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, visible, waitForRoute } from './steps'

const CHAT = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'
const STAFF_GROUP = 1

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

interface Band {
  x: number
  y: number
  w: number
  h: number
}

/** Banker-red and player-blue pixels in a band (CSS pixels) of the panel's canvas. */
function colours(band: Band): { red: number; blue: number } | null {
  const canvas = document.getElementById('roadmapCanvas') as HTMLCanvasElement | null
  if (!canvas) return null
  const ratio = canvas.width / 400
  const { data } = canvas.getContext('2d')!.getImageData(band.x * ratio, band.y * ratio, band.w * ratio, band.h * ratio)
  let red = 0
  let blue = 0
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] > 190 && data[i + 1] < 110 && data[i + 2] < 110) red++
    if (data[i] < 90 && data[i + 1] > 100 && data[i + 1] < 170 && data[i + 2] > 190) blue++
  }
  return { red, blue }
}

async function openChat(page: Page, name: string) {
  await chatRow(page, name).click()
  await waitForRoute(page, BOX)
  const box = visible(page, BOX)
  // an ordinary group's title carries its member count
  const title = async () => (await box.locator('.nav-bar__title').innerText()).replace(/\(\d+\)$/, '')
  await expect.poll(title).toBe(name)
  return box
}

async function back(page: Page) {
  await page.goBack()
  await waitForRoute(page, CHAT)
}

describe('the roadmap panel', () => {
  it('shows the seeded shoe of an ordinary group, keeps it until the chat opens again, and is absent in a customer-service group', async () => {
    const { page, origin, control } = stack
    const requests: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/game/bet/roadmap-input/')) requests.push(new URL(r.url()))
    })
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, CHAT)
    await expect.poll(() => chatRow(page, '客服交流群').count(), { timeout: 15000 }).toBe(1)

    const box = await openChat(page, '客服交流群')
    await expect.poll(() => requests.length).toBe(1)
    expect(requests[0].pathname).toMatch(/\/game\/bet\/roadmap-input\/1$/)
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({ pageSize: '200' })

    const roadmapButton = box.getByText('路单', { exact: true })
    const panel = box.locator('.roadmap-panel')
    await roadmapButton.click()
    const seeded = new GroupRoadmap(STAFF_GROUP, [SEEDED_EARLIER_ROUNDS, SEEDED_CURRENT_ROUNDS]).current.rounds
    const stats = formatRoadmapStats(computeRoadmap(seeded).stats)
    expect(stats).toMatch(new RegExp(`^局${SEEDED_CURRENT_ROUNDS} 庄\\d+ 闲\\d+ 和\\d+ 庄对\\d+ 闲对\\d+ 幸运6\\d+$`))
    await expect.poll(() => panel.locator('.roadmap-panel__title').innerText()).toBe('路单 靴2')
    await expect.poll(() => panel.locator('.roadmap-panel__stats').innerText()).toBe(stats)
    // the big road's band and the bead road's band hold both colours
    for (const band of [
      { x: 0, y: 18, w: 400, h: 72 },
      { x: 0, y: 250, w: 208, h: 78 },
    ]) {
      await expect.poll(async () => {
        const c = await page.evaluate(colours, band)
        return !!c && c.red > 100 && c.blue > 100
      }).toBe(true)
    }
    // a tap inside the panel leaves it open; "×" closes it
    await panel.locator('.roadmap-panel__stats').click()
    expect(await panel.count()).toBe(1)
    await panel.getByText('×', { exact: true }).click()
    await expect.poll(() => panel.count()).toBe(0)

    // a round is dealt: the panel opened again shows what the opening fetched, and fetches nothing
    await control('roadmapRound', { groupId: STAFF_GROUP })
    await roadmapButton.click()
    await expect.poll(() => panel.locator('.roadmap-panel__stats').innerText()).toBe(stats)
    expect(requests).toHaveLength(1)
    // a tap beside the panel closes it
    await box.locator('.roadmap-mask').click({ position: { x: 5, y: 5 } })
    await expect.poll(() => panel.count()).toBe(0)

    // a customer-service group (张三的咨询群 goes by its owner's name): no bar, no request
    await back(page)
    const service = await openChat(page, '张三')
    expect(await service.getByText('路单', { exact: true }).count()).toBe(0)

    // the next opening of the ordinary group fetches its shoe again: one round more
    await back(page)
    const again = await openChat(page, '客服交流群')
    await expect.poll(() => requests.length).toBe(2)
    expect(requests.map((r) => r.pathname.split('/').pop())).toEqual(['1', '1'])
    await again.getByText('路单', { exact: true }).click()
    await expect.poll(() => again.locator('.roadmap-panel__stats').innerText()).toMatch(new RegExp(`^局${SEEDED_CURRENT_ROUNDS + 1} `))
  })
})
