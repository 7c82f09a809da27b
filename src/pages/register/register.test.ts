import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Register from './register.vue'
import { $http } from '../../common/request'
import { app } from '../../app/app'
import { navigateTo, switchTab } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import { getStorageKeys, getStorageSync, setStorageSync } from '../../platform/storage'
import { getSecure, useSealedBackend } from '../../platform/secure-storage'
import { useConfigStore } from '../../store/configStore'
import type { HttpOptions } from '../../types/api'
import type { RegistrationMode } from '../../types/config'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../app/app', () => ({ app: { init: vi.fn(async () => {}), unloadStore: vi.fn() } }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const TOKENS = { accessToken: 'at-9', accessTokenExpiresIn: 1800, refreshToken: 'rt-9', refreshTokenExpiresIn: 604800 }

/** The server's answers by path; a test replaces one to make it fail or wait. */
let answers: Record<string, (o: HttpOptions) => Promise<unknown>>

function defaultAnswers(): typeof answers {
  return {
    '/captcha/img/code': async () => ({ id: 'cap-1', image: 'R0lG' }),
    '/captcha/img/vertify': async () => true,
    '/captcha/sms/code': async () => null,
    '/captcha/mail/code': async () => null,
    '/register': async () => null,
    '/login': async () => TOKENS,
  }
}

const calls = (url: string) => http.mock.calls.filter(([o]) => o.url === url).map(([o]) => o)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function mountRegister(modes: RegistrationMode[], appInReview = false): Promise<VueWrapper> {
  const config = useConfigStore()
  config.registration = { mode: modes }
  config.appInReview = appInReview
  const w = mount(Register, { attachTo: document.body })
  await flushPromises()
  return w
}

const title = (w: VueWrapper) => w.find('.register-title').text()
const modeNames = (w: VueWrapper) => w.findAll('.mode-name').map((e) => e.text())
const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function fill(w: VueWrapper, fields: Record<string, string>, agree = true): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await input(w, name).setValue(value)
  if (agree) await w.find('.van-checkbox').trigger('click')
}

async function submit(w: VueWrapper): Promise<void> {
  await button(w, '注册并登录').trigger('click')
  await flushPromises()
}

/** Types the picture code into the open captcha and confirms it. */
async function passCaptcha(): Promise<void> {
  const el = document.querySelector<HTMLInputElement>('.captcha-code input')!
  el.value = 'ab12'
  el.dispatchEvent(new Event('input'))
  await flushPromises()
  await pressInDialog('确定')
}

async function pressInDialog(text: string): Promise<void> {
  ;[...document.querySelectorAll<HTMLButtonElement>('.popup-modal button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}

const sender = (w: VueWrapper) => w.find('.van-field__button').text()

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  useSealedBackend(null)
  answers = defaultAnswers()
  http.mockImplementation(((o: HttpOptions) => answers[o.url](o)) as typeof $http)
})

afterEach(() => vi.useRealTimers())

describe('modes', () => {
  it.each([
    [['username', 'phone', 'email'], true, '手机注册', ['手机注册', '邮箱注册']],
    [['username', 'phone', 'email'], false, '用户名注册', ['用户名注册', '手机注册', '邮箱注册']],
    [['email'], false, '邮箱注册', []],
    [[], false, '', []],
  ] as Array<[RegistrationMode[], boolean, string, string[]]>)('%j in review %s: title "%s", other modes %j', async (modes, review, name, others) => {
    const w = await mountRegister(modes, review)
    expect(title(w)).toBe(name)
    expect(modeNames(w)).toEqual(others)
    expect(w.text().includes('其他注册方式')).toBe(others.length > 0)
  })

  it('a long press on the header brings "用户名注册" back and keeps the current mode', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await mountRegister(['username', 'phone', 'email'], true)
    const head = w.find('.register-head')
    await head.trigger('touchstart')
    vi.advanceTimersByTime(300)
    await head.trigger('touchend')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(modeNames(w)).toEqual(['手机注册', '邮箱注册'])
    await head.trigger('touchstart')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(modeNames(w)).toEqual(['用户名注册', '手机注册', '邮箱注册'])
    expect(title(w)).toBe('手机注册')
    expect(w.find('.mode-entry.active').text()).toBe('手机注册')
  })

  it('an empty mode list shows only the user name and password rows and sends no mode', async () => {
    const w = await mountRegister([])
    expect(w.findAll('input').map((e) => e.attributes('name'))).toEqual(['userName', 'password'])
    await fill(w, { userName: 'newbie', password: 'pw' })
    await submit(w)
    expect(calls('/register')[0].data).toEqual({ phone: '', email: '', code: '', mode: '', userName: 'newbie', password: 'pw', confirmPassword: '' })
  })

  it('switching from phone to e-mail keeps the typed code, which the e-mail registration sends', async () => {
    const w = await mountRegister(['phone', 'email'])
    await fill(w, { phone: '13812345678', code: '654321' }, false)
    await w.findAll('.mode-entry')[1].trigger('click')
    expect(title(w)).toBe('邮箱注册')
    await fill(w, { email: 'new@mail.example.com', userName: 'newbie', password: 'pw' })
    await submit(w)
    expect(calls('/register')[0].data).toMatchObject({ mode: 'email', email: 'new@mail.example.com', code: '654321', phone: '13812345678' })
  })
})

