// @vitest-environment jsdom
// jsdom: the notice body goes through the sanitiser, whose node walk happy-dom breaks.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChatSystemContent from './chat-system-content.vue'
import { $http } from '../../common/request'
import type { SystemContent } from '../../types/notice'
import { freshScreen, openScreen } from '../friend/pageTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))

const http = vi.mocked($http)
const b64 = (html: string) => Buffer.from(html, 'utf8').toString('base64url')

const open = async (id: string, title: string) =>
  (await openScreen(ChatSystemContent, 'pages/chat/chat-system-content', { id, title })).wrapper
const titleOf = (w: Awaited<ReturnType<typeof open>>) => w.find('.nav-bar__title').text()

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
})

describe('the notice content screen', () => {
  it('asks for the notice, then shows the route title and the decoded, cleaned body', async () => {
    let answer!: (c: SystemContent) => void
    http.mockReturnValueOnce(new Promise((res) => (answer = res)))
    const w = await open('12', encodeURIComponent('维护 & 升级 <b>通知</b>'))
    expect(http).toHaveBeenCalledWith({ url: '/message/system/content?id=12', method: 'GET' })
    // empty until the reply
    expect(titleOf(w)).toBe('')
    expect(w.find('.chat-system-content__body').text()).toBe('')

    answer({ richText: b64('<h3>维护说明</h3><p onclick="alert(1)">周六<img src="x" onerror="alert(1)"></p>'), contentType: 0, externLink: 'https://x.example/' })
    await flushPromises()
    expect(titleOf(w)).toBe('维护 & 升级 <b>通知</b>')
    const body = w.find('.chat-system-content__body')
    expect(body.find('h3').text()).toBe('维护说明')
    expect(body.html()).not.toMatch(/onclick|onerror|src="x"/)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('stays empty after a failed request', async () => {
    http.mockRejectedValueOnce({ code: 500, message: '通知不存在' })
    const w = await open('12', '标题')
    expect(titleOf(w)).toBe('')
    expect(w.find('.chat-system-content__body').text()).toBe('')
  })

  it.each([
    ['1, rich text present', { contentType: 1, richText: b64('<p>正文</p>') }, true],
    ['"1"', { contentType: '1' }, true],
    ['0', { contentType: 0, richText: b64('<p>正文</p>') }, false],
    ['absent', { richText: b64('<p>正文</p>') }, false],
  ])('contentType %s', async (_, content, external) => {
    http.mockResolvedValueOnce({ externLink: 'https://news.example.com/notice/1', ...content })
    const w = await open('3', 'x')
    const frame = w.find('iframe')
    expect(frame.exists()).toBe(external)
    if (external) {
      expect(frame.attributes('src')).toBe('https://news.example.com/notice/1')
      const sandbox = frame.attributes('sandbox')!.split(' ')
      expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false)
      expect(w.text()).not.toContain('正文')
    } else {
      expect(w.find('.chat-system-content__body').text()).toBe('正文')
    }
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/pages/mine/mine', ''])(
    'an external page at %j is not loaded',
    async (externLink) => {
      http.mockResolvedValueOnce({ contentType: 1, externLink })
      const w = await open('3', 'x')
      expect(w.find('iframe').exists()).toBe(false)
    },
  )

  it('shows a title with a broken escape as received, and an undecodable body as empty', async () => {
    http.mockResolvedValueOnce({ contentType: 0, richText: '这不是Base64' })
    const w = await open('3', '100%25%E5%')
    expect(titleOf(w)).toBe('100%25%E5%')
    expect(w.find('.chat-system-content__body').text()).toBe('')
  })
})
