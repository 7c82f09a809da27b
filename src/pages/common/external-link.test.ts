/*
 * Opens the web page screen with a `url` query and inspects the iframe it renders. The first group
 * of cases looks at which address reaches `src`, or whether a frame exists at all. The last test
 * compares the sandbox tokens for a page of the app's own origin and a foreign one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import ExternalLink from './external-link.vue'
import { freshScreen, openScreen } from '../friend/pageTestKit'

describe('in-app web page', () => {
  // The frames are only looked at, never loaded.
  beforeEach(() => void freshScreen())
  // The setting exists only under happy-dom, hence the optional lookup; it must be in place before
  // the first frame is mounted.
  beforeAll(() => {
    const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
    if (dom) dom.settings.disableIframePageLoading = true
  })

  const frameSrc = async (url: string) => {
    const frame = (await openScreen(ExternalLink, 'pages/test', { url })).wrapper.find('iframe')
    return frame.exists() ? frame.attributes('src') : null
  }

  // The first address holds `%20`, which encoding turns into `%2520`. One decoding restores `%20`,
  // whereas a second would leave a space and fail the comparison.
  it.each([
    ['an address with its own encoded query arrives decoded once', encodeURIComponent('https://a.cn/p?q=%20x&r=1'), 'https://a.cn/p?q=%20x&r=1'],
    ['a lone "%" is kept as written and is no address', '%', null],
    ['javascript: loads nothing', encodeURIComponent('javascript:alert(1)'), null],
    ['data: loads nothing', encodeURIComponent('data:text/html,<b>x</b>'), null],
    ['a relative address loads nothing', encodeURIComponent('/pages/chat/chat'), null],
  ])('%s', async (_name, query, src) => {
    expect(await frameSrc(query)).toBe(src)
  })

  it('sandboxes the frame, without an origin of its own for any page', async () => {
    // With `allow-same-origin` beside `allow-scripts`, a page from the app's own origin could
    // reach the embedding document and lift its sandbox, so the whole token list is compared.
    const own = (await openScreen(ExternalLink, 'pages/test', { url: encodeURIComponent(location.origin + '/protocol/user.html') })).wrapper
    expect(own.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    const foreign = (await openScreen(ExternalLink, 'pages/test', { url: encodeURIComponent('https://example.org/') })).wrapper
    // A foreign page could move its frame to a page of the app: no page gets an origin.
    expect(foreign.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})
