// The call host screens in the page stack: "WV_CLOSE" takes away the screen whose page posted it,
// wherever that screen stands, and never the one above it.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '../../platform/navigation'
import PageStack from '../../platform/page-stack.vue'
import { useUserStore } from '../../store/userStore'
import { freshWorldEachTest, settle, user } from '../../app/testkit'
import { groupCallRoute, privateCallRoute } from '../../common/callAddress'

/** Per host screen's web view, in the order they connected: the page's posts go in here. */
const posts: Array<(items: unknown[]) => void> = []
vi.mock('../../platform/webview', () => ({
  connectWebView: (_frame: HTMLIFrameElement, onMessage: (items: unknown[]) => void) => {
    posts.push(onMessage)
    return { callOnEvent: vi.fn(), place: vi.fn(), close: vi.fn() }
  },
}))
// No call page is loaded: the posts above stand in for it.
vi.mock('../../common/callAddress', async (orig) => ({ ...(await orig<typeof import('../../common/callAddress')>()), privatePageAddress: () => 'about:blank', groupPageAddress: () => 'about:blank' }))
vi.mock('../../platform/http', async (orig) => ({ ...(await orig<typeof import('../../platform/http')>()), request: (await import('../../app/testkit')).request }))
vi.mock('../../platform/ui', async () => (await import('../../app/testkit')).ui)

freshWorldEachTest()
let stack: VueWrapper | undefined
afterEach(() => {
  stack?.unmount()
  posts.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route)
const shown = () => [...document.querySelectorAll('section[data-route]')].filter((s) => (s as HTMLElement).style.display !== 'none').map((s) => s.getAttribute('data-route'))

describe('a call host screen whose page has closed', () => {
  it('leaves the stack from under another screen; the one on top stays, then goes back on its own close', async () => {
    useUserStore().setUserInfo(user())
    stack = mount(PageStack, { attachTo: document.body })
    await navigateTo({ url: privateCallRoute('voice', { id: 2, showNickName: '小王' }, false) })
    await settle()
    await navigateTo({ url: groupCallRoute(7, false, 3, [{ id: 1, nickName: '我' }, { id: 3, nickName: '甲' }]) })
    await settle()
    await vi.dynamicImportSettled()
    await settle()
    expect(posts).toHaveLength(2)
    const [lowerPage, topPage] = posts

    lowerPage([{ key: 'WV_CLOSE' }])
    await settle()
    expect(routes()).toEqual(['pages/chat/chat', 'pages/chat/chat-group-video'])
    await stack.vm.$nextTick()
    expect(shown()).toContain('pages/chat/chat-group-video')

    topPage([{ key: 'WV_CLOSE' }])
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})
