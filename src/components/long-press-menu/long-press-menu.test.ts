/*
 * Tests where the long-press menu opens, how it closes and when a press is ignored. Most cases
 * call the component's `open` directly with a made-up touch event, then flush promises because
 * opening is asynchronous. Fake timers let the pause after a release be stepped through to the
 * millisecond. Menus are mounted into the document body, so each test unmounts its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LongPressMenu from './long-press-menu.vue'
import type { MenuItem } from '../menu-item'

vi.mock('../../platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 400, windowHeight: 800, statusBarHeight: 0, platform: 'web' }),
}))

const items: MenuItem[] = [
  { key: 'DELETE', name: '删除该聊天', danger: true },
  { key: 'TOP', name: '置顶该聊天' },
]
/**
 * Carries only the touch lists, hence the cast; it is handed to `open` and never dispatched.
 */
const press = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [] }) as unknown as TouchEvent

function mountMenu() {
  return mount(LongPressMenu, { slots: { default: '<div class="row">row</div>' }, attachTo: document.body })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long-press-menu', () => {
  // The window's middle is x 200, y 400. A press at 300, 700 lies right and low: right is 400 -
  // 300 = 100, bottom is 800 - 700 + 20 = 120. A press at 50, 100 lies left and high: left is 50,
  // top is 100 + 20 = 120.
  it.each([
    { at: [300, 700], style: ['bottom: 120px', 'right: 100px'] },
    { at: [50, 100], style: ['top: 120px', 'left: 50px'] },
  ])('a press at $at on a 400 x 800 window places the menu at $style', async ({ at, style }) => {
    const w = mountMenu()
    await w.vm.open(press(at[0], at[1]), items)
    await flushPromises()
    const menu = w.find('.long-press-menu__menu')
    for (const part of style) expect(menu.attributes('style')).toContain(part)
    expect(menu.findAll('.long-press-menu__item').map((e) => e.text())).toEqual(['删除该聊天', '置顶该聊天'])
    expect(menu.find('.long-press-menu__item--danger').text()).toBe('删除该聊天')
    w.unmount()
  })

  it('picking an entry reports it and closes; a touch on the catcher closes without a pick', async () => {
    const w = mountMenu()
    await w.vm.open(press(10, 10), items)
    await flushPromises()
    await w.findAll('.long-press-menu__item')[1].trigger('click')
    // The pick is reported as the whole entry, not just its key.
    expect(w.emitted('select')).toEqual([[items[1]]])
    expect(w.find('.long-press-menu__menu').exists()).toBe(false)

    await w.vm.open(press(10, 10), items)
    await flushPromises()
    await w.find('.long-press-menu__catcher').trigger('touchstart')
    expect(w.find('.long-press-menu__menu').exists()).toBe(false)
    // Still the one event from the first half: closing through the catcher adds none.
    expect(w.emitted('select')).toHaveLength(1)
    w.unmount()
  })

  it('a press during which the finger moved opens nothing; 150 ms after the release it works again', async () => {
    const w = mountMenu()
    const row = w.find('.long-press-menu__content')
    await row.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // A single pixel is enough to count as movement.
    await row.trigger('touchmove', { touches: [{ clientX: 11, clientY: 10 }] })
    await w.vm.open(press(11, 10), items)
    await flushPromises()
    expect(w.find('.long-press-menu__menu').exists()).toBe(false)

    await row.trigger('touchend')
    // One millisecond short of the 150 ms, the press is still ignored; the single millisecond
    // added below reaches the limit and the same press opens the menu.
    vi.advanceTimersByTime(149)
    await w.vm.open(press(11, 10), items)
    await flushPromises()
    expect(w.find('.long-press-menu__menu').exists()).toBe(false)

    vi.advanceTimersByTime(1)
    await w.vm.open(press(11, 10), items)
    await flushPromises()
    expect(w.find('.long-press-menu__menu').exists()).toBe(true)
    w.unmount()
  })

  it('a close before the window size arrives keeps the menu closed', async () => {
    const w = mountMenu()
    // Not awaited, so that `close` runs while `open` is still under way. The finished opening must
    // then not bring the menu back.
    const opening = w.vm.open(press(10, 10), items)
    w.vm.close()
    await opening
    await flushPromises()
    expect(w.find('.long-press-menu__menu').exists()).toBe(false)
    w.unmount()
  })
})
