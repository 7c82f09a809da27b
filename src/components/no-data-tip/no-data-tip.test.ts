/*
 * Checks the empty-list tip with its default text and picture, and with a caller's text that
 * contains markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoDataTip from './no-data-tip.vue'

describe('no-data-tip', () => {
  it('shows the picture above "没有数据" by default', () => {
    const w = mount(NoDataTip)
    expect(w.find('img').attributes('src')).toBe('/static/image/no_data.png')
    expect(w.find('.no-data-tip__text').text()).toBe('没有数据')
  })

  it('shows a given tip as text, markup included', () => {
    const tip = "未搜索到与'<img src=x onerror=alert(1)>'相关的内容"
    const w = mount(NoDataTip, { props: { tip } })
    expect(w.find('.no-data-tip__text').text()).toBe(tip)
    // Only the component's own picture may count: a second `img` would mean the tip was parsed as
    // HTML.
    expect(w.findAll('img')).toHaveLength(1)
  })
})
