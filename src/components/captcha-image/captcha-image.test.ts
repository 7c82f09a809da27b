/*
 * Mounts the captcha dialog against a small fake server and plays the user through the page:
 * typing, pressing buttons, tapping the picture. serve answers both captcha addresses and numbers
 * each picture, so a test can tell from the id and the image which one is in use. The outcome is
 * read from the dialog's elements, the recorded requests and the callback given to open. Promises
 * are flushed after each action, because pictures and verification results arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CaptchaImage from './captcha-image.vue'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const http = vi.mocked($http)
let pictures = 0
/** What the server answers: a new picture per request, and the verification result set per test. */
let verified: unknown = true
/**
 * Makes picture requests fail without raising the counter, so the next successful one continues
 * the numbering.
 */
let pictureFails = false

function serve(opts: HttpOptions): Promise<unknown> {
  if (opts.url === '/captcha/img/code') {
    if (pictureFails) return Promise.reject({ code: 500, message: '服务器内部错误' })
    pictures++
    // Id and image share the number: id-2 belongs to the image ending in 2.
    return Promise.resolve({ id: `id-${pictures}`, image: `R0lG${pictures}` })
  }
  if (opts.url === '/captcha/img/vertify') return Promise.resolve(verified)
  return Promise.reject(new Error('unexpected ' + opts.url))
}

type Captcha = VueWrapper<InstanceType<typeof CaptchaImage>>

async function openCaptcha(): Promise<{ w: Captcha; callback: ReturnType<typeof vi.fn> }> {
  // Attached to the document because an element outside it cannot take the focus.
  const w = mount(CaptchaImage, { attachTo: document.body }) as Captcha
  const callback = vi.fn()
  w.vm.open(callback)
  await flushPromises()
  return { w, callback }
}

// The dialog is drawn into the body, outside the wrapper.
const dialog = () => document.querySelector('.popup-modal') as HTMLElement | null
/**
 * A closed dialog may stay in the body, merely hidden, so its presence alone does not mean it is
 * open.
 */
const isOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const picture = () => document.querySelector<HTMLImageElement>('.captcha-img')?.getAttribute('src')
const codeInput = () => document.querySelector<HTMLInputElement>('.captcha-code input')!
const fieldError = () => document.querySelector('.captcha-code .van-field__error-message')?.textContent ?? ''
const verifyCalls = () => http.mock.calls.filter(([o]) => o.url === '/captcha/img/vertify')

async function type(code: string): Promise<void> {
  const el = codeInput()
  el.value = code
  // Setting value from a script fires no event, so the component would not notice the new code
  // without this one.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Finds the button by its exact trimmed label; a missing button throws here instead of passing
 * silently.
 */
async function press(text: string): Promise<void> {
  ;[...document.querySelectorAll<HTMLButtonElement>('.popup-modal button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Dialogs drawn by earlier tests sit in the body, and querySelector would find the oldest first.
  document.body.innerHTML = ''
  pictures = 0
  verified = true
  pictureFails = false
  // Set again for each test: clearing the mocks drops their calls but keeps an implementation, and
  // the double tap test installs its own.
  http.mockImplementation(serve as typeof $http)
})

describe('captcha-image', () => {
  it('puts the focus into the code input when the dialog opens, every time', async () => {
    const { w } = await openCaptcha()
    expect(document.activeElement).toBe(codeInput())
    w.vm.close()
    // Takes the focus away, so that finding it there again proves the second opening set it.
    codeInput().blur()
    await flushPromises()
    w.vm.open(vi.fn())
    await flushPromises()
    expect(document.activeElement).toBe(codeInput())
  })

  it('opens with a fresh picture and an empty code, and hands over id and code once they match', async () => {
    const { callback } = await openCaptcha()
    expect(isOpen()).toBe(true)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('图形验证码')
    expect(picture()).toBe('data:image/gif;base64,R0lG1')
    expect(codeInput().placeholder).toBe('验证码,不区分大小写')
    await type('ab12')
    await press('确定')
    expect(verifyCalls()[0][0]).toMatchObject({ method: 'GET', data: { id: 'id-1', code: 'ab12' } })
    expect(callback).toHaveBeenCalledWith('id-1', 'ab12')
    await flushPromises()
    expect(isOpen()).toBe(false)
  })

  it('"确定" with no code shows "请输入验证码" under the field and sends nothing', async () => {
    const { callback } = await openCaptcha()
    await press('确定')
    expect(fieldError()).toBe('请输入验证码')
    expect(verifyCalls()).toHaveLength(0)
    // Once the error is shown it follows the input: one character removes it, and emptying the
    // field brings it back.
    await type('x')
    expect(fieldError()).toBe('')
    await type('')
    expect(fieldError()).toBe('请输入验证码')
    expect(callback).not.toHaveBeenCalled()
    expect(isOpen()).toBe(true)
  })

  // All four answers are falsy. %j prints them as JSON, which keeps the empty string and null
  // apart in the test names.
  it.each([false, 0, '', null])('a verification answering %j shows "验证码错误" and keeps picture and code', async (answer) => {
    verified = answer
    const { callback } = await openCaptcha()
    await type('zz99')
    await press('确定')
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '验证码错误', icon: 'none' })
    expect(callback).not.toHaveBeenCalled()
    expect(isOpen()).toBe(true)
    // Still picture 1: a wrong code does not fetch a new one.
    expect(picture()).toBe('data:image/gif;base64,R0lG1')
    expect(codeInput().value).toBe('zz99')
  })

  it('"取消" closes without the callback', async () => {
    const { callback } = await openCaptcha()
    await type('ab12')
    await press('取消')
    expect(isOpen()).toBe(false)
    expect(callback).not.toHaveBeenCalled()
    expect(verifyCalls()).toHaveLength(0)
  })

  it('a tap on the picture or the refresh icon loads a new one; a failed load keeps the last', async () => {
    await openCaptcha()
    document.querySelector<HTMLElement>('.captcha-img')!.click()
    await flushPromises()
    expect(picture()).toBe('data:image/gif;base64,R0lG2')
    pictureFails = true
    document.querySelector<HTMLElement>('.captcha-refresh')!.click()
    await flushPromises()
    expect(picture()).toBe('data:image/gif;base64,R0lG2')
    pictureFails = false
    await type('ab12')
    await press('确定')
    // After the failed refresh, picture 2 is still shown, so its id has to be the one verified,
    // together with the code typed afterwards.
    expect(verifyCalls()[0][0].data).toEqual({ id: 'id-2', code: 'ab12' })
  })

  it('verifies once for a double tap', async () => {
    // Keeps the verification pending until the test calls answer, so the second press falls while
    // the first request is still under way.
    let answer!: (v: unknown) => void
    http.mockImplementation(((o: HttpOptions) =>
      o.url === '/captcha/img/vertify' ? new Promise<unknown>((res) => (answer = res)) : serve(o)) as typeof $http)
    const { callback } = await openCaptcha()
    await type('ab12')
    await press('确定')
    await press('确定')
    answer(true)
    await flushPromises()
    expect(verifyCalls()).toHaveLength(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('a second opening empties the code and shows a new picture', async () => {
    const { w } = await openCaptcha()
    await type('ab12')
    await press('取消')
    w.vm.open(vi.fn())
    await flushPromises()
    expect(codeInput().value).toBe('')
    expect(fieldError()).toBe('')
    // Each opening fetches one picture, so the second opening shows number 2.
    expect(picture()).toBe('data:image/gif;base64,R0lG2')
  })
})
