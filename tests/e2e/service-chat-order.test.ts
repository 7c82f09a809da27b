// A long service conversation as the user meets it: opened by a fresh load with 140 records
// waiting, its newest records show at once (not the oldest page first), a message sent while it
// fills in stands below every older record, and an own message whose send reply is slow shows
// as one bubble while a poll brings its record.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { launchAt, signInStored, userIds, visible } from './steps'

const SERVICE = 'pages/mine/mine-service'
const BACKLOG = 140
const box = (page: Page) => visible(page, SERVICE)
const texts = (page: Page) => box(page).locator('.chat-message-item__bubble--text').allInnerTexts()

/** Notes in the page, from now on, what its service chat's rows show: the highest count of `text` and the newest backlog row first drawn. */
function watchRows(page: Page, text: string): Promise<void> {
  return page.evaluate((text) => {
    const w = window as unknown as { rows: { most: number; firstNewest: string } }
    w.rows = { most: 0, firstNewest: '' }
    const look = () => {
      const shown = [...document.querySelectorAll('section[data-route="pages/mine/mine-service"] .chat-message-item__bubble--text')].map((b) => b.textContent?.trim() ?? '')
      w.rows.most = Math.max(w.rows.most, shown.filter((t) => t === text).length)
      const backlog = shown.filter((t) => t.startsWith('积压'))
      if (!w.rows.firstNewest && backlog.length > 0) w.rows.firstNewest = backlog[backlog.length - 1]
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
    look()
  }, text)
}
const rows = (page: Page) => page.evaluate(() => (window as unknown as { rows: { most: number; firstNewest: string } }).rows)

async function sendText(page: Page, text: string): Promise<void> {
  const editor = box(page).locator('.send-bar__editor')
  await editor.click()
  await editor.pressSequentially(text)
  await box(page).getByRole('button', { name: '发送' }).tap()
}

/** The service chat at its address, by a fresh load of the app. */
async function openService(stack: Stack): Promise<void> {
  await launchAt(stack.page, stack.origin, SERVICE)
  await expect.poll(() => box(stack.page).locator('.send-bar__editor').isVisible()).toBe(true)
}

describe('a long service conversation', () => {
  let stack: Stack
  let userId = 0
  beforeAll(async () => {
    stack = await startStack()
    userId = (await userIds(stack)).kefu2
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('shows its newest records first and keeps what is sent meanwhile below them, each once', async () => {
    const { page, origin, control } = stack
    await signInStored(page, origin, 'kefu2')
    await openService(stack)
    await sendText(page, '开始')
    await expect.poll(() => texts(page)).toContain('您好，这里是在线客服，请问有什么可以帮您？')
    for (let i = 1; i <= BACKLOG; i++) await control('serviceReply', { userId, content: '积压' + i })

    // opened again: an empty entry that the history fills
    await openService(stack)
    await watchRows(page, '刚发的消息')
    await sendText(page, '刚发的消息')
    await expect.poll(() => texts(page)).toContain('积压' + BACKLOG)
    expect((await rows(page)).firstNewest).toBe('积压' + BACKLOG)
    // the newest rows in view, in order, with the message sent meanwhile below them all
    await expect.poll(async () => (await texts(page)).at(-1)).toBe('刚发的消息')
    const shown = (await texts(page)).filter((t) => t.startsWith('积压')).map((t) => Number(t.slice(2)))
    expect(shown.at(-1)).toBe(BACKLOG)
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    expect(await box(page).locator('.chat-message-item__bubble--text', { hasText: '刚发的消息' }).isVisible()).toBe(true)
    expect((await rows(page)).most).toBe(1)
  })

  it('shows an own message once while a poll brings its record before the slow send reply', async () => {
    const { page, control } = stack
    const polls = async () => (await control<{ data: { urls: string[] } }>('urls')).data.urls.filter((u) => u.includes('/kefu/chat/history')).length
    await watchRows(page, '慢回复')
    await control('delayNext', { path: '/kefu/chat/send', replyMs: 4000 })
    const reply = page.waitForResponse((r) => r.url().includes('/kefu/chat/send'), { timeout: 15000 })
    await sendText(page, '慢回复')
    // two polls while the reply is held: the record is in the history by then
    const before = await polls()
    await expect.poll(polls).toBeGreaterThanOrEqual(before + 2)
    await reply
    await expect.poll(() => box(page).locator('.chat-message-item__spinner').count()).toBe(0)
    expect((await texts(page)).filter((t) => t === '慢回复')).toHaveLength(1)
    expect((await rows(page)).most).toBe(1)
  })
})
