// The service chat as a new user meets it: opened at its address, a text with an emoji shown once,
// the service's greeting on the left, a picture from the album, a recall, and the hand-over to
// the customer-service group once one takes the conversation; back again, the service chat polls.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { signInStored, visible, waitForRoute } from './steps'

const SERVICE = 'pages/mine/mine-service'
const CHAT_BOX = 'pages/chat/chat-box'
const PICTURE = readFileSync(fileURLToPath(new URL('../../public/static/image/new_chat.png', import.meta.url)))
const box = (page: Page) => visible(page, SERVICE)
const bubbles = (page: Page, text: string) => box(page).locator('.chat-message-item__bubble--text', { hasText: text })

describe('the service chat', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('sends, shows the greeting and a picture, recalls, hands over once and polls again after coming back', async () => {
    const { page, origin, control } = stack
    const state = await control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
    const kefu1 = state.data.accounts.find((a) => a.userName === 'kefu1')!.id
    const polls = async () => (await control<{ data: { urls: string[] } }>('urls')).data.urls.filter((u) => u.includes('/kefu/chat/history')).length

    await signInStored(page, origin, 'kefu1')
    // the address of the screen, opened as a link would open the app
    await page.goto('about:blank')
    await page.goto(origin + '/#/' + SERVICE)
    await waitForRoute(page, SERVICE)
    expect(await box(page).locator('.nav-bar__title').innerText()).toBe('客服')

    const editor = box(page).locator('.send-bar__editor')
    await editor.click()
    await editor.pressSequentially('你好')
    await box(page).locator('.send-bar__emo').click()
    await box(page).locator('.chat-panel__emoji[alt="微笑"]').click()
    await box(page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => bubbles(page, '你好').locator('img[alt="微笑"]').count()).toBe(1)
    await expect.poll(() => box(page).locator('.chat-message-item__row:not(.chat-message-item__row--self)').innerText(), { timeout: 10000 }).toContain('在线客服')
    expect(await bubbles(page, '你好').count()).toBe(1)
    expect(await box(page).locator('.chat-message-item__read:visible').count()).toBe(0)

    await box(page).locator('.send-bar__plus').click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box(page).getByText('相册').click()])
    await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = box(page).locator('.chat-message-item__row--self .chat-message-item__media').last()
    await expect.poll(() => picture.locator('img').getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\//)
    expect(await box(page).locator('.chat-message-item__failed').count()).toBe(0)
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT })

    await box(page).locator('.chat-message-item__bubble-box', { hasText: '你好' }).click({ button: 'right' })
    await page.locator('.long-press-menu__item', { hasText: '撤回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => box(page).getByText('你撤回了一条消息').isVisible()).toBe(true)
    expect(await bubbles(page, '你好').count()).toBe(0)

    await control('serviceAssign', { userId: kefu1 })
    await waitForRoute(page, CHAT_BOX)
    // a customer-service group's chat goes by its owner's name: here the user's own
    await expect.poll(() => visible(page, CHAT_BOX).locator('.nav-bar__title').innerText()).toBe('客服小李')
    expect(page.url()).toContain('type=GROUP')
    expect(await page.locator(`section[data-route="${CHAT_BOX}"]`).count()).toBe(1)

    await page.goBack()
    await waitForRoute(page, SERVICE)
    expect(await box(page).getByText('你撤回了一条消息').isVisible()).toBe(true)
    // it polls again, and the group it handed over to opens no second time
    const before = await polls()
    await expect.poll(polls, { timeout: 10000 }).toBeGreaterThanOrEqual(before + 2)
    expect(await page.locator(`section[data-route="${CHAT_BOX}"]`).count()).toBe(0)
    expect(await box(page).isVisible()).toBe(true)
  })
})
