/*
 * Tests the switch row inside a small parent, because what matters is how its displayed state
 * follows the parent's `checked`. Each test owns the ref, passes it in with a binding string, and
 * reads the switch's class after clicks and ticks. One binding is `v-model`, the other a plain
 * prop that the change handler may or may not update.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import SwitchBar from './switch-bar.vue'

type OnChange = (e: { detail: { value: boolean } }) => void

/** A screen holding one switch row, bound as `binding` gives it. */
function mountParent(binding: string, checked: Ref<boolean>, onChange: OnChange) {
  const Parent = defineComponent({
    components: { SwitchBar },
    // Returning the caller's own ref lets a test write `checked.value` and have the parent render
    // again.
    setup: () => ({ checked, onChange }),
    template: `<switch-bar ${binding} title="消息免打扰" @change="onChange" />`,
  })
  const w = mount(Parent)
  return { w, on: () => w.find('.van-switch').classes().includes('van-switch--on') }
}

describe('switch-bar', () => {
  it('flips at once, reports the new state, and returns when the parent takes the change back', async () => {
    const changes: boolean[] = []
    const checked = ref(false)
    const { w, on } = mountParent('v-model:checked="checked"', checked, (e) => changes.push(e.detail.value))
    await w.find('.van-switch').trigger('click')
    expect(on()).toBe(true)
    expect(changes).toEqual([true])
    // a cancelled confirmation
    checked.value = false
    await w.vm.$nextTick()
    expect(on()).toBe(false)
  })

  it.each([
    ['refuses the change (sets checked back to what it was)', (_v: boolean) => false, false],
    ['takes the change', (v: boolean) => v, true],
  ])('a parent binding checked without v-model %s: the switch shows its checked', async (_, decide, expected) => {
    const checked = ref(false)
    // When refusing, this writes false over false, which triggers no render of the parent. The
    // switch therefore has to return to `checked` without a prop change to prompt it.
    const { w, on } = mountParent(':checked="checked"', checked, (e) => (checked.value = decide(e.detail.value)))
    await w.find('.van-switch').trigger('click')
    await w.vm.$nextTick()
    // The second tick leaves room for a correction that is rendered only after the first.
    await w.vm.$nextTick()
    expect(on()).toBe(expected)
  })
})
