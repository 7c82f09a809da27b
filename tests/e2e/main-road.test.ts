// The main road as a new agent walks it: agreement, sign-in, the chat list kept live from the
// socket, a pinned chat, a stored session at the next launch, and a forced sign-out.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatNames, chatRow, visible } from './steps'

/** A value of the app's persisted storage, read from IndexedDB as the next launch would. */
function storedText(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (k) =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('zunelo-storage')
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k)
          get.onsuccess = () => resolve(String(get.result ?? ''))
          get.onerror = () => resolve('')
        }
        open.onerror = () => resolve('')
      }),
    key,
  )
}

interface TestState {
  accounts: Array<{ id: number; userName: string }>
}

describe('main road', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack()
    const state = await stack.control<{ data: TestState }>('state')
    ids = Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('signs in, keeps the chat list live, pins a chat, survives a reload and a forced sign-out', async () => {
    const { page, origin, control } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')

    // The seeded chats, once the offline pull has been published.
    await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining(['客服交流群']))
    const before = await chatNames(page)
    expect(before.length).toBeGreaterThanOrEqual(3)

    // A customer writes: the row moves to the top with its unread count.
    await control('message', { sendId: ids.kefu2, recvId: ids.kefu1, content: '你好，在吗？' })
    await expect.poll(async () => (await chatNames(page))[0], { timeout: 10000 }).toBe('客服小王')
    const row = chatRow(page, '客服小王')
    await expect.poll(() => row.locator('.chat-item__badge').innerText()).toBe('1')
    expect(await row.locator('.chat-item__content').innerText()).toBe('你好，在吗？')
    // ...and the chat cache holds it: the private chat's hot entry, written behind to IndexedDB.
    const hotKey = `chats-app-${ids.kefu1}-PRIVATE-${ids.kefu2}-hot`
    await expect.poll(() => storedText(page, hotKey)).toContain('你好，在吗？')

    // Long press (the context menu on a desktop) and pin the group chat.
    const group = chatRow(page, '客服交流群')
    await group.click({ button: 'right' })
    await page.locator('.long-press-menu__item', { hasText: '置顶该聊天' }).click()
    await expect.poll(async () => (await chatNames(page))[0]).toBe('客服交流群')
    await expect.poll(() => chatRow(page, '客服交流群').locator('.chat-item__top').count()).toBe(1)

    // The next launch refreshes the stored session and comes back to the same list, from the cache.
    await page.reload()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(async () => (await chatNames(page)).slice(0, 2), { timeout: 15000 }).toEqual(['客服交流群', '客服小王'])
    expect(await chatRow(page, '客服小王').locator('.chat-item__content').innerText()).toBe('你好，在吗？')

    // Signed in elsewhere: the modal, then the sign-in screen. The list above came from the cache;
    // the push waits for the banner to go, i.e. for the new socket to be signed in and pulled.
    await expect.poll(() => visible(page, 'pages/chat/chat').locator('.chat-page__banner').count()).toBe(0)
    await control('push', { userId: ids.kefu1, cmd: 2, data: {} })
    await expect.poll(() => page.getByText('您已在其他地方登录，将被强制下线').isVisible()).toBe(true)
    await waitForRoute(page, 'pages/login/login')
    expect(await visible(page, 'pages/chat/chat').count()).toBe(0)
  })

  it('lets an administrator sign in as one of its sub-users', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'admin', '123456')
    const login = visible(page, 'pages/login/login')
    await expect.poll(() => login.getByText('请选择子账号登录').isVisible()).toBe(true)
    await login.locator('.sub-user-select').click()
    await page.locator('.van-picker-column__item', { hasText: 'kefu2' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await login.locator('input[name="subUserPassword"]').fill('123456')
    await login.getByRole('button', { name: '子账号登录' }).click()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining(['客服小李']))
  })
})
