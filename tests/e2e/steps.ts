// What a person does in the app, as small steps shared by the browser tests: the runner-free kit,
// with the route wait as a Vitest assertion.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { chatNames, chatRow, openApp, signIn, visible } from './kit'

export { chatNames, chatRow, chatRows, openApp, signIn, userIds, visible } from './kit'

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => visible(page, route).isVisible(), { timeout: 15000 }).toBe(true)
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

/**
 * Signs `userName` in from a fresh start and waits until the session is stored: the session is
 * written behind, and leaving the page before that would sign the next load out.
 */
export async function signInStored(page: Page, origin: string, userName: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, userName, '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await expect.poll(() => sessionStored(page)).toBe(true)
}

/** A fresh launch of the app at `address` (a route, with its query), as from a link. */
export async function launchAt(page: Page, origin: string, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(origin + '/#/' + address)
  await waitForRoute(page, address.split('?')[0])
}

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
