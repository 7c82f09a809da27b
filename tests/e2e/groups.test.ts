// Groups as new agents meet them: kefu1 creates a group from the chat list's "+", invites a
// colleague and mutes everybody; kefu1 saves the QR code of 客服交流群, kefu3 quits that group
// with its chat, lands on the group list, and joins again by scanning the saved picture.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { chatNames, chatRow, launchAt, openApp, sessionStored, signIn, userIds, visible, waitForRoute } from './steps'

/**
 * Serves both as the section's data-route and, with a query added, as the address launchAt opens.
 */
const INFO = 'pages/group/group-info'
const info = (page: Page) => visible(page, INFO)
/**
 * allInnerTexts returns at once with whatever is drawn, so callers poll it. The action tiles, such
 * as 邀请 and 移除, share this class and come back along with the member names.
 */
const tileNames = (page: Page) => info(page).locator('.group-info__tile-name').allInnerTexts()

/**
 * Needs a page without a stored session: openApp waits for the sign-in screen and times out if the
 * app goes straight to the chats. Hence the later tests take a fresh page first.
 */
async function signedIn(page: Page, origin: string, userName: string): Promise<void> {
  await openApp(page, origin)
  await signIn(page, userName, '123456')
  await waitForRoute(page, 'pages/chat/chat')
}

/**
 * The chat list must be on screen. The item is looked up in the whole page by its exact text, so a
 * longer text that merely contains it does not match.
 */
async function openMenu(page: Page, item: string): Promise<void> {
  await visible(page, 'pages/chat/chat').locator('.nav-bar__add').click()
  await page.getByText(item, { exact: true }).click()
}

/** From the chat list, through the chat screen's header, to the group's info screen. */
async function openGroupInfo(page: Page, name: string): Promise<void> {
  await chatRow(page, name).click()
  await waitForRoute(page, 'pages/chat/chat-box')
  await visible(page, 'pages/chat/chat-box').locator('.nav-bar__more').click()
  await waitForRoute(page, INFO)
  // The route can show before the group's data has arrived, so this waits for the name itself. The
  // cell also holds its label, hence toContain.
  await expect.poll(() => info(page).locator('.van-cell', { hasText: '群聊名称' }).innerText()).toContain(name)
}

