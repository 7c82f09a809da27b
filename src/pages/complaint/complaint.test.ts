/*
 * Mounts the three complaint screens with the request function and the toast replaced by mocks,
 * then drives them through their own handlers and checks the rendered page, the last toast and the
 * requests sent. Replies are queued on the request mock before the step that asks for them, since
 * the screens consume them in call order. Handlers change state at once but the page is drawn
 * later, so checks of the page wait for a flush. The mocks are shared by all tests and cleared
 * before each one, which keeps call counts and the last toast local to a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ComplaintInitiate from './complaint-initiate.vue'
import ComplaintHistory from './complaint-history.vue'
import ComplaintInfo from './complaint-info.vue'
import { resolvedIcon } from './complaintView'
import { $http } from '../../common/request'
import { showToast } from '../../platform/ui'
import type { PickedImage } from '../../platform/media'
import { freshScreen, openScreen } from '../friend/pageTestKit'
import { unitCases } from '../../common/unitLimit.testkit'
import type { ApiReply, HttpOptions } from '../../types/api'
import type { Complaint } from '../../types/complaint'

// Vitest hoists these mocks above the imports, so the screens themselves receive the fake
// functions, not just this test.
vi.mock('../../common/request', () => ({ $http: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const http = vi.mocked($http)
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0].title

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
})

interface FormVm {
  submit(): Promise<void>
  onSelectDictItem(item: { val: number; name: string }): void
  onUploadBefore(file: PickedImage): boolean
  onUploadSuccess(file: PickedImage, reply: ApiReply): void
  onUploadFail(file: PickedImage): void
  onSelectImageItem(item: { key: string }): void
  pressMenu(id: number, e: MouseEvent): void
}

/**
 * Every call makes a new object. Uploads are matched to their picture by object identity, so a
 * test must keep the file it passed to onUploadBefore and hand the same one to the success or fail
 * handler.
 */
const picked = (n: number): PickedImage => ({ path: `blob:local/${n}`, size: 1, name: `${n}.png`, type: 'image/png', file: new Blob() })
const uploaded = (n: number): ApiReply => ({ code: 200, message: '', data: { originUrl: `/up/${n}.png`, thumbUrl: `/up/${n}-s.png` } })

async function openForm(query: Record<string, string>) {
  const { wrapper } = await openScreen(ComplaintInitiate, 'pages/test', query)
  return { wrapper, vm: wrapper.vm as unknown as FormVm }
}

describe('complaint form', () => {
  // The name is encoded once, as complaintUrl does it. Its trailing % makes a second decoding
  // throw, so the exact name on the page shows that it was decoded just once.
  const query = { type: '1', id: '6', name: encodeURIComponent('张&三=100%') }

  it('checks reason, text and uploads in that order; sends the finished pictures in grid order', async () => {
    const { wrapper, vm } = await openForm(query)
    expect(wrapper.find('.complaint__target .van-cell__value').text()).toBe('张&三=100%')
    await vm.submit()
    expect(lastToast()).toBe('请选择投诉原因')
    vm.onSelectDictItem({ val: 2, name: '疑似诈骗' })
    await vm.submit()
    expect(lastToast()).toBe('请填写投诉内容')
    // Blanks count as text: the next submit gets past the text check to the upload check, and the
    // body later carries the three spaces unchanged.
    await wrapper.find('textarea').setValue('   ')

    // The pictures get ids 1, 2 and 3 as they are added. The third finishes first and the second
    // fails, so the first alone holds up the submit. Once it finishes, ids 1 and 3 are sent in
    // that order; the failed one neither blocks nor is sent.
    const [a, b, c] = [picked(1), picked(2), picked(3)]
    for (const f of [a, b, c]) vm.onUploadBefore(f)
    vm.onUploadSuccess(c, uploaded(3))
    vm.onUploadFail(b)
    await vm.submit()
    expect(lastToast()).toBe('请等待图片上传完成')
    vm.onUploadSuccess(a, uploaded(1))
    await flushPromises()
    expect(wrapper.findAll('.complaint__image').map((e) => e.attributes('data-status'))).toEqual(['ok', 'fail', 'ok'])
    expect(wrapper.find('.complaint__fail').text()).toBe('上传失败')

    http.mockResolvedValueOnce(null)
    await vm.submit()
    await flushPromises()
    const sent = http.mock.calls.at(-1)![0] as HttpOptions
    expect(sent).toEqual({
      url: '/complaint/initiate',
      method: 'POST',
      data: {
        targetName: '张&三=100%',
        targetType: '1',
        targetId: '6',
        type: 2,
        content: '   ',
        images: [
          { id: 1, originUrl: '/up/1.png', thumbUrl: '/up/1-s.png', status: 'ok' },
          { id: 3, originUrl: '/up/3.png', thumbUrl: '/up/3-s.png', status: 'ok' },
        ],
      },
    })
    expect(wrapper.text()).toContain('感谢您的反馈，我们将尽快处理')
  })

  it('a moment target without a name leaves the name out; a picture removed while uploading stays removed', async () => {
    const { wrapper, vm } = await openForm({ type: 'moments', id: '42' })
    vm.onSelectDictItem({ val: 99, name: '其他不正规行为' })
    const file = picked(1)
    vm.onUploadBefore(file)
    // The chosen menu item carries only its key, so the press must come first to say which picture
    // is meant. Id 1 is the first file of this form, as the counter starts anew with each form.
    // The late success then finds no picture with that id and changes nothing.
    vm.pressMenu(1, new MouseEvent('contextmenu'))
    vm.onSelectImageItem({ key: 'DELETE' })
    vm.onUploadSuccess(file, uploaded(1))
    await wrapper.find('textarea').setValue('x')
    http.mockResolvedValueOnce(null)
    await vm.submit()
    const data = (http.mock.calls.at(-1)![0] as HttpOptions).data as Record<string, unknown>
    expect(data).toEqual({ targetType: 'moments', targetId: '42', type: 99, content: 'x', images: [] })
  })

  // A character outside the basic plane, such as an emoji, takes two of the 512 units, just as it
  // adds two to kept.length.
  it.each(unitCases(512))('the text counts UTF-16 units, and so does its counter: $script', async ({ typed, kept }) => {
    const { wrapper } = await openForm(query)
    await wrapper.find('textarea').setValue(typed)
    expect(wrapper.find('textarea').element.value).toBe(kept)
    expect(wrapper.find('.complaint__word-limit').text()).toBe(kept.length + '/512')
  })

  it('holds at most 9: the add tile goes at 9 and comes back when one is removed', async () => {
    const { wrapper, vm } = await openForm(query)
    for (let n = 1; n <= 9; n++) vm.onUploadBefore(picked(n))
    // Nine pictures leave 9 - 9 = 0 free places, so the tenth is refused. Removing id 4 leaves
    // eight and frees one.
    expect(vm.onUploadBefore(picked(10))).toBe(false)
    await flushPromises()
    expect(wrapper.find('.complaint__count').text()).toBe('9/9')
    expect(wrapper.find('.complaint__add').exists()).toBe(false)
    vm.pressMenu(4, new MouseEvent('contextmenu'))
    vm.onSelectImageItem({ key: 'DELETE' })
    await flushPromises()
    expect(wrapper.find('.complaint__count').text()).toBe('8/9')
    expect(wrapper.find('.complaint__add').exists()).toBe(true)
  })
})

