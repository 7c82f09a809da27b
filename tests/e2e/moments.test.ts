// The moments tab as a new agent uses it: a like and an answer to a comment on a friend's
// picture moment, then a moment with two pictures published for one friend only, which that
// friend sees and another friend does not; the comment box takes the typing each time it opens.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

const FEED = 'pages/moments/moments'
const PUBLISH = 'pages/moments/moments-publish'
const MY = 'pages/moments/moments-my'
const FRIEND = 'pages/moments/moments-friend'
/**
 * Builds an in-memory upload from a numbered sample: picture(2) reads moment-2.jpg and offers it
 * as trip-2.jpg. The file is read at each call.
 */
const picture = (n: number) => ({
  name: `trip-${n}.jpg`,
  mimeType: 'image/jpeg',
  buffer: readFileSync(fileURLToPath(new URL(`../../devserver/media/moment-${n}.jpg`, import.meta.url))),
})

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Bound to the feed, unlike the lookups on the other timelines further down, which name their
 * route themselves. It takes the page as a parameter because two agents' feeds are searched.
 */
const card = (page: Page, text: string) => visible(page, FEED).locator('.moment-card', { hasText: text })

/**
 * Returns once at least one card is drawn, so callers can use the feed at once. The user is a
 * parameter because two agents sign in here, each on a page of their own.
 */
