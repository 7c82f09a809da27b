import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QrLoginConfirm from './qr-login-confirm.vue'
import { $http } from '../../common/request'
import { PAGE_KEY, navigateBack, type PageEntry, type PageQuery } from '../../platform/navigation'
import { showToast } from '../../platform/ui'

vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => {}),
}))

const http = vi.mocked($http)

/** Mounts the screen as the page stack would, so that `onLoad` gets the raw query. */
async function open(query: PageQuery): Promise<VueWrapper> {
  const entry = {
    id: 1,
    route: 'pages/login/qr-login-confirm',
    options: query,
    def: { path: 'pages/login/qr-login-confirm', title: '登录确认', component: QrLoginConfirm },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    visible: true,
  } as PageEntry
  const w = mount(QrLoginConfirm, { global: { provide: { [PAGE_KEY]: entry } }, attachTo: document.body })
  await flushPromises()
  return w
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.popup-modal button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('confirming', () => {
  it('sends the decoded code, is busy meanwhile, and goes back 1500 ms after success', async () => {
    let answer!: (v: unknown) => void
    http.mockReturnValueOnce(new Promise((res) => (answer = res)))
    const w = await open({ qrCode: encodeURIComponent('web+1%/x') })
    expect(w.text()).toContain('登录 ZuneloIMKefu网页端')
    await button(w, '确认登录').trigger('click')
    expect(http).toHaveBeenCalledWith({ url: '/qrLogin/confirm', method: 'POST', data: { qrCode: 'web+1%/x' } })
    expect(button(w, '登录中...').attributes('disabled')).toBeDefined()
    expect(button(w, '取消登录').attributes('disabled')).toBeDefined()
    answer(null)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'none' })
    // Still busy until the screen has gone: one POST however often it is tapped.
    await button(w, '登录中...').trigger('click')
    expect(http).toHaveBeenCalledTimes(1)
    expect(button(w, '登录中...').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays after a failure', async () => {
    http.mockRejectedValueOnce({ code: 500, message: '二维码已失效' })
    const w = await open({ qrCode: 'web-1' })
    await button(w, '确认登录').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(button(w, '确认登录').attributes('disabled')).toBeUndefined()
  })

  it('does not go back a second time when the user has already left', async () => {
    http.mockResolvedValueOnce(null)
    const w = await open({ qrCode: 'web-1' })
    await button(w, '确认登录').trigger('click')
    await flushPromises()
    w.unmount()
    vi.advanceTimersByTime(1500)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('without a code', () => {
  it('"确认登录" says the code is invalid and "取消登录" leaves at once', async () => {
    const w = await open({})
    await button(w, '确认登录').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '二维码信息无效', icon: 'none' })
    await button(w, '取消登录').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.popup-modal')).toBeNull()
    expect(http).not.toHaveBeenCalled()
  })
})

describe('cancelling', () => {
  it('asks first; "取消" only closes the question', async () => {
    const w = await open({ qrCode: 'web-1' })
    await button(w, '取消登录').trigger('click')
    await flushPromises()
    expect(document.querySelector('.popup-modal .van-dialog__header')?.textContent).toBe('取消登录')
    expect(document.querySelector('.popup-modal')?.textContent).toContain('确定要取消此次登录吗？')
    dialogButton('取消').click()
    await flushPromises()
    expect(http).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['succeeds', () => Promise.resolve(null)],
    ['fails', () => Promise.reject({ code: 500, message: '二维码已失效' })],
  ])('leaves once the cancel request %s', async (_, reply) => {
    http.mockImplementationOnce(reply)
    const w = await open({ qrCode: 'web-1' })
    await button(w, '取消登录').trigger('click')
    await flushPromises()
    dialogButton('确定').click()
    expect(navigateBack).not.toHaveBeenCalled()
    await flushPromises()
    expect(http).toHaveBeenCalledWith({ url: '/qrLogin/cancel', method: 'DELETE', data: { qrCode: 'web-1' } })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
