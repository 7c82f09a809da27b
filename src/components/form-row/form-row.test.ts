/*
 * Checks that a form row carries its focused mark when the input in its slot has the focus or when
 * its active prop is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormRow from './form-row.vue'

describe('form-row', () => {
  it('is marked while its input has the focus, and while it is active', async () => {
    // The row is attached to the document because a detached input cannot take the focus.
    const w = mount(FormRow, { props: { active: false }, slots: { default: '<input name="userName" />' }, attachTo: document.body })
    const marked = () => w.find('.form-row').classes().includes('focused')
    const input = w.find('input').element as HTMLInputElement
    expect(marked()).toBe(false)
    input.focus()
    await w.vm.$nextTick()
    expect(marked()).toBe(true)
    input.blur()
    await w.vm.$nextTick()
    expect(marked()).toBe(false)
    await w.setProps({ active: true })
    expect(marked()).toBe(true)
    w.unmount()
  })
})
