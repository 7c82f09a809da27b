// The roadmap as an agent meets it: each opening of an ordinary group chat fetches the group's
// current shoe; a customer-service group fetches none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { chatRow, openApp, signIn, visible, waitForRoute } from './steps'

const CHAT = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

async function openChat(page: Page, name: string) {
  await chatRow(page, name).click()
  await waitForRoute(page, BOX)
  // an ordinary group's title carries its member count
  const title = async () => (await visible(page, BOX).locator('.nav-bar__title').innerText()).replace(/\(\d+\)$/, '')
  await expect.poll(title).toBe(name)
  return visible(page, BOX)
}

async function back(page: Page) {
  await page.goBack()
  await waitForRoute(page, CHAT)
}

describe('the roadmap', () => {
  it('is fetched at each opening of an ordinary group chat, and never for a customer-service group', async () => {
    const { page, origin } = stack
    const requests: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/game/bet/roadmap-input/')) requests.push(new URL(r.url()))
    })
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, CHAT)
    await expect.poll(() => chatRow(page, '客服交流群').count(), { timeout: 15000 }).toBe(1)

    await openChat(page, '客服交流群')
    await expect.poll(() => requests.length).toBe(1)
    expect(requests[0].pathname).toMatch(/\/game\/bet\/roadmap-input\/1$/)
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({ pageSize: '200' })

    await back(page)
    // 张三的咨询群, a customer-service group, goes by its owner's name
    await openChat(page, '张三')
    await back(page)
    await openChat(page, '客服交流群')
    await expect.poll(() => requests.length).toBe(2)
    expect(requests.map((r) => r.pathname.split('/').pop())).toEqual(['1', '1'])
  })
})
