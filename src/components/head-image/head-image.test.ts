/*
 * Mounts the avatar component and checks what it draws: a letter tile when there is no usable
 * picture address, an image otherwise. The main table covers letter, colour, side and font size
 * for different names and sizes. The remaining cases cover refused addresses, an unknown size name
 * and a picture that fails to load. Expected pixel values rely on the mocked window width, which
 * must stay at 750.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HeadImage from './head-image.vue'

// 750 px wide: one rpx is one px
vi.mock('../../platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 750, windowHeight: 1334, statusBarHeight: 0, platform: 'web' }),
}))

type Props = { size?: number | string; name?: string; url?: string }

describe('head-image', () => {
  // The colour index is the sum of the name's UTF-16 code units modulo 6: 'abc' gives 97 + 98 + 99
  // = 294, remainder 0, the first colour. The expected font is 0.45 of the side, so 96 gives 43.2.
  // A row without `side` or `font` leaves that value unchecked.
  it.each<{ props: Props; letter: string; color: string; side?: string; font?: string }>([
    { props: { name: 'abc' }, letter: 'A', color: '#5daa31', side: '96px', font: '43.2px' },
    { props: { name: 'A' }, letter: 'A', color: '#326eb6' },
    { props: { name: '张三' }, letter: '张', color: '#c7515a' },
    { props: {}, letter: '', color: '#fff' },
    { props: { name: 'bob', size: 'small' }, letter: 'B', color: '#c7515a', side: '84px', font: '37.8px' },
    { props: { name: 'x', size: 60 }, letter: 'X', color: '#5daa31', side: '60px', font: '27px' },
    { props: { name: 'y', size: 'lager' }, letter: 'Y', color: '#c7515a', side: '120px' },
    // a name that starts outside the BMP keeps its whole first character
    { props: { name: '😀ok' }, letter: '😀', color: '#85029b' },
  ])('$props draws "$letter" on $color', ({ props, letter, color, side, font }) => {
    const w = mount(HeadImage, { props })
    const tile = w.find('.head-image__tile')
    expect(tile.text()).toBe(letter)
    expect((tile.element as HTMLElement).style.background).toBe(color)
    const box = w.element as HTMLElement
    if (side) expect([box.style.width, box.style.height]).toEqual([side, side])
    if (font) expect((tile.element as HTMLElement).style.fontSize).toBe(font)
  })

  // Each address has a form that must not reach an `img`. Browsers read a backslash like a slash
  // in web addresses, so the fourth leaves the site just as the third does.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '//evil.example/a.png', '/\\evil.example/a.png', 'file:///etc/passwd', 'blob:http://elsewhere.example/1'])(
    'an avatar the filter refuses (%s) draws its initial',
    (url) => {
      const w = mount(HeadImage, { props: { url, name: 'abc' } })
      expect(w.find('img').exists()).toBe(false)
      expect(w.find('.head-image__tile').text()).toBe('A')
    },
  )

  it('a size name outside the table sets no size of its own', () => {
    const w = mount(HeadImage, { props: { name: 'a', size: 'medium' } })
    expect((w.element as HTMLElement).style.width).toBe('')
    expect((w.find('.head-image__tile').element as HTMLElement).style.fontSize).toBe('')
  })

  it('a picture replaces the tile, loads lazily, and a failed one leaves the area empty', async () => {
    const w = mount(HeadImage, { props: { url: '/a.png', name: 'abc', radius: '10%', online: true } })
    const img = w.find('img')
    expect(w.find('.head-image__tile').exists()).toBe(false)
    expect(img.attributes()).toMatchObject({ src: '/a.png', loading: 'lazy', style: 'border-radius: 10%;' })
    expect(w.find('.head-image__online').attributes('title')).toBe('用户当前在线')
    // The `error` event is fired by hand. The letter does not come back afterwards: the image
    // stays in place and only gains the failed class.
    await img.trigger('error')
    expect(img.classes()).toContain('head-image__img--failed')
    expect(w.find('.head-image__tile').exists()).toBe(false)
  })
})
