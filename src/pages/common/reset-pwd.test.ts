/*
 * Drives the reset form as a user would: choose the mode by query, fill inputs by name, press the
 * button, then look at the last toast and the request mock. The table covers each point where
 * validation stops, and the final test covers a complete submission. Nothing leaves the test, as
 * the request function resolves to null at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ResetPwd from './reset-pwd.vue'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'
import { freshScreen, openScreen } from '../friend/pageTestKit'

vi.mock('../../common/request', () => ({ $http: vi.fn(async () => null) }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0].title

beforeEach(() => {
  // Clears the recorded calls but keeps the mocked implementations, so "sends nothing" is judged
  // per test and a submission still succeeds.
  vi.clearAllMocks()
  freshScreen()
})

describe('password reset', () => {
  // Each row fills just enough to pass the earlier checks and fail the next. Both phone numbers
  // have 11 digits, so the second row fails on its prefix, not its length.
  it.each([
    ['phone', {}, '请输入手机号'],
    ['phone', { phone: '12345678901' }, '手机号格式错误'],
    ['phone', { phone: '13345678901' }, '请输入验证码'],
    ['email', { email: 'a@b' }, '邮箱格式错误'],
    ['email', { email: 'a@b.cn', code: '1' }, '请输入密码'],
    ['email', { email: 'a@b.cn', code: '1', password: 'p' }, '请输入确认密码'],
    ['email', { email: 'a@b.cn', code: '1', password: 'p', confirmPassword: 'q' }, '两次密码输入不一致'],
  ])('mode %s with %j stops at "%s" and sends nothing', async (mode, fields, toast) => {
    const { wrapper } = await openScreen(ResetPwd, 'pages/test', { mode })
    for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
    await wrapper.find('.form-btn').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(toast)
    expect($http).not.toHaveBeenCalled()
  })

  it('sends all six fields with the unused channel empty, and stays with the inputs kept', async () => {
    const { wrapper } = await openScreen(ResetPwd, 'pages/test', { mode: 'email' })
    const fields = { email: 'a@b.cn', code: '654321', password: 'n3w', confirmPassword: 'n3w' }
    for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
    await wrapper.find('.form-btn').trigger('click')
    await flushPromises()
    // `phone` must be present as an empty string in email mode; leaving the key out would fail
    // this comparison.
    expect($http).toHaveBeenCalledWith({ url: '/resetPwd', method: 'PUT', data: { phone: '', mode: 'email', ...fields } })
    expect(lastToast()).toBe('密码重置成功')
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('a@b.cn')
  })
})
