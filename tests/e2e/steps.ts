// What a person does in the app, as small steps shared by the browser tests: the runner-free kit,
// with the route wait as a Vitest assertion.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { visible } from './kit'

export { chatNames, chatRow, chatRows, openApp, signIn, userIds, visible } from './kit'

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => visible(page, route).isVisible(), { timeout: 15000 }).toBe(true)
}
