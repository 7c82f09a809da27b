import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MinePhone from './mine-phone.vue'
import MineEmail from './mine-email.vue'
import MineAccount from './mine-account.vue'
import MineTeenager from './mine-teenager.vue'
import { app } from '../../app/app'
import { $http } from '../../common/request'
import { endSession } from '../../common/session'
import { useUserStore } from '../../store/userStore'
import { navigateBack } from '../../platform/navigation'
import { getStorageSync } from '../../platform/storage'
import { getSecure, useSealedBackend } from '../../platform/secure-storage'
import { showModal, showToast } from '../../platform/ui'
import { freshScreen, openScreen, tapDialog } from '../friend/pageTestKit'
import type { HttpOptions } from '../../types/api'

vi.mock('../../app/app', () => ({ app: { exit: vi.fn() } }))
vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
let answers: Record<string, () => Promise<unknown>>
const calls = (url: string) => http.mock.calls.map(([o]) => o as HttpOptions).filter((o) => o.url === url)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  useUserStore().setUserInfo({ id: 2, userName: 'kefu1', nickName: '客服小李' })
  answers = {
    '/captcha/img/code': async () => ({ id: 'cap-1', image: 'R0lG' }),
    '/captcha/img/vertify': async () => true,
    '/captcha/sms/code': async () => null,
    '/captcha/mail/code': async () => null,
    '/user/bindPhone': async () => null,
    '/user/bindEmail': async () => null,
    '/user/self': async () => ({ id: 2, userName: 'kefu1', nickName: '客服小李', email: 'a@b.cn' }),
    '/unregister': async () => null,
  }
  http.mockImplementation((o) => (answers[o.url]?.() ?? Promise.reject(new Error('no route ' + o.url))) as Promise<never>)
})
afterEach(() => vi.useRealTimers())

async function typeCaptcha(): Promise<void> {
  const el = document.querySelector<HTMLInputElement>('.captcha-code input')!
  el.value = 'ab12'
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('binding', () => {
  it('the phone code lock: a closed captcha never starts it; a failed request keeps it for 60 s', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openScreen(MinePhone, 'pages/test')
    const link = () => wrapper.find('.code-send, .code-lock').text()
    await wrapper.find('.code-send').trigger('click')
    expect(wrapper.find('.bind-form__fault').text()).toBe('请输入手机')
    await wrapper.find('input[name="phone"]').setValue('13345678901')
    await wrapper.find('.code-send').trigger('click')
    await flushPromises()
    await tapDialog('取消')
    expect(link()).toBe('获取验证码')

    answers['/captcha/sms/code'] = () => Promise.reject({ code: 500, message: '发送失败' })
    await wrapper.find('.code-send').trigger('click')
    await flushPromises()
    await typeCaptcha()
    await tapDialog('确定')
    expect(calls('/captcha/sms/code')[0].data).toEqual({ phone: '13345678901', id: 'cap-1', code: 'ab12' })
    expect(link()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(59000)
    expect(link()).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('获取验证码')
  })

  it('an e-mail without a dot after the at sign sends nothing; a bound one reloads the user and goes back', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openScreen(MineEmail, 'pages/test')
    await wrapper.find('input[name="email"]').setValue('a@b')
    await wrapper.find('.code-send').trigger('click')
    expect(wrapper.find('.bind-form__fault').text()).toBe('邮箱格式错误')
    expect(calls('/captcha/mail/code')).toHaveLength(0)

    await wrapper.find('input[name="email"]').setValue('a@b.cn')
    await wrapper.find('.code-send').trigger('click')
    expect(wrapper.find('.code-lock').text()).toBe('60秒后重新获取')
    await wrapper.find('input[name="code"]').setValue('123456')
    await wrapper.find('.bind-form__submit').trigger('click')
    await flushPromises()
    expect(calls('/user/bindEmail')).toHaveLength(0)
    await tapDialog('确认')
    expect(calls('/user/bindEmail')[0].data).toEqual({ email: 'a@b.cn', code: '123456' })
    expect(useUserStore().userInfo.email).toBe('a@b.cn')
    expect(toasts()).toContain('邮箱绑定成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledOnce()
  })
})

describe('deregistration', () => {
  it('signs out by itself once when USER_UNREG has not come within 3000 ms', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openScreen(MineAccount, 'pages/test')
    await wrapper.findAll('.arrow-bar')[1].trigger('click')
    await tapDialog('确定')
    expect(calls('/unregister')[0]).toMatchObject({ method: 'DELETE' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(app.exit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showModal).toHaveBeenCalledWith({ content: '您的账号已注销', showCancel: false })
    expect(app.exit).toHaveBeenCalledOnce()
  })

  it('does nothing more once the session has ended, or when the server refused', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openScreen(MineAccount, 'pages/test')
    await wrapper.findAll('.arrow-bar')[1].trigger('click')
    await tapDialog('确定')
    endSession()
    answers['/unregister'] = () => Promise.reject({ code: 500, message: 'no' })
    await wrapper.findAll('.arrow-bar')[1].trigger('click')
    await tapDialog('确定')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.exit).not.toHaveBeenCalled()
  })
})

describe('teenager mode', () => {
  const KEY = 'chats-app-2-teenagerMode'
  beforeEach(() => useSealedBackend(null))

  async function typeCode(w: Awaited<ReturnType<typeof openScreen>>['wrapper'], code: string): Promise<void> {
    await w.find('input[name="teenagerCode"]').setValue(code)
    await flushPromises()
  }
  const heading = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) => w.find('.teenager__heading').text()

  it('turns the mode on, keeping the first code over a wrong confirmation', async () => {
    // [what the user does, heading after it, toast]
    const steps: Array<[string, string, string | null]> = [
      ['open', '设置独立密码', null],
      ['1234', '确认独立密码', null],
      ['4321', '确认独立密码', '密码不一致,请重新设置'],
      ['1234', '青少年模式已开启', null],
    ]
    const { wrapper } = await openScreen(MineTeenager, 'pages/test')
    expect(heading(wrapper)).toBe('青少年模式未开启')
    for (const [input, want, toast] of steps) {
      if (input === 'open') await wrapper.find('.teenager__btn').trigger('click')
      else await typeCode(wrapper, input)
      expect(heading(wrapper)).toBe(want)
      if (toast) expect(toasts().at(-1)).toBe(toast)
    }
    expect(getStorageSync(KEY)).toEqual({ enabled: true })
    expect(await getSecure(KEY)).toBe('1234')
    expect(JSON.stringify(getStorageSync(KEY))).not.toContain('1234')
  })

  it('turns it off only with the stored code, removing both parts', async () => {
    const first = await openScreen(MineTeenager, 'pages/test')
    await first.wrapper.find('.teenager__btn').trigger('click')
    await typeCode(first.wrapper, '2468')
    await typeCode(first.wrapper, '2468')
    first.wrapper.unmount()

    const { wrapper } = await openScreen(MineTeenager, 'pages/test')
    await flushPromises()
    expect(heading(wrapper)).toBe('青少年模式已开启')
    await wrapper.find('.teenager__btn').trigger('click')
    await tapDialog('确定')
    expect(heading(wrapper)).toBe('验证独立密码')
    await typeCode(wrapper, '1111')
    expect([heading(wrapper), toasts().at(-1)]).toEqual(['验证独立密码', '密码错误，请重新输入'])
    await typeCode(wrapper, '2468')
    expect([heading(wrapper), toasts().at(-1)]).toEqual(['青少年模式未开启', '青少年模式已关闭'])
    expect(getStorageSync(KEY)).toBeUndefined()
    expect(await getSecure(KEY)).toBeUndefined()
  })
})
