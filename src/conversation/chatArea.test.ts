/*
 * Wires `useListScroll` to a bare div with made-up sizes and counts the `onShort` calls that
 * touches cause. A short list fires no scroll event, so touch events are the only trigger used
 * here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useListScroll } from './chatArea'

/** A list box of the given sizes (happy-dom lays nothing out) with the scroll reports wired. */
function mountList(sizes: { clientHeight: number; scrollHeight: number }) {
  const onShort = vi.fn()
  const w = mount(
    defineComponent({
      setup() {
        const list = ref<HTMLElement>()
        useListScroll(list, { scrollMsgIdx: ref(0), messageSize: ref(0), onTop: () => {}, onEnd: () => {}, onShort })
        return () => h('div', { ref: list }, [h('div')])
      },
    }),
    { attachTo: document.body },
  )
  // Set after the mount, which is early enough because the sizes are read at each pull.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(w.element, k, { value: v, configurable: true })
  // One call is one touch. Only the number of moves matters; their values are ignored.
  const touch = (...moves: number[]) => {
    w.element.dispatchEvent(new Event('touchstart'))
    for (const _ of moves) w.element.dispatchEvent(new Event('touchmove'))
  }
  return { w, onShort, touch }
}

describe('a list too short to scroll', () => {
  it.each([
    ['short: once per touch, however long the finger moves', { clientHeight: 600, scrollHeight: 300 }, 2],
    ['exactly full', { clientHeight: 600, scrollHeight: 600 }, 2],
    ['longer than its box: the scroll reports serve', { clientHeight: 600, scrollHeight: 601 }, 0],
    ['hidden, without a height', { clientHeight: 0, scrollHeight: 0 }, 0],
  ])('%s', (_name, sizes, calls) => {
    const { w, onShort, touch } = mountList(sizes)
    touch(1, 2, 3)
    // The second `touchstart` re-arms the report, so five moves in two touches give two calls.
    touch(1, 2)
    expect(onShort).toHaveBeenCalledTimes(calls)
    w.unmount()
  })
})