async function openFeed(page: Page, origin: string, user: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, user, '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await page.locator('.tab-bar__item', { hasText: '朋友圈' }).click()
  await waitForRoute(page, FEED)
  // The first load gets up to 15 seconds, as it comes right after the sign-in.
  await expect.poll(() => visible(page, FEED).locator('.moment-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
}

describe('moments', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('likes and answers on a friend moment, then publishes two pictures for one friend', async () => {
    const { page, origin } = stack
    await openFeed(page, origin, 'kefu1')
    const feed = visible(page, FEED)
    await expect.poll(() => feed.locator('.nav-bar').innerText()).toContain('朋友圈3')
    await expect.poll(() => feed.locator('.moments-page__name').innerText()).toBe('客服小李')

    // A like on 客服小王's picture moment lists the agent among the likers.
    const trip = card(page, '周末团建，风景真好')
    await expect.poll(() => trip.locator('.moment-card__pic').count()).toBe(3)
    await trip.locator('.moment-card__like').click()
    // The name is looked for in the likers' line of this one card; the agent's name at the top of
    // the feed does not count.
    await expect.poll(() => trip.locator('.moment-card__likes').innerText()).toContain('客服小李')

    // An answer to the second-level comment.
    await trip.locator('.moment-comments__reply .moment-comment-line', { hasText: '城郊的湿地公园' }).first().click()
    const field = trip.locator('.moment-card__input input')
    // The answered name in the placeholder shows that the box is in answer mode before anything is
    // typed.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('回复 @客服小王 ...')
    await field.fill('好地方，下次一起')
    await trip.locator('.moment-card__input').getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(page, '评论成功').isVisible()).toBe(true)
    // The card writes the answered name without the @ that the placeholder puts before it.
    await expect.poll(() => trip.locator('.moment-comments').innerText()).toContain('客服小李 回复 客服小王: 好地方，下次一起')

    // Two pictures from the album, then the publish screen.
    await feed.locator('.moments-page__camera').click()
    // Started before the click that opens the chooser and awaited afterwards, otherwise the event
    // could be missed or the click never reached.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.action-sheet').getByText('从相册选择图片').click()
    await (await chooser).setFiles([picture(1), picture(2)])
    await waitForRoute(page, PUBLISH)
    const publish = visible(page, PUBLISH)
    // Counts the tiles by their leading image, so that both files must have arrived before the
    // text is written.
    await expect.poll(() => publish.locator('.publish-page__tile img:first-child').count()).toBe(2)
    await publish.locator('textarea').fill('两张新照片，只给小王看')
    await publish.getByText('部分可见').click()
    await publish.getByText('选择好友').click()
    const selector = page.locator('.friend-selector')
    await selector.locator('.friend-selector__row', { hasText: '客服小王' }).click()
    // The label counts the picked friends, so the button is found under this name once the row has
    // been taken.
    await selector.getByRole('button', { name: '确定 (1)' }).click()
    await expect.poll(() => publish.locator('.publish-page__tags').innerText()).toContain('客服小王')
    // The type line follows from the content: both a text and pictures are present by now.
    await expect.poll(() => publish.locator('.publish-page__type').innerText()).toBe('发布类型: 文字+图片')
    await publish.locator('.publish-page__publish').click()
    await expect.poll(() => toast(page, '发布成功').isVisible()).toBe(true)
    await waitForRoute(page, FEED)
    // The new moment must stand at the top. The feed locator from before the publish screen still
    // works, because it is resolved again at each use.
    await expect.poll(() => feed.locator('.moment-card').first().innerText()).toContain('两张新照片，只给小王看')
    await expect.poll(() => feed.locator('.moment-card').first().locator('.moment-card__pic').count()).toBe(2)

    // 客服小王 sees it; 李四, a friend not on the list, does not. 李四 is a customer, whom the
    // agents' app does not sign in: his feed is read from the server as his own client would.
    const wang = await stack.newPhone()
    await openFeed(wang, origin, 'kefu2')
    await expect.poll(() => card(wang, '两张新照片，只给小王看').count()).toBe(1)
    // Puts /api before the path and unwraps the data field of the answer: '/login' is sent to
    // origin + '/api/login'. The type parameter is only the caller's claim about the shape;
    // nothing checks it at run time.
    const call = async <T>(path: string, init: RequestInit = {}) => ((await (await fetch(origin + '/api' + path, init)).json()) as { data: T }).data
    const li = await call<{ accessToken: string }>('/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ terminal: 1, userName: 'user2', password: '123456' }),
    })
    // A page size of 100 takes the list in one request, so a moment missing from it is not just
    // waiting on a second page.
    const liFeed = await call<{ list: { content: string }[] }>('/moments/list?page=1&size=100', { headers: { accessToken: li.accessToken } })
    // Proves first that the list was really read and holds moments for him; an empty list would
    // pass the negative check below by itself.
    expect(liFeed.list.map((m) => m.content)).toContain('今天也要元气满满地上班')
    expect(liFeed.list.map((m) => m.content)).not.toContain('两张新照片，只给小王看')
  })

  it('gives the comment box the focus each time it opens, on the feed and on both timelines', async () => {
    // A new page on the same server, so what the test before published is still there; the sign-in
    // has to be done again.
    const page = await stack.freshPage()
    await openFeed(page, stack.origin, 'kefu1')
    /** Opens the box by a tap on `opener` and types without tapping into the box. */
    const typeAfter = async (box: Locator, opener: Locator, text: string) => {
      await opener.click()
      // The keys go to whatever has the focus. If the box did not take it on opening, the text
      // would not land there and its value would not match.
      await page.keyboard.type(text)
      // An exact match, so text left over from an earlier opening would fail it too.
      await expect.poll(() => box.locator('.moment-card__input input').inputValue()).toBe(text)
    }
    const comment = (c: Locator) => c.locator('.moment-card__comment')

    const trip = card(page, '周末团建，风景真好')
    const own = card(page, '今天也要元气满满地上班')
    // The first card is opened, then another, then the first again, to cover a first opening, a
    // move between cards and a return.
    await typeAfter(trip, comment(trip), '第一次')
    await typeAfter(own, comment(own), '换一张')
    await typeAfter(trip, comment(trip), '回到这里')

    await visible(page, FEED).locator('.moments-page__setting').click()
    await waitForRoute(page, MY)
    // A function, because two different cards are searched on this timeline.
    const mine = (text: string) => visible(page, MY).locator('.moment-card', { hasText: text })
    await typeAfter(mine('今天也要元气满满地上班'), comment(mine('今天也要元气满满地上班')), '我的一条')
    await typeAfter(mine('大家觉得新的排班怎么样？'), comment(mine('大家觉得新的排班怎么样？')), '我的两条')
    await page.goBack()
    await waitForRoute(page, FEED)

    await trip.locator('.moment-card__name').click()
    await waitForRoute(page, FRIEND)
    const friendTrip = visible(page, FRIEND).locator('.moment-card', { hasText: '周末团建，风景真好' })
    await typeAfter(friendTrip, comment(friendTrip), '朋友的')
    // Here a comment is the opener and the box of this card is already open with 朋友的 in it. The
    // value must become 回复一下 alone, so switching to an answer has to empty the box and focus it
    // again.
    await typeAfter(friendTrip, friendTrip.locator('.moment-comment-line', { hasText: '这是哪里呀？' }).first(), '回复一下')
    await expect.poll(() => friendTrip.locator('.moment-card__input input').getAttribute('placeholder')).toBe('回复 @张三 ...')
  })
})

