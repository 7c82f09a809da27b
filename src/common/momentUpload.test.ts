/*
 * Runs uploadMomentFile with only the platform layer faked, so the address, the token header and
 * the reading of the reply are exercised together. Each test sets the answer of the fake
 * uploadFile first, then looks at the resolved data or the error and at what was called.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { request, uploadFile } from '../platform/http'
import { showToast } from '../platform/ui'
import { setStorageSync } from '../platform/storage'
import { MomentUploadError, uploadMomentFile } from './momentUpload'
import { appConfig } from './appConfig'

vi.mock('../platform/http', () => ({ uploadFile: vi.fn(), request: vi.fn() }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))

const upload = vi.mocked(uploadFile)
/**
 * A string body goes out as it is, so "<html>" stays unparsable; other bodies become JSON text.
 */
const reply = (body: unknown, statusCode = 200) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })

beforeEach(() => {
  upload.mockReset()
  vi.mocked(showToast).mockReset()
  setStorageSync('loginInfo', { accessToken: 'stored-token', refreshToken: 'r', accessTokenExpiresIn: 1, refreshTokenExpiresIn: 1 })
})

it('sends the file as "file" with the stored token and gives the reply data', async () => {
  upload.mockResolvedValue(reply({ code: 200, message: 'ok', data: { originUrl: '/o.jpg', thumbUrl: '/t.jpg' } }))
  const blob = new Blob(['x'])
  await expect(uploadMomentFile('/image/upload?isPermanent=false&thumbSize=50', blob, 'a.jpg')).resolves.toEqual({ originUrl: '/o.jpg', thumbUrl: '/t.jpg' })
  expect(upload).toHaveBeenCalledWith(
    expect.objectContaining({ url: appConfig.BASE_URL + '/image/upload?isPermanent=false&thumbSize=50', name: 'file', file: blob, header: { accessToken: 'stored-token' } }),
  )
})

// The last column says whether the error carries the server's reply. The 401 stands in the body of
// an HTTP 200 answer, so it takes the same path as code 500.
it.each([
  ['an expired token (401), without a refresh', reply({ code: 401, message: '登录已过期', data: null }), '登录已过期', true],
  ['a refusal', reply({ code: 500, message: '文件太大', data: null }), '文件太大', true],
  ['an unreadable body', reply('<html>'), 'upload answer unreadable', false],
  ['an HTTP error', reply('', 502), 'upload answered HTTP 502', false],
])('fails on %s and shows nothing itself', async (_name, answer, message, refused) => {
  upload.mockResolvedValue(answer)
  // The catch turns the rejection into a value so several properties can be checked; an upload
  // that resolved would fail the instance check.
  const failure = await uploadMomentFile('/video/upload', new Blob(['v'])).catch((e: unknown) => e)
  expect(failure).toBeInstanceOf(MomentUploadError)
  expect(failure).toMatchObject({ message })
  expect(!!(failure as MomentUploadError).reply).toBe(refused)
  expect(request).not.toHaveBeenCalled()
  expect(showToast).not.toHaveBeenCalled()
  // One call means that no failure, the expired token included, leads to a second attempt.
  expect(upload).toHaveBeenCalledTimes(1)
})
