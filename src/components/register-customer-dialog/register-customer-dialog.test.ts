/*
 * Tests the registration rules on their own, then the dialog that applies them.
 * `checkRegistration` gets forms that differ from a valid one in a few fields, and must return
 * either the first error or the body to send. The dialog test is one long sequence on a single
 * mounted instance, where each step relies on the state the previous one left, and it reads the
 * page through `document`.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegisterCustomerDialog from './register-customer-dialog.vue'
import { checkRegistration, emptyForm, type RegistrationForm } from './registration'
import { showToast } from '../../platform/ui'

vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

// Keeps the environment up for 400 ms after the last test, so timers still pending can fire while
// the document exists.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

describe('checkRegistration', () => {
  // Starts from a form that passes, so a case is decided by the fields it overrides.
  const form = (fields: Partial<RegistrationForm>): RegistrationForm => ({
    ...emptyForm(),
    userName: 'bob',
    password: '12345',
    confirmPassword: '12345',
    ...fields,
  })
  // Several rows break more than one rule to pin the order. In the second, a blank plus 20 letters
  // makes 21 characters: the length is taken before trimming, although the trimmed name would fit.
  it.each<[Partial<RegistrationForm>, string]>([
    // The first failed check wins, in the order of the form.
    [{ userName: '   ', nickName: 'x'.repeat(21), password: '1' }, '请输入用户名'],
    [{ userName: ' ' + 'u'.repeat(20), nickName: 'x'.repeat(21) }, '用户名长度不能超过20个字符'],
    [{ nickName: 'x'.repeat(21), password: '1' }, '昵称长度不能超过20个字符'],
    [{ password: '1234', confirmPassword: '1234' }, '密码长度必须在5-20个字符之间'],
    [{ password: 'p'.repeat(21), confirmPassword: 'p'.repeat(21) }, '密码长度必须在5-20个字符之间'],
    [{ confirmPassword: '12346' }, '两次输入的密码不一致'],
  ])('%o is refused with "%s"', (fields, error) => {
    expect(checkRegistration(form(fields))).toEqual({ error })
  })

  // User name and nickname are trimmed and a blank nickname is left out. The password ' 2 3 '
  // reaches the minimum of 5 only because its blanks count.
  it.each<[Partial<RegistrationForm>, object]>([
    [{ userName: '  bob  ', nickName: '   ' }, { userName: 'bob', password: '12345' }],
    [{ nickName: ' a b ', password: ' 2 3 ', confirmPassword: ' 2 3 ' }, { userName: 'bob', password: ' 2 3 ', nickName: 'a b' }],
  ])('%o sends %o', (fields, body) => {
    expect(checkRegistration(form(fields))).toEqual({ body })
  })
})

describe('register-customer-dialog', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Removes what an earlier test left in the body, since `q` searches the whole document.
    document.body.innerHTML = ''
  })
  const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)!

  it('toggles masking, stays open on a mask tap, and emits the checked body once', async () => {
    const w = mount(RegisterCustomerDialog, { props: { visible: true }, attachTo: document.body })
    await flushPromises()
    const password = q<HTMLInputElement>('input[name="password"]')
    expect(password.type).toBe('password')
    const toggle = q<HTMLElement>('.register-dialog__toggle')
    expect(toggle.textContent?.trim()).toBe('显示')
    toggle.click()
    await flushPromises()
    expect(password.type).toBe('text')
    expect(toggle.textContent?.trim()).toBe('隐藏')

    q<HTMLElement>('.van-overlay').click()
    await flushPromises()
    expect(q<HTMLElement>('.register-dialog').style.display).not.toBe('none')
    expect(w.emitted('close')).toBeUndefined()

    // Takes the last button in the dialog as the submit button, looked up afresh on each call.
    const submit = () => [...document.querySelectorAll<HTMLButtonElement>('.register-dialog button')].at(-1)!.click()
    submit()
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '请输入用户名', icon: 'none' })
    for (const [name, value] of [['userName', 'bob'], ['password', '12345'], ['confirmPassword', '12345']]) {
      const input = q<HTMLInputElement>(`input[name="${name}"]`)
      input.value = value
      // Setting `value` from script fires no event, so the input event has to be dispatched for
      // the form to notice.
      input.dispatchEvent(new Event('input'))
    }
    submit()
    // The second click comes before anything is flushed, so the guard against double sending must
    // work without waiting for a render.
    submit()
    await flushPromises()
    // A single entry also shows that the refused empty form emitted nothing.
    expect(w.emitted('submit')).toEqual([[{ userName: 'bob', password: '12345' }]])
    // "×" stays active while the form is being sent.
    q<HTMLElement>('.register-dialog__close').click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
