// Friends as a new agent meets them: the tab with its index over many friends, a request
// answered from "新的朋友", and a request sent to a colleague who sees it arrive.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, visible } from './steps'

/**
 * Large enough that a list drawing every row would far exceed the 60-row ceiling checked below. It
 * also fixes the search result: names must run up to 客户299 for "客户29" to match eleven of them.
 */
const CUSTOMERS = 300

/**
 * Needs a screen that shows the tab bar. It takes the page as a parameter because the second case
 * also runs it on the colleague's own page.
 */
async function openFriendsTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '好友' }).click()
  await waitForRoute(page, 'pages/friend/friend')
}

const tab = (page: Page) => visible(page, 'pages/friend/friend')
/**
 * The anchor text must equal the title from end to end, so a letter inside a longer heading does
 * not match. The title goes into the pattern unescaped, which holds for letters and "#" but not
 * for a character with a regex meaning, such as "." or "(".
 */
const groupOf = (page: Page, title: string) => tab(page).locator('.friend-page__group', { has: page.locator('.van-index-anchor', { hasText: new RegExp(`^${title}$`) }) })

describe('friends', () => {
  // Both cases share this stack and its page, and the second signs nobody in: it relies on kefu1's
  // login from the first, so their order matters.
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack({ extraCustomers: { agent: 'kefu1', count: CUSTOMERS } })
    // Granted, so the daily notification prompt never covers the screen mid-test.
    await stack.context.grantPermissions(['notifications'])
  })
  afterAll(async () => {
    // The stack is still undefined if its start failed, and this hook runs even then.
    await stack?.close()
  })

  it('lists many friends drawing only the rows in view, and jumps by the index', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await openFriendsTab(page)
    // Nobody of kefu1's friends is online; the customers are all "客户…" under K.
    await expect.poll(() => tab(page).locator('.van-index-anchor').allInnerTexts()).toEqual(['A', 'C', 'K', 'L', 'Z', '#'])
    // The side index has to offer the same letters, in the same order, as the headings in the
    // list.
    expect(await tab(page).locator('.van-index-bar__index').allInnerTexts()).toEqual(['A', 'C', 'K', 'L', 'Z', '#'])
    const drawn = await tab(page).locator('.friend-item').count()
    // The lower bound rules out a list that has drawn nothing yet; the upper one, against more
    // than 300 friends, shows that rows out of view are left out.
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(60)

    await tab(page).locator('.van-index-bar__index', { hasText: '#' }).click()
    // A name that begins with a digit has no letter to go under, so it is filed under "#", the
    // last group.
    await expect.poll(() => groupOf(page, '#').locator('.friend-item__name', { hasText: '007客户' }).isVisible()).toBe(true)
    await expect.poll(() => groupOf(page, 'Z').locator('.friend-item__name', { hasText: '张总' }).isVisible()).toBe(true)

    // A search narrows the groups as the agent types.
    await tab(page).locator('.nav-bar__search').click()
    await tab(page).locator('.friend-page__search input').fill('客户29')
    // Eleven names in order: 客户29 itself, then 客户290 to 客户299. 客户129 stays out, since "客户29" is
    // not a part of it.
    await expect.poll(() => tab(page).locator('.friend-item__name').allInnerTexts()).toEqual(['客户29', ...Array.from({ length: 10 }, (_, i) => '客户29' + i)])
  })

  it('answers a request from "新的朋友" and sends one that a colleague sees arrive', async () => {
    const { page, origin } = stack
    // A full load without a sign-in: it drops the search left by the first case and keeps its
    // session.
    await page.goto(origin + '/')
    await waitForRoute(page, 'pages/chat/chat')
    await openFriendsTab(page)
    await expect.poll(() => tab(page).locator('.friend-page__new .van-badge').innerText()).toBe('1')
    await tab(page).locator('.friend-page__new').click()
    await waitForRoute(page, 'pages/friend/friend-request')
    const requests = visible(page, 'pages/friend/friend-request')
    await expect.poll(() => requests.locator('.van-tab').first().innerText()).toBe('我收到的(1)')
    await requests.locator('.friend-request-item', { hasText: '王五' }).getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, 'pages/common/user-info')
    const profile = visible(page, 'pages/common/user-info')
    await expect.poll(() => profile.locator('.user-info-card__name').innerText()).toBe('王五')
    await profile.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => page.getByText('王五 已成为您的好友').isVisible()).toBe(true)
    // The same profile screen must turn from stranger to friend without being reopened.
    await expect.poll(() => profile.getByText('删除好友').isVisible()).toBe(true)
    // The new friend's chat opens from the profile.
    await profile.getByText('发送消息').click()
    await waitForRoute(page, 'pages/chat/chat-box')
    await expect.poll(() => visible(page, 'pages/chat/chat-box').locator('.nav-bar__title').innerText()).toContain('王五')
    await page.goBack()
    await waitForRoute(page, 'pages/common/user-info')

    // Each step back waits for its screen before the next, so that no step is taken from a screen
    // still on its way out.
    await page.goBack()
    await waitForRoute(page, 'pages/friend/friend-request')
    await page.goBack()
    await waitForRoute(page, 'pages/friend/friend')
    // 300 customers under K lie between the top and W: jump there.
    await expect.poll(() => tab(page).locator('.van-index-bar__index').allInnerTexts()).toContain('W')
    await tab(page).locator('.van-index-bar__index', { hasText: 'W' }).click()
    await expect.poll(() => groupOf(page, 'W').locator('.friend-item__name').allInnerTexts()).toEqual(['王五'])

    // A colleague signed in elsewhere.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] })
    // The colleague's context is closed even when a check fails halfway.
    try {
      const other = await context.newPage()
      await openApp(other, origin)
      await signIn(other, 'kefu3', '123456')
      // kefu3 is signed in before the request goes out and the page is not reloaded afterwards, so
      // the request has to reach a running app.
      await waitForRoute(other, 'pages/chat/chat')

      await tab(page).locator('.nav-bar__add').click()
      await waitForRoute(page, 'pages/friend/friend-add')
      const add = visible(page, 'pages/friend/friend-add')
      await add.locator('.friend-add__search input').fill('kefu3')
      await add.locator('.friend-add__search input').press('Enter')
      // The search takes the user name, while the row is found by the display name.
      await add.locator('.friend-add__row', { hasText: '客服小张' }).click()
      await waitForRoute(page, 'pages/common/user-info')
      const stranger = visible(page, 'pages/common/user-info')
      await expect.poll(() => stranger.locator('.user-info-card__name').innerText()).toBe('客服小张')
      await stranger.getByText('加为好友').click()
      await waitForRoute(page, 'pages/friend/friend-apply')
      await visible(page, 'pages/friend/friend-apply').getByRole('button', { name: '发送' }).click()
      // No step back is made here: sending has to return to the profile by itself, where the
      // button gives way to the waiting note.
      await waitForRoute(page, 'pages/common/user-info')
      await expect.poll(() => visible(page, 'pages/common/user-info').getByText('等待对方验证').isVisible()).toBe(true)

      await openFriendsTab(other)
      await expect.poll(() => tab(other).locator('.friend-page__new .van-badge').innerText()).toBe('1')
      await tab(other).locator('.friend-page__new').click()
      await waitForRoute(other, 'pages/friend/friend-request')
      const theirs = visible(other, 'pages/friend/friend-request')
      await expect.poll(() => theirs.locator('.van-tab').first().innerText()).toBe('我收到的(1)')
      // Exactly one request, under kefu1's display name.
      expect(await theirs.locator('.friend-request-item__name').allInnerTexts()).toEqual(['客服小李'])
    } finally {
      await context.close()
    }
  })
})
