/*
 * Mounts the call page's avatar with different props and checks whether the picture, the letter
 * tile or the online mark is rendered.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import HeadImage from './head-image.vue'

describe('call page avatar', () => {
  // The picture needs both an address and the ready flag; lacking either one, the letter stands
  // in.
  it.each([
    [{ url: '/a.png', isReady: true }, 'img'],
    [{ url: '/a.png', isReady: false }, 'letter'],
    [{ url: '', isReady: true }, 'letter'],
  ])('%j shows the %s', (props, shown) => {
    const w = mount(HeadImage, { props: { name: 'Bob', width: 60, height: 40, ...props } })
    expect(w.find('img').exists()).toBe(shown === 'img')
    if (shown === 'letter') {
      const tile = w.find('.head-image__letter')
      // The wrapper's text() trims, so spaces around the letter would not show here.
      expect(tile.text()).toBe('B')
      expect(tile.attributes('style')).toContain('width: 60px')
      expect(tile.attributes('style')).toContain('font-size: 36px')
    }
  })

  it('marks an online user', () => {
    expect(mount(HeadImage, { props: { online: true } }).find('[title="用户当前在线"]').exists()).toBe(true)
  })
})
