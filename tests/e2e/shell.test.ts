import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'

describe('app shell in the browser', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('boots, shows the tab bar, switches tabs and opens a route with a query', async () => {
    const { page, origin } = stack
    await page.goto(origin + '/#/pages/common/external-link?url=https%3A%2F%2Fexample.org')
    // The addressed page opens over the entry screen.
    await expect.poll(() => page.locator('section[data-route="pages/common/external-link"]').isVisible()).toBe(true)
    await page.goBack()
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.count()).toBe(5)
    expect(await tabs.allInnerTexts()).toEqual(['消息', '好友', '朋友圈', 'Zunelo', '我的'])
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.locator('section[data-route="pages/mine/mine"]').isVisible()).toBe(true)
    expect(await page.locator('section[data-route="pages/chat/chat"]').isVisible()).toBe(false)
  })
})
