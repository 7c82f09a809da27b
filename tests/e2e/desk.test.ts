// The agent's desk as a new agent walks it: hand the shift over and take it back, register a
// customer, claim a customer-service group and land in its chat, then keep the customer's
// record, add a finance record and read both archives.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, visible } from './steps'

const DESK = 'pages/friend/allocate'
const CHAT_BOX = 'pages/chat/chat-box'

function toast(page: Page, text: string) {
  return page.locator('.van-toast', { hasText: text })
}

async function seeToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page, text).isVisible()).toBe(true)
}

/** kefu1 signs in and taps the desk tab. */
async function openDesk(page: Page, origin: string) {
  await openApp(page, origin)
  await signIn(page, 'kefu1', '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await page.getByRole('tab', { name: 'Zunelo' }).click()
  await waitForRoute(page, DESK)
  return visible(page, DESK)
}

/** A record button of the chat screen's header, left to right, and the screen it opens. */
async function openRecord(page: Page, index: number, route: string): Promise<void> {
  await visible(page, CHAT_BOX).locator('.chat-box__record').nth(index).click()
  await waitForRoute(page, route)
}

/** The back arrow of a screen's header, back to the chat. */
async function goBack(page: Page, route: string): Promise<void> {
  await visible(page, route).locator('.van-nav-bar__left').click()
  await waitForRoute(page, CHAT_BOX)
}

describe('the desk', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('hands over, registers, claims, keeps records and reads the archives', async () => {
    const { page, origin } = stack
    const desk = await openDesk(page, origin)
    await expect.poll(() => desk.locator('.desk-page__title').allInnerTexts()).toEqual(['客服(2)', '群聊(1)'])
    expect(await desk.locator('.group-item__name').allInnerTexts()).toEqual(['张三', '李四', '客服交流群'])

    await desk.getByRole('button', { name: '下班交接' }).click()
    await seeToast(page, '下班成功')
    await desk.getByRole('button', { name: '上班交接' }).click()
    await seeToast(page, '上班成功，已拉回 1 个客服群')

    await desk.getByRole('button', { name: '注册客户' }).click()
    const dialog = page.locator('.register-dialog')
    await dialog.locator('input[name="userName"]').fill('cust01')
    await dialog.locator('input[name="nickName"]').fill('新客户')
    await dialog.locator('input[name="password"]').fill('12345')
    await dialog.locator('input[name="confirmPassword"]').fill('12345')
    await dialog.getByRole('button', { name: '注册', exact: true }).click()
    await seeToast(page, '注册成功！新用户已自动添加为好友')
    await expect.poll(() => dialog.isVisible()).toBe(false)

    const zhang = desk.locator('.group-item', { hasText: '张三' })
    await zhang.getByRole('button', { name: '领取' }).click()
    await seeToast(page, '领取成功')
    // The chat screen opens on the claimed group's chat, named by position, type and target.
    await waitForRoute(page, CHAT_BOX)
    expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/pages\/chat\/chat-box\?chatIdx=\d+&type=GROUP&targetId=2$/)
    const chat = visible(page, CHAT_BOX)
    await expect.poll(() => chat.locator('.nav-bar__title').innerText()).toBe('张三')
    // The hand-over left its tip: a text naming the agent who took over, which can be tapped.
    await expect.poll(() => chat.locator('.chat-message-item__tip--link').last().innerText()).toBe('客服已下班，如需帮助请联系客服小王')
    expect(await chat.innerText()).not.toContain('kefuId')

    // The customer record, saved and found again.
    await openRecord(page, 0, 'pages/kefu/customer-info')
    const info = visible(page, 'pages/kefu/customer-info')
    const status = info.locator('input[name="userStatus"]')
    await expect.poll(() => status.inputValue()).toBe('意向客户')
    await status.fill('已签约')
    await info.getByRole('button', { name: '保存' }).click()
    await seeToast(page, '保存成功')
    await goBack(page, 'pages/kefu/customer-info')
    await openRecord(page, 0, 'pages/kefu/customer-info')
    await expect.poll(() => visible(page, 'pages/kefu/customer-info').locator('input[name="userStatus"]').inputValue()).toBe('已签约')
    await goBack(page, 'pages/kefu/customer-info')

    // A recharge of 100, first on the first of three pages.
    await openRecord(page, 1, 'pages/kefu/finance-record')
    const finance = visible(page, 'pages/kefu/finance-record')
    await expect.poll(() => finance.locator('.record-pager__page').innerText()).toBe('1 / 3')
    await finance.locator('input[name="amount"]').fill('100')
    await finance.locator('.finance-record__date').click()
    await page.locator('.van-picker__confirm').click()
    await finance.getByRole('button', { name: '新增记录' }).click()
    await seeToast(page, '新增财务记录成功')
    await expect.poll(() => finance.locator('.finance-card__amount').first().innerText()).toBe('+100.00')
    expect(await finance.locator('.record-pager__total').innerText()).toBe('共 26 条记录')
    expect(await finance.locator('.record-pager__page').innerText()).toBe('1 / 3')
    await goBack(page, 'pages/kefu/finance-record')

    // The group's archive, page 2.
    await openRecord(page, 2, 'pages/kefu/chat-history')
    const history = visible(page, 'pages/kefu/chat-history')
    await expect.poll(() => history.locator('.archive-item').count()).toBe(20)
    await history.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => history.locator('.record-pager__page').innerText()).toMatch(/^2 \/ 3$/)
    await expect.poll(() => history.locator('.archive-item').count()).toBe(20)
    await goBack(page, 'pages/kefu/chat-history')

    // The customer's messages: every sender named, the unnamed ones once looked up.
    await openRecord(page, 3, 'pages/kefu/customer-messages')
    const messages = visible(page, 'pages/kefu/customer-messages')
    expect(await messages.locator('.nav-bar__title').innerText()).toBe('客户与部门客服聊天记录')
    await expect.poll(() => messages.locator('.archive-item').count()).toBe(20)
    await expect.poll(async () => (await messages.locator('.archive-item__name').allInnerTexts()).filter((n) => n === '未知').length).toBe(0)
    expect(await messages.locator('.archive-item__name').allInnerTexts()).toEqual(expect.arrayContaining(['张三', '客服小李']))
  })
})

