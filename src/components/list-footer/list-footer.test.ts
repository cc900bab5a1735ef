import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PagedStatus } from '@/utils/pagedList'

import ListFooter from './list-footer.vue'

const footerOf = (status: PagedStatus, count: number) => mount(ListFooter, { props: { status, count, emptyImage: 'http://web/empty.png' } })

/** What the footer shows: the retry line, the load-more state, the empty state, or nothing. */
function shown(wrapper: ReturnType<typeof footerOf>): string {
  if (wrapper.find('.retry').exists()) return 'retry'
  const more = wrapper.find('.load-more')
  if (more.exists()) return `more:${more.attributes('data-status')}`
  if (wrapper.find('.empty').exists()) return 'empty'
  return 'nothing'
}

describe('list-footer', () => {
  it.each<[PagedStatus, number, string]>([
    // page 1 on its way: no empty state before the list has answered
    ['idle', 0, 'nothing'],
    ['loading', 0, 'nothing'],
    ['end', 0, 'empty'],
    ['ready', 0, 'empty'],
    ['error', 0, 'retry'],
    // rows shown: the footer speaks of further pages
    ['loading', 3, 'more:more'],
    ['ready', 3, 'more:more'],
    ['loadingMore', 3, 'more:loading'],
    ['end', 3, 'more:noMore'],
    ['error', 3, 'retry'],
  ])('status %s with %i rows shows %s', (status, count, expected) => {
    expect(shown(footerOf(status, count))).toBe(expected)
  })

  it('shows the empty picture and text, and asks for the failed page again on a tap', async () => {
    const empty = footerOf('end', 0)
    expect(empty.text()).toContain('暂无记录')
    expect(empty.find('.empty img').attributes('src')).toBe('http://web/empty.png')

    const failed = footerOf('error', 2)
    expect(failed.text()).toBe('加载失败，点击重试')
    await failed.find('.retry').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })
})
