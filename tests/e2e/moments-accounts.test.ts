// Two agents on one phone, one after the other: nothing of the first one's moments (feed, own
// timeline, cover) is drawn for the second, also while the second one's replies are still out.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

const FEED = 'pages/moments/moments'
const MY = 'pages/moments/moments-my'
const MINE = 'pages/mine/mine'

async function openFeed(page: Page): Promise<void> {
  await waitForRoute(page, 'pages/chat/chat')
  await page.locator('.tab-bar__item', { hasText: '朋友圈' }).click()
  await waitForRoute(page, FEED)
}

async function openOwnTimeline(page: Page): Promise<void> {
  await visible(page, FEED).locator('.moments-page__setting').click()
  await waitForRoute(page, MY)
}

describe('moments of one account and the next', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.control('holdReplies', { prefix: '/moments/', hold: false })
    await stack?.close()
  })

  it('draws none of the previous account’s cards or cover while the next one’s replies are held back', async () => {
    const { page, origin } = stack
    // 客服小王, with a video cover, reads the feed and the own timeline.
    await openApp(page, origin)
    await signIn(page, 'kefu2', '123456')
    await openFeed(page)
    const feed = visible(page, FEED)
    await expect.poll(() => feed.locator('.moment-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => feed.locator('video.moments-page__cover').count()).toBe(1)
    await openOwnTimeline(page)
    const my = visible(page, MY)
    await expect.poll(() => my.locator('.moment-card', { hasText: '周末团建，风景真好' }).count()).toBe(1)
    await expect.poll(() => my.locator('video.moments-cover__media').count()).toBe(1)
    await page.goBack()
    await waitForRoute(page, FEED)

    // Signed out; 客服小李 signs in on the same phone while the moments replies are held back.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, MINE)
    await visible(page, MINE).locator('.btn-bar').click()
    await page.locator('.popup-modal').getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/login/login')
    await stack.control('holdReplies', { prefix: '/moments/' })
    await signIn(page, 'kefu1', '123456')
    await openFeed(page)
    await expect.poll(() => feed.locator('.moments-page__name').innerText()).toBe('客服小李')
    await expect.poll(() => feed.getByText('加载中...').isVisible()).toBe(true)
    expect(await feed.locator('.moment-card').count()).toBe(0)
    expect(await feed.locator('video.moments-page__cover').count()).toBe(0)

    await openOwnTimeline(page)
    await expect.poll(() => my.getByText('还没有发布朋友圈').isVisible()).toBe(true)
    expect(await my.locator('.moment-card').count()).toBe(0)
    expect(await my.locator('video.moments-cover__media').count()).toBe(0)

    // Once the replies come, the screens draw 客服小李's own.
    await stack.control('holdReplies', { prefix: '/moments/', hold: false })
    await expect.poll(() => my.locator('.moment-card', { hasText: '今天也要元气满满地上班' }).count(), { timeout: 15000 }).toBe(1)
    expect(await my.locator('.moment-card', { hasText: '周末团建，风景真好' }).count()).toBe(0)
  })
})
