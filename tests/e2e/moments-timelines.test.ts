// The detail and the timelines as a new agent uses them: an answer and a comment in a moment's
// detail, the comment deleted again; a new cover in "我的朋友圈", seen there and on the feed; the
// default visibility saved and found again; an own moment deleted; and a friend's timeline with
// its video cover and only what the agent may see.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

const FEED = 'pages/moments/moments'
const DETAIL = 'pages/moments/moments-detail'
const MY = 'pages/moments/moments-my'
const FRIEND = 'pages/moments/moments-friend'
/**
 * An in-memory file for the chooser, read once when the module loads, so a missing picture fails
 * the whole run of this file before a stack is started.
 */
const picture = {
  name: 'cover.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(fileURLToPath(new URL('../../devserver/media/moment-3.jpg', import.meta.url))),
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The route is a parameter because the same moment is looked up on the feed and on the own
 * timeline; scoping to the visible route keeps the two cards apart. The locator is lazy and
 * matches a part of the card's text.
 */
const card = (page: Page, route: string, text: string) => visible(page, route).locator('.moment-card', { hasText: text })

/**
 * Finds the dialog by its question, so the click cannot confirm a different one, and waits for it
 * to show before pressing 确定. The caller must already have done what opens it.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Signs in as kefu1 and goes to the feed by the tab bar. The wait for the chat route comes first
 * because that is where a sign-in lands, and the tab is tapped from there.
 */
async function openFeed(page: Page, origin: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, 'kefu1', '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await page.locator('.tab-bar__item', { hasText: '朋友圈' }).click()
  await waitForRoute(page, FEED)
}

/**
 * Expects the own timeline to be the visible route. The popup is looked up on the page and not
 * inside the route's section, and its locator is returned for the caller to work in.
 */
async function openPermission(page: Page) {
  await visible(page, MY).locator('.moments-my__setting').click()
  const popup = page.locator('.moments-permission')
  await expect.poll(() => popup.isVisible()).toBe(true)
  return popup
}

describe('moment detail and timelines', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    // The stack stays undefined when startStack throws; the optional call then keeps this hook
    // from adding an error of its own.
    await stack?.close()
  })

  // One long walk on one signed-in page: the parts build on each other's server state and on the
  // route the part before them left open, so they cannot be reordered freely.
  it('answers and deletes in a detail, changes the cover and the defaults, deletes a moment and reads a friend timeline', async () => {
    const { page, origin } = stack
    await openFeed(page, origin)

    // The detail, from the card's text: an answer to a second-level comment, then a comment
    // of the agent's own, deleted again.
    await card(page, FEED, '周末团建，风景真好').locator('.moment-card__text').click()
    await waitForRoute(page, DETAIL)
    const detail = visible(page, DETAIL)
    await expect.poll(() => detail.locator('.moments-detail__title').innerText()).toBe('评论 (3)')
    // Tapping a second-level comment makes the shared input answer it.
    await detail.locator('.detail-comments__reply', { hasText: '城郊的湿地公园' }).click()
    const field = detail.locator('.moments-detail__input input')
    // The placeholder shows that the input has taken up whom it answers; the text is filled in
    // after that, so that it goes out as an answer.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('回复 @客服小王 ...')
    await field.fill('好地方，下次一起')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(page, '评论成功').isVisible()).toBe(true)
    // On an array toContain needs one element equal to the whole string, so the line must read
    // exactly like this, with the sender, the @ before the answered name and the colon.
    await expect.poll(() => detail.locator('.detail-comments__reply .moment-comment-line__text').allInnerTexts()).toContain('客服小李 回复 @客服小王: 好地方，下次一起')
    // Back to the neutral placeholder, the input no longer points at 客服小王, so the next text
    // becomes a top-level comment.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('说点什么...')
    await field.fill('我也想去')
    await detail.getByRole('button', { name: '发送' }).click()
    // The locator is resolved anew at each use, so the same constant gives 1 after sending and 0
    // after the deletion.
    const own = detail.locator('.detail-comments__item', { hasText: '我也想去' })
    await expect.poll(() => own.count()).toBe(1)
    // Only the agent's own top-level comment may go.
    await expect.poll(() => detail.locator('.detail-comments__delete').count()).toBe(1)
    await own.locator('.detail-comments__delete').click()
    await confirmDialog(page, '确定要删除这条评论吗？')
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => own.count()).toBe(0)
    // Answers count in the title as well: 3 at first, plus the answer and the own comment makes 5,
    // less the deleted one leaves 4.
    await expect.poll(() => detail.locator('.moments-detail__title').innerText()).toBe('评论 (4)')
    await page.goBack()
    await waitForRoute(page, FEED)

    // A new cover, seen on the own timeline and on the feed.
    await visible(page, FEED).locator('.moments-page__setting').click()
    await waitForRoute(page, MY)
    const my = visible(page, MY)
    await expect.poll(() => my.locator('.nav-bar').innerText()).toContain('我的朋友圈')
    await expect.poll(() => card(page, MY, '今天也要元气满满地上班').count()).toBe(1)
    // Kept from before the upload, since a changed src is what tells the new cover from the old
    // one.
    const before = await my.locator('.moments-cover__media').getAttribute('src')
    await my.locator('.moments-cover__tip').click()
    // The wait is set up before the click that opens the chooser and awaited after it. Awaiting it
    // here would block the click it depends on, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.action-sheet').getByText('选择图片').click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => toast(page, '封面更新成功').isVisible()).toBe(true)
    await expect.poll(() => my.locator('.moments-cover__media').getAttribute('src')).not.toBe(before)
    const cover = await my.locator('.moments-cover__media').getAttribute('src')
    // An image that failed to load also reports complete, so the natural width has to be above 0
    // to prove that the picture was decoded.
    expect(await my.locator('.moments-cover__media').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.goBack()
    await waitForRoute(page, FEED)
    // The feed must show the very src read on the own timeline, not just some other cover than
    // before.
    await expect.poll(() => visible(page, FEED).locator('.moments-page__cover').getAttribute('src')).toBe(cover)

    // The defaults: not for 客服小王, saved, and found again on a new visit.
    await visible(page, FEED).locator('.moments-page__setting').click()
    await waitForRoute(page, MY)
    // Declared with let because the popup is opened a second time below, after leaving the screen.
    let popup = await openPermission(page)
    await popup.locator('.van-checkbox', { hasText: '不给谁看' }).click()
    // Looking inside the denyView option ties the choice to this one setting.
    await popup.locator('[data-option="denyView"]').getByRole('button', { name: '选择' }).click()
    const selector = page.locator('.friend-selector')
    await selector.locator('.friend-selector__row', { hasText: '客服小王' }).click()
    // The button's label carries the number of picked friends, so finding it with (1) also proves
    // that the tap on the row was taken.
    await selector.getByRole('button', { name: '确定 (1)' }).click()
    await expect.poll(() => popup.locator('[data-option="denyView"]').innerText()).toContain('已选择 1 位')
    await popup.getByRole('button', { name: '保存设置' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    // The popup has to be gone before going back, so that the next visit opens it anew.
    await expect.poll(() => popup.isVisible()).toBe(false)
    await page.goBack()
    await waitForRoute(page, FEED)
    await visible(page, FEED).locator('.moments-page__setting').click()
    await waitForRoute(page, MY)
    popup = await openPermission(page)
    // Equality with a one-element array rules out a second name as well as a lost one.
    await expect.poll(() => popup.locator('[data-option="denyView"] .van-tag').allInnerTexts()).toEqual(['客服小王'])
    await popup.getByText('完成').click()
    await expect.poll(() => popup.isVisible()).toBe(false)

    // An own moment deleted by its menu.
    const mine = card(page, MY, '今天也要元气满满地上班')
    await mine.locator('.moment-card__more').click()
    await page.locator('.action-sheet').getByText('删除').click()
    await confirmDialog(page, '确定要删除这条朋友圈吗？')
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => mine.count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, FEED)

    // 客服小王's timeline, from a card's name: the video cover and only what the agent may see.
    await card(page, FEED, '周末团建，风景真好').locator('.moment-card__name').click()
    await waitForRoute(page, FRIEND)
    const friend = visible(page, FRIEND)
    await expect.poll(() => friend.locator('.nav-bar').innerText()).toContain('客服小王的朋友圈')
    // An exact count: a second card would be a moment that the agent may not see.
    await expect.poll(() => friend.locator('.moment-card').count()).toBe(1)
    expect(await friend.locator('.moment-card').innerText()).toContain('周末团建，风景真好')
    const video = friend.locator('video.moments-cover__media')
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop, controls: v.controls, playing: !v.paused })))
      .toEqual({ muted: true, loop: true, controls: false, playing: true })
  })
})

