/*
 * Checks the date picker that serves both the start and the end of a validity period. The which
 * prop opens it and names the day being chosen, null closes it, and the picked parts leave through
 * confirm. The tests play the parent: the picker emits its wish to close, and they set the prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import ValidDayPicker from './validDayPicker.vue'

let wrapper: VueWrapper<any>

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const picker = () => wrapper.getComponent(DatePicker)

describe('the valid-day picker', () => {
  // An empty day falls back to today, which the clock below fixes at 4 March 2026 (month 2 counts
  // from zero).
  it.each([
    { which: 'start' as const, day: '2025-01-01', title: '开始时间', parts: ['2025', '01', '01'] },
    { which: 'end' as const, day: '2025-12-31', title: '结束时间', parts: ['2025', '12', '31'] },
    { which: 'end' as const, day: '', title: '结束时间', parts: ['2026', '03', '04'] },
  ])('opened for "$which" with "$day" shows $parts under "$title"', async ({ which, day, title, parts }) => {
    // Just Date is faked, so real timers stay available to the components.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 4, 9))
    wrapper = mount(ValidDayPicker, { props: { which: null, day } })
    await wrapper.setProps({ which })
    expect(picker().props('modelValue')).toEqual(parts)
    expect(picker().props('title')).toBe(title)
  })

  // The dropped 2030-06-15 must not survive: reopening reads the day prop anew, still 2025-01-01.
  it('opens again on the day held then, not on the one picked and dropped before', async () => {
    wrapper = mount(ValidDayPicker, { props: { which: null, day: '2025-01-01' } })
    await wrapper.setProps({ which: 'start' })
    picker().vm.$emit('update:modelValue', ['2030', '06', '15'])
    picker().vm.$emit('cancel')
    expect(wrapper.emitted('update:which')).toEqual([[null]])
    await wrapper.setProps({ which: null })
    await wrapper.setProps({ which: 'start' })
    expect(picker().props('modelValue')).toEqual(['2025', '01', '01'])
  })

  it('a confirm hands on which day and the picked parts, then closes', async () => {
    wrapper = mount(ValidDayPicker, { props: { which: 'end', day: '2025-12-31' } })
    picker().vm.$emit('confirm', { selectedValues: ['2026', '01', '31'] })
    expect(wrapper.emitted('confirm')).toEqual([['end', ['2026', '01', '31']]])
    expect(wrapper.emitted('update:which')).toEqual([[null]])
  })
})
