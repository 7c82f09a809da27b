// A chat list longer than the seed's few chats, on a phone-sized window: every row that fits is
// drawn at once and the last one is reached by scrolling; and a run of broken frames from the
// server leaves the list working with nothing lost.
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatNames, chatRows, visible } from './steps'

const CHAT_ROUTE = 'pages/chat/chat'

interface Box {
  top: number
  bottom: number
}

/** The scroll area and the rows drawn in it that lie inside it, by name, top to bottom. */
async function rowsInView(page: Page): Promise<{ area: Box; rows: Array<Box & { name: string }> }> {
  return visible(page, CHAT_ROUTE)
    .locator('.virtual-scroller')
    .evaluate((scroller) => {
      const a = scroller.getBoundingClientRect()
      const rows = [...scroller.querySelectorAll('.chat-item')]
        .map((row) => {
          const r = row.getBoundingClientRect()
          return { name: row.querySelector('.chat-item__name')?.textContent ?? '', top: r.top, bottom: r.bottom }
        })
        .filter((r) => r.bottom > a.top && r.top < a.bottom)
      return { area: { top: a.top, bottom: a.bottom }, rows }
    })
}

/** Scrolls the list to its end, a screen at a time, collecting every name that came into view. */
async function scrollToEnd(page: Page): Promise<string[]> {
  const seen = new Set<string>()
  const scroller = visible(page, CHAT_ROUTE).locator('.virtual-scroller')
  for (let i = 0; i < 40; i++) {
    for (const row of (await rowsInView(page)).rows) seen.add(row.name)
    // At the bottom, with the tip that the list is complete in view.
    const atEnd = await scroller.evaluate((el) => {
      const tip = el.querySelector('.virtual-scroller__tip')
      return !!tip && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    if (atEnd) break
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    // The rows of the new position are drawn in the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }
  return [...seen]
}

async function signedInWithCustomers(count: number): Promise<Stack> {
  const stack = await startStack({ extraCustomers: { agent: 'kefu1', count } })
  await openApp(stack.page, stack.origin)
  await signIn(stack.page, 'kefu1', '123456')
  await waitForRoute(stack.page, CHAT_ROUTE)
  // The newest customer tops the list once the offline pull is published.
  await expect.poll(async () => (await chatNames(stack.page))[0], { timeout: 20000 }).toBe(`客户${count}`)
  return stack
}

describe('a chat list with many chats', () => {
  let stack: Stack | undefined
  afterEach(async () => {
    await stack?.close()
    stack = undefined
  })

  it.each([5, 41])('with %i customers besides the seed: every row that fits shows at once, the last is reached by scrolling', async (count) => {
    stack = await signedInWithCustomers(count)
    const { page } = stack
    const names = Array.from({ length: count }, (_, i) => `客户${count - i}`)
    await expect
      .poll(async () => {
        const { area, rows } = await rowsInView(page)
        const last = rows.at(-1)
        // Either the rows reach the bottom of the area, or the list has no more rows to draw.
        const filled = !!last && last.bottom >= area.bottom - 1
        const allShown = rows.length >= count + 3 && (await visible(page, CHAT_ROUTE).getByText('已显示全部内容').isVisible())
        return filled || allShown
      })
      .toBe(true)
    const first = (await rowsInView(page)).rows.map((r) => r.name)
    expect(first.slice(0, Math.min(count, 5))).toEqual(names.slice(0, 5))

    const seen = await scrollToEnd(page)
    expect(seen).toEqual(expect.arrayContaining([...names, '客服交流群']))
    const { area, rows } = await rowsInView(page)
    expect(rows.at(-1)!.bottom).toBeLessThanOrEqual(area.bottom + 1)
  })

  it('broken frames are dropped and never stop delivery, across a relaunch', async () => {
    stack = await signedInWithCustomers(5)
    const { page, origin, control } = stack
    const state = await control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const ids = Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
    const frame = (fields: Record<string, unknown>) =>
      control('push', {
        userId: ids.kefu1,
        cmd: 3,
        data: { type: 0, status: 0, sendId: ids.kefu2, recvId: ids.kefu1, sendTime: Date.now(), content: '正常', ...fields },
      })
    // An id no pull may start from, a number as content, a text time.
    await frame({ id: 1e21, content: '超大编号' })
    await frame({ id: 990001, content: 12345 })
    await frame({ id: 990002, sendTime: '中午', content: '时间是文字' })
    await control('message', { sendId: ids.kefu2, recvId: ids.kefu1, content: '之后的消息' })
    await expect.poll(async () => (await chatNames(page))[0]).toBe('客服小王')
    const row = chatRows(page).first()
    await expect.poll(() => row.locator('.chat-item__content').innerText()).toBe('之后的消息')
    expect(await page.getByText('时间是文字').count()).toBe(0)

    // Away from the app, a customer writes; the next launch pulls it from the ids it stored.
    await page.goto('about:blank')
    await control('message', { sendId: ids.customer1, recvId: ids.kefu1, content: '离线时的消息' })
    await page.goto(origin + '/')
    await waitForRoute(page, CHAT_ROUTE)
    await expect.poll(async () => (await chatNames(page))[0], { timeout: 20000 }).toBe('客户1')
    expect(await chatRows(page).first().locator('.chat-item__content').innerText()).toBe('离线时的消息')
    expect(await chatNames(page)).toContain('客服小王')
  })
})
