// What stands over the message list and whether a finger reaches it: the jump tips, the mention
// tip that must outlive the read report's echo, a group too short to scroll that still asks for
// its history, the floating group buttons, the video tiles of "图片与视频" and the favourites'
// delete mark on a light picture.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { backToList, chatNames, chatRow, openApp, openChat, signIn, userIds, visible, waitForRoute } from './steps'

const LIST = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'
const GROUP = '客服交流群'
const GROUP_ID = 1
// 张三的咨询群, a customer-service group, listed by its customer's name
const SHORT_GROUP = '张三'
const SHORT_GROUP_ID = 2
const box = (page: Page) => visible(page, BOX)

/** Whether the element the page would hit at the centre of `target` is `target` or inside it. */
function hitsItself(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

/** Whether `inner` lies wholly inside the visible box of the scrolling `list`. */
async function inView(inner: Locator, list: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await list.boundingBox()]
  return !!a && !!b && a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1
}

describe('chat screen layout', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack({ longChats: { agent: 'kefu1', sizes: [60] } })
    ids = await userIds(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })
  let signed = false
  async function signedIn(): Promise<void> {
    if (signed) return
    await openApp(stack.page, stack.origin)
    await signIn(stack.page, 'kefu1', '123456')
    await waitForRoute(stack.page, LIST)
    signed = true
  }
  // each case starts from the chat list, whatever the last one left open
  afterEach(async () => {
    const { page } = stack
    if (!signed) return
    for (let i = 0; i < 3 && !(await visible(page, LIST).isVisible()); i++) await page.goBack()
  })

  it('a group of two messages, too short to scroll, asks for its older history', async () => {
    const { page, control } = stack
    await signedIn()
    await openChat(page, SHORT_GROUP)
    await expect.poll(() => box(page).getByText('我这边帮您查询一下').isVisible()).toBe(true)
    const pulls = async () => {
      const urls = (await control<{ data: { urls: string[] } }>('urls')).data.urls
      return urls.filter((u) => u.includes('/message/group/pullHistory') && u.includes(`groupId=${SHORT_GROUP_ID}&`)).map((u) => Number(new URL(u, 'http://x').searchParams.get('minId')))
    }
    // the opening asks for newer history from the highest id; the short list for older from the lowest
    await expect.poll(async () => new Set(await pulls()).size).toBe(2)
    const [low, high] = [...new Set(await pulls())].sort((a, b) => a - b)
    expect(low).toBeGreaterThan(0)
    expect(low).toBeLessThan(high)
    // everything is in view: no tip leads anywhere
    expect(await box(page).locator('.chat-box__jump').count()).toBe(0)
    await backToList(page)
  })

  it('"有人@我" shows for a mention older than the window, outlives the read echo and leads to it', async () => {
    const { page, control } = stack
    await signedIn()
    await control('message', { sendId: ids.kefu3, groupId: GROUP_ID, content: '@客服小李 请看一下这位客户', atUserIds: [ids.kefu1] })
    for (let i = 1; i <= 25; i++) await control('message', { sendId: ids.kefu3, groupId: GROUP_ID, content: `群消息${i}` })
    const row = chatRow(page, GROUP)
    await expect.poll(() => row.textContent(), { timeout: 15000 }).toContain('群消息25')
    expect(await row.textContent()).toContain('[有人@我]')

    await openChat(page, GROUP)
    const tip = box(page).locator('.chat-box__jump', { hasText: '有人@我' })
    await expect.poll(() => tip.count()).toBe(1)
    // the read report's echo clears the chat list's mark; the screen keeps its tip
    await expect.poll(() => row.textContent()).not.toContain('[有人@我]')
    expect(await tip.count()).toBe(1)
    expect(await hitsItself(tip)).toBe(true)

    await tip.click()
    const active = box(page).locator('.chat-message-item--active')
    await expect.poll(() => active.textContent()).toContain('请看一下这位客户')
    expect(await inView(active, box(page).locator('.chat-box__list'))).toBe(true)
    await expect.poll(() => tip.count()).toBe(0)
    await backToList(page)
  })

  it('the floating 视频 and 路单 buttons of an ordinary group cover no message', async () => {
    const { page, control } = stack
    await signedIn()
    await openChat(page, GROUP)
    for (let i = 1; i <= 12; i++) await control('message', { sendId: ids.kefu1, groupId: GROUP_ID, content: `我的消息${i}` })
    const list = box(page).locator('.chat-box__list')
    await expect.poll(() => inView(box(page).getByText('我的消息12'), list)).toBe(true)
    const float = await box(page).locator('.chat-box__float').boundingBox()
    expect(float).not.toBeNull()
    const parts = box(page).locator('.chat-message-item__head, .chat-message-item__bubble-box, .chat-message-item__sender, .chat-message-item__read, .chat-message-item__receipt')
    const rects = await parts.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    // own messages stand at the right, some of them level with the buttons
    expect(rects.some((r) => r.top < float!.y + float!.height && r.bottom > float!.y)).toBe(true)
    const covered = rects.filter((r) => r.left < float!.x + float!.width && r.right > float!.x && r.top < float!.y + float!.height && r.bottom > float!.y)
    expect(covered).toEqual([])
    await backToList(page)
  })

  it('the tip "2条新消息" of a long chat read at its top can be tapped and brings the newest into view', async () => {
    const { page, control } = stack
    await signedIn()
    await openChat(page, '长聊客户1')
    const list = box(page).locator('.chat-box__list')
    await expect.poll(() => box(page).getByText('第60条消息').isVisible()).toBe(true)
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => box(page).locator('.chat-box__jump').allTextContents()).toEqual(['回到底部'])
    await control('message', { sendId: ids.talker1, recvId: ids.kefu1, content: '新消息一' })
    await control('message', { sendId: ids.talker1, recvId: ids.kefu1, content: '新消息二' })
    const tip = box(page).locator('.chat-box__jump')
    await expect.poll(() => tip.allTextContents()).toEqual(['2条新消息'])
    expect(await hitsItself(tip)).toBe(true)
    await tip.click()
    await expect.poll(() => inView(box(page).getByText('新消息二'), list)).toBe(true)
    await expect.poll(() => tip.count()).toBe(0)
    // nothing else answered the tap
    expect(await page.locator('.chat-panel').isVisible()).toBe(false)
    await backToList(page)
  })

  it('the favourites grid shows its delete mark clearly on a light picture', async () => {
    const { page } = stack
    await signedIn()
    await openChat(page, '李四')
    await box(page).locator('.send-bar__plus').click()
    await box(page).locator('.chat-panel__tool', { hasText: '收藏' }).click()
    const popup = page.locator('.favorites')
    await expect.poll(() => popup.evaluate((el) => el.getAnimations().length)).toBe(0)
    await popup.locator('.favorites__tab', { hasText: '图片' }).click()
    const mark = popup.locator('.favorites__grid .favorites__delete').first()
    await expect.poll(() => mark.isVisible()).toBe(true)
    // the mark against what lies under it: its own backing where it has one, else the light picture
    const ratio = await mark.evaluate((el) => {
      const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
      const lum = ([r, g, b]: number[]) => {
        const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      const style = getComputedStyle(el)
      const [r, g, b, a = 1] = rgba(style.backgroundColor)
      const under = [255, 255, 255]
      const backing = under.map((u, i) => [r, g, b][i] * a + u * (1 - a))
      const [l1, l2] = [lum(rgba(style.color)), lum(backing)].sort((x, y) => y - x)
      return (l1 + 0.05) / (l2 + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(3)
    await page.locator('.favorites__close').click()
    await backToList(page)
  })

  it('video tiles of "图片与视频" show their cover fitted to the tile', async () => {
    const { page, origin } = stack
    await signedIn()
    await expect.poll(() => chatNames(page), { timeout: 15000 }).toContain('李四')
    const chatIdx = (await chatNames(page)).indexOf('李四')
    // opened by its address, as the last case: the reload leaves no chat list behind it
    await page.goto(`${origin}/#/pages/chat/chat-history-image?chatIdx=${chatIdx}&type=PRIVATE&targetId=${ids.user2}`)
    await page.reload()
    const screen = visible(page, 'pages/chat/chat-history-image')
    await waitForRoute(page, 'pages/chat/chat-history-image')
    const tile = screen.locator('.chat-history-image__tile', { has: page.locator('.video-player') }).first()
    const poster = tile.locator('.video-player__poster')
    await expect.poll(() => poster.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
    const [t, p] = [await tile.boundingBox(), await poster.boundingBox()]
    expect(t && p).toBeTruthy()
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(t![key] - p![key])).toBeLessThanOrEqual(1)
  })
})
