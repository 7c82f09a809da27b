import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCoverMenu, COVER_VIDEO_MAX_BYTES } from './coverChange'
import { $http } from '../../common/request'
import { appConfig } from '../../common/appConfig'
import { uploadFile } from '../../platform/http'
import { chooseImage, chooseVideo, type PickedImage, type PickedVideo } from '../../platform/media'
import { showToast } from '../../platform/ui'
import { setStorageSync } from '../../platform/storage'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))
vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  uploadFile: vi.fn(),
}))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))

const picked = { path: 'blob:p', size: 100, name: 'a.jpg', type: 'image/jpeg', file: new Blob(['x']) } as PickedImage
const video = (size: number): PickedVideo => ({ tempFilePath: 'blob:v', size, name: 'v.mp4', type: 'video/mp4', file: new Blob(['v']) })
const answer = (reply: unknown) => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: JSON.stringify(reply) })

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const coverPuts = () => vi.mocked($http).mock.calls.map(([o]) => o).filter((o) => o.url === '/moments/cover')

let reload: ReturnType<typeof vi.fn<() => Promise<void>>>
let menu: ReturnType<typeof useCoverMenu>

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setStorageSync('loginInfo', { accessToken: 'tok', refreshToken: 'r', accessTokenExpiresIn: 1800, refreshTokenExpiresIn: 7200 })
  vi.mocked($http).mockResolvedValue(null)
  reload = vi.fn(async () => {})
  menu = useCoverMenu(reload)
})

describe('cover picture', () => {
  it('uploads the picture without a query, stores its address, says so and reloads', async () => {
    vi.mocked(chooseImage).mockResolvedValue([picked])
    answer({ code: 200, message: '', data: { originUrl: '/files/o.jpg', thumbUrl: '/files/t.jpg' } })
    menu.showCoverOptions()
    await menu.onCoverSelect({ name: '选择图片' })
    expect(menu.showCoverMenu.value).toBe(false)
    const [upload] = vi.mocked(uploadFile).mock.calls[0]
    expect(upload).toMatchObject({ url: appConfig.BASE_URL + '/image/upload', name: 'file', header: { accessToken: 'tok' } })
    expect(coverPuts()).toEqual([{ url: '/moments/cover', method: 'PUT', data: { coverImage: '/files/o.jpg' } }])
    expect(toasts()).toEqual(['封面更新成功'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('takes the thumbnail when the reply has no original', async () => {
    vi.mocked(chooseImage).mockResolvedValue([picked])
    answer({ code: 200, message: '', data: { thumbUrl: '/files/t.jpg' } })
    await menu.changeCoverImage()
    expect(coverPuts()[0].data).toEqual({ coverImage: '/files/t.jpg' })
  })

  it.each([
    ['a cancelled picker', () => vi.mocked(chooseImage).mockResolvedValue([])],
    ['a refused upload', () => answer({ code: 500, message: '文件太大', data: null })],
    ['an expired token (no refresh)', () => answer({ code: 401, message: 'expired', data: null })],
    ['an unreadable reply', () => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '<html>' })],
  ])('%s changes nothing and shows nothing', async (_what, arrange) => {
    vi.mocked(chooseImage).mockResolvedValue([picked])
    arrange()
    await menu.changeCoverImage()
    expect(coverPuts()).toEqual([])
    expect(toasts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('a failed cover update leaves the toast to $http and reloads nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue([picked])
    answer({ code: 200, message: '', data: { originUrl: '/files/o.jpg' } })
    vi.mocked($http).mockRejectedValue({ code: 500, message: '失败', data: null })
    await menu.changeCoverImage()
    expect(toasts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('cover video', () => {
  it.each([
    [COVER_VIDEO_MAX_BYTES, true],
    [COVER_VIDEO_MAX_BYTES + 1, false],
  ])('a video of %i bytes is uploaded: %s', async (size, uploaded) => {
    vi.mocked(chooseVideo).mockResolvedValue(video(size))
    answer({ code: 200, message: '', data: { videoUrl: '/files/v.mp4', coverUrl: '/files/c.jpg', width: 1, height: 1 } })
    await menu.onCoverSelect({ name: '选择视频（10M以内）' })
    expect(vi.mocked(chooseVideo).mock.calls[0][0]).toMatchObject({ sourceType: 'album' })
    expect(vi.mocked(uploadFile).mock.calls.map(([o]) => o.url)).toEqual(uploaded ? [appConfig.BASE_URL + '/video/upload'] : [])
    expect(coverPuts().map((o) => o.data)).toEqual(uploaded ? [{ coverImage: '/files/v.mp4' }] : [])
    expect(toasts()).toEqual([uploaded ? '封面更新成功' : '视频大小不能超过10M'])
  })

  it.each([
    ['a failed pick', () => vi.mocked(chooseVideo).mockRejectedValue(new Error('no picker'))],
    ['a refused upload', () => answer({ code: 500, message: '格式错误', data: null })],
    ['a transport failure', () => vi.mocked(uploadFile).mockRejectedValue(new Error('offline'))],
    ['a failed cover update', () => vi.mocked($http).mockRejectedValue({ code: 500, message: '失败', data: null })],
  ])('%s shows "视频上传失败" and keeps the cover', async (_what, arrange) => {
    vi.mocked(chooseVideo).mockResolvedValue(video(10))
    answer({ code: 200, message: '', data: { videoUrl: '/files/v.mp4' } })
    arrange()
    await menu.changeCoverVideo()
    expect(toasts()).toEqual(['视频上传失败'])
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['/uploads/3/clip.webm', false],
    ['/uploads/3/clip.MP4', false],
    ['/uploads/3/clip.mov', true],
    ['/files/video/8f2a', true],
  ])('an upload answered with %s is stored as the cover: %s', async (videoUrl, stored) => {
    vi.mocked(chooseVideo).mockResolvedValue(video(10))
    answer({ code: 200, message: '', data: { videoUrl, coverUrl: '/files/c.jpg' } })
    await menu.changeCoverVideo()
    expect(vi.mocked(chooseVideo).mock.calls[0][0].accept?.split(',')).toEqual(expect.arrayContaining(['.mp4', '.mov', '.avi']))
    expect(coverPuts().map((o) => o.data)).toEqual(stored ? [{ coverImage: videoUrl }] : [])
    expect(toasts()).toEqual([stored ? '封面更新成功' : '视频上传失败'])
    expect(reload).toHaveBeenCalledTimes(stored ? 1 : 0)
  })

  it('a closed picker shows nothing', async () => {
    vi.mocked(chooseVideo).mockResolvedValue(null)
    await menu.changeCoverVideo()
    expect(toasts()).toEqual([])
    expect(uploadFile).not.toHaveBeenCalled()
  })
})
