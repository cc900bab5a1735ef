/**
 * The app's one way to draw a chart. ECharts is pulled in through `echarts/core` with only the chart
 * types and components the app's charts use (ring, curves, columns), so the bundle carries nothing
 * else; pages hand over an option object and never touch ECharts themselves.
 */
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { BarChart, LineChart, PieChart, type BarSeriesOption, type LineSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  DatasetComponent,
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  type DatasetComponentOption,
  type DataZoomComponentOption,
  type GridComponentOption,
  type LegendComponentOption,
  type TitleComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, LineChart, BarChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, DataZoomComponent, DatasetComponent, CanvasRenderer])

export type ChartOption = ComposeOption<
  | PieSeriesOption
  | LineSeriesOption
  | BarSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | GridComponentOption
  | DataZoomComponentOption
  | DatasetComponentOption
>

export interface ChartSize {
  /** CSS pixels. */
  width: number
  height: number
}

export interface Chart {
  /** Draws the option as a new chart (nothing of the previous drawing is merged in). */
  draw(option: ChartOption): void
  resize(size: ChartSize): void
  /** Shows the tool tip of one data item, as a touch on it would. */
  showTip(seriesIndex: number, dataIndex: number): void
  /** Releases the canvas; later calls do nothing. */
  dispose(): void
  readonly disposed: boolean
}

export interface ChartSettings {
  /** `draw` sets the chart up at once and draws it in the next frame, in a task of its own. */
  drawLater?: boolean
}

/** Creates a chart on `el`, sized in CSS pixels and drawn sharp for the screen's pixel density. */
export function createChart(el: HTMLElement, size: ChartSize, { drawLater = false }: ChartSettings = {}): Chart {
  let chart: ECharts | null = init(el, undefined, {
    renderer: 'canvas',
    width: Math.max(1, Math.round(size.width)),
    height: Math.max(1, Math.round(size.height)),
  })
  return {
    draw(option) {
      chart?.setOption(option, { notMerge: true, lazyUpdate: drawLater })
    },
    resize(next) {
      chart?.resize({ width: Math.max(1, Math.round(next.width)), height: Math.max(1, Math.round(next.height)) })
    },
    showTip(seriesIndex, dataIndex) {
      chart?.dispatchAction({ type: 'showTip', seriesIndex, dataIndex })
    },
    dispose() {
      chart?.dispose()
      chart = null
    },
    get disposed() {
      return chart === null
    },
  }
}
