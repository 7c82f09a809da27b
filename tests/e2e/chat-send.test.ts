// Writing in a chat as a new agent does: a text with an emoji from the panel, sent once whichever
// of the reply and the echo comes first; a member's reply; a picture from the album shown at once
// and then sent; and the lock of an all-muted group coming and going.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatRow, chatNames, visible, userIds } from './steps'

const CHAT_BOX = 'pages/chat/chat-box'
const PICTURE = readFileSync(fileURLToPath(new URL('../../public/static/image/new_chat.png', import.meta.url)))
const GROUP = '客服交流群'
const box = (page: Page) => visible(page, CHAT_BOX)

async function openGroup(page: Page): Promise<void> {
  await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining([GROUP]))
  await chatRow(page, GROUP).click()
  await waitForRoute(page, CHAT_BOX)
  await expect.poll(() => box(page).locator('.nav-bar__title').innerText()).toMatch(/^客服交流群\(\d+\)$/)
}

async function sendText(page: Page, text: string): Promise<void> {
  const editor = box(page).locator('.send-bar__editor')
  await editor.click()
  await editor.pressSequentially(text)
  await box(page).getByRole('button', { name: '发送' }).tap()
}

const bubbles = (page: Page, text: string) => box(page).locator('.chat-message-item__bubble--text', { hasText: text })

describe('sending in a chat', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack()
    ids = await userIds(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('sends a text with an emoji, a picture, and takes a member\'s reply', async () => {
    const { page, origin, control } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await openGroup(page)

    // text, then an emoji from the panel
    const editor = box(page).locator('.send-bar__editor')
    await editor.click()
    await editor.pressSequentially('大家好')
    await box(page).locator('.send-bar__emo').click()
    await box(page).locator('.chat-panel__emoji[alt="微笑"]').click()
    await box(page).getByRole('button', { name: '发送' }).tap()
    const first = bubbles(page, '大家好')
    await expect.poll(() => first.count()).toBe(1)
    await expect.poll(() => first.locator('img.emoji-normal[alt="微笑"]').count()).toBe(1)

    // the echo before the reply, then the reply before the echo: one message each time
    await control('delayNext', { path: '/message/group/send', replyMs: 600 })
    await sendText(page, '回复慢一点')
    await control('delayNext', { path: '/message/group/send', pushMs: 600 })
    await sendText(page, '推送慢一点')
    await expect.poll(() => box(page).locator('.loading').count(), { timeout: 5000 }).toBe(0)
    expect(await bubbles(page, '回复慢一点').count()).toBe(1)
    expect(await bubbles(page, '推送慢一点').count()).toBe(1)

    await control('message', { sendId: ids.kefu2, groupId: 1, content: '收到，谢谢' })
    await expect.poll(() => bubbles(page, '收到，谢谢').count()).toBe(1)

    // a picture from the album: at once, then sent. The upload is held until the preview has been
    // seen, else a quick upload can replace it before the first look.
    let releaseUpload = () => {}
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve))
    await page.route((url) => url.pathname.endsWith('/image/upload'), async (route) => {
      await uploadHeld
      await route.continue()
    })
    await box(page).locator('.send-bar__emo').click()
    await box(page).locator('.send-bar__editor').click()
    await box(page).locator('.send-bar__plus').click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box(page).getByText('相册').click()])
    await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = box(page).locator('.chat-message-item__row--self .chat-message-item__media').last()
    await expect.poll(() => picture.locator('img').getAttribute('src')).toMatch(/^blob:/)
    releaseUpload()
    await expect.poll(() => picture.locator('img').getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\//)
    await expect.poll(() => picture.locator('.loading').count()).toBe(0)
    expect(await box(page).locator('.chat-message-item__failed').count()).toBe(0)
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT })

    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(async () => (await chatNames(page))[0]).toBe(GROUP)
    expect(await chatRow(page, GROUP).locator('.chat-item__content').innerText()).toContain('[图片]')
  })

  it('covers the send bar of a member while the group is all muted', async () => {
    const page = await stack.freshPage()
    await openApp(page, stack.origin)
    await signIn(page, 'kefu3', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await openGroup(page)
    const lock = box(page).locator('.send-bar__lock')
    expect(await lock.count()).toBe(0)
    await stack.control('groupFlags', { groupId: 1, isAllMuted: true })
    await expect.poll(() => lock.innerText()).toBe('全员禁言中,只有群主和管理员发言')
    await stack.control('groupFlags', { groupId: 1, isAllMuted: false })
    await expect.poll(() => lock.count()).toBe(0)
  })
})
