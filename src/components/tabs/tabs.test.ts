/*
 * Mounts the tab bar and checks that its parent owns the selection: a click only emits `change`,
 * and the active class follows the `current` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './tabs.vue'

describe('tabs', () => {
  it('reports a tap on another tab without moving by itself; the current tab sends nothing', async () => {
    const w = mount(Tabs, { props: { items: ['好友', '群聊', '客户'], current: 0 } })
    const tabs = () => w.findAll('.van-tab')
    await w.vm.$nextTick()
    expect(tabs().map((t) => t.text())).toEqual(['好友', '群聊', '客户'])
    await tabs()[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await tabs()[2].trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(tabs()[0].classes()).toContain('van-tab--active')
    // Plays the parent's answer to `change`; until this prop arrives, tab 0 stays active.
    await w.setProps({ current: 2 })
    expect(tabs()[2].classes()).toContain('van-tab--active')
  })
})
