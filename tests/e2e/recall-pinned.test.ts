// A recall of the group's pinned message, seen by two members side by side: the top bar leaves
// both screens, and the member who was quoting it loses the quote from the send bar.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatRow, chatNames, visible } from './steps'

const BOX = 'pages/chat/chat-box'
const GROUP = '客服交流群'
const PINNED = '大家早上好'
const box = (page: Page) => visible(page, BOX)

async function openGroup(page: Page, origin: string, userName: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, userName, '123456')
  await waitForRoute(page, 'pages/chat/chat')
  await expect.poll(() => chatNames(page), { timeout: 15000 }).toEqual(expect.arrayContaining([GROUP]))
  await chatRow(page, GROUP).click()
  await waitForRoute(page, BOX)
}

/** A long press (the context menu on a desktop) on the bubble with `text`, then the entry `pick`. */
async function menu(page: Page, text: string, pick: string): Promise<void> {
  await box(page).locator('.chat-message-item__bubble-box', { hasText: text }).last().click({ button: 'right' })
  await page.locator('.long-press-menu__item', { hasText: pick }).click()
}

describe('recalling the pinned message', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('clears the top bar of every member and the quote of it in a send bar', async () => {
    const owner = stack.page
    const member = await stack.newPhone()
    await openGroup(member, stack.origin, 'kefu3')
    await openGroup(owner, stack.origin, 'kefu1')
    for (const page of [owner, member]) {
      await expect.poll(() => box(page).locator('.chat-top-message', { hasText: PINNED }).count()).toBe(1)
    }
    await menu(member, PINNED, '引用')
    await expect.poll(() => box(member).locator('.send-bar__quote', { hasText: PINNED }).count()).toBe(1)

    await menu(owner, PINNED, '撤回')
    await owner.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => box(member).getByText('撤回了一条消息').count()).toBe(1)
    for (const page of [owner, member]) {
      await expect.poll(() => box(page).locator('.chat-top-message').count()).toBe(0)
    }
    await expect.poll(() => box(member).locator('.send-bar__quote').count()).toBe(0)
  })
})
