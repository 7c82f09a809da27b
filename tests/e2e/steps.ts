// What a person does in the app, as small steps shared by the browser tests.
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { expect } from 'vitest'

export const visible = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => visible(page, route).isVisible(), { timeout: 15000 }).toBe(true)
}

/** Opens the app without a stored session: the sign-in screen. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/')
  await waitForRoute(page, 'pages/login/login')
}

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  const login = visible(page, 'pages/login/login')
  await login.locator('input[name="userName"]').fill(userName)
  await login.locator('input[name="password"]').fill(password)
  // Tap the round box itself: the rest of the line holds the agreement links. A remembered tick
  // can come back between a look at the box and the tap, which then clears it: look again until
  // the box stays ticked (once ticked, the late read never clears it).
  const agree = login.getByRole('checkbox')
  await expect
    .poll(async () => {
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.locator('.van-checkbox__icon').click()
      return agree.getAttribute('aria-checked')
    })
    .toBe('true')
  await login.getByRole('button', { name: '立即登录' }).click()
}

/** The chat rows of the chat list, top to bottom, by name. */
export function chatRows(page: Page) {
  return visible(page, 'pages/chat/chat').locator('.chat-item')
}

export async function chatNames(page: Page): Promise<string[]> {
  return chatRows(page).locator('.chat-item__name').allInnerTexts()
}

export function chatRow(page: Page, name: string) {
  return chatRows(page).filter({ has: page.locator('.chat-item__name', { hasText: name }) })
}

/** The stand-in's user ids by user name. */
export async function userIds(stack: Pick<Stack, 'control'>): Promise<Record<string, number>> {
  const state = await stack.control<{ data: { accounts: Array<{ id: number; userName: string }> } }>('state')
  return Object.fromEntries(state.data.accounts.map((a) => [a.userName, a.id]))
}

/** Whether the session record has reached the app's storage, so that a reload keeps the user signed in. */
export const sessionStored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zunelo-storage')
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('loginInfo')
          get.onsuccess = () => resolve(get.result !== undefined)
          get.onerror = () => resolve(false)
        }
        open.onerror = () => resolve(false)
      }),
  )

/** Opens the chat named `name` from the chat list, once the list shows it. */
export async function openChat(page: Page, name: string): Promise<void> {
  await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining([name]))
  await chatRow(page, name).first().click()
  await waitForRoute(page, 'pages/chat/chat-box')
}

/** The back button, from a screen opened from the chat list. */
export async function backToList(page: Page): Promise<void> {
  await page.goBack()
  await waitForRoute(page, 'pages/chat/chat')
}