describe('a long feed', () => {
  let stack: Stack
  beforeAll(async () => {
    // Fifty extra moments, enough to need paging and to tell a windowed feed from one drawn in
    // full.
    stack = await startStack({ manyMoments: 50 })
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('plays one video until the feed scrolls, and pages to the end drawing only the cards near the view', async () => {
    const { page, origin } = stack
    await openFeed(page, origin, 'kefu1')
    const feed = visible(page, FEED)
    const clip = card(page, '今天的小视频')
    const player = clip.locator('video.moment-card__player')
    // A tap while the feed still scrolls (bringing the card into view) is undone by the scroll,
    // as on a phone: tap again once it rests.
    await clip.locator('.moment-card__play').scrollIntoViewIfNeeded()
    await expect
      .poll(async () => {
        // Taps only while no player exists, so a retry cannot tap a clip that already plays. The
        // count is read again after the tap and is what the poll compares.
        if ((await player.count()) === 0) await clip.locator('.moment-card__play').click()
        return player.count()
      })
      .toBe(1)
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.id.startsWith('video'))).toBe(true)
    const scroller = feed.locator('.moments-page__scroll')
    // A small scroll is enough. The player has to leave the page and not just pause, and the card
    // must offer its play button again.
    await scroller.evaluate((el) => (el.scrollTop += 40))
    await expect.poll(() => feed.locator('video.moment-card__player').count()).toBe(0)
    await expect.poll(() => clip.locator('.moment-card__play').isVisible()).toBe(true)

    // Down to the end, page by page; the feed also holds older seeded moments below the 50.
    const drawn: number[] = []
    // Cards far from the view are not in the page, so the texts are gathered on the way; the 50th
    // and the 1st are not expected to be drawn together.
    const seen = new Set<string>()
    const look = async () => {
      drawn.push(await feed.locator('.moment-card').count())
      for (const text of await feed.locator('.moment-card__text').allInnerTexts()) seen.add(text)
    }
    await expect
      .poll(
        async () => {
          const atEnd = await scroller.evaluate((el) => {
            // Every retry of the poll moves the feed one screen further; the browser stops
            // scrollTop at the end by itself. With a content height of 5000 and a view of 700 it
            // stops at 4300, and 4300 + 700 reaches 4999. The pixel of slack absorbs fractional
            // positions.
            el.scrollTop += el.clientHeight
            return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
          })
          // Recorded before the result is returned, so that the last screen is counted too.
          await look()
          // Reaching the bottom is not the end while a further page may still come in and lengthen
          // the feed, so the closing line must show as well.
          return atEnd && (await feed.getByText('没有更多了').isVisible())
        },
        { timeout: 30000 },
      )
      .toBe(true)
    // Both ends are compared in one array, so a failure shows which of the two was not met.
    expect([seen.has('第 50 条动态'), seen.has('第 1 条动态')]).toEqual([true, true])
    // The limit applies to the fullest moment of the whole way down, not just to the last screen.
    expect(Math.max(...drawn)).toBeLessThan(25)
    // Back at the top, the first card has to be drawn again after the window had moved away from
    // it.
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => feed.locator('.moment-card').first().innerText()).toContain('今天也要元气满满地上班')
  })
})
