/**
 * How the live-values tab reads a device's signals: the values of the load and of live messages,
 * which values are stream addresses, and the curve of one YC signal as a chart.
 */
import { format } from 'echarts/core'
import type { ChartOption } from '@/utils/chart'
import type { Theme } from '@/utils/theme'
import type { Curve as HistoryCurve, CurveReply } from '@/api/historyApi'
import { isRefused, type Reply } from '@/api/schema'
import type { DeviceSignalRecord } from '@/api/deviceApi'
import { shortText } from '@/utils/liveValue'
import type { LiveValue } from '@/utils/liveMessages'

/** `DeviceSignal.type`: 1 a YC, 0 a YX (not the control meaning of a point's `type`). */
export type SignalKind = 0 | 1

export interface DeviceSignal {
  id: number | string
  code: number | string
  name?: string
  type: SignalKind
  /** Held as text once loaded; a YX may have none. */
  value?: string
  deviceId?: number | string | null
  [field: string]: unknown
}

const missing = (v: unknown) => v === undefined || v === null || v === '' || v === 'null'

/**
 * A YC value as the load shows it: two decimals, an exact half away from zero ("3.00", "0.13");
 * "-" for a missing value and for one that is no number.
 */
export function loadedYcText(value: unknown): string {
  if (missing(value)) return '-'
  const n = Number(value)
  if (!Number.isFinite(n)) return '-'
  const text = n.toFixed(2)
  // a tiny negative value rounds to zero, which has no sign
  return text === '-0.00' ? '0.00' : text
}

/** The signals as the tab shows them: YC first, then YX, each in reply order; others dropped. */
export function readSignals(signals: readonly DeviceSignalRecord[]): DeviceSignal[] {
  const yc: DeviceSignal[] = []
  const yx: DeviceSignal[] = []
  for (const item of signals) {
    if (item.type === 1) yc.push({ ...item, id: item.id!, code: item.code!, type: 1, value: loadedYcText(item.value) })
    else if (item.type === 0) yx.push({ ...item, id: item.id!, code: item.code!, type: 0, value: item.value === undefined || item.value === null ? undefined : String(item.value) })
  }
  return [...yc, ...yx]
}

/** What a tile shows for a signal's value; a long text shows its beginning. */
export function tileText(signal: Pick<DeviceSignal, 'type' | 'value'>): string {
  const v = signal.value
  if (signal.type === 0) return v === '0' ? 'OFF' : v === '1' ? 'ON' : '-'
  return missing(v) || v === 'NaN' ? '-' : shortText(String(v))
}

/** The stream address a value holds: a whole `http:` or `https:` URL, else `null`. */
export function streamUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return null
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** HLS playlists need a player of their own outside Safari. */
export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}

/** Kind and code → index of the shown signals, so a live value finds its tile without a search. */
export type SignalIndex = Map<string, number[]>

const signalKey = (kind: SignalKind, code: string) => `${kind}:${code}`

export function indexSignals(list: readonly DeviceSignal[]): SignalIndex {
  const index: SignalIndex = new Map()
  list.forEach((s, i) => {
    const key = signalKey(s.type, String(s.code))
    const at = index.get(key)
    if (at) at.push(i)
    else index.set(key, [i])
  })
  return index
}

/**
 * The values of a live list by tile key, later entries of a code over earlier ones. YX values land
 * only on YX tiles and YC values on YC tiles: the two kinds number their points apart, so a code
 * alone names no tile. A value that is no number, boolean or text is held as none ("-").
 */
export function liveEntries(kind: SignalKind, list: readonly LiveValue[] | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = []
  for (const entry of list ?? []) {
    if (entry.code === undefined) continue
    out.push([signalKey(kind, String(entry.code)), entry.value === null || entry.value === undefined ? '' : String(entry.value)])
  }
  return out
}

/** The positions that live values change and their new texts. */
export function liveChanges(index: SignalIndex, entries: ReadonlyArray<readonly [string, string]>): Array<[number, string]> {
  const out: Array<[number, string]> = []
  for (const [key, text] of entries) for (const i of index.get(key) ?? []) out.push([i, text])
  return out
}

export interface CurveSeries {
  name: string
  type: 'line'
  data: Array<number | string | null>
}

export interface Curve {
  categories: string[]
  series: CurveSeries[]
}

