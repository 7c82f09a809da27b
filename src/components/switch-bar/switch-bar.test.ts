import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SwitchBar from './switch-bar.vue'

describe('switch-bar', () => {
  it('flips at once, reports the new state, and returns when the parent takes the change back', async () => {
    const changes: boolean[] = []
    const checked = ref(false)
    const Parent = defineComponent({
      components: { SwitchBar },
      setup: () => ({ checked, onChange: (e: { detail: { value: boolean } }) => changes.push(e.detail.value) }),
      template: '<switch-bar v-model:checked="checked" title="清除聊天记录" @change="onChange" />',
    })
    const w = mount(Parent)
    const on = () => w.find('.van-switch').classes().includes('van-switch--on')
    await w.find('.van-switch').trigger('click')
    expect(on()).toBe(true)
    expect(changes).toEqual([true])
    // a cancelled confirmation
    checked.value = false
    await w.vm.$nextTick()
    expect(on()).toBe(false)
  })
})