// One server lives through all these tests, and freshPage replaces just the browser profile, so
// group changes carry over. The member-list test looks for 客服小张, who is back in the group because
// the test before it ends with kefu3 joining again.
describe('groups', () => {
  let stack: Stack
  let dir: string
  beforeAll(async () => {
    stack = await startStack()
    // The grant belongs to this first context, which the first test uses; freshPage closes it and
    // opens one with camera and microphone alone.
    await stack.context.grantPermissions(['notifications'])
    dir = mkdtempSync(join(tmpdir(), 'groups-e2e-'))
  })
  afterAll(async () => {
    await stack?.close()
    // dir is still unset if the setup failed before creating it.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('creates a group from "+", invites 客服小王 and mutes everybody', async () => {
    const { page, origin } = stack
    await signedIn(page, origin, 'kefu1')
    await openMenu(page, '创建群聊')
    await waitForRoute(page, 'pages/group/group-edit')
    const edit = visible(page, 'pages/group/group-edit')
    // Waiting for the suggested name before typing keeps a late default from overwriting the new
    // one.
    await expect.poll(() => edit.locator('[name="name"]').inputValue()).toBe('kefu1创建的群聊')
    await edit.locator('[name="name"]').fill('新客服群')
    await edit.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('群聊创建成功，快邀请小伙伴进群吧').isVisible()).toBe(true)
    await waitForRoute(page, INFO)
    // The whole array is compared: a new group has its creator as sole member, followed by the
    // four action tiles.
    await expect.poll(() => tileNames(page)).toEqual(['客服小李', '邀请', '移除', '禁言', '取消禁言'])

    await info(page).locator('.group-info__tile', { hasText: '邀请' }).click()
    await waitForRoute(page, 'pages/group/group-invite')
    const invite = visible(page, 'pages/group/group-invite')
    await invite.locator('.friend-item', { hasText: '客服小王' }).click()
    // The button's label counts the ticked friends, so finding 邀请(1) also confirms that the tap on
    // the row was taken.
    await invite.getByRole('button', { name: '邀请(1)' }).click()
    await expect.poll(() => page.getByText('邀请成功').isVisible()).toBe(true)
    await waitForRoute(page, INFO)
    // The first two tiles are the members; sorting both sides makes their order on screen
    // irrelevant.
    await expect.poll(async () => (await tileNames(page)).slice(0, 2).sort()).toEqual(['客服小李', '客服小王'].sort())
    await expect.poll(() => info(page).getByText('查看全部群成员2人').isVisible()).toBe(true)

    await info(page).getByText('群设置').click()
    await waitForRoute(page, 'pages/group/group-setting')
    const settings = () => visible(page, 'pages/group/group-setting')
    const allMuted = () => settings().locator('.van-cell', { hasText: '全员禁言' }).locator('.van-switch')
    await allMuted().click()
    // getAttribute gives null when there is no class; the empty string turns that into a plain
    // mismatch, and the poll goes on.
    await expect.poll(async () => (await allMuted().getAttribute('class')) ?? '').toContain('van-switch--on')
    // Opened again, the settings show the server's state.
    await page.goBack()
    await waitForRoute(page, INFO)
    await info(page).getByText('群设置').click()
    await waitForRoute(page, 'pages/group/group-setting')
    await expect.poll(async () => (await allMuted().getAttribute('class')) ?? '').toContain('van-switch--on')
  })

  it('kefu3 quits 客服交流群 with its chat, lands on the group list, and joins again from the QR code kefu1 saved', async () => {
    const { origin } = stack
    // kefu1 saves the group's code.
    let page = await stack.freshPage()
    await signedIn(page, origin, 'kefu1')
    await openGroupInfo(page, '客服交流群')
    await info(page).getByText('群二维码').click()
    await waitForRoute(page, 'pages/group/group-qrcode')
    const qr = visible(page, 'pages/group/group-qrcode')
    // The placeholder must be gone before saving, or there would be no drawn code to save yet.
    await expect.poll(() => qr.locator('.qrcode-view__placeholder').count()).toBe(0)
    // The wait is set up before the click, since a download that started earlier would be missed.
    // The file chooser below is handled the same way.
    const saving = page.waitForEvent('download')
    await qr.getByRole('button', { name: '保存到相册' }).click()
    const picture = join(dir, 'group.png')
    // The picture is copied into dir because the browser's own download goes away with its
    // context, which the next freshPage closes.
    await (await saving).saveAs(picture)
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)

    // kefu3 quits with "清除聊天记录" on (as it starts).
    page = await stack.freshPage()
    await signedIn(page, origin, 'kefu3')
    // Seeing the chat here first gives its absence after quitting a meaning.
    await expect.poll(() => chatNames(page)).toContain('客服交流群')
    await openGroupInfo(page, '客服交流群')
    await info(page).getByText('退出群聊').click()
    const dialog = page.locator('.popup-modal').filter({ hasText: '确认退出' })
    await expect.poll(async () => (await dialog.locator('.van-switch').getAttribute('class')) ?? '').toContain('van-switch--on')
    await dialog.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => page.getByText("您退出了群聊'客服交流群'").isVisible()).toBe(true)
    await waitForRoute(page, 'pages/group/group')
    const list = visible(page, 'pages/group/group')
    await expect.poll(() => list.innerText()).not.toContain('客服交流群')
    // Below the list stands the chat tab alone, without the group's chat.
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => chatNames(page)).not.toContain('客服交流群')

    // The saved picture, scanned from the album, opens the group to join.
    await openMenu(page, '扫 一 扫')
    const choosing = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await choosing).setFiles(picture)
    await waitForRoute(page, INFO)
    await info(page).getByText('加入群聊').click()
    await expect.poll(() => page.getByText("您加入了群聊'客服交流群'").isVisible()).toBe(true)
    await expect.poll(() => tileNames(page)).toContain('客服小张')
    // The quit entry in place of the join entry shows that the screen now treats kefu3 as a
    // member.
    await expect.poll(() => info(page).getByText('退出群聊').isVisible()).toBe(true)
  })

  it('lists every member after the info screen was opened by address and reloaded', async () => {
    const { origin } = stack
    const page = await stack.freshPage()
    // kefu1 is the viewer here, while 客服小张 is one of the members looked for.
    await signedIn(page, origin, 'kefu1')
    // the session is written behind: leaving before it is stored would sign the next load out
    await expect.poll(() => sessionStored(page)).toBe(true)
    await launchAt(page, origin, INFO + '?id=1')
    await page.reload()
    await waitForRoute(page, INFO)
    const line = info(page).locator('.van-cell', { hasText: '查看全部群成员' })
    // The pattern refuses a count of 0, so the number is not read before the members have loaded.
    await expect.poll(() => line.innerText()).toMatch(/查看全部群成员[1-9]\d*人/)
    // From 查看全部群成员3人, for example, the group captures 3, and the full list must then show exactly
    // 3 rows.
    const count = Number(/(\d+)人/.exec(await line.innerText())![1])
    await expect.poll(() => tileNames(page)).toContain('客服小张')
    await line.click()
    await waitForRoute(page, 'pages/group/group-member')
    const rows = visible(page, 'pages/group/group-member').locator('.group-member__nick')
    await expect.poll(() => rows.count()).toBe(count)
    expect(await rows.allInnerTexts()).toContain('客服小张')
  })

  // This test ends with kefu3 outside the group, so a test that needs kefu3 as a member has to run
  // before it.
  it('keeps the chat of a group left with its history, read-only, and reading it clears the badge', async () => {
    const { origin } = stack
    // The control interface takes numeric sender ids, so they are looked up by user name.
    const ids = await userIds(stack)
    const page = await stack.freshPage()
    await signedIn(page, origin, 'kefu3')
    const tabBadge = page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
    // Nothing waits at first: the group's chat, with a message to read, is read once.
    const row = () => chatRow(page, '客服交流群')
    await stack.control('message', { sendId: ids.kefu1, groupId: 1, type: 0, content: '先读这一句' })
    // The badge proves that the message arrived before the chat is opened.
    await expect.poll(() => row().locator('.chat-item__badge').count()).toBe(1)
    await row().click()
    await waitForRoute(page, 'pages/chat/chat-box')
    await expect.poll(() => visible(page, 'pages/chat/chat-box').innerText()).toContain('先读这一句')
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    // From this zero, the two messages sent next must bring the badge to exactly 2.
    await expect.poll(() => tabBadge.count()).toBe(0)
    for (const content of ['散会前说一句', '再补一句']) {
      await stack.control('message', { sendId: ids.kefu1, groupId: 1, type: 0, content })
    }
    await expect.poll(() => tabBadge.innerText()).toBe('2')

    // To the group's info without opening its chat, and out with "清除聊天记录" off.
    await page.locator('.tab-bar__item', { hasText: 'Zunelo' }).click()
    await waitForRoute(page, 'pages/friend/allocate')
    await visible(page, 'pages/friend/allocate').locator('.group-item', { hasText: '客服交流群' }).click()
    await waitForRoute(page, INFO)
    await info(page).getByText('退出群聊').click()
    const dialog = page.locator('.popup-modal').filter({ hasText: '确认退出' })
    // The switch starts on, as the earlier quit test checks, so one tap turns it off; the poll
    // confirms that before quitting.
    await dialog.locator('.van-switch').click()
    await expect.poll(async () => (await dialog.locator('.van-switch').getAttribute('class')) ?? '').not.toContain('van-switch--on')
    await dialog.getByRole('button', { name: '退出' }).click()
    await waitForRoute(page, 'pages/group/group')
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')

    // The chat stays with its count; read, read-only, it leaves the badge empty.
    await expect.poll(() => row().locator('.chat-item__badge').innerText()).toBe('2')
    // Quitting must not touch the unread count: the row and the tab both still say 2.
    await expect.poll(() => tabBadge.innerText()).toBe('2')
    await row().click()
    await waitForRoute(page, 'pages/chat/chat-box')
    const box = visible(page, 'pages/chat/chat-box')
    await expect.poll(() => box.innerText()).toContain('再补一句')
    // count does not wait, so it is taken after the history has appeared; on a screen not yet
    // drawn, 0 would prove nothing.
    expect(await box.locator('.nav-bar__more').count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    await expect.poll(() => row().locator('.chat-item__badge').count()).toBe(0)
    // Reading the chat of a group already left must clear the tab's total as well as the row's own
    // badge.
    await expect.poll(() => tabBadge.count()).toBe(0)
  })
})