/** The curve of one signal from a curve reply: its labels and the values under the signal's code; a refusal has none. */
export function shapeCurve(reply: Reply<CurveReply>, signal: Pick<DeviceSignal, 'name' | 'code'>): Curve {
  const { dateList, dataMap }: HistoryCurve = isRefused(reply) ? { dateList: [], dataMap: {} } : reply.data
  const values = Object.hasOwn(dataMap, String(signal.code)) ? dataMap[String(signal.code)] : []
  return { categories: dateList, series: [{ name: signal.name ?? '', type: 'line', data: values }] }
}

/** The lowest value of the y axis: 0, unless values lie below it. */
export function yAxisMin(series: readonly CurveSeries[]): number {
  let min = 0
  for (const s of series) for (const v of s.data) if (v !== null && v !== '' && Number.isFinite(Number(v))) min = Math.min(min, Number(v))
  return min
}

/** Categories visible at a time; the view opens on the newest ones. */
export const VISIBLE_CATEGORIES = 30

/** The tool tip while a finger rests on the chart, and once it lifts. */
export type TipMode = 'touch' | 'release'

/** Tip texts are HTML: names and labels from the server are escaped. */
export function tipText(mode: TipMode, category: string, name: string, value: unknown): string {
  const c = format.encodeHTML(category)
  const n = format.encodeHTML(name)
  const v = format.encodeHTML(value === undefined || value === null ? '-' : String(value))
  return mode === 'touch' ? `${c} ${n}:${v}` : `${c}<br/>${n}: ${v}`
}

/** The tool tip's fixed look: a dashed grey guide, dark text on half-transparent white. */
const TIP = { guide: '#a0aebf', text: '#061021', background: 'rgba(255, 255, 255, 0.5)' } as const

/**
 * The chart of one curve in the theme's colours. `tipMode` tells which text the tool tip shows;
 * `onTip` learns the data index it shows, so a lifted finger can show the same point again.
 */
export function curveOption(curve: Curve, theme: Theme, tipMode: () => TipMode, onTip?: (dataIndex: number) => void): ChartOption {
  const { background, axis, series: colours } = theme.curve
  const count = curve.categories.length
  const shown = Math.min(count, VISIBLE_CATEGORIES)
  const window = count > VISIBLE_CATEGORIES ? { startValue: count - VISIBLE_CATEGORIES, endValue: count - 1 } : { start: 0, end: 100 }
  return {
    backgroundColor: background,
    animation: true,
    color: colours.slice(0, 1),
    textStyle: { fontSize: 11 },
    grid: { left: 12, right: 16, top: 20, bottom: 44, containLabel: true },
    legend: { show: false },
    tooltip: {
      trigger: 'axis',
      confine: true,
      triggerOn: 'mousemove',
      backgroundColor: TIP.background,
      borderWidth: 0,
      textStyle: { color: TIP.text, fontSize: 11 },
      axisPointer: { type: 'line', lineStyle: { color: TIP.guide, type: 'dashed' } },
      formatter: (params: unknown) => {
        const first = (Array.isArray(params) ? params[0] : params) as { name?: string; seriesName?: string; value?: unknown; dataIndex?: number } | undefined
        if (first && typeof first.dataIndex === 'number') onTip?.(first.dataIndex)
        return first ? tipText(tipMode(), String(first.name ?? ''), String(first.seriesName ?? ''), first.value) : ''
      },
    },
    dataZoom: [
      { type: 'inside', ...window, zoomLock: true },
      { type: 'slider', ...window, height: 14, bottom: 6, showDetail: false, zoomLock: true, brushSelect: false },
    ],
    xAxis: {
      type: 'category',
      data: curve.categories,
      boundaryGap: false,
      axisLine: { lineStyle: { color: axis.gridColor } },
      axisTick: { show: true, lineStyle: { color: axis.gridColor } },
      // two labels across the visible window
      axisLabel: { color: axis.fontColor, fontSize: 11, interval: Math.max(0, Math.ceil(shown / 2) - 1) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: yAxisMin(curve.series),
      splitNumber: 5,
      axisLine: { show: false },
      axisLabel: { color: axis.fontColor, fontSize: 11 },
      splitLine: { show: true, lineStyle: { color: axis.gridColor, type: 'solid' } },
    },
    series: curve.series.map((s) => ({ name: s.name, type: 'line', data: s.data, smooth: false, showSymbol: false, label: { show: false } })),
  }
}
