// Read marks racing the send reply, with two phones side by side: the reader has the chat open,
// so its read report reaches the sender before the sender's (held back) send reply. The sender's
// message still ends read.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatRow, chatNames, visible, userIds } from './steps'

const CHAT_BOX = 'pages/chat/chat-box'
const box = (page: Page) => visible(page, CHAT_BOX)
const REPLY_HELD_MS = 2500

async function openChat(page: Page, origin: string, userName: string, chatName: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, userName, '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining([chatName]))
  await chatRow(page, chatName).click()
  await waitForRoute(page, CHAT_BOX)
}

async function sendText(page: Page, text: string): Promise<void> {
  const editor = box(page).locator('.send-bar__editor')
  await editor.click()
  await editor.pressSequentially(text)
  await box(page).getByRole('button', { name: '发送' }).tap()
}

/** The sender's own row with `text`, once its reply has come (no spinner). */
async function settledOwnRow(page: Page, text: string) {
  const row = box(page).locator('.chat-message-item__row--self', { has: page.locator('.chat-message-item__bubble--text', { hasText: text }) })
  await expect.poll(() => row.count()).toBe(1)
  await expect.poll(() => row.locator('.loading').count(), { timeout: REPLY_HELD_MS + 5000 }).toBe(0)
  return row
}

describe('read marks racing the send reply', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('private: the partner reads before the reply comes, and the message ends "已读"', async () => {
    const sender = stack.page
    const reader = await stack.newPhone()
    const ids = await userIds(stack)
    // a first message, so that both chat lists hold the chat
    await stack.control('message', { sendId: ids.kefu1, recvId: ids.kefu2, content: '在吗' })
    await openChat(reader, stack.origin, 'kefu2', '客服小李')
    await openChat(sender, stack.origin, 'kefu1', '客服小王')
    await stack.control('delayNext', { path: '/message/private/send', replyMs: REPLY_HELD_MS })
    await sendText(sender, '读得比回复快')
    await expect.poll(() => box(reader).locator('.chat-message-item__bubble--text', { hasText: '读得比回复快' }).count()).toBe(1)
    const row = await settledOwnRow(sender, '读得比回复快')
    await expect.poll(() => row.locator('.chat-message-item__read').innerText()).toBe('已读')
  })

  it('group: a member reads the receipt message before the reply comes, and it counts the reader', async () => {
    const sender = await stack.freshPage()
    const reader = await stack.newPhone()
    await openChat(reader, stack.origin, 'kefu3', '客服交流群')
    await openChat(sender, stack.origin, 'kefu1', '客服交流群')
    await box(sender).locator('.send-bar__plus').click()
    await box(sender).locator('.chat-panel__tool', { hasText: '回执消息' }).click()
    await stack.control('delayNext', { path: '/message/group/send', replyMs: REPLY_HELD_MS })
    const replied = sender.waitForResponse((r) => r.url().includes('/message/group/send'), { timeout: REPLY_HELD_MS + 5000 })
    await sendText(sender, '请回执')
    await expect.poll(() => box(reader).locator('.chat-message-item__bubble--text', { hasText: '请回执' }).count()).toBe(1)
    // the group's echo gives the message its id at once: the reader is counted before the reply
    const row = await settledOwnRow(sender, '请回执')
    await expect.poll(() => row.locator('.chat-message-item__receipt').innerText()).toBe('1人已读')
    // and still once the reply has been taken in (two painted frames after it came)
    await replied
    await sender.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await row.locator('.chat-message-item__receipt').innerText()).toBe('1人已读')
  })
})
