import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vFieldName } from '@/ui/fieldName'

/** A field as the browser build draws it: the element the template names, the real field inside. */
const drawnField = (tag: 'input' | 'textarea', name: () => string) =>
  defineComponent({ setup: () => () => withDirectives(h('uni-field', [h('div', [h(tag)])]), [[vFieldName, name()]]) })

describe('field names', () => {
  it.each(['input', 'textarea'] as const)('names the %s drawn inside the element, and follows a changed name', async (tag) => {
    const name = ref('课程名称')
    const wrapper = mount(drawnField(tag, () => name.value))
    expect(wrapper.find(tag).attributes('aria-label')).toBe('课程名称')
    name.value = '节数2名称'
    await wrapper.vm.$nextTick()
    expect(wrapper.find(tag).attributes('aria-label')).toBe('节数2名称')
  })
})
