import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import PublishPage from './moments-publish.vue'
import { $http } from '../../common/request'
import { navigateBack } from '../../platform/navigation'
import { chooseImage } from '../../platform/media'
import { uploadFile } from '../../platform/http'
import { showToast } from '../../platform/ui'
import { setStorageSync } from '../../platform/storage'
import { freshScreen, openScreen, refused, server } from '../friend/pageTestKit'
import { HANDOVER_KEY, writeHandover } from './publishHandover'

vi.mock('../../common/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common/request')>()), $http: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/navigation')>()), navigateBack: vi.fn() }))
vi.mock('../../platform/media', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/media')>()), chooseImage: vi.fn() }))
vi.mock('../../platform/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/http')>()), uploadFile: vi.fn() }))
vi.mock('../../platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../platform/ui')>()), showToast: vi.fn() }))

const friends = [
  { id: 3, showNickName: '客服小王', nickName: '客服小王' },
  { id: 6, showNickName: '张三', nickName: '张三' },
]

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  setStorageSync(HANDOVER_KEY, undefined)
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  server.replies['/friend/kefu/list'] = () => friends
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const { wrapper } = await openScreen(PublishPage, 'pages/moments/moments-publish', query)
  await flushPromises()
  return wrapper
}

const tiles = (w: VueWrapper) => w.findAll('.publish-page__tile img:first-child').map((i) => i.attributes('src'))
const publish = async (w: VueWrapper) => {
  await w.find('.publish-page__publish').trigger('click')
  await flushPromises()
}
const radio = (w: VueWrapper, label: string) => w.findAll('.van-radio').find((r) => r.text() === label)!
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('opening', () => {
  it('takes fresh handed-over pictures, keeping their type field, and removing the last one shows the video section', async () => {
    writeHandover({ type: 1, media: [{ type: 'image', url: '/media/a.jpg' }] })
    const w = await open({ type: '1' })
    expect(tiles(w)).toEqual(['/media/a.jpg'])
    expect(w.find('.publish-page__video').exists()).toBe(false)
    expect(w.find('.publish-page__type').text()).toBe('发布类型: 文字+图片')
    await w.find('.publish-page__del').trigger('click')
    expect(w.find('.publish-page__video').exists()).toBe(true)
    expect(w.find('.publish-page__type').text()).toBe('发布类型: 纯文字')
  })

  it('ignores a record an hour old: the sections follow the query type', async () => {
    writeHandover({ type: 1, media: [{ type: 'image', url: '/media/a.jpg' }] }, Date.now() - 3600001)
    const w = await open({ type: '2' })
    expect(tiles(w)).toEqual([])
    expect(w.find('.publish-page__images').exists()).toBe(false)
    expect(w.find('.publish-page__video .publish-page__add').text()).toContain('添加视频')
  })
})

describe('uploads', () => {
  it('goes on after one of three pictures fails', async () => {
    const w = await open()
    const file = (n: number) => ({ path: `blob:${n}`, size: 1, name: `${n}.jpg`, type: 'image/jpeg', file: new Blob([String(n)]) })
    vi.mocked(chooseImage).mockResolvedValue([file(1), file(2), file(3)])
    let n = 0
    vi.mocked(uploadFile).mockImplementation(async () => {
      n++
      const body = n === 2 ? { code: 500, message: '图片格式不支持', data: null } : { code: 200, message: '', data: { originUrl: `/o${n}.jpg`, thumbUrl: '' } }
      return { statusCode: 200, data: JSON.stringify(body) }
    })
    await w.find('.publish-page__images .publish-page__add').trigger('click')
    await flushPromises()
    expect(tiles(w)).toEqual(['/o1.jpg', '/o3.jpg'])
    expect(toasts()).toEqual(['图片格式不支持', '部分图片上传失败'])
    expect(vi.mocked(chooseImage).mock.calls[0][0].count).toBe(9)
  })
})

describe('publishing', () => {
  it('switching 2 to 3 empties the chosen friends, and 3 without friends is refused', async () => {
    const w = await open()
    await w.find('textarea').setValue('hi')
    await radio(w, '部分可见').trigger('click')
    const selector = w.findComponent({ name: 'friend-selector' })
    selector.vm.$emit('confirm', [3, 99])
    await flushPromises()
    expect(w.find('.publish-page__picked').text()).toContain('已选择 2 位好友')
    expect(w.find('.publish-page__tags').text()).toBe('客服小王')
    await radio(w, '不给谁看').trigger('click')
    expect(w.find('.publish-page__picked').text()).toContain('已选择 0 位好友')
    await publish(w)
    expect(toasts()).toEqual(['请选择不给谁看'])
    expect(server.callsTo('/moments/publish')).toHaveLength(0)
  })

  it('a failed publish keeps the draft; a double tap then posts once and goes back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    await w.find('textarea').setValue('看https://a.com/x。')
    await radio(w, '私密').trigger('click')
    server.replies['/moments/publish'] = () => Promise.reject(refused)
    await publish(w)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('看https://a.com/x。')
    expect(w.find('.publish-page__link-text').text()).toBe('https://a.com/x')
    let answer: (v: unknown) => void = () => {}
    server.replies['/moments/publish'] = () => new Promise((resolve) => (answer = resolve))
    await w.find('.publish-page__publish').trigger('click')
    await w.find('.publish-page__top-publish').trigger('click')
    answer(null)
    await flushPromises()
    await w.find('.publish-page__publish').trigger('click')
    await flushPromises()
    const bodies = server.callsTo('/moments/publish').map((c) => c.data)
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual({ content: '看https://a.com/x。', video: null, link: 'https://a.com/x', isPrivate: true, allowViewType: 1, type: 3 })
    expect(toasts()).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
