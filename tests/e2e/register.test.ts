// A new user registers with the picture captcha and a text-message code and lands signed in;
// an agent confirms a web sign-in by scanning its code.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import QRCode from 'qrcode'
import { startStack, type Stack } from './harness'
import { openApp, signIn, visible, waitForRoute } from './steps'

/**
 * Shape of the `data` in the stack's reply to `codes`. The tests look up `smsCodes` by phone
 * number and `qrLogins` by the text of the scanned code; for `captchas` they use the values alone.
 */
interface Codes {
  captchas: Record<string, string>
  smsCodes: Record<string, string>
  qrLogins: Record<string, { userId: number; state: string }>
}

describe('registration and web sign-in', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    // `stack` is still undefined when `startStack` rejects, so the optional call keeps teardown
    // from adding a second error.
    await stack?.close()
  })

  // Asks the stack anew on each call, so a poll around it sees entries that appear later. Call it
  // only inside a test, since `stack` is set in `beforeAll`.
  const codes = async () => (await stack.control<{ data: Codes }>('codes')).data

  it('registers by phone with the captcha and the text-message code, then is signed in', async () => {
    const { page, origin } = stack
    await openApp(page, origin)
    await visible(page, 'pages/login/login').getByText('立即注册').click()
    await waitForRoute(page, 'pages/register/register')
    const form = visible(page, 'pages/register/register')
    await form.getByText('手机注册').click()

    await form.locator('input[name="phone"]').fill('13912345678')
    await form.getByText('获取验证码').click()
    // The picture captcha first: read what the server drew and type it.
    const captchaInput = page.getByPlaceholder('验证码,不区分大小写')
    await expect.poll(() => captchaInput.isVisible()).toBe(true)
    await expect.poll(async () => Object.values((await codes()).captchas).length).toBeGreaterThan(0)
    // Takes the first captcha listed, so the test counts on no other one having been issued
    // earlier on this stack.
    const [captcha] = Object.values((await codes()).captchas)
    await captchaInput.fill(captcha)
    await page.getByRole('button', { name: '确定' }).click()
    // The countdown is the sign that the code was requested. The text-message code below is read
    // once, without polling, so dropping this wait could read it too early.
    await expect.poll(() => form.getByText(/\d+秒后重新获取/).isVisible()).toBe(true)

    const sms = (await codes()).smsCodes['13912345678']
    expect(sms).toMatch(/^\d+$/)
    await form.locator('input[name="code"]').fill(sms)
    await form.locator('input[name="userName"]').fill('newagent')
    await form.locator('input[name="password"]').fill('s3cret-pass')
    await form.getByRole('checkbox').locator('.van-checkbox__icon').click()
    await form.getByRole('button', { name: '注册并登录' }).click()
    await waitForRoute(page, 'pages/chat/chat')
    // No password is kept in clear anywhere the page can read.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('s3cret-pass')
  })

  it('confirms a web sign-in code read from a picture by the scanner', async () => {
    const page = await stack.freshPage()
    await openApp(page, stack.origin)
    await signIn(page, 'kefu2', '123456')
    await waitForRoute(page, 'pages/chat/chat')

    // The time makes the code differ between runs, and the same string is the key looked up in
    // `qrLogins` at the end.
    const qrCode = 'web-' + Date.now()
    const picture = await QRCode.toBuffer(JSON.stringify({ type: 'login', qrCode }), { width: 320 })
    const list = visible(page, 'pages/chat/chat')
    await list.locator('.nav-bar__add').click()
    await page.getByText('扫 一 扫').click()
    // Left unawaited on purpose: the chooser opens only with the click that follows, so awaiting
    // here would hang, and listening after the click could miss it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })

    await waitForRoute(page, 'pages/login/qr-login-confirm')
    await visible(page, 'pages/login/qr-login-confirm').getByRole('button', { name: '确认登录' }).click()
    // An entry not there yet gives undefined, which keeps the poll going instead of throwing.
    await expect.poll(async () => (await codes()).qrLogins[qrCode]?.state).toBe('confirmed')
  })
})
