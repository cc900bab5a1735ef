/*
 * Checks the footer shown for a status: the known ones appear as given, while a missing or unknown
 * one falls back to "more".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('load-more', () => {
  it.each([
    { status: 'more', shown: 'more', spinner: false },
    { status: 'loading', shown: 'loading', spinner: true },
    { status: 'noMore', shown: 'noMore', spinner: false },
    { status: undefined, shown: 'more', spinner: false },
    // a status from elsewhere that names an object key must not reach the template
    { status: 'toString', shown: 'more', spinner: false },
    { status: 'constructor', shown: 'more', spinner: false },
  ])('status $status shows the "$shown" footer', ({ status, shown, spinner }) => {
    const wrapper = mount(LoadMore, { props: status === undefined ? {} : { status } })
    expect(wrapper.attributes('data-status')).toBe(shown)
    expect(wrapper.find('.load-more__spinner').exists()).toBe(spinner)
    // An inherited object function printed as text would contain one of these words; the check
    // after it rules out a blank footer.
    expect(wrapper.text()).not.toMatch(/function|native code/)
    expect(wrapper.text()).not.toBe('')
  })
})
