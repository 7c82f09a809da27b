import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import Login from './login.vue'
import PopupMenu from '../../components/popup-menu/popup-menu.vue'
import { $http } from '../../common/request'
import { app } from '../../app/app'
import { navigateTo, switchTab } from '../../platform/navigation'
import { showToast } from '../../platform/ui'
import { getSystemInfoSync } from '../../platform/system'
import { getStorageKeys, getStorageSync } from '../../platform/storage'
import { getSecure, useSealedBackend } from '../../platform/secure-storage'
import { useConfigStore } from '../../store/configStore'
import { rememberSignIn } from '../../common/loginInfo'
import { PAGE_KEY, type PageEntry } from '../../platform/navigation'
import type { RegistrationMode } from '../../types/config'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../app/app', () => ({ app: { init: vi.fn(async () => {}), unloadStore: vi.fn() } }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/system', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android', statusBarHeight: 0 })) }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const TOKENS = { accessToken: 'at-1', accessTokenExpiresIn: 1800, refreshToken: 'rt-1', refreshTokenExpiresIn: 604800 }

function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => o.title)
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function mountLogin(modes: RegistrationMode[] = ['username']): Promise<VueWrapper> {
  useConfigStore().registration = { mode: modes }
  const w = mount(Login)
  await flushPromises()
  return w
}

const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function fillAccount(w: VueWrapper, userName = 'admin', password = 'pw-admin', agree = true): Promise<void> {
  await input(w, 'userName').setValue(userName)
  await input(w, 'password').setValue(password)
  if (agree) await w.find('.van-checkbox').trigger('click')
}

async function tap(w: VueWrapper, text: string): Promise<void> {
  await button(w, text).trigger('click')
  await flushPromises()
}

/** Every stored value as text, to look for a password in it. */
function storedTexts(): string[] {
  return [
    ...getStorageKeys().map((k) => JSON.stringify(getStorageSync(k))),
    ...Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''),
  ]
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'android', statusBarHeight: 0, windowWidth: 375, windowHeight: 812 })
  setActivePinia(createPinia())
  useSealedBackend(null)
})