describe('form checks', () => {
  it.each([
    ['phone', {}, '请输入手机号'],
    ['phone', { phone: '12812345678' }, '手机号格式错误'],
    ['phone', { phone: '13812345678' }, '请输入验证码'],
    ['email', { email: 'a@b.c' }, '邮箱格式错误'],
    ['email', { email: 'a@b.com' }, '请输入验证码'],
    ['email', { email: 'a@b.com', code: '1' }, '请输入用户名'],
    ['username', { userName: 'u' }, '请输入密码'],
    ['username', { userName: 'u', password: 'p' }, '请输入确认密码'],
    ['username', { userName: 'u', password: 'p', confirmPassword: 'q' }, '两次密码输入不一致'],
  ] as Array<[RegistrationMode, Record<string, string>, string]>)('%s mode with %j: "%s" and nothing sent', async (mode, fields, message) => {
    const w = await mountRegister([mode])
    await fill(w, fields)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(http).not.toHaveBeenCalled()
  })

  it('an unticked agreement box stops the registration', async () => {
    const w = await mountRegister(['username'])
    await fill(w, { userName: 'u', password: 'p', confirmPassword: 'p' }, false)
    await submit(w)
    expect(toasts()).toEqual(['请勾选同意用户协议'])
    expect(http).not.toHaveBeenCalled()
  })
})

describe('code senders', () => {
  it('the text-message code asks for the captcha, then counts 60 seconds down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await mountRegister(['phone'])
    await fill(w, { phone: '13812345678' }, false)
    await w.find('.code-send').trigger('click')
    await flushPromises()
    expect(calls('/captcha/sms/code')).toHaveLength(0)
    await passCaptcha()
    expect(calls('/captcha/sms/code')[0].data).toEqual({ phone: '13812345678', id: 'cap-1', code: 'ab12' })
    expect(toasts()).toContain('验证码已发送至您的手机，请注意查收')
    expect(sender(w)).toBe('60秒后重新获取')
    for (let left = 59; left >= 1; left--) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(sender(w)).toBe(`${left}秒后重新获取`)
    }
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sender(w)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('checks the phone before the captcha, and "取消" in the captcha starts nothing', async () => {
    const w = await mountRegister(['phone'])
    await fill(w, { phone: '1381234567' }, false)
    await w.find('.code-send').trigger('click')
    expect(toasts()).toEqual(['手机号格式错误'])
    expect(calls('/captcha/img/code')).toHaveLength(0)

    await fill(w, { phone: '13812345678' }, false)
    await w.find('.code-send').trigger('click')
    await flushPromises()
    await pressInDialog('取消')
    expect(calls('/captcha/sms/code')).toHaveLength(0)
    expect(sender(w)).toBe('获取验证码')
  })

  it.each([
    ['phone', { phone: '13812345678' }, '/captcha/sms/code'],
    ['email', { email: 'a@b.com' }, '/captcha/mail/code'],
  ] as Array<[RegistrationMode, Record<string, string>, string]>)('%s: a failed code request leaves the countdown running', async (mode, fields, url) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answers[url] = () => Promise.reject({ code: 500, message: '发送失败' })
    const w = await mountRegister([mode])
    await fill(w, fields, false)
    await w.find('.code-send').trigger('click')
    await flushPromises()
    if (mode === 'phone') await passCaptcha()
    expect(calls(url)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sender(w)).toBe('59秒后重新获取')
    expect(toasts()).toEqual([])
  })

  it('the mailed code needs no captcha; the two senders count independently across modes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await mountRegister(['email', 'phone'])
    await fill(w, { email: 'a@b.com' }, false)
    await w.find('.code-send').trigger('click')
    await flushPromises()
    expect(calls('/captcha/img/code')).toHaveLength(0)
    expect(calls('/captcha/mail/code')[0].data).toEqual({ email: 'a@b.com' })
    expect(toasts()).toEqual(['验证码已发送至您的邮箱，请注意查收'])
    vi.advanceTimersByTime(5000)
    await w.findAll('.mode-entry')[1].trigger('click')
    expect(sender(w)).toBe('获取验证码')
    await w.findAll('.mode-entry')[0].trigger('click')
    expect(sender(w)).toBe('55秒后重新获取')
  })
})

