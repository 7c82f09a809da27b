/*
 * Mounts the nav bar with platform navigation and system info replaced by stubs, then checks its
 * layout, its back press and its right-hand buttons. The stubbed system info fixes the status bar
 * height the layout is computed from, and one shared spy stands for going back. That spy is
 * emptied before each test, so each test's call count starts at zero.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './nav-bar.vue'

const navigateBack = vi.fn(async () => {})
// The arrow defers reading `navigateBack` until a call. vitest hoists this mock above the const,
// so handing over the spy itself would read it before it is initialised.
vi.mock('../../platform/navigation', () => ({ navigateBack: () => navigateBack() }))
vi.mock('../../platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 800, statusBarHeight: 24, platform: 'web' }),
}))

beforeEach(() => navigateBack.mockClear())

describe('nav-bar', () => {
  it('with a title only shows no arrow and no buttons, and is the status bar plus 50 px high', () => {
    const w = mount(NavBar, { props: { title: '消息' } })
    expect(w.find('.van-nav-bar__title').text()).toBe('消息')
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(false)
    expect(w.find('.nav-bar__btn').exists()).toBe(false)
    expect(w.find('.nav-bar__sub-title').exists()).toBe(false)
    const style = w.find('header').attributes('style')
    // 24 px of stubbed status bar plus 50 px of bar gives 74.
    expect(style).toContain('height: 74px')
    expect(style).toContain('padding-top: 24px')
  })

  it('the back arrow goes back one page without a handler of the screen', async () => {
    const w = mount(NavBar, { props: { title: 'x'.repeat(40), back: true } })
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(true)
    await w.find('.van-nav-bar__left').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the right slot beside the more button and reports each button', async () => {
    const w = mount(NavBar, {
      props: { title: '张三', subTitle: 'ACME', back: true, add: true, search: true, more: true },
      slots: { right: '<button class="agent">客户信息</button>', default: '<button class="publish">发布</button>' },
    })
    expect(w.find('.nav-bar__sub-title').text()).toBe('ACME')
    expect(w.find('.agent').exists()).toBe(true)
    expect(w.find('.publish').exists()).toBe(true)
    for (const name of ['add', 'search', 'more'] as const) await w.find(`.nav-bar__${name}`).trigger('click')
    // `arrayContaining` tolerates further keys, since test-utils also records native events such
    // as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['add', 'search', 'more']))
    expect(w.emitted('more')).toHaveLength(1)
    // a tap in the right-hand area is no back press
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
