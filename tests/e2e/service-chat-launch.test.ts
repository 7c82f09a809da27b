// The service chat opened by a fresh load of the app while the launch is slow to read the user:
// the service's poll would answer before the cached chats are read, whose reading replaces the
// chat lists. Every record waiting on the server still shows, once each, the user's own on the
// own side.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { launchAt, signInStored, userIds, visible, waitForRoute } from './steps'

const SERVICE = 'pages/mine/mine-service'
const GREETING = '您好，这里是在线客服，请问有什么可以帮您？'
const WAITING = ['等候1', '等候2', '等候3']
const box = (page: Page) => visible(page, SERVICE)
const texts = (page: Page) => box(page).locator('.chat-message-item__bubble--text').allInnerTexts()
const ownTexts = (page: Page) => box(page).locator('.chat-message-item__row--self .chat-message-item__bubble--text').allInnerTexts()

async function sendText(page: Page, text: string): Promise<void> {
  const editor = box(page).locator('.send-bar__editor')
  await editor.click()
  await editor.pressSequentially(text)
  await box(page).getByRole('button', { name: '发送' }).tap()
}

/** Whether the chat cache holds the service chat's entry, so that the next launch reads it back. */
const serviceEntryCached = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zunelo-storage')
        open.onsuccess = () => {
          const keys = open.result.transaction('kv').objectStore('kv').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).endsWith('-PRIVATE-KEFU')))
          keys.onerror = () => resolve(false)
        }
        open.onerror = () => resolve(false)
      }),
  )

/** The service chat at its address, by a fresh load of the app. */
async function openService(stack: Stack): Promise<void> {
  await launchAt(stack.page, stack.origin, SERVICE)
}

describe('the service chat right after a launch', () => {
  let stack: Stack
  let userId = 0
  beforeAll(async () => {
    stack = await startStack()
    userId = (await userIds(stack)).kefu1
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('shows every record waiting on the server, though the user and the cached chats come late', async () => {
    const { page, origin, control } = stack
    await signInStored(page, origin, 'kefu1')
    // a conversation, and its entry in the chat cache once the screen is left
    await openService(stack)
    await sendText(page, '开始')
    await expect.poll(() => texts(page)).toContain(GREETING)
    await box(page).locator('.van-nav-bar__left').tap()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => serviceEntryCached(page)).toBe(true)
    for (const content of WAITING) await control('serviceReply', { userId, content })

    // The user's record answers well after the first 1500 ms poll would; the cache is read
    // only then.
    await control('delayNext', { path: '/user/self', replyMs: 4000 })
    const userRead = page.waitForResponse((r) => r.url().includes('/user/self'), { timeout: 15000 })
    await openService(stack)
    await userRead
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual(['开始', GREETING, ...WAITING])
    expect(await ownTexts(page)).toEqual(['开始'])
  })
})
