/*
 * Mounts the scroller over generated lists and counts the rows it draws, covering paging, the
 * window of rows in view and the reaction to a change of its own size. No real layout exists here,
 * so the tests write sizes onto the element and then fire a scroll event or call a resize callback
 * by hand. The new sizes must be in place before that trigger, because it is what makes the
 * scroller read them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualScroller from './virtual-scroller.vue'

const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `chat ${i}` }))

function mountList(items: { id: number; name: string }[], props: Record<string, unknown> = {}) {
  return mount(VirtualScroller, {
    props: { items, ...props },
    slots: { default: '<template #default="{ item }"><p class="row">{{ item.name }}</p></template>' },
  })
}
const rowIds = (w: VueWrapper) => w.findAll('[data-row]').map((r) => Number(r.attributes('data-row')))
const tip = (w: VueWrapper) => w.text().includes('已显示全部内容')

/** Scrolls the area to `top` in a layout of the given heights (happy-dom lays nothing out). */
async function scrollTo(w: VueWrapper, top: number, client: number, content: number) {
  const el = w.element as HTMLElement
  // Defined on the element itself to shadow the inherited property; `configurable` lets a later
  // call define it again.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
  await w.trigger('scroll')
}

describe('virtual-scroller', () => {
  // rows of 10 px: every row of the first pages is in view
  it.each([
    { n: 0, rows: 0, tip: true },
    { n: 30, rows: 30, tip: true },
    { n: 31, rows: 30, tip: false },
  ])('$n items show $rows rows, tip $tip', ({ n, rows, tip: shown }) => {
    const w = mountList(list(n), { itemHeight: 10 })
    expect(w.findAll('.row')).toHaveLength(rows)
    expect(tip(w)).toBe(shown)
  })

  it('each arrival at the lower end adds one page; new items keep the pages reached', async () => {
    const w = mountList(list(100), { itemHeight: 10 })
    // 0 + 1000 of 1100 leaves 100 px below the view, which does not count as the end, so the first
    // 30 rows stay.
    await scrollTo(w, 0, 1000, 1100)
    expect(rowIds(w)).toHaveLength(30)
    // 60 leaves 40 px, an arrival that adds a page; 62 leaves 38 px and is still the same arrival,
    // so the total is 60 and not 90.
    await scrollTo(w, 60, 1000, 1100)
    await scrollTo(w, 62, 1000, 1100)
    expect(rowIds(w)).toHaveLength(60)
    await w.setProps({ items: list(31) })
    expect(rowIds(w)).toHaveLength(31)
    expect(tip(w)).toBe(true)
    // The shorter list did not reset the paging: two pages of 30 show again.
    await w.setProps({ items: list(100) })
    expect(rowIds(w)).toHaveLength(60)
  })

  it('of a 3,000-row list it draws only the rows in view and a few either side', async () => {
    // A page size of 3000 takes paging out of play, so only the window can limit the rows.
    const w = mountList(list(3000), { size: 3000, itemHeight: 50, height: '600px' })
    await scrollTo(w, 0, 600, 150000)
    const first = rowIds(w)
    expect(first[0]).toBe(0)
    // 600 px hold 12 rows of 50 px. The bounds are loose so that the number of extra rows may
    // change without breaking the test.
    expect(first.length).toBeGreaterThanOrEqual(12)
    expect(first.length).toBeLessThan(30)

    await scrollTo(w, 1500 * 50, 600, 150000)
    const middle = rowIds(w)
    // Row 1500 starts at 75,000 px. With an overscan of 6, `rowWindow` gives rows 1494 to 1518, 25
    // in all.
    expect(middle[0]).toBeGreaterThan(1480)
    expect(middle[0]).toBeLessThanOrEqual(1500)
    expect(middle[middle.length - 1]).toBeGreaterThanOrEqual(1512)
    expect(middle.length).toBeLessThan(30)
    expect(w.find('.row').text()).toBe(`chat ${middle[0]}`)
    // the rows not drawn keep their place as padding
    const rows = w.find('.virtual-scroller__rows').element as HTMLElement
    expect(rows.style.paddingTop).toBe(`${middle[0] * 50}px`)
    expect(tip(w)).toBe(true)
  })

  describe('following its own size', () => {
    const observers: Array<{ cb: () => void; el?: Element }> = []
    afterEach(() => {
      vi.unstubAllGlobals()
      // Emptied in place, because the stub class pushes into this same array.
      observers.length = 0
    })

    it('draws every row that fits once its height grows after mount, without a scroll', async () => {
      // Stubbed before the mount. The stub keeps each callback with its element, so the test can
      // report a size change itself.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(readonly cb: () => void) {
            observers.push(this)
          }
          observe(el: Element) {
            ;(this as { el?: Element }).el = el
          }
          disconnect() {}
        },
      )
      const w = mountList(list(45), { itemHeight: 50, height: '100%' })
      const el = w.element as HTMLElement
      // At mount the parent had no height yet: the area was 100 px high.
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 100 })
      Object.defineProperty(el, 'clientWidth', { configurable: true, value: 390 })
      // Picked by element, since other observers may be registered too.
      observers.find((o) => o.el === el)?.cb()
      await w.vm.$nextTick()
      expect(rowIds(w).length).toBeLessThan(20)
      // The layout settles at 844 px: the area says so itself.
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 844 })
      observers.find((o) => o.el === el)?.cb()
      await w.vm.$nextTick()
      // 844 / 50 puts row 16 at the lower edge; 6 more rows end the window before row 23. That is
      // below the page of 30, so the height alone decides.
      expect(rowIds(w)).toEqual(Array.from({ length: 23 }, (_, i) => i))
    })
  })
})
