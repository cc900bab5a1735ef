/*
 * Mounts a host carrying the directive and checks the alt texts at mount and after the picture
 * list grows from one to three.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPreviewAlt } from './previewAlt'

describe('v-preview-alt', () => {
  it('gives every picture without a text alternative the text, also pictures added later, and keeps a given one', async () => {
    const count = ref(1)
    const Host = defineComponent(() => () =>
      withDirectives(
        h('div', [...Array.from({ length: count.value }, (_, i) => h('img', { key: i, src: `/p${i}.png` })), h('img', { src: '/own.png', alt: '图标' })]),
        [[vPreviewAlt, '已上传的图片']],
      ),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual(['已上传的图片', '图标'])
    count.value = 3
    await nextTick()
    // The observer reports added pictures in a microtask after the DOM changes, so a timer turn
    // lets it label them before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual(['已上传的图片', '已上传的图片', '已上传的图片', '图标'])
    wrapper.unmount()
  })
})
