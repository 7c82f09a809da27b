// The history search as a new agent uses it: opened by its address for the chat with 张三, a
// search for "充值" over months of history, and a tap that opens the chat at that message.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { chatNames, openApp, signIn, visible, waitForRoute } from './steps'

describe('chat history', () => {
  let stack: Stack
  let zhangsan: number
  beforeAll(async () => {
    stack = await startStack()
    const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    zhangsan = state.data.accounts.find((a) => a.userName === 'user1')!.id
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('searches a chat by its address and opens the chat at a result', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => chatNames(page), { timeout: 15000 }).toContain('张总')
    const chatIdx = (await chatNames(page)).indexOf('张总')

    await page.goto(`${origin}/#/pages/chat/chat-history?chatIdx=${chatIdx}&type=PRIVATE&targetId=${zhangsan}`)
    await page.reload()
    await waitForRoute(page, 'pages/chat/chat-history')
    const screen = visible(page, 'pages/chat/chat-history')
    await expect.poll(() => screen.getByText('快速搜索聊天内容').isVisible()).toBe(true)
    await screen.locator('input').fill('充值')

    const rows = screen.locator('.chat-history-item')
    await expect.poll(() => rows.count()).toBe(30)
    // newest first: the seeded question of two hours ago leads
    expect(await rows.first().locator('.chat-history-item__content').innerText()).toBe('我想了解一下充值的流程')
    // the list takes the screen below the search block and grows at its end
    await screen.locator('.chat-history__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBeGreaterThan(30)

    const target = rows.nth(3)
    const text = await target.locator('.chat-history-item__content').innerText()
    expect(text).toContain('充值')
    await target.locator('.chat-history-item__content').click()
    await waitForRoute(page, 'pages/chat/chat-box')
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect([query.get('type'), query.get('targetId')]).toEqual(['PRIVATE', String(zhangsan)])
    expect(Number(query.get('locateMessageIdx'))).toBeGreaterThan(0)
    // the chat opens at that message, highlighted
    const active = visible(page, 'pages/chat/chat-box').locator('.chat-message-item--active')
    await expect.poll(() => active.count()).toBe(1)
    expect(await active.innerText()).toContain(text)
  })
})
