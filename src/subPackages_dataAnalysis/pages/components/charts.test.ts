/*
 * Mounts the real line and column chart components over a fake chart adapter and checks the
 * options they hand to it. Each createChart call puts a recording chart into one shared list, in
 * mount order, and that chart keeps every option drawn and whether it was disposed. Tests take a
 * chart from the list by index and compare it with what the component's registry holds under its
 * id. The list and both registries outlive a single test, so they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import type { AnalysisChart } from '../analysis'

interface FakeChart {
  el: HTMLElement
  drawn: any[]
  draw: (option: any) => void
  dispose: () => void
  disposed: boolean
}

/**
 * Mock factories are hoisted above the imports, so the list they write to has to be hoisted as
 * well; a plain constant would not be initialised yet when a factory refers to it.
 */
const made = vi.hoisted(() => ({ charts: [] as FakeChart[] }))
vi.mock('@/utils/chart', () => ({
  createChart: (el: HTMLElement) => {
    const chart: FakeChart = {
      el,
      drawn: [],
      // The options are kept on the chart itself through `this`, so draw has to be called as a
      // method of the chart.
      draw(option) {
        this.drawn.push(option)
      },
      dispose() {
        this.disposed = true
      },
      disposed: false,
    }
    made.charts.push(chart)
    return chart
  },
}))
// A window of 375 is half the 750-wide design, so every rpx length comes out halved.
vi.mock('@/runtime', () => ({ getSystemInfoSync: () => ({ windowWidth: 375 }) }))

import ChartLine from './ChartLine.vue'
import ChartBar from './ChartBar.vue'
import { barCharts, lineCharts } from './analysisChart'

/**
 * Builds a chart with one series per row, named s0, s1 and so on. Labels default to one per value
 * of the first row: [[1, 2]] gives t0 and t1, and no rows at all gives no labels.
 */
const chart = (values: number[][], categories = values[0]?.map((_, i) => `t${i}`) ?? []): AnalysisChart => ({
  categories,
  series: values.map((data, i) => ({ name: `s${i}`, data })),
})

/**
 * The latest option is the one on screen; a redraw appends and leaves earlier options in place.
 */
const last = (c: FakeChart) => c.drawn[c.drawn.length - 1]
// each series reads its own column of the chart's dataset
const seriesData = (c: FakeChart) => last(c).series.map((s: any) => last(c).dataset.source[s.encode.y])

afterEach(() => {
  made.charts.length = 0
  lineCharts.clear()
  barCharts.clear()
})

// Both components must pass the same cases, each against its own registry and series type.
describe.each([
  ['ChartLine', ChartLine, lineCharts, 'line'],
  ['ChartBar', ChartBar, barCharts, 'bar'],
])('%s', (_name, Component, registry, seriesType) => {
  it('draws on mount at 660 x 500 rpx, under the default id "chartLine" when given none', () => {
    const wrapper = mount(Component, { props: { data: chart([[1, 2]]) } })
    const [drawn] = made.charts
    expect(wrapper.attributes('id')).toBe('chartLine')
    expect(registry.get('chartLine')).toBe(drawn)
    // 660 * 375 / 750 = 330 and 500 * 375 / 750 = 250.
    expect(wrapper.attributes('style')).toContain('width: 330px; height: 250px')
    expect(last(drawn).series.map((s: any) => s.type)).toEqual([seriesType])
    expect(last(drawn).color.slice(0, 2)).toEqual(['#1890FF', '#91CB74'])
    wrapper.unmount()
  })

  // A peak of 3.5 is raised to 5, an empty series has no peak and gets 5 too, and a peak of 12
  // leaves the top to ECharts. With a single series the stacked sum equals the value itself, so
  // both components agree.
  it.each([
    [[[0, 1, 3.5]], 5],
    [[[]], 5],
    [[[2, 12]], undefined],
  ])('series %j give a value axis to %s', (values, max) => {
    const wrapper = mount(Component, { props: { chartId: 'c', data: chart(values) } })
    expect(last(made.charts[0]).yAxis.max).toBe(max)
    wrapper.unmount()
  })

  it('shows two categories at a time and scrolls to the rest', () => {
    const wrapper = mount(Component, { props: { chartId: 'c', data: chart([[1, 2, 3, 4, 5]]) } })
    const zooms = last(made.charts[0]).dataZoom
    // endValue is inclusive, so 0 to 1 covers two categories. Both zooms must carry the same
    // window, since they move the same axis.
    expect(zooms.map((z: any) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 0, 1],
      ['slider', 0, 1],
    ])
    wrapper.unmount()
  })

  // Columns are keyed by series position and not by name; keyed by name, the second 电压 would
  // overwrite the first.
  it('each series draws its own values against the time labels, when two series share a name too', () => {
    const data: AnalysisChart = {
      categories: ['08:00', '08:01', '08:02'],
      series: [
        { name: '电压', data: [1, 2, 3] },
        { name: '电压', data: [4, 5, 6] },
        { name: '电流', data: [7, 8, 9] },
      ],
    }
    const wrapper = mount(Component, { props: { chartId: 'c', data } })
    const option = last(made.charts[0])
    const column = (dim: string) => option.dataset.source[dim]
    expect(option.series.map((s: any) => [s.name, column(s.encode.x), column(s.encode.y)])).toEqual([
      ['电压', data.categories, [1, 2, 3]],
      ['电压', data.categories, [4, 5, 6]],
      ['电流', data.categories, [7, 8, 9]],
    ])
    expect(option.dataset.dimensions).toEqual(Object.keys(option.dataset.source))
    wrapper.unmount()
  })

  it('unmounting disposes the chart and takes it out of the registry', () => {
    const wrapper = mount(Component, { props: { chartId: 'x0', data: chart([[1]]) } })
    const [drawn] = made.charts
    wrapper.unmount()
    expect(drawn.disposed).toBe(true)
    expect(registry.has('x0')).toBe(false)
  })
})

