/**
 * What the two analysis charts share: their fixed palette and size, the settings of the line and the
 * stacked-column chart, and the drawing itself (through the app's one chart adapter). ECharts takes
 * the touches on its own element (drag scrolling, legend taps, tool tips), so each chart type's
 * registry only maps a chart id to the chart drawn under it.
 */
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { getSystemInfoSync } from '@/runtime'
import { rpxToPx } from '@/components/navbar/length'
import { createChart, type Chart, type ChartOption, type ChartSize } from '@/utils/chart'
import type { AnalysisChart } from '../analysis'

/** The same nine colours in every theme, in this order. */
export const ANALYSIS_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** 660 x 500 of the 750-wide design. */
export const CHART_RPX = { width: 660, height: 500 } as const

/** Two categories are in view at a time; the rest is reached by dragging. */
const VISIBLE_CATEGORIES = 2
/** The value axis reaches at least this far, so flat or small series are not stretched to full height. */
const MIN_AXIS_MAX = 5
/** Column drags redraw at most 24 times a second. */
const BAR_DRAG_THROTTLE_MS = Math.round(1000 / 24)
const LEGEND_HEIGHT = 24
const SCROLL_BAR_HEIGHT = 14

interface Padding {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * The value axis' top: 5 while the highest mark (of stacked columns, their sum) stays below it;
 * above that the kit picks its own round top.
 */
export function valueAxisMax(chart: AnalysisChart, stacked: boolean): number | undefined {
  let peak = -Infinity
  if (stacked) {
    const length = Math.max(0, ...chart.series.map((s) => s.data.length))
    for (let i = 0; i < length; i++) {
      let sum = 0
      for (const s of chart.series) sum += Math.max(0, s.data[i] ?? 0)
      if (sum > peak) peak = sum
    }
  } else {
    for (const s of chart.series) for (const v of s.data) if (v > peak) peak = v
  }
  return peak < MIN_AXIS_MAX ? MIN_AXIS_MAX : undefined
}

/** The column of the category labels in a chart's data; series k reads column `s<k>`. */
const CATEGORY_COLUMN = 'x'
export const seriesColumn = (k: number): string => `s${k}`

/**
 * The chart's values as one table of columns that every series reads its own column of: a week at
 * one minute is 80000 values, and ECharts sets up one shared store for such a table far faster than
 * a store per series, so the drawing stays within a frame or two.
 */
function dataset(chart: AnalysisChart) {
  const source: Record<string, Array<string | number>> = { [CATEGORY_COLUMN]: chart.categories }
  chart.series.forEach((s, k) => (source[seriesColumn(k)] = s.data))
  return { source, dimensions: [CATEGORY_COLUMN, ...chart.series.map((_, k) => seriesColumn(k))] }
}

/** What series k of a chart reads: its own column against the category labels. */
const encodeOf = (k: number) => ({ encode: { x: CATEGORY_COLUMN, y: seriesColumn(k) } })

function common(chart: AnalysisChart, pad: Padding, dragThrottle?: number) {
  const windowed = { startValue: 0, endValue: VISIBLE_CATEGORIES - 1, zoomLock: true, xAxisIndex: 0 }
  return {
    dataset: dataset(chart),
    animation: true,
    color: ANALYSIS_COLORS,
    grid: {
      top: pad.top + LEGEND_HEIGHT,
      right: pad.right,
      bottom: pad.bottom + SCROLL_BAR_HEIGHT + 8,
      left: pad.left,
      containLabel: true,
    },
    xAxis: {
      type: 'category' as const,
      splitLine: { show: false },
      axisLabel: { interval: 0, fontSize: 10 },
    },
    dataZoom: [
      { type: 'inside' as const, ...windowed, ...(dragThrottle ? { throttle: dragThrottle } : {}) },
      {
        type: 'slider' as const,
        ...windowed,
        height: SCROLL_BAR_HEIGHT - 6,
        bottom: pad.bottom + 4,
        showDetail: false,
        brushSelect: false,
        ...(dragThrottle ? { throttle: dragThrottle } : {}),
      },
    ],
  }
}

export function lineOption(chart: AnalysisChart): ChartOption {
  const pad = { top: 10, right: 10, bottom: 10, left: 10 }
  return {
    ...common(chart, pad),
    legend: { show: true, top: pad.top, left: 'center', type: 'scroll' },
    tooltip: { trigger: 'axis', confine: true },
    yAxis: { type: 'value', max: valueAxisMax(chart, false), splitLine: { show: true, lineStyle: { type: [2, 2] } } },
    series: chart.series.map((s, k) => ({ type: 'line', name: s.name, ...encodeOf(k), smooth: false, lineStyle: { width: 2 } })),
  }
}

export function barOption(chart: AnalysisChart): ChartOption {
  const pad = { top: 15, right: 15, bottom: 0, left: 5 }
  return {
    ...common(chart, pad, BAR_DRAG_THROTTLE_MS),
    legend: { show: true, top: pad.top, right: 15, type: 'scroll' },
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0,0,0,0.08)' } } },
    yAxis: { type: 'value', max: valueAxisMax(chart, true) },
    series: chart.series.map((s, k) => ({ type: 'bar', name: s.name, ...encodeOf(k), stack: 'total', barWidth: 20, label: { show: false } })),
  }
}

/** One per chart type: chart id -> the chart drawn under it. */
export type ChartRegistry = Map<string, Chart>

export const lineCharts: ChartRegistry = new Map()
export const barCharts: ChartRegistry = new Map()

export function chartSize(): ChartSize {
  const windowWidth = getSystemInfoSync().windowWidth
  return { width: rpxToPx(CHART_RPX.width, windowWidth), height: rpxToPx(CHART_RPX.height, windowWidth) }
}

export interface AnalysisChartProps {
  chartId: string
  data: AnalysisChart
}

/**
 * Draws `props.data` once mounted and again whenever it is replaced; the chart leaves its registry
 * and is disposed with the component, so switching views leaves no canvas behind.
 */
export function useAnalysisChart(props: AnalysisChartProps, registry: ChartRegistry, optionOf: (data: AnalysisChart) => ChartOption) {
  const el = ref<HTMLElement | null>(null)
  const size = chartSize()
  let chart: Chart | null = null
  let id = props.chartId

  function draw(): void {
    chart?.draw(optionOf(props.data ?? { categories: [], series: [] }))
  }

  onMounted(() => {
    if (!el.value) return
    try {
      // setting a week of values up and drawing it are two tasks, not one long one
      chart = createChart(el.value, size, { drawLater: true })
    } catch (err) {
      console.warn('the analysis chart cannot be drawn here:', err)
      return
    }
    registry.set(id, chart)
    draw()
  })

  watch(() => props.data, draw)

  watch(
    () => props.chartId,
    (next) => {
      if (!chart) return
      if (registry.get(id) === chart) registry.delete(id)
      id = next
      registry.set(id, chart)
    },
  )

  onBeforeUnmount(() => {
    if (chart && registry.get(id) === chart) registry.delete(id)
    chart?.dispose()
    chart = null
  })

  return { el, size }
}
