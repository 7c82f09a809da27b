/*
 * Tests the image and video upload components against mocked request, picker, toast and permission
 * modules. Each mocked upload stays pending in `uploads` until a test answers it, which lets a
 * test choose the order and kind of the answers. The mocks read shared objects that tests fill
 * before acting, and the hook before each test resets the uploads, toasts, permissions and stored
 * login. `picked` is not reset, so a test must set what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ImageUpload from './image-upload.vue'
import VideoUpload from '../video-upload/video-upload.vue'
import type { PickedImage, PickedVideo } from '../../platform/media'
import { setStorageSync } from '../../platform/storage'

const MB = 1024 * 1024

type Answer = { statusCode: number; data: string } | Error
/**
 * Entries stand in the order the uploads started, so an index matches the position among the files
 * that were let through.
 */
const uploads: Array<{ url: string; header?: Record<string, string>; resolve: (a: Answer) => void }> = []
// Vitest lifts `vi.mock` above the imports, so a factory can run before the constants here are
// set. That is why they are touched only inside the mocked functions, which run later.
vi.mock('../../platform/http', () => ({
  // An `Error` answer rejects like a failed connection; anything else resolves as an HTTP answer,
  // whatever its status code.
  uploadFile: (o: { url: string; header?: Record<string, string> }) =>
    new Promise((resolve, reject) => uploads.push({ ...o, resolve: (a: Answer) => (a instanceof Error ? reject(a) : resolve(a)) })),
}))
const picked: { images: PickedImage[]; video: PickedVideo | null } = { images: [], video: null }
vi.mock('../../platform/media', () => ({
  chooseImage: async () => picked.images,
  chooseVideo: async () => picked.video,
}))
const toast = vi.fn()
// `toast` is wrapped in a function rather than passed directly, because it may not be initialised
// yet when the factory runs.
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toast(o.title) }))
const allow = { camera: true, storage: true }
vi.mock('../../common/permission', () => ({
  $permission: { camera: async () => allow.camera, storage: async () => allow.storage },
}))

/**
 * `size` is independent of the one-byte blob, so the limits can be tested without allocating
 * megabytes.
 */
const image = (name: string, size: number): PickedImage => ({ path: 'blob:' + name, size, name, type: 'image/png', file: new Blob(['x']) })
const ok = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 200, message: 'success', data }) })
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the component time
 * to get through its awaits.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function mountImage(props: Record<string, unknown> = {}) {
  const calls: string[] = []
  const w = mount(ImageUpload, {
    props: {
      // The comma expression records the call first and then returns the verdict: false only for
      // the file named 'skip'.
      onBefore: (f: PickedImage) => (calls.push('before ' + f.name), f.name !== 'skip'),
      onSuccess: (f: PickedImage, r: { data: unknown }) => calls.push('ok ' + f.name + ' ' + JSON.stringify(r.data)),
      onError: (f: PickedImage, r: unknown) => calls.push('err ' + f.name + ' ' + JSON.stringify(r)),
      ...props,
    },
    slots: { default: '<button class="pick">+</button>' },
  })
  return { w, calls }
}

beforeEach(() => {
  // Emptied in place, since the mocked `uploadFile` pushes to this same array.
  uploads.length = 0
  toast.mockClear()
  allow.camera = allow.storage = true
  setStorageSync('loginInfo', { accessToken: 'A1', refreshToken: 'R1', accessTokenExpiresIn: 1, refreshTokenExpiresIn: 1 })
})