describe('a desk of 550 groups', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack({ deskGroups: { agent: 'kefu1', kefu: 500, normal: 50 } })
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('draws only the rows in view, scrolls down to the ordinary groups, and finds one by search', async () => {
    const { page, origin } = stack
    const desk = await openDesk(page, origin)
    await expect.poll(() => desk.locator('.desk-page__title').first().innerText()).toBe('客服(502)')
    const drawn = await desk.locator('.group-item').count()
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(40)

    // Scrolled to the end again and again, the list grows to its last row.
    const scroller = desk.locator('.virtual-scroller')
    await expect
      .poll(
        async () => {
          // A flick towards the end, as a finger gives it: each arrival at the end adds a page.
          await scroller.evaluate(async (el) => {
            const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
            el.scrollTo(0, el.scrollHeight - 3 * el.clientHeight)
            await frame()
            el.scrollTo(0, el.scrollHeight)
            await frame()
          })
          return (await desk.locator('.group-item__name').allInnerTexts()).at(-1)
        },
        { timeout: 20000 },
      )
      .toBe('工作群50')
    expect(await desk.locator('.group-item').count()).toBeLessThan(40)

    await desk.locator('.nav-bar__search').click()
    await desk.locator('.desk-page__search input').fill('工作群5')
    await expect.poll(() => desk.locator('.desk-page__title').allInnerTexts()).toEqual(['群聊(2)'])
    expect(await desk.locator('.group-item__name').allInnerTexts()).toEqual(['工作群5', '工作群50'])
  })
})
