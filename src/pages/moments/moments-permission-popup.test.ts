import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MomentsMy from './moments-my.vue'
import { $http } from '../../common/request'
import { uploadMomentFile } from '../../common/momentUpload'
import { chooseImage, type PickedImage } from '../../platform/media'
import { showToast } from '../../platform/ui'
import type { HttpOptions } from '../../types/api'
import { freshScreen, openScreen, server } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common/request')>()), $http: vi.fn() }))
vi.mock('../../common/momentUpload', () => ({ uploadMomentFile: vi.fn() }))
vi.mock('../../platform/media', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/media')>()), chooseImage: vi.fn() }))
vi.mock('../../platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/ui')>()), showToast: vi.fn() }))

const popup = () => document.querySelector<HTMLElement>('.moments-permission')
const shown = () => !!popup() && popup()!.style.display !== 'none'
const block = (option: string) => popup()?.querySelector<HTMLElement>(`[data-option="${option}"]`)
const textOf = (el: Element | null | undefined) => el?.textContent?.trim()
const tags = (option: string) => [...(block(option)?.querySelectorAll('.van-tag') ?? [])].map(textOf)
const byText = (root: ParentNode | null | undefined, selector: string, text: string) =>
  [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].find((n) => textOf(n)?.includes(text))
async function tap(el: HTMLElement | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
}
const tapOption = (label: string) => tap(byText(popup(), '.van-checkbox', label)?.querySelector<HTMLElement>('.van-checkbox__icon'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const puts = () => server.calls.filter((c) => c.method === 'PUT' && c.url === '/moments/setting').map((c) => c.data)

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  server.replies['/moments/setting'] = () => ({ coverImage: '/media/c.jpg' })
  server.replies['/moments/my'] = (o: HttpOptions) =>
    o.data ? { list: [], setting: { basicPrivacy: 0, defaultAllowViewIds: '', defaultDenyViewIds: '3,99' } } : { list: [], setting: {} }
  server.replies['/friend/kefu/list'] = () => [{ id: 3, nickName: '小王', showNickName: '客服小王' }]
  server.replies['/moments/cover'] = () => null
})

describe('朋友圈权限设置', () => {
  it('counts every chosen id, names only friends, keeps edits through "完成" and a cover change, and saves them', async () => {
    const { wrapper } = await openScreen(MomentsMy, 'pages/moments/moments-my')
    await wrapper.find('.moments-my__setting').trigger('click')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(textOf(popup()?.querySelector('.moments-permission__title'))).toBe('朋友圈权限设置')
    expect(textOf(block('denyView')?.querySelector('.moments-permission__count'))).toBe('已选择 2 位')
    expect(tags('denyView')).toEqual(['客服小王'])
    expect(block('partialVisible')).toBeFalsy()

    // Unticking empties the list; ticking again starts at none.
    await tapOption('不给谁看')
    expect(block('denyView')).toBeFalsy()
    await tapOption('不给谁看')
    expect(textOf(block('denyView')?.querySelector('.moments-permission__count'))).toBe('已选择 0 位')

    await tap(byText(block('denyView'), 'button', '选择'))
    const selector = document.querySelector('.friend-selector')
    expect(textOf(selector?.querySelector('.friend-selector__title'))).toBe('选择不给谁看')
    await tap(byText(selector, '.friend-selector__row', '客服小王'))
    await tap(byText(selector, 'button', '确定 (1)'))
    expect(tags('denyView')).toEqual(['客服小王'])
    await tap(byText(popup(), '.van-radio', '私密')?.querySelector<HTMLElement>('.van-radio__icon'))

    const before = server.calls.length
    await tap(popup()?.querySelector<HTMLElement>('.moments-permission__done'))
    expect(shown()).toBe(false)
    expect(server.calls).toHaveLength(before)

    // A new cover reloads the timeline, not the form.
    vi.mocked(chooseImage).mockResolvedValue([{ file: new Blob(['x']), name: 'a.jpg' } as PickedImage])
    vi.mocked(uploadMomentFile).mockResolvedValue({ originUrl: '/files/new.jpg' })
    await wrapper.find('.moments-cover').trigger('click')
    await tap(byText(document.querySelector('.action-sheet'), '.van-action-sheet__item', '选择图片'))
    expect(toasts()).toEqual(['封面更新成功'])
    await wrapper.find('.moments-my__setting').trigger('click')
    await flushPromises()
    expect(textOf(block('denyView')?.querySelector('.moments-permission__count'))).toBe('已选择 1 位')

    await tap(byText(popup(), 'button', '保存设置'))
    expect(puts()).toEqual([{ basicPrivacy: 1, defaultAllowViewIds: '', defaultDenyViewIds: '3', coverImage: '/media/c.jpg' }])
    expect(toasts()).toEqual(['封面更新成功', '保存成功'])
    expect(shown()).toBe(false)
  })
})

