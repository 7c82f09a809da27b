import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MinePage from './mine.vue'
import MineEdit from './mine-edit.vue'
import MineSetting from './mine-setting.vue'
import { app } from '../../app/app'
import { $http } from '../../common/request'
import { useConfigStore } from '../../store/configStore'
import { useUserStore } from '../../store/userStore'
import { setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { freshScreen, openScreen, tapDialog } from '../friend/pageTestKit'
import { unitCases } from '../../common/unitLimit.testkit'
import type { HttpOptions } from '../../types/api'
import type { RegistrationMode } from '../../types/config'
import type { User } from '../../types/user'

vi.mock('../../app/app', () => ({ app: { removeCid: vi.fn(), exit: vi.fn() } }))
vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const http = vi.mocked($http)
const USER: User = { id: 2, userName: 'kefu1', nickName: '客服小李', companyName: '左纳客服部', sex: 0, signature: '', isManualApprove: true, isAudioTip: false }

function signedIn(extra: Partial<User> = {}): User {
  const user = { ...USER, ...extra }
  useUserStore().setUserInfo(user)
  return user
}

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
})

describe('mine tab', () => {
  it.each([
    ['with a company and sex 0', {}, '客服小李 @左纳客服部', '男'],
    ['without a company, sex 2', { companyName: '', sex: 2 }, '客服小李', null],
  ])('shows the card %s', async (_name, extra, name, sexMark) => {
    signedIn(extra)
    const { wrapper } = await openScreen(MinePage, 'pages/test')
    expect(wrapper.find('.mine-card__name').text().replace(/\s+/g, ' ').replace(/[♂♀]/, '').trim()).toBe(name)
    expect(wrapper.find('.sex-mark').exists() ? wrapper.find('.sex-mark').attributes('aria-label') : null).toBe(sexMark)
  })

  it('sign-out: "取消" keeps the session; "确定" withdraws the push id, then exits', async () => {
    signedIn()
    const { wrapper } = await openScreen(MinePage, 'pages/test')
    const order: string[] = []
    vi.mocked(app.removeCid).mockImplementation(() => void order.push('removeCid'))
    vi.mocked(app.exit).mockImplementation(() => void order.push('exit'))
    await wrapper.find('.btn-bar').trigger('click')
    await tapDialog('取消')
    expect(order).toEqual([])
    await wrapper.find('.btn-bar').trigger('click')
    await tapDialog('确定')
    expect(order).toEqual(['removeCid', 'exit'])
  })
})

describe('profile editor', () => {
  async function openEditor(modes: RegistrationMode[] | null, extra: Partial<User> = {}) {
    signedIn(extra)
    if (modes) useConfigStore().registration = { mode: modes }
    const page = await openScreen(MineEdit, 'pages/test')
    await page.show()
    return page
  }
  const rowTitles = (w: Awaited<ReturnType<typeof openEditor>>['wrapper']) => w.findAll('.van-cell__title').map((t) => t.text())

  it.each([
    ['all modes', ['username', 'phone', 'email'], ['手机', '邮箱']],
    ['without phone and e-mail', ['username'], []],
    ['before the modes are known', null, []],
  ] as const)('with %s shows the binding rows %j', async (_name, modes, shown) => {
    const { wrapper } = await openEditor(modes ? [...modes] : null)
    expect(rowTitles(wrapper).filter((t) => t === '手机' || t === '邮箱')).toEqual(shown)
  })

  it('hides the company row without a company', async () => {
    expect(rowTitles((await openEditor(['username'])).wrapper)).toContain('所属企业')
    document.body.innerHTML = ''
    expect(rowTitles((await openEditor(['username'], { companyName: '' })).wrapper)).not.toContain('所属企业')
  })

  it('submits the whole copy with sex as a number and stores it; a failure keeps the edits', async () => {
    const { wrapper } = await openEditor(['username'], { sex: 2 })
    expect(wrapper.findAll('.van-radio[aria-checked="true"]')).toHaveLength(0)
    await wrapper.find('input[name="nickName"]').setValue('小李')
    await wrapper.findAll('.van-radio')[1].trigger('click')
    http.mockResolvedValueOnce(null)
    await wrapper.find('.mine-edit__submit').trigger('click')
    await flushPromises()
    const sent = http.mock.calls[0][0] as HttpOptions
    expect(sent).toMatchObject({ url: '/user/update', method: 'PUT', data: { ...USER, nickName: '小李', sex: 1 } })
    expect(useUserStore().userInfo).toMatchObject({ nickName: '小李', sex: 1 })
    expect(showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none' })
    expect(wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('女')

    await wrapper.find('input[name="nickName"]').setValue('')
    http.mockRejectedValueOnce({ code: 500, message: '昵称不能为空' })
    await wrapper.find('.mine-edit__submit').trigger('click')
    await flushPromises()
    expect((http.mock.calls[1][0] as HttpOptions).data).toMatchObject({ nickName: '' })
    expect(useUserStore().userInfo.nickName).toBe('小李')
    expect((wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ...unitCases(20).map((c) => ({ field: 'input[name="nickName"]', ...c })),
    ...unitCases(64).map((c) => ({ field: '.mine-edit__signature textarea', ...c })),
  ])('$field counts UTF-16 units: $script', async ({ field, typed, kept }) => {
    const { wrapper } = await openEditor(['username'])
    await wrapper.find(field).setValue(typed)
    expect((wrapper.find(field).element as HTMLInputElement).value).toBe(kept)
  })

  it('aligns the signature right on one line and left on more', async () => {
    const { wrapper } = await openEditor(['username'])
    const align = () => wrapper.find('.mine-edit__signature textarea').classes()
    const editor = wrapper.vm as unknown as { onLineChange(n: number): void }
    expect(align()).toContain('van-field__control--right')
    editor.onLineChange(2)
    await flushPromises()
    expect(align()).not.toContain('van-field__control--right')
    editor.onLineChange(1)
    await flushPromises()
    expect(align()).toContain('van-field__control--right')
  })
})

describe('settings', () => {
  it('shows "已开启" while the teenager mode is on', async () => {
    signedIn()
    setStorageSync('chats-app-2-teenagerMode', { enabled: true })
    const page = await openScreen(MineSetting, 'pages/test')
    await page.show()
    expect(page.wrapper.find('.arrow-bar .van-cell__value').text()).toBe('已开启')
  })

  it('a refused switch goes back to what the server holds; a taken one reloads the user', async () => {
    signedIn()
    const page = await openScreen(MineSetting, 'pages/test')
    await page.show()
    const switches = () => page.wrapper.findAll('.van-switch')
    http.mockRejectedValueOnce({ code: 500, message: 'no' })
    await switches()[0].trigger('click')
    await flushPromises()
    expect(http.mock.calls[0][0]).toMatchObject({ url: '/user/manualApprove?enabled=false', method: 'PUT' })
    expect(switches()[0].classes()).toContain('van-switch--on')

    http.mockResolvedValueOnce(null).mockResolvedValueOnce({ ...USER, isAudioTip: true })
    await switches()[1].trigger('click')
    await flushPromises()
    expect(http.mock.calls.map(([o]) => o.url)).toEqual(['/user/manualApprove?enabled=false', '/user/audioTip?enabled=true', '/user/self'])
    expect(switches()[1].classes()).toContain('van-switch--on')
  })
})
