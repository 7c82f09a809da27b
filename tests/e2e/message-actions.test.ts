// The message menu and favourites as an agent uses them: an owner's recall seen by another member,
// a forward to two chats, a text favourited, sent from "文本" and deleted, and a file downloaded.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, waitForRoute, chatNames, visible, userIds, openChat, backToList } from './steps'

const LIST = 'pages/chat/chat'
const BOX = 'pages/chat/chat-box'
const GROUP = '客服交流群'
/**
 * Takes the page as an argument because the recall test watches two browsers at once.
 */
const box = (page: Page) => visible(page, BOX)

/** A long press (the context menu on a desktop) on the bubble with `text`, then the entry `pick`. */
async function menu(page: Page, text: string, pick: string): Promise<void> {
  // `hasText` matches part of the text, so several bubbles can qualify. Playwright refuses to
  // click an ambiguous locator, and `.last()` settles on the lowest one.
  await box(page).locator('.chat-message-item__bubble-box', { hasText: text }).last().click({ button: 'right' })
  await page.locator('.long-press-menu__item', { hasText: pick }).click()
}

// The tests share one page and must run in order. The first signs kefu1 in and returns to the
// list, the second starts from there, and the third leaves the chat with 李四 open for the fourth.
describe('message actions', () => {
  let stack: Stack
  let ids: Record<string, number>
  beforeAll(async () => {
    stack = await startStack()
    ids = await userIds(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })

  it('the owner recalls a member\'s message and another member sees it', async () => {
    const { page, browser, origin, control } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, LIST)
    // A second context has its own storage, so signing kefu2 in here leaves the kefu1 session in
    // `page` alone.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const kefu2 = await other.newPage()
    try {
      await openApp(kefu2, origin)
      await signIn(kefu2, 'kefu2', '123456')
      await waitForRoute(kefu2, LIST)
      // kefu3 writes the message, so neither open browser is its author and the recall rests on
      // kefu1's role in the group.
      await control('message', { sendId: ids.kefu3, groupId: 1, content: '这条要撤回' })
      await openChat(kefu2, GROUP)
      // The text must be on kefu2's screen before the recall; otherwise the zero count at the end
      // would also pass for a message that never arrived.
      await expect.poll(() => box(kefu2).getByText('这条要撤回').isVisible()).toBe(true)

      await openChat(page, GROUP)
      await expect.poll(() => box(page).getByText('这条要撤回').isVisible()).toBe(true)
      await menu(page, '这条要撤回', '撤回')
      await page.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => box(page).getByText('管理员撤回了一条消息').isVisible()).toBe(true)
      await expect.poll(() => box(kefu2).getByText('管理员撤回了一条消息').isVisible()).toBe(true)
      expect(await box(kefu2).getByText('这条要撤回').count()).toBe(0)
    } finally {
      // Runs after a failure too: the extra browser is closed, and `page` is back on the list
      // where the next test begins.
      await other.close()
      await backToList(page)
    }
  })

  it('forwards to two chats, which rise to the top', async () => {
    const { page } = stack
    await openChat(page, GROUP)
    await menu(page, '大家早上好', '转发')
    const selector = page.locator('.chat-selector')
    await expect.poll(() => selector.getByText('转发给').isVisible()).toBe(true)
    // the popup has finished rising
    await expect.poll(() => selector.evaluate((el) => el.getAnimations().length)).toBe(0)
    await selector.locator('.chat-selector__row', { hasText: '张总' }).click()
    await selector.locator('.chat-selector__row', { hasText: '李四' }).click()
    // The number in the label confirms that both rows were taken as selected.
    await selector.getByText('确定(2)').click()
    await expect.poll(() => page.getByText('转发成功').isVisible()).toBe(true)
    await backToList(page)
    // Both sides are sorted, so the check accepts either chat on top as long as these two fill the
    // first two rows.
    await expect.poll(async () => (await chatNames(page)).slice(0, 2).sort()).toEqual(['张总', '李四'].sort())
  })

  it('favourites a text, sends it from "文本" and deletes it', async () => {
    const { page } = stack
    await openChat(page, '李四')
    await menu(page, '还有别的问题吗', '收藏')
    await expect.poll(() => page.getByText('已收藏').isVisible()).toBe(true)
    // `popup` is declared further down, which works because this function is first called after
    // that line has run.
    const openFavorites = async () => {
      await box(page).locator('.send-bar__plus').click()
      await box(page).locator('.chat-panel__tool', { hasText: '收藏' }).click()
      await expect.poll(() => popup.evaluate((el) => el.getAnimations().length)).toBe(0)
    }
    const popup = page.locator('.favorites')
    await openFavorites()
    await popup.locator('.favorites__tab', { hasText: '文本' }).click()
    const row = popup.locator('.favorites__row', { hasText: '还有别的问题吗？' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => page.getByText('发送成功').isVisible()).toBe(true)
    // One send has to give two own rows, so one bubble with this text was there before.
    await expect.poll(() => box(page).locator('.chat-message-item__row--self', { hasText: '还有别的问题吗？' }).count()).toBe(2)

    await openFavorites()
    await popup.locator('.favorites__tab', { hasText: '文本' }).click()
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('.favorites__delete').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    await openFavorites()
    await popup.locator('.favorites__tab', { hasText: '文本' }).click()
    // Waiting for the one remaining favourite shows that the list has loaded; an empty, still
    // loading list would also give the zero expected next.
    await expect.poll(() => popup.locator('.favorites__row').count()).toBe(1)
    expect(await row.count()).toBe(0)
    await popup.getByText('关闭').click()
  })

  it('"下载并打开" hands the file to the browser as a download with its name', async () => {
    const { page } = stack
    // The wait is set up before the click, as a download that starts earlier than the listener
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), menu(page, '服务说明.txt', '下载并打开')])
    expect(download.suggestedFilename()).toBe('服务说明.txt')
    await backToList(page)
  })
})
