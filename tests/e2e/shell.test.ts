import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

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
    await openApp(page, origin)
    await signIn(page, 'kefu3', '123456')
    await waitForRoute(page, 'pages/chat/chat')

    const tabs = page.getByRole('tab')
    expect(await tabs.locator('.tab-bar__text').allInnerTexts()).toEqual(['消息', '好友', '朋友圈', 'Zunelo', '我的'])
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    await waitForRoute(page, 'pages/mine/mine')
    expect(await visible(page, 'pages/chat/chat').isVisible()).toBe(false)

    // An address naming a page opens it over the first screen once the stored session is renewed;
    // its query reaches the page as written.
    await page.goto(origin + '/#/pages/common/external-link?url=https%3A%2F%2Fexample.org')
    await page.reload()
    await waitForRoute(page, 'pages/common/external-link')
    expect(page.url()).toContain('url=https%3A%2F%2Fexample.org')
    // The browser's back button is the back press.
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    expect(await visible(page, 'pages/common/external-link').count()).toBe(0)
  })
})
