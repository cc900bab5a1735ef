/*
 * Mounts the table component on two small rows and checks the DOM it produces: text, classes, ids
 * and inline styles. The tests share the fixed columns and rows and change neither, so their order
 * does not matter. Layout is simulated where the scroll bar needs it, by giving the box element
 * made-up sizes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// Vitest hoists this call above the imports, so the factory loads the fakes itself with a dynamic
// import.
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import VxTable from './VxTable.vue'

const columns = [
  { label: '时间', field: 'date' },
  { label: '电压', field: 'ua', id: 'ua' },
  { label: '电流', field: 'ia', id: 'ia' },
]
/**
 * The awkward values are deliberate: 0 must print as "0", null as an empty cell, and markup as
 * plain text.
 */
const rows = [
  { date: '10:00', ua: 220.1, ia: 0 },
  { date: '10:05', ua: '<b>x</b>', ia: null },
]

describe('VxTable', () => {
  it('shows the header and every row in column order, the first column as the row title', () => {
    const w = mount(VxTable, { props: { tableColumn: columns, tableData: rows, tableWidth: '860rpx' } })
    expect(w.findAll('th').map((c) => c.text())).toEqual(['时间', '电压', '电流'])
    const cells = w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
    expect(cells).toEqual([
      ['10:00', '220.1', '0'],
      ['10:05', '<b>x</b>', ''],
    ])
    expect(w.find('tbody b').exists()).toBe(false)
    expect(w.find('th').classes()).toContain('vx-table__first')
    expect((w.find('table').element as HTMLElement).style.width).toBe('calc(860 * var(--rpx, 0.5px))')
  })

  it('with no rows shows the header and one line 暂无数据', () => {
    const w = mount(VxTable, { props: { tableColumn: columns, tableData: [] } })
    expect(w.findAll('th')).toHaveLength(3)
    expect(w.findAll('tbody tr').map((r) => r.text())).toEqual(['暂无数据'])
  })

  it('row ids end in "m-" and the row index, and never collide between two tables on one page', () => {
    const page = mount(
      defineComponent({
        render: () => [h(VxTable, { tableColumn: columns, tableData: rows }), h(VxTable, { tableColumn: columns, tableData: rows })],
      }),
    )
    const ids = page.findAll('tbody tr').map((r) => r.attributes('id')!)
    expect(ids).toHaveLength(4)
    expect(new Set(ids).size).toBe(4)
    // Flattened over both tables, the four rows have indexes 0 to 3, so `i % 2` expects m-0, m-1,
    // m-0, m-1; only the part before that can tell the tables apart.
    expect(ids.every((id, i) => id.endsWith(`m-${i % 2}`))).toBe(true)
  })

  it('alternates two shades', () => {
    const w = mount(VxTable, { props: { tableColumn: columns, tableData: [...rows, ...rows] } })
    expect(w.findAll('tbody tr').map((r) => r.classes().includes('is-odd'))).toEqual([false, true, false, true])
  })

  it('shows a sideways scroll bar of its own only while the table is wider than its box, its thumb where the view is', async () => {
    const w = mount(VxTable, { props: { tableColumn: columns, tableData: rows, tableWidth: '860rpx' } })
    const box = w.find('.vx-table').element as HTMLElement
    const size = { client: 400, scroll: 400, left: 0 }
    // These properties are read-only on an element, so own getters shadow them; they read `size`
    // afresh, which lets a later assignment resize the box.
    Object.defineProperty(box, 'clientWidth', { get: () => size.client })
    Object.defineProperty(box, 'scrollWidth', { get: () => size.scroll })
    Object.defineProperty(box, 'scrollLeft', { get: () => size.left })
    await w.find('.vx-table').trigger('scroll')
    expect(w.find('[data-test="table-scroll-bar"]').exists()).toBe(false)

    Object.assign(size, { scroll: 800, left: 200 })
    await w.find('.vx-table').trigger('scroll')
    const thumb = w.find('.vx-table__thumb').element as HTMLElement
    // Width is the visible share, 400 / 800 = 50%; left is the scrolled share, 200 / 800 = 25%.
    expect([thumb.style.width, thumb.style.left]).toEqual(['50%', '25%'])
  })
})
