// The mine tab as a new agent uses it: the profile, the teenager mode, binding an e-mail,
// signing out and resetting the password by that e-mail; the update from the about screen; and
// a complaint filed with a picture and followed until it is decided.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

const MINE = 'pages/mine/mine'
const EMAIL = 'kefu1@zunelo.cn'

async function openMineTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitForRoute(page, MINE)
}

/** Opens a row of the current screen and waits for the screen it leads to. */
async function openRow(page: Page, from: string, title: string, to: string): Promise<void> {
  // The title matches any cell containing it, so `first()` decides between several. Scoping to
  // `from` keeps out cells of other screens.
  await visible(page, from).locator('.van-cell', { hasText: title }).first().click()
  await waitForRoute(page, to)
}

async function typeTeenagerCode(page: Page, code: string): Promise<void> {
  // Nothing is pressed after the fill: the callers wait for the screen to react to the complete
  // code by itself.
  await visible(page, 'pages/mine/mine-teenager').locator('input[name="teenagerCode"]').fill(code)
}

/**
 * Matching by text keeps a leftover toast from an earlier step from satisfying a later wait,
 * provided the wording differs.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

// All tests run against one server, so what one changes stays for the next: kefu1's password,
// kefu2's nickname, the announced version. Each signs in with an account whose password is still
// the initial one at that point.
describe('mine tab', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.close()
  })

  // Asks the server afresh on each call. The result is undefined while there is no code for the
  // address, which fails the digit match in `fillMailCode` and is polled again.
  const mailCode = async (email: string) => (await stack.control<{ data: { mailCodes: Record<string, string> } }>('codes')).data.mailCodes[email]

  /** A fresh browser signed in as `userName`, on the chat list. */
  async function freshSession(userName: string): Promise<Page> {
    // No update on offer at launch: the fresh browser runs the built version.
    await stack.control('latestVersion', { version: '1.0.0' })
    const page = await stack.freshPage()
    await openApp(page, stack.origin)
    await signIn(page, userName, '123456')
    await waitForRoute(page, 'pages/chat/chat')
    return page
  }

  /** Types the address, asks for a code and types the one the server logged. */
  async function fillMailCode(form: Locator, email: string): Promise<void> {
    await form.locator('input[name="email"]').fill(email)
    await form.getByText('获取验证码').click()
    await expect.poll(() => form.getByText(/\d+秒后重新获取/).isVisible()).toBe(true)
    await expect.poll(() => mailCode(email)).toMatch(/^\d+$/)
    await form.locator('input[name="code"]').fill(await mailCode(email))
  }

  it('edits the nickname, shows a readable QR code, runs the teenager mode, binds an e-mail, signs out and resets the password by it', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await signIn(page, 'kefu1', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await openMineTab(page)
    // The old name is checked first, so that the new one seen later is known to come from the
    // edit.
    await expect.poll(() => visible(page, MINE).locator('.mine-card__nick').innerText()).toBe('客服小李')

    // The nickname.
    await openRow(page, MINE, '个人资料', 'pages/mine/mine-edit')
    // A locator is looked up again at every use, so `editor` still works when this screen is
    // opened a second time to bind the e-mail.
    const editor = visible(page, 'pages/mine/mine-edit')
    await editor.locator('input[name="nickName"]').fill('李客服')
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, MINE)
    // Polled because the card has to pick up the new name on the way back, without a reload.
    await expect.poll(() => visible(page, MINE).locator('.mine-card__nick').innerText()).toBe('李客服')

    // The QR code reads as the user's scan link.
    await visible(page, MINE).locator('.mine-card__qrcode').click()
    await waitForRoute(page, 'pages/mine/mine-qrcode')
    const code = visible(page, 'pages/mine/mine-qrcode')
    // While the placeholder is there the canvas may not be drawn yet, and its pixels would hold no
    // code to read.
    await expect.poll(() => code.locator('.qrcode-view__placeholder').count()).toBe(0)
    // The result of `evaluate` is serialised on its way out of the browser, so the pixel bytes
    // travel as a plain array and are made a `Uint8ClampedArray` again for jsQR. There are four
    // per pixel: a 200 by 200 canvas gives 160000 numbers.
    const pixels = await code.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      return { width: image.width, height: image.height, data: Array.from(image.data) }
    })
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // jsQR returns null when it finds no code; `read?.data` is then undefined and the comparison
    // fails rather than throwing on the access.
    expect(read?.data).toBe(stack.origin + '/h5?scan=1&userId=2')
    await page.goBack()
    await waitForRoute(page, MINE)

    // The teenager mode on, then off.
    await openRow(page, MINE, '通用设置', 'pages/mine/mine-setting')
    await openRow(page, 'pages/mine/mine-setting', '青少年模式', 'pages/mine/mine-teenager')
    const teen = visible(page, 'pages/mine/mine-teenager')
    await teen.getByRole('button', { name: '开 启' }).click()
    await typeTeenagerCode(page, '1357')
    // The same input takes the code twice, first to set it and then to confirm it. Waiting for the
    // heading in between keeps the second fill from landing in the first step.
    await expect.poll(() => teen.locator('.teenager__heading').innerText()).toBe('确认独立密码')
    await typeTeenagerCode(page, '1357')
    await expect.poll(() => teen.locator('.teenager__heading').innerText()).toBe('青少年模式已开启')
    await page.goBack()
    await waitForRoute(page, 'pages/mine/mine-setting')
    // Kept as a locator, so the same constant reads the row again after the mode has been switched
    // off.
    const teenRow = visible(page, 'pages/mine/mine-setting').locator('.van-cell', { hasText: '青少年模式' })
    await expect.poll(() => teenRow.innerText()).toContain('已开启')
    await teenRow.click()
    await waitForRoute(page, 'pages/mine/mine-teenager')
    await teen.getByRole('button', { name: '关闭青少年模式' }).click()
    await page.locator('.popup-modal').getByRole('button', { name: '确定' }).click()
    // Confirming the modal is not enough to switch the mode off; the code set above is asked for
    // once more.
    await typeTeenagerCode(page, '1357')
    await expect.poll(() => toast(page, '青少年模式已关闭').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, 'pages/mine/mine-setting')
    await expect.poll(() => teenRow.innerText()).not.toContain('已开启')
    await page.goBack()
    await waitForRoute(page, MINE)

    // An e-mail, with the code the server logged.
    await openRow(page, MINE, '个人资料', 'pages/mine/mine-edit')
    await editor.locator('.mine-edit__email').click()
    await waitForRoute(page, 'pages/mine/mine-email')
    const bind = visible(page, 'pages/mine/mine-email')
    await fillMailCode(bind, EMAIL)
    await bind.getByRole('button', { name: '绑定' }).click()
    await page.locator('.popup-modal').getByRole('button', { name: '确认' }).click()
    // There is no `goBack` here: a successful binding leads back to the profile by itself, unlike
    // the nickname, which leaves the editor open.
    await waitForRoute(page, 'pages/mine/mine-edit')
    await expect.poll(() => editor.locator('.mine-edit__email').innerText()).toContain(EMAIL)
    await page.goBack()
    await waitForRoute(page, MINE)

    // Sign out, then reset the password by the bound e-mail and sign in with it.
    await visible(page, MINE).locator('.btn-bar').click()
    await page.locator('.popup-modal').getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/login/login')
    await visible(page, 'pages/login/login').getByText('忘记密码？').click()
    await page.getByText('邮箱验证').click()
    await waitForRoute(page, 'pages/common/reset-pwd')
    const reset = visible(page, 'pages/common/reset-pwd')
    await fillMailCode(reset, EMAIL)
    // From here on kefu1 no longer signs in with the initial password on this server, so a later
    // test that needs that account must use the new one.
    await reset.locator('input[name="password"]').fill('n3w-Pass')
    await reset.locator('input[name="confirmPassword"]').fill('n3w-Pass')
    await reset.getByRole('button', { name: '重置密码' }).click()
    await expect.poll(() => toast(page, '密码重置成功').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, 'pages/login/login')
    await signIn(page, 'kefu1', 'n3w-Pass')
    await waitForRoute(page, 'pages/chat/chat')
  })

  it('updates from the about screen: a corrupted package fails, a sound one reloads into the new version', async () => {
    const page = await stack.freshPage()
    await openApp(page, stack.origin)
    await signIn(page, 'kefu2', '123456')
    await waitForRoute(page, 'pages/chat/chat')
    await openMineTab(page)
    await openRow(page, MINE, '关于我们', 'pages/mine/mine-about-us')
    const about = visible(page, 'pages/mine/mine-about-us')
    const checkRow = about.locator('.van-cell', { hasText: '检查新版本' })
    await checkRow.click()
    // Sets the starting point: with nothing newer announced, the check finds no update, so the
    // popup below is due to the version set next.
    await expect.poll(() => toast(page, '已是最新版本').isVisible()).toBe(true)

    await stack.control('latestVersion', { version: '1.1.0' })
    await stack.control('corruptPackage', {})
    await checkRow.click()
    // The locator is resolved at each use and takes only a visible popup, so it serves both the
    // failing and the successful run.
    const popup = page.locator('[data-overlay="dialog-popup"]:visible')
    await expect.poll(() => popup.innerText()).toContain('发现新版本')
    await popup.locator('[data-id="confirmBox"]').click()
    await expect.poll(() => page.locator('.native-alert__text').innerText()).toBe('更新失败')
    await page.locator('.native-alert').getByRole('button', { name: '确定' }).click()
    // The failed install must leave the running version as it was.
    await expect.poll(() => about.innerText()).toContain('版本:1.0.0')

    // Announces the same version again, this time without `corruptPackage`, and the steps below
    // expect the install to go through.
    await stack.control('latestVersion', { version: '1.1.0' })
    await checkRow.click()
    await expect.poll(() => popup.innerText()).toContain('立即更新')
    await popup.locator('[data-id="confirmBox"]').click()
    await expect.poll(() => page.locator('.native-waiting').innerText()).toBe('安装成功,应用即将重启...')
    // The reload opens the screen of the address again, signed in, in the new version.
    await page.waitForEvent('load')
    await waitForRoute(page, 'pages/mine/mine-about-us')
    await expect.poll(() => visible(page, 'pages/mine/mine-about-us').innerText()).toContain('版本:1.1.0')
    await visible(page, 'pages/mine/mine-about-us').locator('.van-cell', { hasText: '检查新版本' }).click()
    // The same row now reports no update because the running version has caught up. The server
    // goes on announcing 1.1.0, which `freshSession` sets back for the tests that follow.
    await expect.poll(() => toast(page, '已是最新版本').isVisible()).toBe(true)
  })

  it('keeps the company tag and the sex mark beside a nickname too long for the card', async () => {
    const page = await freshSession('kefu2')
    await openMineTab(page)
    await openRow(page, MINE, '个人资料', 'pages/mine/mine-edit')
    const editor = visible(page, 'pages/mine/mine-edit')
    await editor.locator('input[name="nickName"]').fill('客服小王的名字实在是太长了写也写不下')
    await editor.locator('.van-radio', { hasText: '女' }).click()
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await page.goBack()
    await waitForRoute(page, MINE)
    const card = visible(page, MINE).locator('.mine-card__name')
    // `innerText` returns the whole name even where the card cuts it off on screen, so this shows
    // only that the name was saved.
    await expect.poll(() => card.locator('.mine-card__nick').innerText()).toBe('客服小王的名字实在是太长了写也写不下')
    // All edges are measured in one call, so they belong to the same layout and can be compared.
    const boxes = await card.evaluate((line) => {
      const right = (selector: string) => line.querySelector(selector)!.getBoundingClientRect().right
      const nick = line.querySelector('.mine-card__nick')!
      return { line: line.getBoundingClientRect().right, company: right('.mine-card__company'), sex: right('.sex-mark'), cut: nick.scrollWidth > nick.clientWidth }
    })
    // Both marks stand inside the line; the nickname gives way.
    expect(boxes.company).toBeLessThanOrEqual(boxes.line)
    expect(boxes.sex).toBeLessThanOrEqual(boxes.line)
    // `scrollWidth` beyond `clientWidth` means the name is wider than its box. Without this check
    // the two above would also pass for a name that simply fits.
    expect(boxes.cut).toBe(true)
  })

  it('files a complaint with a picture from a profile and follows it until it is decided', async () => {
    const page = await freshSession('kefu3')
    await page.locator('.tab-bar__item', { hasText: '好友' }).click()
    await waitForRoute(page, 'pages/friend/friend')
    await visible(page, 'pages/friend/friend').locator('.friend-item__name', { hasText: '张三' }).click()
    await waitForRoute(page, 'pages/common/user-info')
    await openRow(page, 'pages/common/user-info', '投诉', 'pages/complaint/complaint-initiate')

    const form = visible(page, 'pages/complaint/complaint-initiate')
    expect(await form.locator('.complaint__target').innerText()).toContain('张三')
    await form.locator('.complaint__reason').click()
    await page.locator('.van-action-sheet__item', { hasText: '疑似诈骗' }).click()
    // Started before the click and awaited only after it, since the chooser event fires during the
    // click and would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.complaint__add').click()
    // The QR library serves only to produce a valid PNG in memory; what the code says is not
    // checked.
    const picture = await QRCode.toBuffer('evidence', { width: 120 })
    await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: picture })
    // Submitting waits for the picture to reach this status, because the complaint is later
    // expected to show one thumbnail.
    await expect.poll(() => form.locator('.complaint__image').getAttribute('data-status')).toBe('ok')
    await form.locator('textarea').fill('冒充客服要求转账')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => form.innerText()).toContain('感谢您的反馈，我们将尽快处理')
    // "我的投诉" starts at the row's left edge, as every row's title does.
    const indent = await form.locator('.complaint__history .van-cell__title').evaluate((title) => {
      const text = document.createRange()
      text.selectNodeContents(title)
      return text.getBoundingClientRect().left - title.closest('.van-cell')!.getBoundingClientRect().left
    })
    expect(indent).toBeLessThanOrEqual(20)

    await form.locator('.complaint__history').click()
    await waitForRoute(page, 'pages/complaint/complaint-history')
    const list = visible(page, 'pages/complaint/complaint-history')
    // The exact list shows that this is the account's only complaint in the first tab.
    await expect.poll(() => list.locator('[data-tab="0"] .complaint-item__title').allInnerTexts()).toEqual(['张三'])
    // Id 1 fits because no other test here files a complaint on this server; one filed earlier
    // would shift the number.
    await stack.control('decideComplaint', { id: 1, resolvedType: 1, resolvedSummary: '已对该账号进行处理' })
    await list.locator('.van-tab', { hasText: '已处理' }).click()
    const decided = list.locator('[data-tab="1"] .complaint-item')
    await expect.poll(() => decided.innerText()).toContain('处理结果:情况已核实,已处理')
    await decided.click()
    await waitForRoute(page, 'pages/complaint/complaint-info')
    const info = visible(page, 'pages/complaint/complaint-info')
    // Once the decision is drawn the details have loaded, so the complaint's text and picture are
    // read once without polling.
    await expect.poll(() => info.innerText()).toContain('已对该账号进行处理')
    expect(await info.innerText()).toContain('冒充客服要求转账')
    expect(await info.locator('.complaint-info__thumb').count()).toBe(1)
  })
})