describe('registration and sign-in', () => {
  const USER_FORM = { userName: 'newbie', password: 'pw-new', confirmPassword: 'pw-new' }

  it.each([
    ['the bare session record', TOKENS],
    ['a record wrapping it in data', { data: TOKENS }],
  ])('registers, signs in with %s, remembers the account and starts the session', async (_, reply) => {
    answers['/login'] = async () => reply
    setStorageSync('isAgree', false)
    const w = await mountRegister(['username'])
    await fill(w, USER_FORM)
    await submit(w)
    expect(toasts()).toEqual(['注册成功,您已成为ZuneloIMKefu的用户'])
    expect(calls('/login')[0].data).toEqual({ terminal: 1, userName: 'newbie', password: 'pw-new' })
    expect(app.unloadStore).toHaveBeenCalledTimes(1)
    expect(getStorageSync('loginInfo')).toEqual(TOKENS)
    expect(getStorageSync('userName')).toBe('newbie')
    expect(await getSecure('password')).toBe('pw-new')
    // The box of the registration form is never stored.
    expect(getStorageSync('isAgree')).toBe(false)
    expect(getStorageKeys().some((k) => JSON.stringify(getStorageSync(k)).includes('pw-new'))).toBe(false)
    expect(app.init).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/chat' })
  })

  it.each([
    ['registration', '/register', 0],
    ['sign-in after it', '/login', 1],
  ])('a failed %s stores nothing and keeps the form', async (_, url, unloads) => {
    answers[url] = () => Promise.reject({ code: 500, message: '失败' })
    const w = await mountRegister(['username'])
    await fill(w, USER_FORM)
    await submit(w)
    expect(app.unloadStore).toHaveBeenCalledTimes(unloads)
    expect(getStorageKeys()).toEqual([])
    expect(await getSecure('password')).toBeUndefined()
    expect(app.init).not.toHaveBeenCalled()
    expect((input(w, 'userName').element as HTMLInputElement).value).toBe('newbie')
    expect(button(w, '注册并登录').attributes('disabled')).toBeUndefined()
  })

  it('registers once for a double tap', async () => {
    let done!: (v: unknown) => void
    answers['/register'] = () => new Promise((res) => (done = res))
    const w = await mountRegister(['username'])
    await fill(w, USER_FORM)
    const register = button(w, '注册并登录')
    await register.trigger('click')
    await register.trigger('click')
    done(null)
    await flushPromises()
    expect(calls('/register')).toHaveLength(1)
    expect(calls('/login')).toHaveLength(1)
    expect(app.init).toHaveBeenCalledTimes(1)
  })

  it('"立即登录" opens the sign-in screen on top', async () => {
    const w = await mountRegister(['username'])
    await w.find('.login-row .text-link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
