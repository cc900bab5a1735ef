/*
 * Mounts the flat select popup over short lists and checks which options it shows and what it
 * emits on confirming, cancelling or a tap outside. `place` records each wrapper in `mounted`,
 * which the hook empties after every case. No parent writes `value` back here, so a case that
 * needs the popup again sets the prop to false and then true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// Hoisted above the imports, so the component is loaded with the fake store.
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import VxSelect from './vx-select.vue'

const companies = [
  { id: 1, name: '华东分公司' },
  { id: 2, name: '华南分公司' },
  { id: 3, name: '西南分公司' },
]

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

function place(props: Record<string, unknown>) {
  const wrapper = mount(VxSelect, { props })
  mounted.push(wrapper)
  return wrapper
}

describe('vx-select', () => {
  it('lists the label field of every item and confirms the chosen one as a one-item selection, then closes', async () => {
    const wrapper = place({ value: false, list: companies, labelName: 'name', valueName: 'id' })
    await wrapper.setProps({ value: true })
    const options = wrapper.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['华东分公司', '华南分公司', '西南分公司'])

    await options[1].trigger('click')
    // A timer wait goes further than `nextTick`: promise callbacks already queued by the tap run
    // before the confirm button is pressed.
    await new Promise((r) => setTimeout(r, 0))
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 2, label: '华南分公司' }]]])
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it('reads label and value by default, and a list given before it opens shows', async () => {
    const wrapper = place({ value: true, list: [{ label: '甲', value: 'a' }] })
    await nextTick()
    // No option is tapped: confirming straight away takes the item the picker starts on, here the
    // only one.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 'a', label: '甲' }]]])
  })

  it('取消 and a tap outside report "input" false without a choice', async () => {
    const wrapper = place({ value: true, list: companies, labelName: 'name', valueName: 'id' })
    await nextTick()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[false]])
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[false], [false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('an empty list says so and confirms nothing', async () => {
    const wrapper = place({ value: true, list: [] })
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Confirming an empty list still closes the popup; only the "confirm" event is withheld.
    expect(wrapper.emitted('input')).toEqual([[false]])
  })
})
