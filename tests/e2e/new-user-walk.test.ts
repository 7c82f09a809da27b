// What a new agent meets where screens of the app come together: rows that lead on keep their
// arrow at the right edge, a web page has its way back, and a chat opens on its newest message once the names come in.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute, chatRow } from './steps'

const MINE = 'pages/mine/mine'
const CHAT_BOX = 'pages/chat/chat-box'
const USER_INFO = 'pages/common/user-info'

/** The gap between a row's arrow and the row's right edge, in CSS pixels. */
async function arrowGap(row: Locator): Promise<number> {
  const rowBox = await row.boundingBox()
  const arrowBox = await row.locator('.van-cell__right-icon').boundingBox()
  // boundingBox gives null for an element that is not visible; the error says so instead of
  // letting the arithmetic fail on null.
  if (!rowBox || !arrowBox) throw new Error('row or arrow not drawn')
  // The right edge of the row less the right edge of the arrow: a row from 0 to 390 with an arrow
  // at 358, 16 wide, gives 390 - 374 = 16.
  return rowBox.x + rowBox.width - (arrowBox.x + arrowBox.width)
}

/**
 * Expects `from` to be the visible route. The title matches a part of the cell's text, so the
 * first hit is taken, and the wait for `to` lets the caller go on at once.
 */
async function openRow(page: Page, from: string, title: string, to: string): Promise<void> {
  await visible(page, from).locator('.van-cell', { hasText: title }).first().click()
  await waitForRoute(page, to)
}

describe('a new agent walking the app', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  // The tests of this block share one page and run in order: this one signs in, and the later ones
  // start from the screen that the one before left open.
  it('signs in as kefu1', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
  })

  it('sees the arrow of every leading row at the right edge, with and without a value', async () => {
    const { page } = stack
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, MINE)
    await openRow(page, MINE, '通用设置', 'pages/mine/mine-setting')
    // This row is the measure for the two account rows below, so the check needs no fixed number
    // of pixels.
    const withValue = await arrowGap(visible(page, 'pages/mine/mine-setting').locator('.arrow-bar', { hasText: '青少年模式' }))
    await page.goBack()
    await waitForRoute(page, MINE)
    await openRow(page, MINE, '账号安全', 'pages/mine/mine-account')
    const account = visible(page, 'pages/mine/mine-account')
    for (const title of ['修改密码', '注销账号']) {
      // The difference counts in either direction and must stay under 2 pixels: gaps of 16 and
      // 17.5 pass, 16 and 18 do not.
      expect(Math.abs((await arrowGap(account.locator('.arrow-bar', { hasText: title }))) - withValue)).toBeLessThan(2)
    }
    await page.goBack()
    await waitForRoute(page, MINE)
  })

  it('leaves an agreement page by its back arrow, back on the about screen', async () => {
    const { page } = stack
    await openRow(page, MINE, '关于我们', 'pages/mine/mine-about-us')
    await openRow(page, 'pages/mine/mine-about-us', '用户协议', 'pages/common/external-link')
    const link = visible(page, 'pages/common/external-link')
    // the page fills the screen below the header
    const frame = await link.locator('iframe').boundingBox()
    // The bottom edge may not go past 844: a frame starting at 46 may be 798 high at most. When
    // the frame is not drawn the value is null, which the comparison rejects.
    expect(frame && frame.y + frame.height).toBeLessThanOrEqual(844)
    // The arrow in the page's own header is pressed here, not the browser's back, because that
    // arrow is what the test is about.
    await link.locator('.van-nav-bar__left').click()
    await waitForRoute(page, 'pages/mine/mine-about-us')
    await page.goBack()
    await waitForRoute(page, MINE)
  })

  it("opens a group chat on its newest message once the senders' names are drawn", async () => {
    const { page } = stack
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    await waitForRoute(page, 'pages/chat/chat')
    await chatRow(page, '客服交流群').click()
    await waitForRoute(page, CHAT_BOX)
    const box = visible(page, CHAT_BOX)
    // the members' names come with the group's record, after the rows are first drawn
    await expect.poll(() => box.locator('.chat-box__row', { hasText: '客服小王' }).count()).toBeGreaterThan(0)
    const list = box.locator('.chat-box__list')
    // The distance still left to scroll: 2000 high, scrolled to 1400 in a view of 600, leaves 0.
    // One pixel is allowed for rounding.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1)
    expect(await box.getByText('新客户已经转给你了').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
  })
  it("gives a friend a long remark and sees it end in an ellipsis before the chat header's buttons", async () => {
    const { page } = stack
    await page.locator('.tab-bar__item', { hasText: '好友' }).click()
    await waitForRoute(page, 'pages/friend/friend')
    await visible(page, 'pages/friend/friend').getByText('陈六').click()
    await waitForRoute(page, USER_INFO)
    await openRow(page, USER_INFO, '设置备注', 'pages/friend/friend-remark')
    const remark = visible(page, 'pages/friend/friend-remark')
    await remark.locator('input').fill('陈六总经理华东大区重要客户长备注名称')
    await remark.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '修改成功' }).isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, USER_INFO)
    // An exact match, so that a longer text containing these words is not tapped by mistake.
    await visible(page, USER_INFO).getByText('发送消息', { exact: true }).click()
    await waitForRoute(page, CHAT_BOX)
    const header = visible(page, CHAT_BOX).locator('.nav-bar')
    const title = header.locator('.nav-bar__title')
    // innerText gives the full remark even when it is drawn shortened, so this shows that the name
    // arrived and says nothing yet about the ellipsis.
    await expect.poll(() => title.innerText()).toBe('陈六总经理华东大区重要客户长备注名称')
    const titleBox = await title.boundingBox()
    const firstButton = await header.locator('.chat-box__record').first().boundingBox()
    // The title's right edge must not go beyond the left edge of the first button.
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(firstButton!.x)
    // Gives false when the text fits and the computed text-overflow when it does not, so equality
    // with 'ellipsis' proves both that the title is cut and how.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).toBe('ellipsis')
    await page.goBack()
    await waitForRoute(page, USER_INFO)
  })
})