describe('the form', () => {
  it.each([
    [['username', 'phone', 'email'], '用户名/手机号/邮箱', ['手机号验证', '邮箱验证']],
    [['phone'], '用户名/手机号', ['手机号验证']],
    [[], '用户名', []],
  ] as Array<[RegistrationMode[], string, string[]]>)('modes %j: placeholder "%s", recovery menu %j', async (modes, placeholder, menu) => {
    const w = await mountLogin(modes)
    expect(input(w, 'userName').attributes('placeholder')).toBe(placeholder)
    await w.find('.forgot').trigger('click')
    await flushPromises()
    expect(w.findAll('.van-action-sheet__name').map((e) => e.text())).toEqual(menu)
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it.each([
    ['', '', false, '请输入您的账号'],
    ['admin', '', true, '请输入您的密码'],
    ['admin', 'pw', false, '请勾选同意用户协议'],
  ])('user "%s", password "%s", agreed %s: "%s" and nothing sent', async (userName, password, agree, message) => {
    const w = await mountLogin()
    await fillAccount(w, userName, password, agree)
    await tap(w, '立即登录')
    expect(toasts()).toEqual([message])
    expect(http).not.toHaveBeenCalled()
  })

  it('opens the privacy policy from the label without ticking the box', async () => {
    const w = await mountLogin()
    await w.findAll('.agreement-link')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: expect.stringMatching(/^\/pages\/common\/external-link\?url=http%3A%2F%2F/) })
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('offers password recovery by the chosen mode and registration', async () => {
    const w = await mountLogin(['phone', 'email'])
    await w.find('.forgot').trigger('click')
    w.findComponent(PopupMenu).vm.$emit('select', { mode: 'email', name: '邮箱验证' })
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/common/reset-pwd?mode=email' })
    await w.find('.register').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/register/register' })
  })
})

describe('account sign-in', () => {
  it.each([
    ['a record wrapping the session in data', { isAdmin: false, needSubUserLogin: false, data: TOKENS }, TOKENS],
    ['the bare session record', TOKENS, TOKENS],
    ['an administrator that needs no sub-user', { ...TOKENS, isAdmin: true, needSubUserLogin: false }, { ...TOKENS, isAdmin: true, needSubUserLogin: false }],
  ])('completes with %s', async (_, reply, stored) => {
    http.mockResolvedValueOnce(reply)
    const w = await mountLogin()
    await fillAccount(w, 'kefu1', 'pw-kefu1')
    await tap(w, '立即登录')

    expect(http).toHaveBeenCalledWith({ url: '/kefulogin', method: 'POST', data: { terminal: 1, userName: 'kefu1', password: 'pw-kefu1' } })
    expect(getStorageSync('loginInfo')).toEqual(stored)
    expect(getStorageSync('userName')).toBe('kefu1')
    expect(getStorageSync('isAgree')).toBe(true)
    expect(await getSecure('password')).toBe('pw-kefu1')
    expect(storedTexts().some((t) => t.includes('pw-kefu1'))).toBe(false)
    expect(app.init).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/chat' })
  })

  it.each([
    ['an empty', []],
    ['an absent', undefined],
  ])('an administrator with %s sub-user list is told so, and nothing is stored', async (_, subUserList) => {
    http.mockResolvedValueOnce({ isAdmin: 'true', needSubUserLogin: true, adminUserId: 1, subUserList })
    const w = await mountLogin()
    await fillAccount(w)
    await tap(w, '立即登录')
    expect(toasts()).toEqual(['您还没有子账号，请联系管理员'])
    expect(w.find('.sub-user-form').exists()).toBe(false)
    expect(getStorageKeys()).toEqual([])
    expect(await getSecure('password')).toBeUndefined()
    expect(app.init).not.toHaveBeenCalled()
  })

  it('empties the stores even when the sign-in fails, keeps the form, and logs no password', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A reply that echoes the request: only its code and message reach the log.
    const failure = { code: 500, message: '用户名或密码错误', data: { userName: 'admin', password: 'pw-admin' } }
    http.mockRejectedValueOnce(failure)
    const w = await mountLogin()
    await fillAccount(w)
    await tap(w, '立即登录')
    expect(app.unloadStore).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('登录失败：', 'code 500: 用户名或密码错误')
    expect(JSON.stringify(log.mock.calls)).not.toContain('pw-admin')
    expect(getStorageKeys()).toEqual([])
    expect((input(w, 'userName').element as HTMLInputElement).value).toBe('admin')
    expect((input(w, 'password').element as HTMLInputElement).value).toBe('pw-admin')
    log.mockRestore()
  })

  it('sends one request for a double tap and starts the session once', async () => {
    const reply = deferred<unknown>()
    http.mockReturnValueOnce(reply.promise)
    const w = await mountLogin()
    await fillAccount(w)
    const login = button(w, '立即登录')
    await login.trigger('click')
    await login.trigger('click')
    reply.resolve(TOKENS)
    await flushPromises()
    expect(http).toHaveBeenCalledTimes(1)
    expect(app.unloadStore).toHaveBeenCalledTimes(1)
    expect(app.init).toHaveBeenCalledTimes(1)
  })
})

describe('the remembered password', () => {
  it('stands in only while the account field holds the remembered account', async () => {
    await rememberSignIn({ userName: 'admin', password: 'pw-admin', isAgree: true, loginInfo: TOKENS })
    const w = await mountLogin()
    await input(w, 'userName').setValue('someone-else')
    expect(input(w, 'password').attributes('placeholder')).toBe('密码')
    await tap(w, '立即登录')
    expect(toasts()).toEqual(['请输入您的密码'])
    expect(http).not.toHaveBeenCalled()

    await input(w, 'userName').setValue('admin')
    http.mockResolvedValueOnce(TOKENS)
    await tap(w, '立即登录')
    expect(http).toHaveBeenCalledWith(expect.objectContaining({ data: { terminal: 1, userName: 'admin', password: 'pw-admin' } }))
  })
})

describe('the remembered account', () => {
  it('is in place at once: a name typed and a tick made while the password is still read stay', async () => {
    await rememberSignIn({ userName: 'kefu1', password: 'pw-kefu1', isAgree: false, loginInfo: TOKENS })
    useConfigStore().registration = { mode: ['username'] }
    const w = mount(Login)
    expect((input(w, 'userName').element as HTMLInputElement).value).toBe('kefu1')
    // typed and ticked in the same turn the screen appeared, before the remembered password is read
    const name = input(w, 'userName').element as HTMLInputElement
    name.value = 'admin'
    await input(w, 'userName').trigger('input')
    await w.find('.van-checkbox').trigger('click')
    await flushPromises()
    expect(name.value).toBe('admin')
    expect(w.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    // the remembered password did come back: it stands in once its account's name is typed
    await input(w, 'userName').setValue('kefu1')
    expect(input(w, 'password').attributes('placeholder')).toBe('••••••')
  })
})

describe('sub-user sign-in', () => {
  const SUB_USERS = [{ userName: 'kefu1', nickName: '客服小李' }, { userName: 'kefu2', nickName: '' }]

  it('the back button on the sub-user step returns to the account step', async () => {
    const entry = {
      id: 1,
      route: 'pages/login/login',
      options: {},
      def: { path: 'pages/login/login', title: '', component: Login },
      hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
      ready: true,
      visible: true,
    } as unknown as PageEntry
    useConfigStore().registration = { mode: ['username'] }
    const w = mount(Login, { global: { provide: { [PAGE_KEY]: entry } } })
    await flushPromises()
    const back = () => entry.hooks.backPress.map((fn) => fn())
    expect(back()).toEqual([false])
    http.mockResolvedValueOnce({ isAdmin: true, needSubUserLogin: true, adminUserId: 1, subUserList: SUB_USERS })
    await fillAccount(w, 'admin', 'pw-admin')
    await tap(w, '立即登录')
    expect(w.find('.sub-user-form').exists()).toBe(true)
    expect(back()).toEqual([true])
    await flushPromises()
    expect(w.find('.sub-user-form').exists()).toBe(false)
    expect((input(w, 'userName').element as HTMLInputElement).value).toBe('admin')
  })

  async function toSubUserForm(): Promise<VueWrapper> {
    http.mockResolvedValueOnce({ isAdmin: true, needSubUserLogin: 'true', adminUserId: 1, subUserList: SUB_USERS })
    const w = await mountLogin()
    await fillAccount(w, 'admin', 'pw-admin')
    await tap(w, '立即登录')
    expect(w.find('.sub-user-form').exists()).toBe(true)
    return w
  }

  const pick = async (w: VueWrapper, index: number) => {
    await w.find('.sub-user-select').trigger('click')
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
    await flushPromises()
  }
  const chosen = (w: VueWrapper) => (w.find('.sub-user-select input').element as HTMLInputElement).value

  it('checks its fields, then signs in and remembers the administrator, whose password is used next time unseen', async () => {
    const w = await toSubUserForm()
    await tap(w, '子账号登录')
    await pick(w, 0)
    expect(chosen(w)).toBe('kefu1（客服小李）')
    await tap(w, '子账号登录')
    expect(toasts()).toEqual(['请选择子账号', '请输入子账号密码'])

    await pick(w, 1)
    expect(chosen(w)).toBe('kefu2')
    await pick(w, 5)
    expect(chosen(w)).toBe('kefu2')
    await input(w, 'subUserPassword').setValue('pw-kefu2')
    http.mockResolvedValueOnce({ data: TOKENS })
    await tap(w, '子账号登录')
    expect(http).toHaveBeenLastCalledWith({
      url: '/subUserLogin',
      method: 'POST',
      data: { adminUserId: 1, subUserName: 'kefu2', subUserPassword: 'pw-kefu2', terminal: 1 },
    })
    // The stores are emptied once, by the first step.
    expect(app.unloadStore).toHaveBeenCalledTimes(1)
    expect(getStorageSync('loginInfo')).toEqual(TOKENS)
    expect(getStorageSync('userName')).toBe('admin')
    expect(await getSecure('password')).toBe('pw-admin')

    // The next sign-in screen: the account name filled, the password held back from the field.
    http.mockReset()
    const next = await mountLogin()
    const pwd = input(next, 'password')
    expect((input(next, 'userName').element as HTMLInputElement).value).toBe('admin')
    expect((pwd.element as HTMLInputElement).value).toBe('')
    expect(pwd.attributes('placeholder')).not.toContain('pw-admin')
    await next.find('.eye').trigger('click')
    expect(pwd.attributes('type')).toBe('text')
    expect(next.html()).not.toContain('pw-admin')
    expect(next.find('.van-checkbox__icon--checked').exists()).toBe(true)
    http.mockResolvedValueOnce(TOKENS)
    await tap(next, '立即登录')
    expect(http).toHaveBeenCalledWith(expect.objectContaining({ data: { terminal: 1, userName: 'admin', password: 'pw-admin' } }))
  })

  it('"返回" empties the choice and its password and keeps the account form', async () => {
    const w = await toSubUserForm()
    await pick(w, 0)
    await input(w, 'subUserPassword').setValue('pw-kefu1')
    await tap(w, '返回')
    expect((input(w, 'userName').element as HTMLInputElement).value).toBe('admin')
    expect((input(w, 'password').element as HTMLInputElement).value).toBe('pw-admin')
    http.mockResolvedValueOnce({ isAdmin: true, needSubUserLogin: true, adminUserId: 1, subUserList: SUB_USERS })
    await tap(w, '立即登录')
    expect(chosen(w)).toBe('')
    expect((input(w, 'subUserPassword').element as HTMLInputElement).value).toBe('')
  })

  it('sends one request for a double tap; a failure keeps the sub-user form', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await toSubUserForm()
    await pick(w, 0)
    await input(w, 'subUserPassword').setValue('pw-kefu1')
    const reply = deferred<unknown>()
    http.mockReturnValueOnce(reply.promise)
    const login = button(w, '子账号登录')
    await login.trigger('click')
    await login.trigger('click')
    reply.reject({ code: 500, message: '用户名或密码错误', data: { subUserPassword: 'pw-kefu1' } })
    await flushPromises()
    expect(http).toHaveBeenCalledTimes(2)
    expect(log).toHaveBeenCalledWith('子账号登录失败：', 'code 500: 用户名或密码错误')
    expect(JSON.stringify(log.mock.calls)).not.toContain('pw-kefu1')
    expect(w.find('.sub-user-form').exists()).toBe(true)
    expect(getStorageKeys()).toEqual([])
    log.mockRestore()
  })
})

describe('agreement popup', () => {
  const popup = (w: VueWrapper) => w.find('.policy-mask')

  it('never shows on Android', async () => {
    const w = await mountLogin()
    expect(popup(w).exists()).toBe(false)
  })

  it('shows on iOS at every creation until "同意" has been tapped once', async () => {
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'ios', statusBarHeight: 0, windowWidth: 375, windowHeight: 812 })
    const first = await mountLogin()
    expect(popup(first).exists()).toBe(true)
    first.unmount()
    const second = await mountLogin()
    expect(popup(second).exists()).toBe(true)
    await tap(second, '同意')
    expect(popup(second).exists()).toBe(false)
    expect(getStorageSync('has_read_privacy')).toBe(true)
    const third = await mountLogin()
    expect(popup(third).exists()).toBe(false)
  })
})
