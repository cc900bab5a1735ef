/**
 * What the history page makes of its choices and replies: the curve request of the chosen points,
 * the series of a curve reply, the texts of the date field, the tag of a sent notice and the look of
 * the chart.
 */
import { format } from 'echarts/core'
import type { ChartOption } from '@/utils/chart'
import type { Theme } from '@/utils/theme'
import type { Curve, CurveQuery } from '@/api/historyApi'
import { orderKeysLikeObject } from '@/utils/keyOrder'

type Id = number | string

/** A history point's kind: 0 a YC ("遥测"), 1 a YX ("遥信"), the other way round from a device signal's. */
export type TestPointType = 0 | 1

export const TEST_POINT_TYPES: ReadonlyArray<{ value: TestPointType; label: string }> = [
  { value: 0, label: '遥测' },
  { value: 1, label: '遥信' },
]

/** A point chosen in the curve filter; the page's list holds points of one device and one kind. */
export interface SelectedTestPoint {
  projectId: Id
  projectName: string
  deviceId: Id
  deviceName: string
  typeId: TestPointType
  typeName: string
  testPointsId: Id
  testPointsName: string
}

export const PUSH_TYPES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '微信' },
  { value: 1, label: '短信' },
  { value: 2, label: '邮件' },
  { value: 3, label: '语音' },
]

/** The text of a notice's kind; none for a kind the app does not know. */
export function pushTypeText(sendType: unknown): string {
  return PUSH_TYPES.find((t) => String(t.value) === String(sendType))?.label ?? ''
}

/** The theme colour of a notice's tag: c1 for WeChat, c2 for SMS, c3 for anything else. */
export function pushTagColour(sendType: unknown): 'c1' | 'c2' | 'c3' {
  const s = String(sendType)
  return s === '0' ? 'c1' : s === '1' ? 'c2' : 'c3'
}

/** One line of a chosen point, as the page and the curve filter list it. */
export function pointLine(p: SelectedTestPoint): string {
  return [p.projectName, p.deviceName, p.typeName, p.testPointsName].join('-')
}

/**
 * The curve request of the chosen points: their device and kind, their ids in the order chosen, and
 * the begin of the range (the end is not sent: the server answers up to now). `null` with no point.
 */
export function curveRequest(list: readonly SelectedTestPoint[], beginDt: number): { type: TestPointType; query: CurveQuery } | null {
  if (list.length === 0) return null
  return {
    type: list[0].typeId,
    query: { deviceId: list[0].deviceId, codes: list.map((p) => p.testPointsId), beginDt },
  }
}

export interface ChartSeries {
  name: string
  data: unknown[]
}

export interface ChartsData {
  categories: string[]
  series: ChartSeries[]
}

/**
 * The series of a curve, one per key of `dataMap`, named by the key: whole-number keys first in
 * rising order, then the others as the reply has them.
 */
export function readCurves(curve: Curve): ChartsData {
  const map = curve.dataMap
  const series = orderKeysLikeObject(Object.keys(map)).map((key) => ({ name: key, data: [...(map[key] ?? [])] }))
  return { categories: [...curve.dateList], series }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" of a moment, in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** The picker's year, month and day as the date field shows them, joined by "/". */
export function pickedText(parts: readonly string[]): string {
  return parts.join('/')
}

/** The start (00:00 local time) of the picked day, in milliseconds. */
export function pickedStart(parts: readonly string[]): number {
  const [y, m, d] = parts.map(Number)
  return new Date(y, m - 1, d).getTime()
}

/** The picker's value for a moment: year, month and day, zero-padded as the picker writes them. */
export function pickerValue(ms: number): string[] {
  return dayText(ms).split('/')
}

/** A `#rrggbb` colour with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

/** Tip texts are HTML, and the labels and keys come from the server: each is escaped. */
export function tipHtml(category: string, items: ReadonlyArray<{ name: string; value: unknown }>): string {
  const rows = items.map((i) => `${format.encodeHTML(i.name)}: ${format.encodeHTML(i.value === undefined || i.value === null ? '-' : String(i.value))}`)
  return [format.encodeHTML(category), ...rows].join('<br/>')
}

/** The history chart in the theme's curve colours, on a transparent background. */
export function historyChartOption(data: ChartsData, theme: Theme): ChartOption {
  const { axis, tooltip, series: colours } = theme.curve
  return {
    backgroundColor: 'transparent',
    animation: true,
    color: colours,
    textStyle: { fontSize: 11 },
    grid: { top: 15, right: 15, bottom: 0, left: 15, containLabel: true },
    legend: { show: false },
    tooltip: {
      trigger: 'axis',
      // a tap shows the tip where it lands
      triggerOn: 'click',
      confine: true,
      backgroundColor: withOpacity(tooltip.labelBgColor, 0.5),
      borderWidth: 0,
      textStyle: { color: tooltip.labelFontColor, fontSize: 11 },
      axisPointer: { type: 'line', lineStyle: { color: tooltip.gridColor, type: 'dashed' } },
      formatter: (params: unknown) => {
        const list = (Array.isArray(params) ? params : [params]) as Array<{ name?: string; seriesName?: string; value?: unknown }>
        return tipHtml(String(list[0]?.name ?? ''), list.map((p) => ({ name: String(p.seriesName ?? ''), value: p.value })))
      },
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      axisLine: { lineStyle: { color: axis.gridColor } },
      axisTick: { show: true, lineStyle: { color: axis.gridColor } },
      axisLabel: { color: axis.fontColor, fontSize: 11 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      axisLine: { show: false },
      axisLabel: { color: axis.fontColor, fontSize: 11 },
      splitLine: { show: true, lineStyle: { color: axis.gridColor, type: 'dashed' } },
    },
    series: data.series.map((s) => ({
      name: s.name,
      type: 'line',
      data: s.data as number[],
      smooth: false,
      showSymbol: false,
      symbol: 'none',
      lineStyle: { width: 1 },
      label: { show: false },
    })),
  }
}