describe('long timelines and comment trees', () => {
  let stack: Stack
  beforeAll(async () => {
    // A stack of its own, so the long data does not disturb the counts that the tests above rely
    // on.
    stack = await startStack({ friendTimeline: 40, longCommentTree: 80 })
  })
  afterAll(async () => {
    await stack?.close()
  })

  /** Scrolls the area to its end a screen at a time, as a thumb would, until `last` shows. */
  async function scrollUntil(page: Page, area: string, last: string): Promise<number> {
    // The largest number of keyed elements found in the area after a step. It is returned so that
    // the caller can set a limit on what is drawn at once; it stays 0 if `last` shows without any
    // scrolling.
    let most = 0
    // The cap of 200 steps ends the loop when `last` never comes up; the poll after the loop then
    // fails the test. The exact match keeps a longer text that contains `last` from ending the
    // search early.
    for (let i = 0; i < 200 && !(await page.locator(area).getByText(last, { exact: true }).isVisible()); i++) {
      // A screen further, then two frames for the window to follow.
      await page.locator(area).evaluate((box) => {
        // Steps of 0.8 of the height overlap: a box 700 pixels high moves on by 560, so 140 pixels
        // of the former view stay visible and no row is jumped over.
        box.scrollBy(0, box.clientHeight * 0.8)
        return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      })
      most = Math.max(most, await page.locator(`${area} [data-key]`).count())
    }
    await expect.poll(() => page.locator(area).getByText(last, { exact: true }).isVisible()).toBe(true)
    return most
  }

  it('draws only the cards and comments near the view, and reaches the last of each', async () => {
    const { page, origin } = stack
    await openFeed(page, origin)

    await card(page, FEED, '周末团建，风景真好').locator('.moment-card__name').click()
    await waitForRoute(page, FRIEND)
    // A selector string and not a locator, because scrollUntil builds a longer selector from it to
    // count the keyed elements.
    const timeline = `section[data-route="${FRIEND}"] .moments-timeline`
    // Without a first card there is nothing to scroll yet, and the steps would be spent on an
    // empty box.
    await expect.poll(() => visible(page, FRIEND).locator('.moment-card').count()).toBeGreaterThan(0)
    // 41 moments: the newest first, the seeded one of the trip last.
    expect(await scrollUntil(page, timeline, '周末团建，风景真好')).toBeLessThan(30)
    await page.goBack()
    await waitForRoute(page, FEED)

    await visible(page, FEED).locator('.moments-page__setting').click()
    await waitForRoute(page, MY)
    await card(page, MY, '评论很多的一条动态').locator('.moment-card__text').click()
    await waitForRoute(page, DETAIL)
    const detail = visible(page, DETAIL)
    // Four times the 80 asked of the stack, so the title counts more than the numbered comments.
    await expect.poll(() => detail.locator('.moments-detail__title').innerText()).toBe('评论 (320)')
    const area = `section[data-route="${DETAIL}"] .moments-detail__scroll`
    expect(await scrollUntil(page, area, '第 80 条评论')).toBeLessThan(40)
    // A comment far down is answered as any other.
    await detail.locator('.detail-comments__item', { hasText: '第 80 条评论' }).locator('.detail-comments__text').click()
    // The pattern leaves the name open, since what matters here is that the input points at
    // someone.
    await expect.poll(() => detail.locator('.moments-detail__input input').getAttribute('placeholder')).toMatch(/^回复 @.+ \.\.\.$/)
  })
})
