/*
 * Opens the menu through its exposed `open()`, taps a row and then cancel, and reads the emitted
 * events after each.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupMenu from './popup-menu.vue'

const items = [
  { name: '拍摄', sourceType: 'camera', disabled: true },
  { name: '从相册选择', sourceType: 'album' },
]

describe('popup-menu', () => {
  it('sends the whole record of the tapped row; "取消" closes without an event', async () => {
    const w = mount(PopupMenu, { props: { items } })
    w.vm.open()
    await w.vm.$nextTick()
    const rows = w.findAll('.van-action-sheet__item')
    expect(rows.map((r) => r.text())).toEqual(['拍摄', '从相册选择'])
    // a caller's field named like an option of the sheet does not disable the row
    await rows[0].trigger('click')
    // The outer array lists the emits and the inner one the arguments of one emit.
    expect(w.emitted('select')).toEqual([[items[0]]])

    w.vm.open()
    await w.vm.$nextTick()
    await w.find('.van-action-sheet__cancel').trigger('click')
    // Emits accumulate over the wrapper's life, so a length still at 1 means cancelling added
    // none.
    expect(w.emitted('select')).toHaveLength(1)
    expect(w.find('.van-action-sheet').attributes('style')).toContain('display: none')
  })
})
