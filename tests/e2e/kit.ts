// What a person does in the app, as small steps that need no test runner: the browser tests use
// them (through steps.ts) and so do the benchmarks, which run as plain programs.
import type { Page } from 'playwright-core'
import type { Stack } from './harness'

const WAIT_MS = 15_000

export const visible = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Reads `value` until it returns `true`; throws, naming `what`, after `timeout` ms. */
export async function until(what: string, value: () => Promise<boolean>, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    if (await value()) return
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export async function showRoute(page: Page, route: string): Promise<void> {
  await visible(page, route).waitFor({ state: 'visible', timeout: WAIT_MS })
}

/** Opens the app without a stored session: the sign-in screen. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/')
  await showRoute(page, 'pages/login/login')
}

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  const login = visible(page, 'pages/login/login')
  await login.locator('input[name="userName"]').fill(userName)
  await login.locator('input[name="password"]').fill(password)
  // Tap the round box itself: the rest of the line holds the agreement links. A remembered tick
  // can come back between a look at the box and the tap, which then clears it: look again until
  // the box stays ticked (once ticked, the late read never clears it).
  const agree = login.getByRole('checkbox')
  await until('the agreement ticked', async () => {
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.locator('.van-checkbox__icon').click()
    return (await agree.getAttribute('aria-checked')) === 'true'
  })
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