describe('image-upload', () => {
  it('uploads each picture within the limit at once, with the stored token and the query', async () => {
    // The limit is inclusive: exactly 10 MB passes, one byte more is refused with a toast and
    // never reaches `onBefore`.
    picked.images = [image('a', 10 * MB), image('b', 10 * MB + 1), image('c', 1)]
    const { w, calls } = mountImage({ maxCount: 9, isPermanent: true, thumbSize: 20 })
    await w.find('.pick').trigger('click')
    await settle()
    expect(toast.mock.calls).toEqual([['图片大小不得大于10M']])
    // Both requests are open although neither has been answered, so the second did not wait for
    // the first.
    expect(uploads.map((u) => u.url)).toEqual([expect.stringMatching(/\/api\/image\/upload\?isPermanent=true&thumbSize=20$/), expect.any(String)])
    expect(uploads[0].header).toEqual({ accessToken: 'A1' })
    expect(calls).toEqual(['before a', 'before c'])
  })

  it('reports each file once, in the order the uploads end', async () => {
    picked.images = [image('a', 1), image('b', 1), image('c', 1), image('d', 1), image('e', 1), image('skip', 1)]
    const { w, calls } = mountImage({ maxCount: 9 })
    // This promise resolves while every upload is still unanswered; if it waited for them, the
    // test would hang here.
    await (w.vm as unknown as { selectAndUpload(): Promise<void> }).selectAndUpload()
    await settle()
    // Six files were picked, but 'skip' was turned down by `onBefore`.
    expect(uploads).toHaveLength(5)
    // Answered last to first, with a different outcome each: no connection, unreadable body, HTTP
    // error, refusal inside a 200 answer, success.
    uploads[4].resolve(new Error('offline'))
    uploads[3].resolve({ statusCode: 200, data: 'not json' })
    uploads[2].resolve({ statusCode: 502, data: '' })
    uploads[1].resolve({ statusCode: 200, data: JSON.stringify({ code: 401, message: '登录已过期', data: null }) })
    uploads[0].resolve(ok({ originUrl: '/u/a', thumbUrl: '/u/a.t' }))
    await settle()
    // The first six entries are the 'before' calls, one per picked file including 'skip'; the
    // results follow in answering order.
    expect(calls.slice(6)).toEqual([
      'err e {"errMsg":"offline"}',
      'err d {"errMsg":"upload answer unreadable","statusCode":200}',
      'err c {"errMsg":"upload answered HTTP 502","statusCode":502}',
      'err b {"code":401,"message":"登录已过期","data":null}',
      'ok a {"originUrl":"/u/a","thumbUrl":"/u/a.t"}',
    ])
    // only the envelope's own message is shown; the 401 renews nothing
    expect(toast.mock.calls).toEqual([['登录已过期']])
    expect(uploads.every((u) => u.url.includes('/image/upload'))).toBe(true)
  })

  it('picks nothing without the permission', async () => {
    allow.camera = false
    // A picture is ready to be picked, so the empty lists below can only come from the refused
    // permission.
    picked.images = [image('a', 1)]
    const { w, calls } = mountImage({ sourceType: 'camera' })
    await w.find('.pick').trigger('click')
    await settle()
    expect(uploads).toHaveLength(0)
    expect(calls).toEqual([])
  })
})

describe('video-upload', () => {
  // 50 MB exactly is uploaded, one byte more is not. `uploaded` serves as the expected number of
  // requests and, further down, of `onError` calls.
  it.each([
    { size: 50 * MB, uploaded: 1, toasts: [] },
    { size: 50 * MB + 1, uploaded: 0, toasts: [['视频文件不得大于50M']] },
  ])('a video of $size bytes', async ({ size, uploaded, toasts }) => {
    picked.video = { tempFilePath: 'blob:v', size, name: 'v.mp4', type: 'video/mp4', file: new Blob(['v']) }
    const onError = vi.fn()
    const w = mount(VideoUpload, { props: { onError } })
    const vm = w.vm as unknown as { onSelectMenuItem(i: { sourceType: string }): Promise<void> }
    // Kept instead of awaited, so that the upload can be answered before waiting for the end.
    const done = vm.onSelectMenuItem({ sourceType: 'album' })
    await settle()
    expect(uploads).toHaveLength(uploaded)
    expect(toast.mock.calls).toEqual(toasts)
    if (uploaded) {
      expect(uploads[0].url).toMatch(/\/api\/video\/upload$/)
      // The HTTP status is 200 but the envelope's code is 500, which must count as a failure.
      uploads[0].resolve({ statusCode: 200, data: JSON.stringify({ code: 500, message: '上传失败', data: null }) })
    }
    await done
    expect(onError).toHaveBeenCalledTimes(uploaded)
    // Skips the size toast already checked above, leaving only what the answer caused.
    expect(toast.mock.calls.slice(toasts.length)).toEqual(uploaded ? [['上传失败']] : [])
  })
})