describe('the value axis of stacked columns', () => {
  // The sums are 3 and 4.5 in the first case, so the top is 5. In the second they are 5 and 2, and
  // a peak of exactly 5 no longer counts as below the limit.
  it.each([
    ['columns whose sum stays below 5', [[1, 2], [2, 2.5]], 5],
    ['columns whose sum reaches 5 though each part stays below', [[2, 1], [3, 1]], undefined],
  ])('%s', (_what, values, max) => {
    // The column chart is mounted first and is therefore entry 0 of the list; the line chart is
    // entry 1.
    const bar = mount(ChartBar, { props: { chartId: 'b', data: chart(values) } })
    const line = mount(ChartLine, { props: { chartId: 'l', data: chart(values) } })
    expect(last(made.charts[0]).yAxis.max).toBe(max)
    // lines are not stacked: each stays below 5
    expect(last(made.charts[1]).yAxis.max).toBe(5)
    bar.unmount()
    line.unmount()
  })
})

describe('replacing the charts of a page', () => {
  it('redraws every position with the new data, the positions that existed before included', async () => {
    const list = ref<AnalysisChart[]>([chart([[1, 1]]), chart([[2, 2]])])
    const Page = defineComponent({
      props: { charts: { type: Array as PropType<AnalysisChart[]>, required: true } },
      setup: (props) => () => h('div', props.charts.map((data, k) => h(ChartLine, { key: `line${k}`, chartId: `chartLine${k}`, data }))),
    })
    const wrapper = mount(Page, { props: { charts: list.value } })
    expect(made.charts).toHaveLength(2)
    await wrapper.setProps({ charts: [chart([[7, 7]]), chart([[8, 8]]), chart([[9, 9]])] })
    await nextTick()
    // Three charts and not five: the keys of the first two positions are unchanged, so their
    // components stay mounted and redraw through the data watcher, while the third is created.
    expect(made.charts).toHaveLength(3)
    expect(made.charts.map(seriesData)).toEqual([[[7, 7]], [[8, 8]], [[9, 9]]])
    expect([...lineCharts.keys()].sort()).toEqual(['chartLine0', 'chartLine1', 'chartLine2'])
    // Shrinking to one chart drops the keys line1 and line2, which unmounts and disposes those
    // two.
    await wrapper.setProps({ charts: [chart([[5, 5]])] })
    expect(made.charts[1].disposed && made.charts[2].disposed).toBe(true)
    expect([...lineCharts.keys()]).toEqual(['chartLine0'])
    wrapper.unmount()
  })

  it('a line chart and a column chart at the same index keep apart', () => {
    const line = mount(ChartLine, { props: { chartId: 'chartLine0', data: chart([[1]]) } })
    const bar = mount(ChartBar, { props: { chartId: 'chartBar0', data: chart([[2]]) } })
    expect(lineCharts.get('chartLine0')).toBe(made.charts[0])
    expect(barCharts.get('chartBar0')).toBe(made.charts[1])
    expect(lineCharts.has('chartBar0') || barCharts.has('chartLine0')).toBe(false)
    line.unmount()
    bar.unmount()
  })
})
