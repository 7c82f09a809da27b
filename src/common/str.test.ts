import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field as VanField } from 'vant'
import { clampUnits, unitLimit } from './str'
import { unitCases } from './unitLimit.testkit'

/** A field as the screens have it: the kit's input with the unit limit as its formatter. */
function limitedField(max: number) {
  const value = ref('')
  const wrapper = mount(
    defineComponent({ setup: () => () => h(VanField, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), formatter: unitLimit(max) }) }),
  )
  return { wrapper, value }
}

describe('length limits count UTF-16 code units', () => {
  it.each([20, 32, 64, 512].flatMap((max) => unitCases(max).map((c) => ({ max, ...c }))))('a field of $max units: $script', async ({ max, typed, kept }) => {
    const { wrapper, value } = limitedField(max)
    await wrapper.find('input').setValue(typed)
    expect(value.value).toBe(kept)
    expect(wrapper.find('input').element.value).toBe(kept)
  })

  it.each([
    ['', 5, ''],
    ['abcd', 3, 'abc'],
    // Never half an emoji: the cut steps back over the high surrogate.
    ['a😀', 2, 'a'],
    ['😀😀', 3, '😀'],
  ])('clampUnits(%o, %i) is %o', (text, max, kept) => expect(clampUnits(text, max)).toBe(kept))
})
