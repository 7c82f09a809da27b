/*
 * Mounts the player with one address as both video and poster and checks which addresses reach the
 * DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from './video-player.vue'

describe('video-player', () => {
  it.each([
    ['an address of the web', 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['a path of this site', '/uploads/v.mp4', '/uploads/v.mp4'],
    ["the user's own pick, not yet uploaded", `blob:${location.origin}/9`, `blob:${location.origin}/9`],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:video/mp4;base64,AAAA', undefined],
    ['another host without a scheme', '//evil.example/v.mp4', undefined],
    ['a blob of another origin', 'blob:http://elsewhere.example/9', undefined],
  ])('takes %s into its video and poster only through the filter', (_what, address, src) => {
    const w = mount(VideoPlayer, { props: { url: address, poster: address } })
    // An undefined `src` in the table means the attribute must be absent, not merely empty.
    expect(w.find('video').attributes('src')).toBe(src)
    // A refused poster leaves no `img` element at all, so its `src` is compared only for accepted
    // addresses.
    expect(w.find('img.video-player__poster').exists()).toBe(src !== undefined)
    if (src) expect(w.find('img.video-player__poster').attributes('src')).toBe(src)
  })
})
