/*
 * Drives the modal as a screen does: `open(options)` through the component instance, a tick for
 * the render, then clicks on the footer buttons. Two helpers read the result back from the DOM,
 * one for the button texts and one for visibility. The cases cover button texts, closing with and
 * without `autoClose`, and callbacks left out of the options.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupModal from './popup-modal.vue'

/**
 * Without an argument the prop is left out altogether, so the component's own default for
 * `autoClose` is what gets tested.
 */
function mountModal(autoClose?: boolean) {
  return mount(PopupModal, {
    props: autoClose === undefined ? {} : { autoClose },
    slots: { default: '<div class="extra">验证码</div>' },
  })
}
const buttons = (w: ReturnType<typeof mountModal>) => w.findAll('.van-dialog__footer button').map((b) => b.text())
/**
 * A closed dialog stays in the DOM with `display: none`, and one without a style attribute counts
 * as shown. Call it only after the first open has rendered, because reading attributes of an
 * element that was not found throws.
 */
const shown = (w: ReturnType<typeof mountModal>) => !w.find('.van-dialog').attributes('style')?.includes('display: none')

describe('popup-modal', () => {
  it.each([
    { options: { title: '确认删除' }, buttons: ['取消', '确定'] },
    { options: { title: 't', showCancel: false }, buttons: ['确定'] },
    { options: { title: 't', confirmText: '确认', cancelText: '返回' }, buttons: ['返回', '确认'] },
  ])('$options shows the buttons $buttons', async ({ options, buttons: expected }) => {
    const w = mountModal()
    w.vm.open(options)
    await w.vm.$nextTick()
    expect(w.find('.van-dialog__header').text()).toBe(options.title)
    // No content was given, so its element is absent, while the slot is still rendered.
    expect(w.find('.popup-modal__content').exists()).toBe(false)
    expect(w.find('.extra').exists()).toBe(true)
    expect(buttons(w)).toEqual(expected)
  })

  it('with autoClose off, confirming runs success and leaves the dialog open until close()', async () => {
    const w = mountModal(false)
    const success = vi.fn()
    w.vm.open({ title: '请输入验证码', content: '图形验证', success })
    await w.vm.$nextTick()
    expect(w.find('.popup-modal__content').text()).toBe('图形验证')
    await w.find('.van-dialog__confirm').trigger('click')
    expect(success).toHaveBeenCalledTimes(1)
    expect(shown(w)).toBe(true)
    w.vm.close()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
  })

  it('confirm closes by default; cancel runs cancel and closes; a missing callback is skipped', async () => {
    const w = mountModal()
    const cancel = vi.fn()
    w.vm.open({ title: 'a', cancel })
    await w.vm.$nextTick()
    await w.find('.van-dialog__cancel').trigger('click')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(shown(w)).toBe(false)

    w.vm.open({ title: 'b' })
    await w.vm.$nextTick()
    await w.find('.van-dialog__confirm').trigger('click')
    expect(shown(w)).toBe(false)
    // Still 1 from the first round: confirming the second dialog does not run the earlier
    // `cancel`.
    expect(cancel).toHaveBeenCalledTimes(1)
  })
})
