// Reading a chat as a new agent does: the seeded chat with every kind of message, read reports,
// a message arriving while the chat is open, the window growing at the top of a long chat, and
// the owner removing a group's pinned message.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatRow, chatNames, visible, userIds } from './steps'

const CHAT_BOX = 'pages/chat/chat-box'

describe('chat screen', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack({ longChats: { agent: 'kefu1', sizes: [60] } })
    ids = await userIds(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('shows the seeded messages, reports them read and takes a live message', async () => {
    const { page, origin, control } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining(['李四']))
    const row = chatRow(page, '李四')
    await expect.poll(() => row.locator('.chat-item__badge').count()).toBe(1)

    await row.click()
    await waitForRoute(page, CHAT_BOX)
    const box = visible(page, CHAT_BOX)
    await expect.poll(() => box.locator('.nav-bar__title').innerText()).toBe('李四')
    // the newest message, with its emoji picture
    await expect.poll(() => box.getByText('图片收到了吗').isVisible()).toBe(true)
    expect(await box.locator('img.emoji-normal[alt="开心"]').count()).toBe(1)
    expect(await box.locator('.chat-message-item').count()).toBeLessThanOrEqual(20)
    // a link, a file with its size, the off-duty tip
    expect(await box.locator('a[href="https://example.com/help"]').count()).toBe(1)
    expect(await box.locator('.file-card__size').first().innerText()).toBe('2KB')
    await expect.poll(() => box.locator('.chat-message-item__tip--link').isVisible()).toBe(true)
    // the picture opens in the preview
    await box.locator('.chat-message-item__media').first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await page.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => chatRow(page, '李四').locator('.chat-item__badge').count()).toBe(0)

    await chatRow(page, '李四').click()
    await waitForRoute(page, CHAT_BOX)
    await control('message', { sendId: ids.user2, recvId: ids.kefu1, content: '还在吗？' })
    await expect.poll(() => visible(page, CHAT_BOX).getByText('还在吗？').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    // reported read at once: no badge on the way back
    await expect.poll(() => chatRow(page, '李四').locator('.chat-item__content').innerText()).toBe('还在吗？')
    expect(await chatRow(page, '李四').locator('.chat-item__badge').count()).toBe(0)
  })

  it('draws 20 rows of a long chat and 20 more at the top', async () => {
    const { page } = stack
    await chatRow(page, '长聊客户1').click()
    await waitForRoute(page, CHAT_BOX)
    const box = visible(page, CHAT_BOX)
    await expect.poll(() => box.getByText('第60条消息').isVisible()).toBe(true)
    const rows = () => box.locator('.chat-box__row').count()
    // 20 messages; time tips among them are rows too
    expect(await rows()).toBeLessThanOrEqual(20)
    const before = await rows()
    await box.locator('.chat-box__list').evaluate((el) => (el.scrollTop = 0))
    await expect.poll(rows).toBeGreaterThan(before)
    expect(await rows()).toBeLessThanOrEqual(40)
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
  })

  it('lets the owner remove the pinned message of 客服交流群', async () => {
    const { page } = stack
    await chatRow(page, '客服交流群').click()
    await waitForRoute(page, CHAT_BOX)
    const box = visible(page, CHAT_BOX)
    const bar = box.locator('.chat-top-message')
    await expect.poll(() => bar.innerText()).toContain('大家早上好')
    await bar.locator('.chat-top-message__close').click()
    await page.getByRole('button', { name: '移除' }).click()
    await expect.poll(() => bar.count()).toBe(0)
  })
})