describe('complaint list', () => {
  // Ids run downwards: page(30, 10) holds 30 to 21, so the next request asks with maxPageId=21.
  const page = (from: number, count: number, extra: Partial<Complaint> = {}): Complaint[] =>
    Array.from({ length: count }, (_, i) => ({ id: from - i, type: 1, content: 'c', targetName: 't' + (from - i), ...extra }))
  const urls = () => http.mock.calls.map(([o]) => o.url)
  const shown = (w: VueWrapper, tab: number) => w.findAll(`[data-tab="${tab}"] .complaint-item__title`).map((t) => t.text())

  it('pages by the last id until a short page, then says there is no more', async () => {
    // The full page of ten keeps the list open; the empty reply ends it, and the next scroll gives
    // a toast without a third request.
    http.mockResolvedValueOnce(page(30, 10)).mockResolvedValueOnce([])
    const { wrapper } = await openScreen(ComplaintHistory, 'pages/test')
    const vm = wrapper.vm as unknown as { onScrollToBottom(): void }
    expect(shown(wrapper, 0)).toHaveLength(10)
    vm.onScrollToBottom()
    await flushPromises()
    expect(urls()).toEqual(['/complaint/page?maxPageId=-1&status=1', '/complaint/page?maxPageId=21&status=1'])
    vm.onScrollToBottom()
    expect(lastToast()).toBe('没有更多数据了')
    expect(http).toHaveBeenCalledTimes(2)
  })

  it('a reply that comes after a tab switch goes to the tab it was asked for', async () => {
    // Keeps the first tab's request open until the test answers it. The promise runs its callback
    // at once, so the real resolver is in place before the screen mounts.
    let answerFirst: (v: Complaint[]) => void = () => {}
    http.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(page(5, 1, { resolvedType: 1 }))
    const { wrapper } = await openScreen(ComplaintHistory, 'pages/test')
    const vm = wrapper.vm as unknown as { onChange(i: number): void; onScrollToBottom(): void }
    vm.onChange(1)
    await flushPromises()
    vm.onChange(0)
    // Back on the first tab, whose request is still open, scrolling must not send another one.
    vm.onScrollToBottom()
    expect(http).toHaveBeenCalledTimes(2)
    answerFirst(page(9, 2))
    await flushPromises()
    expect(shown(wrapper, 0)).toEqual(['t9', 't8'])
    expect(shown(wrapper, 1)).toEqual(['t5'])
  })

  // 77 stands for any value other than 1 and 4, which all fall through to the error icon.
  it.each([
    [1, 'success'],
    [4, null],
    [2, 'error'],
    [77, 'error'],
  ])('the decision %s has the icon %s', (value, icon) => {
    expect(resolvedIcon(value)).toBe(icon)
  })
})

describe('complaint detail', () => {
  it('draws only the pictures the filter lets through', async () => {
    const images = [
      { id: 1, originUrl: '/up/1.png', thumbUrl: '/up/1-s.png' },
      { id: 2, originUrl: 'javascript:alert(1)', thumbUrl: 'javascript:alert(1)' },
      { id: 3, originUrl: '//evil.example/x.png', thumbUrl: 'data:image/svg+xml,<svg onload=alert(1)>' },
    ]
    http.mockResolvedValue({ id: 5, status: 1, content: 'x', images } as never)
    const { wrapper } = await openScreen(ComplaintInfo, 'pages/test', { id: '5' })
    await flushPromises()
    // The refused thumbs lose their src but their elements stay, hence three entries with two
    // undefined.
    expect(wrapper.findAll('.complaint-info__thumb').map((img) => img.attributes('src'))).toEqual(['/up/1-s.png', undefined, undefined])
  })
})
